import AxeBuilder from '@axe-core/playwright';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expect, nextJson, test } from './support';
import { DEMO, OTRA, logIn, openMenu, toast } from './customer';

// Only the second customer's bookings are changed here: other files read the demo customer's.
/** The local tenant's build settings: the app's token and company, as the build has them. */
const TENANT = JSON.parse(readFileSync('tenants/local.json', 'utf8')) as {
  ApiConstants: { BASE_URL: string; TOKEN: string };
  AppConstants: { EMPRESA_ID: number };
};
const API = TENANT.ApiConstants.BASE_URL;
const APP_TOKEN = TENANT.ApiConstants.TOKEN;
const EMPRESA = TENANT.AppConstants.EMPRESA_ID;
/** Belleza Demo Sol (employee choice, 24-hour limit) and its "Matiz". */
const SOL = 11;
const MATIZ = 11;

interface BookingJson {
  id: number;
  fecha: string;
  hora_inicio: string;
  origen: string | null;
  codigo_pedido: string;
  estado: { id: number; descripcion: string };
  forma_pago: { id: number } | null;
  instalacion: { descripcion: string };
  titulo: string;
}

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const dmy = (fecha: string) => fecha.split('-').reverse().join('/');

/** A Monday to Friday about two years ahead, `offset` weekdays on: no other file books there. */
function ownDay(offset: number): string {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 730);
  day.setDate(day.getDate() + ((1 - day.getDay() + 7) % 7) + offset);
  return ymd(day);
}

const userArea = (page: Page) => page.locator('page-user');
const entries = (page: Page) => page.locator('page-reservas ion-item-sliding');
const dialog = (page: Page) => page.locator('ion-alert');

/** Opens a side-menu entry of the user area and returns the bookings list the app received. */
async function openFromMenu(page: Page, entry: 'Reservas' | 'Perfil'): Promise<BookingJson[]> {
  const answer = nextJson<BookingJson[]>(page, '/api/v1/private/reservas');
  // The menu's close animation may still run from the login; ask until it opens.
  await expect(async () => {
    await (await openMenu(page)).getByText(entry, { exact: true }).click({ timeout: 2000 });
  }).toPass();
  await expect(userArea(page)).toBeVisible();
  const list = await answer;
  // Gestures reach the list once the menu has slid away and the loading overlay has closed.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return list;
}

/** A customer's API token, as the app's login gets it. */
async function customerToken(request: APIRequestContext): Promise<string> {
  const login = await request.get(`${API}public/user/login`, {
    headers: { Authorization: `Bearer ${APP_TOKEN}` },
    params: { email: OTRA.email, password: OTRA.password, userMobile: 1, empresa: EMPRESA },
  });
  expect(login.ok()).toBe(true);
  return ((await login.json()) as { jwt_token_authenticator: string }).jwt_token_authenticator;
}

/**
 * Books the first free slot of `fecha` for the second customer, as the app would; a slot taken
 * meanwhile (409) by a test running alongside gives way to the next one. Each booking has an order
 * code of its own: the platform answers a code it already knows with the booking made under it.
 */
async function bookForOtra(request: APIRequestContext, fecha: string): Promise<BookingJson> {
  const token = await customerToken(request);
  const slots = await request.get(`${API}public/servicios/${MATIZ}/calendario`, {
    headers: { Authorization: `Bearer ${APP_TOKEN}` },
    params: { fecha, centro: SOL },
  });
  for (const { hora } of (await slots.json()) as { hora: string }[]) {
    const created = await request.post(`${API}private/reserva`, {
      headers: { Authorization: `Bearer ${token}` },
      data: {
        id: null,
        centro: SOL,
        fecha,
        hora,
        origen: 'i',
        servicio: MATIZ,
        codigoPedido: `${EMPRESA}E2E-${fecha}-${hora}-${randomUUID()}`,
        empleado: null,
        formaPago: null,
        usarTarjetaGuardada: 0,
      },
    });
    if (created.status() !== 409) {
      expect(created.status()).toBe(201);
      return (await created.json()) as BookingJson;
    }
  }
  throw new Error(`No free slot left on ${fecha}`);
}

