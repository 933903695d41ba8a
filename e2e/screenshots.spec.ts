import { type Page } from '@playwright/test';
import path from 'node:path';
import { APP, expect, test } from './support';

// Pictures of the centre screens for the docs: `SCREENSHOTS=1 npx playwright test e2e/screenshots.spec.ts`.
const OUT = path.join('docs', 'screenshots');
test.skip(!process.env['SCREENSHOTS'], 'set SCREENSHOTS=1 to write docs/screenshots');
// One image pixel per CSS pixel keeps the pictures small enough for the repository.
test.use({ deviceScaleFactor: 1 });

/** Waits until every picture shown has arrived and no overlay or toast covers the screen. */
async function settled(page: Page, screen: string): Promise<void> {
  const active = page.locator(screen);
  await expect(active).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForFunction(
    (selector) =>
      [...document.querySelectorAll(`${selector} img`)].every(
        (img) => (img as HTMLImageElement).complete,
      ),
    screen,
  );
  await page.waitForTimeout(400);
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
  await expect(page.locator('page-detalle-centro .maps-stand-in-marker')).toBeAttached();
  await settled(page, 'page-detalle-centro');
  await page.screenshot({ path: path.join(OUT, 'detalle-centro.png') });
});

test.describe('in dark mode', () => {
  // Dark as the system asks; no sliding, so the carousel shows its first picture.
  test.use({ colorScheme: 'dark', reducedMotion: 'reduce' });

  /** Waits until every picture has arrived and no overlay, toast or transition is left. */
  async function still(page: Page, screen: string): Promise<void> {
    await expect(page.locator(screen)).toBeVisible();
    await expect(page.locator('ion-loading, ion-toast')).toHaveCount(0);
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
