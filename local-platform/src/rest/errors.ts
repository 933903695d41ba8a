import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';

/** A refusal with an HTTP status, answered as a JSON error. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function errorBody(statusCode: number, message: string) {
  return { statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message };
}

/**
 * Every failure becomes a JSON error. Fastify's own client errors (malformed JSON, oversized
 * bodies, schema violations) keep their 4xx status; anything unexpected is logged and hidden.
 */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof HttpError) {
    return reply
      .code(error.statusCode)
      .headers(error.headers)
      .send(errorBody(error.statusCode, error.message));
  }
  if (error.validation) return reply.code(400).send(errorBody(400, error.message));
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500)
    return reply.code(status).send(errorBody(status, error.message));
  request.log.error(error);
  return reply.code(500).send(errorBody(500, 'Error interno'));
}
