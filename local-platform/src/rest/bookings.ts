/*
 * Reads stored bookings and builds the object clients receive for one. The single and list finders
 * are tied to a user, while the search by order code is tied to a tenant. bookingView starts from
 * a row, reads the centre, employee, service, state and payment method it points to, and reuses
 * the catalogue's view builders so those parts look the same in both places. Price, discount and
 * duration come from the booking row; names and descriptions come from the tables as they are now.
 */
import type Database from 'better-sqlite3';
import type { PlatformContext } from '../context.js';
import { statement } from '../db/statements.js';
import { formatMinutes } from '../db/time.js';
import { centreView, employeeView, findEmployee, performers, type CentreRow } from './catalogue.js';

export const PENDING = 2;
export const CANCELLED_BY_USER = 5;

export interface BookingRow {
  id: number;
  tenant_id: number;
  user_id: number;
  centre_id: number;
  service_id: number;
  employee_id: number | null;
  /**
   * ownBookings sorts on this text, so its format has to sort in date order.
   */
  fecha: string;
  hora_inicio: string;
  hora_fin: string;
  duracion_min: number;
  codigo_pedido: string;
  origen: string | null;
  precio_reserva: number;
  precio_sin_descuento: number;
  descuento: number | null;
  estado: number;
  forma_pago: number | null;
  card_holder: string | null;
  card_last4: string | null;
  card_amount: number | null;
}

/**
 * An unknown id and another user's booking both give undefined, so a caller cannot tell them
 * apart.
 */
export function findOwnBooking(db: Database.Database, userId: number, id: number) {
  return statement(db, 'SELECT * FROM bookings WHERE id = ? AND user_id = ?').get(id, userId) as
    BookingRow | undefined;
}

export function ownBookings(db: Database.Database, userId: number) {
  return statement(
    db,
    'SELECT * FROM bookings WHERE user_id = ? ORDER BY fecha DESC, hora_inicio DESC, id DESC',
  ).all(userId) as BookingRow[];
}

export function findBookingByCode(db: Database.Database, tenantId: number, code: string) {
  return statement(db, 'SELECT * FROM bookings WHERE tenant_id = ? AND codigo_pedido = ?').get(
    tenantId,
    code,
  ) as BookingRow | undefined;
}

/**
 * A placeholder cannot stand for a table name, so it is put into the SQL text; the union type
 * limits it to two literals. An id with no row gives null, like a null id.
 */
const lookup = (
  db: Database.Database,
  table: 'booking_states' | 'payment_methods',
  id: number | null,
) =>
  id === null
    ? null
    : ((statement(db, `SELECT id, descripcion FROM ${table} WHERE id = ?`).get(id) as
        { id: number; descripcion: string } | undefined) ?? null);

function bookedService(ctx: PlatformContext, b: BookingRow) {
  const s = statement(
    ctx.db,
    `SELECT s.id, s.descripcion, s.detalle, c.id AS category_id, c.descripcion AS category
     FROM services s JOIN categories c ON c.id = s.category_id WHERE s.id = ?`,
  ).get(b.service_id) as {
    id: number;
    descripcion: string;
    detalle: string;
    category_id: number;
    category: string;
  };
  // precio and descuento are taken from the booking, so a later change in centre_services leaves
  // them alone. usuarios lists everyone who performs the service in that centre now, not the
  // employee booked.
  return {
    id: s.id,
    descripcion: s.descripcion,
    detalle: s.detalle,
    precio: b.precio_sin_descuento,
    descuento: b.descuento,
    duracion: formatMinutes(b.duracion_min),
    categoria: { id: s.category_id, descripcion: s.category },
    usuarios: performers(ctx.db, b.centre_id, s.id).map((e) => employeeView(ctx, e)),
  };
}

/** A booking as the customer's list shows it; card data only as holder and last four digits. */
export function bookingView(ctx: PlatformContext, b: BookingRow) {
  const centre = statement(ctx.db, 'SELECT * FROM centres WHERE id = ?').get(
    b.centre_id,
  ) as CentreRow;
  const employee = b.employee_id === null ? undefined : findEmployee(ctx.db, b.employee_id);
  const service = bookedService(ctx, b);
  // The card block is left out entirely, not set to null, when card_last4 is null or empty. With
  // "4242" numero becomes "************4242".
  return {
    id: b.id,
    titulo: service.descripcion,
    instalacion: centreView(ctx, centre, false),
    empleado: employee ? employeeView(ctx, employee) : null,
    fecha: b.fecha,
    hora_inicio: b.hora_inicio,
    hora_fin: b.hora_fin,
    duracion: formatMinutes(b.duracion_min),
    servicios: [service],
    precio_reserva: b.precio_reserva,
    codigo_pedido: b.codigo_pedido,
    origen: b.origen,
    precio_reserva_sin_descuento: b.precio_sin_descuento,
    descuento: b.descuento,
    estado: lookup(ctx.db, 'booking_states', b.estado),
    forma_pago: lookup(ctx.db, 'payment_methods', b.forma_pago),
    ...(b.card_last4
      ? {
          pago_tarjeta_credito: {
            id: b.id,
            titular: b.card_holder,
            numero: `************${b.card_last4}`,
            anioExpiracion: null,
            mesExpiracion: null,
            cvv2: null,
            importe: b.card_amount,
          },
        }
      : {}),
  };
}
