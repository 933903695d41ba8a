import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { PlatformContext } from './context.js';
import { loadSettings, type PlatformSettings } from './settings.js';
import { registerRest } from './rest/index.js';
import { registerFirebase } from './firebase/index.js';
import { readProjectFiles } from './firebase/project-files.js';
import { downloadCors, isMediaDownload } from './firebase/storage/cors.js';
import { registerPush } from './push/index.js';
import { registerStandIns } from './stand-ins/index.js';
import { registerStaff } from './staff/index.js';

export interface StartOptions {
  /** SQLite file; ':memory:' (the default) gives a fresh database, as tests want. */
  dbFile?: string;
  /** Signing secret; a random one when absent. */
  secret?: string;
  settings?: Partial<PlatformSettings>;
  /** Database rules in place of the deployed file, for tests of the wire protocol alone. */
  databaseRules?: unknown;
  /** The folder of the Firebase project files (firebase/ of the repository by default). */
  firebaseDir?: string;
}

export interface RunningPlatform {
  app: FastifyInstance;
  ctx: PlatformContext;
  /** e.g. http://127.0.0.1:54321 */
  origin: string;
  close(): Promise<void>;
}

/** Starts the platform on the given (or a random, when port is 0) loopback port. */
export async function startPlatform(options: StartOptions = {}): Promise<RunningPlatform> {
  const settings = { ...loadSettings(), port: 0, ...options.settings };
  const project = readProjectFiles(options.firebaseDir);
  if (options.databaseRules !== undefined) project.databaseRules = options.databaseRules;
  const media = downloadCors(project.storageCors);
  const db = new Database(options.dbFile ?? ':memory:');
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');

  // Open push streams would otherwise hold a shutdown until their clients leave.
  const app = Fastify({ bodyLimit: 12 * 1024 * 1024, forceCloseConnections: true });
  // PUT carries profile updates, booking moves and cancellations; the plugin's default omits it.
  const appCors = {
    origin: settings.origins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    credentials: false,
    maxAge: 600,
  };
  // Photo downloads answer as a bucket does: only with the CORS policy the business deployed.
  await app.register(cors, {
    delegator: (request, done) => done(null, isMediaDownload(request) ? media : appCors),
  });

  const ctx: PlatformContext = {
    db,
    secret: options.secret ?? randomBytes(32).toString('hex'),
    settings,
    origin: '',
  };
  // The origin is only known once listening; parts read ctx.origin at request time.
  await registerRest(app, ctx);
  await registerFirebase(app, ctx, project);
  await registerPush(app, ctx);
  await registerStaff(app, ctx);
  await registerStandIns(app, ctx);

  await app.listen({ host: settings.host, port: settings.port });
  const { port } = app.server.address() as AddressInfo;
  ctx.origin = `http://${settings.host}:${port}`;

  return {
    app,
    ctx,
    origin: ctx.origin,
    async close() {
      await app.close();
      db.close();
    },
  };
}
