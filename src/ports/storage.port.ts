import { InjectionToken } from '@angular/core';

/** An asynchronous key-value store: the device's store or its secure store. */
export interface KeyValuePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The web view's local storage: synchronous, present on phones and in browsers alike. */
export interface LocalStorePort {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** The device's native key-value store (only used inside the native shell). */
export const DEVICE_STORE = new InjectionToken<KeyValuePort>('DeviceStore');
/** The device's secure store (only used inside the native shell). */
export const SECURE_STORE = new InjectionToken<KeyValuePort>('SecureStore');
export const LOCAL_STORE = new InjectionToken<LocalStorePort>('LocalStore');
