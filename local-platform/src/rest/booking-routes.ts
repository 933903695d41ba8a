/*
 * Handles a customer's bookings over REST: listing them, reading a saved card, and creating,
 * moving or cancelling a booking. Fastify checks the query or body against a schema, and the
 * handlers read the customer that authentication stored for the request, so authenticateCustomer
 * must have run before them. Create, move and cancel each do their writes and queue their mail
 * inside one database transaction, so an error thrown there rolls the database changes back.
 * Create and move share claimSlot for availability, while move and cancel share requireChangeable
 * for state and deadline.
 */
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context.js';
import { roundCents } from '../db/seed.js';
import { statement } from '../db/statements.js';
import { formatMinutes, parseDay, toMinutes, wallClock, zonedInstant } from '../db/time.js';
import { customerOf, requireSameTenant, type Customer } from './auth.js';
import { daySlots, lastBookableDay } from './availability.js';
import {
  CANCELLED_BY_USER,
  PENDING,
  bookingView,
  findBookingByCode,
  findOwnBooking,
  ownBookings,
  type BookingRow,
} from './bookings.js';
import { findCentre, findOfferedService, type CentreRow } from './catalogue.js';
import { HttpError } from './errors.js';
import { queueEmail } from './outbox.js';
import { findSavedCard, saveCard, takePayment, type CardFields } from './payments.js';
import { dayField, hourField, idField, nullable, textField } from './schemas.js';
import { findUser } from './users.js';

/**
 * One shape serves both create and move. The schema lets id be missing or null, so the two
 * functions check it themselves: createBooking refuses an id and moveBooking demands one.
 */
interface BookingBody extends CardFields {
  id?: number | null;
  centro: number;
  fecha: string;
  hora: string;
  origen?: string | null;
  servicio: number;
  codigoPedido: string;
  empleado?: number | null;
}

const amount = { type: ['number', 'null'], minimum: 0, maximum: 1000000 };

/**
 * An empleado of 0 passes as well as null, and both mean no preference, since claimSlot and
 * sameBooking only test whether the value is truthy. The saved card flag may come as a number or a
 * boolean, so sameBooking tests for both 1 and true.
 */
const bookingBody = {
  type: 'object',
  required: ['centro', 'fecha', 'hora', 'servicio', 'codigoPedido'],
  properties: {
    id: nullable(idField),
    centro: idField,
    fecha: dayField,
    hora: hourField,
    origen: nullable({ type: 'string', pattern: '^[a-z]$' }),
    servicio: idField,
    precioReserva: amount,
    creditoUsado: amount,
    codigoPedido: { type: 'string', minLength: 1, maxLength: 64 },
    empleado: { type: ['integer', 'null'], minimum: 0, maximum: 2147483647 },
    precioReservaSinDescuento: amount,
    descuento: amount,
    compartidoFB: { type: ['boolean', 'null'] },
    passwordUser: nullable(textField(200)),
    formaPago: { type: ['integer', 'null'], enum: [2, 7, null] },
    usarTarjetaGuardada: { enum: [0, 1, true, false] },
    pagoTarjetaPropietario: textField(150),
    pagoTarjetaNumero: textField(30),
    pagoTarjetaMesExpiracion: textField(4),
    pagoTarjetaAnoExpiracion: textField(4),
    pagoTarjetaCVV: textField(4),
    pagoTarjetaImporte: amount,
  },
};

/**
 * 16384 bytes; Fastify refuses a larger body before the handler runs.
 */
const BODY_LIMIT = 16 * 1024;

