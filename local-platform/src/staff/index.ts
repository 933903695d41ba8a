import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context.js';

/** The staff console at /staff: the centre side of chats, promotions, bookings and the outbox. */
export async function registerStaff(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  void app;
  void ctx;
}
