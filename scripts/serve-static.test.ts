/*
 * Runs the static server once on a temporary folder of stub files and fetches from it over HTTP,
 * checking status, content type and caching. The cases share that server: beforeAll stores its
 * address and its close function, which afterAll calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { serveStatic } from './serve-static';

describe('the static server of the built app', () => {
  let base = '';
  let close: () => Promise<unknown>;

  beforeAll(async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'serve-static-'));
    for (const file of [
      'index.html',
      'manifest.webmanifest',
      'ngsw.json',
      'ngsw-worker.js',
      'main.js',
    ])
      writeFileSync(path.join(folder, file), file.endsWith('.html') ? '<html></html>' : '{}');
    // Port 0 lets the system choose a free port, so the address is read back from the listening
    // socket.
    const app = await serveStatic(folder, 0);
    base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    close = () => app.close();
  });
  afterAll(() => close());

  it.each([
    ['/manifest.webmanifest', 'application/manifest+json', false],
    ['/ngsw.json?ngsw-cache-bust=0.5', 'application/json', true],
    ['/ngsw-worker.js', 'javascript', true],
    ['/main.js', 'javascript', false],
    // Shared links are addresses of the app's page.
    ['/?centro=belleza-sol', 'text/html', false],
  ])('serves %s as %s (no-cache: %s)', async (address, type, noCache) => {
    const answer = await fetch(base + address);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain(type);
    // The else branch also accepts an answer without the header: just the exact value no-cache is
    // refused.
    if (noCache) expect(answer.headers.get('cache-control')).toBe('no-cache');
    else expect(answer.headers.get('cache-control')).not.toBe('no-cache');
  });
});
