import { readFileSync } from 'node:fs';
import { type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test';
import { APP, APP_ONE_CENTRE, PLATFORM, dialog, expect, expectToastAbove, test } from './support';
import { submitEmailLogin } from './customer';

// The demo customer (platform user 1). Her seeded chat with Belleza Demo Sol (centre 11) is read
// and answered by other files at the same time, and its last message is theirs to check: the
// customer writes only to Belleza Demo Pozuelo (centre 12). Assertions are on unique texts.
const DEMO = { email: 'demo@cliente.test', password: 'demo1234' };
// The second customer, who has no conversation with Sol.
const OTRA = { email: 'otra@cliente.test', password: 'otra1234' };
const SOL = { id: 11, name: 'Belleza Demo Sol' };
const POZUELO = { id: 12, name: 'Belleza Demo Pozuelo' };
const SEEDED = ['Hola, ¿hacéis mechas balayage?', 'Hola Lucía, sí. Dura unas dos horas.'];
// A 1×1 PNG, as a photo from the library.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const unique = (what: string) => `${what} ${test.info().testId}-${Date.now()}`;

async function logIn(page: Page, app = APP, who = DEMO): Promise<void> {
  await page.goto(app);
  await page.locator('ion-menu-button').click();
  await page.locator('ion-menu').getByText('Iniciar sesión').click();
  await submitEmailLogin(page, who);
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/**
 * A customer of the tenant (`local` or `local-one`) registered for this run alone: the staff's
 * list shows one row per customer and one presence, and her unread chats are hers, which
 * parallel runs must not share.
 */
async function freshCustomer(
  request: APIRequestContext,
  tenantName = 'local-one',
): Promise<{ id: number; email: string; password: string }> {
  const tenant = JSON.parse(readFileSync(`tenants/${tenantName}.json`, 'utf8')) as {
    ApiConstants: { BASE_URL: string; TOKEN: string };
    AppConstants: { SLUG: string };
  };
  const id = `${Date.now()}.${Math.random().toString(36).slice(2, 8)}`;
  const who = { email: `chat.${id}@cliente.test`, password: 'chat1234' };
  const answer = await request.post(`${tenant.ApiConstants.BASE_URL}public/user`, {
    headers: { Authorization: `Bearer ${tenant.ApiConstants.TOKEN}` },
    data: { slugCentral: tenant.AppConstants.SLUG, nombre: 'Nora', ...who },
  });
  expect(answer.status()).toBe(201);
  return { id: ((await answer.json()) as { id: number }).id, ...who };
}

async function logInAs(page: Page, who: { email: string; password: string }): Promise<void> {
  await page.locator('page-listado-centros ion-menu-button').click();
  await page.locator('ion-menu').getByText('Iniciar sesión').click();
  await submitEmailLogin(page, who);
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** Opens the side menu over whatever shows, as a swipe from the edge does. */
async function openMenuOver(page: Page): Promise<Locator> {
  await page.evaluate(() => document.querySelector('ion-menu')?.open());
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

async function openSolChat(page: Page): Promise<Locator> {
  await page.locator('page-listado-centros ion-menu-button').click();
  await page.locator('ion-menu ion-item[data-entry="chat"]').click();
  await page.locator('page-listado-centros-chat ion-item', { hasText: SOL.name }).click();
  const chat = page.locator('page-chat');
  await expect(chat.locator('ion-title')).toHaveText(SOL.name);
  return chat;
}

async function logOutOverTheChat(page: Page): Promise<void> {
  await (await openMenuOver(page)).getByText('Cerrar sesión').click();
  // Every chat screen leaves: the stack is back at its root.
  await expect(page.locator('page-chat')).toHaveCount(0);
  await expect(page.locator('page-listado-centros-chat')).toHaveCount(0);
  await expect(page.locator('page-listado-centros')).not.toHaveClass(/ion-page-hidden/);
}

/** The side menu's chat entry, with the menu open. */
async function chatEntry(page: Page): Promise<Locator> {
  await page.locator('ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  return page.locator('ion-menu ion-item[data-entry="chat"]');
}

async function openChat(page: Page, centre: { name: string }): Promise<Locator> {
  await (await chatEntry(page)).click();
  const list = page.locator('page-listado-centros-chat');
  await list.locator('ion-item', { hasText: centre.name }).click();
  const chat = page.locator('page-chat');
  await expect(chat.locator('ion-title')).toHaveText(centre.name);
  return chat;
}

/**
 * The centre's chat with a customer (the demo one unless told) in the staff console, in a window
 * of its own: a page left in the background runs its timers late.
 */
async function staffConsole(browser: Browser, centre: { id: number }, uid = 1): Promise<Page> {
  const staff = await (await browser.newContext()).newPage();
  await staff.goto(`${PLATFORM}/staff/centros/${centre.id}/chats/${uid}`);
  return staff;
}

/** Answers the customer from the staff console. */
async function answerFromStaff(staff: Page, text: string): Promise<void> {
  await staff.getByLabel('Mensaje').fill(text);
  await staff.getByRole('button', { name: 'Enviar' }).click();
  await expect(staff.locator('li.message.centro', { hasText: text })).toBeVisible();
}

test.describe('chat', () => {
  // A customer of its own: another run opening the demo customer's chat with Sol would read it.
  test('an answer from the staff shows in the menu counter and the centre list until read', async ({
    page,
    browser,
    request,
  }) => {
    const customer = await freshCustomer(request, 'local');
    await logIn(page, APP, customer);
    const question = unique('¿Tenéis hueco el sábado?');
    const mine = (await openChat(page, SOL)).locator('textarea');
    await mine.fill(question);
    await mine.press('Enter');
    await expect(page.locator('li.message.usuario .bubble', { hasText: question })).toBeVisible();
    await logOutOverTheChat(page);

    const answer = unique('¿Te va bien a las 10:30?');
    await answerFromStaff(await staffConsole(browser, SOL, customer.id), answer);

    await logInAs(page, customer);
    const entry = await chatEntry(page);
    await expect(entry.locator('.menuBadge')).toHaveText('1');
    await entry.click();

    const list = page.locator('page-listado-centros-chat');
    await expect(list.locator('ion-item h2')).toHaveText([
      'Belleza Demo Sol',
      'Belleza Demo Pozuelo',
    ]);
    const sol = list.locator('ion-item', { hasText: SOL.name });
    await expect(sol.locator('ion-icon.unread')).toBeVisible();
    await sol.click();

    const chat = page.locator('page-chat');
    const bubbles = chat.locator('li.message .bubble');
    for (const text of [question, answer]) {
      await expect(bubbles.filter({ hasText: text })).toHaveCount(1);
    }
    await expect(
      chat.locator('li.message.centro', { hasText: answer }).locator('.time'),
    ).toHaveText(/^hace /);
    // Each side's picture beside its messages: the centre's drawn small, and the customer's
    // fixed one.
    const avatar = (side: string) =>
      chat
        .locator(`li.message.${side}`)
        .last()
        .evaluate((row) => getComputedStyle(row, '::before').backgroundImage);
    await expect.poll(() => avatar('centro')).toMatch(/^url\("blob:http.+"\)$/);
    await expect.poll(() => avatar('usuario')).toMatch(/\/assets\/images\/user\.png"\)$/);
    // Opening the chat reads it.
    await expect(page.locator('ion-menu .menuBadge')).toHaveCount(0);
    await chat.locator('ion-back-button').click();
    await expect(sol.locator('ion-icon.unread')).toHaveCount(0);
  });

  test('a sent text shows at once and reaches the staff, whose answer arrives live', async ({
    page,
    browser,
  }) => {
    await logIn(page);
    const chat = await openChat(page, POZUELO);

    const text = unique('¿Puedo ir con mi hija?');
    const box = chat.locator('textarea');
    await box.fill(text);
    await box.press('Enter');
    await expect(chat.locator('li.message.usuario .bubble', { hasText: text })).toHaveText(text);
    await expect(box).toHaveValue('');

    const second = unique('Gracias');
    await box.fill(second);
    await chat.locator('button.send').click();
    await expect(chat.locator('li.message.usuario .bubble', { hasText: second })).toBeVisible();
    await expect(box).toBeFocused();

    const staff = await staffConsole(browser, POZUELO);
    const received = staff.locator('li.message.usuario', { hasText: text });
    await expect(received).toBeVisible();
    await expect(received.locator('strong')).toHaveText('Lucía García');

    const answer = unique('Claro, sin problema');
    await answerFromStaff(staff, answer);
    const arrived = chat.locator('li.message.centro', { hasText: answer });
    await expect(arrived.locator('.bubble')).toHaveText(answer);
    await expect(arrived.locator('.name')).toHaveText(POZUELO.name);
  });

  test('a photo from the library is uploaded and sent', async ({ page, browser }) => {
    await logIn(page);
    const chat = await openChat(page, POZUELO);
    const before = await chat.locator('img.photo').count();

    await chat.locator('button.attach').click();
    const source = dialog(page, 'Selecciona el origen de la imagen');
    const chooser = page.waitForEvent('filechooser');
    await source.getByRole('button', { name: 'Cargar desde la librería' }).click();
    await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: PNG });
    await expect(source).toHaveCount(0);

    const photo = chat.locator('img.photo').nth(before);
    await expect(photo).toHaveAttribute(
      'src',
      new RegExp(`^${PLATFORM}/v0/b/.+%2F12_\\d+\\.png\\?alt=media&token=`),
    );
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);

    // A browser has no gallery: saving downloads the picture, redrawn as a PNG.
    await photo.click();
    const download = page.waitForEvent('download');
    await dialog(page, '¿Desea guardar la imagen en la galería?')
      .getByRole('button', { name: 'Guardar' })
      .click();
    expect((await download).suggestedFilename()).toMatch(/^imagen_\d+\.png$/);
    await expect(
      page.locator('ion-toast .toast-message', { hasText: 'Imagen guardada correctamente' }),
    ).toBeVisible();
    await expectToastAbove(page, 'Imagen guardada correctamente', chat.locator('textarea'));

    const staff = await staffConsole(browser, POZUELO);
    await expect(
      staff.locator(`li.message.usuario img[src="${await photo.getAttribute('src')}"]`),
    ).toBeVisible();
  });

  // The one-centre tenant's demo customer: no other file logs her in, so her presence is this test's.
  test('with one centre the chat opens directly, and the staff see the customer online until logout', async ({
    page,
    browser,
    request,
  }) => {
    await logIn(page, APP_ONE_CENTRE, await freshCustomer(request));
    await (await chatEntry(page)).click();
    const chat = page.locator('page-chat');
    await expect(chat.locator('ion-title')).toHaveText('Estudio Único');
    const text = unique('Hola');
    await chat.locator('textarea').fill(text);
    await chat.locator('textarea').press('Enter');
    await expect(chat.locator('li.message.usuario .bubble', { hasText: text })).toBeVisible();

    const staff = await (await browser.newContext()).newPage();
    await staff.goto(`${PLATFORM}/staff/centros/21`);
    await staff.locator('li.chat', { hasText: text }).getByRole('link').click();
    await expect(staff.locator('.presence')).toHaveClass(/online/);

    // A menu still closing from the tap on the chat entry refuses to open.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await page.evaluate(() => document.querySelector('ion-menu')?.open());
    // Signing out revokes the unread-chats query: the database client must take that quietly.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.locator('ion-menu').getByText('Cerrar sesión').click();
    await expect(async () => {
      await staff.reload();
      await expect(staff.locator('.presence')).toHaveText(/^desconectado/, { timeout: 500 });
    }).toPass();
    await expect(page.locator('ion-menu').getByText('Iniciar sesión')).toBeAttached();
    expect(errors).toEqual([]);
  });

  test('a long conversation opens with every message and its time, also those far from both ends', async ({
    page,
    request,
  }) => {
    await logIn(page, APP_ONE_CENTRE, await freshCustomer(request));
    await (await chatEntry(page)).click();
    const chat = page.locator('page-chat');
    const rows = chat.locator('li.message');
    // Three screens' worth of the shortest rows.
    const count = 40;
    for (let i = 1; i <= count; i++) {
      await chat.locator('textarea').fill(`Mensaje número ${i}`);
      await chat.locator('textarea').press('Enter');
      await expect(rows).toHaveCount(i);
    }

    // Opened in a new start of the app, the conversation arrives in one go.
    await page.reload();
    await (await chatEntry(page)).click();
    await expect(rows).toHaveCount(count);
    await expect(rows.last().locator('.bubble')).toHaveText(`Mensaje número ${count}`);
    await expect(rows.locator('.time')).toHaveText(Array<RegExp>(count).fill(/^hace /));
    const middle = rows.nth(count / 2);
    await middle.scrollIntoViewIfNeeded();
    await expect(middle.locator('.bubble')).toHaveText(`Mensaje número ${count / 2 + 1}`);
    await expect(middle.locator('.time')).toBeVisible();
  });

  test('the next customer sees only her conversations, the first each message once', async ({
    page,
  }) => {
    await page.goto(APP);
    await logInAs(page, DEMO);
    const chat = await openSolChat(page);
    await expect(chat.locator('.bubble', { hasText: SEEDED[1]! })).toBeVisible();
    await logOutOverTheChat(page);

    await logInAs(page, OTRA);
    const hers = await openSolChat(page);
    await expect(hers.locator('ion-footer textarea')).toBeVisible();
    for (const text of SEEDED) await expect(page.getByText(text)).toHaveCount(0);
    await expect(hers.locator('li.message')).toHaveCount(0);
    await logOutOverTheChat(page);

    await logInAs(page, DEMO);
    const again = await openSolChat(page);
    await expect(again.locator('.bubble', { hasText: SEEDED[1]! })).toBeVisible();
    const texts = await again.locator('li.message .bubble').allTextContents();
    const repeated = texts.filter((text, i) => texts.indexOf(text) !== i);
    expect(repeated).toEqual([]);
    for (const text of SEEDED) await expect(again.getByText(text)).toHaveCount(1);
  });
});
