import type { DevicePort } from '../device.port';

/** A desktop or mobile browser: no native shell, so device features take their simple path. */
export class BrowserDevice implements DevicePort {
  readonly isNative = false;
  readonly platform = 'web' as const;

  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  // A browser tab has no app life cycle to follow.
  onPause(): void {}
  onResume(): void {}
  // The start address is the page's own (`?centro=`, `?promo=`): no link opens a running tab.
  async launchUrl(): Promise<null> {
    return null;
  }
  onUrlOpen(): void {}

  getAppVersion(): Promise<string> {
    return Promise.reject(new Error('No app version outside the native shell'));
  }

  async hideSplash(): Promise<void> {}
  async setDefaultStatusBar(): Promise<void> {}

  async openExternal(url: string): Promise<void> {
    window.location.assign(url);
  }

  async openBrowser(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}
