/*
 * Follows bookings through the REST API: creating, moving, cancelling, paying by card or PayPal,
 * sending the same request twice, and the limits on how near or far a booking may lie. Requests go
 * through `book`, `list` and `hoursOf`; the database is read directly for the outbox and stored
 * rows, and written directly for states the API would not produce. Within a `describe` the order
 * of the tests matters, since later ones use the booking, saved card or taken slot that an earlier
 * one left behind.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { OTHER_EMAIL, OTHER_PASSWORD } from '../../src/db/demo-people.js';
import { tenants } from '../../src/db/demo-places.js';
import { DECLINED_TEST_CARD } from '../../src/rest/payments.js';
import { roundCents } from '../../src/db/seed.js';
import { addDays, formatDay, parseDay, wallClock, zonedInstant } from '../../src/db/time.js';
import { bookingBody, bookingCode, upcoming, usePlatform, type Json } from './helpers.js';

const server = usePlatform();
/**
 * Needed for the calendar of centre 21, which belongs to this tenant and not to that of the demo
 * customer.
 */
const UNICO = tenants[1]!.appToken;
const { call } = server;
/**
 * Tokens of two customers of the same tenant. They are empty until `beforeAll` has run, so tables
 * refer to them through functions.
 */
let demo = '';
let other = '';
beforeAll(async () => {
  demo = (await server.login()).jwt_token_authenticator;
  other = (await server.login(OTHER_EMAIL, OTHER_PASSWORD)).jwt_token_authenticator;
});

/**
 * POST makes a booking; with 'PUT' and an `id` among the fields, the same helper moves one.
 */
const book = (token: string, fields: Record<string, unknown>, method = 'POST') =>
  call('/api/v1/private/reserva', { method, token, body: bookingBody(fields) });
const list = async (token: string) =>
  (await call('/api/v1/private/reservas?empresa=101', { token })).body as Json[];
const hoursOf = async (service: number, day: string, centre = 11) =>
  (
    await call(`/api/v1/public/servicios/${service}/calendario?fecha=${day}&centro=${centre}`)
  ).body.map((s: { hora: string }) => s.hora);
/**
 * Sorted by id, so `.at(-1)` is the mail sent last.
 */
const outbox = () =>
  server.platform.ctx.db
    .prepare('SELECT recipient, subject, body FROM outbox ORDER BY id')
    .all() as {
    recipient: string;
    subject: string;
    body: string;
  }[];

/** What a customer pays for a service in a centre, after its discount. */
const priceAt = async (centre: number, service: number) => {
  const { body } = await call(
    `/api/v1/public/servicio?idServicio=${service}&idInstalacion=${centre}`,
  );
  return roundCents(body.precio - (body.precio * (body.descuento ?? 0)) / 100);
};
/** What the PayPal stand-in's checkout records once the customer approves. */
const capturePayPal = async (invoice: string, amount: number, currency = 'EUR') => {
  const answer = await call('/stand-ins/paypal/captures', {
    method: 'POST',
    token: null,
    body: {
      order_id: 'LOCAL1',
      invoice_id: invoice,
      amount: { currency_code: currency, value: amount.toFixed(2) },
    },
  });
  expect(answer.status).toBe(201);
};

/**
 * A complete set of card fields that is accepted; tests spread it and replace the field they are
 * about. The expiry has to lie in the future, because a card past its month is declined.
 */
const card = {
  pagoTarjetaPropietario: 'Lucía García',
  pagoTarjetaNumero: '4111111111111111',
  pagoTarjetaMesExpiracion: '09',
  pagoTarjetaAnoExpiracion: '31',
  pagoTarjetaCVV: '737',
  pagoTarjetaImporte: 45,
};