/** Drags a finger right to left across an entry, as a customer reveals its buttons. */
async function swipeLeft(page: Page, entry: Locator): Promise<void> {
  const box = (await entry.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 20;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', from);
  for (let dx = 15; dx <= 240; dx += 15) await touch('touchMove', from - dx);
  await touch('touchEnd', from - 240);
  await cdp.detach();
}

/** What the app offers for a listed booking: pending ones, all days ahead beyond any limit. */
function expectedButtons(booking: BookingJson): string[] {
  if (booking.estado.id !== 2) return [];
  return [
    ...(booking.origen !== 'c' ? ['Modificar'] : []),
    ...(booking.origen !== 'p' ? ['Cancelar'] : []),
  ];
}

test.describe('my bookings', () => {
  test('the menu\'s "Reservas" lists the demo customer\'s bookings with their states', async ({
    page,
  }) => {
    await logIn(page, DEMO);
    const list = await openFromMenu(page, 'Reservas');
    await expect(userArea(page).locator('ion-tab-button[tab="reservas"]')).toHaveClass(
      /tab-selected/,
    );

    expect(new Set(list.map((b) => b.estado.descripcion))).toEqual(
      new Set([
        'Realizada',
        'Pendiente',
        'Anulada por centro',
        'Perdida',
        'Anulada por usuario',
        'Sin confirmación',
      ]),
    );
    // In the API's order, untouched.
    await expect(entries(page)).toHaveCount(list.length);
    await expect(entries(page).locator('.estadoCita')).toHaveText(
      list.map((b) => b.estado.descripcion),
    );
    await expect(entries(page).locator('.fecha')).toHaveText(list.map((b) => dmy(b.fecha)));
    await expect(entries(page).locator('.hora')).toHaveText(list.map((b) => b.hora_inicio));
    await expect(entries(page).locator('.titleCentro')).toHaveText(
      list.map((b) => b.instalacion.descripcion),
    );
    await expect(entries(page).locator('.titulo')).toHaveText(list.map((b) => b.titulo));
    for (const [index, booking] of list.entries()) {
      await expect(entries(page).nth(index).locator('ion-item-option')).toHaveText(
        expectedButtons(booking),
      );
    }
    const origins = new Set(list.filter((b) => b.estado.id === 2).map((b) => b.origen));
    expect([...origins].sort()).toEqual(['a', 'c', 'i', 'p']);

    const { violations } = await new AxeBuilder({ page }).include('page-user').analyze();
    const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(
      serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    ).toEqual([]);
  });

  test('a PayPal booking is not cancelled from the app: its code is shown', async ({ page }) => {
    await logIn(page, DEMO);
    const list = await openFromMenu(page, 'Reservas');
    const index = list.findIndex((b) => b.estado.id === 2 && b.forma_pago?.id === 7);
    expect(index).toBeGreaterThanOrEqual(0);
    let cancelled = false;
    page.on('request', (r) => (cancelled ||= r.url().includes('/reserva/cancelar')));

    // A tap reveals the buttons as a swipe does.
    const entry = entries(page).nth(index);
    await entry.locator('ion-item').click();
    await entry.locator('ion-item-option.cancelar').click();
    await expect(dialog(page).locator('.alert-title')).toHaveText('Cancelar reserva');
    await expect(dialog(page).locator('.alert-message')).toContainText(list[index]!.codigo_pedido);
    await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(dialog(page)).toHaveCount(0);
    expect(cancelled).toBe(false);
  });

  test('a pending booking is cancelled after "Si", and the list shows it cancelled', async ({
    page,
    request,
  }) => {
    const booking = await bookForOtra(request, ownDay(0));
    await logIn(page, OTRA);
    const list = await openFromMenu(page, 'Reservas');
    const entry = entries(page).nth(list.findIndex((b) => b.id === booking.id));
    await expect(entry.locator('.estadoCita')).toHaveText('Pendiente');

    await swipeLeft(page, entry);
    await entry.locator('ion-item-option.cancelar').click();
    await expect(dialog(page).locator('.alert-message')).toHaveText(
      '¿Está seguro que quiere cancelar esta reserva?',
    );
    const reloaded = nextJson<BookingJson[]>(page, '/api/v1/private/reservas');
    await dialog(page).getByRole('button', { name: 'Si' }).click();
    await expect(
      toast(page, 'toastInfo').filter({ hasText: 'Reserva cancelada correctamente' }),
    ).toBeVisible();
    const now = await reloaded;
    const cancelled = entries(page).nth(now.findIndex((b) => b.id === booking.id));
    await expect(cancelled.locator('.estadoCita')).toHaveText('Anulada por usuario');
    await expect(cancelled.locator('ion-item-option')).toHaveCount(0);
    await expect(cancelled.locator('.slide-hint')).toHaveCount(0);
  });

  test('"Modificar" leads to the employees of the service as Sol offers it now', async ({
    page,
    request,
  }) => {
    const booking = await bookForOtra(request, ownDay(1));
    const offered = await request.get(`${API}public/servicio`, {
      headers: { Authorization: `Bearer ${APP_TOKEN}` },
      params: { idServicio: MATIZ, idInstalacion: SOL },
    });
    const staff = ((await offered.json()) as { usuarios: { id: number }[] }).usuarios;
    await logIn(page, OTRA);
    const list = await openFromMenu(page, 'Reservas');
    const entry = entries(page).nth(list.findIndex((b) => b.id === booking.id));

    await swipeLeft(page, entry);
    await entry.locator('ion-item-option.modificar').click();
    await expect(dialog(page).locator('.alert-title')).toHaveText('Modificar reserva');
    await dialog(page).getByRole('button', { name: 'Volver' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('page-select-empleado')).toHaveCount(0);

    // The entry shut as its button was tapped; a new swipe takes once it has slid back.
    await expect(entry).not.toHaveClass(/item-sliding-active-slide/);
    await swipeLeft(page, entry);
    await entry.locator('ion-item-option.modificar').click();
    await dialog(page).getByRole('button', { name: 'Ir al calendario' }).click();
    const employees = page.locator('page-select-empleado');
    await expect(employees.locator('ion-title')).toHaveText('Elije a tu empleado');
    await expect(employees.locator('ion-item.employee')).toHaveCount(staff.length);

    // Back returns to the user area, which still shows the bookings.
    await employees.locator('ion-back-button').click();
    await expect(entries(page).first()).toBeVisible();
  });

  test('the menu\'s "Perfil" opens the profile tab; the tabs switch without fetching again', async ({
    page,
  }) => {
    await logIn(page, DEMO);
    let fetches = 0;
    page.on('request', (r) => (fetches += r.url().includes('/private/reservas') ? 1 : 0));
    await openFromMenu(page, 'Perfil');
    const tabs = userArea(page).locator('ion-tab-button');
    await expect(tabs).toHaveText(['Reservas', 'Perfil']);
    await expect(tabs.nth(1)).toHaveClass(/tab-selected/);
    await expect(userArea(page).locator('page-perfil')).toBeVisible();
    await expect(userArea(page).locator('page-reservas')).toBeHidden();

    await tabs.nth(0).click();
    await expect(userArea(page).locator('page-reservas')).toBeVisible();
    await expect(userArea(page).locator('page-perfil')).toBeHidden();
    await tabs.nth(1).click();
    await expect(userArea(page).locator('page-perfil')).toBeVisible();
    expect(fetches).toBe(1);
  });
});
