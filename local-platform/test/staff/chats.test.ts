/*
 * Follows one chat between the staff console and the customer app, using both ends of the same
 * platform: console pages and forms on one side, a Firebase client signed in as the demo customer
 * on the other. REST calls made as staff read or plant data directly in the database to confirm
 * what each side did. The tests share that database and run in order, so the first one needs the
 * seeded chat still unread, and later ones build on the state left behind.
 */
import { describe, expect, it } from 'vitest';
import {
  equalTo,
  limitToLast,
  onChildAdded,
  orderByChild,
  push,
  query,
  ref,
  serverTimestamp,
  set,
  type DataSnapshot,
  type Query,
} from 'firebase/database';
import { realtimeHub } from '../../src/firebase/index.js';
import { seedDemoChat } from '../../src/staff/demo-chat.js';
import { valueWhere } from '../firebase/helpers.js';
import { DEMO_UID, SOL, useConsole } from './helpers.js';

const { env, page, submit } = useConsole();
const chatPath = `/staff/centros/${SOL}/chats/${DEMO_UID}`;

/** The first child added to `q` that satisfies `accept`. */
function childWhere(q: Query, accept: (s: DataSnapshot) => boolean): Promise<DataSnapshot> {
  return new Promise((resolve) => {
    const stop = onChildAdded(q, (snapshot) => {
      if (!accept(snapshot)) return;
      // onChildAdded may call back before it returns when data is already cached, and `stop` is
      // not assigned yet at that point. The microtask runs after the assignment; calling stop()
      // directly could throw a ReferenceError.
      queueMicrotask(() => stop());
      resolve(snapshot);
    });
  });
}

/**
 * Reads the staff's read flag straight from the database, so a test can check it without opening
 * the chat page, which would itself set the flag.
 */
const readCenter = async () =>
  (
    (await env.staff('GET', `chats/centro/${SOL}/usuario/${DEMO_UID}`)).body as {
      readCenter?: boolean;
    }
  ).readCenter;

