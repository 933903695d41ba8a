import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors.js';

// A NUL, or half of a surrogate pair (high without low, or low alone).
const BAD_TEXT = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** A text a database and a mail can hold: no NUL, no half of a surrogate pair. */
export function isCleanText(text: string): boolean {
  return !BAD_TEXT.test(text);
}

function hasBadText(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return !isCleanText(value);
  if (depth > 20 || value === null || typeof value !== 'object') return false;
  const entries = Array.isArray(value) ? value : Object.entries(value).flat();
  return entries.some((v) => hasBadText(v, depth + 1));
}

/** Refuses a request whose query, path or body holds such a text, before anything reads it. */
export async function refuseBadText(request: FastifyRequest): Promise<void> {
  if ([request.query, request.params, request.body].some((part) => hasBadText(part)))
    throw new HttpError(400, 'El texto contiene caracteres no válidos');
}