// One booking is carried through these tests in order: created, moved, cancelled. They share `id`
// and `code`, so none of the middle ones can be run alone.
describe('booking life cycle', () => {
  const day = upcoming(2, 42);
  const laterDay = upcoming(3, 42);
  let id = 0;
  let code = '';

  it('creates a pending booking priced from the catalogue', async () => {
    // The request claims a price of 0.01. The booking must still cost 17.99, which is 19.99 less
    // 10 %, so the price sent by the client has no effect.
    const body = bookingBody({
      centro: 11,
      servicio: 11,
      fecha: day,
      hora: '10:00',
      precioReserva: 0.01,
    });
    code = body.codigoPedido;
    const answer = await call('/api/v1/private/reserva', { method: 'POST', token: demo, body });
    expect(answer.status).toBe(201);
    id = answer.body.id;
    const listed = (await list(demo)).find((b) => b.id === id);
    expect(listed).toMatchObject({
      titulo: 'Matiz',
      fecha: day,
      hora_inicio: '10:00',
      hora_fin: '10:30',
      duracion: '00:30',
      codigo_pedido: code,
      origen: 'i',
      precio_reserva: 17.99,
      precio_reserva_sin_descuento: 19.99,
      descuento: 10,
      estado: { id: 2, descripcion: 'Pendiente' },
      forma_pago: { id: 2 },
      instalacion: {
        slug: 'belleza-sol',
        horas_limite_cancelar_reserva_online: 24,
        widget_seleccionar_empleado: true,
      },
      servicios: [expect.objectContaining({ id: 11, duracion: '00:30' })],
      empleado: expect.objectContaining({ id: 1 }),
    });
    expect(listed).not.toHaveProperty('pago_tarjeta_credito');
    expect(await hoursOf(11, day)).toContain('10:00'); // employee 2 is still free then
    expect(outbox().at(-1)).toMatchObject({
      recipient: 'demo@cliente.test',
      subject: expect.stringContaining('Reserva confirmada'),
    });
  });

  // The code is repeated with another hour, so this is a conflict and not the same request sent
  // again, which is answered with 200 further down.
  it('refuses the same booking code twice', async () => {
    const again = await book(demo, {
      centro: 11,
      servicio: 11,
      fecha: day,
      hora: '12:00',
      codigoPedido: code,
    });
    expect(again.status).toBe(409);
  });

  it('moves the booking to another free slot', async () => {
    const moved = await book(
      demo,
      { id, centro: 11, servicio: 11, fecha: laterDay, hora: '16:30', empleado: 2, origen: null },
      'PUT',
    );
    expect(moved.status).toBe(200);
    // The move sends `origen` as null, yet the answer keeps the 'i' and the booking code from the
    // creation.
    expect(moved.body).toMatchObject({
      id,
      fecha: laterDay,
      hora_inicio: '16:30',
      hora_fin: '17:00',
      empleado: { id: 2 },
      origen: 'i',
      codigo_pedido: code,
    });
    expect(outbox().at(-1)!.subject).toContain('Reserva modificada');
  });

  // A request to turn the booking into another service is invalid in itself (400), while a time
  // the centre does not offer is a conflict with the calendar (409).
  it.each([
    ['another service', { servicio: 1, fecha: laterDay, hora: '11:00' }, 400],
    ['a closed day', { servicio: 11, fecha: upcoming(7, 42), hora: '11:00' }, 409],
    ['an hour outside the opening hours', { servicio: 11, fecha: laterDay, hora: '15:00' }, 409],
  ])('refuses a move to %s', async (_name, fields, status) => {
    expect((await book(demo, { id, centro: 11, ...fields }, 'PUT')).status).toBe(status);
  });

  // Another customer gets 404 for both cancelling and moving, the same answer as for a booking
  // that does not exist.
  it('keeps other customers away from it', async () => {
    expect(
      (
        await call('/api/v1/private/reserva/cancelar', {
          method: 'PUT',
          token: other,
          body: { idReserva: id },
        })
      ).status,
    ).toBe(404);
    expect(
      (await book(other, { id, centro: 11, servicio: 11, fecha: laterDay, hora: '18:00' }, 'PUT'))
        .status,
    ).toBe(404);
    expect((await list(other)).map((b) => b.id)).not.toContain(id);
  });

  it('cancels it once, then refuses with 400', async () => {
    const cancel = () =>
      call('/api/v1/private/reserva/cancelar', {
        method: 'PUT',
        token: demo,
        body: { idReserva: id },
      });
    const first = await cancel();
    expect(first.status).toBe(200);
    expect(first.body.estado).toEqual({ id: 5, descripcion: 'Anulada por usuario' });
    expect(outbox().at(-1)!.subject).toContain('Reserva cancelada');
    // A cancelled booking is final: neither a second cancellation nor a move is accepted.
    expect((await cancel()).status).toBe(400);
    expect(
      (await book(demo, { id, centro: 11, servicio: 11, fecha: laterDay, hora: '18:00' }, 'PUT'))
        .status,
    ).toBe(400);
  });

  // Asks for employee 2, who held the booking at 16:30 after the move, so the hour must come back
  // for that very person.
  it('frees the cancelled slot again', async () => {
    const { body } = await call(
      `/api/v1/public/servicios/11/calendario?fecha=${laterDay}&centro=11&empleado=2`,
    );
    expect(body.map((s: { hora: string }) => s.hora)).toContain('16:30');
  });

  it('lists bookings in every state, with the Spanish state texts', async () => {
    // The map is keyed by state, so several bookings in one state leave a single entry. The
    // comparison is exact: the customer's list must contain all six states and no other.
    const states = new Map((await list(demo)).map((b) => [b.estado.id, b.estado.descripcion]));
    expect(Object.fromEntries(states)).toEqual({
      1: 'Realizada',
      2: 'Pendiente',
      3: 'Anulada por centro',
      4: 'Perdida',
      5: 'Anulada por usuario',
      6: 'Sin confirmación',
    });
  });
});

