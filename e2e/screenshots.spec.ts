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
