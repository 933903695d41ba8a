/*
 * Checks over HTTP which requests the staff pages accept, judging by the caller's address, the
 * Host header and, for form posts, the Origin header. The address cases are injected into the
 * server in process, since a real fetch cannot choose its remote address. The other cases go
 * through real requests to the one platform that useConsole sets up.
 */
import { describe, expect, it } from 'vitest';
import { SOL, useConsole } from './helpers.js';

const { env, page, submit } = useConsole();

describe('access to the staff console', () => {
  it.each([
    ['another machine', { remoteAddress: '10.0.0.5' }, 403],
    ['another machine over IPv6', { remoteAddress: 'fe80::1' }, 403],
    ['a host name that is not local', { headers: { host: 'evil.example:8787' } }, 403],
    ['this machine', {}, 200],
    ['this machine by name', { headers: { host: 'localhost:8787' } }, 200],
  ])('answers %s with %s', async (_case, request, status) => {
    const answer = await env.platform.app.inject({ method: 'GET', url: '/staff', ...request });
    expect(answer.statusCode).toBe(status);
  });

  it('takes form posts from its own pages only', async () => {
    const path = `/staff/centros/${SOL}/chats/1`;
    const messages = () => env.staff('GET', `messages/usuario/1/centro/${SOL}`);
    const before = await messages();
    const fields = { name: 'Sol', message: 'Hola' };
    // Same host but another port is already another origin. The string 'null' below is what
    // browsers send for an opaque origin, so it must not count as a missing header.
    expect((await submit(path, fields, { origin: 'http://127.0.0.1:4300' })).status).toBe(403);
    expect((await submit(path, fields, { origin: 'null' })).status).toBe(403);
    expect(await messages()).toEqual(before);
    expect((await submit(path, fields, { origin: env.platform.origin })).status).toBe(303);
  });

  it('keeps its pages from other origins and from inline code', async () => {
    const answer = await page('/staff', { origin: 'http://127.0.0.1:4300' });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    expect(answer.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(answer.text).not.toMatch(/<script>|<style>/);
  });

  it.each([
    ['/staff/assets/staff.css', 200, 'text/css'],
    ['/staff/assets/chat.js', 200, 'text/javascript'],
    ['/staff/assets/__proto__', 404, 'text/html'],
    ['/staff/centros/0', 404, 'text/html'],
  ])('serves %s with %s', async (path, status, type) => {
    const answer = await page(path);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toContain(type);
  });
});
