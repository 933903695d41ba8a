/*
 * Checks what the app asks for and shows when it starts, for both demo tenants and for start
 * addresses with extra parameters. Most tests watch the centre list request, whose path carries
 * the tenant's slug and whose query carries the filters. Others cut the platform off to reach the
 * retry screen, or count requests to show that start-up does not fetch the same thing twice.
 */
import { type Request } from '@playwright/test';
import { APP, APP_ONE_CENTRE, expect, test } from './support';

/**
 * Same value as the appToken of demo-belleza in the platform's demo-places; the two have to change
 * together.
 */
const TOKEN_MULTI =
  '+h53a4B015BZXKDWJ6igV4oIWviebJ0JdEpwOxc8LxlNcAlRJn2pPhGKTp2zLYXOySxwG3YJoyk6qWzaH1fKsw';
/**
 * Looks at the address alone, so a request of any method matches; a test that counts has to check
 * the method itself.
 */
const isCentreList = (r: Request) => r.url().includes('/api/v1/public/centros/');

test.describe('start-up', () => {
  test('the multi-centre tenant opens on the centre list, asking with no position', async ({
    page,
  }) => {
    // The wait starts before goto, because the list is requested while the page loads and a later
    // wait could miss it.
    const request = page.waitForRequest(isCentreList);
    await page.goto(APP);
    const sent = await request;
    const url = new URL(sent.url());
    expect(url.pathname).toBe('/api/v1/public/centros/demo-belleza');
    // Compared as a whole string, so an extra parameter or another order fails too.
    expect(url.search).toBe('?latitude=0&longitude=0&appActiva=1');
    expect(await sent.headerValue('authorization')).toBe(`Bearer ${TOKEN_MULTI}`);
    await expect(page.locator('page-listado-centros')).toBeVisible();
    await expect(page.locator('page-listado-centros ion-content')).toContainText(
      'Belleza Demo Sol',
    );
  });

  test('the one-centre tenant opens on the centre screen, with the menu button', async ({
    page,
  }) => {
    await page.goto(APP_ONE_CENTRE);
    const home = page.locator('page-centro');
    await expect(home).toBeVisible();
    await expect(home.locator('ion-menu-button')).toBeVisible();
    // As the first screen it has nothing to go back to, unlike the same page opened from the
    // centre list.
    await expect(home.locator('ion-back-button')).toHaveCount(0);
  });

  test('demo mode lists every centre: the request carries no appActiva', async ({ page }) => {
    const request = page.waitForRequest(isCentreList);
    await page.goto(`${APP}/?DEMOAPP=1`);
    expect(new URL((await request).url()).searchParams.has('appActiva')).toBe(false);
  });

  test('all five tenant parameters of the start address change the slug', async ({ page }) => {
    const request = page.waitForRequest(isCentreList);
    await page.goto(`${APP}/?SLUG=demo-unico&NAME=Otro&EMPRESA_ID=202&CITY=1&COUNTRY_ID=1`);
    expect(new URL((await request).url()).pathname).toBe('/api/v1/public/centros/demo-unico');
  });

  test('four of the five parameters change nothing', async ({ page }) => {
    const request = page.waitForRequest(isCentreList);
    await page.goto(`${APP}/?SLUG=demo-unico&NAME=Otro&EMPRESA_ID=202&CITY=1`);
    // COUNTRY_ID is the one left out, and the path keeps the slug of the tenant's own build.
    expect(new URL((await request).url()).pathname).toBe('/api/v1/public/centros/demo-belleza');
  });

  test('without the platform a retry screen shows, and retry brings the centres', async ({
    page,
  }) => {
    await page.route('**/api/v1/public/centros/**', (route) => route.abort('connectionrefused'));
    await page.goto(APP);
    const failure = page.getByRole('alert');
    await expect(failure).toContainText('No se han podido cargar los centros');
    await expect(page.locator('page-listado-centros')).toHaveCount(0);

    // Lifted before the retry, or the new request would be refused like the first.
    await page.unroute('**/api/v1/public/centros/**');
    await failure.getByRole('button', { name: 'Reintentar' }).click();
    await expect(failure).toBeHidden();
    await expect(page.locator('page-listado-centros ion-content')).toContainText(
      'Belleza Demo Sol',
    );
  });

  // The page starts the first list (and the catalogue) before the app boots; the app takes
  // those answers over instead of asking again.
  // The platform refuses the override's business to this tenant's token: the retry screen shows.
  for (const [name, address, ready, catalogueFetches] of [
    ['the centre list', APP, 'page-listado-centros ion-card', 1],
    ['demo mode', `${APP}/?DEMOAPP=1`, 'page-listado-centros ion-card', 1],
    ['the one-centre tenant', APP_ONE_CENTRE, 'page-centro ion-title', 1],
    [
      'the start address override',
      `${APP}/?SLUG=demo-unico&NAME=Otro&EMPRESA_ID=202&CITY=1&COUNTRY_ID=1`,
      '.startFailure',
      0,
    ],
  ] as const) {
    test(`${name}: the centres and the catalogue are each fetched once at most`, async ({
      page,
    }) => {
      const lists: string[] = [];
      const catalogues: string[] = [];
      // Attached before goto, so requests that the page sends ahead of the app's boot are counted
      // too.
      page.on('request', (r) => {
        // Keeps to GET, so a CORS preflight (OPTIONS) to the same address would not count as a
        // second list.
        if (isCentreList(r) && r.method() === 'GET') lists.push(r.url());
        if (r.url().includes('/assets/i18n/')) catalogues.push(r.url());
      });
      await page.goto(address);
      await expect(page.locator(ready).first()).toBeVisible();
      // The counts are read only once a title has its text; any earlier, a second fetch might
      // still be to come.
      await expect(page.locator('ion-title').first()).not.toHaveText('');
      expect(lists).toHaveLength(1);
      // An exact number, not an upper limit: 1 for the first three addresses and 0 for the
      // override.
      expect(catalogues).toHaveLength(catalogueFetches);
    });
  }

  test('a saved language is fetched alongside the centres and shown at once', async ({ page }) => {
    // Runs before the page's own scripts, so the language is already saved when they first look
    // for it.
    await page.addInitScript(() => window.localStorage.setItem('locale', 'it'));
    const catalogues: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/assets/i18n/')) catalogues.push(new URL(r.url()).pathname);
    });
    await page.goto(APP);
    await expect(page.locator('page-listado-centros ion-title')).toHaveText(
      'Seleziona il tuo centro',
    );
    // Fails on a second fetch of it.json and also if another language is loaded first.
    expect(catalogues).toEqual(['/assets/i18n/it.json']);
  });
});
