/*
 * Checks that a logout made while a remembered login is still being restored wins over the answer
 * that comes afterwards. The test logs in, reloads with the login request held back, logs out,
 * then lets the request go and reads the menu and localStorage. A second reload shows that nothing
 * was left to restore.
 */
import type { Page, Route } from '@playwright/test';
import { APP, expect, test } from './support';
import { submitEmailLogin } from './customer';

const OTRA = { email: 'otra@cliente.test', password: 'otra1234', nombre: 'Marcos' };

const LOGGED_OUT_MENU = ['Home', 'Promociones', 'Iniciar sesión'];
const isLogin = (url: URL | string) => String(url).includes('/api/v1/public/user/login');

async function openMenu(page: Page) {
  await page.locator('page-listado-centros ion-menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

test.describe('a remembered login being restored', () => {
  test('a logout before the answer arrives ends logged out, and stays so', async ({ page }) => {
    await page.goto(APP);
    await (await openMenu(page)).getByText('Iniciar sesión').click();
    await submitEmailLogin(page, OTRA);
    await expect(page.locator('ion-toast.toastInfo .toast-message')).toContainText(
      `Hola ${OTRA.nombre}`,
    );

    // The restore after the reload gets its answer only once the customer has logged out.
    let held: Route | undefined;
    // The handler stores the route without continuing or fulfilling it, which keeps the login
    // request pending.
    await page.route(isLogin, (route) => void (held = route));
    await page.reload();
    await expect.poll(() => held !== undefined).toBe(true);
    const menu = await openMenu(page);
    await menu.getByText('Cerrar sesión').click();
    await expect(menu.locator('ion-item')).toHaveText(LOGGED_OUT_MENU);

    // The answer, a valid login, arrives late and whole.
    const answered = page.waitForEvent('requestfinished', (r) => isLogin(r.url()));
    await held!.continue();
    expect((await (await answered).response())?.ok()).toBe(true);
    // The menu already reads as logged out, so the next check could pass before the page has acted
    // on the late answer; one frame gives it time.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    await expect(menu.locator('ion-item')).toHaveText(LOGGED_OUT_MENU);
    expect(await page.evaluate(() => Object.keys(localStorage))).not.toContain('email');

    // The handler would otherwise catch a login request of this reload too and leave it
    // unanswered.
    await page.unroute(isLogin);
    await page.reload();
    await expect((await openMenu(page)).locator('ion-item')).toHaveText(LOGGED_OUT_MENU);
  });
});
