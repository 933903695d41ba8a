/*
 * Walks the app in a browser and measures each state it stops at. A walk typically drives the page
 * to a state, waits with `settled` until nothing moves, and hands it to `check`, which fails on
 * axe findings and, in the large-text mode, on layout faults. Settling comes first because colours
 * and boxes read in mid-transition are not those of the finished screen. The loop over `MODES`
 * registers the same walks once per mode, and the mode's index also picks the date for the walks
 * that fix the clock. The suites after it cover keyboard focus, accessible names, the demo theme
 * and reduced motion.
 */
import AxeBuilder from '@axe-core/playwright';
import { type Locator, type Page } from '@playwright/test';
import { DEMO, logIn, openBookings, openMenu, toast } from './customer';
import { APP, dialog, expect, test } from './support';

/*
 * Every screen in the states a customer reaches, checked by axe (serious and critical findings
 * fail, WCAG 2.2 AA target sizes and visible-label names included), in light, in dark and at
 * 200 % text. One page per group of states, so a walk logs in once.
 */

interface Mode {
  /**
   * Used in the suite's title and as the folder name of the optional screenshots.
   */
  name: string;
  colorScheme: 'light' | 'dark';
  /**
   * Turns on both the text enlargement before each test and the layout checks in `check`.
   */
  largeText: boolean;
}

const MODES: Mode[] = [
  { name: 'light', colorScheme: 'light', largeText: false },
  { name: 'dark', colorScheme: 'dark', largeText: false },
  { name: '200 % text', colorScheme: 'light', largeText: true },
];

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, like the dates made in `ownToday`; `toISOString` would give the UTC
 * day, which can be a different one.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * The app's today: a Wednesday at 08:00 about twenty months ahead, a day of its own for each
 * mode and each repetition of a run, so the bookings made here never meet another test's.
 */
function ownToday(mode: number): Date {
  const now = new Date();
  // The modes take consecutive weeks and a repetition moves on by three, so the two never overlap:
  // repetition 0 uses offsets 610, 617 and 624, repetition 1 starts at 631.
  const ahead = 610 + 21 * test.info().repeatEachIndex + 7 * mode;
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead, 8, 0);
  // Moves forward to Wednesday (3): from a Saturday, (3 - 6 + 7) % 7 = 4 days on. The offsets of
  // one repetition differ by whole weeks, so they all shift by the same amount and stay apart.
  day.setDate(day.getDate() + ((3 - day.getDay() + 7) % 7));
  return day;
}

/** A phone's text size at 200 %, as Chromium applies it to every text the page shows. */
async function enlargeText(page: Page): Promise<void> {
  // An init script runs in each document before the page's own scripts, so this has to be called
  // before the first `goto`; the `beforeEach` below does that.
  await page.addInitScript(() => {
    const apply = () => {
      // The body may not exist yet on the first call, hence the optional chaining; the
      // `readystatechange` listener applies the style again once it has been parsed.
      for (const el of [document.documentElement, document.body]) {
        el?.style.setProperty('text-size-adjust', '200%');
        el?.style.setProperty('-webkit-text-size-adjust', '200%');
      }
    };
    apply();
    document.addEventListener('readystatechange', apply);
  });
}

/**
 * Waits until `screen` shows with no loading overlay and no transition left: every stack shows
 * only its top screen, nothing around `screen` is see-through, and no finite animation runs,
 * three frames in a row.
 */
