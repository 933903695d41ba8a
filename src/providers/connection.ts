import { Injectable, inject, signal } from '@angular/core';
import { NETWORK } from '../ports/network.port';

/** Whether the device is online now; every screen and the request layer read it. */
@Injectable({ providedIn: 'root' })
export class Connection {
  private readonly network = inject(NETWORK);
  private readonly state = signal(this.network.connectedNow());
  readonly online = this.state.asReadonly();

  constructor() {
    this.network.watch((connected) => this.state.set(connected));
  }
}
