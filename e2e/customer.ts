import { readFileSync } from 'node:fs';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { APP, expect, nextJson } from './support';

/** The demo customers of the local platform. */
export const DEMO = { email: 'demo@cliente.test', password: 'demo1234' };
export const OTRA = { email: 'otra@cliente.test', password: 'otra1234' };
export type Customer = typeof DEMO;

/** The local tenant's build settings, as the build has them. */
export const TENANT = JSON.parse(readFileSync('tenants/local.json', 'utf8')) as {
  APP_ID: string;
  APPLE_TEAM_ID: string;
  ApiConstants: { BASE_URL: string; TOKEN: string };
  AppConstants: { EMPRESA_ID: number; NAME: string; SLUG: string };
  TIME_ZONE: string;
  WEB_SITE_URL: string;
};
const API = TENANT.ApiConstants.BASE_URL;
const APP_TOKEN = TENANT.ApiConstants.TOKEN;
const EMPRESA = TENANT.AppConstants.EMPRESA_ID;
/** Belleza Demo Sol (24-hour limit) and its "Matiz". */
export const SOL = { id: 11, name: 'Belleza Demo Sol', limitHours: 24 };
const MATIZ = 11;

export interface BookingJson {
  id: number;
  fecha: string;
  hora_inicio: string;
  codigo_pedido: string;
  estado: { id: number; descripcion: string };
  instalacion: { descripcion: string };
  titulo: string;
}

const parts = (instant: Date, zone: string) =>
  Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    })
      .formatToParts(instant)
      .map((p) => [p.type, p.value]),
  ) as Record<'year' | 'month' | 'day' | 'hour' | 'minute', string>;

/** The business's day "YYYY-MM-DD" at an instant. */
export function businessDay(instant: Date, zone = TENANT.TIME_ZONE): string {
  const p = parts(instant, zone);
  return `${p.year}-${p.month}-${p.day}`;
}

/** The business's hour "HH:mm" at an instant. */
export function businessHour(instant: Date, zone = TENANT.TIME_ZONE): string {
  const p = parts(instant, zone);
  return `${p.hour}:${p.minute}`;
}

/** The instant the business's clock reads `fecha` `hora`. */
export function businessInstant(fecha: string, hora: string, zone = TENANT.TIME_ZONE): Date {
  const wall = Date.parse(`${fecha}T${hora}:00Z`);
  let guess = wall;
  for (let i = 0; i < 2; i++) {
    const p = parts(new Date(guess), zone);
    const shown = Date.parse(`${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:00Z`);
    guess += wall - shown;
  }
  return new Date(guess);
}

/** "YYYY-MM-DD" `days` after `fecha`. */
export function addDays(fecha: string, days: number): string {
  const day = new Date(`${fecha}T12:00:00Z`);
  day.setUTCDate(day.getUTCDate() + days);
  return day.toISOString().slice(0, 10);
}

/** Day of the week of "YYYY-MM-DD", 0 = Sunday. */
export const weekday = (fecha: string): number => new Date(`${fecha}T12:00:00Z`).getUTCDay();

export const toast = (page: Page, kind: 'toastInfo' | 'toastDanger') =>
  page.locator(`ion-toast.${kind} .toast-message`);
export const bookingEntries = (page: Page) => page.locator('page-reservas ion-item-sliding');

export async function openMenu(page: Page): Promise<Locator> {
  await page.locator('page-listado-centros ion-menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

/** On the access screen: the e-mail login form, filled, remembered and sent. Returns the form. */
export async function submitEmailLogin(page: Page, who: Customer): Promise<Locator> {
  await page.locator('ion-modal page-acceder-view').getByText('inicia sesión con tu email').click();
  const login = page.locator('ion-modal page-login');
  await login.locator('ion-input[formcontrolname="email"] input').fill(who.email);
  await login.locator('ion-input[formcontrolname="password"] input').fill(who.password);
  await login.locator('ion-checkbox').click();
  await login.locator('ion-button[type="submit"]').click();
  return login;
}

/** Logs in through the access screen of the side menu, and waits until it has closed. */
export async function logIn(page: Page, who: Customer, app = APP): Promise<void> {
  await page.goto(app);
  await (await openMenu(page)).getByText('Iniciar sesión').click();
  await submitEmailLogin(page, who);
  await expect(toast(page, 'toastInfo')).toContainText('bienvenido');
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** Opens "Reservas" from the side menu and returns the bookings list the app received. */
export async function openBookings(page: Page): Promise<BookingJson[]> {
  const answer = nextJson<BookingJson[]>(page, '/api/v1/private/reservas');
  // The menu's close animation may still run from the login; ask until it opens.
  await expect(async () => {
    await (await openMenu(page)).getByText('Reservas', { exact: true }).click({ timeout: 2000 });
  }).toPass();
  await expect(page.locator('page-user')).toBeVisible();
  const list = await answer;
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return list;
}

async function customerToken(request: APIRequestContext, who: Customer): Promise<string> {
  const login = await request.get(`${API}public/user/login`, {
    headers: { Authorization: `Bearer ${APP_TOKEN}` },
    params: { email: who.email, password: who.password, userMobile: 1, empresa: EMPRESA },
  });
  expect(login.ok()).toBe(true);
  return ((await login.json()) as { jwt_token_authenticator: string }).jwt_token_authenticator;
}

/**
 * Books Sol's first free "Matiz" slot of `fecha` for `who`, as the app would; a slot taken
 * meanwhile (409) by a test running alongside gives way to the next one.
 */
export async function bookAtSol(
  request: APIRequestContext,
  fecha: string,
  who: Customer = OTRA,
): Promise<BookingJson> {
  const token = await customerToken(request, who);
  const slots = await request.get(`${API}public/servicios/${MATIZ}/calendario`, {
    headers: { Authorization: `Bearer ${APP_TOKEN}` },
    params: { fecha, centro: SOL.id },
  });
  for (const { hora } of (await slots.json()) as { hora: string }[]) {
    const created = await request.post(`${API}private/reserva`, {
      headers: { Authorization: `Bearer ${token}` },
      data: {
        id: null,
        centro: SOL.id,
        fecha,
        hora,
        origen: 'i',
        servicio: MATIZ,
        codigoPedido: `${EMPRESA}E2E-${fecha}-${hora}-${Math.random().toString(16).slice(2, 8)}`,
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
