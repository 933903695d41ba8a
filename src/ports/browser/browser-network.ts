import type { NetworkPort } from '../network.port';

/** The browser's own view: `navigator.onLine` and its online/offline events. */
export class BrowserNetwork implements NetworkPort {
  connectedNow(): boolean {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  }

  watch(changed: (connected: boolean) => void): void {
    window.addEventListener('online', () => changed(true));
    window.addEventListener('offline', () => changed(false));
  }
}
