/*
 * Checks the live side of the database through the SDK: server-resolved writes, transactions,
 * ordered and filtered queries, and presence. Signed-in customers act through `env.customer`,
 * while the staff view plays the centre and shows what was really stored. `open` uses OPEN_RULES
 * for the transaction test, which writes a record of arbitrary shape without signing in. The
 * chat-query tests each take their own customer id, because they compare exact key lists that
 * other tests' data would upset.
 */
import { describe, expect, it } from 'vitest';
import {
  equalTo,
  get,
  goOffline,
  goOnline,
  limitToLast,
  onChildAdded,
  onDisconnect,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  runTransaction,
  serverTimestamp,
  set,
  update,
  type DataSnapshot,
} from 'firebase/database';
import { pushId } from '../../src/firebase/rtdb/push-id.js';
import { OPEN_RULES, usePlatform, valueWhere } from './helpers.js';

const env = usePlatform();
const open = usePlatform({ databaseRules: OPEN_RULES });

/**
 * The timestamp is the raw placeholder and not an SDK call, so the same object works in SDK pushes
 * and in JSON bodies sent through the staff view.
 */
const message = (text: string, who = 'usuario') => ({
  timestamp: { '.sv': 'timestamp' },
  name: 'Ana',
  message: text,
  who,
});

describe('writes', () => {
  it('resolves server timestamps and merges without replacing the node', async () => {
    const { db } = await env.customer('42');
    const before = Date.now();
    const summary = ref(db, 'chats/usuario/42/centro/7');
    await set(summary, { title: 'Centro Sol', readCenter: false, timestamp: serverTimestamp() });
    await update(summary, { readUser: true, readUserTimestamp: serverTimestamp() });

    const stored = (await env.staff('GET', 'chats/usuario/42/centro/7')).body as Record<
      string,
      unknown
    >;
    expect(stored).toMatchObject({ title: 'Centro Sol', readUser: true });
    // The server runs on the same clock as the test, so the resolved time must fall between
    // `before` and now.
    expect(stored['readUserTimestamp']).toBeGreaterThanOrEqual(before);
    expect(stored['readUserTimestamp']).toBeLessThanOrEqual(Date.now());
    // The writer's own view holds the server's value, not its local estimate.
    expect((await get(summary)).val()).toEqual(stored);
  });

  it('drops null fields, as a text message has no file', async () => {
    const { db } = await env.customer('42');
    const { key } = await push(ref(db, 'messages/usuario/42/centro/7'), {
      ...message('Hola'),
      file: null,
    });
    const stored = await env.staff('GET', `messages/usuario/42/centro/7/${key}`);
    expect(stored.body).not.toHaveProperty('file');
    expect(stored.body).toMatchObject({ message: 'Hola', who: 'usuario' });
  });

  // The update function has to accept null, since the SDK may call it before it knows the stored
  // value. Returning null unchanged lets the hash mismatch bring back the real node for another
  // run.
  it('runs transactions against the stored value', async () => {
    const { db } = open.client();
    const status = ref(db, 'status/42');
    // The mixed value puts the hash to work: strings, booleans, whole and fractional numbers, and
    // integer-like keys, where 9 has to come before 10 although "10" sorts first as text.
    await set(status, {
      online: true,
      visits: 2,
      note: 'x',
      nested: { a: 1.5, 10: false, 9: 'n' },
    });
    // The SDK only commits when the server's hash of the stored node matches its own.
    const result = await runTransaction(status, (current: { visits: number } | null) =>
      current ? { ...current, visits: current.visits + 1 } : current,
    );
    expect(result.committed).toBe(true);
    expect((await open.staff('GET', 'status/42')).body).toMatchObject({ visits: 3, note: 'x' });
  });
});

