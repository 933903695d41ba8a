/*
 * Runs SealedStore with real Web Crypto keys over an in-memory local store, so each test can
 * compare what the store returns with the text actually kept.
 */
import { MemoryLocalStore } from '../testing/fakes';
import { SealedStore } from './sealed-store';

/**
 * Each call makes a different key; tests that need a stable one create it first and return it from
 * a closure.
 */
const newKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

describe('SealedStore', () => {
  it('keeps no value in the clear, a fresh IV on every write, and reads it back', async () => {
    const local = new MemoryLocalStore();
    const key = await newKey();
    const store = new SealedStore(local, async () => key);
    await store.set('password', 'credential-1');
    const first = local.get('password')!;
    await store.set('password', 'credential-1');
    const second = local.get('password')!;
    expect(first).not.toContain('credential-1');
    expect(first).toMatch(/^sealed:v1:/);
    // Value and key are the same both times, so the difference comes from the IV.
    expect(second).not.toBe(first);
    await expect(store.get('password')).resolves.toBe('credential-1');
  });

  it('reads an entry sealed under another key (copied from another browser) as none', async () => {
    const local = new MemoryLocalStore();
    const key = await newKey();
    await new SealedStore(local, async () => key).set('password', 'credential-1');
    // Passing newKey itself gives this store another key; AES-GCM then fails to authenticate the
    // entry, which get() turns into null.
    const elsewhere = new SealedStore(local, newKey);
    await expect(elsewhere.get('password')).resolves.toBeNull();
  });

  it('reads a clear entry of an earlier build once and stores it sealed in its place', async () => {
    const local = new MemoryLocalStore();
    // Written past the store, without the prefix that marks sealed entries.
    local.set('password', 'credential-1');
    const key = await newKey();
    const store = new SealedStore(local, async () => key);
    await expect(store.get('password')).resolves.toBe('credential-1');
    expect(local.get('password')).toMatch(/^sealed:v1:/);
    await expect(store.get('password')).resolves.toBe('credential-1');
  });

  it('a remove while a write is still sealing wins', async () => {
    const local = new MemoryLocalStore();
    const key = await newKey();
    const store = new SealedStore(local, async () => key);
    // Deliberately not awaited: set() has already taken version 1 and is encrypting. The remove
    // raises it to 2, so the finished seal finds 1 outdated and writes nothing.
    const writing = store.set('password', 'credential-1');
    await store.remove('password');
    await writing;
    expect(local.get('password')).toBeNull();
  });
});
