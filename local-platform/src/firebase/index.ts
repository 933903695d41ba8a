import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context.js';
import { isCurrentSession } from '../rest/auth.js';
import { registerAuthRoutes } from './auth/routes.js';
import { verifyIdToken } from './auth/tokens.js';
import { RealtimeHub } from './rtdb/hub.js';
import { registerRestView } from './rtdb/rest-view.js';
import { registerRealtimeSocket } from './rtdb/socket-route.js';
import { DatabaseRules } from './rtdb/rules.js';
import { TreeStore } from './rtdb/store.js';
import { STORAGE_ORIGIN, type ProjectFiles } from './project-files.js';
import { StorageRules } from './storage/rules.js';
import { staffKey } from './staff-key.js';
import { registerStorageRoutes } from './storage/routes.js';
import { ObjectStore } from './storage/store.js';

const hubs = new WeakMap<PlatformContext, RealtimeHub>();

/** The realtime database of a running platform, for writers inside the server (staff console). */
export function realtimeHub(ctx: PlatformContext): RealtimeHub {
  const hub = hubs.get(ctx);
  if (!hub) throw new Error('The Firebase stand-ins are not registered for this platform');
  return hub;
}

/** Stand-ins for the tenant's Firebase project (Auth, Realtime Database, Storage). */
export async function registerFirebase(
  app: FastifyInstance,
  ctx: PlatformContext,
  project: ProjectFiles,
): Promise<void> {
  const verify = (token: unknown) => verifyIdToken(ctx.secret, token);
  // The rules a business deploys; the stand-in's downloads live at its own address.
  const rules = DatabaseRules.load(project.databaseRules, (text) =>
    text.startsWith(STORAGE_ORIGIN) ? ctx.origin + text.slice(STORAGE_ORIGIN.length) : text,
  );
  const hub = new RealtimeHub(new TreeStore(ctx.db), rules);
  hubs.set(ctx, hub);
  const storageRules = StorageRules.parse(project.storageRules);
  const objects = new ObjectStore(ctx.db);
  // Each part in its own scope: their body parsers and error shapes stay theirs.
  await app.register(async (scope) =>
    registerAuthRoutes(scope, ctx.secret, (uid, version) => isCurrentSession(ctx, uid, version)),
  );
  await app.register(async (scope) => registerRealtimeSocket(scope, hub, verify));
  await app.register(async (scope) => registerRestView(scope, hub, staffKey(ctx)));
  await app.register(async (scope) => registerStorageRoutes(scope, objects, storageRules, verify));
}