describe('paying in advance', () => {
  const day = upcoming(5, 49);
  const pozuelo = { centro: 12, fecha: day };

  it('keeps only the last four digits of a card and saves it for the centre', async () => {
    // Has to come before the booking: this customer has no saved card yet, and it is the payment
    // below that creates one.
    expect(
      (await call('/api/v1/private/token-pasarela?idCentro=12', { token: other })).status,
    ).toBe(404);
    const answer = await book(other, { ...pozuelo, servicio: 12, hora: '10:00', ...card });
    expect(answer.status).toBe(201);
    expect(answer.body.pago_tarjeta_credito).toMatchObject({
      numero: '************1111',
      titular: 'Lucía García',
      importe: 45,
    });
    // The whole row is turned into text, so the full number or the CVV would be noticed in
    // whichever column it had ended up.
    const row = JSON.stringify(
      server.platform.ctx.db.prepare('SELECT * FROM bookings WHERE id = ?').get(answer.body.id),
    );
    expect(row).not.toContain('4111111111111111');
    expect(row).not.toContain('737');
    const saved = await call('/api/v1/private/token-pasarela?idCentro=12', { token: other });
    expect(saved.status).toBe(200);
    expect(saved.body).toEqual({ token: expect.stringMatching(/^tok_/), last4: '1111' });
  });

  // Uses the card saved by the test before. The masked number and the zeros are no usable card
  // data, so the payment can succeed only through the saved card, whose last four digits appear in
  // the answer.
  it('pays with the saved card', async () => {
    const answer = await book(other, {
      ...pozuelo,
      servicio: 13,
      hora: '12:00',
      ...card,
      usarTarjetaGuardada: 1,
      pagoTarjetaNumero: '000000******1111',
      pagoTarjetaMesExpiracion: '00',
      pagoTarjetaAnoExpiracion: '00',
      pagoTarjetaCVV: '000',
    });
    expect(answer.status).toBe(201);
    expect(answer.body.pago_tarjeta_credito.numero).toBe('************1111');
  });

  // 402 means the data was well formed and the card was declined; 400 means the payment fields
  // were missing or malformed.
  it.each([
    ['a declined card', { ...card, pagoTarjetaNumero: DECLINED_TEST_CARD }, 402],
    ['a card number with letters', { ...card, pagoTarjetaNumero: '4111abcd11111111' }, 400],
    ['a month 13', { ...card, pagoTarjetaMesExpiracion: '13' }, 400],
    ['a two-digit CVV', { ...card, pagoTarjetaCVV: '12' }, 400],
    ['no payment at all', { formaPago: null }, 400],
  ])('refuses %s and books nothing', async (_name, payment, status) => {
    // Comparing the length of the list shows that a refused payment leaves no booking behind, not
    // even one in another state.
    const before = (await list(demo)).length;
    const answer = await book(demo, { ...pozuelo, servicio: 14, hora: '16:00', ...payment });
    expect(answer.status).toBe(status);
    expect((await list(demo)).length).toBe(before);
  });

  // A new account is created because a customer from the other tests might have a saved card. The
  // look-up answers 404, while a booking that asks for the missing card is a bad request.
  it('refuses the saved card of a customer who has none', async () => {
    const created = await call('/api/v1/public/user', {
      method: 'POST',
      body: {
        slugCentral: 'demo-belleza',
        email: 'sin-tarjeta@cliente.test',
        password: 'secreto1',
      },
    });
    const token = created.body.jwt_token_authenticator;
    expect((await call('/api/v1/private/token-pasarela?idCentro=12', { token })).status).toBe(404);
    const answer = await book(token, {
      ...pozuelo,
      servicio: 14,
      hora: '16:00',
      usarTarjetaGuardada: 1,
    });
    expect(answer.status).toBe(400);
  });

  it('records a PayPal payment without card data, and a move keeps it', async () => {
    const codigoPedido = bookingCode();
    // The capture must exist before the booking is sent, under the same code and for the
    // discounted price.
    await capturePayPal(codigoPedido, await priceAt(12, 30));
    const answer = await book(demo, {
      ...pozuelo,
      servicio: 30,
      hora: '11:00',
      formaPago: 7,
      codigoPedido,
    });
    expect(answer.status).toBe(201);
    expect(answer.body.forma_pago).toEqual({ id: 7, descripcion: 'PayPal' });
    expect(answer.body).not.toHaveProperty('pago_tarjeta_credito');
    // The move names payment method 2, but the booking has already been paid by PayPal and has to
    // stay at 7.
    const moved = await book(
      demo,
      { id: answer.body.id, ...pozuelo, servicio: 30, hora: '17:00', formaPago: 2, origen: null },
      'PUT',
    );
    expect(moved.body.forma_pago.id).toBe(7);
  });

  // Neither card data nor a PayPal capture is sent: at a price of 0 there is nothing to pay.
  it('books a free service without payment', async () => {
    const answer = await book(demo, { ...pozuelo, servicio: 41, hora: '18:00', formaPago: 2 });
    expect(answer.status).toBe(201);
    expect(answer.body.precio_reserva).toBe(0);
  });
});

