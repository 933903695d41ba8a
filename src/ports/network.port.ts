import { InjectionToken } from '@angular/core';

/** Whether the device has a connection, and word when that changes. */
export interface NetworkPort {
  /** The state known at once, before any event. */
  connectedNow(): boolean;
  /** Calls `changed` on every change (and once with the settled state where that is read late). */
  watch(changed: (connected: boolean) => void): void;
}

/** Chosen at start (src/app); anywhere else (a test bed) the device counts as connected. */
export const NETWORK = new InjectionToken<NetworkPort>('Network', {
  providedIn: 'root',
  factory: () => ({ connectedNow: () => true, watch: () => undefined }),
});
