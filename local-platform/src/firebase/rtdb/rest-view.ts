/*
 * Exposes a database tree over HTTP by turning a request into hub calls made as the admin actor. A
 * request first passes the hook, which checks the caller's address and then the key, so the
 * handlers rely on both having been done. A handler then splits the URL into namespace and path,
 * calls the hub and passes the outcome to one shared reply function. That function runs the
 * handler's result callback after success alone, so a refused write is never followed by a read.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLoopback } from '../loopback.js';
import type { Outcome, RealtimeHub, WriteOp } from './hub.js';
import { parsePath, type Path } from './paths.js';
import { pushId } from './push-id.js';
import { ADMIN } from './rules.js';

const NAMESPACE = /^[a-z0-9][a-z0-9-]{0,99}$/;

/**
 * timingSafeEqual throws when its buffers differ in byte length, so the length test has to come
 * first and short-circuit.
 */
function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The staff console's view of the database, in the shape of Firebase's REST API:
 * GET/PUT/PATCH/POST/DELETE /rtdb/<ns>/<path>.json. Loopback only, with the staff key as bearer;
 * like a database secret it is above the rules. Writes reach live listeners like any other write.
 */
export async function registerRestView(
  app: FastifyInstance,
  hub: RealtimeHub,
  staffKey: string,
): Promise<void> {
  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopback(request.socket.remoteAddress)) {
      return reply.code(403).send({ error: 'Only reachable from this machine' });
    }
    // A missing header becomes an empty string, which fails the length test because the expected
    // text holds at least the "Bearer " prefix.
    if (!sameSecret(request.headers.authorization ?? '', `Bearer ${staffKey}`)) {
      return reply.code(401).send({ error: 'Staff key required' });
    }
  });

  const location = (request: FastifyRequest): { ns: string; path: Path } | null => {
    const params = request.params as { ns: string; '*': string };
    const rest = params['*'];
    if (!NAMESPACE.test(params.ns) || !rest.endsWith('.json')) return null;
    // For "users/a.json" this parses "users/a".
    const path = parsePath(rest.slice(0, -'.json'.length));
    return path && { ns: params.ns, path };
  };
  const badLocation = (reply: FastifyReply) =>
    reply.code(400).send({ error: 'Expected /rtdb/<namespace>/<path>.json' });

  const write = (request: FastifyRequest, reply: FastifyReply, kind: WriteOp['kind']) => {
    const at = location(request);
    if (!at) return badLocation(reply);
    const outcome = hub.write(at.ns, ADMIN, { kind, path: at.path, data: request.body ?? null });
    // Read back after the write, so a PATCH answers with the whole node at the path and not just
    // the children that were sent.
    return answer(reply, outcome, () => hub.readTrusted(at.ns, at.path));
  };

  app.get('/rtdb/:ns/*', async (request, reply) => {
    const at = location(request);
    if (!at) return badLocation(reply);
    return answer(reply, { status: 'ok' }, () => hub.readTrusted(at.ns, at.path));
  });
  app.put('/rtdb/:ns/*', async (request, reply) => write(request, reply, 'set'));
  app.patch('/rtdb/:ns/*', async (request, reply) => write(request, reply, 'merge'));
  app.delete('/rtdb/:ns/*', async (request, reply) => {
    const at = location(request);
    if (!at) return badLocation(reply);
    return answer(
      reply,
      hub.write(at.ns, ADMIN, { kind: 'set', path: at.path, data: null }),
      () => null,
    );
  });
  app.post('/rtdb/:ns/*', async (request, reply) => {
    const at = location(request);
    if (!at) return badLocation(reply);
    const name = pushId();
    // The generated name becomes the last path segment, so a POST adds a child and leaves its
    // siblings alone.
    const op: WriteOp = { kind: 'set', path: [...at.path, name], data: request.body ?? null };
    return answer(reply, hub.write(at.ns, ADMIN, op), () => ({ name }));
  });
}

function answer(reply: FastifyReply, outcome: Outcome, result: () => unknown) {
  if (outcome.status !== 'ok') return reply.code(400).send({ error: outcome.message });
  // Serialised by hand because Fastify sends a string payload as it is: a stored string would
  // otherwise go out without its JSON quotes.
  return reply.type('application/json').send(JSON.stringify(result()));
}
