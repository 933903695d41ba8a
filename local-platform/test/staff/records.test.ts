/*
 * Checks that what the staff change in the console reaches the customer app, and that refused
 * changes leave no trace. Each test submits a console form or calls the app's API, then reads the
 * result from the other side. The tests share one platform, so promotions, booking states and
 * mails left by one test are visible to the next.
 */
import { describe, expect, it } from 'vitest';
import { tenants } from '../../src/db/demo-places.js';
import { SOL, useConsole } from './helpers.js';

const { env, page, submit, api, demoToken } = useConsole();

interface Promo {
  id: number;
  titulo: string;
  detalle: string;
  fecha: string;
}

/**
 * The part of a booking that the tests read. `estado.id` is the number that the console form sends
 * as a string, so '3' in the form comes back here as 3.
 */
interface Booking {
  id: number;
  estado: { id: number; descripcion: string };
  instalacion: { id: number };
}

/**
 * The second tenant's token, needed to ask for demo-unico's promotions, because `api` uses the
 * first tenant's token by default.
 */
const UNICO_TOKEN = tenants[1]!.appToken;
const promotionsPage = '/staff/empresas/demo-belleza/promociones';

describe('promotions published in the console', () => {
  it('reach the app as the newest promotion of the tenant only', async () => {
    // The detail is HTML with a line break and a link. The app must get it back unchanged, while
    // the console page below must show the same markup escaped.
    const detalle =
      '<p>Todo el <strong>tinte</strong> al 15 %.</p>\n<a class="externalLink" href="https://example.com/tinte">Más</a>';
    const answer = await submit(promotionsPage, {
      titulo: 'Tinte de otoño',
      fecha: '2099-10-01',
      detalle,
    });
    expect(answer.status).toBe(303);
    expect(answer.location).toMatch(/^\/staff\/empresas\/demo-belleza\/promociones#promo-\d+$/);

    // Takes the head of the list, so the test also fixes the order: the promotion just published
    // comes first.
    const [first] = await api<Promo[]>('public/promosapp/demo-belleza');
    expect(first).toEqual({
      id: expect.any(Number),
      titulo: 'Tinte de otoño',
      detalle,
      fecha: '2099-10-01',
    });
    const other = await api<Promo[]>('public/promosapp/demo-unico', UNICO_TOKEN);
    expect(other.map((p) => p.titulo)).not.toContain('Tinte de otoño');

    const listed = (await page(promotionsPage)).text;
    expect(listed).toContain('Tinte de otoño');
    expect(listed).toContain('&lt;strong&gt;tinte&lt;/strong&gt;');
  });

  // '2099-02-30' has the right format but is no real day, and a lenient Date would roll it over to
  // 2 March. '01/02/2099' is refused for its format, and the titles fail for being blank or 201
  // characters long.
  it.each([
    ['no title', { titulo: ' ', fecha: '2099-01-01', detalle: '' }],
    ['a day that does not exist', { titulo: 'X', fecha: '2099-02-30', detalle: '' }],
    ['a day in another format', { titulo: 'X', fecha: '01/02/2099', detalle: '' }],
    ['a title too long', { titulo: 'x'.repeat(201), fecha: '2099-01-01', detalle: '' }],
  ])('are refused with %s', async (_case, fields) => {
    const before = await api<Promo[]>('public/promosapp/demo-belleza');
    expect((await submit(promotionsPage, fields)).status).toBe(400);
    expect(await api<Promo[]>('public/promosapp/demo-belleza')).toEqual(before);
  });

  it('are refused for an unknown tenant', async () => {
    const answer = await submit('/staff/empresas/nadie/promociones', {
      titulo: 'X',
      fecha: '2099-01-01',
    });
    expect(answer.status).toBe(404);
  });
});

describe('booking states changed in the console', () => {
  // Logs in again and fetches afresh on every call, so each state check sees what the API answers
  // at that moment.
  const bookings = async () => api<Booking[]>(`private/reservas?empresa=101`, await demoToken());
  // Picks the first booking of Sol in state 2 (pending). The `!` hides a missing one, so tests
  // that change a state and are followed by others must leave a pending booking behind.
  const pendingInSol = async () =>
    (await bookings()).find((b) => b.instalacion.id === SOL && b.estado.id === 2)!;
  const stateOf = async (id: number) => (await bookings()).find((b) => b.id === id)!.estado;
  // The centre is a parameter so that a test can address a booking of Sol through another centre's
  // path.
  const change = (id: number, estado: string, centre = SOL) =>
    submit(`/staff/centros/${centre}/reservas/${id}/estado`, { estado });

  it('show in the customer bookings', async () => {
    const booking = await pendingInSol();
    expect((await page(`/staff/centros/${SOL}/reservas`)).text).toContain(
      `id="reserva-${booking.id}"`,
    );
    const answer = await change(booking.id, '3');
    expect(answer).toMatchObject({
      status: 303,
      location: `/staff/centros/${SOL}/reservas#reserva-${booking.id}`,
    });
    expect(await stateOf(booking.id)).toEqual({ id: 3, descripcion: 'Anulada por centro' });
    // Sets the booking back to pending, which is allowed while its time is still free, and leaves
    // it ready for the tests that follow.
    expect(await change(booking.id, '2')).toMatchObject({ status: 303 });
    expect(await stateOf(booking.id)).toEqual({ id: 2, descripcion: 'Pendiente' });
  });

  it.each([
    ['an unknown state', '7', SOL, 400],
    ['a state that is no number', 'x', SOL, 400],
    ['the address of another centre', '1', 12, 404],
  ])('are refused with %s', async (_case, estado, centre, status) => {
    // The booking belongs to Sol in each case. State '1' through centre 12 therefore fails on the
    // address with 404, whereas the first two cases fail on the value with 400.
    const booking = await pendingInSol();
    expect((await change(booking.id, estado, centre)).status).toBe(status);
    expect(await stateOf(booking.id)).toEqual({ id: 2, descripcion: 'Pendiente' });
  });

  it('refuse to bring back a cancelled booking whose time another booking took', async () => {
    const booking = await pendingInSol();
    // State 5 cancels the booking first. The row inserted next copies its centre, employee, date
    // and hours but belongs to user 2, has its own code and is in state 2, so reviving the
    // original would put two live bookings on one slot.
    expect((await change(booking.id, '5')).status).toBe(303);
    // Another booking of the same employee at the same time, as the app could have made meanwhile.
    env.platform.ctx.db
      .prepare(
        `INSERT INTO bookings (tenant_id, user_id, centre_id, service_id, employee_id, fecha,
           hora_inicio, hora_fin, duracion_min, codigo_pedido, origen, precio_reserva,
           precio_sin_descuento, descuento, estado, forma_pago)
         SELECT tenant_id, 2, centre_id, service_id, employee_id, fecha, hora_inicio, hora_fin,
           duracion_min, 'TAKEN-1', origen, precio_reserva, precio_sin_descuento, descuento, 2,
           forma_pago FROM bookings WHERE id = ?`,
      )
      .run(booking.id);
    const answer = await change(booking.id, '2');
    // 409 reports the conflict, and the booking must still be in state 5 afterwards, not half
    // changed.
    expect(answer.status).toBe(409);
    expect(await stateOf(booking.id)).toMatchObject({ id: 5 });
  });
});

describe('the outbox in the console', () => {
  it('lists the mails the platform would have sent, with their links', async () => {
    const q = new URLSearchParams({ usuario: 'demo@cliente.test', empresa: '101' });
    // Asking for a password reset is what puts a mail in the outbox; the answer itself is not
    // needed.
    await api(`public/user/password/recuperar?${q}`);
    const mails = (await page('/staff/empresas/demo-belleza/correos')).text;
    expect(mails).toContain('Belleza Demo: restablecer la contraseña');
    expect(mails).toContain('Para demo@cliente.test');
    // The port is matched as any number because it is that of the running platform, and the last
    // path segment because it differs from mail to mail.
    expect(mails).toMatch(
      /<a href="http:\/\/127\.0\.0\.1:\d+\/crm\/es\/empresa\/password-reset\/[^"]+">/,
    );
    // The other tenant's outbox must not list this mail.
    expect((await page('/staff/empresas/demo-unico/correos')).text).not.toContain('restablecer');
  });
});
