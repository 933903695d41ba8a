import type { FastifyInstance } from 'fastify';

/** A refusal the console shows as a page with this status. */
export class StaffError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const ID = /^[1-9]\d{0,9}$/;

/** A whole-number id from the address; anything else names nothing. */
export function idParam(text: string | undefined, what: string): number {
  if (text === undefined || !ID.test(text)) throw new StaffError(404, `${what} no encontrado`);
  return Number(text);
}

export type FormFields = Record<string, string>;

/** Form posts of the console's pages; repeated fields keep their last value. */
export function acceptForms(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
}

/** A form field trimmed, with line breaks joined; refused when empty (unless optional) or too long. */
export function textField(
  fields: unknown,
  name: string,
  label: string,
  limits: { max: number; optional?: boolean; multiline?: boolean },
): string {
  const raw = typeof fields === 'object' && fields !== null ? (fields as FormFields)[name] : '';
  const value = limits.multiline ? (raw ?? '').trim() : (raw ?? '').replace(/[\r\n]+/g, '').trim();
  if (!value && !limits.optional) throw new StaffError(400, `Falta ${label}`);
  if (value.length > limits.max)
    throw new StaffError(400, `${label} admite como mucho ${limits.max} caracteres`);
  return value;
}
