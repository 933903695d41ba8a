import { beforeAll, describe, expect, it } from 'vitest';
import { get, push, ref, serverTimestamp, set, update, type Database } from 'firebase/database';
import { NS, usePlatform, type Client } from './helpers.js';

/**
 * The deployed database rules as the real SDK meets them: customer A (42), customer B (43), the
 * staff of centre 7 and a client that has not signed in, over every path of the chat layout.
 */
const env = usePlatform();

type Who = 'A' | 'B' | 'staff' | 'none';
const EVERYONE: Who[] = ['A', 'B', 'staff', 'none'];
const clients = new Map<Who, Promise<Client>>();
function clientOf(who: Who): Promise<Client> {
  if (!clients.has(who)) {
    const client =
      who === 'A'
        ? env.customer('42')
        : who === 'B'
          ? env.customer('43')
          : who === 'staff'
            ? env.staffMember('7')
            : Promise.resolve(env.client());
    clients.set(who, client);
  }
  return clients.get(who)!;
}

const now = serverTimestamp;
const text = (who = 'usuario', extra: Record<string, unknown> = {}) => ({
  timestamp: now(),
  name: 'Ana',
  message: 'Hola',
  who,
  ...extra,
});
const photo = (folder: string) =>
  `${env.platform.origin}/v0/b/${NS}.appspot.com/o/${folder}%2F7_1.png?alt=media&token=t`;
const manyChildren = () =>
  Object.fromEntries(Array.from({ length: 10_000 }, (_, i) => [`k${i}`, true]));
const MB = 1024 * 1024;

beforeAll(async () => {
  await env.staff('PUT', 'messages/usuario/42/centro/7/seeded', {
    timestamp: 1,
    name: 'Ana',
    message: 'Primero',
    who: 'usuario',
  });
});

describe('reads', () => {
  const cases: Array<[string, Who[]]> = [
    ['messages/usuario/42/centro/7', ['A']],
    ['messages/usuario/43/centro/7', ['B']],
    ['messages/centro/7/usuario/42', ['staff']],
    ['messages/centro/8/usuario/42', []],
    ['chats/usuario/42/centro', ['A']],
    ['chats/usuario/42/centro/7', ['A']],
    ['chats/centro/7/usuario', ['staff']],
    ['chats/centro/8/usuario', []],
    ['status/42', ['A', 'staff']],
    ['messages', []],
    ['chats', []],
    ['status', []],
    ['/', []],
  ];
  it.each(
    cases.flatMap(([path, allowed]) =>
      EVERYONE.map((who) => [path, who, allowed.includes(who)] as const),
    ),
  )('%s by %s: allowed %s', async (path, who, allowed) => {
    const { db } = await clientOf(who);
    const reading = get(ref(db, path));
    if (allowed) await expect(reading).resolves.toBeDefined();
    else await expect(reading).rejects.toThrow(/permission/i);
  });
});

type Write = (db: Database) => PromiseLike<unknown>;
const A_COPY = 'messages/usuario/42/centro/7';
const CENTRE_COPY = 'messages/centro/7/usuario/42';
const A_SUMMARY = 'chats/usuario/42/centro/7';
const CENTRE_SUMMARY = 'chats/centro/7/usuario/42';

