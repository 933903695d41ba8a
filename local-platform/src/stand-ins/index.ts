import type { FastifyInstance } from 'fastify';
import { registerMapsStandIn } from './maps.js';
import { registerPayPalStandIn } from './paypal.js';

/** Small stand-ins for outside scripts (maps, PayPal checkout) under /stand-ins/. */
export async function registerStandIns(app: FastifyInstance): Promise<void> {
  registerMapsStandIn(app);
  registerPayPalStandIn(app);
}
