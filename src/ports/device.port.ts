import { InjectionToken } from '@angular/core';

export type DevicePlatform = 'android' | 'ios' | 'web';

/** The phone (or the browser) the app runs in. */
export interface DevicePort {
  /** True inside the native shell. */
  readonly isNative: boolean;
  readonly platform: DevicePlatform;
  /** Resolves when the native bridge (or the page) is ready. */
  ready(): Promise<void>;
  onPause(handler: () => void): void;
  onResume(handler: () => void): void;
  /** The address that opened the app, when a link did (null in a browser). */
  launchUrl(): Promise<string | null>;
  /** Calls `handler` with each address that opens the app while it runs. */
  onUrlOpen(handler: (url: string) => void): void;
  /** The installed app's version number; fails outside the native shell. */
  getAppVersion(): Promise<string>;
  hideSplash(): Promise<void>;
  setDefaultStatusBar(): Promise<void>;
  /** Hands an address (tel:, mailto:, maps) to the system. */
  openExternal(url: string): Promise<void>;
  /** Opens a web page in the system browser, outside the app. */
  openBrowser(url: string): Promise<void>;
}

export const DEVICE = new InjectionToken<DevicePort>('DevicePort');
