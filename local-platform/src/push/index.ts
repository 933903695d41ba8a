import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import type { PlatformContext } from '../context.js';
import { isLoopback } from '../firebase/loopback.js';
import { statement } from '../db/statements.js';
import { PushInstalls, TOPIC } from './installs.js';

/**
 * Keyed weakly, so an entry does not keep a finished platform's context in memory.
 */
const registries = new WeakMap<PlatformContext, PushInstalls>();
const KEEP_ALIVE_MS = 15_000;

/** The push stand-in's installs of a running platform (the staff console sends through them). */
export function pushInstalls(ctx: PlatformContext): PushInstalls {
  const installs = registries.get(ctx);
  if (!installs) throw new Error('The push stand-in is not registered for this platform');
  return installs;
}

type TokenParams = { Params: { token: string } };
type TopicParams = { Params: { token: string; topic: string } };

const refuse = (reply: FastifyReply, status: number, message: string) =>
  reply.code(status).send({ error: { code: status, message } });

/**
 * A stand-in for Firebase Cloud Messaging that a demo's browser build connects to (loopback
 * only): an install registers with its tenant's project, joins and leaves topics, and holds a
 * server-sent-events stream on which its notifications arrive.
 */
export async function registerPush(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  const installs = new PushInstalls();
  registries.set(ctx, installs);
  const streams = new Set<ServerResponse>();

  await app.register(
    async (push) => {
      push.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
        // Returning the reply already sent ends the request here, so the route handler does not
        // run.
        if (!isLoopback(request.ip)) return refuse(reply, 403, 'Only this machine');
      });
      push.addHook('preClose', (done) => {
        // Event streams do not finish by themselves, so they are ended here to keep them from
        // holding up the server's close.
        for (const stream of streams) stream.end();
        done();
      });

      push.post('/installs', async (request, reply) => {
        const project = (request.body as { project?: unknown } | undefined)?.project;
        // A project is a tenant's slug. The type is tested first, so only a string is bound to the
        // query.
        const known =
          typeof project === 'string' &&
          statement(ctx.db, 'SELECT 1 FROM tenants WHERE slug = ?').get(project);
        if (!known) return refuse(reply, 400, 'Unknown project');
        return reply.code(201).send({ token: installs.register(project).token });
      });

      push.get<TokenParams>('/installs/:token', async (request, reply) => {
        const install = installs.find(request.params.token);
        if (!install) return refuse(reply, 404, 'Unknown install');
        return { token: install.token, topics: [...install.topics] };
      });

      // Builds both topic handlers. The name is checked before the token, so a bad name answers
      // 400 even for an unknown install. Topics are a Set, so joining twice or leaving a topic
      // never joined still answers 204.
      const topicRoute =
        (join: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
          const { token, topic } = (request as FastifyRequest<TopicParams>).params;
          if (!TOPIC.test(topic)) return refuse(reply, 400, 'Invalid topic name');
          if (!installs.find(token)) return refuse(reply, 404, 'Unknown install');
          if (join) installs.subscribe(token, topic);
          else installs.unsubscribe(token, topic);
          return reply.code(204).send();
        };
      push.post('/installs/:token/topics/:topic', topicRoute(true));
      push.delete('/installs/:token/topics/:topic', topicRoute(false));

      push.get<TokenParams>('/installs/:token/stream', (request, reply) => {
        const { token } = request.params;
        if (!installs.find(token)) return refuse(reply, 404, 'Unknown install');
        // The CORS headers were set on the reply; the stream is written by hand from here on.
        const headers: Record<string, string> = {
          ...Object.fromEntries(
            Object.entries(reply.getHeaders()).map(([name, value]) => [name, String(value)]),
          ),
          'content-type': 'text/event-stream; charset=utf-8',
          'cache-control': 'no-store',
        };
        reply.hijack();
        const raw = reply.raw;
        raw.writeHead(200, headers);
        raw.write(': connected\n\n');
        streams.add(raw);
        // Waiting messages are delivered during this call, so the response head has to be written
        // before it.
        const stop = installs.connect(token, (message) =>
          raw.write(`data: ${JSON.stringify(message)}\n\n`),
        );
        const keepAlive = setInterval(() => raw.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
        // After a reconnect, the old stream's close leaves the new one attached, because stop
        // detaches only its own callback.
        raw.on('close', () => {
          clearInterval(keepAlive);
          streams.delete(raw);
          stop();
        });
      });
    },
    { prefix: '/push/v1' },
  );
}
