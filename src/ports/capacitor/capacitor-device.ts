import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { DevicePlatform, DevicePort } from '../device.port';

/** The phone, through Capacitor's official plugins. */
export class CapacitorDevice implements DevicePort {
  readonly isNative = true;
  readonly platform = Capacitor.getPlatform() as DevicePlatform;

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

  openBrowser(url: string): Promise<void> {
    return Browser.open({ url });
  }
}
