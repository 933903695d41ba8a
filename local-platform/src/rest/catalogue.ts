/*
 * Reads centres, services, employees and opening hours, and shapes them for the API. Finders
 * return raw rows, or undefined when nothing matches; the view functions turn rows into response
 * objects and run further queries for nested data. centreView is the widest: it gathers pictures,
 * staff, city and weekly hours, and on request the services, each with the employees who perform
 * it. Centre lookups filter by tenant, whereas the service and staff queries take a centre id as
 * given, so callers must have checked that centre first.
 */
import type Database from 'better-sqlite3';
import type { PlatformContext } from '../context.js';
import { statement } from '../db/statements.js';
import { formatMinutes } from '../db/time.js';

/** Centres, services and staff as the API answers them (snake_case, absolute picture addresses). */

export interface CentreRow {
  id: number;
  tenant_id: number;
  slug: string;
  descripcion: string;
  descripcion_portal: string;
  email: string;
  telefono: string;
  direccion: string;
  codigo_postal: string;
  localidad: string;
  city_id: number | null;
  /**
   * A null here or in longitud sends the centre to the end of a list sorted by distance.
   */
  latitud: number | null;
  longitud: number | null;
  primary_color: string;
  logo_path: string | null;
  main_picture_path: string | null;
  /**
   * Stored as a number; centreView compares it with 1, so any other value is shown as false. The
   * three fields after it work the same way.
   */
  app_activa: number;
  chat_activo: number;
  seleccionar_empleado: number;
  /**
   * With 1 here and a price above 0, takePayment demands payment at booking time; otherwise it
   * charges nothing.
   */
  pago_reserva: number;
  paypal_public_key: string | null;
  stripe_public_key: string | null;
  horas_limite_cancelar: number;
  app_version: string | null;
  locale: string;
  divisa_simbolo: string;
  divisa_codigo: string;
}

export interface OfferedService {
  id: number;
  descripcion: string;
  detalle: string;
  duracion_min: number;
  /**
   * Comes from centre_services, like descuento, so the same service can cost different amounts in
   * two centres.
   */
  precio: number;
  descuento: number | null;
  category_id: number;
  category: string;
}

interface EmployeeRow {
  id: number;
  nombre: string;
  apellidos: string | null;
  foto_path: string | null;
}

/**
 * Position matters: index + 1 is the weekday number in opening_hours, so "lunes" is 1 and
 * "domingo" is 7. The names are also the keys of horario in the response.
 */
const WEEKDAYS = ['lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado', 'domingo'];

export function listCentres(db: Database.Database, tenantId: number, activeOnly: boolean) {
  // One SQL text serves both cases. Binding 1 makes "? = 0" false, so only active centres pass;
  // binding 0 makes it true for every row. The flag is sent as a number because better-sqlite3
  // does not bind booleans.
  return statement(
    db,
    'SELECT * FROM centres WHERE tenant_id = ? AND (app_activa = 1 OR ? = 0) ORDER BY position, id',
  ).all(tenantId, activeOnly ? 1 : 0) as CentreRow[];
}

export function findCentre(db: Database.Database, tenantId: number, id: number) {
  return statement(db, 'SELECT * FROM centres WHERE tenant_id = ? AND id = ?').get(tenantId, id) as
    CentreRow | undefined;
}

export function findCentreBySlug(db: Database.Database, tenantId: number, slug: string) {
  return statement(db, 'SELECT * FROM centres WHERE tenant_id = ? AND slug = ?').get(
    tenantId,
    slug,
  ) as CentreRow | undefined;
}

/**
 * The search starts from centre_services, so undefined also covers a service that exists but is
 * not offered in this centre. The columns must match those of offeredServices, since both results
 * are read as OfferedService.
 */
export function findOfferedService(db: Database.Database, centreId: number, serviceId: number) {
  return statement(
    db,
    `SELECT s.id, s.descripcion, s.detalle, s.duracion_min, cs.precio, cs.descuento,
       c.id AS category_id, c.descripcion AS category
     FROM centre_services cs JOIN services s ON s.id = cs.service_id
     JOIN categories c ON c.id = s.category_id
     WHERE cs.centre_id = ? AND cs.service_id = ?`,
  ).get(centreId, serviceId) as OfferedService | undefined;
}

function offeredServices(db: Database.Database, centreId: number) {
  return statement(
    db,
    `SELECT s.id, s.descripcion, s.detalle, s.duracion_min, cs.precio, cs.descuento,
       c.id AS category_id, c.descripcion AS category
     FROM centre_services cs JOIN services s ON s.id = cs.service_id
     JOIN categories c ON c.id = s.category_id
     WHERE cs.centre_id = ? ORDER BY cs.position, s.id`,
  ).all(centreId) as OfferedService[];
}

/** Employees of the centre who perform the service, in id order. */
export function performers(db: Database.Database, centreId: number, serviceId: number) {
  // The employee must belong to the centre and be linked to the service; either one alone is not
  // enough.
  return statement(
    db,
    `SELECT e.id, e.nombre, e.apellidos, e.foto_path FROM employees e
     JOIN employee_services es ON es.employee_id = e.id
     WHERE e.centre_id = ? AND es.service_id = ? ORDER BY e.id`,
  ).all(centreId, serviceId) as EmployeeRow[];
}

