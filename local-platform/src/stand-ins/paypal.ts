import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';

/** The local stand-in for the PayPal Checkout script (see the file's header). */
const PAYPAL_SCRIPT = readFileSync(new URL('./paypal-stand-in.js', import.meta.url), 'utf8');

export function registerPayPalStandIn(app: FastifyInstance): void {
  app.get('/stand-ins/paypal.js', async (_request, reply) =>
    reply
      .header('content-type', 'text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(PAYPAL_SCRIPT),
  );
}
