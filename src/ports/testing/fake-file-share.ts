import type { Provider } from '@angular/core';
import {
  FILE_SHARE,
  type FileSharePort,
  type LinkShareOutcome,
  type SharedFile,
  type SharedLink,
} from '../file-share.port';
import { LOCAL_STORE } from '../storage.port';
import { MemoryLocalStore } from './fakes';

/**
 * Keeps every file and link handed over; `failWith` makes the next share fail, `linkOutcome`
 * says how links leave (a share sheet or the clipboard).
 */
export class FakeFileShare implements FileSharePort {
  readonly shared: SharedFile[] = [];
  readonly links: SharedLink[] = [];
  failWith: Error | null = null;
  linkOutcome: LinkShareOutcome = 'shared';

  async shareLink(link: SharedLink): Promise<LinkShareOutcome> {
    const failure = this.failWith;
    this.failWith = null;
    if (failure) throw failure;
    this.links.push(link);
    return this.linkOutcome;
  }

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
