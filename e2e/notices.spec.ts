/*
 * Checks the danger toast that follows a failed request and the style sheet that demo mode adds
 * for a centre. The theme tests open one centre, go back and open another before reading the
 * sheets, which shows whether colours pile up or appear outside demo mode.
 */
import { type Page } from '@playwright/test';
import { APP, expect, test } from './support';

async function openCentre(page: Page, name: string) {
  await page
    .locator('page-listado-centros')
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .click();
  await expect(page.locator('page-centro ion-title')).toHaveText(name);
}

async function backToList(page: Page) {
  await page.locator('page-centro ion-back-button').click();
  // Waits for the old screen to leave the DOM, so that the next openCentre does not find two
  // titles.
  await expect(page.locator('page-centro')).toHaveCount(0);
}

/**
 * querySelectorAll returns every element with this id, even repeated ones, so a second sheet shows
 * up in the length.
 */
const themes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('style#customTheme')].map((s) => s.textContent),
  );

test.describe('notices and theme', () => {
  test('a failure shows a "danger" toast that closes by itself after about 5 s', async ({
    page,
  }) => {
    await page.route('**/api/v1/public/centro/**', (route) => route.abort('connectionrefused'));
    await page.goto(APP);
    await openCentre(page, 'Belleza Demo Sol');
    const toast = page.locator('ion-toast.toastDanger');
    await expect(toast).toBeVisible();
    await expect(toast.locator('.toast-message')).toContainText(
      'Se ha producido un error: No se ha podido contactar con la plataforma de reservas',
    );
    // Timing starts after the checks above, so the figure falls slightly short of the toast's
    // whole life. The 8000 ms wait exceeds the 7000 ms limit, so a toast lasting 7.5 s fails on
    // the measured time.
    const shownAt = Date.now();
    await expect(toast).toHaveCount(0, { timeout: 8000 });
    const shownFor = Date.now() - shownAt;
    expect(shownFor).toBeGreaterThan(4000);
    expect(shownFor).toBeLessThan(7000);
  });

  test('demo mode paints the app in the colour of the last centre opened, in one style sheet', async ({
    page,
  }) => {
    await page.goto(`${APP}/?DEMOAPP=1`);
    await openCentre(page, 'Belleza Demo Sol');
    expect(await themes(page)).toEqual([expect.stringContaining('#c2185b')]);
    await backToList(page);
    await openCentre(page, 'Belleza Demo Gràcia');
    const sheets = await themes(page);
    expect(sheets).toHaveLength(1);
    expect(sheets[0]).toContain('#3949ab');
    expect(sheets[0]).not.toContain('#c2185b');
  });

  test('outside demo mode the build’s colours stay', async ({ page }) => {
    await page.goto(APP);
    await openCentre(page, 'Belleza Demo Sol');
    await backToList(page);
    await openCentre(page, 'Belleza Demo Gràcia');
    expect(await themes(page)).toEqual([]);
  });
});
