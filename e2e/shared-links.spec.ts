/*
 * Opens the app at addresses that name a centre or a promotion and checks the screen shown, the
 * way back and what the share button hands out. Expected promotions are read from the platform's
 * API, tenant values from TENANT, and centre names are those of the demo data. The last test uses
 * no page: it asks the web server for the two association files by which iOS and Android tie links
 * to an app.
 */
import { TENANT } from './customer';
import { APP, expect, test } from './support';

const UNKNOWN = 'El enlace abierto no lleva a ningún centro ni promoción';

test.describe('shared links', () => {
  test('?centro=<slug> opens that centre above the home screen; back reaches home', async ({
    page,
  }) => {
    await page.goto(`${APP}/?centro=belleza-pozuelo`);
    const centre = page.locator('page-centro');
    await expect(centre.locator('ion-title')).toHaveText('Belleza Demo Pozuelo');
    // Opened before the app's icon set has loaded: its icons draw all the same.
    const icons = centre.locator('ion-icon');
    // With no icon in the page the count below would be 0 as well, so one has to be visible first.
    await expect(icons.first()).toBeVisible();
    // Counts the icons still without an svg in their shadow root; one that has no shadow root yet
    // counts as undrawn.
    await expect
      .poll(() =>
        icons.evaluateAll((all) => all.filter((i) => !i.shadowRoot?.querySelector('svg')).length),
      )
      .toBe(0);
    await centre.locator('ion-back-button').click();
    await expect(page.locator('page-listado-centros ion-card').first()).toBeVisible();
    await expect(page.locator('page-centro')).toHaveCount(0);
  });

  test('?promo=<id> opens that promotion; back reaches the list, then home', async ({
    page,
    request,
  }) => {
    const answer = await request.get(
      `${TENANT.ApiConstants.BASE_URL}public/promosapp/${TENANT.AppConstants.SLUG}`,
      { headers: { Authorization: `Bearer ${TENANT.ApiConstants.TOKEN}` } },
    );
    const promos = (await answer.json()) as { id: number; titulo: string }[];
    // On an empty list `wanted` would be undefined in spite of the `!`, so the test stops here
    // instead.
    expect(promos.length).toBeGreaterThan(0);
    const wanted = promos[promos.length - 1]!;

    await page.goto(`${APP}/?promo=${wanted.id}`);
    const promo = page.locator('page-promo');
    await expect(promo.locator('ion-card-title')).toHaveText(wanted.titulo);
    await promo.locator('ion-back-button').click();
    await page.locator('page-promos ion-back-button').click();
    await expect(page.locator('page-listado-centros ion-card').first()).toBeVisible();
  });

  for (const address of ['?centro=no-existe', '?promo=999999']) {
    test(`${address} opens the home screen with a notice`, async ({ page }) => {
      await page.goto(`${APP}/${address}`);
      await expect(page.locator('ion-toast.toastDanger .toast-message')).toHaveText(UNKNOWN);
      await expect(page.locator('page-listado-centros ion-card').first()).toBeVisible();
      // Covers the promotions list too: a link to an unknown promotion must not leave its parent
      // list open over the home screen.
      await expect(page.locator('page-centro, page-promos, page-promo')).toHaveCount(0);
    });
  }
});

test.describe('Compartir', () => {
  const address = `${APP}/?centro=belleza-pozuelo`;

  test("hands the centre's start address to the Web Share API", async ({ page }) => {
    // Init scripts run before the page's own, so the app finds this replacement from the start. It
    // runs in the browser and cannot reach the test's variables, hence the record kept on window.
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { sharedData: shared });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => void shared.push(data),
      });
    });
    await page.goto(address);
    const centre = page.locator('page-centro');
    await expect(centre.locator('ion-title')).toHaveText('Belleza Demo Pozuelo');
    await centre.getByRole('button', { name: 'Compartir' }).click();
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { sharedData: ShareData[] }).sharedData),
      )
      .toEqual([{ title: 'Belleza Demo Pozuelo', url: `${APP}/?centro=belleza-pozuelo` }]);
    // The 'Enlace copiado' toast belongs to the clipboard path of the next test.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('without the Web Share API copies the address and says so', async ({ page, context }) => {
    // Writing is what the app does; reading is needed by the test's own readText call below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP });
    await page.addInitScript(() => {
      // An own property holding undefined hides the share method that the browser's prototype may
      // offer.
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    });
    await page.goto(address);
    const centre = page.locator('page-centro');
    await expect(centre.locator('ion-title')).toHaveText('Belleza Demo Pozuelo');
    await centre.getByRole('button', { name: 'Compartir' }).click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Enlace copiado');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${APP}/?centro=belleza-pozuelo`,
    );
  });
});

test.describe('app links', () => {
  test('the web site tells the phones which app opens its links', async ({ request }) => {
    const aasa = await request.get(`${APP}/.well-known/apple-app-site-association`);
    // The file name has no extension to derive a type from, so the header is checked. The pattern
    // is open at the end and lets a charset follow.
    expect(aasa.headers()['content-type']).toMatch(/^application\/json/);
    const apple = (await aasa.json()) as { applinks: { details: { appIDs: string[] }[] } };
    // An Apple app ID is the team ID, a dot and the bundle ID.
    expect(apple.applinks.details[0]!.appIDs).toEqual([`${TENANT.APPLE_TEAM_ID}.${TENANT.APP_ID}`]);

    const links = await request.get(`${APP}/.well-known/assetlinks.json`);
    const android = (await links.json()) as { target: { package_name: string } }[];
    expect(android[0]!.target.package_name).toBe(TENANT.APP_ID);
  });
});
