import { expect, test as base, type Page } from '@playwright/test';
import { APP, PLATFORM } from './support';

// Refusals are what these tests look for, so the shared fixture that fails on them is not used.
const test = base;

/** Adds an element to the running app and returns the directive that refused it, if one did. */
async function refusal(
  page: Page,
  tag: string,
  attributes: Record<string, string>,
  text = '',
): Promise<string | null> {
  return page.evaluate(
    ({ tag, attributes, text }) =>
      new Promise<string | null>((resolve) => {
        const element = document.createElement(tag);
        document.addEventListener(
          'securitypolicyviolation',
          (event) => resolve(event.effectiveDirective),
          { once: true },
        );
        for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
        element.textContent = text;
        // Loaded or run without a refusal: give the browser a moment to report one anyway.
        element.addEventListener('load', () => setTimeout(() => resolve(null), 100));
        document.body.append(element);
        if (tag === 'script' && !attributes['src']) setTimeout(() => resolve(null), 100);
      }),
    { tag, attributes, text },
  );
}

/** Fetches an address from the running app and returns the directive that refused it, if one did. */
async function connectionRefusal(page: Page, url: string): Promise<string | null> {
  return page.evaluate(async (url) => {
    let refused: string | null = null;
    const note = (event: SecurityPolicyViolationEvent) => (refused = event.effectiveDirective);
    document.addEventListener('securitypolicyviolation', note);
    await fetch(url, { mode: 'no-cors' }).catch(() => undefined);
    // The report is an event of its own, queued after the refusal.
    await new Promise((resolve) => setTimeout(resolve, 100));
    document.removeEventListener('securitypolicyviolation', note);
    return refused;
  }, url);
}

test.describe("the app's page", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(APP);
    await expect(page.locator('page-listado-centros')).toBeVisible();
  });

  test.describe('refuses', () => {
    for (const [what, tag, attributes, text, directive] of [
      [
        'a script from elsewhere',
        'script',
        { src: 'https://evil.example/x.js' },
        '',
        'script-src-elem',
      ],
      ['a script of the platform', 'script', { src: `${PLATFORM}/staff` }, '', 'script-src-elem'],
      ['an inline script', 'script', {}, 'window.__ran = 1', 'script-src-elem'],
      ['a frame', 'iframe', { src: `${PLATFORM}/staff` }, '', 'frame-src'],
      ['a plugin', 'object', { data: `${PLATFORM}/staff` }, '', 'object-src'],
      ['a picture from elsewhere', 'img', { src: 'https://evil.example/x.png' }, '', 'img-src'],
      [
        'an outside style sheet',
        'link',
        { rel: 'stylesheet', href: 'https://evil.example/x.css' },
        '',
        'style-src-elem',
      ],
    ] as const) {
      test(what, async ({ page }) => {
        let fetched = false;
        await page.route('https://evil.example/**', (route) => {
          fetched = true;
          return route.fulfill({ body: '' });
        });
        expect(await refusal(page, tag, attributes, text)).toBe(directive);
        expect(fetched).toBe(false);
        expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
      });
    }

    test('a connection to anywhere but the platform and its services', async ({ page }) => {
      expect(await connectionRefusal(page, 'https://evil.example/steal')).toBe('connect-src');
    });
  });

  test('shows pictures of the platform and reaches it', async ({ page }) => {
    expect(await refusal(page, 'img', { src: `${PLATFORM}/files/customers/male.jpg` })).toBeNull();
    expect(await connectionRefusal(page, `${PLATFORM}/staff`)).toBeNull();
  });

  test('cannot be framed by another site', async ({ request }) => {
    const response = await request.get(APP);
    expect(response.headers()['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(response.headers()['x-frame-options']).toBe('DENY');
  });
});
