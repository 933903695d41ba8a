/*
 * Drives the centre list, a centre's screen and its details in a real browser, and compares them
 * with the booking platform's answers and with fixed texts of the demo centres. The tests start
 * from a fresh load of the app, mostly through openCentre, which goes from the list to one centre;
 * openDetails continues from there. Routes that delay or fail a request belong to one test's page
 * and are set just before the step they should affect. Checks that something did not happen first
 * let a few frames pass, since they would otherwise succeed before the app had a chance to act.
 */
import { type Locator, type Page } from '@playwright/test';
import { APP, APP_ONE_CENTRE, PLATFORM, expect, test } from './support';

const TOKEN_MULTI =
  '+h53a4B015BZXKDWJ6igV4oIWviebJ0JdEpwOxc8LxlNcAlRJn2pPhGKTp2zLYXOySxwG3YJoyk6qWzaH1fKsw';
const CENTRE_LIST = '**/api/v1/public/centros/**';
/**
 * A glob has to cover the whole URL, so the end of the pattern stands for the query that follows
 * the slug.
 */
const centreRecord = (slug: string) => `**/api/v1/public/centro/${slug}?**`;

/**
 * Ionic keeps a covered screen in the DOM, so locators start from their own screen's element; a
 * bare ion-title could match several screens at once.
 */
const list = (page: Page) => page.locator('page-listado-centros');
const centre = (page: Page) => page.locator('page-centro');
const details = (page: Page) => page.locator('page-detalle-centro');
const toast = (page: Page) => page.locator('ion-toast .toast-message');

/** The centre names of the list as the API answers them. */
async function apiCentreNames(): Promise<string[]> {
  // Sent from the test process, not from the page, so the routes set with page.route neither delay
  // nor fail it.
  const answer = await fetch(`${PLATFORM}/api/v1/public/centros/demo-belleza?appActiva=1`, {
    headers: { authorization: `Bearer ${TOKEN_MULTI}` },
  });
  return ((await answer.json()) as { descripcion: string }[]).map((c) => c.descripcion);
}

