import type { Provider } from '@angular/core';
import { FILE_SHARE, type FileSharePort, type SharedFile } from '../file-share.port';
import { LOCAL_STORE } from '../storage.port';
import { MemoryLocalStore } from './fakes';

/** Keeps every file handed over; `failWith` makes the next share fail. */
export class FakeFileShare implements FileSharePort {
  readonly shared: SharedFile[] = [];
  failWith: Error | null = null;

  async share(file: SharedFile): Promise<void> {
    const failure = this.failWith;
    this.failWith = null;
    if (failure) throw failure;
    this.shared.push(file);
  }
}

/** The file hand-over and the local store the calendar buttons use, as fakes. */
export function calendarTestProviders(files = new FakeFileShare()): Provider[] {
  return [
    { provide: FILE_SHARE, useValue: files },
    { provide: LOCAL_STORE, useValue: new MemoryLocalStore() },
  ];
}
