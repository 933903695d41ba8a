import type { KeyValuePort, LocalStorePort } from '../storage.port';

/** Marks a value written by this store: "sealed:v1:<iv>:<ciphertext>", both base64. */
const SEALED = 'sealed:v1:';
const DB_NAME = 'sealed-store';
const DB_STORE = 'keys';
const KEY_ID = 'aes-gcm';

/** Where the one key of the store comes from; IndexedDB in a browser. */
export type KeySource = () => Promise<CryptoKey>;

/**
 * The browser's secure store: values encrypted with AES-GCM (a fresh IV for every write) into
 * local storage, under a key that cannot be exported and lives in this origin's IndexedDB, so a
 * copied entry is of no use elsewhere. A value an earlier build left in the clear is read once,
 * then stored sealed in its place.
 */
export class SealedStore implements KeyValuePort {
  /** Bumped by every set and remove of a key, so a seal finishing late never undoes them. */
  private readonly versions = new Map<string, number>();
  private key?: Promise<CryptoKey>;

  constructor(
    private readonly local: LocalStorePort,
    private readonly keySource: KeySource = indexedDbKey,
  ) {}

  async get(key: string): Promise<string | null> {
    const stored = this.local.get(key);
    if (stored === null) return null;
    if (!stored.startsWith(SEALED)) {
      await this.set(key, stored);
      return stored;
    }
    const [iv, data] = stored.slice(SEALED.length).split(':');
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv ?? '') },
        await this.cryptoKey(),
        fromBase64(data ?? ''),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under another key (another browser, or its key was cleared): unreadable.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const version = this.bump(key);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    if (this.versions.get(key) !== version) return;
    this.local.set(key, `${SEALED}${toBase64(iv)}:${toBase64(new Uint8Array(sealed))}`);
  }

  async remove(key: string): Promise<void> {
    this.bump(key);
    this.local.remove(key);
  }

  private bump(key: string): number {
    const version = (this.versions.get(key) ?? 0) + 1;
    this.versions.set(key, version);
    return version;
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.keySource();
      this.key.catch(() => (this.key = undefined));
    }
    return this.key;
  }
}

/** The store's key from IndexedDB, made there (not extractable) the first time. */
export async function indexedDbKey(): Promise<CryptoKey> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB unavailable'));
  });
  const request = <T>(make: (store: IDBObjectStore) => IDBRequest<T>, mode: IDBTransactionMode) =>
    new Promise<T>((resolve, reject) => {
      const req = make(db.transaction(DB_STORE, mode).objectStore(DB_STORE));
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
    });
  try {
    const found = await request<CryptoKey | undefined>((s) => s.get(KEY_ID), 'readonly');
    if (found) return found;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Two tabs making one at once: the first one stored wins, and both use it.
    await request((s) => s.add(made, KEY_ID), 'readwrite').catch(() => undefined);
    return (await request<CryptoKey | undefined>((s) => s.get(KEY_ID), 'readonly')) ?? made;
  } finally {
    db.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}
