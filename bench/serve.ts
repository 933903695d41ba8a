/** Loopback servers for the benchmark: the builds with real gzip, and the local platform. */
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { execFileSync } from 'node:child_process';
import { existsSync, openSync } from 'node:fs';
import { cp, readFile, readdir, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { startPlatform, type RunningPlatform } from '../local-platform/src/server.js';

export const HOST = '127.0.0.1';
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|txt)$/;

/** Angular writes the browser files under `browser/` when given an output path. */
export function browserFolder(buildFolder: string): string {
  for (const folder of [path.join(buildFolder, 'browser'), buildFolder]) {
    if (existsSync(path.join(folder, 'index.html'))) return folder;
  }
  throw new Error(`no build in ${buildFolder} (no index.html)`);
}

/** Copies a build to `target` with a `.gz` beside every text file, as a CDN would serve it. */
export async function precompressedCopy(source: string, target: string): Promise<void> {
  await cp(source, target, { recursive: true });
  for (const entry of await readdir(target, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    await writeFile(`${file}.gz`, gzipSync(await readFile(file), { level: 9 }));
  }
}

/** Serves a precompressed folder; unknown paths get the entry page, as the app expects. */
export async function serveGzip(folder: string, port: number): Promise<FastifyInstance> {
  const app = Fastify();
  await app.register(fastifyStatic, { root: folder, preCompressed: true });
  app.setNotFoundHandler((_request, reply) => reply.sendFile('index.html'));
  await app.listen({ host: HOST, port });
  return app;
}

/** The demo platform in this process, on a fresh in-memory database seeded with the demo data. */
export function startDemoPlatform(port: number): Promise<RunningPlatform> {
  return startPlatform({ dbFile: ':memory:', settings: { host: HOST, port } });
}

/**
 * The browser tests use the same fixed ports and hold this lock for their whole run; take it too
 * so a benchmark and a test run take turns. Held until this process exits.
 */
export function waitForPortsTurn(maxWaitSeconds = 900): void {
  const fd = openSync(path.join(tmpdir(), 'booking-app-e2e.lock'), 'w');
  // flock on an inherited descriptor locks the shared open file, which this process keeps.
  const stdio = Array.from({ length: fd + 1 }, (_, i) => (i === fd ? fd : 'ignore'));
  const lock = (wait: string[]) => execFileSync('flock', ['-x', ...wait, String(fd)], { stdio });
  try {
    lock(['-n']);
  } catch {
    console.log('Waiting for a browser test run to free the ports...');
    try {
      lock(['-w', String(maxWaitSeconds)]);
    } catch {
      throw new Error(`a browser test run held the ports for over ${maxWaitSeconds} s`);
    }
  }
}

/** Fails early with a clear message when a fixed port is taken (the app's build names them). */
export async function assertFree(ports: number[]): Promise<void> {
  for (const port of ports) {
    const taken = await new Promise<boolean>((resolve) => {
      const socket = connect({ host: HOST, port });
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (taken) throw new Error(`port ${port} on ${HOST} is in use; stop what listens there first`);
  }
}
