import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context.js';
import { registerMapsStandIn } from './maps.js';
import { registerPayPalStandIn } from './paypal.js';

/** Small stand-ins for outside scripts (maps, PayPal checkout) under /stand-ins/. */
export async function registerStandIns(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  registerMapsStandIn(app);
  registerPayPalStandIn(app, ctx);
}
