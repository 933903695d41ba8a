import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { PlatformContext } from '../context.js';
import { statement } from '../db/statements.js';

/** The local stand-in for the PayPal Checkout script (see the file's header). */
const PAYPAL_SCRIPT = readFileSync(new URL('./paypal-stand-in.js', import.meta.url), 'utf8');

interface CaptureBody {
  order_id: string;
  invoice_id: string;
  amount: { currency_code: string; value: string };
}

const captureBody = {
  type: 'object',
  required: ['order_id', 'invoice_id', 'amount'],
  properties: {
    order_id: { type: 'string', pattern: '^[A-Z0-9]{1,36}$' },
    // PayPal's invoice_id: up to 127 characters; the app sends its booking code.
    invoice_id: { type: 'string', minLength: 1, maxLength: 127 },
    amount: {
      type: 'object',
      required: ['currency_code', 'value'],
      properties: {
        currency_code: { type: 'string', pattern: '^[A-Z]{3}$' },
        value: { type: 'string', pattern: '^\\d{1,10}(\\.\\d{1,2})?$' },
      },
    },
  },
};

export function registerPayPalStandIn(app: FastifyInstance, ctx: PlatformContext): void {
  app.get('/stand-ins/paypal.js', async (_request, reply) =>
    reply
      .header('content-type', 'text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(PAYPAL_SCRIPT),
  );

  // What PayPal's servers keep of a captured order: the platform checks bookings against it.
  app.post<{ Body: CaptureBody }>(
    '/stand-ins/paypal/captures',
    { schema: { body: captureBody }, bodyLimit: 4096 },
    async (request, reply) => {
      const { invoice_id, amount } = request.body;
      const id = `CAP${randomBytes(8).toString('hex').toUpperCase()}`;
      statement(
        ctx.db,
        'INSERT INTO paypal_captures (id, invoice_id, amount, currency) VALUES (?, ?, ?, ?)',
      ).run(id, invoice_id, Number(amount.value).toFixed(2), amount.currency_code);
      return reply.code(201).send({ id, status: 'COMPLETED' });
    },
  );
}
