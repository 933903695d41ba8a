/** One cold page load, and the search case, in a fresh browser context each. */
import { devices, type Browser, type BrowserContext, type CDPSession } from '@playwright/test';
import { bigCatalogue, catalogueShownNames } from './catalogue.js';
import {
  reportHomeVisible,
  watchKeystrokes,
  type HomeVisible,
  type ProbeWindow,
} from './page-probes.js';

const HOME_TIMEOUT_MS = 30_000;
const STEP_TIMEOUT_MS = 15_000;

export interface ColdLoad {
  /** navigation start to the home screen painted */
  ms: number;
  /** bytes on the wire for everything loaded by then */
  bytes: number;
  /** the same, per URL */
  resources: { url: string; bytes: number }[];
}

export type SearchOutcome = { samples: number[]; frames: number[] } | { skipped: string };

export async function freshContext(browser: Browser, cpuRate: number) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'es-ES',
    // The web build's service worker registers after home; once it controls the page, the
    // platform's answers pass through it, out of reach of the cases' route overrides.
    serviceWorkers: 'block',
  });
  // tsx wraps named inner functions in `__name(...)`; the probes run in the page, which lacks it.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return { context, page, cdp };
}

/** Wire bytes per URL, summed over every request for it (a CORS preflight and its request). */
async function trackTransfer(cdp: CDPSession): Promise<Map<string, number>> {
  const urlOf = new Map<string, string>();
  const bytes = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (e) => urlOf.set(e.requestId, e.request.url));
  cdp.on('Network.loadingFinished', (e) => {
    const url = urlOf.get(e.requestId);
    if (url) bytes.set(url, (bytes.get(url) ?? 0) + e.encodedDataLength);
  });
  await cdp.send('Network.enable');
  return bytes;
}

export function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} after ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

const succeeds = (promise: Promise<unknown>) =>
  promise.then(
    () => true,
    () => false,
  );

export async function closing<T>(context: BrowserContext, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } finally {
    await context.close();
  }
}

/** Opens `url` with an empty cache and waits for the first element matching `selector` to be painted. */
export async function coldLoad(
  browser: Browser,
  url: string,
  selector: string,
  cpuRate: number,
): Promise<ColdLoad> {
  const { context, page, cdp } = await freshContext(browser, cpuRate);
  return closing(context, async () => {
    const bytes = await trackTransfer(cdp);
    let visible!: (v: HomeVisible) => void;
    const shown = new Promise<HomeVisible>((resolve) => (visible = resolve));
    await page.exposeFunction('benchHomeVisible', (v: HomeVisible) => visible(v));
    await page.addInitScript(reportHomeVisible, selector);
    await page.goto(url, { waitUntil: 'commit' });
    const { at, urls } = await within(shown, HOME_TIMEOUT_MS, `${selector} not visible at ${url}`);
    // Network events travel apart from the page's report; give the last ones a moment.
    await page.waitForTimeout(200);
    const resources = [...new Set(urls)].map((u) => ({ url: u, bytes: bytes.get(u) ?? 0 }));
    return { ms: at, bytes: resources.reduce((sum, r) => sum + r.bytes, 0), resources };
  });
}

/**
 * Opens the first centre with its services replaced by a 1000-service catalogue and types
 * `keys` into the search bar one at a time, waiting for each to settle.
 */
export async function searchCase(
  browser: Browser,
  appUrl: string,
  homeSelector: string,
  cpuRate: number,
  keys: string[],
): Promise<SearchOutcome> {
  const { context, page } = await freshContext(browser, cpuRate);
  const services = bigCatalogue();
  return closing(context, async () => {
    await page.route('**/api/v1/public/centro/**', async (route) => {
      const response = await route.fetch();
      const centre = response.ok() ? ((await response.json()) as object) : undefined;
      await route.fulfill(
        centre ? { response, json: { ...centre, servicios: services } } : { response },
      );
    });
    await page.goto(appUrl);
    await page.locator(homeSelector).first().click({ timeout: HOME_TIMEOUT_MS });

    const input = page.locator('page-centro input[type="search"]');
    if (!(await succeeds(input.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS })))) {
      return { skipped: 'centre screen has no search bar yet' };
    }
    const listed = page.waitForFunction(
      (names) => names.some((n) => document.querySelector('page-centro')?.textContent?.includes(n)),
      catalogueShownNames(services),
      { timeout: STEP_TIMEOUT_MS, polling: 100 },
    );
    if (!(await succeeds(listed))) return { skipped: 'centre screen does not list the services' };

    await page.evaluate(watchKeystrokes, 'page-centro');
    await input.click();
    // Long enough for a debounced search to land within the same keystroke.
    const settleMs = 400 * Math.max(1, cpuRate / 2);
    for (const [index, key] of keys.entries()) {
      await page.keyboard.press(key);
      await page.waitForFunction(
        (i) => ((window as unknown as ProbeWindow).benchSamples[i]?.paint ?? 0) > 0,
        index,
        { timeout: STEP_TIMEOUT_MS, polling: 50 },
      );
      await page.waitForTimeout(settleMs);
    }
    const samples = await page.evaluate(() => (window as unknown as ProbeWindow).benchSamples);
    if (samples.length !== keys.length) {
      throw new Error(`${keys.length} keys gave ${samples.length} input events`);
    }
    return { samples: samples.map((s) => s.paint), frames: samples.map((s) => s.frames) };
  });
}