/**
 * Searches by id alone, with no centre or tenant filter; bookingView passes the id stored in the
 * booking.
 */
export function findEmployee(db: Database.Database, id: number) {
  return statement(db, 'SELECT id, nombre, apellidos, foto_path FROM employees WHERE id = ?').get(
    id,
  ) as EmployeeRow | undefined;
}

/** Opening bands of one weekday (1 = Monday), in time order. */
export function openingBands(db: Database.Database, centreId: number, weekday: number) {
  // Times are compared as text, so hours need two digits: "9:00" would sort after "10:00".
  return statement(
    db,
    `SELECT hora_inicio, hora_fin FROM opening_hours WHERE centre_id = ? AND weekday = ?
     ORDER BY hora_inicio`,
  ).all(centreId, weekday) as { hora_inicio: string; hora_fin: string }[];
}

/**
 * Null and an empty path both give null. The two parts are joined without a separator, so the
 * slash between them must already be in one of them.
 */
export const absolute = (ctx: PlatformContext, path: string | null) =>
  path ? `${ctx.origin}${path}` : null;

export function employeeView(ctx: PlatformContext, e: EmployeeRow) {
  return {
    id: e.id,
    nombre: e.nombre,
    apellidos: e.apellidos,
    foto_absolute_path: absolute(ctx, e.foto_path),
  };
}

/**
 * The centre is passed separately because an OfferedService row does not carry it, and performers
 * needs it. Each call runs one query for the staff.
 */
export function serviceView(ctx: PlatformContext, centreId: number, s: OfferedService) {
  return {
    id: s.id,
    descripcion: s.descripcion,
    detalle: s.detalle,
    precio: s.precio,
    descuento: s.descuento,
    duracion: formatMinutes(s.duracion_min),
    categoria: { id: s.category_id, descripcion: s.category },
    usuarios: performers(ctx.db, centreId, s.id).map((e) => employeeView(ctx, e)),
  };
}

function cityView(db: Database.Database, cityId: number | null) {
  // Undefined, unlike null, makes the city key disappear from the JSON; a city id with no row has
  // the same effect.
  if (cityId === null) return undefined;
  return statement(db, 'SELECT id, nombre, slug FROM cities WHERE id = ?').get(cityId) as
    { id: number; nombre: string; slug: string } | undefined;
}

function weekHours(db: Database.Database, centreId: number) {
  const rows = statement(
    db,
    `SELECT weekday, hora_inicio, hora_fin FROM opening_hours WHERE centre_id = ?
     ORDER BY weekday, hora_inicio`,
  ).all(centreId) as { weekday: number; hora_inicio: string; hora_fin: string }[];
  // Every weekday gets a key, and a day without bands gets an empty array. A row with weekday 3
  // matches index 2 and lands under "miercoles"; the SQL order keeps several bands of a day in
  // time order.
  return Object.fromEntries(
    WEEKDAYS.map((day, index) => [
      day,
      rows
        .filter((r) => r.weekday === index + 1)
        .map((r) => ({ horaInicio: r.hora_inicio, horaFin: r.hora_fin })),
    ]),
  );
}

/** A centre object; the detail adds its services, the list and bookings leave them out. */
export function centreView(ctx: PlatformContext, c: CentreRow, withServices: boolean) {
  const pictures = statement(
    ctx.db,
    'SELECT path FROM centre_pictures WHERE centre_id = ? ORDER BY position',
  ).all(c.id) as { path: string }[];
  // Takes all employees of the centre, including those linked to no service.
  const staff = statement(
    ctx.db,
    'SELECT id, nombre, apellidos, foto_path FROM employees WHERE centre_id = ? ORDER BY id',
  ).all(c.id) as EmployeeRow[];
  // ciudad is the free text stored with the centre, while city is the row from the cities table.
  // Without services the servicios key is absent, not an empty list.
  return {
    id: c.id,
    descripcion: c.descripcion,
    descripcion_portal: c.descripcion_portal,
    slug: c.slug,
    imagen_principal_absolute_path: absolute(ctx, c.main_picture_path),
    imagenes_absolute_path: pictures.map((p) => ({ filename: absolute(ctx, p.path) })),
    email: c.email,
    telefono: c.telefono,
    ciudad: c.localidad,
    codigo_postal: c.codigo_postal,
    primary_color_widget: c.primary_color,
    city: cityView(ctx.db, c.city_id),
    direccion: c.direccion,
    latitud: c.latitud,
    longitud: c.longitud,
    usuarios: staff.map((e) => employeeView(ctx, e)),
    widget_pago_reserva: c.pago_reserva === 1,
    widget_seleccionar_empleado: c.seleccionar_empleado === 1,
    logo_absolute_path: absolute(ctx, c.logo_path),
    app_version: c.app_version,
    locale: c.locale,
    paypal_public_key: c.paypal_public_key,
    stripe_public_key: c.stripe_public_key,
    horas_limite_cancelar_reserva_online: c.horas_limite_cancelar,
    chat_app_activo: c.chat_activo === 1,
    app_activa: c.app_activa === 1,
    divisa: { simbolo: c.divisa_simbolo, codigo: c.divisa_codigo },
    horario: weekHours(ctx.db, c.id),
    ...(withServices
      ? { servicios: offeredServices(ctx.db, c.id).map((s) => serviceView(ctx, c.id, s)) }
      : {}),
  };
}
