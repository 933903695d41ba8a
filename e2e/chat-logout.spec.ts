/*
 * Drives one browser page through three logins, demo customer, other customer, then demo customer
 * again, opening the chat with the same centre each time. The page is loaded once and the test
 * never reloads it, so whatever the app keeps in memory carries over from one customer to the
 * next. Each logout must end on the centre list, because the next login starts from that screen's
 * menu button.
 */
import { type Locator, type Page } from '@playwright/test';
import { APP, expect, test } from './support';

const DEMO = { email: 'demo@cliente.test', password: 'demo1234' };
const OTRA = { email: 'otra@cliente.test', password: 'otra1234' };
// The demo customer's seeded conversation with Belleza Demo Sol; the other customer has none.
const SOL = 'Belleza Demo Sol';
const SEEDED = ['Hola, ¿hacéis mechas balayage?', 'Hola Lucía, sí. Dura unas dos horas.'];

async function logIn(page: Page, who: { email: string; password: string }): Promise<void> {
  await page.locator('page-listado-centros ion-menu-button').click();
  await page.locator('ion-menu').getByText('Iniciar sesión').click();
  await page.locator('ion-modal page-acceder-view').getByText('inicia sesión con tu email').click();
  const login = page.locator('ion-modal page-login');
  await login.locator('ion-input[formcontrolname="email"] input').fill(who.email);
  await login.locator('ion-input[formcontrolname="password"] input').fill(who.password);
  await login.locator('ion-checkbox').click();
  await login.locator('ion-button[type="submit"]').click();
  // Returning only once the modal is gone keeps it from covering the menu button that openSolChat
  // taps next.
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** Opens the side menu over whatever shows, as a swipe from the edge does. */
async function openMenuOver(page: Page): Promise<Locator> {
  // If the page has no menu, the optional call does nothing and the class check below fails
  // instead.
  await page.evaluate(() => document.querySelector('ion-menu')?.open());
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

async function openSolChat(page: Page): Promise<Locator> {
  await page.locator('page-listado-centros ion-menu-button').click();
  await page.locator('ion-menu ion-item[data-entry="chat"]').click();
  await page.locator('page-listado-centros-chat ion-item', { hasText: SOL }).click();
  const chat = page.locator('page-chat');
  await expect(chat.locator('ion-title')).toHaveText(SOL);
  return chat;
}

async function logOutOverTheChat(page: Page): Promise<void> {
  await (await openMenuOver(page)).getByText('Cerrar sesión').click();
  // Every chat screen leaves: the stack is back at its root.
  await expect(page.locator('page-chat')).toHaveCount(0);
  await expect(page.locator('page-listado-centros-chat')).toHaveCount(0);
  await expect(page.locator('page-listado-centros')).not.toHaveClass(/ion-page-hidden/);
}

test.describe('chats across a logout', () => {
  test('the next customer sees only her conversations, the first each message once', async ({
    page,
  }) => {
    await page.goto(APP);
    await logIn(page, DEMO);
    const chat = await openSolChat(page);
    await expect(chat.locator('.bubble', { hasText: SEEDED[1]! })).toBeVisible();
    await logOutOverTheChat(page);

    await logIn(page, OTRA);
    const hers = await openSolChat(page);
    // The absence checks below would pass at once on a screen still loading, so the text box has
    // to show first.
    await expect(hers.locator('ion-footer textarea')).toBeVisible();
    for (const text of SEEDED) await expect(page.getByText(text)).toHaveCount(0);
    await expect(hers.locator('li.message')).toHaveCount(0);
    await logOutOverTheChat(page);

    await logIn(page, DEMO);
    const again = await openSolChat(page);
    // allTextContents reads what is there without waiting, so the seeded reply must be visible
    // before it runs.
    await expect(again.locator('.bubble', { hasText: SEEDED[1]! })).toBeVisible();
    const texts = await again.locator('.bubble').allTextContents();
    // indexOf finds the first position of a text, so only later copies stay: a, b, a gives a.
    const repeated = texts.filter((text, i) => texts.indexOf(text) !== i);
    expect(repeated).toEqual([]);
    for (const text of SEEDED) await expect(again.getByText(text)).toHaveCount(1);
  });
});