// The booking code identifies the request. If the same customer sends the same content again, the
// existing booking is returned; the same code with anything changed is refused.
describe('a booking sent again', () => {
  const day = upcoming(3, 56);
  const first = { centro: 11, servicio: 11, fecha: day, hora: '11:00', empleado: 1 };
  const codigoPedido = bookingCode();
  let booked: Json;

  it('after a lost answer gets the same booking, made once', async () => {
    const before = (await list(demo)).length;
    const answer = await book(demo, { ...first, codigoPedido });
    expect(answer.status).toBe(201);
    booked = answer.body;
    const again = await book(demo, { ...first, codigoPedido });
    // 201 tells that the booking was made, 200 that it was already there. The body is identical,
    // so a client that lost the first answer misses nothing.
    expect(again.status).toBe(200);
    expect(again.body).toEqual(booked);
    expect((await list(demo)).length).toBe(before + 1);
  });

  // Each row differs from the first request in one respect: the customer, the hour, the employee
  // or the payment method.
  it.each<[string, () => string, Record<string, unknown>]>([
    ['by another customer', () => other, first],
    ['for another hour', () => demo, { ...first, hora: '12:00' }],
    ['for another employee', () => demo, { ...first, empleado: 2 }],
    ['with another payment', () => demo, { ...first, formaPago: 7 }],
  ])('%s with that code is refused with 409', async (_case, token, fields) => {
    expect((await book(token(), { ...fields, codigoPedido })).status).toBe(409);
  });

  // With no employee named, the server picks one. The repeated request still says null, so it has
  // to be compared with what was asked and not with who was assigned.
  it('with any employee, as the first request asked, is the same booking', async () => {
    const code = bookingCode();
    const anyone = { ...first, hora: '13:00', empleado: null, codigoPedido: code };
    const made = await book(demo, anyone);
    expect(made.status).toBe(201);
    expect((await book(demo, anyone)).body.id).toBe(made.body.id);
  });
});

