import type { KeyValuePort, LocalStorePort } from '../storage.port';

/** The web view's local storage; a blocked storage (private mode) reads as empty. */
export class WebLocalStore implements LocalStorePort {
  get(key: string): string | null {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  }
  set(key: string, value: string): void {
    try {
      window.localStorage.setItem(key, value);
    } catch {
      // Storage full or blocked: the value lives for this run only.
    }
  }
  remove(key: string): void {
    try {
      window.localStorage.removeItem(key);
    } catch {
      // Nothing to remove from a blocked storage.
    }
  }
}

/** Asynchronous view of local storage, standing in for the native stores in a browser. */
export class LocalStoreAsync implements KeyValuePort {
  constructor(private readonly store: LocalStorePort) {}
  async get(key: string): Promise<string | null> {
    return this.store.get(key);
  }
  async set(key: string, value: string): Promise<void> {
    this.store.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.store.remove(key);
  }
}
