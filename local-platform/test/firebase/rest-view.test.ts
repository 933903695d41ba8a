/*
 * Exercises the staff side of the database over plain HTTP: which requests are refused, what each
 * verb returns, and how namespaces are separated. Most calls go through `env.staff`, which returns
 * status and parsed body; the refusal test uses a bare `fetch` so that it controls the headers
 * itself. The loopback check is tested apart from the server, as a plain function of an address.
 */
import { describe, expect, it } from 'vitest';
import { isLoopback } from '../../src/firebase/loopback.js';
import { usePlatform } from './helpers.js';

const env = usePlatform();

describe('the staff database view', () => {
  it.each([
    ['no key', {}],
    ['a wrong key', { authorization: 'Bearer not-the-key' }],
    ['a customer ID token', { authorization: 'Firebase x' }],
  ])('refuses a request with %s', async (_case, headers) => {
    const response = await fetch(`${env.platform.origin}/rtdb/demo-belleza/status.json`, {
      headers,
    });
    expect(response.status).toBe(401);
  });

  // The whole 127.x.x.x range counts, also when written as an IPv4-mapped IPv6 address. Private
  // and link-local addresses do not, and neither does an unknown address.
  it.each([
    ['127.0.0.1', true],
    ['127.8.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['::ffff:192.168.1.2', false],
    ['fe80::1', false],
    [undefined, false],
  ])('treats %s as loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });

  it('sets, merges, pushes, reads and removes', async () => {
    const chat = 'chats/usuario/42/centro/7';
    expect(await env.staff('PUT', chat, { title: 'Centro Sol', readUser: true })).toEqual({
      status: 200,
      body: { title: 'Centro Sol', readUser: true },
    });
    // PATCH replaces only the fields it names: `title` survives from the PUT, `readUser` flips,
    // and the placeholder is stored as a number.
    const merged = await env.staff('PATCH', chat, {
      readUser: false,
      idInstalacion: 7,
      timestamp: { '.sv': 'timestamp' },
    });
    expect(merged.body).toMatchObject({ title: 'Centro Sol', readUser: false, idInstalacion: 7 });
    expect(typeof (merged.body as { timestamp: unknown }).timestamp).toBe('number');

    const first = await env.staff('POST', 'messages/usuario/42/centro/7', {
      who: 'centro',
      message: 'a',
    });
    const second = await env.staff('POST', 'messages/usuario/42/centro/7', {
      who: 'centro',
      message: 'b',
    });
    const [a, b] = [first, second].map((r) => (r.body as { name: string }).name);
    // Generated names must sort in creation order even for two quick posts, because conversations
    // are read in key order.
    expect(a! < b!).toBe(true);
    expect(
      Object.keys((await env.staff('GET', 'messages/usuario/42/centro/7')).body as object),
    ).toEqual([a, b]);

    expect(await env.staff('DELETE', chat)).toEqual({ status: 200, body: null });
    expect((await env.staff('GET', chat)).body).toBeNull();
  });

  it.each([
    ['a path without .json', 'GET', 'status/42', undefined],
    ['a key with a dot', 'PUT', 'status/4.2.json', 1],
    ['a bad key in the data', 'PUT', 'status/42.json', { 'a#b': 1 }],
    ['an update that is no object', 'PATCH', 'status/42.json', 5],
  ])('answers %s with 400', async (_case, method, path, body) => {
    // `staffRequest` takes the path as it stands, suffix included, which lets the first row leave
    // out `.json`.
    const response = await env.staffRequest(method, `demo-belleza/${path}`, body);
    expect(response.status).toBe(400);
  });

  it('keeps namespaces apart', async () => {
    await env.staff('PUT', 'status/42', { online: true }, 'demo-unico');
    // The same path gets the opposite value in another namespace; with shared storage, this second
    // write would overwrite the first.
    await env.staff('PUT', 'status/42', { online: false }, 'demo-belleza');
    expect((await env.staff('GET', 'status/42', undefined, 'demo-unico')).body).toEqual({
      online: true,
    });
  });
});