describe('cancelling and moving within the centre limit', () => {
  /** A pending booking of the demo customer starting `hours` from now on `timeZone`'s clock. */
  function pendingIn(hours: number, centre: number, service: number, timeZone = 'Europe/Madrid') {
    const start = wallClock(timeZone, Date.now() + hours * 3_600_000);
    // Turns minutes since midnight into a time of day: 605 gives 10 and 5, so "10:05".
    const hhmm = `${String(Math.floor(start.minutes / 60)).padStart(2, '0')}:${String(start.minutes % 60).padStart(2, '0')}`;
    const db = server.platform.ctx.db;
    // The tenant is taken from the centre, and the customer is then looked up by e-mail within it,
    // so the helper also works for the other tenant's centre 21.
    const { tenant_id } = db.prepare('SELECT tenant_id FROM centres WHERE id = ?').get(centre) as {
      tenant_id: number;
    };
    const userId = (
      db
        .prepare('SELECT id FROM users WHERE tenant_id = ? AND email = ?')
        .get(tenant_id, 'demo@cliente.test') as { id: number }
    ).id;
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO bookings (tenant_id, user_id, centre_id, service_id, fecha, hora_inicio,
         hora_fin, duracion_min, codigo_pedido, precio_reserva, precio_sin_descuento, estado)
         VALUES (?, ?, ?, ?, ?, ?, ?, 30, ?, 10, 10, 2)`,
      )
      .run(tenant_id, userId, centre, service, start.day, hhmm, hhmm, bookingCode(tenant_id));
    // SQLite drivers may return the row id as a bigint, which could not be serialized as JSON in a
    // request.
    return { id: Number(lastInsertRowid), fecha: start.day, hora: hhmm };
  }
  const cancel = (token: string, idReserva: number) =>
    call('/api/v1/private/reserva/cancelar', { method: 'PUT', token, body: { idReserva } });

  // Sol allows changes up to 24 h before, Gracia up to 2 h.
  it.each([
    ['7 h ahead at a centre with a 24 h limit', 7, 11, 400],
    ['30 h ahead at a centre with a 24 h limit', 30, 11, 200],
    ['7 h ahead at a centre with a 2 h limit', 7, 13, 200],
    ['an hour ago at a centre with a 2 h limit', -1, 13, 400],
  ])('a cancellation %s answers %i', async (_case, hours, centre, status) => {
    // The hours leave a wide margin around the limits: 7 is well below 24 and well above 2, so the
    // minutes dropped in the conversion or the time a test takes cannot change the result.
    const booking = pendingIn(hours, centre, 1);
    const answer = await cancel(demo, booking.id);
    expect(answer.status).toBe(status);
    if (status === 400) expect(answer.body.message).toMatch(/no se puede cancelar/);
  });

  // The new day lies far enough ahead. The limit is measured from the current start, 7 h away
  // where 24 h are required, so a late cancellation cannot be got round by moving the booking
  // first.
  it('a move too close to the start is refused like a cancellation', async () => {
    const booking = pendingIn(7, 11, 1);
    const answer = await book(
      demo,
      { id: booking.id, centro: 11, servicio: 1, fecha: upcoming(2, 63), hora: '10:00' },
      'PUT',
    );
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/no se puede modificar/);
  });

  describe("on the tenant's own clock", () => {
    const unico = async () =>
      (await server.login(undefined, undefined, 202)).jwt_token_authenticator as string;
    // Changes the tenant itself, which later tests share. That is why each use below sets Madrid
    // again in a `finally`, even when an expectation fails.
    const zoneOfUnico = (zone: string) =>
      server.platform.ctx.db.prepare('UPDATE tenants SET time_zone = ? WHERE id = 202').run(zone);

    // Estudio Único allows changes up to 12 h before. Read on Madrid's clock, a booking made on
    // Pago Pago's (11-12 h behind) or Kiritimati's (13 h ahead) would seem 12-13 h off.
    it.each([
      ['Pacific/Pago_Pago', 14, 200],
      ['Pacific/Kiritimati', 5, 400],
    ])('in %s, a booking %i h ahead answers %i', async (zone, hours, status) => {
      zoneOfUnico(zone);
      try {
        // Worked through with the 12 h limit: 14 h ahead in Pago Pago would look like 1 or 2 h on
        // Madrid's clock and be refused, and 5 h ahead in Kiritimati like 17 or 18 h and be
        // accepted. The expected answers are the opposite, so the zone has to be applied.
        const booking = pendingIn(hours, 21, 51, zone);
        expect((await cancel(await unico(), booking.id)).status).toBe(status);
      } finally {
        zoneOfUnico('Europe/Madrid');
      }
    });

    it('offers no slot of a day already past there, nor before its current minute', async () => {
      zoneOfUnico('Pacific/Kiritimati');
      try {
        const now = wallClock('Pacific/Kiritimati');
        // Counted back from the tenant's own date, which may already be a day ahead of the date in
        // Madrid.
        const yesterday = formatDay(addDays(parseDay(now.day)!, -1));
        const slots = (fecha: string) =>
          call(`/api/v1/public/servicios/51/calendario?fecha=${fecha}&centro=21`, {
            token: UNICO,
          });
        expect((await slots(yesterday)).body).toEqual([]);
        // The slot's day and hour are converted into an instant in the tenant's zone before they
        // are compared with now. A day with no slots left is fine as well.
        for (const slot of (await slots(now.day)).body)
          expect(zonedInstant(now.day, slot.hora, 'Pacific/Kiritimati')).toBeGreaterThan(
            Date.now(),
          );
      } finally {
        zoneOfUnico('Europe/Madrid');
      }
    });
  });
});

describe('the booking horizon', () => {
  // A function, so that the date is taken when the test runs and in the zone of the centre.
  const today = () => parseDay(wallClock('Europe/Madrid').day)!;
  // The first date is the last one that fits a four-digit year, so adding even one day to it would
  // leave the format. The second lies 366 days ahead.
  it.each([
    ['the last day there is', '9999-12-31'],
    ['a year and a day ahead', () => formatDay(addDays(today(), 366))],
  ])('refuses %s and offers no slot on it', async (_case, day) => {
    const fecha = typeof day === 'function' ? day() : day;
    const answer = await book(demo, { centro: 11, servicio: 11, fecha, hora: '10:00' });
    expect(answer.status).toBe(400);
    // The calendar answers such a day with an empty list and not with an error, so the booking
    // request is where the refusal shows.
    expect((await hoursOf(11, fecha)).length).toBe(0);
  });
});

describe('payment checks', () => {
  const day = upcoming(4, 70);
  const pozuelo = { centro: 12, fecha: day, servicio: 14 };

  // Both cards are well formed, hence 402 and not 400. In the Luhn check 4111111111111111 adds up
  // to 30, a multiple of 10; with 2 as its last digit the sum is 31.
  it.each<[string, Record<string, unknown>]>([
    [
      'a card past its month',
      { ...card, pagoTarjetaMesExpiracion: '01', pagoTarjetaAnoExpiracion: '20' },
    ],
    ['a number that fails the Luhn check', { ...card, pagoTarjetaNumero: '4111111111111112' }],
  ])('declines %s with the card failure (402)', async (_case, payment) => {
    const answer = await book(demo, { ...pozuelo, hora: '10:00', ...payment });
    expect(answer.status).toBe(402);
  });

  it('charges a card valid through this month', async () => {
    // A card is good until its month ends, so the current month must still be accepted. From a day
    // such as 2031-05-10 the month is "05" and the year is cut to "31".
    const [year, month] = wallClock('Europe/Madrid').day.split('-');
    const answer = await book(other, {
      ...pozuelo,
      hora: '10:00',
      ...card,
      pagoTarjetaMesExpiracion: month,
      pagoTarjetaAnoExpiracion: year!.slice(2),
    });
    expect(answer.status).toBe(201);
  });

  // The test before took this slot at 10:00. The card is one that is declined, so a 402 here would
  // mean the payment had been tried before the slot was checked.
  it('checks the slot before the card: a taken slot is 409 and charges nothing', async () => {
    const answer = await book(demo, {
      ...pozuelo,
      hora: '10:00',
      ...card,
      pagoTarjetaNumero: DECLINED_TEST_CARD,
    });
    expect(answer.status).toBe(409);
  });

  describe('PayPal', () => {
    // Each function receives the booking code and the right price and decides what PayPal has
    // recorded before the booking is sent. Code, amount and currency must all match; the refused
    // rows get one of them wrong or capture nothing.
    it.each<[string, (code: string, price: number) => Promise<void>, number]>([
      ['without any payment captured', async () => undefined, 402],
      [
        'with a capture for another booking code',
        async (_c, price) => capturePayPal(bookingCode(), price),
        402,
      ],
      [
        'with a capture of a smaller amount',
        async (code, price) => capturePayPal(code, price - 1),
        402,
      ],
      [
        'with a capture in another currency',
        async (code, price) => capturePayPal(code, price, 'USD'),
        402,
      ],
      [
        'with the capture for its code and amount',
        async (code, price) => capturePayPal(code, price),
        201,
      ],
    ])('a booking %s is refused or made as it should', async (_case, pay, status) => {
      const codigoPedido = bookingCode();
      await pay(codigoPedido, await priceAt(12, 14));
      // The refused cases share 16:00, which stays free because none of them books it. The
      // accepted one has an hour of its own.
      const hora = status === 201 ? '18:00' : '16:00';
      const answer = await book(demo, { ...pozuelo, hora, formaPago: 7, codigoPedido });
      expect(answer.status).toBe(status);
    });
  });
});
