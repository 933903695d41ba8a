/*
 * Mounts the staff console on the platform's Fastify app, inside a scope of its own. A request
 * first passes the loopback guard, then reaches a page handler or an asset; what these throw
 * becomes an error page, and the CORS headers are dropped just before sending. The page modules
 * share the platform context, and the chat pages also work on the realtime hub that the demo chat
 * was seeded with.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import type { PlatformContext } from '../context.js';
import { realtimeHub } from '../firebase/index.js';
import { pushPages } from '../push/staff-pages.js';
import { bookingPages } from './booking-pages.js';
import { chatPages } from './chat-pages.js';
import { seedDemoChat } from './demo-chat.js';
import { onlyFromThisMachine, withoutCors } from './guard.js';
import { html, sendPage } from './html.js';
import { acceptForms, StaffError } from './requests.js';
import { tenantPages } from './tenant-pages.js';

const asset = (name: string) => readFileSync(new URL(`./assets/${name}`, import.meta.url), 'utf8');
/**
 * Read once at load, so an edited asset needs a restart. The name in an address is only looked up
 * here, never joined to a file path.
 */
const ASSETS = new Map<string, [type: string, text: string]>([
  ['staff.css', ['text/css; charset=utf-8', asset('staff.css')]],
  ['chat.js', ['text/javascript; charset=utf-8', asset('chat.js')]],
]);

/** The staff console at /staff: the centre side of chats, promotions, bookings and the outbox. */
export async function registerStaff(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  const hub = realtimeHub(ctx);
  seedDemoChat(ctx, hub);

  // Fastify keeps hooks, parsers and error handlers inside the registered scope, so the guard and
  // the form parser do not touch the platform's other routes.
  await app.register(async (staff) => {
    staff.addHook('onRequest', onlyFromThisMachine);
    staff.addHook('onSend', withoutCors);
    acceptForms(staff);
    staff.setErrorHandler((error: FastifyError, request, reply) => {
      // Fastify's own errors carry statusCode (413 for a body over the limit); anything without a
      // status counts as 500, whose message is logged and not shown.
      const status = error instanceof StaffError ? error.status : (error.statusCode ?? 500);
      if (status >= 500) request.log.error(error);
      const message = status >= 500 ? 'Error interno de la plataforma local' : error.message;
      const back = html`<p class="error">${message}</p>
        <p><a href="/staff">Volver al inicio</a></p>`;
      return sendPage(
        reply,
        status === 404 ? 'No encontrado' : 'No se ha podido',
        back,
        {},
        status,
      );
    });

    staff.get('/staff/', async (_request, reply) => reply.redirect('/staff', 301));
    staff.get<{ Params: { name: string } }>('/staff/assets/:name', async (request, reply) => {
      const found = ASSETS.get(request.params.name);
      if (!found) throw new StaffError(404, 'Recurso no encontrado');
      return reply
        .header('content-type', found[0])
        .header('cache-control', 'no-cache')
        .send(found[1]);
    });
    chatPages(staff, ctx, hub);
    bookingPages(staff, ctx);
    tenantPages(staff, ctx);
    pushPages(staff, ctx);
  });
}
