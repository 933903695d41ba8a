import { BrowserNetwork } from '../browser/browser-network';
import type { NetworkPort } from '../network.port';

/**
 * The phone's connectivity from the Network plugin, loaded after start; until it answers, the
 * web view's own online events stand in.
 */
export class CapacitorNetwork implements NetworkPort {
  private readonly webView = new BrowserNetwork();

  connectedNow(): boolean {
    return this.webView.connectedNow();
  }

  watch(changed: (connected: boolean) => void): void {
    this.webView.watch(changed);
    void import('@capacitor/network').then(async ({ Network }) => {
      await Network.addListener('networkStatusChange', (status) => changed(status.connected));
      changed((await Network.getStatus()).connected);
    });
  }
}