/** The customer's bookings, saved card, and booking create / move / cancel. */
export function bookingRoutes(api: FastifyInstance, ctx: PlatformContext) {
  api.get<{ Querystring: { empresa: number } }>(
    '/reservas',
    {
      schema: {
        querystring: { type: 'object', required: ['empresa'], properties: { empresa: idField } },
      },
    },
    async (request) => {
      const customer = customerOf(request);
      // The token already decides the tenant. The company in the query is only compared with it,
      // and a mismatch answers 401.
      requireSameTenant(customer.tenant, { empresa: request.query.empresa });
      return ownBookings(ctx.db, customer.id).map((b) => bookingView(ctx, b));
    },
  );

  api.get<{ Querystring: { idCentro: number } }>(
    '/token-pasarela',
    {
      schema: {
        querystring: { type: 'object', required: ['idCentro'], properties: { idCentro: idField } },
      },
    },
    async (request) => {
      const customer = customerOf(request);
      const centre = findCentre(ctx.db, customer.tenant.id, request.query.idCentro);
      if (!centre) throw new HttpError(404, 'Centro no encontrado');
      const card = findSavedCard(ctx.db, customer.id, centre.id);
      if (!card) throw new HttpError(404, 'No hay ninguna tarjeta guardada en este centro');
      return card;
    },
  );

  api.post<{ Body: BookingBody }>(
    '/reserva',
    { schema: { body: bookingBody }, bodyLimit: BODY_LIMIT },
    async (request, reply) => {
      const { booking, resent } = createBooking(ctx, customerOf(request), request.body);
      // A resent request gets 200 with the booking made the first time, a fresh one gets 201.
      return reply.code(resent ? 200 : 201).send(bookingView(ctx, booking));
    },
  );

  api.put<{ Body: BookingBody }>(
    '/reserva',
    { schema: { body: bookingBody }, bodyLimit: BODY_LIMIT },
    async (request) => bookingView(ctx, moveBooking(ctx, customerOf(request), request.body)),
  );

  api.put<{ Body: { idReserva: number } }>(
    '/reserva/cancelar',
    {
      schema: {
        body: { type: 'object', required: ['idReserva'], properties: { idReserva: idField } },
      },
      bodyLimit: BODY_LIMIT,
    },
    async (request) =>
      bookingView(ctx, cancelBooking(ctx, customerOf(request), request.body.idReserva)),
  );
}

/**
 * Looks for the service only once the centre is found, and answers the same 404 whichever of the
 * two is missing. The pair it returns is spread into the slot request by claimSlot.
 */
function offerOf(ctx: PlatformContext, customer: Customer, centreId: number, serviceId: number) {
  const centre = findCentre(ctx.db, customer.tenant.id, centreId);
  const service = centre && findOfferedService(ctx.db, centre.id, serviceId);
  if (!centre || !service) throw new HttpError(404, 'Servicio no encontrado en este centro');
  return { centre, service };
}

/** The free slot at the asked hour (with its employee), or 409 when it is gone. */
function claimSlot(
  ctx: PlatformContext,
  customer: Customer,
  offer: ReturnType<typeof offerOf>,
  body: BookingBody,
  ignoreBooking?: number,
) {
  // Days are compared as text below, which follows calendar order only for well-formed real days,
  // so this check comes first.
  if (!parseDay(body.fecha)) throw new HttpError(400, 'La fecha no existe');
  const timeZone = customer.tenant.time_zone;
  const horizonDays = ctx.settings.bookingHorizonDays;
  // daySlots returns no slots beyond the horizon, which would end as a 409; testing it here gives
  // a 400 with the reason instead. With a horizon of 30, the 30th day ahead is accepted and the
  // 31st refused.
  if (body.fecha > lastBookableDay(wallClock(timeZone).day, horizonDays))
    throw new HttpError(400, `Solo se puede reservar con ${horizonDays} días de antelación`);
  // An employee of 0 becomes null here, meaning whoever is free. A named employee who does not
  // perform the service makes daySlots throw a 404 before any slot is compared. The hour must
  // equal a slot's start exactly, so a time between two slots is refused like a taken one.
  const slot = daySlots(ctx.db, {
    ...offer,
    day: body.fecha,
    employee: body.empleado || null,
    ignoreBooking,
    timeZone,
    horizonDays,
  }).find((s) => s.hora === body.hora);
  if (!slot) throw new HttpError(409, 'La hora elegida ya no está disponible');
  return slot;
}

/** Whether a resent request asks for exactly the booking that its code already made. */
function sameBooking(booking: BookingRow, body: BookingBody): boolean {
  // Only the last four digits of a card are stored, so separators are dropped first: a number
  // typed with the ending 12-34 is compared as 1234.
  const typedCard = (body.pagoTarjetaNumero ?? '').replace(/[\s-]/g, '');
  const savedCard = body.usarTarjetaGuardada === 1 || body.usarTarjetaGuardada === true;
  // Optional parts count only when the request gives them. Without an employee, whoever was
  // assigned the first time is accepted, and with a saved card the typed number is ignored. Any
  // other difference makes createBooking answer 409.
  return (
    booking.centre_id === body.centro &&
    booking.service_id === body.servicio &&
    booking.fecha === body.fecha &&
    booking.hora_inicio === body.hora &&
    (!body.empleado || booking.employee_id === body.empleado) &&
    booking.forma_pago === (body.formaPago ?? null) &&
    (savedCard || !typedCard || booking.card_last4 === typedCard.slice(-4))
  );
}

/**
 * Creates a booking; checks, payment and insert run in one transaction, so nothing is charged
 * for a booking that is refused. A request resent with the same code by the same customer for
 * the same booking (its first answer was lost) gets that booking again.
 */