async function settled(page: Page, screen: Locator): Promise<void> {
  await expect(screen).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await screen.evaluate(
    (target) =>
      new Promise<void>((resolve) => {
        // Climbs the tree as it is rendered: from a slotted element to its slot, and from the top
        // of a shadow root to its host. A plain `parentElement` walk would stop at the shadow
        // boundary and miss a fading ancestor outside it.
        const parentOf = (el: Element): Element | null => {
          if (el.assignedSlot) return el.assignedSlot;
          const root = el.parentNode;
          return root instanceof ShadowRoot ? root.host : el.parentElement;
        };
        const still = () => {
          for (const nav of document.querySelectorAll('ion-nav')) {
            // The last `ion-page` child is the top of the stack. While a push or a pop is running,
            // the screen beneath it is not hidden yet, so any earlier page without the hidden
            // class means the transition goes on.
            const pages = [...nav.children].filter((c) => c.classList.contains('ion-page'));
            if (pages.slice(0, -1).some((p) => !p.classList.contains('ion-page-hidden'))) {
              return false;
            }
          }
          // Any see-through ancestor counts as movement, but a transform counts just on pages,
          // modals and menus, since other elements may carry one at rest.
          for (let el: Element | null = target; el; el = parentOf(el)) {
            const style = getComputedStyle(el);
            if (
              Number(style.opacity) < 1 ||
              (style.transform !== 'none' && el.matches('.ion-page, ion-modal, ion-menu'))
            )
              return false;
          }
          // An endlessly repeating animation has an infinite end time and is ignored; waiting for
          // it would never finish.
          return document
            .getAnimations()
            .every(
              (a) =>
                a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
            );
        };
        // One quiet frame can fall between two transitions, so the count starts again at 0
        // whenever something moves. If the screen never comes to rest the promise stays open, and
        // the test's own timeout ends the wait.
        let calm = 0;
        const frame = () => {
          calm = still() ? calm + 1 : 0;
          if (calm >= 3) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/** Serious and critical findings of axe, third-party stand-ins (PayPal, maps) aside. */
async function seriousViolations(page: Page): Promise<string[]> {
  // The two rules enabled here are off in axe unless asked for. The option adjusts single rules,
  // so axe's default set still runs beside them.
  const { violations } = await new AxeBuilder({ page })
    .exclude('[data-stand-in]')
    .options({
      rules: {
        'target-size': { enabled: true },
        'label-content-name-mismatch': { enabled: true },
        // Ionic's inputs keep their native input out of the child lists axe walks, so a
        // scrolling form of focusable inputs looks like a region without focusable content.
        'scrollable-region-focusable': { enabled: false },
      },
    })
    .analyze();
  // Findings become plain strings, so comparing with an empty list prints the rule and the
  // elements when it fails. Setting `AXE_DEBUG` adds axe's explanation for each element.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => n.target.join(' ') + (process.env['AXE_DEBUG'] ? ` (${n.failureSummary})` : '')).join(', ')}`,
    );
}

/**
 * What enlarged text must not do: push the screen sideways (the week strip scrolls by design)
 * or cut a text off, by an ellipsis or a box that hides what overflows it.
 */
async function layoutFaults(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot reach this module's functions, which is why it
  // defines its own helpers and returns plain strings.
  return page.evaluate(() => {
    const faults: string[] = [];
    // Gives a selector-like label such as `div.card.open`. An SVG element's `className` is an
    // object, not a string, so such elements are named by tag alone.
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}`;
    const parentOf = (node: Node): Element | null => {
      if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
      if (node.parentNode instanceof ShadowRoot) return node.parentNode.host;
      return node.parentElement;
    };
    const shown = (el: Element) => {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      // A hidden screen or a collapsed element has an empty box; without this test its texts would
      // be measured as well.
      return style.visibility !== 'hidden' && box.width > 0 && box.height > 0;
    };
    // The week strip scrolls sideways by design, the carousel slides, and an opened booking
    // slides its content aside to show its buttons.
    const skipped = (el: Element | null) =>
      el?.closest('calendarweek .strip, app-carousel, .item-sliding-active-slide ion-item');

    const root = document.scrollingElement!;
    // The extra pixel here and in the comparisons below absorbs fractional sizes, which the
    // browser rounds.
    if (root.scrollWidth > window.innerWidth + 1) faults.push('the page scrolls sideways');
    for (const content of document.querySelectorAll('ion-content')) {
      // `ion-content` scrolls in a box inside its shadow root, so content too wide for it does not
      // widen the document and has to be measured on that inner box.
      const scroller = content.shadowRoot?.querySelector('.inner-scroll');
      if (scroller && shown(content) && scroller.scrollWidth > scroller.clientWidth + 1) {
        faults.push(`${name(content.parentElement ?? content)} scrolls sideways`);
      }
    }

    const texts: Text[] = [];
    const collect = (start: Node) => {
      // A tree walker does not enter shadow roots, so `collect` calls itself for each one it
      // meets. Whitespace-only text nodes are left out.
      const w = document.createTreeWalker(start, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let n = w.nextNode(); n; n = w.nextNode()) {
        if (n instanceof Text && n.data.trim()) texts.push(n);
        if (n instanceof Element && n.shadowRoot) collect(n.shadowRoot);
      }
    };
    collect(document.body);
    for (const text of texts) {
      const owner = text.parentElement;
      if (!owner || !shown(owner) || skipped(owner)) continue;
      // A range around the text node measures the text itself. The owner's box would not do: it
      // can keep its size while its text runs past the edge.
      const range = document.createRange();
      range.selectNodeContents(text);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // A box that scrolls shows the text when scrolled to: boxes around it clip nothing there.
      let scrollsX = false;
      let scrollsY = false;
      // Goes outward from the text and reports the first box that cuts it. With `overflow-x:
      // hidden` and a right edge at 390, text ending at 400 is a fault, while text ending at 390.6
      // falls within the tolerance. Each axis is tracked separately: a box that scrolls vertically
      // excuses vertical clipping further out, not horizontal.
      for (let el: Element | null = owner; el; el = parentOf(el)) {
        // Texts of screens lower in the stack are not on show, so the walk ends without a fault.
        // `closest` does not cross shadow boundaries, so the question is asked again at each step.
        if (el.closest('.ion-page-hidden')) break;
        const style = getComputedStyle(el);
        const clipsX = !scrollsX && ['hidden', 'clip'].includes(style.overflowX);
        const clipsY = !scrollsY && ['hidden', 'clip'].includes(style.overflowY);
        const frame = el.getBoundingClientRect();
        const outX = clipsX && (box.left < frame.left - 1 || box.right > frame.right + 1);
        const outY = clipsY && (box.top < frame.top - 1 || box.bottom > frame.bottom + 1);
        if (outX || outY) {
          faults.push(`"${text.data.trim().slice(0, 40)}" cut off by ${name(el)}`);
          break;
        }
        // Recorded after the clipping test, because a scroll box excuses the boxes around it and
        // has no say over those inside it.
        scrollsX ||= ['auto', 'scroll'].includes(style.overflowX);
        scrollsY ||= ['auto', 'scroll'].includes(style.overflowY);
      }
    }
    // Repeated labels cut off by the same kind of box give identical messages, which are reported
    // once.
    return [...new Set(faults)];
  });
}

/** Everything a state must pass in this mode. */
/**
 * Axe and, at large text, the layout checks on the state showing. A notice left over from an earlier
 * step (the welcome after a login) is put away first: caught fading, its colours read half-mixed.
 */
async function check(page: Page, mode: Mode, state: string, toastShown = false): Promise<void> {
  // Callers pass `toastShown` when the toast belongs to the state being checked; dismissing it
  // would remove what they want measured.
  if (!toastShown) {
    await page.evaluate(() =>
      Promise.all(
        [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].map((t) => t.dismiss()),
      ),
    );
    await expect(page.locator('ion-toast')).toHaveCount(0);
  }
  // Taken before the assertions, so a state that fails them still leaves its picture.
  if (process.env['WALK_SCREENSHOTS']) {
    await page.screenshot({ path: `test-results/walk/${mode.name}/${state}.png` });
  }
  expect(await seriousViolations(page), `axe, ${state}`).toEqual([]);
  if (mode.largeText) expect(await layoutFaults(page), `layout, ${state}`).toEqual([]);
}

/**
 * Parentheses in a centre's name are escaped to match literally, so `Sol (Norte)` becomes `Sol
 * \(Norte\)`; other special characters are not. The anchor at the start lets the button's name go
 * on with more text after the centre's.
 */
const centreCard = (page: Page, name: string) =>
  page
    .locator('page-listado-centros')
    .getByRole('button', { name: new RegExp(`^${name.replace(/[()]/g, '\\$&')}`) });
/**
 * Weeks marked `inert` are left out, so a day number or an arrow is looked up in the week that can
 * be used.
 */
const middleWeek = (page: Page) => page.locator('page-calendar section.week:not([inert])');
const slots = (page: Page) => page.locator('page-calendar calendarweek ion-item.hora');

/** From the centre list to Sol's calendar of "Corte mujer", the first employee free. */
async function openSolCalendar(page: Page): Promise<void> {
  // Needs the centre list on show. It waits for the services and for the slots because both arrive
  // after their screens, and callers click a slot straight away.
  await centreCard(page, 'Belleza Demo Sol').click();
  const centre = page.locator('page-centro');
  await expect(centre.locator('button.servicio')).not.toHaveCount(0);
  await centre.locator('button.servicio', { hasText: 'Corte mujer' }).click();
  await page
    .locator('page-select-empleado ion-item', { hasText: 'Primer empleado disponible' })
    .click();
  await settled(page, page.locator('page-calendar'));
  await expect(slots(page)).not.toHaveCount(0);
}

for (const [index, mode] of MODES.entries()) {
  test.describe(`every screen, ${mode.name}`, () => {
    test.use({ colorScheme: mode.colorScheme });
    test.beforeEach(async ({ page }) => {
      if (mode.largeText) await enlargeText(page);
    });

    test('browsing, the booking steps and the access screens, logged out', async ({ page }) => {
      // A dozen screens, each checked by axe: about 30 s on a busy machine, so three times the limit.
      test.slow();
      const today = ownToday(index);
      // Must come before `goto`: the app reads its today from this clock, and the dates further
      // down are counted from the same value.
      await page.clock.setFixedTime(today);
      await page.goto(APP);
      const list = page.locator('page-listado-centros');
      await expect(list.locator('ion-card')).not.toHaveCount(0);
      await settled(page, list);
      await check(page, mode, 'centre list');

      const menu = await openMenu(page);
      await settled(page, menu);
      await check(page, mode, 'side menu open');
      // Ionic lets an Escape pass while the menu is still moving: press again until it closes.
      await expect(async () => {
        // The short inner timeout matters: a swallowed key press costs one second before the next
        // try.
        await page.keyboard.press('Escape');
        await expect(menu).not.toHaveClass(/show-menu/, { timeout: 1000 });
      }).toPass();

      await centreCard(page, 'Belleza Demo Sol').click();
      const centre = page.locator('page-centro');
      await expect(centre.locator('button.servicio')).not.toHaveCount(0);
      await settled(page, centre);
      await check(page, mode, 'centre');
      const search = centre.getByRole('searchbox');
      await search.fill('corte');
      // Counts visible rows, so the check holds whether the search removes the other rows or hides
      // them.
      await expect(centre.locator('button.servicio:visible')).not.toHaveCount(0);
      await check(page, mode, 'centre, searching');
      await search.fill('zzzz');
      await expect(centre.locator('button.servicio:visible')).toHaveCount(0);
      await check(page, mode, 'centre, no result');
      // Clears the filter; with `zzzz` still in the box, the service picked further down would
      // stay hidden.
      await search.fill('');

      await centre.getByRole('button', { name: 'Detalles' }).click();
      const details = page.locator('page-detalle-centro');
      await expect(details.locator('.maps-stand-in-marker')).toBeAttached();
      await settled(page, details);
      await check(page, mode, 'centre details');
      await details.locator('ion-back-button').click();
      await settled(page, centre);

      await centre.locator('button.servicio', { hasText: 'Corte mujer' }).click();
      const employees = page.locator('page-select-empleado');
      await settled(page, employees);
      await check(page, mode, 'employee choice');
      await employees.locator('ion-item', { hasText: 'Primer empleado disponible' }).click();
      await settled(page, page.locator('page-calendar'));
      await expect(slots(page)).not.toHaveCount(0);
      await check(page, mode, 'calendar, a day with free slots');

      // Sunday closes Sol; a Saturday answered without slots is a full day.
      const sunday = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 4);
      // `today` is a Wednesday, so three days on is Saturday and the four days above give Sunday.
      // The `Date` constructor carries a day past the end of a month into the next one.
      const saturday = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 3);
      // Matches on both the date and the path, so the other days keep their real answers. It has
      // to be in place before Saturday is picked.
      await page.route(
        (url) =>
          url.searchParams.get('fecha') === ymd(saturday) && url.pathname.includes('/servicios/'),
        (route) => route.fulfill({ json: [] }),
      );
      const emptyRow = page.locator('page-calendar ion-item.no-horas');
      // Picks a day of the week on show and returns when its slots have arrived and the calendar
      // is still.
      const pickDay = async (day: Date) => {
        // Starts listening before the click; a quick answer could otherwise come before anyone
        // waits for it, and the test would hang.
        const answer = page.waitForResponse(
          (r) => new URL(r.url()).searchParams.get('fecha') === ymd(day),
        );
        // The pattern takes the button's whole text, so day 3 matches neither 13 nor 30.
        await middleWeek(page)
          .locator('button.day', { hasText: new RegExp(`^\\s*${day.getDate()}\\s*$`) })
          .click();
        await answer;
        await settled(page, page.locator('page-calendar'));
      };
      for (const [day, state] of [
        [saturday, 'calendar, a day without free slots'],
        [sunday, 'calendar, a closed day'],
      ] as const) {
        await pickDay(day);
        await expect(emptyRow).toBeVisible();
        await check(page, mode, state);
      }
      // Goes back to a day with slots, because the next step taps one. Nobody is logged in, so
      // that tap leads to the access dialog instead of the confirmation.
      await pickDay(today);
      await expect(slots(page)).not.toHaveCount(0);

      await slots(page).first().click();
      const access = page.locator('ion-modal page-acceder-view');
      await settled(page, access);
      await check(page, mode, 'access');

      await access.getByText('inicia sesión con tu email').click();
      const login = page.locator('ion-modal page-login');
      await settled(page, login);
      const email = login.locator('ion-input[formcontrolname="email"] input');
      await email.fill('no-es-un-email');
      await login.locator('ion-input[formcontrolname="password"] input').fill('x');
      // Typing and then clearing marks the field as edited and empty. Together with the malformed
      // address it accounts for the two errors expected.
      await login.locator('ion-input[formcontrolname="password"] input').fill('');
      await expect(login.locator('.fieldError')).toHaveCount(2);
      await check(page, mode, 'login with errors');

      await login.getByText('¿Has olvidado tu contraseña?').click();
      const recovery = page.locator('ion-modal page-recuperar-password');
      await settled(page, recovery);
      const recoveryEmail = recovery.locator('ion-input[formcontrolname="email"] input');
      await recoveryEmail.fill('no-es-un-email');
      await expect(recovery.locator('.fieldError')).not.toHaveCount(0);
      await check(page, mode, 'recovery with errors');
      // Well formed this time, so the form can be sent and the failure comes as a toast rather
      // than as a field error.
      await recoveryEmail.fill('nadie@cliente.test');
      await recovery.locator('ion-button[type="submit"]').click();
      await expect(toast(page, 'toastDanger')).toBeVisible();
      await settled(page, recovery);
      await check(page, mode, 'recovery, a failure toast showing', true);

      // The first header button steps back one view at a time: from recovery to login, then from
      // login to access, where the registration link is.
      await recovery.locator('app-account-header ion-button').first().click();
      await settled(page, login);
      await login.locator('app-account-header ion-button').first().click();
      await settled(page, access);
      await access.getByText('Crea una cuenta').click();
      const registro = page.locator('ion-modal page-registro');
      await settled(page, registro);
      for (const field of ['nombre', 'email', 'password']) {
        const input = registro.locator(`ion-input[formcontrolname="${field}"] input`);
        await input.fill('a');
        await input.fill('');
      }
      // The password was just emptied, so this confirmation cannot match it.
      await registro.locator('ion-input[formcontrolname="passwordConfirmation"] input').fill('b');
      await expect(registro.locator('.fieldError')).not.toHaveCount(0);
      await check(page, mode, 'registration with errors');
    });

    test('confirmation, the ways to pay and the booking done', async ({ page }) => {
      const today = ownToday(index);
      await page.clock.setFixedTime(today);
      // `logIn` loads the app itself, so the clock is fixed just above it. With a customer logged
      // in, tapping a slot goes straight to the confirmation.
      await logIn(page, DEMO);
      await openSolCalendar(page);
      await slots(page).first().click();
      const confirmation = page.locator('page-confirmar-reserva');
      await settled(page, confirmation);
      await check(page, mode, 'confirmation without payment');
      // This makes a real booking, which is why the walk needs a day that no other mode or
      // repetition uses.
      await confirmation.locator('ion-footer ion-button').click();
      const done = page.locator('page-reserva-realizada');
      await expect(toast(page, 'toastInfo')).toHaveText('Reserva realizada con éxito');
      await settled(page, done);
      await check(page, mode, 'booking done, a toast showing', true);
      // Leads back to the centre list, where the second half of the walk starts.
      await done.getByRole('button', { name: 'Realizar otra reserva' }).click();

      // Pozuelo takes cards and PayPal and holds the customer's saved card.
      await centreCard(page, 'Belleza Demo Pozuelo').click();
      const centre = page.locator('page-centro');
      await centre.locator('button.servicio', { hasText: 'Matiz' }).click();
      // For this service the calendar opens directly, without the employee choice.
      await settled(page, page.locator('page-calendar'));
      await slots(page).first().click();
      const saved = dialog(page, 'Hemos encontrado una tarjeta guardada');
      await settled(page, saved);
      await check(page, mode, 'confirmation, the saved-card dialog');
      await saved.getByRole('button', { name: 'Usar nueva tarjeta' }).click();
      await expect(saved).toHaveCount(0);
      // Two fields are touched, the month with a single digit and the holder typed and cleared,
      // which accounts for the two errors expected below.
      await confirmation.locator('ion-input[formcontrolname="mesExpiracion"] input').fill('7');
      await confirmation.locator('ion-input[formcontrolname="titular"] input').fill('L');
      await confirmation.locator('ion-input[formcontrolname="titular"] input').fill('');
      await expect(confirmation.locator('.fieldError')).toHaveCount(2);
      await settled(page, confirmation);
      await check(page, mode, 'confirmation, the card form with errors');
      // Unfolds the PayPal part without paying, so the walk ends here and books nothing at this
      // centre.
      await confirmation.getByRole('button', { name: /pagar con PayPal/ }).click();
      await expect(confirmation.locator('.paypalButton [data-stand-in="paypal"]')).toBeVisible();
      await check(page, mode, 'confirmation, PayPal unfolded');
    });

    test('the user area: bookings, an opened entry, the cancel dialog, the profile', async ({
      page,
    }) => {
      // No clock is fixed in this walk: the bookings are shown as of the real date.
      await logIn(page, DEMO);
      await openBookings(page);
      const bookings = page.locator('page-reservas');
      await settled(page, bookings);
      await check(page, mode, 'my bookings');

      // Takes entries that offer the cancel option; others in the list may have no such button to
      // reveal.
      const changeable = bookings.locator('ion-item-sliding:has(ion-item-option.cancelar)');
      await changeable.first().locator('ion-item').click();
      const cancel = changeable.first().locator('ion-item-option.cancelar');
      await expect(cancel).toBeVisible();
      await settled(page, bookings);
      await check(page, mode, 'my bookings, an entry opened');
      await cancel.click();
      const question = dialog(page, 'Cancelar reserva');
      await settled(page, question);
      await check(page, mode, 'my bookings, the cancel dialog');
      // Answering `No` keeps the booking, so the walks of the other modes still find an entry to
      // open.
      await question.getByRole('button', { name: 'No' }).click();
      await expect(question).toHaveCount(0);

      await page.locator('page-user ion-tab-button[tab="perfil"]').click();
      const profile = page.locator('page-perfil');
      await settled(page, profile);
      await check(page, mode, 'profile');
    });

    test('a new customer: registration, then an empty bookings list', async ({ page }) => {
      await page.goto(APP);
      await (await openMenu(page)).getByText('Iniciar sesión').click();
      await page.locator('ion-modal page-acceder-view').getByText('Crea una cuenta').click();
      const registro = page.locator('ion-modal page-registro');
      const field = (name: string) =>
        registro.locator(`ion-input[formcontrolname="${name}"] input`);
      await field('nombre').fill('Alba');
      await field('apellidos').fill('Recorrido');
      // Each mode and repetition registers its own customer, and the list is expected to be empty.
      // The time and a random part keep the addresses apart, even when two workers register at the
      // same moment.
      await field('email').fill(
        `recorrido.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@cliente.test`,
      );
      await field('password').fill('nueva1234');
      await field('passwordConfirmation').fill('nueva1234');
      await registro.locator('ion-checkbox').click();
      await registro.locator('ion-button[type="submit"]').click();
      // Registration also logs the customer in, so the bookings can be opened without a login
      // step.
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await openBookings(page);
      const bookings = page.locator('page-reservas');
      await expect(bookings.locator('.sin-reservas')).toBeVisible();
      await settled(page, bookings);
      await check(page, mode, 'my bookings, empty');
    });

    test('promotions and chat', async ({ page }) => {
      await logIn(page, DEMO);
      await (await openMenu(page)).getByText('Promociones').click();
      const promos = page.locator('page-promos');
      await expect(promos.locator('ion-card.promo')).not.toHaveCount(0);
      await settled(page, promos);
      await check(page, mode, 'promotions');
      await promos.locator('ion-card.promo').first().click();
      const promo = page.locator('page-promo');
      await settled(page, promo);
      await check(page, mode, 'one promotion');
      await promo.locator('ion-back-button').click();
      await settled(page, promos);

      // `openMenu` presses the button on the centre list, but the promotions screen is on show
      // here, so the menu is opened through its own method.
      await page.evaluate(() => document.querySelector('ion-menu')?.open());
      await page.locator('ion-menu ion-item[data-entry="chat"]').click();
      const chats = page.locator('page-listado-centros-chat');
      await expect(chats.locator('ion-item')).not.toHaveCount(0);
      await settled(page, chats);
      await check(page, mode, 'chat centre list');
      // Sol's seeded chat is other files' to read: this walk writes to Pozuelo.
      await chats.locator('ion-item', { hasText: 'Belleza Demo Pozuelo' }).click();
      const chat = page.locator('page-chat');
      // Unique to this test and moment, so the bubble found below is the message just sent and not
      // one left by an earlier run.
      const text = `Recorrido ${test.info().testId}-${Date.now()}`;
      await chat.locator('textarea').fill(text);
      await chat.locator('button.send').click();
      await expect(chat.locator('li.message.usuario .bubble', { hasText: text })).toBeVisible();
      await settled(page, chat);
      await check(page, mode, 'chat with messages');
      await chat.locator('button.attach').click();
      const source = dialog(page, 'Selecciona el origen de la imagen');
      await settled(page, source);
      await check(page, mode, 'chat, the photo source dialog');
    });

    test('the retry screen when the centres cannot be loaded', async ({ page }) => {
      // Registered before `goto`, because the centres have to fail on the app's first load. An
      // aborted request acts as a refused connection, not as an error answer from the server.
      await page.route('**/api/v1/public/centros/**', (route) => route.abort('connectionrefused'));
      await page.goto(APP);
      const failure = page.locator('.startFailure');
      await settled(page, failure);
      await check(page, mode, 'retry screen');
    });
  });
}

