/**
 * The chat case: a conversation of 100 messages, from their data's arrival to their paint, in the
 * app and in the chat floor (the same listener drawing plain rows on a blank Ionic screen).
 */
import type { Browser, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { SeededChat } from './chat-seed.js';
import { closing, freshContext, within } from './measure.js';
import { watchChatPaint, type ChatProbeWindow } from './page-probes.js';

const STEP_TIMEOUT_MS = 30_000;
const DEMO = { email: 'demo@cliente.test', password: 'demo1234' };

async function logIn(page: Page): Promise<void> {
  await page.locator('page-listado-centros ion-menu-button').click({ timeout: STEP_TIMEOUT_MS });
  await page.locator('ion-menu').getByText('Iniciar sesión').click();
  await page.locator('ion-modal page-acceder-view').getByText('inicia sesión con tu email').click();
  const login = page.locator('ion-modal page-login');
  await login.locator('ion-input[formcontrolname="email"] input').fill(DEMO.email);
  await login.locator('ion-input[formcontrolname="password"] input').fill(DEMO.password);
  await login.locator('ion-checkbox').click();
  await login.locator('ion-button[type="submit"]').click();
  await page.locator('ion-modal').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

/**
 * One opening of the seeded chat: `reach` brings a fresh page to just before it at full speed,
 * then `open` opens it with the CPU slowed down by `cpuRate`. Resolves with ms from the data's
 * arrival to the paint.
 */
async function timedOpening(
  browser: Browser,
  cpuRate: number,
  chat: SeededChat,
  reach: (page: Page) => Promise<void>,
  open: (page: Page) => Promise<void>,
): Promise<number> {
  const { context, page, cdp } = await freshContext(browser, 1);
  return closing(context, async () => {
    await page.addInitScript(watchChatPaint, {
      path: chat.path,
      count: chat.messages,
      lastText: chat.lastText,
    });
    await reach(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.evaluate(() => (window as unknown as ChatProbeWindow).benchChat.arm());
    const done = page.evaluate(() => (window as unknown as ChatProbeWindow).benchChat.done);
    await open(page);
    const { arrived, painted } = await within(done, STEP_TIMEOUT_MS, 'chat not painted');
    return painted - arrived;
  });
}

/**
 * Logs the demo customer in, opens the chat centre list, then taps the seeded conversation
 * (see `timedOpening`).
 */
export function chatCase(
  browser: Browser,
  appUrl: string,
  cpuRate: number,
  chat: SeededChat,
): Promise<number> {
  const row = (page: Page) =>
    page.locator('page-listado-centros-chat ion-item', { hasText: chat.centre });
  return timedOpening(
    browser,
    cpuRate,
    chat,
    async (page) => {
      await page.goto(appUrl);
      await logIn(page);
      await page.locator('page-listado-centros ion-menu-button').click();
      await page.locator('ion-menu ion-item[data-entry="chat"]').click();
      await row(page).waitFor({ timeout: STEP_TIMEOUT_MS });
      // The menu has closed and the list has settled before the clock starts.
      await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    },
    (page) => row(page).click(),
  );
}

/** What the chat floor's page offers once loaded. */
interface ChatFloorWindow {
  chatFloor: { ready: Promise<void>; open(): void };
}

/**
 * The chat floor's address: the local tenant's Firebase settings (those the app is built with),
 * the conversation's path and the demo customer's custom token, in the fragment.
 */
export function chatFloorAddress(floorUrl: string, chat: SeededChat, token: string): string {
  const tenant = JSON.parse(
    readFileSync(new URL('../tenants/local.json', import.meta.url), 'utf8'),
  ) as {
    KeyConstants: {
      FIREBASE_EMULATOR_HOST: string;
      FIREBASE_REALTIME_DATABASE: { apiKey: string; projectId: string; databaseURL: string };
    };
  };
  const firebase = tenant.KeyConstants.FIREBASE_REALTIME_DATABASE;
  const fragment = new URLSearchParams({
    apiKey: firebase.apiKey,
    project: firebase.projectId,
    databaseURL: firebase.databaseURL,
    emulator: tenant.KeyConstants.FIREBASE_EMULATOR_HOST,
    path: chat.path,
    token,
  });
  return `${new URL('chat/', floorUrl).href}#${fragment}`;
}

/** Opens the chat floor's screen once it is signed in and connected (see `timedOpening`). */
export function chatFloorCase(
  browser: Browser,
  address: string,
  cpuRate: number,
  chat: SeededChat,
): Promise<number> {
  const floor = () => (window as unknown as Partial<ChatFloorWindow>).chatFloor;
  return timedOpening(
    browser,
    cpuRate,
    chat,
    async (page) => {
      await page.goto(address);
      await page.waitForFunction(floor, undefined, { timeout: STEP_TIMEOUT_MS });
      await within(
        page.evaluate(() => (window as unknown as ChatFloorWindow).chatFloor.ready),
        STEP_TIMEOUT_MS,
        'chat floor not connected',
      );
    },
    (page) => page.evaluate(() => (window as unknown as ChatFloorWindow).chatFloor.open()),
  );
}
