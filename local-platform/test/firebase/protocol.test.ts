/*
 * Drives the database socket with hand-written frames to check replies, pushes and close codes
 * that the SDK keeps to itself. Tests open a RawClient, authenticate where needed through
 * `signedIn`, and match frames from its queue; stored results are read back through the staff
 * view. `env` runs without special rules, while `open` gets OPEN_RULES so that the chunking test
 * can write without signing in.
 */
import { describe, expect, it } from 'vitest';
import { issueTokens } from '../../src/firebase/auth/tokens.js';
import { signJwt } from '../../src/tokens.js';
import { RawClient } from './raw-client.js';
import { NS, OPEN_RULES, usePlatform } from './helpers.js';

const env = usePlatform();
const open = usePlatform({ databaseRules: OPEN_RULES });

const idToken = (uid: string, project = NS) =>
  issueTokens(env.platform.ctx.secret, {
    uid,
    project,
    authTime: Math.floor(Date.now() / 1000),
    claims: {},
  }).idToken;

async function signedIn(uid: string): Promise<RawClient> {
  const client = await RawClient.open(env.platform.origin);
  expect(await client.request('auth', { cred: idToken(uid) })).toMatchObject({ s: 'ok' });
  return client;
}

/** Polls the staff view: a dropped socket is noticed asynchronously. */
async function staffValue(path: string, accept: (value: unknown) => boolean): Promise<unknown> {
  // There is no limit here: if `accept` never holds, the loop goes on until the test runner's
  // timeout fails the test.
  for (;;) {
    const { body } = await env.staff('GET', path);
    if (accept(body)) return body;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('the database socket', () => {
  it('opens with the handshake and answers pings, ignoring keepalives', async () => {
    const client = await RawClient.open(env.platform.origin);
    // This takes the handshake out of the queue. Left there, it would also match the `t: 'c'`
    // filter below and be returned in place of the ping's answer, since `next` hands out the
    // oldest match.
    const hello = await client.next((f) => f.t === 'c');
    expect(hello.d).toMatchObject({
      t: 'h',
      d: { v: '5', ts: expect.any(Number), s: expect.any(String) },
    });
    client.send('0');
    client.send(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
    expect((await client.next((f) => f.t === 'c')).d).toEqual({ t: 'o', d: {} });
    expect(await client.request('s', { c: { 'sdk.js.12-19-0': 1 } })).toEqual({ s: 'ok', d: {} });
    client.socket.close();
  });

  it('reassembles a message sent in pieces', async () => {
    const client = await RawClient.open(open.platform.origin);
    const note = 'x'.repeat(40_000);
    const text = JSON.stringify({
      t: 'd',
      d: { r: 99, a: 'p', b: { p: '/status/42', d: { note } } },
    });
    // The 40,000-character note plus its envelope is cut at 16,384 characters, which gives three
    // pieces: two full ones and a remainder. The count goes out first as its own message, then the
    // pieces in order.
    const pieces = text.match(/[\s\S]{1,16384}/g)!;
    client.send(String(pieces.length));
    for (const piece of pieces) client.send(piece);
    // The frame was built by hand, without `request`, so its reply is found by the number 99
    // chosen above.
    const reply = await client.next((f) => f.d['r'] === 99);
    expect(reply.d['b']).toEqual({ s: 'ok', d: {} });
    expect((await open.staff('GET', 'status/42/note')).body).toBe(note);
    client.socket.close();
  });

  // Each token is a function because the table is evaluated while tests are collected, before any
  // hook has run; `env.platform` is only touched once the test calls it. The lifetime of -5
  // seconds makes the second token expired from the start.
  it.each([
    ['a malformed token', () => 'abc.def.ghi'],
    [
      'an expired ID token',
      () => signJwt(env.platform.ctx.secret, { typ: 'id', user_id: '42', sub: '42', aud: NS }, -5),
    ],
    ["an ID token of another tenant's project", () => idToken('42', 'demo-unico')],
    ['a custom token', () => signJwt(env.platform.ctx.secret, { typ: 'custom', uid: '42' })],
  ])('answers auth with %s as invalid_token', async (_case, token) => {
    const client = await RawClient.open(env.platform.origin);
    expect(await client.request('auth', { cred: token() })).toMatchObject({ s: 'invalid_token' });
    // A refused token does not close the socket. It stays usable but unauthenticated, so the write
    // gets a permission error instead of no reply.
    expect(await client.request('p', { p: '/status/42', d: { online: true } })).toMatchObject({
      s: 'permission_denied',
    });
    client.socket.close();
  });

  it('revokes a filtered listen on sign-out, echoing its query', async () => {
    const client = await signedIn('42');
    const q = { sp: false, sin: true, ep: false, ein: true, i: 'readUser' };
    expect(
      await client.request('q', { p: '/chats/usuario/42/centro', q, t: 1, h: '' }),
    ).toMatchObject({ s: 'ok' });
    // Waiting for the first data push proves the listen is active, tag included, before the
    // sign-out is sent.
    expect((await client.push('d')).d['b']).toMatchObject({ p: '/chats/usuario/42/centro', t: 1 });
    await client.request('unauth', {});
    // The revocation names the path and the query exactly as sent, which is how a client tells
    // this listen from others on the same path.
    expect((await client.push('c')).d['b']).toEqual({ p: '/chats/usuario/42/centro', q: [q] });
    client.socket.close();
  });

  // Both queries succeed; ordering by a child without an index only adds the `no_index` warning to
  // the reply.
  it.each([
    ['readUser', { s: 'ok', d: {} }],
    ['timestamp', { s: 'ok', d: { w: ['no_index'] } }],
  ])('answers a query ordered by %s with the index warning the rules call for', async (i, ok) => {
    const client = await signedIn('42');
    const q = { sp: false, sin: true, ep: false, ein: true, i };
    expect(await client.request('q', { p: '/chats/usuario/42/centro', q, t: 1, h: '' })).toEqual(
      ok,
    );
    client.socket.close();
  });

  it('refuses a transaction computed from a stale value', async () => {
    const client = await signedIn('42');
    const now = { '.sv': 'timestamp' };
    await client.request('p', { p: '/status/42', d: { online: true, timestamp: now } });
    // `h` makes the write conditional on the hash of the stored value. A mismatch yields
    // `datastale` and, as the staff read shows, leaves `online` true.
    expect(
      await client.request('p', { p: '/status/42', d: { online: false, timestamp: now }, h: '' }),
    ).toMatchObject({
      s: 'datastale',
    });
    expect((await env.staff('GET', 'status/42')).body).toMatchObject({ online: true });
    client.socket.close();
  });

  it('runs onDisconnect writes when the connection is cut without a close', async () => {
    const client = await signedIn('71');
    const offline = { online: false, timestamp: { '.sv': 'timestamp' } };
    expect(await client.request('o', { p: '/status/71', d: offline })).toEqual({ s: 'ok', d: {} });
    expect(
      await client.request('om', { p: '/chats/usuario/71/centro/7', d: { readUser: true } }),
    ).toMatchObject({
      s: 'ok',
    });
    // Permission is checked when the write is armed, not when it runs: customer 71 learns at once
    // that 72's status is out of reach.
    expect(await client.request('o', { p: '/status/72', d: offline })).toMatchObject({
      s: 'permission_denied',
    });
    // `terminate` destroys the socket without a closing handshake, so the server only sees the
    // connection vanish.
    client.socket.terminate();
    const status = await staffValue('status/71', (v) => v !== null);
    expect(status).toEqual({ online: false, timestamp: expect.any(Number) });
    // Read once, without polling: by the time the first armed write is visible, the second must be
    // applied too.
    expect((await env.staff('GET', 'chats/usuario/71/centro/7')).body).toEqual({ readUser: true });
  });

  it('tells the client when its ID token expires and stops serving it', async () => {
    const client = await RawClient.open(env.platform.origin);
    // Whole seconds: a one-second token signed late in a second could be expired on arrival.
    const shortLived = signJwt(
      env.platform.ctx.secret,
      { typ: 'id', user_id: '42', sub: '42', aud: NS },
      2,
    );
    expect(await client.request('auth', { cred: shortLived })).toMatchObject({ s: 'ok' });
    // This waits in real time for the two-second token to run out. The socket stays open
    // afterwards, but the read that follows is treated as unauthenticated.
    expect((await client.push('ac')).d['b']).toMatchObject({ s: 'expired' });
    expect(await client.request('g', { p: '/status/42', q: {} })).toMatchObject({
      s: 'permission_denied',
    });
    client.socket.close();
  });

  it('closes a socket for an unknown namespace', async () => {
    // The upgrade itself succeeds, so `open` resolves; the refusal arrives afterwards as close
    // code 1008, the WebSocket code for a policy violation.
    const client = await RawClient.open(env.platform.origin, 'Not_A_Namespace');
    const code = await new Promise((resolve) => client.socket.once('close', resolve));
    expect(code).toBe(1008);
  });
});
