/*
 * Test doubles for the device, position and storage ports, driven by the test instead of a
 * platform. Event handlers are kept in the order they were registered and run synchronously when
 * the test fires the event. Links opened and splash hides are recorded in public fields for
 * assertions. Readiness and positions stay pending until the test settles them. State belongs to
 * the instance, so a new fake starts empty.
 */
import type { DevicePlatform, DevicePort } from '../device.port';
import type { Position, PositionPort } from '../position.port';
import type { KeyValuePort, LocalStorePort } from '../storage.port';

/** A device for tests that can act as an Android or iOS phone or as a browser. */
export class FakeDevice implements DevicePort {
  readonly isNative: boolean;
  /**
   * Rejects until the test assigns another promise, so by default callers meet the case where no
   * version can be read.
   */
  appVersion: Promise<string> = Promise.reject(new Error('no version'));
  readonly opened: string[] = [];
  readonly browsed: string[] = [];
  splashHidden = 0;
  private pauseHandlers: (() => void)[] = [];
  private resumeHandlers: (() => void)[] = [];
  private urlHandlers: ((url: string) => void)[] = [];
  /** The address the app was opened with, as the phone answers it. */
  launchAddress: Promise<string | null> = Promise.resolve(null);
  private readyResolve!: () => void;
  /**
   * The executor runs while the fields are initialised, so `readyResolve` is set before any method
   * can be called. Calling `makeReady` again changes nothing, as a promise settles once.
   */
  private readonly readyPromise = new Promise<void>((r) => (this.readyResolve = r));

  constructor(readonly platform: DevicePlatform = 'web') {
    this.isNative = platform !== 'web';
    // Marks the default rejection as handled, or a test that never asks for the version would
    // report an unhandled rejection. Callers of `getAppVersion` still see it fail.
    this.appVersion.catch(() => undefined);
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }
  makeReady(): void {
    this.readyResolve();
  }
  onPause(handler: () => void): void {
    this.pauseHandlers.push(handler);
  }
  onResume(handler: () => void): void {
    this.resumeHandlers.push(handler);
  }
  pause(): void {
    this.pauseHandlers.forEach((h) => h());
  }
  resume(): void {
    this.resumeHandlers.forEach((h) => h());
  }
  launchUrl(): Promise<string | null> {
    return this.launchAddress;
  }
  onUrlOpen(handler: (url: string) => void): void {
    this.urlHandlers.push(handler);
  }
  /**
   * Handlers are never removed, so this counts each registration, a repeated one included.
   */
  get urlListeners(): number {
    return this.urlHandlers.length;
  }
  /** A link opening the app while it runs. */
  openUrl(url: string): void {
    this.urlHandlers.forEach((h) => h(url));
  }
  getAppVersion(): Promise<string> {
    return this.appVersion;
  }
  async hideSplash(): Promise<void> {
    this.splashHidden++;
  }
  async setDefaultStatusBar(): Promise<void> {}
  async openExternal(url: string): Promise<void> {
    this.opened.push(url);
  }
  async openBrowser(url: string): Promise<void> {
    this.browsed.push(url);
  }
}

/** A position service whose answers the test settles by hand. */
export class FakePosition implements PositionPort {
  enabled: Promise<boolean> = Promise.resolve(true);
  positionRequests = 0;
  /**
   * Requests wait here oldest first: with two open, the first `answer` or `fail` settles the first
   * request and the next one the second. With none open, either call does nothing and is not kept
   * for a later request.
   */
  private pending: { resolve: (p: Position) => void; reject: (e: unknown) => void }[] = [];

  isLocationEnabled(): Promise<boolean> {
    return this.enabled;
  }
  getCurrentPosition(): Promise<Position> {
    this.positionRequests++;
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  answer(position: Position): void {
    this.pending.shift()?.resolve(position);
  }
  fail(error: unknown = new Error('no position')): void {
    this.pending.shift()?.reject(error);
  }
}

export class MemoryLocalStore implements LocalStorePort {
  readonly data = new Map<string, string>();
  get(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.data.set(key, value);
  }
  remove(key: string): void {
    this.data.delete(key);
  }
}

/**
 * The methods return promises, but `set` and `remove` change `data` before they return, so a test
 * can look at the map without awaiting them.
 */
export class MemoryStore implements KeyValuePort {
  readonly data = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
