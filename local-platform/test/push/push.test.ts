/*
 * Covers the push service from both ends: installs register over HTTP, join topics and hold an
 * event stream open, while the staff console sends notifications to a topic or to one token. The
 * token from `register` addresses the install in the later calls, and `connect` turns its stream
 * into one notification per `next()`. Installs made by one test can still be listed in another, so
 * tests look for their own token or use a topic of their own. The last table checks that requests
 * from outside the machine are turned away.
 */
import { describe, expect, it } from 'vitest';
import { useConsole } from '../staff/helpers.js';

const { env, submit, page } = useConsole();
/**
 * Read at call time, so nothing touches `env.platform` while the file is being loaded.
 */
const origin = () => env.platform.origin;

async function register(project = 'demo-belleza'): Promise<string> {
  const response = await fetch(`${origin()}/push/v1/installs`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ project }),
  });
  expect(response.status).toBe(201);
  return ((await response.json()) as { token: string }).token;
}

/**
 * Encoding keeps a name with a space in one path segment, so the server judges the name itself.
 * The raw response is returned because some tests expect a refusal.
 */
const topic = (token: string, name: string, method: 'POST' | 'DELETE' = 'POST') =>
  fetch(`${origin()}/push/v1/installs/${token}/topics/${encodeURIComponent(name)}`, { method });

async function installs() {
  const { text } = await page('/staff/push/installs');
  return JSON.parse(text) as { token: string; project: string; topics: string[] }[];
}

/** An install's open stream: each `next()` is the following notification's data. */
async function connect(token: string) {
  // The stream has no end of its own, so aborting the request is how a test closes it.
  const abort = new AbortController();
  const response = await fetch(`${origin()}/push/v1/installs/${token}/stream`, {
    signal: abort.signal,
  });
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Outlives a single `next()`: one chunk may carry several notifications, and the rest must wait
  // here for the following call.
  let buffer = '';
  return {
    async next(): Promise<unknown> {
      for (;;) {
        // Looks at what is already buffered before reading more. Lines that do not start with
        // `data: ` are passed over, and the buffer is cut just after the match.
        const match = /^data: (.*)$/m.exec(buffer);
        if (match) {
          buffer = buffer.slice(match.index + match[0].length);
          return JSON.parse(match[1]!);
        }
        const { value, done } = await reader.read();
        // Without this a closed stream would keep the loop going round for ever.
        if (done) throw new Error('stream ended');
        buffer += value;
      }
    },
    close: () => abort.abort(),
  };
}

/**
 * The defaults make a valid form for a topic, so a test names just the fields it changes. An empty
 * string counts as a change: `tema: ''` sends the form with no topic.
 */
const send = (fields: Record<string, string>) =>
  submit('/staff/push', {
    empresa: 'demo-belleza',
    tema: 'promo',
    title: 'Oferta',
    body: 'Un 20 % menos',
    click_action: 'promo',
    id_promo: '3',
    ...fields,
  });

