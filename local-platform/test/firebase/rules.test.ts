/*
 * Checks through the SDK which reads and writes the database rules grant to customer 42 and to a
 * client that has not signed in. A conversation exists in two copies, one under the customer and
 * one under the centre: the customer may send to both but read only their own. Tables of paths and
 * of `WriteCase` functions run against a signed-in database handle, and the test decides whether
 * the outcome must resolve or be rejected. The sign-out tests then check that access already
 * granted is withdrawn.
 */
import { describe, expect, it } from 'vitest';
import { signOut } from 'firebase/auth';
import {
  equalTo,
  get,
  onValue,
  orderByChild,
  query,
  push,
  ref,
  remove,
  serverTimestamp,
  set,
  update,
  type Database,
} from 'firebase/database';
import { usePlatform } from './helpers.js';

const env = usePlatform();

/**
 * `serverTimestamp()` returns a placeholder and not a time, so one shared object can be reused for
 * every send.
 */
const ownMessage = { timestamp: serverTimestamp(), name: 'Ana', message: 'Hola', who: 'usuario' };

describe('a signed-in customer', () => {
  it.each([
    'messages/usuario/42/centro/7',
    'chats/usuario/42/centro',
    'chats/usuario/42/centro/7',
    'status/42',
  ])('reads %s', async (path) => {
    const { db } = await env.customer('42');
    // Reading an empty path still resolves with a snapshot, so this passes without stored data and
    // fails only on a refusal.
    await expect(get(ref(db, path))).resolves.toBeDefined();
  });

  // Besides other customers' data, the list holds the centre's copies about customer 42 and the
  // parents `messages` and `/`: a grant on a deeper path does not extend upwards.
  it.each([
    'messages/usuario/43/centro/7',
    'messages/centro/7/usuario/42',
    'chats/usuario/43/centro',
    'chats/centro/7/usuario/42',
    'status/43',
    'messages',
    '/',
  ])('cannot read %s', async (path) => {
    const { db } = await env.customer('42');
    await expect(get(ref(db, path))).rejects.toThrow(/permission/i);
  });

  // The merge starts at the root but names two deep paths, and the rules are applied to those
  // paths, so no right on the root is needed.
  it.each([
    ['sends to their copy', (db) => push(ref(db, 'messages/usuario/42/centro/7'), ownMessage)],
    [
      "sends to the centre's copy",
      (db) => push(ref(db, 'messages/centro/7/usuario/42'), ownMessage),
    ],
    [
      'merges into both summaries',
      (db) =>
        update(ref(db), {
          'chats/usuario/42/centro/7/readUser': true,
          'chats/centro/7/usuario/42/readCenter': false,
        }),
    ],
    [
      'sets their presence',
      (db) => set(ref(db, 'status/42'), { online: true, timestamp: serverTimestamp() }),
    ],
  ] satisfies Array<[string, WriteCase]>)('%s', async (_case, write) => {
    const { db } = await env.customer('42');
    await write(db);
  });

  // Sending as the centre uses a path the customer may write to; only the `who` field differs, so
  // the rules must look at the data as well. Removing a conversation is refused even though
  // sending to that same copy is allowed.
  it.each([
    [
      "writes another customer's copy",
      (db) => push(ref(db, 'messages/usuario/43/centro/7'), ownMessage),
    ],
    [
      "writes another customer's centre copy",
      (db) => push(ref(db, 'messages/centro/7/usuario/43'), ownMessage),
    ],
    [
      "merges another customer's summary",
      (db) => update(ref(db, 'chats/centro/7/usuario/43'), { readCenter: false }),
    ],
    ["sets another customer's presence", (db) => set(ref(db, 'status/43'), { online: true })],
    [
      'sends as the centre',
      (db) => push(ref(db, 'messages/usuario/42/centro/7'), { ...ownMessage, who: 'centro' }),
    ],
    ['removes a conversation', (db) => remove(ref(db, 'messages/centro/7/usuario/42'))],
    ['writes outside the chat tree', (db) => set(ref(db, 'promos/1'), { title: 'Gratis' })],
  ] satisfies Array<[string, WriteCase]>)('is refused when it %s', async (_case, write) => {
    const { db } = await env.customer('42');
    await expect(write(db)).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
  });

  it('cannot change a message once sent', async () => {
    const { db } = await env.customer('42');
    const sent = await push(ref(db, 'messages/centro/7/usuario/42'), ownMessage);
    // The same path and author were accepted a moment ago, so the refusal depends on a message
    // already being there.
    await expect(set(sent, { ...ownMessage, message: 'Otra cosa' })).rejects.toMatchObject({
      code: 'PERMISSION_DENIED',
    });
    // Read through the staff view because the customer has no read access to the centre's copy.
    const stored = await env.staff('GET', `messages/centro/7/usuario/42/${sent.key}`);
    expect(stored.body).toMatchObject({ message: 'Hola' });
  });

  it('loses its unread-chats query when signing out', async () => {
    const { db, auth } = await env.customer('42');
    const unread = query(
      ref(db, 'chats/usuario/42/centro'),
      orderByChild('readUser'),
      equalTo(false),
    );
    // The third argument of `onValue` is the cancel callback, so the promise resolves with the
    // error that ends the listener.
    const cancelled = new Promise<Error>((resolve) => onValue(unread, () => undefined, resolve));
    // A completed round trip on the same connection shows that the listen sent before it has
    // reached the server; signing out earlier could overtake it.
    await get(ref(db, 'status/42'));
    await signOut(auth);
    expect((await cancelled).message).toMatch(/permission_denied/);
  });

  it('loses its listeners when signing out', async () => {
    const { db, auth } = await env.customer('42');
    const cancelled = new Promise<Error>((resolve) =>
      onValue(ref(db, 'status/42'), () => undefined, resolve),
    );
    await get(ref(db, 'status/42'));
    await signOut(auth);
    expect((await cancelled).message).toMatch(/permission_denied/);
    // The database handle outlives the session, but its writes are now judged as those of a
    // signed-out client.
    await expect(set(ref(db, 'status/42'), { online: false })).rejects.toMatchObject({
      code: 'PERMISSION_DENIED',
    });
  });
});

describe('a client that has not signed in', () => {
  it('can neither read nor write', async () => {
    const { db } = env.client();
    await expect(get(ref(db, 'status/42'))).rejects.toThrow(/permission/i);
    await expect(set(ref(db, 'status/42'), { online: true })).rejects.toMatchObject({
      code: 'PERMISSION_DENIED',
    });
  });

  it('gets a listener cancelled', async () => {
    const { db } = env.client();
    const error = await new Promise<Error>((resolve) =>
      onValue(ref(db, 'chats/usuario/42/centro'), () => undefined, resolve),
    );
    expect(error.message).toMatch(/permission_denied/);
  });
});

/**
 * `PromiseLike` and not `Promise`, because `push` returns a reference that can be awaited without
 * being a real promise.
 */
type WriteCase = (db: Database) => PromiseLike<unknown>;