describe('chats in the staff console', () => {
  it('starts with the demo chat of Sol, unread by the staff, and marks it read when opened', async () => {
    const home = await page('/staff');
    expect(home.text).toContain('1 sin leer');
    const list = await page(`/staff/centros/${SOL}`);
    expect(list.text).toMatch(/class="chat is-unread"[\s\S]*Lucía García[\s\S]*sin leer/);
    expect(list.text).toContain('¿Tenéis hueco el sábado por la mañana?');

    // Opening the chat is the step that changes state: the list was requested before it to see the
    // unread mark, and is requested again afterwards to see it gone.
    const chat = await page(chatPath);
    expect(chat.status).toBe(200);
    expect(chat.text).toContain('Hola, ¿hacéis mechas balayage?');
    expect(await readCenter()).toBe(true);
    expect((await page(`/staff/centros/${SOL}`)).text).not.toContain('is-unread');
  });

  it('seeds the demo chat only into an empty database', async () => {
    const messages = `messages/usuario/${DEMO_UID}/centro/${SOL}`;
    const before = Object.keys((await env.staff('GET', messages)).body as object);
    // Runs the seed a second time on a database that already holds the chat. Equal key lists
    // before and after prove that no message was added.
    seedDemoChat(env.platform.ctx, realtimeHub(env.platform.ctx));
    expect(Object.keys((await env.staff('GET', messages)).body as object)).toEqual(before);
  });

  it('shows the presence the customer app writes', async () => {
    const { db } = await env.customer(DEMO_UID);
    await set(ref(db, `status/${DEMO_UID}`), { online: true, timestamp: serverTimestamp() });
    expect((await page(`/staff/centros/${SOL}`)).text).toContain('en línea desde');
    await set(ref(db, `status/${DEMO_UID}`), { online: false, timestamp: serverTimestamp() });
    expect((await page(chatPath)).text).toContain('desconectado desde');
  });

  it('answers into both copies and marks the chat unread where the app listens', async () => {
    const { db } = await env.customer(DEMO_UID);
    // The customer's own copy of the conversation; the centre's copy lives under messages/centro
    // and is compared further down.
    const conversation = query(
      ref(db, `messages/usuario/${DEMO_UID}/centro/${SOL}`),
      limitToLast(100),
    );
    const unread = query(
      ref(db, `chats/usuario/${DEMO_UID}/centro`),
      orderByChild('readUser'),
      equalTo(false),
    );
    // Waits until nothing is unread before going on, so that the match awaited by `markedUnread`
    // can come only from the answer sent below and not from older state.
    await valueWhere(unread, (s) => !s.exists());
    // Both listeners are attached before the form is submitted and awaited after it, so the answer
    // is seen as it arrives.
    const arrived = childWhere(conversation, (s) => s.val().message === 'Sí, a las 10:30');
    const markedUnread = valueWhere(unread, (s) => s.exists());

    // The line break and the space after it are stored as one space: 'Sí,\r\n a las 10:30' becomes
    // 'Sí, a las 10:30', which is the text `arrived` waits for.
    const answer = await submit(chatPath, { name: 'Belleza Sol', message: 'Sí,\r\n a las 10:30' });
    expect(answer).toMatchObject({ status: 303, location: chatPath });

    const message = await arrived;
    expect(message.val()).toEqual({
      timestamp: expect.any(Number),
      name: 'Belleza Sol',
      message: 'Sí, a las 10:30',
      who: 'centro',
    });
    // The timestamp is in milliseconds and set outside the test, so it is compared with the local
    // clock within one minute instead of exactly.
    expect(Math.abs(message.val().timestamp - Date.now())).toBeLessThan(60_000);
    expect((await markedUnread).val()).toMatchObject({
      [SOL]: { readUser: false, idInstalacion: SOL },
    });
    // The centre's copy is looked up under the key of the customer's copy, so this also proves
    // that both copies share one key.
    const centreCopy = await env.staff(
      'GET',
      `messages/centro/${SOL}/usuario/${DEMO_UID}/${message.key}`,
    );
    expect(centreCopy.body).toEqual(message.val());
    expect(await readCenter()).toBe(true);
  });

  it('gives the open chat page its conversation again once it changed, escaped', async () => {
    const opened = await page(chatPath);
    // The page carries the version of the conversation it was drawn with. Polling returns the same
    // value until something changes, which is how an open page can tell that it must redraw.
    const version = /data-version="([^"]+)"/.exec(opened.text)![1]!;
    const poll = async () =>
      JSON.parse((await page(`${chatPath}/mensajes`)).text) as { version: string; html: string };
    expect((await poll()).version).toBe(version);

    const { db } = await env.customer(DEMO_UID);
    // Writes into the centre's copy, the one the console shows, with markup in the text so that
    // the next poll proves both the new version and the escaping.
    const sent = await push(ref(db, `messages/centro/${SOL}/usuario/${DEMO_UID}`), {
      timestamp: serverTimestamp(),
      name: 'Lucía García',
      message: '<script>alert(1)</script> & "gracias"',
      who: 'usuario',
    });
    const answer = await poll();
    expect(answer.version).not.toBe(version);
    expect(answer.html).toContain(`data-key="${sent.key}"`);
    expect(answer.html).toContain(
      '&lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;gracias&quot;',
    );
    expect(answer.html).not.toContain('<script>');
    expect(await readCenter()).toBe(true);
  });

  it('notices a late message whose key sorts before the latest one', async () => {
    const before = JSON.parse((await page(`${chatPath}/mensajes`)).text) as { version: string };
    // Generated push keys begin with an encoded time, so this handmade key sorts before them. A
    // version derived from the last key alone would stay the same here; the test requires it to
    // change.
    await env.staff('PUT', `messages/centro/${SOL}/usuario/${DEMO_UID}/-000000000000late`, {
      name: 'Lucía García',
      message: 'llegó tarde',
      who: 'usuario',
    });
    const after = JSON.parse((await page(`${chatPath}/mensajes`)).text) as { version: string };
    expect(after.version).not.toBe(before.version);
  });

  it.each([
    ['a web address', 'http://127.0.0.1:8787/v0/b/x/o/1%2F11_1.png?alt=media', true],
    ['a script address', 'javascript:alert(1)', false],
    ['no address at all', 'not a url', false],
  ])('shows a photo at %s only when it is one', async (_case, file, shown) => {
    await env.staff('POST', `messages/centro/${SOL}/usuario/${DEMO_UID}`, {
      name: 'Lucía García',
      message: 'Imagen',
      who: 'usuario',
      file,
    });
    const chat = (await page(chatPath)).text;
    // Both the image's alt text and the address must be in the page to count as shown, so an
    // address that appears merely as text does not pass for a photo.
    expect(chat.includes('alt="Imagen del chat"') && chat.includes(file)).toBe(shown);
    // Empties the centre's copy so that the photo of one case cannot supply the alt text looked
    // for in the next.
    await env.staff('DELETE', `messages/centro/${SOL}/usuario/${DEMO_UID}`);
  });

  // The 400 cases fail on the form fields, the 404 cases on the address. '1x' matters because a
  // lenient parse such as parseInt would read it as customer 1 and write into a real chat.
  it.each([
    ['an empty message', chatPath, { name: 'Sol', message: '  ' }, 400],
    ['no signature', chatPath, { name: '', message: 'Hola' }, 400],
    ['a message too long', chatPath, { name: 'Sol', message: 'x'.repeat(2001) }, 400],
    ['an unknown centre', `/staff/centros/999/chats/${DEMO_UID}`, { name: 'a', message: 'b' }, 404],
    [
      'a customer of another tenant',
      `/staff/centros/${SOL}/chats/3`,
      { name: 'a', message: 'b' },
      404,
    ],
    [
      'a customer id that is no number',
      `/staff/centros/${SOL}/chats/1x`,
      { name: 'a', message: 'b' },
      404,
    ],
  ])('refuses an answer with %s and writes nothing', async (_case, path, fields, status) => {
    // Compares the whole messages tree, not one chat, so a message written under a wrong centre or
    // customer would be noticed too.
    const before = await env.staff('GET', 'messages');
    const answer = await submit(path, fields);
    expect(answer.status).toBe(status);
    expect(answer.text).toContain('<p class="error">');
    expect(await env.staff('GET', 'messages')).toEqual(before);
  });
});
