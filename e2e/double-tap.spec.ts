/*
 * Taps rows twice in quick succession and checks that the app reacts once. The first test goes
 * down the booking path and, after each double tap, steps back with `backTo` to prove that a
 * single screen was pushed; the second goes on to a real booking and counts the POST requests that
 * left the page. Both fix the page's clock to `ownDay` before loading the app, then log in and
 * open a centre, because the later helpers start from the screen the earlier ones leave.
 */
import type { Locator, Page } from '@playwright/test';
import { APP, expect, test } from './support';
import { submitEmailLogin } from './customer';

const DEMO = { email: 'demo@cliente.test', password: 'demo1234' };

/**
 * A day of its own at 08:00 about two and a half years ahead, a Tuesday (never a Sunday,
 * closed), so the booking made here never takes a slot that another file asks for.
 */
function ownDay(): Date {
  const now = new Date();
  // Repeated runs lie 14 days apart, and the step below moves each by the same 0 to 6 days, so
  // they end on different Tuesdays.
  const ahead = 900 + 14 * test.info().repeatEachIndex;
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead, 8, 0);
  // Moves forward to Tuesday (2), staying put if it is one already: from a Friday, (2 - 5 + 7) % 7
  // = 4 days on.
  day.setDate(day.getDate() + ((2 - day.getDay() + 7) % 7));
  return day;
}

/** Two taps on a row, the second 10 ms after the first, as a quick finger gives them. */
async function doubleTap(row: Locator): Promise<void> {
  // Once the row holds still, as it does when the screen has finished sliding in.
  await row.click({ trial: true });
  // Both taps run inside the page, so no round trip to the test stretches the 10 ms.
  // `element.click()` also skips Playwright's actionability checks, so the second tap reaches the
  // row even when a new screen already covers it.
  await row.evaluate(
    (element: HTMLElement) =>
      new Promise<void>((resolve) => {
        element.click();
        setTimeout(() => {
          element.click();
          resolve();
        }, 10);
      }),
  );
}

/** Goes back from `screen`; the one below must show, so nothing was pushed twice. */
async function backTo(page: Page, screen: string, below: string): Promise<void> {
  // With a second copy of `screen` on the stack, the count of 1 would fail here, or `below` would
  // not be what a single step back reveals.
  await expect(page.locator(below)).toHaveClass(/ion-page-hidden/);
  await expect(page.locator(screen)).toHaveCount(1);
  await page.locator(`${screen} ion-back-button`).click();
  await expect(page.locator(screen)).toHaveCount(0);
  await expect(page.locator(below)).toBeVisible();
  await expect(page.locator(below)).not.toHaveClass(/ion-page-hidden/);
}

async function logIn(page: Page): Promise<void> {
  await page.locator('page-listado-centros ion-menu-button').click();
  await page.locator('ion-menu').getByText('Iniciar sesión').click();
  await submitEmailLogin(page, DEMO);
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

async function openCentre(page: Page, centre: string): Promise<void> {
  // `centre` goes into the pattern unescaped, so it must hold no regular-expression characters.
  await page
    .locator('page-listado-centros')
    .getByRole('button', { name: new RegExp(`^${centre}`) })
    .click();
  await expect(page.locator('page-centro ion-title')).toHaveText(centre);
}

const service = (page: Page, name: string) =>
  page.locator('page-centro button.servicio', { hasText: name });
const employee = (page: Page, name: string) =>
  page.locator('page-select-empleado ion-item', { hasText: name });
const firstSlot = (page: Page) => page.locator('page-calendar calendarweek ion-item.hora').first();

test.describe('a double tap opens one screen', () => {
  test('on a service row, an employee row and a slot', async ({ page }) => {
    // Set before loading, so the app starts on that day. A fixed time leaves timers running, which
    // the 10 ms between the taps depends on.
    await page.clock.setFixedTime(ownDay());
    await page.goto(APP);
    await logIn(page);
    await openCentre(page, 'Belleza Demo Sol');

    await doubleTap(service(page, 'Corte mujer'));
    await expect(page.locator('page-select-empleado ion-title')).toHaveText('Elije a tu empleado');
    await backTo(page, 'page-select-empleado', 'page-centro');

    await service(page, 'Corte mujer').click();
    await doubleTap(employee(page, 'Primer empleado disponible'));
    await expect(page.locator('page-calendar ion-title')).toHaveText('Selecciona una hora');
    await backTo(page, 'page-calendar', 'page-select-empleado');

    await employee(page, 'Primer empleado disponible').click();
    await expect(firstSlot(page)).toBeVisible();
    await doubleTap(firstSlot(page));
    await expect(page.locator('page-confirmar-reserva ion-title')).toHaveText('Confirmar reserva');
    await backTo(page, 'page-confirmar-reserva', 'page-calendar');
  });

  test('on a slot at a card-payment centre: one saved-card dialog, one booking', async ({
    page,
  }) => {
    // Collected from before the first load, so a second booking request would be counted even if
    // the screens showed no trace of it.
    const sent: unknown[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/v1/private/reserva')) sent.push(r);
    });
    await page.clock.setFixedTime(ownDay());
    await page.goto(APP);
    await logIn(page);
    await openCentre(page, 'Belleza Demo Pozuelo');
    await service(page, 'Matiz').click();
    await expect(firstSlot(page)).toBeVisible();

    await doubleTap(firstSlot(page));
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-title')).toHaveText(
      'Hemos encontrado una tarjeta guardada',
    );
    await expect(page.locator('page-confirmar-reserva')).toHaveCount(1);
    await expect(page.locator('page-calendar')).toHaveClass(/ion-page-hidden/);
    await expect(dialog).toHaveCount(1);
    await dialog.getByRole('button', { name: 'Aceptar' }).click();

    await expect(
      page.locator('ion-toast.toastInfo .toast-message', { hasText: 'Reserva realizada' }),
    ).toHaveText('Reserva realizada con éxito');
    await expect(page.locator('page-reserva-realizada h1')).toHaveText(
      'Reserva realizada con éxito',
    );
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-toast.toastDanger')).toHaveCount(0);
    // Checked last, once the success screen is up, so a request sent by the second tap has had the
    // whole flow to appear.
    expect(sent).toHaveLength(1);
  });
});
