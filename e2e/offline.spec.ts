import type { Page } from '@playwright/test';
import { PLATFORM, expect, test } from './support';
import { DEMO, bookingEntries, logIn, openBookings, openMenu, toast } from './customer';

const banner = (page: Page) => page.locator('.offlineBanner');

/** Every request the page sends to the platform's API from now on. */
function platformRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(`${PLATFORM}/api/`)) sent.push(request.url());
  });
  return sent;
}

test.describe('offline', () => {
  test('a strip says "Sin conexión", nothing is sent, and it goes when the connection is back', async ({
    page,
    context,
  }) => {
    // Logging in shows a toast, and a first visit to the centre loads its screen: the code of
    // both is in the page before the connection goes.
    await logIn(page, DEMO);
    await page.getByRole('button', { name: /^Belleza Demo Sol/ }).click();
    await expect(page.locator('page-centro button.servicio').first()).toBeVisible();
    await page.locator('page-centro ion-back-button').click();
    await expect(page.locator('page-centro')).toHaveCount(0);
    await expect(banner(page)).toHaveCount(0);

    await context.setOffline(true);
    await expect(banner(page)).toHaveText('Sin conexión');
    const sent = platformRequests(page);
    // The centre's screen asks the platform for the centre: that fails at once, as no answer.
    const asked = Date.now();
    await page.getByRole('button', { name: /^Belleza Demo Sol/ }).click();
    await expect(toast(page, 'toastDanger')).toHaveText(
      'Se ha producido un error: No se ha podido contactar con la plataforma de reservas',
    );
    // Far sooner than any time-out.
    expect(Date.now() - asked).toBeLessThan(5_000);
    expect(sent).toEqual([]);
    // The strip sits above the screens, leaving the header in view.
    const strip = (await banner(page).boundingBox())!;
    const header = (await page.locator('page-centro ion-header').boundingBox())!;
    expect(strip.y + strip.height).toBeLessThanOrEqual(header.y + 1);

    await context.setOffline(false);
    await expect(banner(page)).toHaveCount(0);
    await page.locator('page-centro ion-back-button').click();
    await page.getByRole('button', { name: /^Belleza Demo Sol/ }).click();
    await expect(page.locator('page-centro button.servicio').first()).toBeVisible();
    await expect.poll(() => sent.length).toBeGreaterThan(0);
  });

  test('my bookings shows the list it last received, read-only, with when it was fetched', async ({
    page,
    context,
  }) => {
    await logIn(page, DEMO);
    const list = await openBookings(page);
    await expect(bookingEntries(page).locator('ion-item-option')).not.toHaveCount(0);
    const fetched = new Date();
    await page.locator('page-user ion-back-button').click();
    await expect(page.locator('page-user')).toHaveCount(0);

    await context.setOffline(true);
    const sent = platformRequests(page);
    await (await openMenu(page)).getByText('Reservas', { exact: true }).click();
    const notice = page.locator('page-reservas .guardadas');
    await expect(notice).toContainText('Sin conexión: reservas a');
    const madrid = new Intl.DateTimeFormat('es-ES', {
      timeZone: 'Europe/Madrid',
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
    }).format(fetched);
    await expect(notice).toContainText(madrid);
    await expect(bookingEntries(page)).toHaveCount(list.length);
    await expect(bookingEntries(page).locator('.titulo')).toHaveText(list.map((b) => b.titulo));
    // Read-only: no change is offered on a list that may be out of date.
    await expect(bookingEntries(page).locator('ion-item-option')).toHaveCount(0);
    await expect(bookingEntries(page).locator('.slide-hint')).toHaveCount(0);
    await expect(toast(page, 'toastDanger')).toHaveCount(0);
    expect(sent).toEqual([]);
  });

  test('after a logout the kept list is gone', async ({ page, context }) => {
    await logIn(page, DEMO);
    await openBookings(page);
    const kept = () =>
      page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('reservas')));
    await expect.poll(kept).toHaveLength(1);
    await page.locator('page-user ion-back-button').click();
    await (await openMenu(page)).getByText('Cerrar sesión').click();
    await expect.poll(kept).toEqual([]);
    await context.setOffline(true);
    await expect(banner(page)).toHaveText('Sin conexión');
  });
});
