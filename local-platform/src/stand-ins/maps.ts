import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';

/** The local stand-in for the Google Maps script (see the file's header). */
const MAPS_SCRIPT = readFileSync(new URL('./maps-stand-in.js', import.meta.url), 'utf8');

export function registerMapsStandIn(app: FastifyInstance): void {
  app.get('/stand-ins/maps.js', async (_request, reply) =>
    reply
      .header('content-type', 'text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(MAPS_SCRIPT),
  );
}
