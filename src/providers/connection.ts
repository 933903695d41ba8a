import { Injectable, inject, signal } from '@angular/core';
import { NETWORK } from '../ports/network.port';

/** Whether the device is online now; every screen and the request layer read it. */
@Injectable({ providedIn: 'root' })
export class Connection {
  private readonly network = inject(NETWORK);
  private readonly state = signal(this.network.connectedNow());
  readonly online = this.state.asReadonly();
  private waiting: (() => void)[] = [];

  constructor() {
    this.network.watch((connected) => {
      this.state.set(connected);
      if (connected) for (const resume of this.waiting.splice(0)) resume();
    });
  }

  /** Settles once the device is online: at once when it is. */
  whenOnline(): Promise<void> {
    if (this.online()) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}