describe('chat queries', () => {
  it('delivers the last 100 messages in key order, then each new one', async () => {
    const earlier = Date.now() - 60_000;
    // Push ids begin with their time, so 105 ids one millisecond apart sort in index order. Being
    // about a minute old, they also sort before the id the later POST creates.
    const sent = Array.from({ length: 105 }, (_, i) => pushId(earlier + i));
    const conversation = Object.fromEntries(sent.map((key, i) => [key, message(`#${i}`)]));
    await env.staff('PUT', 'messages/usuario/51/centro/7', conversation);

    const { db } = await env.customer('51');
    const keys: string[] = [];
    // Stays undefined while the backlog is delivered, so only a message that arrives after it is
    // set further down can resolve the promise.
    let onNext: ((snapshot: DataSnapshot) => void) | undefined;
    const last100 = query(ref(db, 'messages/usuario/51/centro/7'), limitToLast(100));
    const stop = onChildAdded(last100, (snapshot) => {
      keys.push(snapshot.key!);
      onNext?.(snapshot);
    });
    // Waits for a full read of the same query, by which time the listener has received its first
    // batch.
    await get(last100);
    // Of indexes 0 to 104, the last 100 are 5 to 104, so the five oldest keys are missing.
    expect(keys).toEqual(sent.slice(5));

    // The callback is set before the POST; the other way round, the event could arrive with nobody
    // waiting for it.
    const arrived = new Promise<DataSnapshot>((resolve) => (onNext = resolve));
    const answer = await env.staff(
      'POST',
      'messages/usuario/51/centro/7',
      message('¿Qué tal?', 'centro'),
    );
    const snapshot = await arrived;
    expect(snapshot.key).toBe((answer.body as { name: string }).name);
    expect(snapshot.val()).toMatchObject({ who: 'centro', message: '¿Qué tal?' });
    stop();
  });

  it('keeps the unread-chat listener in step with both writers', async () => {
    // Only chat 8 matches at the start: 7 is already read, and 9 has no `readUser` at all, which
    // is not equal to false.
    await env.staff('PUT', 'chats/usuario/52/centro', {
      7: { idInstalacion: 7, readUser: true },
      8: { idInstalacion: 8, readUser: false },
      9: { readUserTimestamp: 1 },
    });
    const { db } = await env.customer('52');
    const unread = query(
      ref(db, 'chats/usuario/52/centro'),
      orderByChild('readUser'),
      equalTo(false),
    );
    // A query without matches yields null, hence the fallback to an empty object.
    const centres = (snapshot: DataSnapshot) => Object.keys(snapshot.val() ?? {}).sort();

    await valueWhere(unread, (s) => centres(s).join() === '8');
    // The centre side answers in chat 7: the customer's summary turns unread.
    const seen7 = valueWhere(unread, (s) => centres(s).join() === '7,8');
    // The wait for "7,8" was created before this write, so the change cannot slip past it. The
    // same order is used for chat 8 below.
    await env.staff('PATCH', 'chats/usuario/52/centro/7', { readUser: false, idInstalacion: 7 });
    await seen7;
    // The customer opens chat 8.
    const read8 = valueWhere(unread, (s) => centres(s).join() === '7');
    // Turning `readUser` true takes chat 8 out of the filter, so the listener's result shrinks
    // from 7 and 8 to 7 alone.
    await update(ref(db, 'chats/usuario/52/centro/8'), {
      readUser: true,
      readUserTimestamp: serverTimestamp(),
    });
    await read8;
  });

  it('filters one-off reads of a query on the server', async () => {
    await env.staff('PUT', 'chats/usuario/53/centro', {
      7: { readUser: false },
      8: { readUser: true },
      10: { readUser: false },
    });
    const { db } = await env.customer('53');
    const list = ref(db, 'chats/usuario/53/centro');
    const unread = await get(query(list, orderByChild('readUser'), equalTo(false)));
    expect(Object.keys(unread.val())).toEqual(['7', '10']);
    const lastTwo = await get(query(list, limitToLast(2)));
    // Integer-like keys are ordered as numbers, so the last two of 7, 8 and 10 are 8 and 10.
    // Ordered as text, "10" would come first and the result would be 7 and 8.
    expect(Object.keys(lastTwo.val())).toEqual(['8', '10']);
  });
});

describe('connection state and onDisconnect', () => {
  it('reports .info/connected as the socket comes and goes', async () => {
    const { db } = await env.customer('42');
    // This path is kept by the SDK itself and not stored on the server. Each state is awaited
    // before the next switch, so that no transition is skipped.
    const connected = ref(db, '.info/connected');
    await valueWhere(connected, (s) => s.val() === true);
    goOffline(db);
    await valueWhere(connected, (s) => s.val() === false);
    goOnline(db);
    await valueWhere(connected, (s) => s.val() === true);
  });

  it('keeps presence as the app registers it, across a reconnect', async () => {
    const { db } = await env.customer('62');
    const status = ref(db, 'status/62');
    const record = (online: boolean) => ({ online, timestamp: serverTimestamp() });
    // Runs again on every reconnect, which is needed because an armed write is used up when the
    // socket drops.
    onValue(ref(db, '.info/connected'), (snapshot) => {
      if (snapshot.val() !== true) return;
      // The online record is written only after the server has confirmed the armed one. In the
      // reverse order, a drop between the two would leave the customer online for good.
      void onDisconnect(status)
        .set(record(false))
        .then(() => set(status, record(true)));
    });
    const online = (v: unknown) => (v as { online?: boolean } | null)?.online === true;
    await waitForStaff('status/62', online);
    goOffline(db);
    // A missing record would pass this check too, but the wait above has already seen the online
    // one.
    await waitForStaff('status/62', (v) => !online(v));
    // The new socket signs in again before the presence writes.
    goOnline(db);
    await waitForStaff('status/62', online);
  });

  it('runs armed writes when the socket drops, except cancelled ones', async () => {
    const { db } = await env.customer('61');
    const status = ref(db, 'status/61');
    await onDisconnect(status).set({ online: false, timestamp: serverTimestamp() });
    await set(status, { online: true, timestamp: serverTimestamp() });
    await onDisconnect(ref(db, 'chats/usuario/61/centro/7')).update({ readUser: true });
    const note = ref(db, 'chats/usuario/61/centro/8/title');
    await onDisconnect(note).set('should not appear');
    await onDisconnect(note).cancel();
    // Armed writes must have no effect while the socket is up.
    expect((await env.staff('GET', 'status/61')).body).toMatchObject({ online: true });

    const beforeDrop = Date.now();
    goOffline(db);
    const offline = await waitForStaff(
      'status/61',
      (v) => (v as { online?: boolean })?.online === false,
    );
    // The placeholder is resolved when the write runs, not when it is armed, so the time cannot be
    // earlier than the drop.
    expect((offline as { timestamp: number }).timestamp).toBeGreaterThanOrEqual(beforeDrop);
    expect((await env.staff('GET', 'chats/usuario/61/centro/7')).body).toEqual({ readUser: true });
    // The cancelled title was the only write under chat 8, so the whole node must be absent.
    expect((await env.staff('GET', 'chats/usuario/61/centro/8')).body).toBeNull();
  });
});

/** Reads through the staff view until `accept` holds; the socket's close is handled asynchronously. */
async function waitForStaff(path: string, accept: (value: unknown) => boolean): Promise<unknown> {
  // Loops without a limit of its own; a condition that never holds ends in the test runner's
  // timeout.
  for (;;) {
    const { body } = await env.staff('GET', path);
    if (accept(body)) return body;
    await new Promise((resolve) => setImmediate(resolve));
  }
}
