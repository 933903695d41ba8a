import type { RealtimeQuery } from '../realtime.port';
import { FirebaseRealtime, type FirebaseSdk } from './firebase-realtime';

/** An SDK whose listeners the test refuses or feeds by hand. */
function fakeSdk() {
  const listeners: {
    query: RealtimeQuery;
    callback: (key: string | null, value: unknown) => void;
    cancelled: () => void;
    active: boolean;
  }[] = [];
  let signedIn: (() => void) | undefined;
  const sdk: FirebaseSdk = {
    signInWithCustomToken: vi.fn(async () => signedIn?.()),
    currentUser: vi.fn(async () => null),
    signOut: vi.fn(async () => undefined),
    onSignedIn: (handler) => (signedIn = handler),
    push: vi.fn(async () => undefined),
    update: vi.fn(async () => undefined),
    set: vi.fn(async () => undefined),
    onDisconnectSet: vi.fn(async () => undefined),
    listen: (query, _event, callback, cancelled) => {
      const listener = { query, callback, cancelled, active: true };
      listeners.push(listener);
      return () => (listener.active = false);
    },
    uploadPng: vi.fn(async () => 'https://storage/x.png'),
  };
  const active = () => listeners.filter((l) => l.active);
  /** The server refuses every active listener. */
  const refuseAll = () =>
    active().forEach((l) => {
      l.active = false;
      l.cancelled();
    });
  return { sdk, active, refuseAll };
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('FirebaseRealtime', () => {
  it('loads the SDK on the first call only, and gives the server-time placeholder without it', async () => {
    const { sdk } = fakeSdk();
    const load = vi.fn(async () => ({ connectFirebase: () => sdk }));
    const realtime = new FirebaseRealtime(load);
    expect(realtime.serverTimestamp()).toEqual({ '.sv': 'timestamp' });
    expect(load).not.toHaveBeenCalled();
    await realtime.update('a', { b: 1 });
    await realtime.set('c', 2);
    expect(load).toHaveBeenCalledTimes(1);
    expect(sdk.update).toHaveBeenCalledWith('a', { b: 1 });
  });

  it('tries loading again after a failed load', async () => {
    const { sdk } = fakeSdk();
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ connectFirebase: () => sdk });
    const realtime = new FirebaseRealtime(load);
    await expect(realtime.set('a', 1)).rejects.toThrow('offline');
    await expect(realtime.set('a', 1)).resolves.toBeUndefined();
  });

  it('attaches a refused listener again after the next sign-in', async () => {
    const { sdk, active, refuseAll } = fakeSdk();
    const realtime = new FirebaseRealtime(async () => ({ connectFirebase: () => sdk }));
    const values: unknown[] = [];
    realtime.onValue({ path: 'chats' }, (value) => values.push(value));
    await settle();
    refuseAll();
    expect(active()).toHaveLength(0);
    await realtime.signInWithCustomToken('token');
    await settle();
    expect(active().map((l) => l.query.path)).toEqual(['chats']);
    active()[0]!.callback(null, { a: 1 });
    expect(values).toEqual([{ a: 1 }]);
  });

  it('a child listener attached again starts its caller from an empty list', async () => {
    const { sdk, active, refuseAll } = fakeSdk();
    const realtime = new FirebaseRealtime(async () => ({ connectFirebase: () => sdk }));
    let shown: string[] = [];
    realtime.onChildAdded(
      { path: 'messages' },
      (key) => (shown = [...shown, key]),
      () => (shown = []),
    );
    await settle();
    active()[0]!.callback('m1', {});
    active()[0]!.callback('m2', {});
    refuseAll();
    await realtime.signInWithCustomToken('token');
    await settle();
    // The server delivers every child again to the new listener.
    active()[0]!.callback('m1', {});
    active()[0]!.callback('m2', {});
    expect(shown).toEqual(['m1', 'm2']);
  });

  it('never attaches a listener stopped before the SDK loaded or while waiting for a sign-in', async () => {
    const { sdk, active, refuseAll } = fakeSdk();
    const realtime = new FirebaseRealtime(async () => ({ connectFirebase: () => sdk }));
    realtime.onChildAdded({ path: 'early' }, () => undefined)();
    const waiting = realtime.onChildAdded({ path: 'waiting' }, () => undefined);
    await settle();
    refuseAll();
    waiting();
    await realtime.signInWithCustomToken('token');
    await settle();
    expect(active()).toHaveLength(0);
  });
});
