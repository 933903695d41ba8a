import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { DevicePlatform, DevicePort } from '../device.port';

/** The part of AppLauncher the device uses (a fake in tests). */
export type UrlLauncher = Pick<typeof AppLauncher, 'openUrl'>;
/** The part of App that tells which links open the app (a fake in tests). */
export type AppLinkEvents = Pick<typeof App, 'getLaunchUrl' | 'addListener'>;

/** The phone, through Capacitor's official plugins. */
export class CapacitorDevice implements DevicePort {
  readonly isNative = true;
  readonly platform = Capacitor.getPlatform() as DevicePlatform;

  constructor(
    private readonly launcher: UrlLauncher = AppLauncher,
    private readonly links: AppLinkEvents = App,
  ) {}

  ready(): Promise<void> {
    // The bridge is up once the app's code runs inside the shell.
    return Promise.resolve();
  }

  onPause(handler: () => void): void {
    void App.addListener('pause', handler);
  }

  onResume(handler: () => void): void {
    void App.addListener('resume', handler);
  }

  async launchUrl(): Promise<string | null> {
    return (await this.links.getLaunchUrl())?.url || null;
  }

  onUrlOpen(handler: (url: string) => void): void {
    void this.links.addListener('appUrlOpen', ({ url }) => handler(url));
  }

  async getAppVersion(): Promise<string> {
    return (await App.getInfo()).version;
  }

  hideSplash(): Promise<void> {
    return SplashScreen.hide();
  }

  setDefaultStatusBar(): Promise<void> {
    return StatusBar.setStyle({ style: Style.Default });
  }

  async openExternal(url: string): Promise<void> {
    // The shell hands addresses of other schemes (tel:, mailto:, geo:, maps:) to the system.
    window.location.assign(url);
  }

  async openBrowser(url: string): Promise<void> {
    // The phone's own browser (a view intent on Android, Safari on iOS), not a tab inside the app:
    // the page is the business's, not the app's.
    const { completed } = await this.launcher.openUrl({ url });
    if (!completed) throw new Error(`No browser opened ${url}`);
  }
}
