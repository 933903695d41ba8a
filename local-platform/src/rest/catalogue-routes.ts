/*
 * Registers the read-only catalogue endpoints on the Fastify instance it is given. Handlers take
 * the tenant from the request and either compare the slug with it or search only among its
 * centres; the city list depends on a country id alone. Rows come from the finders in catalogue.ts
 * and leave through its view functions, except promotions and cities, which are sent as selected.
 * Refusals are thrown as HttpError. The two helpers at the end order centres by distance from the
 * visitor.
 */
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context.js';
import { statement } from '../db/statements.js';
import { parseDay } from '../db/time.js';
import { requireSameTenant, tenantOf } from './auth.js';
import {
  centreView,
  findCentre,
  findCentreBySlug,
  findOfferedService,
  listCentres,
  serviceView,
  type CentreRow,
} from './catalogue.js';
import { daySlots } from './availability.js';
import { HttpError } from './errors.js';
import { dayField, idField, textField } from './schemas.js';

/**
 * Fastify turns the query text into a number before the enum check, which is why handlers can
 * compare with === 1. Leaving the flag out acts like 0.
 */
const activeFlag = { type: 'integer', enum: [0, 1] } as const;

/** Centres, services, free slots, promotions and cities: everything a visitor may read. */
export function catalogueRoutes(api: FastifyInstance, ctx: PlatformContext) {
  api.get<{
    Params: { slug: string };
    Querystring: { latitude?: number; longitude?: number; appActiva?: number };
  }>(
    '/centros/:slug',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            latitude: { type: 'number', minimum: -90, maximum: 90 },
            longitude: { type: 'number', minimum: -180, maximum: 180 },
            appActiva: activeFlag,
          },
        },
      },
    },
    async (request) => {
      const tenant = tenantOf(request);
      requireSameTenant(tenant, { slug: request.params.slug });
      // If only one coordinate is sent, the other counts as 0 and the list is still sorted by
      // distance.
      const { latitude = 0, longitude = 0, appActiva } = request.query;
      // The schema's bounds let "Infinity" through once it is coerced to a number.
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude))
        throw new HttpError(400, 'La posición no es válida');
      const rows = listCentres(ctx.db, tenant.id, appActiva === 1);
      // 0,0 means the app knows no position: keep the business's own order.
      const sorted =
        latitude === 0 && longitude === 0 ? rows : byDistance(rows, latitude, longitude);
      return sorted.map((c) => centreView(ctx, c, false));
    },
  );

  api.get<{ Params: { slug: string }; Querystring: { appActiva?: number } }>(
    '/centro/:slug',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { load_polls: textField(5), appActiva: activeFlag },
        },
      },
    },
    async (request) => {
      const centre = findCentreBySlug(ctx.db, tenantOf(request).id, request.params.slug);
      // An inactive centre gets the same 404 as an unknown slug, but only when the caller asked
      // for active centres. Without the flag it is returned.
      if (!centre || (request.query.appActiva === 1 && centre.app_activa !== 1))
        throw new HttpError(404, 'Centro no encontrado');
      return centreView(ctx, centre, true);
    },
  );

  api.get<{ Querystring: { idServicio: number; idInstalacion: number } }>(
    '/servicio',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['idServicio', 'idInstalacion'],
          properties: { idServicio: idField, idInstalacion: idField },
        },
      },
    },
    async (request) => {
      const { idServicio, idInstalacion } = request.query;
      const centre = findCentre(ctx.db, tenantOf(request).id, idInstalacion);
      // The centre must belong to the tenant before its services are searched, and a service that
      // exists but is not offered there also ends in the 404 below.
      const service = centre && findOfferedService(ctx.db, centre.id, idServicio);
      if (!centre || !service) throw new HttpError(404, 'Servicio no encontrado en este centro');
      return serviceView(ctx, centre.id, service);
    },
  );

  api.get<{
    Params: { id: number };
    Querystring: { fecha: string; centro: number; empleado?: number };
  }>(
    '/servicios/:id/calendario',
    {
      schema: {
        params: { type: 'object', properties: { id: idField } },
        querystring: {
          type: 'object',
          required: ['fecha', 'centro'],
          properties: {
            fecha: dayField,
            centro: idField,
            // 0 asks for any employee, as leaving it out does.
            empleado: { type: 'integer', minimum: 0, maximum: 2147483647 },
          },
        },
      },
    },
    async (request) => {
      const { fecha, centro, empleado } = request.query;
      const tenant = tenantOf(request);
      const centre = findCentre(ctx.db, tenant.id, centro);
      const service = centre && findOfferedService(ctx.db, centre.id, request.params.id);
      if (!centre || !service) throw new HttpError(404, 'Servicio no encontrado en este centro');
      // The schema alone does not settle that the day exists, so a day parseDay rejects stops
      // here, before daySlots works with it.
      if (!parseDay(fecha)) throw new HttpError(400, 'La fecha no existe');
      // The employee uses || and not ??, because 0 has to become null as well; with ?? a 0 would
      // reach daySlots as an employee id.
      return daySlots(ctx.db, {
        centre,
        service,
        day: fecha,
        employee: empleado || null,
        timeZone: tenant.time_zone,
        horizonDays: ctx.settings.bookingHorizonDays,
      });
    },
  );

  api.get<{ Params: { slug: string } }>('/promosapp/:slug', async (request) => {
    const tenant = tenantOf(request);
    requireSameTenant(tenant, { slug: request.params.slug });
    // The id breaks ties, so promotions with the same fecha keep a fixed order.
    return statement(
      ctx.db,
      'SELECT id, titulo, detalle, fecha FROM promotions WHERE tenant_id = ? ORDER BY fecha DESC, id DESC',
    ).all(tenant.id);
  });

  // Built once and shared by all requests to the route below. Plain code-unit order would put
  // "Ávila" after "Zamora"; Spanish collation puts it among the A names.
  const collator = new Intl.Collator('es');
  api.get<{ Params: { id: number } }>(
    '/paises/:id/ciudades_para_formulario',
    { schema: { params: { type: 'object', properties: { id: idField } } } },
    async (request) => {
      // Separates an unknown country, a 404, from a known one without cities, which answers an
      // empty list.
      if (!statement(ctx.db, 'SELECT 1 FROM countries WHERE id = ?').get(request.params.id))
        throw new HttpError(404, 'País no encontrado');
      const cities = statement(
        ctx.db,
        'SELECT id, nombre, slug FROM cities WHERE country_id = ?',
      ).all(request.params.id) as { id: number; nombre: string; slug: string }[];
      return cities.sort((a, b) => collator.compare(a.nombre, b.nombre));
    },
  );
}

function byDistance(rows: CentreRow[], latitude: number, longitude: number): CentreRow[] {
  // A centre lacking either coordinate counts as infinitely far and ends up after those with a
  // position.
  const distance = (c: CentreRow) =>
    c.latitud === null || c.longitud === null
      ? Infinity
      : haversineKm(latitude, longitude, c.latitud, c.longitud);
  // Sorts a copy, since sort works in place. Two centres without a position give Infinity -
  // Infinity, which is NaN; sort treats that as equal and is stable, so they keep the order
  // listCentres gave them.
  return [...rows].sort((a, b) => distance(a) - distance(b));
}

/**
 * Great-circle distance by the haversine formula, with arguments in degrees. From 40,0 to 41,0 the
 * longitude term is 0, a is sin(0.5°)² or about 0.0000762, and the result is about 111.2 km.
 */
function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(a));
}
