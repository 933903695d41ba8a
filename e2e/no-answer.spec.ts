/*
 * Drives the app while chosen API requests are left without an answer, and checks that the screen
 * recovers once the time-out passes. Each test works in the same order: holdRequests is set before
 * the request can leave, the UI triggers it, and outwait jumps the page's clock once the request
 * is known to be held. The array from holdRequests links the two: its route handler fills it and
 * outwait polls its length. The booking test also asks the platform itself, through bookingsAt,
 * what was stored.
 */
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page, Route } from '@playwright/test';
import { APP, PLATFORM, expect, test } from './support';
import { submitEmailLogin } from './customer';

// The demo tenant's own time-out; the page's clock jumps over it instead of waiting.
const TIMEOUT_MS = (
  JSON.parse(readFileSync('tenants/local.json', 'utf8')) as {
    ApiConstants: { REQUEST_TIMEOUT_MS: number };
  }
).ApiConstants.REQUEST_TIMEOUT_MS;
/**
 * The path resolves against the working directory, so the run must start in the folder that holds
 * tenants/. The cast checks nothing at run time.
 */
const TOKEN = (
  JSON.parse(readFileSync('tenants/local.json', 'utf8')) as { ApiConstants: { TOKEN: string } }
).ApiConstants.TOKEN;

const DEMO = { email: 'demo@cliente.test', password: 'demo1234' };
const NO_ANSWER = 'No se ha podido contactar con la plataforma de reservas';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts because toISOString would convert to UTC and could shift the day.
 * Months count from 0, hence the + 1: 5 March 2031 gives 2031-03-05.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

const dangerToast = (page: Page) => page.locator('ion-toast.toastDanger .toast-message');
const loading = (page: Page) => page.locator('ion-loading');

/**
 * Holds every request to `route` (of `method`) that `hold` picks: the app never gets an answer.
 * With `reachServer` the platform still receives it and acts on it; only its answer is lost.
 */
async function holdRequests(
  page: Page,
  route: string,
  method: string,
  options: { reachServer?: boolean; hold?: (index: number) => boolean } = {},
): Promise<Route[]> {
  // Returned while still empty and filled later by the handler, so callers must read its length
  // anew instead of copying it.
  const held: Route[] = [];
  let index = 0;
  await page.route(`**/api/v1/${route}**`, async (r) => {
    // The index moves on only for requests of the right method, because || stops before index++
    // for the others. With hold: (i) => i === 0 the first match is held and the second, index 1,
    // goes through.
    if (r.request().method() !== method || !(options.hold ?? (() => true))(index++)) {
      return r.fallback();
    }
    // Counted on arrival: the length says that the request came, not that the platform has
    // finished with it.
    held.push(r);
    // The fetch result is dropped and the route is never fulfilled, so the page goes on waiting
    // although the platform has answered.
    if (options.reachServer) await r.fetch();
  });
  return held;
}

/** Waits until `count` requests are held, then lets the page's clock pass the time-out. */
async function outwait(page: Page, held: Route[], count = 1): Promise<void> {
  // The poll comes first because a jump made before the request went out would be too early for a
  // time-out that starts with it. The count is exact, so an extra held request fails too.
  await expect.poll(() => held.length).toBe(count);
  await page.clock.fastForward(TIMEOUT_MS);
}

/** The demo customer's bookings on a day and hour, as the platform keeps them. */
async function bookingsAt(request: APIRequestContext, fecha: string, hora: string) {
  // The request fixture is not the page's traffic, so routes held with page.route do not catch
  // these calls.
  const login = await request.get(`${PLATFORM}/api/v1/public/user/login`, {
    headers: { Authorization: `Bearer ${TOKEN}` },
    params: { email: DEMO.email, password: DEMO.password, userMobile: true, empresa: 101 },
  });
  expect(login.ok(), await login.text()).toBe(true);
  const { jwt_token_authenticator: jwt } = (await login.json()) as {
    jwt_token_authenticator: string;
  };
  const list = await request.get(`${PLATFORM}/api/v1/private/reservas`, {
    headers: { Authorization: `Bearer ${jwt}` },
    params: { empresa: 101 },
  });
  expect(list.ok(), await list.text()).toBe(true);
  const bookings = (await list.json()) as { fecha: string; hora_inicio: string }[];
  // Duplicates stay in the result, so a double booking shows as a length of 2.
  return bookings.filter((b) => b.fecha === fecha && b.hora_inicio === hora);
}

