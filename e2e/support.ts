import { expect, test as base, type Locator, type Page } from '@playwright/test';

/** Addresses of what the browser tests run against (started by playwright.config.ts). */
export const PLATFORM = 'http://127.0.0.1:8787';
/** The multi-centre demo tenant's build. */
export const APP = 'http://127.0.0.1:4300';
/** The one-centre demo tenant's build. */
export const APP_ONE_CENTRE = 'http://127.0.0.1:4301';

declare global {
  interface Window {
    reportCspViolation?: (violation: string) => void;
  }
}

/**
 * Every browser test: a page of the test's context that breaks its Content-Security-Policy fails
 * the test, naming what was refused. A test that expects a refusal takes it out of the list.
 */
export const test = base.extend<{ cspViolations: string[] }>({
  cspViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeFunction('reportCspViolation', (violation: string) => {
        violations.push(violation);
      });
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const where = event.sourceFile
            ? ` at ${event.sourceFile}:${event.lineNumber}:${event.columnNumber}`
            : '';
          window.reportCspViolation?.(
            `${event.effectiveDirective} refused ${event.blockedURI || '(inline)'}${where}`,
          );
        });
      });
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * The JSON of the next GET answer whose address contains `path`, read as soon as it arrives: the
 * browser may drop a body that is read later. Under load it sometimes drops it even then; the same
 * request is then made again, with the app's own headers.
 */
export function nextJson<T>(page: Page, path: string): Promise<T> {
  let body: Promise<Buffer | null> = Promise.resolve(null);
  return page
    .waitForResponse((r) => {
      const wanted = r.url().includes(path) && r.request().method() === 'GET';
      if (wanted) body = r.body().catch(() => null);
      return wanted;
    })
    .then(async (r) => {
      const read = await body;
      if (read) return JSON.parse(read.toString('utf8')) as T;
      const again = await page.request.get(r.url(), { headers: await r.request().allHeaders() });
      return (await again.json()) as T;
    });
}

/**
 * The alert dialog with this title. An overlay stays in the page while it animates out, so a
 * dialog found by its tag alone may be the one that is closing.
 */
export function dialog(page: Page, title: string): Locator {
  return page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: title }) });
}

/** Waits until the toast with this text has come to rest above the control, hiding none of it. */
export async function expectToastAbove(page: Page, text: string, control: Locator): Promise<void> {
  const toast = page
    .locator('ion-toast', { has: page.locator('.toast-message', { hasText: text }) })
    .locator('.toast-wrapper');
  await expect
    .poll(async () => {
      const [shown, below] = await Promise.all([toast.boundingBox(), control.boundingBox()]);
      if (!shown || !below) return 'not drawn';
      return shown.y + shown.height <= below.y ? 'above' : 'over it';
    })
    .toBe('above');
}
