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
      await expect(page.locator('page-centro, page-promos, page-promo')).toHaveCount(0);
    });
  }
});
