import type { Page } from '@playwright/test';
import { APP, APP_ONE_CENTRE, expect, test } from './support';
import { DEMO, TENANT, bookingEntries, logIn, openBookings, openMenu } from './customer';

// These tests are about the service worker: let it run (the other tests block it).
test.use({ serviceWorkers: 'allow' });

interface Manifest {
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string }[];
}

/**
 * Waits until the service worker controls the page and holds every file it keeps up front (the
 * app's code of every screen, the catalogues, the icon), so the next start can be offline.
 */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const listed = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as {
          assetGroups: { name: string; urls: string[] }[];
        };
        const wanted = listed.assetGroups.find((group) => group.name === 'app')!.urls;
        const name = (await caches.keys()).find((key) => key.endsWith(':assets:app:cache'));
        if (!name) return wanted.length;
        const held = new Set(
          (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname),
        );
        return wanted.filter((url) => !held.has(url)).length;
      }),
    )
    .toBe(0);
}

test.describe('the installable web app', () => {
  test('its manifest names the business, its colours and an icon the browser can draw', async ({
    page,
    request,
  }) => {
    await page.goto(APP);
    await expect(page.locator('page-listado-centros')).toBeVisible();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const address = new URL(href!, `${APP}/`).href;
    const answer = await request.get(address);
    expect(answer.headers()['content-type']).toContain('application/manifest+json');
    const manifest = (await answer.json()) as Manifest;
    expect(manifest).toMatchObject({
      name: TENANT.AppConstants.NAME,
      short_name: TENANT.AppConstants.NAME,
      display: 'standalone',
      theme_color: await page.locator('meta[name="theme-color"]').getAttribute('content'),
    });
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/);
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/);
    // The installed app opens the app's start page and stays within the app.
    expect(new URL(manifest.start_url, address).href).toBe(`${APP}/`);
    expect(new URL(manifest.scope, address).href).toBe(`${APP}/`);

    expect(manifest.icons.length).toBeGreaterThan(0);
    for (const icon of manifest.icons) {
      const src = new URL(icon.src, address).href;
      const file = await request.get(src);
      expect(file.ok(), src).toBe(true);
      expect(file.headers()['content-type']).toContain(icon.type);
      const width = await page.evaluate(async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        return image.naturalWidth;
      }, src);
      expect(width, src).toBeGreaterThan(0);
    }

    // Chromium reads the same manifest and finds nothing that keeps the app from installing.
    const cdp = await page.context().newCDPSession(page);
    const read = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
    expect(read.url).toBe(address);
    expect(read.errors).toEqual([]);
    await workerReady(page);
    const installability = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // A test's browser context is a private window, where Chromium installs nothing.
    const errors = installability.installabilityErrors.map((error) => error.errorId);
    expect(errors.filter((id) => id !== 'in-incognito')).toEqual([]);
  });

  test('after one visit it starts offline to the strip, the kept bookings and screens not opened before', async ({
    page,
    context,
  }) => {
    await logIn(page, DEMO);
    const list = await openBookings(page);
    expect(list.length).toBeGreaterThan(0);
    await workerReady(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('.offlineBanner')).toHaveText('Sin conexión');
    // The home screen, from the centres kept on the device.
    await expect(page.getByRole('button', { name: /^Belleza Demo Sol/ })).toBeVisible();

    // Still logged in: my bookings opens with the list kept from the visit, read-only.
    await (await openMenu(page)).getByText('Reservas', { exact: true }).click();
    await expect(page.locator('page-reservas .guardadas')).toContainText(
      'Sin conexión: reservas a',
    );
    await expect(bookingEntries(page)).toHaveCount(list.length);
    await expect(bookingEntries(page).locator('ion-item-option')).toHaveCount(0);
    await page.locator('page-user ion-back-button').click();
    await expect(page.locator('page-user')).toHaveCount(0);

    // The promotions were never opened: their code comes from the worker's copy.
    await (await openMenu(page)).getByText('Promociones').click();
    await expect(page.locator('page-promos ion-header')).toBeVisible();

    // A shared link's address is the app's page too.
    await page.goto(`${APP}/?centro=belleza-pozuelo`);
    await expect(page.locator('page-centro ion-header')).toContainText('Belleza Demo Pozuelo');
    await expect(page.locator('.offlineBanner')).toHaveText('Sin conexión');

    // Back online, the strip goes and the login is restored: the bookings are live again.
    await context.setOffline(false);
    await expect(page.locator('.offlineBanner')).toHaveCount(0);
    await page.locator('page-centro ion-back-button').click();
    const live = await openBookings(page);
    expect(live.length).toBe(list.length);
    await expect(page.locator('page-reservas .guardadas')).toHaveCount(0);
  });

  test('the one-centre business starts offline on its centre, with the menu', async ({
    page,
    context,
  }) => {
    await page.goto(APP_ONE_CENTRE);
    const title = await page.locator('page-centro ion-title').textContent();
    expect(title?.trim()).toBeTruthy();
    await workerReady(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('.offlineBanner')).toHaveText('Sin conexión');
    await expect(page.locator('page-centro ion-title')).toHaveText(title!.trim());
    await page.locator('page-centro ion-menu-button').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await expect(page.locator('ion-menu').getByText('Iniciar sesión')).toBeVisible();
  });
});
