/*
 * Starts a local server over an SQLite database in the data folder, optionally rebuilding that
 * database first. Settings are loaded and the folder is created before any file in it is touched,
 * and a reset goes ahead only if nothing answers on the configured port. The server is then given
 * the database path and a secret that persists between runs. The first SIGINT or SIGTERM closes it
 * before the process exits.
 */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';
import { prepareDatabase } from './db/prepare.js';
import { loadSettings, type PlatformSettings } from './settings.js';
import { startPlatform } from './server.js';

/**
 * Runs the local platform with the demo database in the data folder.
 *   (no flag)     start; seeds the demo data on first start
 *   --reset       wipe and re-seed the demo data, then start
 *   --reset-only  wipe and re-seed the demo data, then exit
 */

const DB_NAME = 'demo.sqlite';

/** The signing secret, made once at random and readable by its owner only. */
function loadSecret(dataDir: string): string {
  const file = path.join(dataDir, 'secret');
  try {
    // Tightens the mode of an existing file too; for a missing file this call throws ENOENT, which
    // leads to the creation branch.
    chmodSync(file, 0o600);
    return readFileSync(file, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    const secret = randomBytes(32).toString('hex');
    // The wx flag makes the write fail if the file has appeared meanwhile, so an existing secret
    // is not overwritten.
    writeFileSync(file, secret, { mode: 0o600, flag: 'wx' });
    return secret;
  }
}

function isListening(settings: PlatformSettings): Promise<boolean> {
  // Port 0 lets the system pick a free port, so there is no fixed address to probe.
  if (settings.port === 0) return Promise.resolve(false);
  return new Promise((resolve) => {
    const socket = connect({ host: settings.host, port: settings.port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

function resetDemoData(dbFile: string): void {
  // In WAL mode, recent data can sit in the two side files, which must not outlive the database
  // they belong to.
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true });
  const db = new Database(dbFile);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  prepareDatabase(db);
  db.close();
}

async function main(args: string[]): Promise<void> {
  const settings = loadSettings();
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const dbFile = path.join(settings.dataDir, DB_NAME);
  const resetOnly = args.includes('--reset-only');

  if (resetOnly || args.includes('--reset')) {
    if (await isListening(settings)) {
      console.error(`The platform is running on ${settings.host}:${settings.port}; stop it first.`);
      process.exitCode = 1;
      return;
    }
    resetDemoData(dbFile);
    console.log(`Demo data reset in ${dbFile}`);
    if (resetOnly) return;
  }

  const platform = await startPlatform({ dbFile, secret: loadSecret(settings.dataDir), settings });
  console.log(
    `Local platform listening on ${platform.origin} (REST API at ${platform.origin}/api/v1/)`,
  );

  let closing = false;
  const stop = () => {
    // One SIGINT and one SIGTERM can both arrive; the flag keeps close from running twice.
    if (closing) return;
    closing = true;
    platform.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
