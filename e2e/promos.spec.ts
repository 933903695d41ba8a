/*
 * Follows promotions from the side menu to a single promotion, using the platform's own answers,
 * canned ones and hostile HTML. Most tests go through openPromos, which loads the app and returns
 * both the screen and the API response, so that what is shown can be compared with what was sent.
 * Stubs from answerWith and the recorder from recordBrowserOpens must therefore be set before it.
 * Opened links are read from a list kept in the page, and read promotions from localStorage.
 */
import { type Page } from '@playwright/test';
import { APP, APP_ONE_CENTRE, PLATFORM, expect, test } from './support';

const PROMOS_API = '**/api/v1/public/promosapp/**';

interface PromoAnswer {
  id: number;
  titulo: string;
  detalle: string;
  fecha: string;
}

/** Links handed to the system browser are recorded instead of opening a window. */
async function recordBrowserOpens(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so it must be added before
  // goto, and a reload starts with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { __opened: opened });
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      // window.open also returns null when a browser blocks the window, so the caller gets no
      // handle to work with.
      return null;
    }) as typeof window.open;
  });
}

/**
 * Gives undefined when the recorder was not set, so a check against [] cannot pass by mistake.
 */
const opened = (page: Page) => page.evaluate(() => (window as { __opened?: string[] }).__opened);

/** Opens the promotions from the side menu, returning the screen and the API's answer. */
async function openPromos(page: Page) {
  await page.goto(APP);
  await page.locator('page-listado-centros ion-menu-button').click();
  // The wait is created before the click and awaited after it; started later, it could miss a
  // quick answer.
  const answer = page.waitForResponse((r) => r.url().includes('/public/promosapp/'));
  await page.locator('ion-menu').getByText('Promociones').click();
  const response = await answer;
  const screen = page.locator('page-promos');
  await expect(screen).toBeVisible();
  // The overlay must be gone before callers click on the screen, as it would catch the clicks.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return { screen, response };
}

const answerWith = (page: Page, body: unknown) =>
  page.route(PROMOS_API, (route) => route.fulfill({ json: body }));

/**
 * Works on the text alone, without a Date and its time zone: 2019-03-07 becomes 07/03/2019.
 */
const dayMonthYear = (fecha: string) => fecha.split('-').reverse().join('/');

