import { beforeAll, describe, expect, it } from 'vitest';
import { OTHER_EMAIL, OTHER_PASSWORD } from '../../src/db/demo-people.js';
import { DECLINED_TEST_CARD } from '../../src/rest/payments.js';
import { bookingBody, upcoming, usePlatform, type Json } from './helpers.js';

const server = usePlatform();
const { call } = server;
let demo = '';
let other = '';
beforeAll(async () => {
  demo = (await server.login()).jwt_token_authenticator;
  other = (await server.login(OTHER_EMAIL, OTHER_PASSWORD)).jwt_token_authenticator;
});

const book = (token: string, fields: Record<string, unknown>, method = 'POST') =>
  call('/api/v1/private/reserva', { method, token, body: bookingBody(fields) });
const list = async (token: string) =>
  (await call('/api/v1/private/reservas?empresa=101', { token })).body as Json[];
const hoursOf = async (service: number, day: string, centre = 11) =>
  (
    await call(`/api/v1/public/servicios/${service}/calendario?fecha=${day}&centro=${centre}`)
  ).body.map((s: { hora: string }) => s.hora);
const outbox = () =>
  server.platform.ctx.db
    .prepare('SELECT recipient, subject, body FROM outbox ORDER BY id')
    .all() as {
    recipient: string;
    subject: string;
    body: string;
  }[];

const card = {
  pagoTarjetaPropietario: 'Lucía García',
  pagoTarjetaNumero: '4111111111111111',
  pagoTarjetaMesExpiracion: '09',
  pagoTarjetaAnoExpiracion: '31',
  pagoTarjetaCVV: '737',
  pagoTarjetaImporte: 45,
};

describe('booking life cycle', () => {
  const day = upcoming(2, 42);
  const laterDay = upcoming(3, 42);
  let id = 0;
  let code = '';

  it('creates a pending booking priced from the catalogue', async () => {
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

  it.each([
    ['another service', { servicio: 1, fecha: laterDay, hora: '11:00' }, 400],
    ['a closed day', { servicio: 11, fecha: upcoming(7, 42), hora: '11:00' }, 409],
    ['an hour outside the opening hours', { servicio: 11, fecha: laterDay, hora: '15:00' }, 409],
  ])('refuses a move to %s', async (_name, fields, status) => {
    expect((await book(demo, { id, centro: 11, ...fields }, 'PUT')).status).toBe(status);
  });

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
    expect((await cancel()).status).toBe(400);
    expect(
      (await book(demo, { id, centro: 11, servicio: 11, fecha: laterDay, hora: '18:00' }, 'PUT'))
        .status,
    ).toBe(400);
  });

  it('frees the cancelled slot again', async () => {
    const { body } = await call(
      `/api/v1/public/servicios/11/calendario?fecha=${laterDay}&centro=11&empleado=2`,
    );
    expect(body.map((s: { hora: string }) => s.hora)).toContain('16:30');
  });

  it('lists bookings in every state, with the Spanish state texts', async () => {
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
    const row = JSON.stringify(
      server.platform.ctx.db.prepare('SELECT * FROM bookings WHERE id = ?').get(answer.body.id),
    );
    expect(row).not.toContain('4111111111111111');
    expect(row).not.toContain('737');
    const saved = await call('/api/v1/private/token-pasarela?idCentro=12', { token: other });
    expect(saved.status).toBe(200);
    expect(saved.body).toEqual({ token: expect.stringMatching(/^tok_/), last4: '1111' });
  });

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

  it.each([
    ['a declined card', { ...card, pagoTarjetaNumero: DECLINED_TEST_CARD }, 402],
    ['a card number with letters', { ...card, pagoTarjetaNumero: '4111abcd11111111' }, 400],
    ['a month 13', { ...card, pagoTarjetaMesExpiracion: '13' }, 400],
    ['a two-digit CVV', { ...card, pagoTarjetaCVV: '12' }, 400],
    ['no payment at all', { formaPago: null }, 400],
  ])('refuses %s and books nothing', async (_name, payment, status) => {
    const before = (await list(demo)).length;
    const answer = await book(demo, { ...pozuelo, servicio: 14, hora: '16:00', ...payment });
    expect(answer.status).toBe(status);
    expect((await list(demo)).length).toBe(before);
  });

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
    const answer = await book(demo, { ...pozuelo, servicio: 30, hora: '11:00', formaPago: 7 });
    expect(answer.status).toBe(201);
    expect(answer.body.forma_pago).toEqual({ id: 7, descripcion: 'PayPal' });
    expect(answer.body).not.toHaveProperty('pago_tarjeta_credito');
    const moved = await book(
      demo,
      { id: answer.body.id, ...pozuelo, servicio: 30, hora: '17:00', formaPago: 2, origen: null },
      'PUT',
    );
    expect(moved.body.forma_pago.id).toBe(7);
  });

  it('books a free service without payment', async () => {
    const answer = await book(demo, { ...pozuelo, servicio: 41, hora: '18:00', formaPago: 2 });
    expect(answer.status).toBe(201);
    expect(answer.body.precio_reserva).toBe(0);
  });
});
