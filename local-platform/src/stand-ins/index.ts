import type { FastifyInstance } from 'fastify';

/** Small stand-ins for outside scripts (maps, PayPal checkout) under /stand-ins/. */
export async function registerStandIns(app: FastifyInstance): Promise<void> {
  void app;
}
