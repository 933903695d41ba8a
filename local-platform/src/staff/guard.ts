import type { FastifyReply, FastifyRequest } from 'fastify';
import { isLoopback } from '../firebase/loopback.js';

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/**
 * The console has no login: it answers only this machine. The host name must be a loopback name
 * too (a page of another site rebound to 127.0.0.1 is not), and a form post must come from the
 * console's own pages.
 */
export async function onlyFromThisMachine(request: FastifyRequest, reply: FastifyReply) {
  const refuse = (why: string) =>
    reply.code(403).header('content-type', 'text/plain; charset=utf-8').send(why);
  if (!isLoopback(request.ip)) return refuse('La consola solo atiende a esta máquina');
  if (!LOOPBACK_NAMES.has(request.hostname)) return refuse('Nombre de servidor no local');
  const origin = request.headers.origin;
  if (request.method !== 'GET' && request.method !== 'HEAD' && origin !== undefined) {
    if (origin !== `${request.protocol}://${request.host}`)
      return refuse('Formulario de otra página');
  }
}

/** The platform answers the app's origins with CORS headers; the console's pages keep none. */
export async function withoutCors(_request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  reply.removeHeader('access-control-allow-origin');
  reply.removeHeader('access-control-allow-credentials');
  return payload;
}
