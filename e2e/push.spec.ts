/*
 * Drives push notices end to end: a second browser window fills in the staff console's form, and
 * the app page is checked for how it reacts or for the topics its install holds. Every test starts
 * with openApp, which loads the app, waits until its install is connected and gives back read, to
 * refetch that install's record, and send, to post a notice to its token. logIn works through the
 * side menu, so it comes after openApp. The tenant's slug, address and token are read from a local
 * JSON file once, when the module loads.
 */
import type { Browser, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { OTRA, submitEmailLogin } from './customer';
import { APP, PLATFORM, dialog, expect, test } from './support';

// OTRA is a customer no other file chats as: opening a chat marks it read, which others watch.
const POZUELO = 'Belleza Demo Pozuelo';
/**
 * The relative path resolves against the working directory, so the run has to start in the folder
 * that holds tenants. The cast checks nothing: a missing key surfaces only where it is used.
 */
const TENANT = JSON.parse(readFileSync('tenants/local.json', 'utf8')) as {
  ApiConstants: { BASE_URL: string; TOKEN: string };
  AppConstants: { SLUG: string };
};

interface Install {
  token: string;
  topics: string[];
  connected: boolean;
}

/**
 * The test id tells tests apart and the clock tells runs apart, so a dialog or toast from another
 * notice cannot satisfy a locator. test.info() throws outside a running test, so call this from a
 * test body only.
 */
const unique = (what: string) => `${what} ${test.info().testId}-${Date.now()}`;

/** Every toast the app presents, recorded as it is added (a toast may close before a look). */
async function recordToasts(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts on each load, so this has to be called before
  // openApp navigates. A reload starts a new, empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __toasts: seen });
    new MutationObserver((records) => {
      // addedNodes holds only the top node of each insertion, so a toast is recorded when it is
      // inserted itself, not as part of a larger subtree.
      for (const record of records)
        for (const node of record.addedNodes)
          if (node.nodeName === 'ION-TOAST')
            seen.push(String((node as { message?: unknown }).message));
    }).observe(document, { childList: true, subtree: true });
  });
}
/**
 * Gives undefined if recordToasts was not in place when the page loaded.
 */
const toasts = (page: Page) => page.evaluate(() => (window as { __toasts?: string[] }).__toasts);

/** This page's install of the push stand-in, once it is connected. */
async function install(page: Page): Promise<() => Promise<Install | undefined>> {
  // The wait ends on the first truthy value, so a key that is still absent (null) keeps it
  // waiting.
  const handle = await page.waitForFunction(() => localStorage.getItem('push-stand-in-token'));
  const token = (await handle.jsonValue()) as string;
  // Fetches the list anew on each call, so a poll sees topics and connection change. The result is
  // undefined while the token is not listed.
  const read = async () => {
    const list = (await (
      await page.request.get(`${PLATFORM}/staff/push/installs`)
    ).json()) as Install[];
    return list.find((i) => i.token === token);
  };
  // An install that is not listed yet and one that is listed but not connected both compare
  // unequal to true, so the poll covers the two cases.
  await expect.poll(async () => (await read())?.connected).toBe(true);
  return read;
}

/**
 * The staff console's push page, in a window of its own. Notices go to this test's install by its
 * token, so that the apps of tests running alongside receive none of them.
 */
async function pushConsole(browser: Browser, token: string) {
  // A new context keeps the console's cookies and storage apart from those of the app page.
  const staff = await (await browser.newContext()).newPage();
  return async (notice: {
    title: string;
    body: string;
    click_action: string;
    id_promo?: string;
  }) => {
    // Loading the form again for each notice means the status checked at the end is not one left
    // in the page by an earlier send.
    await staff.goto(`${PLATFORM}/staff/push`);
    await staff.getByLabel('Empresa').selectOption(TENANT.AppConstants.SLUG);
    await staff.getByLabel('Token de una instalación').fill(token);
    await staff.getByLabel('Título').fill(notice.title);
    await staff.getByLabel('Texto').fill(notice.body);
    await staff.getByLabel('click_action').selectOption(notice.click_action);
    await staff.getByLabel('id_promo').fill(notice.id_promo ?? '');
    await staff.getByRole('button', { name: 'Enviar' }).click();
    // A count of 1 shows that the token matched a single install. Waiting for it also makes send
    // resolve only after the console has reported, so awaited calls go out one after another.
    await expect(staff.getByRole('status')).toHaveText('Notificación enviada a 1 instalaciones.');
  };
}

async function openApp(page: Page, browser: Browser) {
  await page.goto(APP);
  await expect(page.locator('page-listado-centros .tituloCentro').first()).toBeVisible();
  const read = await install(page);
  const token = (await read())!.token;
  return { read, send: await pushConsole(browser, token) };
}