/** The element holding the focus, looked for through shadow roots, and whether it shows it. */
async function focused(page: Page): Promise<{ label: string; ring: boolean; inModal: boolean }> {
  return page.evaluate(() => {
    let el = document.activeElement;
    // For focus inside a shadow root, `document.activeElement` gives the host, so this goes down
    // root by root to the element that really holds it.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return { label: 'body', ring: false, inModal: false };
    const chain: Element[] = [];
    // Lists the element and its ancestors, going from a shadow root to its host, so that a modal
    // around the whole component is found too.
    for (let e: Element | null = el; e;) {
      chain.push(e);
      const parent: Node | null = e.parentNode;
      e = parent instanceof ShadowRoot ? parent.host : e.parentElement;
    }
    // A ring of its own (outline or shadow), or Ionic's keyboard-focus state on its component.
    const ring = chain.slice(0, 3).some((e) => {
      // Looks at the focused element and its next two ancestors. Going further out would let the
      // shadow of some unrelated container pass for a focus ring.
      const style = getComputedStyle(e);
      const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
      return outline || style.boxShadow !== 'none' || e.classList.contains('ion-focused');
    });
    // An Ionic component's inner button speaks for its component.
    const root = el.getRootNode();
    const host = root instanceof ShadowRoot ? root.host : el;
    // The first non-empty source wins: the element's label, its host's label, the visible text,
    // the tag. Text is cut to 30 characters, so a caller's prefix must fit in that; `Primer
    // empleado disponible` has 26.
    const label =
      el.getAttribute('aria-label') ||
      host.getAttribute('aria-label') ||
      (host.textContent ?? '').trim().slice(0, 30) ||
      host.tagName.toLowerCase();
    return { label, ring, inModal: chain.some((e) => e.tagName === 'ION-MODAL') };
  });
}