test.describe('a request that never answers', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before any page loads, so that the app's timers run on the clock that outwait
    // moves.
    await page.clock.install();
  });

  test('the first centre list ends on the retry screen, and retry brings the centres', async ({
    page,
  }) => {
    const held = await holdRequests(page, 'public/centros/', 'GET', { hold: (i) => i === 0 });
    await page.goto(APP);
    await outwait(page, held);
    const failure = page.getByRole('alert');
    await expect(failure).toContainText('No se han podido cargar los centros');
    await failure.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.locator('page-listado-centros ion-content')).toContainText(
      'Belleza Demo Sol',
    );
    await expect(failure).toHaveCount(0);
  });

  test('the centre closes its overlay and says the platform could not be reached', async ({
    page,
  }) => {
    // The closing slash keeps public/centros/ out of the pattern, so the list still loads and
    // there is a centre to click.
    const held = await holdRequests(page, 'public/centro/', 'GET');
    await page.goto(APP);
    await page
      .locator('page-listado-centros')
      .getByRole('button', { name: /^Belleza Demo Sol/ })
      .click();
    // Seen open first, otherwise the later check that it is gone would also pass if it had never
    // appeared.
    await expect(loading(page)).toBeVisible();
    await outwait(page, held);
    await expect(dangerToast(page)).toHaveText(`Se ha producido un error: ${NO_ANSWER}`);
    await expect(loading(page)).toHaveCount(0);
  });

  test('the login closes its overlay, shows its failure and keeps the form', async ({ page }) => {
    const held = await holdRequests(page, 'public/user/login', 'GET');
    await page.goto(APP);
    await page.locator('page-listado-centros ion-menu-button').click();
    await page.locator('ion-menu').getByText('Iniciar sesión').click();
    const login = await submitEmailLogin(page, DEMO);
    await outwait(page, held);
    await expect(dangerToast(page)).toHaveText(
      'Error en el inicio de sesión. Email o contraseña incorrectos.',
    );
    await expect(loading(page)).toHaveCount(0);
    await expect(login.locator('ion-input[formcontrolname="email"] input')).toHaveValue(DEMO.email);
    await expect(login.locator('ion-button[type="submit"]')).not.toHaveAttribute(
      'aria-disabled',
      'true',
    );
  });

  test('a booking whose answer is lost fails, and its retry books nothing twice', async ({
    page,
    request,
  }) => {
    // A Thursday two years ahead, apart from the days other files book on.
    const now = new Date();
    const day = new Date(now.getFullYear() + 2, now.getMonth(), now.getDate(), 8, 0);
    // Moves forward to a Thursday (day 4): from a Saturday (4 - 6 + 7) % 7 adds 5 days, from a
    // Thursday 0. Each repeat of the test goes a week further, so repeats do not share a day.
    day.setDate(day.getDate() + ((4 - day.getDay() + 7) % 7) + 7 * test.info().repeatEachIndex);
    await page.clock.setSystemTime(day);

    const sent: { fecha: string; hora: string; codigoPedido: string }[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/v1/private/reserva')) {
        sent.push(r.postDataJSON() as (typeof sent)[number]);
      }
    });
    const held = await holdRequests(page, 'private/reserva', 'POST', {
      reachServer: true,
      hold: (i) => i === 0,
    });

    await page.goto(APP);
    await page
      .locator('page-listado-centros')
      .getByRole('button', { name: /^Belleza Demo Sol/ })
      .click();
    await page.locator('page-centro button.servicio', { hasText: 'Corte mujer' }).click();
    await page
      .locator('page-select-empleado ion-item', { hasText: 'Primer empleado disponible' })
      .click();
    // The locator is looked up again at each click: the first click leads to the login, the
    // second, once the modal has gone, to the confirmation.
    const slot = page.locator('page-calendar calendarweek ion-item.hora').first();
    await slot.click();
    await submitEmailLogin(page, DEMO);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await slot.click();
    const confirmation = page.locator('page-confirmar-reserva');
    const reservar = confirmation.locator('ion-footer ion-button');
    await expect(reservar).toHaveText('Reservar');

    await reservar.click();
    await outwait(page, held);
    await expect(dangerToast(page)).toHaveText('Se ha producido un error');
    await expect(loading(page)).toHaveCount(0);
    await expect(confirmation).toBeVisible();

    await reservar.click();
    await expect.poll(() => sent.length).toBe(2);
    await expect(loading(page)).toHaveCount(0);
    // Both attempts must carry the same order code, although the first seemed to fail.
    expect(sent[1]!.codigoPedido).toBe(sent[0]!.codigoPedido);
    expect(sent[0]!.fecha).toBe(ymd(day));
    // Both posts reached the platform, the first through the handler's own fetch, yet one booking
    // may exist.
    expect(await bookingsAt(request, sent[0]!.fecha, sent[0]!.hora)).toHaveLength(1);
  });
});
