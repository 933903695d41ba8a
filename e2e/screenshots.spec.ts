/*
 * Walks the app through its main screens and writes a picture of each into docs/screenshots.
 * Before each capture, settled or, in dark mode, still waits for images and animations, and the
 * other expectations mostly serve as waits for the content that the picture should show. The
 * booking test and the dark mode test fix the page's clock before the app loads, so the calendar
 * starts from a chosen Wednesday.
 */
import { type Page } from '@playwright/test';
import path from 'node:path';
import { addDays, businessDay, businessInstant, DEMO, submitEmailLogin, weekday } from './customer';
import { APP, expect, test } from './support';

// Pictures of the centre screens for the docs: `SCREENSHOTS=1 npx playwright test e2e/screenshots.spec.ts`.
const OUT = path.join('docs', 'screenshots');
// Called at file level, so it applies to every test here. Any non-empty value turns the tests on,
// even 0.
test.skip(!process.env['SCREENSHOTS'], 'set SCREENSHOTS=1 to write docs/screenshots');
// One image pixel per CSS pixel keeps the pictures small enough for the repository.
test.use({ deviceScaleFactor: 1 });

/** Waits until every picture shown has arrived and no overlay or toast covers the screen. */
async function settled(page: Page, screen: string): Promise<void> {
  const active = page.locator(screen);
  await expect(active).toBeVisible();
  // Only the loading overlay is waited for here. The booking test waits for its toasts to go
  // before it calls this.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // complete is also true for an image that failed to load, and every() holds for an empty list,
  // so a screen without pictures passes at once.
  await page.waitForFunction(
    (selector) =>
      [...document.querySelectorAll(`${selector} img`)].every(
        (img) => (img as HTMLImageElement).complete,
      ),
    screen,
  );
  // Transitions have finished before the picture is taken.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

test('screenshots of the centre list, the centre and its details', async ({ page }) => {
  await page.goto(APP);
  await expect(page.locator('page-listado-centros ion-card')).not.toHaveCount(0);
  await settled(page, 'page-listado-centros');
  await page.screenshot({ path: path.join(OUT, 'listado-centros.png') });

  await page.getByRole('button', { name: /^Belleza Demo Sol/ }).click();
  await expect(page.locator('page-centro button.servicio')).not.toHaveCount(0);
  await settled(page, 'page-centro');
  await page.screenshot({ path: path.join(OUT, 'centro.png') });

  await page.locator('page-centro').getByRole('button', { name: 'Detalles' }).click();
  // The marker shows that the map has been set up. It only has to be in the DOM, not visible.
  await expect(page.locator('page-detalle-centro .maps-stand-in-marker')).toBeAttached();
  await settled(page, 'page-detalle-centro');
  await page.screenshot({ path: path.join(OUT, 'detalle-centro.png') });
});

test('screenshots of the confirmation, the done screen and my bookings offline', async ({
  page,
  context,
}) => {
  // A Wednesday some months ahead, before the centres open; the booking is for Thursday.
  const today = businessDay(new Date());
  // Each repeat moves a week further on, 200 days for the first and 207 for the second, so repeats
  // book different days and do not compete for the same slot.
  const ahead = addDays(today, 200 + test.info().repeatEachIndex * 7);
  // Moves on by 0 to 6 days to reach weekday 3. From weekday 5 it is (3 - 5 + 7) % 7 = 5 days, and
  // a day that is already 3 stays put. Adding 7 keeps the remainder from going negative.
  const wednesday = addDays(ahead, (3 - weekday(ahead) + 7) % 7);
  // Fixes what Date reports but lets timers run, so the app's own delays still elapse. It has to
  // come before goto, or the first render would use the real date.
  await page.clock.setFixedTime(businessInstant(wednesday, '06:00'));
  await page.goto(APP);
  await page.getByRole('button', { name: /^Belleza Demo Sol/ }).click();
  await page.locator('page-centro button.servicio', { hasText: 'Corte mujer' }).click();
  await page.locator('page-select-empleado ion-item', { hasText: 'Primer empleado' }).click();
  // Weeks marked inert are passed over, so the day is clicked in the week that can be used.
  const week = page.locator('page-calendar calendarweek section.week:not([inert])');
  // Going through Number drops a leading zero: a date ending in 08 gives "8". The anchors in the
  // pattern below then keep 8 from matching 18 or 28.
  const thursday = String(Number(addDays(wednesday, 1).slice(-2)));
  await week.locator('button.day', { hasText: new RegExp(`^\\s*${thursday}\\s*$`) }).click();
  const slot = page.locator('page-calendar calendarweek ion-item.hora').first();
  await slot.click();
  await submitEmailLogin(page, DEMO);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The first click led to the login because nobody was logged in. With the modal closed, the slot
  // is clicked again to reach the confirmation.
  await slot.click();
  await expect(page.locator('page-confirmar-reserva .cancel-policy')).toContainText('hasta el');
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await settled(page, 'page-confirmar-reserva');
  await page.screenshot({ path: path.join(OUT, 'confirmar-reserva.png') });

  await page.locator('page-confirmar-reserva ion-footer ion-button').click();
  const done = page.locator('page-reserva-realizada');
  await expect(done.getByRole('button', { name: 'Añadir al calendario' })).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await settled(page, 'page-reserva-realizada');
  await page.screenshot({ path: path.join(OUT, 'reserva-realizada.png') });

  await done.getByRole('button', { name: 'Mi perfil' }).click();
  await expect(page.locator('page-reservas ion-item-sliding').first()).toBeVisible();
  await page.locator('page-user ion-back-button').click();
  await expect(page.locator('page-user')).toHaveCount(0);
  // The network is cut only after the bookings have been shown online, so that there is a saved
  // list to display. The app is not reloaded after this.
  await context.setOffline(true);
  await page.locator('page-listado-centros ion-menu-button').click();
  await page.locator('ion-menu').getByText('Reservas', { exact: true }).click();
  await expect(page.locator('page-reservas .guardadas')).toBeVisible();
  await expect(page.locator('.offlineBanner')).toHaveText('Sin conexión');
  // The menu has to finish closing, or it would cover part of the picture.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await settled(page, 'page-reservas');
  await page.screenshot({ path: path.join(OUT, 'sin-conexion.png') });
});

test.describe('in dark mode', () => {
  // Dark as the system asks; no sliding, so the carousel shows its first picture.
  test.use({ colorScheme: 'dark', reducedMotion: 'reduce' });

  /** Waits until every picture has arrived and no overlay, toast or transition is left. */
  async function still(page: Page, screen: string): Promise<void> {
    await expect(page.locator(screen)).toBeVisible();
    await expect(page.locator('ion-loading, ion-toast')).toHaveCount(0);
    // Beyond images and animations, this asks that each page in the stack except the last be
    // hidden. With three pages, slice(0, -1) checks the first two, so a page still sliding away
    // does not get into the picture.
    await page.waitForFunction(
      (selector) =>
        [...document.querySelectorAll(`${selector} img`)].every(
          (img) => (img as HTMLImageElement).complete,
        ) &&
        [...document.querySelectorAll('ion-nav > .ion-page')]
          .slice(0, -1)
          .every((p) => p.classList.contains('ion-page-hidden')) &&
        document.getAnimations().every((a) => a.playState !== 'running'),
      screen,
    );
  }

  test('screenshots of the centre list, the centre and the calendar', async ({ page }) => {
    const day = new Date();
    // Lands on a Wednesday 28 to 34 days ahead, as getDay() counts Sunday as 0. From a Friday (5)
    // it adds 28 + 5 = 33 days.
    day.setDate(day.getDate() + 28 + ((3 - day.getDay() + 7) % 7));
    day.setHours(8, 0, 0, 0);
    await page.clock.setFixedTime(day);
    await page.goto(APP);
    await expect(page.locator('page-listado-centros ion-card')).not.toHaveCount(0);
    await still(page, 'page-listado-centros');
    await page.screenshot({ path: path.join(OUT, 'listado-centros-oscuro.png') });

    await page.getByRole('button', { name: /^Belleza Demo Sol/ }).click();
    await expect(page.locator('page-centro button.servicio')).not.toHaveCount(0);
    await still(page, 'page-centro');
    await page.screenshot({ path: path.join(OUT, 'centro-oscuro.png') });

    await page.locator('page-centro button.servicio', { hasText: 'Corte mujer' }).click();
    await page
      .locator('page-select-empleado ion-item', { hasText: 'Primer empleado disponible' })
      .click();
    await expect(page.locator('page-calendar ion-item.hora')).not.toHaveCount(0);
    await still(page, 'page-calendar');
    await page.screenshot({ path: path.join(OUT, 'calendario-oscuro.png') });
  });
});