function createBooking(
  ctx: PlatformContext,
  customer: Customer,
  body: BookingBody,
): { booking: BookingRow; resent: boolean } {
  if (body.id != null) throw new HttpError(400, 'Una reserva nueva no lleva id');
  const offer = offerOf(ctx, customer, body.centro, body.servicio);
  // The assertion relies on authentication having found this customer's row earlier in the same
  // request.
  const user = findUser(ctx.db, customer.id)!;
  // The discount is a percentage, and null counts as 0. A precio of 40 with a descuento of 15
  // gives 40 - 600 / 100 = 34.
  const { precio, descuento, duracion_min } = offer.service;
  // Prices come from the catalogue, whatever the request claims.
  const price = roundCents(precio - (precio * (descuento ?? 0)) / 100);

  // better-sqlite3 runs the transaction synchronously, so concurrent requests cannot interleave
  // between the availability check and the insert.
  return ctx.db.transaction(() => {
    // This lookup has to come before claimSlot: the first booking now holds its own slot, so a
    // resent request could otherwise fail with a 409 for a lost hour. The code is looked up by
    // tenant, so one already used by another customer is refused too.
    const earlier = findBookingByCode(ctx.db, customer.tenant.id, body.codigoPedido);
    if (earlier) {
      if (earlier.user_id === customer.id && sameBooking(earlier, body))
        return { booking: earlier, resent: true };
      throw new HttpError(409, 'Ya existe una reserva con ese código');
    }
    const slot = claimSlot(ctx, customer, offer, body);
    const payment = takePayment(ctx.db, {
      userId: customer.id,
      customerName: `${user.nombre} ${user.apellidos ?? ''}`.trim(),
      centre: offer.centre,
      price,
      body,
      today: wallClock(customer.tenant.time_zone).day,
    });
    // The values are positional and must stay in the order of the column list. The end is worked
    // out from the start: 10:30 with 45 minutes is 630 + 45 = 675, stored as 11:15. The row keeps
    // its own duration, which moveBooking later relies on. Holder and amount are stored only when
    // the payment has card digits.
    const { lastInsertRowid } = statement(
      ctx.db,
      `INSERT INTO bookings (tenant_id, user_id, centre_id, service_id, employee_id, fecha,
       hora_inicio, hora_fin, duracion_min, codigo_pedido, origen, precio_reserva,
       precio_sin_descuento, descuento, estado, forma_pago, card_holder, card_last4, card_amount)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      customer.tenant.id,
      customer.id,
      offer.centre.id,
      offer.service.id,
      slot.empleado,
      body.fecha,
      slot.hora,
      formatMinutes(toMinutes(slot.hora) + duracion_min),
      duracion_min,
      body.codigoPedido,
      body.origen ?? null,
      price,
      precio,
      descuento,
      PENDING,
      payment.formaPago,
      payment.last4 ? payment.holder : null,
      payment.last4,
      payment.last4 ? payment.amount : null,
    );
    // The card is saved for this customer at this centre, the same pair by which the
    // token-pasarela route looks it up.
    if (payment.saveCard && payment.last4)
      saveCard(ctx.db, customer.id, offer.centre.id, payment.last4);
    // better-sqlite3 types the row id as number or bigint, hence the conversion. Reading the row
    // back also picks up the values that the database itself filled in.
    const booking = findOwnBooking(ctx.db, customer.id, Number(lastInsertRowid))!;
    mailBooking(ctx, user.email, offer.centre, booking, 'Reserva confirmada');
    return { booking, resent: false };
  })();
}

/**
 * A pending booking can be cancelled or moved while its start is at least the centre's limit
 * (whole hours, the fraction dropped) ahead, on the tenant's clock.
 */
function requireChangeable(
  ctx: PlatformContext,
  customer: Customer,
  booking: BookingRow,
  what: string,
): CentreRow {
  if (booking.estado !== PENDING)
    throw new HttpError(400, 'La reserva no se encuentra en estado pendiente');
  const centre = findCentre(ctx.db, customer.tenant.id, booking.centre_id)!;
  // The start is converted from the tenant's local time to an instant, so the server's own time
  // zone plays no part. With 2 hours 59 minutes left, hoursAhead is 2: a limit of 3 refuses the
  // change and a limit of 2 still allows it. A centre with no limit set counts as 0.
  const start = zonedInstant(booking.fecha, booking.hora_inicio, customer.tenant.time_zone);
  const hoursAhead = Math.trunc((start - Date.now()) / 3_600_000);
  const limit = centre.horas_limite_cancelar ?? 0;
  if (hoursAhead < limit)
    throw new HttpError(
      400,
      `La reserva ya no se puede ${what}: el centro lo permite hasta ${limit} horas antes`,
    );
  // Handed back so that cancelBooking can write its mail without another lookup.
  return centre;
}

/** Moves a pending booking to another free slot; service, prices and payment stay. */
function moveBooking(ctx: PlatformContext, customer: Customer, body: BookingBody): BookingRow {
  if (body.id == null) throw new HttpError(400, 'Falta el id de la reserva');
  // A constant keeps the non-null type inside the callback, where TypeScript would no longer
  // narrow body.id.
  const bookingId = body.id;
  return ctx.db.transaction(() => {
    const booking = findOwnBooking(ctx.db, customer.id, bookingId);
    if (!booking) throw new HttpError(404, 'Reserva no encontrada');
    // Measured from the booking's present start, not the one asked for, so a late change cannot
    // pass by naming a distant day.
    requireChangeable(ctx, customer, booking, 'modificar');
    // The request must repeat the centre and service of the booking, even though neither can
    // change.
    if (body.centro !== booking.centre_id || body.servicio !== booking.service_id)
      throw new HttpError(400, 'Una modificación solo cambia el día, la hora o el empleado');
    const offer = offerOf(ctx, customer, booking.centre_id, booking.service_id);
    // The duration agreed at creation wins over the catalogue's. If a 45 minute service has since
    // become 60, slots are still sought for 45, in step with the end time written below.
    const service = { ...offer.service, duracion_min: booking.duracion_min };
    // Passing the booking's id lets it overlap its old time: without it, moving 10:00-10:45 to
    // 10:15 with the same employee would collide with itself.
    const slot = claimSlot(ctx, customer, { ...offer, service }, body, booking.id);
    statement(
      ctx.db,
      `UPDATE bookings SET fecha = ?, hora_inicio = ?, hora_fin = ?, employee_id = ?,
       updated_at = datetime('now') WHERE id = ?`,
    ).run(
      body.fecha,
      slot.hora,
      formatMinutes(toMinutes(slot.hora) + booking.duracion_min),
      slot.empleado,
      booking.id,
    );
    const moved = findOwnBooking(ctx.db, customer.id, booking.id)!;
    mailBooking(
      ctx,
      findUser(ctx.db, customer.id)!.email,
      offer.centre,
      moved,
      'Reserva modificada',
    );
    return moved;
  })();
}

/**
 * The row is kept and only its state changes. A second cancel is refused by requireChangeable,
 * because the booking is no longer pending.
 */
function cancelBooking(ctx: PlatformContext, customer: Customer, bookingId: number): BookingRow {
  return ctx.db.transaction(() => {
    const booking = findOwnBooking(ctx.db, customer.id, bookingId);
    if (!booking) throw new HttpError(404, 'Reserva no encontrada');
    const centre = requireChangeable(ctx, customer, booking, 'cancelar');
    statement(
      ctx.db,
      "UPDATE bookings SET estado = ?, updated_at = datetime('now') WHERE id = ?",
    ).run(CANCELLED_BY_USER, booking.id);
    // Read again after the update, so the mail and the response are built from the stored state.
    const cancelled = findOwnBooking(ctx.db, customer.id, booking.id)!;
    mailBooking(ctx, findUser(ctx.db, customer.id)!.email, centre, cancelled, 'Reserva cancelada');
    return cancelled;
  })();
}

/**
 * Callers run this inside their transaction, so whatever is queued through that database
 * connection disappears if the transaction rolls back.
 */
function mailBooking(
  ctx: PlatformContext,
  to: string,
  centre: CentreRow,
  booking: BookingRow,
  what: string,
): void {
  const service = statement(ctx.db, 'SELECT descripcion FROM services WHERE id = ?').get(
    booking.service_id,
  ) as { descripcion: string };
  // Reorders the text from yyyy-mm-dd to dd/mm/yyyy without building a Date, so no time zone can
  // shift the day.
  const day = booking.fecha.split('-').reverse().join('/');
  queueEmail(ctx.db, {
    tenantId: booking.tenant_id,
    to,
    subject: `${what}: ${service.descripcion} en ${centre.descripcion}`,
    body: [
      `${what}.`,
      '',
      `Servicio: ${service.descripcion}`,
      `Centro: ${centre.descripcion}, ${centre.direccion}`,
      `Fecha: ${day} a las ${booking.hora_inicio}`,
      `Precio: ${booking.precio_reserva.toFixed(2)} ${centre.divisa_simbolo}`,
      `Código de reserva: ${booking.codigo_pedido}`,
    ].join('\n'),
  });
}
