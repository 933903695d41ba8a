import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context.js';
import { registerAuthRoutes } from './auth/routes.js';
import { verifyIdToken } from './auth/tokens.js';
import { RealtimeHub } from './rtdb/hub.js';
import { registerRestView } from './rtdb/rest-view.js';
import { registerRealtimeSocket } from './rtdb/socket-route.js';
import { TreeStore } from './rtdb/store.js';
import { staffKey } from './staff-key.js';
import { registerStorageRoutes } from './storage/routes.js';
import { ObjectStore } from './storage/store.js';

/** Stand-ins for the tenant's Firebase project (Auth, Realtime Database, Storage). */
export async function registerFirebase(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  const verify = (token: unknown) => verifyIdToken(ctx.secret, token);
  const hub = new RealtimeHub(new TreeStore(ctx.db));
  const objects = new ObjectStore(ctx.db);
  // Each part in its own scope: their body parsers and error shapes stay theirs.
  await app.register(async (scope) => registerAuthRoutes(scope, ctx.secret));
  await app.register(async (scope) => registerRealtimeSocket(scope, hub, verify));
  await app.register(async (scope) => registerRestView(scope, hub, staffKey(ctx)));
  await app.register(async (scope) => registerStorageRoutes(scope, objects, verify));
}
