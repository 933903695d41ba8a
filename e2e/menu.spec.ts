/*
 * Drives the app's side menu in a real browser: its entries when logged out, the language flags,
 * and the way a tapped entry changes screen. Each test loads the app afresh, and most open the
 * menu through one helper that hands back the menu's locator for further steps. The menu counts as
 * open or closed by its `show-menu` class, which the tests wait on before going further.
 */
import { type Page } from '@playwright/test';
import { APP, expect, test } from './support';

/**
 * Works only from the centre list, since the button is looked up inside that page. The class it
 * waits for appears when the menu starts to open, so the slide may still be running on return.
 */
async function openMenu(page: Page) {
  await page.locator('page-listado-centros ion-menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

test.describe('side menu', () => {
  test('logged out it lists Home, Promociones and Iniciar sesión', async ({ page }) => {
    await page.goto(APP);
    const menu = await openMenu(page);
    await expect(menu.locator('ion-item')).toHaveText(['Home', 'Promociones', 'Iniciar sesión']);
    const flags = menu.locator('[data-locale]');
    // This waits until the flags are there; `evaluateAll` below reads once and does not retry.
    await expect(flags).toHaveCount(3);
    expect(await flags.evaluateAll((els) => els.map((e) => e.getAttribute('data-locale')))).toEqual(
      ['en', 'es', 'it'],
    );
  });

  test('Iniciar sesión opens the access screen as a modal, without errors', async ({ page }) => {
    const errors: string[] = [];
    // Listening starts before the page loads, so errors logged during start-up count too.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(APP);
    const menu = await openMenu(page);
    await menu.getByText('Iniciar sesión').click();
    await expect(page.locator('ion-modal page-acceder')).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveAttribute('aria-label', 'Iniciar sesión');
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(page.locator('ion-modal page-acceder-view')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the Italian flag turns the app Italian, also after a reload', async ({ page }) => {
    await page.goto(APP);
    const menu = await openMenu(page);
    await menu.locator('[data-locale="it"]').click();
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(menu.locator('ion-item')).toHaveText(['Home', 'Promozioni', 'Accedi']);
    await expect(page.locator('page-listado-centros ion-title')).not.toHaveText(
      'Selecciona tu centro',
    );

    await (await openMenu(page)).getByText('Promozioni').click();
    const back = page.locator('page-promos ion-back-button');
    await expect(back).toBeVisible();
    await expect(back).toHaveText(/Indietro/);

    await page.reload();
    await expect(page.locator('ion-menu ion-item').first()).toHaveText('Home', {
      useInnerText: true,
    });
    // The menu stays closed here: `toHaveText` reads the entries without needing them visible.
    await expect(page.locator('ion-menu ion-item')).toHaveText(['Home', 'Promozioni', 'Accedi']);
  });

  test('an entry tapped while the menu still slides open opens its screen with the menu closed', async ({
    page,
  }) => {
    await page.goto(APP);
    const menu = page.locator('ion-menu');
    await expect(menu).toBeAttached();
    // Both taps inside the page, so that the second comes while the menu is still moving.
    const tappedWhileSliding = await page.evaluate(async () => {
      const menuEl = document.querySelector('ion-menu')!;
      document.querySelector<HTMLElement>('page-listado-centros ion-menu-button')!.click();
      // Checks once per frame and goes on at the first one with the class, while the slide has
      // barely begun.
      await new Promise<void>((opening) => {
        const check = () =>
          menuEl.classList.contains('show-menu') ? opening() : requestAnimationFrame(check);
        check();
      });
      const entries = [...menuEl.querySelectorAll<HTMLElement>('ion-item')];
      // A DOM click lands at once, whereas Playwright's own click would first wait for the entry
      // to stop moving.
      entries.find((item) => item.textContent?.includes('Promociones'))!.click();
      return !(await menuEl.isOpen());
    });
    // Proves the premise: had the menu finished opening, `isOpen()` would give true, this value
    // false, and the test would only cover an ordinary tap.
    expect(tappedWhileSliding).toBe(true);
    await expect(page.locator('page-promos')).toBeVisible();
    await expect(menu).not.toHaveClass(/show-menu/);
  });

  test('Home from a pushed screen returns to the root screen', async ({ page }) => {
    await page.goto(APP);
    await (await openMenu(page)).getByText('Promociones').click();
    await expect(page.locator('page-promos')).toBeVisible();
    await page.locator('page-promos ion-back-button').waitFor();
    // Pushed screens show a back button; the menu still opens (by a swipe from the edge).
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await page.evaluate(() =>
      document.querySelector<HTMLElement & { open(): Promise<boolean> }>('ion-menu')?.open(),
    );
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await page.locator('ion-menu').getByText('Home').click();
    // A count of zero means the pushed page has left the DOM, not that it is merely hidden under
    // the root.
    await expect(page.locator('page-promos')).toHaveCount(0);
    await expect(page.locator('page-listado-centros')).toBeVisible();
  });
});
