/*
 * Puts the whole REST side together on one Fastify app. The database is prepared first, then the
 * API is registered as nested plugins, and last come the pictures and site pages. Fastify keeps
 * hooks and error handlers inside the plugin that adds them and passes them down to its children,
 * so each group gets its own authentication while sharing the outer rules.
 */
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context.js';
import { prepareDatabase } from '../db/prepare.js';
import { authenticateApp, authenticateCustomer } from './auth.js';
import { bookingRoutes } from './booking-routes.js';
import { catalogueRoutes } from './catalogue-routes.js';
import { errorBody, handleError } from './errors.js';
import { registerFiles } from './files.js';
import { registerSite } from './site.js';
import { refuseBadText } from './text.js';
import { privateUserRoutes, publicUserRoutes } from './user-routes.js';

/** Booking platform REST API under /api/v1/, plus its pictures and the web site pages. */
export async function registerRest(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  prepareDatabase(ctx.db);

  await app.register(
    async (api) => {
      api.setErrorHandler(handleError);
      api.addHook('onSend', async (_request, reply) => {
        reply.header('x-content-type-options', 'nosniff');
      });
      // Runs after the body is parsed and before the schema check, for public and private routes
      // alike.
      api.addHook('preValidation', refuseBadText);
      api.setNotFoundHandler((_request, reply) =>
        reply.code(404).send(errorBody(404, 'Ruta desconocida')),
      );
      await api.register(
        async (open) => {
          open.addHook('onRequest', authenticateApp(ctx));
          catalogueRoutes(open, ctx);
          publicUserRoutes(open, ctx);
        },
        { prefix: '/public' },
      );
      await api.register(
        async (own) => {
          // A customer's own data stays out of every cache on the way.
          own.addHook('onSend', async (_request, reply) => {
            reply.header('cache-control', 'no-store');
          });
          // onRequest comes before the body is read, so authentication is settled before any
          // parsing or validation.
          own.addHook('onRequest', authenticateCustomer(ctx));
          bookingRoutes(own, ctx);
          privateUserRoutes(own, ctx);
        },
        { prefix: '/private' },
      );
    },
    { prefix: '/api/v1' },
  );

  // Registered on the app itself, so the API's hooks and error handler do not apply here.
  registerFiles(app);
  registerSite(app, ctx);
}