describe('push stand-in', () => {
  it('registers installs of known projects only', async () => {
    const token = await register();
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await register()).not.toBe(token);
    // The last value tests a missing field: `JSON.stringify` drops an undefined property, so the
    // body is `{}`.
    for (const project of ['nope', 42, undefined]) {
      const response = await fetch(`${origin()}/push/v1/installs`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ project }),
      });
      expect(response.status).toBe(400);
    }
    expect((await fetch(`${origin()}/push/v1/installs/${token}`)).status).toBe(200);
    // Has the same form as a real token, so the 404 means that no such install exists.
    expect((await fetch(`${origin()}/push/v1/installs/${'x'.repeat(43)}`)).status).toBe(404);
  });

  it('records the topics an install joins and leaves, as the console lists them', async () => {
    const token = await register();
    for (const name of ['promo', 'user52', 'genderf'])
      expect((await topic(token, name)).status).toBe(204);
    expect((await topic(token, 'user52', 'DELETE')).status).toBe(204);
    // Leaving a topic that was never joined succeeds too, so a client may repeat the call.
    expect((await topic(token, 'never-joined', 'DELETE')).status).toBe(204);
    const mine = (await installs()).find((i) => i.token === token);
    // Joined as promo, user52, genderf and listed without the one it left, in alphabetical order
    // and not in the order of joining.
    expect(mine).toMatchObject({ project: 'demo-belleza', topics: ['genderf', 'promo'] });
  });

  it.each([
    ['a topic name FCM refuses', 'a topic!', 400],
    ['an empty-looking topic', ' ', 400],
  ])('refuses %s', async (_case, name, status) => {
    const token = await register();
    expect((await topic(token, name)).status).toBe(status);
  });

  it('refuses topics of an unknown install', async () => {
    expect((await topic('y'.repeat(43), 'promo')).status).toBe(404);
  });

  it('delivers to the project’s installs in the topic, live and after a reconnection', async () => {
    const [joined, away, left, other] = await Promise.all([
      register(),
      register(),
      register(),
      register('demo-unico'),
    ]);
    // A topic of this run alone, so that installs from other tests cannot add to the count of 2
    // expected below.
    const tema = `t${Date.now()}`;
    for (const t of [joined, away, left, other]) await topic(t, tema);
    await topic(left, tema, 'DELETE');
    // `away` joined the topic but stays unconnected here; its message has to wait until it opens a
    // stream.
    const [live, leaver, stranger] = await Promise.all([
      connect(joined),
      connect(left),
      connect(other),
    ]);

    const sent = await send({ tema });
    expect(sent.status).toBe(303);
    // The two are `joined` and `away`. `left` has left the topic, and `other` joined a topic of
    // the same name in another project.
    expect(sent.location).toBe('/staff/push?enviada=2');
    const expected = {
      title: 'Oferta',
      body: 'Un 20 % menos',
      click_action: 'promo',
      id_promo: '3',
    };
    await expect(live.next()).resolves.toEqual(expected);

    const later = await connect(away);
    await expect(later.next()).resolves.toEqual(expected);

    // A message to the other two proves nothing of the first one reached them.
    await send({
      empresa: 'demo-unico',
      tema,
      title: 'Solo Único',
      click_action: 'chat',
      id_promo: '',
    });
    // The body is the default of `send`, and an `id_promo` sent empty is missing from the data.
    await expect(stranger.next()).resolves.toEqual({
      title: 'Solo Único',
      body: 'Un 20 % menos',
      click_action: 'chat',
    });
    // `send` also fills in the topic `promo`, which this install never joined, so the message
    // reaches it by its token.
    await send({ token: left, title: 'Directo', click_action: 'reservas', id_promo: '' });
    await expect(leaver.next()).resolves.toMatchObject({
      title: 'Directo',
      click_action: 'reservas',
    });
    for (const s of [live, leaver, stranger, later]) s.close();
  });

  it('sends to one install by its token, within its own project only', async () => {
    const token = await register('demo-unico');
    // A token from another project is no error: the form is accepted and the count is 0.
    expect((await send({ token })).location).toBe('/staff/push?enviada=0');
    expect((await send({ token, empresa: 'demo-unico' })).location).toBe('/staff/push?enviada=1');
  });

  it.each([
    ['an unknown click_action', { click_action: 'abrir' }],
    ['an id_promo that is not a number', { id_promo: '3; drop' }],
    ['no title', { title: '' }],
    ['an invalid topic', { tema: 'two words' }],
    ['no topic and no token', { tema: '' }],
    ['an unknown tenant', { empresa: 'nadie' }],
  ])('the console refuses %s', async (_case, fields) => {
    const response = await send(fields);
    expect([400, 404]).toContain(response.status);
  });

  it('shows the form and the count sent', async () => {
    // The count is taken from the query, so no message has to be sent first.
    const form = await page('/staff/push?enviada=3');
    expect(form.text).toContain('Notificación enviada a 3 instalaciones');
    expect(form.text).toContain('name="click_action"');
  });

  it.each([
    [
      'the installs list',
      'GET',
      '/staff/push/installs',
      { headers: { host: 'push.example:8787' } },
    ],
    ['the installs list', 'GET', '/staff/push/installs', { remoteAddress: '10.0.0.5' }],
    ['a registration', 'POST', '/push/v1/installs', { remoteAddress: '10.0.0.5' }],
    [
      'a stream',
      'GET',
      `/push/v1/installs/${'z'.repeat(43)}/stream`,
      { remoteAddress: '::ffff:10.0.0.5' },
    ],
  ] as const)('refuses %s to %s from elsewhere', async (_what, method, url, request) => {
    // `inject` can set the remote address, which a real `fetch` cannot. The stream's token belongs
    // to no install, so 403 instead of 404 shows the caller is checked before the install is
    // looked up.
    const answer = await env.platform.app.inject({
      method,
      url,
      payload: method === 'POST' ? { project: 'demo-belleza' } : undefined,
      ...request,
    });
    expect(answer.statusCode).toBe(403);
  });
});