const writes: Array<[string, Write, Who[]]> = [
  ['a text message into the customer copy', (db) => push(ref(db, A_COPY), text()), ['A']],
  ["a text message into the centre's copy", (db) => push(ref(db, CENTRE_COPY), text()), ['A']],
  [
    'a photo from the own folder',
    (db) => push(ref(db, A_COPY), text('usuario', { message: 'Imagen', file: photo('42') })),
    ['A'],
  ],
  [
    "a photo from another customer's folder",
    (db) => push(ref(db, A_COPY), text('usuario', { file: photo('43') })),
    [],
  ],
  [
    'a file that is a javascript: address',
    (db) => push(ref(db, A_COPY), text('usuario', { file: 'javascript:alert(1)' })),
    [],
  ],
  [
    'a file on another host',
    (db) => push(ref(db, A_COPY), text('usuario', { file: 'https://evil.example/42%2F7_1.png' })),
    [],
  ],
  ['a message sent as the centre', (db) => push(ref(db, A_COPY), text('centro')), ['staff']],
  [
    "the centre's answer in its copy",
    (db) => push(ref(db, CENTRE_COPY), text('centro')),
    ['staff'],
  ],
  [
    'a 5 MB message',
    (db) => push(ref(db, A_COPY), text('usuario', { message: 'x'.repeat(5 * MB) })),
    [],
  ],
  [
    'a message of 1001 characters',
    (db) => push(ref(db, A_COPY), text('usuario', { message: 'x'.repeat(1001) })),
    [],
  ],
  ['a message with an extra field', (db) => push(ref(db, A_COPY), text('usuario', { x: 1 })), []],
  [
    "a message with the phone's clock",
    (db) => push(ref(db, A_COPY), text('usuario', { timestamp: Date.now() - 60_000 })),
    [],
  ],
  [
    'a message without a name',
    (db) => push(ref(db, A_COPY), { timestamp: now(), message: 'Hola', who: 'usuario' }),
    [],
  ],
  ['a changed message', (db) => set(ref(db, `${A_COPY}/seeded/message`), 'Otra cosa'), []],
  ['a removed message', (db) => set(ref(db, `${A_COPY}/seeded`), null), []],
  ['a removed conversation', (db) => set(ref(db, A_COPY), null), []],
  [
    'the summaries of a sent message',
    (db) =>
      update(ref(db), {
        [`${A_SUMMARY}/idUsuarioPortal`]: 42,
        [`${A_SUMMARY}/idInstalacion`]: 7,
        [`${A_SUMMARY}/avatar`]: 'http://127.0.0.1/a.jpg',
        [`${A_SUMMARY}/title`]: 'Belleza Sol',
        [`${A_SUMMARY}/timestamp`]: now(),
        [`${A_SUMMARY}/lastMessage`]: 'Hola',
        [`${A_SUMMARY}/readCenter`]: false,
        [`${A_SUMMARY}/readUser`]: true,
        [`${A_SUMMARY}/readUserTimestamp`]: now(),
        [`${CENTRE_SUMMARY}/title`]: 'Ana',
        [`${CENTRE_SUMMARY}/readCenter`]: false,
      }),
    ['A', 'staff'],
  ],
  [
    'the read marks',
    (db) =>
      Promise.all([
        update(ref(db, CENTRE_SUMMARY), { readUser: true, readUserTimestamp: now() }),
        update(ref(db, A_SUMMARY), { readUser: true, readUserTimestamp: now() }),
      ]),
    ['A', 'staff'],
  ],
  ["the centre's unread mark", (db) => update(ref(db, A_SUMMARY), { readUser: false }), ['staff']],
  [
    "the staff's read mark",
    (db) => update(ref(db, CENTRE_SUMMARY), { readCenter: true }),
    ['staff'],
  ],
  ['a removed summary', (db) => set(ref(db, CENTRE_SUMMARY), null), []],
  ["a removed customer's summary", (db) => set(ref(db, A_SUMMARY), null), []],
  ['a summary with an extra field', (db) => update(ref(db, A_SUMMARY), { evil: true }), []],
  ['a summary title that is a number', (db) => update(ref(db, A_SUMMARY), { title: 5 }), []],
  ['10,000 children in a summary', (db) => update(ref(db, A_SUMMARY), manyChildren()), []],
  [
    "a summary of another customer's chat",
    (db) =>
      update(ref(db, 'chats/usuario/43/centro/7'), { readUser: true, readUserTimestamp: now() }),
    ['B', 'staff'],
  ],
  [
    "another centre's summary",
    (db) => update(ref(db, 'chats/centro/8/usuario/42'), { readCenter: true }),
    [],
  ],
  [
    "a message into another customer's chat",
    (db) => push(ref(db, 'messages/centro/7/usuario/43'), text()),
    ['B'],
  ],
  [
    'the presence record',
    (db) => set(ref(db, 'status/42'), { online: true, timestamp: now() }),
    ['A'],
  ],
  [
    'a 1 MB presence value',
    (db) => set(ref(db, 'status/42'), { online: 'x'.repeat(MB), timestamp: now() }),
    [],
  ],
  [
    'presence with an extra field',
    (db) => set(ref(db, 'status/42'), { online: true, timestamp: now(), note: 'x' }),
    [],
  ],
  ['presence without its time', (db) => set(ref(db, 'status/42'), { online: true }), []],
  [
    '10,000 messages in one update',
    (db) =>
      update(
        ref(db, A_COPY),
        Object.fromEntries(
          Array.from({ length: 10_000 }, () => [push(ref(db, A_COPY)).key!, text()]),
        ),
      ),
    ['A'],
  ],
  ['10,000 children in presence', (db) => update(ref(db, 'status/42'), manyChildren()), []],
  ['a removed presence', (db) => set(ref(db, 'status/42'), null), []],
  ['a write outside the layout', (db) => set(ref(db, 'promos/1'), { title: 'Gratis' }), []],
];

describe('writes', () => {
  it.each(
    writes.flatMap(([name, write, allowed]) =>
      EVERYONE.map((who) => [name, who, allowed.includes(who), write] as const),
    ),
  )('%s by %s: allowed %s', async (_name, who, allowed, write) => {
    const { db } = await clientOf(who);
    if (allowed) await write(db);
    else await expect(write(db)).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
  });
});