/** Lets the page draw a few frames, so what a tap or a screen started has run. */
async function nextFrames(page: Page): Promise<void> {
  // Each evaluate resolves in the page's next animation frame and is awaited before the following
  // one, so three frames pass one after another.
  for (let frame = 0; frame < 3; frame++)
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

/** Drags the content down with a finger, as a customer pulls to refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  const content = list(page).locator('ion-content');
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  // The finger lands 20 pixels inside the content's top edge and, after the 300 pixels of the
  // drag, ends 320 below it.
  const y = box.y + 20;
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // dy is the distance from the starting point. The protocol wants an empty list of points when
  // the finger lifts, so the dy given to touchEnd has no effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  // Thirty moves of 10 pixels, so the refresher sees a finger travelling down rather than one
  // jump.
  for (let dy = 10; dy <= 300; dy += 10) await touch('touchMove', dy);
  await touch('touchEnd', 300);
  await cdp.detach();
}

/**
 * The name is put into the pattern as it is, so it must hold no character special to regular
 * expressions. The pattern fixes only the start, because the card's accessible name goes on with
 * its other texts.
 */
async function openCentre(page: Page, name: string): Promise<Locator> {
  await page.goto(APP);
  await list(page)
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .click();
  const screen = centre(page);
  // Waiting for the title makes sure the centre's screen is there before the caller looks for
  // anything in it.
  await expect(screen.locator('ion-title')).toHaveText(name);
  return screen;
}

// A search hides rows rather than removing them.
const serviceNames = (screen: Locator) =>
  screen.locator('section:not([hidden]) button.servicio:not([hidden]) .nombreServicio');
/**
 * Text and count assertions include hidden elements, so the selector itself has to leave out the
 * sections a search has hidden.
 */
const categoryNames = (screen: Locator) =>
  screen.locator('section:not([hidden]) .dividerCategoria');

test.describe('centre list', () => {
  test('shows one picture card per seeded centre, in the API’s order', async ({ page }) => {
    const names = await apiCentreNames();
    // With a single name the comparison below would say nothing about order.
    expect(names.length).toBeGreaterThan(1);
    await page.goto(APP);
    await expect(list(page).locator('.tituloCentro')).toHaveText(names);
    const first = list(page).locator('ion-card').first();
    // The picture only decorates: the card is named by the texts it shows.
    await expect(first.locator('img')).toHaveAttribute('alt', '');
    // Asked for once the list is painted, the picture still shows.
    await expect
      .poll(() => first.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // The space after the name requires more text to follow it in the accessible name.
    await expect(first.getByRole('button')).toHaveAccessibleName(new RegExp(`^${names[0]!} `));
    await expect(first.locator('.banda')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.5)');
  });

  test('pulling down reloads the list under the loading overlay', async ({ page }) => {
    await page.goto(APP);
    // The first load must be over before the route is set, or the delay would hit that load
    // instead of the refresh.
    await expect(list(page).locator('ion-card')).not.toHaveCount(0);
    await page.route(CENTRE_LIST, async (route) => {
      // Holding the answer for 700 ms keeps the overlay on screen long enough to be observed.
      await new Promise((r) => setTimeout(r, 700));
      await route.continue();
    });
    // Listening starts before the gesture, so a request sent during the drag is not missed.
    const reload = page.waitForRequest((r) => r.url().includes('/public/centros/'));
    await pullToRefresh(page);
    await reload;
    await expect(page.locator('ion-loading')).toContainText('Cargando centros...');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(list(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(list(page).locator('.tituloCentro')).toHaveText(await apiCentreNames());
  });

  test('a failed refresh stops the indicator, shows the toast and keeps the cards', async ({
    page,
  }) => {
    await page.goto(APP);
    const titles = list(page).locator('.tituloCentro');
    // allTextContents does not wait, so the cards must have appeared before their titles are saved
    // for the comparison at the end.
    await expect(titles).not.toHaveCount(0);
    const before = await titles.allTextContents();
    // Set after the first load, so only the refresh gets the 500. The toast is expected to join
    // the status with the message of this body.
    await page.route(CENTRE_LIST, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"caído"}' }),
    );
    await pullToRefresh(page);
    await expect(toast(page)).toHaveText('Se ha producido un error: HTTP 500 (caído)');
    await expect(list(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(titles).toHaveText(before);
  });
});

test.describe('centre screen', () => {
  test('is pushed from the list with a back button', async ({ page }) => {
    const screen = await openCentre(page, 'Belleza Demo Sol');
    await expect(screen.locator('ion-back-button')).toBeVisible();
    await expect(screen.locator('ion-menu-button')).toHaveCount(0);
  });

  test('is the root of a one-centre business, with the menu button', async ({ page }) => {
    await page.goto(APP_ONE_CENTRE);
    const screen = centre(page);
    await expect(screen.locator('ion-title')).toHaveText('Estudio Único');
    await expect(screen.locator('ion-menu-button')).toBeVisible();
    await expect(screen.locator('ion-back-button')).toHaveCount(0);
    await expect(categoryNames(screen)).toHaveText(['Color', 'Peluquería']);
  });

  test('shows €19.99 struck through over €17.99, and the tap fills the draft', async ({ page }) => {
    const screen = await openCentre(page, 'Belleza Demo Sol');
    const matiz = screen.locator('button.servicio', { hasText: 'Matiz' });
    await expect(matiz.locator('.precioServicio.line-through')).toHaveText('€19.99');
    await expect(matiz.locator('.precioServicio.line-through')).toHaveCSS(
      'text-decoration-line',
      'line-through',
    );
    await expect(matiz.locator('.precioServicio:not(.line-through)')).toHaveText('€17.99');
    await matiz.click();
    // Belleza Demo Sol lets the customer choose an employee.
    await expect(page.locator('page-select-empleado')).toBeVisible();
    // Angular's debugging hook gives the component behind the element, and through it the draft
    // booking. Only the two prices are returned, because evaluate hands its result over in
    // serialised form.
    const draft = await page.evaluate(() => {
      const ng = (window as { ng?: { getComponent(e: Element): unknown } }).ng;
      const host = document.querySelector('page-centro');
      if (!ng || !host) return null;
      const screen = ng.getComponent(host) as {
        reserva_manager: { reserva: { precioReserva: number; precioReservaSinDescuento: number } };
      };
      const { precioReserva, precioReservaSinDescuento } = screen.reserva_manager.reserva;
      return { precioReserva, precioReservaSinDescuento };
    });
    // Production builds carry no debugging hooks: the unit tests cover the draft there.
    if (draft) {
      // 19.99 less 10 % is 17.991: the draft keeps the third decimal that the screen rounds to
      // €17.99. The product is a floating-point number, hence the tolerance, while the
      // undiscounted price must match exactly.
      expect(draft.precioReserva).toBeCloseTo(17.991, 10);
      expect(draft.precioReservaSinDescuento).toBe(19.99);
    }
  });

  test('a category title stays at the top while its services scroll under it', async ({ page }) => {
    const screen = await openCentre(page, 'Belleza Demo Sol');
    const second = screen.locator('section.categoria').nth(1);
    await expect(second.locator('button.servicio')).not.toHaveCount(0);
    const content = screen.locator('ion-content');
    // Scroll so that the second category's first services are under the top edge.
    await content.evaluate(async (el) => {
      // ion-content scrolls an inner element, so its own scrollTop would not move the services.
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      const section = el.querySelectorAll('section.categoria')[1]!;
      // With the section 400 pixels below the scroller's top, this scrolls by 460 and leaves the
      // section starting 60 above the edge. A title that moved along with it would be out of view.
      scroller.scrollTop +=
        section.getBoundingClientRect().top - scroller.getBoundingClientRect().top + 60;
    });
    // Distance from the scroller's top edge to the second title: zero when the title sticks there,
    // negative if it scrolled away with its section. The poll measures it anew on each try.
    const offset = () =>
      content.evaluate(async (el) => {
        const scroller = await (el as HTMLIonContentElement).getScrollElement();
        const title = el.querySelectorAll('.dividerCategoria')[1]!;
        return Math.round(title.getBoundingClientRect().top - scroller.getBoundingClientRect().top);
      });
    await expect.poll(offset).toBe(0);
  });

  test('a centre without employee choice goes straight to the calendar', async ({ page }) => {
    const screen = await openCentre(page, 'Belleza Demo Pozuelo');
    await screen.locator('button.servicio').first().click();
    await expect(page.locator('page-calendar')).toBeVisible();
  });

  test('searching keeps one category with one service; clearing restores the first order', async ({
    page,
  }) => {
    const screen = await openCentre(page, 'Belleza Demo Sol');
    await expect(serviceNames(screen)).not.toHaveCount(0);
    // Names and order before any search, the reference for both ways of clearing it below.
    const categories = await categoryNames(screen).allTextContents();
    const services = await serviceNames(screen).allTextContents();
    const search = screen.getByRole('searchbox', { name: 'Buscar...' });

    // Capitals on purpose: the service is called Matiz, so the search has to ignore case.
    await search.fill('MATIZ');
    await expect(categoryNames(screen)).toHaveText(['Color']);
    await expect(serviceNames(screen)).toHaveText(['Matiz']);

    // Blanks alone count as no search and bring back the full list.
    await search.fill('   ');
    await expect(serviceNames(screen)).toHaveText(services);

    // A real filter must be in force before the box is emptied, or the restored order would prove
    // nothing; the next line waits until the number of services has changed.
    await search.fill('corte');
    await expect(serviceNames(screen)).not.toHaveCount(services.length);
    await search.fill('');
    await expect(categoryNames(screen)).toHaveText(categories);
    await expect(serviceNames(screen)).toHaveText(services);
  });

  test('a failed load keeps the starting centre, shows the toast, and search does nothing', async ({
    page,
  }) => {
    // Set before the centre is opened, since its record is requested on the way in. The list is
    // not affected, so openCentre still finds the card and the title.
    await page.route(centreRecord('belleza-sol'), (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"caído"}' }),
    );
    const screen = await openCentre(page, 'Belleza Demo Sol');
    await expect(toast(page)).toHaveText('Se ha producido un error: HTTP 500 (caído)');
    // Name and address come from what was known before the failed request.
    await expect(screen.locator('.nombreCentro')).toHaveText('Belleza Demo Sol');
    await expect(screen.locator('.direccionCentro')).toHaveText('Calle del Carmen 12');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await screen.getByRole('searchbox').fill('Matiz');
    // Without a loaded record there are no services to filter, so even the name of an existing one
    // finds nothing.
    await expect(serviceNames(screen)).toHaveCount(0);
    await expect(categoryNames(screen)).toHaveCount(0);
  });

  test('pictures slide by themselves only for a centre with several', async ({ page }) => {
    const sol = await openCentre(page, 'Belleza Demo Sol');
    const carousel = sol.locator('app-carousel .swiper');
    await expect(carousel).toHaveClass(/swiper-initialized/);
    await expect(carousel.locator('.swiper-slide')).toHaveCount(3);
    // Nothing touches the carousel, so the second slide can become active only by the slider's own
    // timer; the longer timeout leaves room for the first picture's turn.
    await expect(carousel.locator('.swiper-slide').nth(1)).toHaveClass(/swiper-slide-active/, {
      timeout: 8_000,
    });

    // openCentre loads the app again, so this screen does not inherit the carousel of Sol.
    const pozuelo = await openCentre(page, 'Belleza Demo Pozuelo');
    await expect(pozuelo.locator('button.servicio')).not.toHaveCount(0);
    const single = pozuelo.locator('app-carousel .swiper');
    await expect(single.locator('img')).toHaveCount(1);
    // The slider code has loaded for Sol: a slider would start as soon as the screen is drawn.
    await nextFrames(page);
    await expect(single).not.toHaveClass(/swiper-initialized/);
  });
});

test.describe('centre details', () => {
  async function openDetails(page: Page, name: string): Promise<Locator> {
    const screen = await openCentre(page, name);
    // The services show that the centre's record has arrived, so the details are opened with the
    // full data and not just what the list knew.
    await expect(screen.locator('button.servicio')).not.toHaveCount(0);
    await screen.getByRole('button', { name: 'Detalles' }).click();
    const shown = details(page);
    await expect(shown.locator('ion-title')).toHaveText(name);
    return shown;
  }

  test('shows the map, the address, the hours with "Cerrado" and the staff capitalised', async ({
    page,
  }) => {
    const screen = await openDetails(page, 'Belleza Demo Sol');

    // The map element exposes its settings as data attributes, which lets zoom, position and
    // hidden controls be checked without reading a drawn map.
    const map = screen.locator('.mapa [data-stand-in="google-maps"]');
    await expect(map).toHaveAttribute('data-zoom', '16');
    await expect(map).toHaveAttribute('data-lat', '40.4183');
    await expect(map).toHaveAttribute('data-lng', '-3.7045');
    await expect(map).toHaveAttribute('data-controls', 'hidden');
    await expect(map.locator('.maps-stand-in-marker')).toHaveAttribute('title', 'Belleza Demo Sol');
    await expect(screen.locator('.mapa')).toHaveCSS('height', '270px');

    const address = screen.locator('.direccion');
    await expect(address).toContainText('Calle del Carmen 12');
    // The assertion reads the text in the DOM, where the locality is in lower case; capitals added
    // by a style would not show here.
    await expect(address).toContainText('28013 madrid');
    // The city is left out when it differs from the locality only in case; the Pozuelo test covers
    // the opposite, 28224 Pozuelo de Alarcón followed by (Madrid).
    await expect(address).not.toContainText('(Madrid)');
    await expect(address.locator('a.telefono')).toHaveAttribute('href', 'tel:910000011');

    // The week starts on Monday, so index 5 is Saturday, with two opening ranges, and index 6 is
    // Sunday, closed.
    const days = screen.locator('.dia');
    await expect(days).toHaveCount(7);
    await expect(days.nth(5)).toContainText('Sábado');
    await expect(days.nth(5).locator('.franja')).toHaveText(['10:00-14:00', '16:00-20:00']);
    await expect(days.nth(5).locator('ion-icon')).toHaveAttribute('name', 'radio-button-on');
    await expect(days.nth(6)).toContainText('Domingo');
    await expect(days.nth(6).locator('.textoCerrado')).toHaveText('Cerrado');
    await expect(days.nth(6).locator('ion-icon')).toHaveAttribute('name', 'radio-button-off');

    await expect(screen.locator('.empleados ion-label').first()).toHaveText('Ana María López');
    // pre-line keeps the line breaks written in the description, which HTML would otherwise
    // collapse into spaces.
    await expect(screen.locator('.descripcionPortal')).toHaveCSS('white-space', 'pre-line');
  });

  test('shows the city in parentheses when the locality is another place', async ({ page }) => {
    const screen = await openDetails(page, 'Belleza Demo Pozuelo');
    await expect(screen.locator('.direccion')).toContainText('28224 Pozuelo de Alarcón');
    await expect(screen.locator('.direccion')).toContainText('(Madrid)');
  });

  test('"Como llegar" in a browser opens nothing and asks for no position', async ({ page }) => {
    // Init scripts run before the page's own on each navigation, so this must be registered before
    // openDetails loads the app.
    await page.addInitScript(() => {
      const counted = window as { positionAsked?: number };
      counted.positionAsked = 0;
      // The replacement only counts; it calls neither callback, so no position or error ever
      // reaches the caller.
      navigator.geolocation.getCurrentPosition = () => void (counted.positionAsked! += 1);
    });
    const screen = await openDetails(page, 'Belleza Demo Sol');
    const address = page.url();
    await screen.getByRole('button', { name: 'Como llegar' }).click();
    // Gives the tap time to act; checked at once, the counter and the address would look unchanged
    // whatever the button did.
    await nextFrames(page);
    // Expecting 0 rather than a missing value also proves that the counter was installed in this
    // page.
    expect(await page.evaluate(() => (window as { positionAsked?: number }).positionAsked)).toBe(0);
    expect(page.url()).toBe(address);
    await expect(details(page)).toBeVisible();
  });
});