async function logIn(page: Page): Promise<number> {
  await page.locator('ion-menu-button').click();
  await page.locator('ion-menu').getByText('Iniciar sesión').click();
  // The wait starts before the form is submitted, as a quick answer could otherwise arrive
  // unobserved. It is awaited only afterwards, or the submit would never be reached.
  const answer = page.waitForResponse((r) => r.url().includes('/public/user/login'));
  await submitEmailLogin(page, OTRA);
  const { id } = (await (await answer).json()) as { id: number };
  await expect(page.locator('ion-modal')).toHaveCount(0);
  return id;
}

test.describe('push notifications from the staff console', () => {
  test('a promotion notice while the app is open opens that promotion over a new root', async ({
    page,
    browser,
  }) => {
    const promos = (await (
      await page.request.get(
        `${TENANT.ApiConstants.BASE_URL}public/promosapp/${TENANT.AppConstants.SLUG}`,
        {
          headers: { authorization: `Bearer ${TENANT.ApiConstants.TOKEN}` },
        },
      )
    ).json()) as { id: number; titulo: string }[];
    // The notice needs an id the platform knows, so it is looked up by title instead of being
    // written into the test.
    const wanted = promos.find((p) => p.titulo === 'Pack novia')!;
    const { send } = await openApp(page, browser);
    // A screen over the root, which the notice discards.
    await page
      .locator('page-listado-centros')
      .getByRole('button', { name: new RegExp(`^${POZUELO}`) })
      .click();
    await expect(page.locator('page-centro')).toBeVisible();

    await send({
      title: 'Oferta',
      body: 'Mira',
      click_action: 'promo',
      id_promo: String(wanted.id),
    });
    const promo = page.locator('page-promo');
    await expect(promo).toBeVisible();
    await expect(promo).toContainText(wanted.titulo);
    // A count of zero asks for the page to be gone from the DOM, not just covered, which tells a
    // replaced stack from one that was pushed onto.
    await expect(page.locator('page-centro')).toHaveCount(0);
    // Two steps back, first to the promotions and then to the centre list, show what the new stack
    // holds under the promotion.
    await page.locator('page-promo ion-back-button').click();
    await page.locator('page-promos ion-back-button').click();
    await expect(page.locator('page-listado-centros')).toBeVisible();
  });

  test('a bookings notice shows its dialog; "Cerrar" leaves the customer where they were', async ({
    page,
    browser,
  }) => {
    const { send } = await openApp(page, browser);
    const title = unique('Reserva confirmada');
    await send({ title, body: 'Te esperamos el lunes', click_action: 'reservas' });
    const alert = dialog(page, title);
    await expect(alert.locator('.alert-message')).toHaveText('Te esperamos el lunes');
    // Given an array, toHaveText checks the number and order of the buttons as well as their
    // texts.
    await expect(alert.locator('button')).toHaveText(['Ir a mis reservas', 'Cerrar']);
    await alert.getByRole('button', { name: 'Cerrar' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.locator('page-listado-centros')).toBeVisible();
  });

  test('a chat notice is held back inside the chat and shown as a toast outside it', async ({
    page,
    browser,
  }) => {
    await recordToasts(page);
    const { send } = await openApp(page, browser);
    await logIn(page);
    await page.locator('ion-menu-button').click();
    await page.locator('ion-menu ion-item[data-entry="chat"]').click();
    await page.locator('page-listado-centros-chat ion-item', { hasText: POZUELO }).click();
    await expect(page.locator('page-chat ion-title')).toHaveText(POZUELO);

    const inside = unique('Dentro');
    await send({ title: inside, body: 'hola', click_action: 'chat' });
    // Notices arrive in order: once the next one shows, the chat notice has been handled.
    const marker = unique('Después');
    await send({ title: marker, body: 'x', click_action: 'reservas' });
    await dialog(page, marker).getByRole('button', { name: 'Cerrar' }).click();
    await page.locator('page-chat ion-back-button').click();
    await expect(page.locator('page-chat')).toHaveCount(0);

    const outside = unique('Fuera');
    await send({ title: outside, body: 'otra vez', click_action: 'chat' });
    await expect(
      page.locator('ion-toast.toastInfo .toast-message', { hasText: outside }),
    ).toHaveText(`${outside}: otra vez`);
    // The recorded list proves that the notice sent inside the chat raised no toast, not even a
    // brief one. Greetings that start with "Hola" are filtered out, so exactly one entry may
    // remain.
    expect((await toasts(page))!.filter((t) => !t.startsWith('Hola'))).toEqual([
      `${outside}: otra vez`,
    ]);
  });

  test('a login joins the customer’s topics and a logout leaves them', async ({
    page,
    browser,
  }) => {
    const { read } = await openApp(page, browser);
    await expect.poll(async () => (await read())?.topics).toEqual(['promo']);
    const id = await logIn(page);
    // The comparison includes the order: for id 7 the list has to be genderm, promo, user7.
    await expect
      .poll(async () => (await read())?.topics)
      .toEqual(['genderm', 'promo', `user${id}`]);
    await page.locator('ion-menu-button').click();
    await page.locator('ion-menu').getByText('Cerrar sesión').click();
    await expect.poll(async () => (await read())?.topics).toEqual(['promo']);
  });
});
