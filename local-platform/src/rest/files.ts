/*
 * Draws the demo pictures in memory and serves them over HTTP. demoPictures fills a map from URL
 * path to type and body using the demo centres, employees and customers; registerFiles builds it
 * once and its route only looks paths up. Nothing is read from disk, so a path missing from the
 * map is a 404.
 */
import type { FastifyInstance } from 'fastify';
import { centreLogoPath, centrePicturePath, centres } from '../db/demo-places.js';
import { customers } from '../db/demo-people.js';
import { employeePicturePath, employees } from '../db/demo-services.js';
import { errorBody } from './errors.js';
import { badgeSvg, sceneSvg, silhouettePng } from './pictures.js';

/** The platform's file storage: the demo's pictures under /files/, drawn once at start. */

interface Picture {
  type: string;
  body: string | Buffer;
}

export const DEFAULT_CUSTOMER_PICTURE = '/files/customers/male.jpg';

function demoPictures(): Map<string, Picture> {
  const svg = (body: string): Picture => ({ type: 'image/svg+xml', body });
  const pictures = new Map<string, Picture>();
  for (const c of centres) {
    // Pictures are numbered from 1, so a centre with 3 gets paths for 1, 2 and 3.
    for (let n = 1; n <= c.pictures; n++)
      pictures.set(centrePicturePath(c.slug, n), svg(sceneSvg(c.color, c.descripcion, n)));
    pictures.set(centreLogoPath(c.slug), svg(badgeSvg(c.color, c.descripcion)));
  }
  for (const [id, centreId, nombre, apellidos] of employees) {
    // Badges take the colour of the employee's centre; the fixed one is used if no centre has that
    // id.
    const colour = centres.find((c) => c.id === centreId)?.color ?? '#607d8b';
    pictures.set(employeePicturePath(id), svg(badgeSvg(colour, `${nombre} ${apellidos ?? ''}`)));
  }
  for (const c of customers)
    if (c.fotoPath)
      pictures.set(c.fotoPath, svg(badgeSvg('#8e24aa', `${c.nombre} ${c.apellidos}`)));
  // Any image type will do for the default customer picture; the app only shows it.
  pictures.set(DEFAULT_CUSTOMER_PICTURE, { type: 'image/png', body: silhouettePng() });
  return pictures;
}

export function registerFiles(app: FastifyInstance): void {
  const pictures = demoPictures();
  app.get('/files/*', async (request, reply) => {
    // The query string is cut off, but the path is not decoded, so it must match the map key
    // exactly as sent. split returns at least one item, which is why the ! holds.
    const picture = pictures.get(request.url.split('?')[0]!);
    if (!picture) return reply.code(404).send(errorBody(404, 'Fichero no encontrado'));
    return reply
      .type(picture.type)
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(picture.body);
  });
}