/** Presses Tab until the focus is on what `reached` accepts, checking each stop's ring. */
async function tabTo(
  page: Page,
  reached: (label: string) => boolean,
  most = 40,
): Promise<string[]> {
  // Collects the labels in focus order, the target last, for callers that check the order. `most`
  // limits the key presses, including those that land on the document and are not recorded.
  const stops: string[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    // Leaving a screen that was left leaves the focus with the document for one stop.
    if (now.label === 'body') continue;
    stops.push(now.label);
    expect(now.ring, `a visible focus on "${now.label}"`).toBe(true);
    if (reached(now.label)) return stops;
  }
  throw new Error(`Tab never reached the target; stops: ${stops.join(' | ')}`);
}

test.describe('every screen, by keyboard and by name', () => {
  test('Tab and Enter book up to the access dialog, which keeps the focus and gives it back', async ({
    page,
  }) => {
    // Shares the light mode's date without a clash, since this test stops at the access dialog and
    // books nothing.
    await page.clock.setFixedTime(ownToday(0));
    await page.goto(APP);
    const list = page.locator('page-listado-centros');
    await expect(list.locator('ion-card')).not.toHaveCount(0);
    await settled(page, list);
    await tabTo(page, (label) => label.startsWith('Belleza Demo Sol'));
    await page.keyboard.press('Enter');

    const centre = page.locator('page-centro');
    await expect(centre.locator('button.servicio')).not.toHaveCount(0);
    await settled(page, centre);
    const stops = await tabTo(page, (label) => label.startsWith('Corte mujer'), 80);
    // Reading order: the pictures' pause, the details, the call, the search, then the services.
    const order = ['Pausar las imágenes', 'Detalles', 'Llamar al centro', 'Buscar...'];
    // Finds each name's position among the stops, ignoring case, or -1 if Tab did not pass it.
    const seen = order.map((name) =>
      stops.findIndex((s) => s.toLowerCase().includes(name.toLowerCase())),
    );
    // Has to be checked on its own: positions such as -1, 2, 5, 7 are in ascending order and would
    // pass the next line with a control missing.
    expect(seen.every((at) => at >= 0)).toBe(true);
    // Sorts a copy and compares it with the original: 1, 0, 2, 3 sorts to 0, 1, 2, 3 and fails.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
    await page.keyboard.press('Enter');

    const employees = page.locator('page-select-empleado');
    await settled(page, employees);
    await tabTo(page, (label) => label.startsWith('Primer empleado disponible'));
    // Space here and Enter on the other steps, so both activation keys are exercised.
    await page.keyboard.press('Space');
    const calendar = page.locator('page-calendar');
    await settled(page, calendar);
    await expect(slots(page)).not.toHaveCount(0);
    // The first slot depends on the day's bookings, so its text is read from the screen and serves
    // twice: as the Tab target and as the place the focus must return to.
    const firstSlot = (await slots(page).first().textContent())!.trim();
    await tabTo(page, (label) => label.startsWith(firstSlot), 60);
    await page.keyboard.press('Enter');

    const access = page.locator('ion-modal page-acceder-view');
    await settled(page, access);
    // The dialog keeps the focus however often Tab is pressed.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect((await focused(page)).inModal).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Polled, because the focus may come back slightly after the modal has left the page.
    await expect.poll(async () => (await focused(page)).label).toBe(firstSlot);
  });

  test('icon-only buttons carry names in the customer’s language', async ({ page }) => {
    await logIn(page, DEMO);
    const menu = await openMenu(page);
    await menu.locator('[data-locale="en"]').click();
    await page.keyboard.press('Escape');
    await expect(menu).not.toHaveClass(/show-menu/);
    const list = page.locator('page-listado-centros');
    // Waits for the translated title, so the names below are read after the change of language.
    await expect(list.locator('ion-title')).toHaveText('Select your centre');

    const named = async (screen: Locator, names: [string, string][]) => {
      for (const [selector, name] of names) {
        // Asks for the button role inside the Ionic component, since it is the inner native button
        // that carries the accessible name.
        await expect(screen.locator(selector).getByRole('button')).toHaveAccessibleName(name);
      }
    };
    await named(list, [['ion-menu-button', 'Menu']]);

    await centreCard(page, 'Belleza Demo Sol').click();
    const centre = page.locator('page-centro');
    await expect(centre.locator('button.servicio')).not.toHaveCount(0);
    await expect(centre.locator('button.pausa')).toHaveAccessibleName('Pause the pictures');
    await centre.locator('button.pausa').click();
    // The name follows the state: after a press the same button offers the opposite action.
    await expect(centre.locator('button.pausa')).toHaveAccessibleName('Resume the pictures');
    await named(centre, [['ion-back-button', 'Back']]);

    await centre.locator('button.servicio').first().click();
    await page.locator('page-select-empleado ion-item').first().click();
    const calendar = page.locator('page-calendar');
    await settled(page, calendar);
    const week = middleWeek(page);
    await expect(week.locator('button.previous')).toHaveAccessibleName('Previous week');
    await expect(week.locator('button.next')).toHaveAccessibleName('Next week');
    // Three steps back, through calendar, employee choice and centre, to the list the test set out
    // from.
    await calendar.locator('ion-back-button').click();
    await page.locator('page-select-empleado ion-back-button').click();
    await centre.locator('ion-back-button').click();

    await page.evaluate(() => document.querySelector('ion-menu')?.open());
    await page.locator('ion-menu ion-item[data-entry="chat"]').click();
    await page
      .locator('page-listado-centros-chat ion-item', { hasText: 'Belleza Demo Pozuelo' })
      .click();
    const chat = page.locator('page-chat');
    await expect(chat.locator('button.attach')).toHaveAccessibleName('Attach an image');
    await expect(chat.locator('button.send')).toHaveAccessibleName('Send');
  });
});