test.describe('promotions', () => {
  test('the side menu lists them newest first with star and day/month/year', async ({ page }) => {
    const { screen, response } = await openPromos(page);
    const promos = (await response.json()) as PromoAnswer[];
    // Pins the order and the titles of the answer first; the screen is then compared with that
    // same answer. An array in toHaveText demands equal count and order.
    expect(promos.map((p) => p.titulo)).toEqual([
      '20 % en mechas este mes',
      'Pack novia',
      'Abrimos en Pozuelo',
    ]);
    const cards = screen.locator('ion-card.promo');
    await expect(cards.locator('ion-card-title')).toHaveText(promos.map((p) => p.titulo));
    await expect(cards.locator('ion-card-subtitle')).toHaveText(
      promos.map((p) => dayMonthYear(p.fecha)),
    );
    await expect(cards.first().locator('ion-card-subtitle')).toHaveText(/^\d{2}\/\d{2}\/\d{4}$/);
    await expect(cards.first().locator('ion-icon[name="star"][color="primary"]')).toBeVisible();
    await expect(screen.locator('ion-title')).toHaveText('');
  });

  test('a promotion shows its formatted text, opens its link outside and is remembered', async ({
    page,
  }) => {
    await recordBrowserOpens(page);
    const { screen, response } = await openPromos(page);
    const mechas = ((await response.json()) as PromoAnswer[])[0]!;
    await screen.getByText(mechas.titulo).click();

    const promo = page.locator('page-promo');
    await expect(promo.locator('ion-title')).toHaveText('Promo');
    await expect(promo.locator('ion-card-title')).toHaveText(mechas.titulo);
    const body = promo.locator('.detalle');
    await expect(body.locator('strong')).toHaveText('¡Ilumina tu pelo!');
    // The computed colour shows that the inline style survived. It is #c2185b written in decimal:
    // c2 is 194, 18 is 24 and 5b is 91.
    await expect(body.locator('span', { hasText: '20 % de descuento' })).toHaveCSS(
      'color',
      'rgb(194, 24, 91)',
    );
    await expect(body.locator('li')).toHaveText([
      'Válido en todos nuestros centros',
      'Hasta fin de mes',
    ]);
    // Tags visible as text would mean that the HTML had been escaped instead of rendered.
    await expect(body).not.toContainText('<p>');

    // Kept to prove that the link leaves the app where it is: the address must be the same after
    // the click.
    const appAddress = page.url();
    await body.locator('a.externalLink').click();
    expect(await opened(page)).toEqual(['https://www.example.com/promociones/mechas']);
    expect(page.url()).toBe(appAddress);
    await expect(promo).toBeVisible();

    await promo.locator('ion-back-button').click();
    await expect(page.locator('page-promo')).toHaveCount(0);
    await expect(screen.locator('ion-card.promo')).toHaveCount(3);
    const leidas = await page.evaluate(() => localStorage.getItem('promos_leidas'));
    // A missing entry falls back to 'null', which parses to null and fails the comparison instead
    // of throwing.
    expect(JSON.parse(leidas ?? 'null')).toEqual([mechas.id]);

    // Opening it again keeps one entry, and the list survives a restart.
    await screen.getByText(mechas.titulo).click();
    await expect(page.locator('page-promo')).toBeVisible();
    await page.reload();
    await expect(page.locator('page-listado-centros')).toBeVisible();
    // Compared as raw text, so a repeated id would show: for an id of 7, [7,7] is not [7].
    expect(await page.evaluate(() => localStorage.getItem('promos_leidas'))).toBe(
      JSON.stringify([mechas.id]),
    );
  });

  test('a promotion without text shows its title only', async ({ page }) => {
    const { screen } = await openPromos(page);
    await screen.getByText('Abrimos en Pozuelo').click();
    const promo = page.locator('page-promo');
    await expect(promo.locator('ion-card-title')).toHaveText('Abrimos en Pozuelo');
    await expect(promo.locator('hr, .detalle')).toHaveCount(0);
  });

  test('an empty answer shows only "No hay promociones disponibles"', async ({ page }) => {
    await answerWith(page, []);
    const { screen } = await openPromos(page);
    // The message is itself an ion-card, so a count of one also proves that no promotion is
    // listed.
    await expect(screen.locator('ion-card')).toHaveCount(1);
    await expect(screen.locator('ion-card')).toHaveText('No hay promociones disponibles');
  });

  test('a failure closes the overlay and shows a danger toast', async ({ page }) => {
    await page.route(PROMOS_API, (route) =>
      route.fulfill({ status: 500, json: { statusCode: 500, message: 'Fallo interno' } }),
    );
    const { screen } = await openPromos(page);
    await expect(page.locator('ion-toast.toastDanger')).toContainText(
      'Se ha producido un error al cargar las promociones: HTTP 500 (Fallo interno)',
    );
    // After a failure the list falls back to the same message as an empty answer; only the toast
    // tells them apart.
    await expect(screen.locator('ion-card')).toHaveText('No hay promociones disponibles');
  });

  // Takes cspViolations because refusals are expected here. The last check empties that array with
  // splice(0) and keeps the part of each entry before " at ", so that repeats of one refusal
  // collapse in the Set.
  test('promotion HTML keeps its markup and runs no script', async ({ page, cspViolations }) => {
    await recordBrowserOpens(page);
    // Each way of running script writes its own number to __pwned: 1 for the image handler, 2 for
    // the script element, 3 for the javascript: link. A failing check thus names the one that ran.
    await answerWith(page, [
      {
        id: 900,
        titulo: 'Oferta segura',
        fecha: '2019-03-07',
        detalle:
          '<p>Hola <strong class="marca">mundo</strong></p>\n' +
          '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
          '<a class="externalLink" href="https://www.example.com/oferta">Ver oferta</a> ' +
          '<a class="externalLink" href="javascript:window.__pwned=3">Truco</a>',
      },
    ]);
    const { screen } = await openPromos(page);
    await expect(screen.locator('ion-card-subtitle')).toHaveText('07/03/2019');
    await screen.getByText('Oferta segura').click();

    const body = page.locator('page-promo .detalle');
    await expect(body.locator('strong.marca')).toHaveText('mundo');
    // The single line break comes from the \n between the paragraph and the picture.
    await expect(body.locator('br')).toHaveCount(1);
    const img = body.locator('img');
    await expect(img).toHaveCount(1);
    // The broken picture has failed to load by now, so its handler would have run.
    await expect.poll(() => img.evaluate((i) => (i as HTMLImageElement).complete)).toBe(true);
    await expect(body.locator('script')).toHaveCount(0);

    // Both links are clicked before the list is read, so one recorded address proves that the
    // javascript: link opened nothing and that the recorder works.
    await body.getByText('Truco').click();
    await body.getByText('Ver oferta').click();
    expect(await opened(page)).toEqual(['https://www.example.com/oferta']);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    await expect(page.locator('page-promo')).toBeVisible();
    // Reading the text to clean it already meets the page's policy, which refuses the handler.
    expect(new Set(cspViolations.splice(0).map((v) => v.split(' at ')[0]))).toEqual(
      new Set(['script-src-attr refused inline']),
    );
  });

  // Published in the one-centre tenant: the tests above expect demo-belleza's list as seeded.
  test('a promotion cannot restyle the app, cover it with a link or ask for a password', async ({
    page,
    request,
  }) => {
    // The title carries the test id and the repeat index, so that getByText finds the promotion of
    // this repeat and not that of another one.
    const titulo = `Promo hostil ${test.info().testId}-${test.info().repeatEachIndex}`;
    const cover = 'display:block;width:100vw;height:100vh;background:rgba(255,0,0,.2)';
    // Both links try to cover the whole window. The second hides the property name: pos\\ition in
    // this template literal is pos\ition in the style, which CSS reads as position, so a search
    // for the plain word would miss it.
    const published = await request.post(`${PLATFORM}/staff/empresas/demo-unico/promociones`, {
      form: {
        titulo,
        fecha: '2031-01-01',
        detalle:
          '<style>ion-header, ion-back-button, ion-menu-button { display: none !important; }</style>' +
          `<a href="https://evil.example/fixed" style="${cover};position:fixed;inset:0;z-index:99999">a</a>` +
          `<a href="https://evil.example/escaped" style="${cover};pos\\ition:fixed;TOP:0;left:0">b</a>` +
          '<form action="https://evil.example/steal" method="post"><input type="password" name="clave">' +
          '<select name="s"><option>1</option></select><textarea name="t"></textarea>' +
          '<button>Entrar</button></form><iframe src="https://evil.example/"></iframe>' +
          '<p>Llámanos: <a class="tel" href="sms:600000000">600 000 000</a></p>',
      },
    });
    expect(published.ok()).toBe(true);
    await recordBrowserOpens(page);

    // This tenant opens straight on the centre, so openPromos, which starts from the list of
    // centres, cannot be used.
    await page.goto(APP_ONE_CENTRE);
    await page.locator('page-centro ion-menu-button').click();
    await page.locator('ion-menu').getByText('Promociones').click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.locator('page-promos').getByText(titulo).click();

    const promo = page.locator('page-promo');
    const body = promo.locator('.detalle');
    // All three links must survive the cleaning; this also ensures that the loop over them below
    // has something to check.
    await expect(body.locator('a')).toHaveCount(3);
    await expect(promo.locator('ion-back-button')).toBeVisible();
    await expect(body.locator('form, input, select, textarea, button, iframe, style')).toHaveCount(
      0,
    );
    // Looks at the whole page, not just the promotion's text, so a password field placed elsewhere
    // would be found as well.
    await expect(page.locator('input[type="password"]')).toHaveCount(0);
    for (const link of await body.locator('a').all())
      await expect(link).toHaveCSS('position', 'static');

    // A tap beside the links opens nothing and keeps the app.
    const appAddress = page.url();
    await promo.locator('ion-card-title').click();
    // The number is a link too, with an sms: address; tapping it must neither reach window.open
    // nor change the app's address.
    await body.getByText('600 000 000').click();
    expect(await opened(page)).toEqual([]);
    expect(page.url()).toBe(appAddress);

    // The link itself still opens outside.
    await body.locator('a[href$="/fixed"]').click();
    expect(await opened(page)).toEqual(['https://evil.example/fixed']);
    expect(page.url()).toBe(appAddress);

    // Goes back through both screens because the promotion's style element tried to hide the back
    // and menu buttons: they must still be there and work.
    await promo.locator('ion-back-button').click();
    await expect(page.locator('page-promo')).toHaveCount(0);
    await page.locator('page-promos ion-back-button').click();
    await expect(page.locator('page-centro ion-menu-button')).toBeVisible();
  });
});
