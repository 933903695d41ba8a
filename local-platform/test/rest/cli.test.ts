/*
 * Runs the platform command as a real child process and checks its start-up, its stored data and
 * its shutdown. Every run shares one temporary data directory, so the tests depend on their order:
 * the first registers a customer and records the secret, the second expects both after a restart,
 * and the third wipes the customer. Each server's address is read from its output before any
 * request is sent.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { BELLEZA_TOKEN } from './helpers.js';

/**
 * Three levels up from local-platform/test/rest is the repository root, which is also the working
 * directory of the children.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const main = path.join(root, 'local-platform/src/main.ts');
const dataDir = mkdtempSync(path.join(tmpdir(), 'platform-cli-'));
const children: ChildProcess[] = [];
afterAll(() => {
  // Children left over from a failed test are killed first, since they may still be using the
  // directory removed next.
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

interface Run {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

function run(args: string[] = []): Run {
  // Port 0 lets the system pick a free port, so runs cannot clash, but the real port is then known
  // only from the printed line.
  const child = spawn(process.execPath, ['--import', 'tsx', main, ...args], {
    cwd: root,
    env: {
      ...process.env,
      PLATFORM_DATA_DIR: dataDir,
      PLATFORM_PORT: '0',
      PLATFORM_HOST: '127.0.0.1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  // output is a function because the text keeps growing; a plain string would be frozen at this
  // moment.
  return { child, output: () => output, exited };
}

/** The address the command prints once it listens. */
function started(r: Run): Promise<string> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(r.output());
      if (match) resolve(match[1]!);
    };
    r.child.stdout!.on('data', check);
    // The line may have been printed before the listener was attached, so the text gathered so far
    // is checked at once.
    check();
    // Fails early with the output if the process ends before listening. After a successful start
    // this rejection has no effect, because the promise is already settled.
    void r.exited.then(() => reject(new Error(`platform exited: ${r.output()}`)));
  });
}

const register = (origin: string, email: string) =>
  fetch(`${origin}/api/v1/public/user`, {
    method: 'POST',
    headers: { authorization: `Bearer ${BELLEZA_TOKEN}`, 'content-type': 'application/json' },
    body: JSON.stringify({ slugCentral: 'demo-belleza', email, password: 'secreto1' }),
  });
const lookup = async (origin: string, email: string) =>
  (
    await fetch(`${origin}/api/v1/public/user/${encodeURIComponent(email)}?empresa=101`, {
      headers: { authorization: `Bearer ${BELLEZA_TOKEN}` },
    })
  ).status;

describe('the platform command', () => {
  const email = 'persistente@cliente.test';
  // Filled by the first test and compared by the second.
  let secret = '';

  it('starts, keeps its secret private and closes on SIGTERM', async () => {
    const r = run();
    const origin = await started(r);
    expect((await register(origin, email)).status).toBe(201);
    const file = path.join(dataDir, 'secret');
    // The mask drops the file-type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    secret = readFileSync(file, 'utf8');
    expect(secret.length).toBeGreaterThanOrEqual(32);
    r.child.kill('SIGTERM');
    expect(await r.exited).toBe(0);
    expect(r.output()).not.toContain(secret);
  });

  it('keeps data and secret across restarts, seeding only the first time', async () => {
    const r = run();
    const origin = await started(r);
    expect(await lookup(origin, email)).toBe(200);
    expect(readFileSync(path.join(dataDir, 'secret'), 'utf8')).toBe(secret);
    r.child.kill('SIGINT');
    expect(await r.exited).toBe(0);
  });

  it('resets the demo data with --reset-only', async () => {
    // This run must exit by itself with code 0; the server is then started separately to look at
    // the result.
    const reset = run(['--reset-only']);
    expect(await reset.exited).toBe(0);
    const r = run();
    const origin = await started(r);
    // The registered customer is gone, while the seeded one is back, so a reset both clears and
    // seeds again.
    expect(await lookup(origin, email)).toBe(404);
    expect(await lookup(origin, 'demo@cliente.test')).toBe(200);
    r.child.kill('SIGTERM');
    expect(await r.exited).toBe(0);
  });
});