test.describe('the demo theme', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(colorScheme, () => {
      test.use({ colorScheme });

      test('each centre’s own colour stays readable on its screen', async ({ page }) => {
        await page.goto(`${APP}/?DEMOAPP=1`);
        const list = page.locator('page-listado-centros');
        const names = await list.locator('.tituloCentro').allTextContents();
        // With an empty list the loop below would pass without having looked at a single centre.
        expect(names.length).toBeGreaterThan(1);
        for (const name of names) {
          await centreCard(page, name).click();
          const centre = page.locator('page-centro');
          await expect(centre.locator('button.servicio')).not.toHaveCount(0);
          await settled(page, centre);
          // Calls axe directly instead of `check`, as this suite has no mode and compares colours
          // alone at normal text size.
          expect(await seriousViolations(page), `axe, ${name}`).toEqual([]);
          await centre.locator('ion-back-button').click();
          await settled(page, list);
        }
      });
    });
  }
});

test.describe('the carousel under reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('swipes by hand only: no automatic sliding, so no pause button', async ({ page }) => {
    await page.goto(APP);
    await centreCard(page, 'Belleza Demo Sol').click();
    const carousel = page.locator('page-centro app-carousel .swiper');
    // Waits for the carousel to be set up first; otherwise the missing pause button could simply
    // mean that it had not been drawn yet.
    await expect(carousel).toHaveClass(/swiper-initialized/);
    await expect(carousel.locator('.swiper-slide').first()).toHaveClass(/swiper-slide-active/);
    await expect(carousel.locator('button.pausa')).toHaveCount(0);
  });
});
