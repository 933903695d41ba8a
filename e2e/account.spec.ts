/*
 * Drives the access, login, Facebook and password recovery screens in the browser and checks the
 * toasts, side menu and localStorage that result. The helpers build on each other: `openLogin`
 * goes through `openAccess`, which goes through `openMenu`, so a test starts at the centre list
 * and ends in the modal it needs. The entries of the side menu serve as the sign of being logged
 * in or out. The Facebook test also edits the platform's database directly, under a lock, because
 * it needs an account that does not exist yet.
 */
import { type Locator, type Page, type Request } from '@playwright/test';
import Database from 'better-sqlite3';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { APP, PLATFORM, expect, test } from './support';

/**
 * The path is relative to the working directory, so the tests must run from the folder that holds
 * `tenants`.
 */
const TENANT = JSON.parse(readFileSync('tenants/local.json', 'utf8')) as {
  ApiConstants: { TOKEN: string };
  FACEBOOK_SAMPLE_PROFILE: { email: string; first_name: string; accessToken: string };
};
const SAMPLE = TENANT.FACEBOOK_SAMPLE_PROFILE;

/**
 * Runs `steps` while the demo's Facebook customer does not exist yet, one test at a time (every
 * run of the test signs in as the same sample profile).
 */
async function withoutFacebookCustomer(steps: () => Promise<void>): Promise<void> {
  // The `!` only satisfies the type checker: with the variable unset, `path.join` below throws
  // before the lock is tried.
  const dataDir = process.env['PLATFORM_DATA_DIR']!;
  const lock = path.join(dataDir, 'facebook-customer.lock');
  // Creating a folder either succeeds or fails in one step, so of several processes trying at once
  // only one gets true. Other errors, such as a missing data folder, also read as "taken" and
  // surface as the poll timing out.
  const take = () => {
    try {
      mkdirSync(lock);
      return true;
    } catch {
      return false;
    }
  };
  await expect.poll(take, { timeout: 60_000 }).toBe(true);
  try {
    const db = new Database(path.join(dataDir, 'demo.sqlite'));
    // If another connection holds the write lock, SQLite keeps retrying for up to 5000 ms before
    // it gives up.
    db.pragma('busy_timeout = 5000');
    // One transaction, so other connections see the customer either whole or gone.
    // `db.transaction` only returns a function; the call at the end runs it.
    db.transaction(() => {
      const ids = db.prepare('SELECT id FROM users WHERE email = ?').all(SAMPLE.email) as {
        id: number;
      }[];
      // Rows that refer to the user go first: better-sqlite3 turns foreign key checks on, and a
      // leftover reference could make the last delete fail. With no such customer the loop does
      // nothing.
      for (const { id } of ids) {
        for (const table of ['user_credentials', 'password_resets', 'saved_cards', 'bookings'])
          db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(id);
        db.prepare('DELETE FROM users WHERE id = ?').run(id);
      }
    })();
    // Closed before the steps, so this connection is not held open while the platform registers
    // the customer.
    db.close();
    await steps();
  } finally {
    // Released even when a step fails; otherwise the next run would poll for the lock until it
    // timed out.
    rmSync(lock, { recursive: true, force: true });
  }
}

// The demo customer's password is never changed here: other files log in with it at the same time.
const DEMO = { email: 'demo@cliente.test', password: 'demo1234', nombre: 'Lucía' };
const OTRA = { email: 'otra@cliente.test', password: 'otra1234', nombre: 'Marcos' };

/**
 * `toHaveText` with an array compares the number, order and whole text of the entries, so these
 * lists follow the menu's order and one extra entry fails the test.
 */
const LOGGED_OUT_MENU = ['Home', 'Promociones', 'Iniciar sesión'];
const LOGGED_IN_MENU = ['Home', 'Perfil', 'Reservas', 'Promociones', 'Chat', 'Cerrar sesión'];

/**
 * Matches every toast of that kind still in the page, so a test that raises several takes the last
 * one.
 */
const toast = (page: Page, kind: 'toastInfo' | 'toastDanger') =>
  page.locator(`ion-toast.${kind} .toast-message`);

async function openMenu(page: Page): Promise<Locator> {
  // The button is looked up inside the centre list, so callers must be on that screen.
  await page.locator('page-listado-centros ion-menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

/**
 * Leaves the menu shut, so that `openMenu` can click its button again afterwards.
 */
async function expectMenu(page: Page, entries: string[]): Promise<void> {
  const menu = await openMenu(page);
  await expect(menu.locator('ion-item')).toHaveText(entries);
  // A close asked for while the menu still slides in is ignored, so ask until it is shut.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // With no menu in the page this yields undefined rather than false, so the poll fails by
        // timing out instead of passing.
        const element = document.querySelector('ion-menu');
        await element?.close();
        return element?.classList.contains('show-menu');
      }),
    )
    .toBe(false);
}

/** The access screen, opened from the side menu's "Iniciar sesión". */
async function openAccess(page: Page): Promise<Locator> {
  await page.goto(APP);
  await (await openMenu(page)).getByText('Iniciar sesión').click();
  const access = page.locator('ion-modal page-acceder-view');
  await expect(access).toBeVisible();
  return access;
}

/**
 * Begins with a fresh load of the app through `openAccess`, so nothing held in the page's memory
 * survives the call.
 */
async function openLogin(page: Page): Promise<Locator> {
  await (await openAccess(page)).getByText('inicia sesión con tu email').click();
  const login = page.locator('ion-modal page-login');
  await expect(login).toBeVisible();
  return login;
}

/**
 * Sends the form without waiting for the outcome, since right and wrong passwords both come
 * through here; the caller checks the toast.
 */
async function logIn(login: Locator, email: string, password: string): Promise<void> {
  await login.locator('ion-input[formcontrolname="email"] input').fill(email);
  await login.locator('ion-input[formcontrolname="password"] input').fill(password);
  const submit = login.locator('ion-button[type="submit"]');
  // Both fields are filled by now, yet the button must stay disabled until the box below is
  // ticked.
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  await login.locator('ion-checkbox').click();
  await submit.click();
}

test.describe('account', () => {
  test('the demo customer logs in from the side menu and is greeted', async ({ page }) => {
    const login = await openLogin(page);
    await logIn(login, DEMO.email, DEMO.password);
    await expect(toast(page, 'toastInfo')).toContainText(
      `Hola ${DEMO.nombre}, bienvenido a Belleza Demo`,
    );
    // An open modal would cover the menu button that `expectMenu` clicks next.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expectMenu(page, LOGGED_IN_MENU);
    // Remembered by the credential the platform answers, never by the typed password.
    const stored = await page.evaluate(() => [localStorage['email'], localStorage['password']]);
    expect(stored[0]).toBe(DEMO.email);
    // Checked first because a missing value would also pass the comparison with the password
    // below.
    expect(stored[1]).toBeTruthy();
    expect(stored[1]).not.toBe(DEMO.password);
  });

  test('a wrong password shows the error toast and keeps the login screen', async ({ page }) => {
    const login = await openLogin(page);
    await logIn(login, DEMO.email, 'not-the-password');
    await expect(toast(page, 'toastDanger')).toContainText(
      'Error en el inicio de sesión. Email o contraseña incorrectos.',
    );
    await expect(login).toBeVisible();
    await expect(login.locator('ion-input[formcontrolname="email"] input')).toHaveValue(DEMO.email);
    // A key that was never stored reads as undefined, so this shows that the failed attempt was
    // not remembered.
    expect(await page.evaluate(() => localStorage['email'])).toBeUndefined();
  });

  test('the login survives a reload, and Cerrar sesión ends it', async ({ page }) => {
    await logIn(await openLogin(page), OTRA.email, OTRA.password);
    await expect(toast(page, 'toastInfo')).toContainText(`Hola ${OTRA.nombre}`);
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // The reload discards the page's memory, so the logged-in menu can come back only from what
    // the browser kept.
    await page.reload();
    await expect(page.locator('page-listado-centros')).toBeVisible();
    await expectMenu(page, LOGGED_IN_MENU);

    await (await openMenu(page)).getByText('Cerrar sesión').click();
    await expectMenu(page, LOGGED_OUT_MENU);
    expect(await page.evaluate(() => Object.keys(localStorage))).not.toContain('email');
    // The second reload proves that logging out also ended the remembered login, not just the one
    // on screen.
    await page.reload();
    await expect(page.locator('page-listado-centros')).toBeVisible();
    await expectMenu(page, LOGGED_OUT_MENU);
  });

  test('the e-mail rule shows its message only once the field was changed', async ({ page }) => {
    const login = await openLogin(page);
    const errors = login.locator('.fieldError');
    // The empty field already breaks the required rule here, but no message may show before it is
    // edited.
    await expect(errors).toHaveCount(0);
    // The two dots in a row are what make this address invalid.
    await login.locator('ion-input[formcontrolname="email"] input').fill('ana@ex..es');
    await expect(errors).toHaveText(['Debes introducir un email válido']);
    await login.locator('ion-input[formcontrolname="email"] input').fill('');
    // The one-element array also demands a single message: an emptied field reports the required
    // rule and not the e-mail rule as well.
    await expect(errors).toHaveText(['Este campo es obligatorio']);
  });

  test('the privacy text opens the business policy and leaves the box unticked', async ({
    page,
    context,
  }) => {
    const login = await openLogin(page);
    // The wait starts before the click, because a page opened before anyone listened would be
    // missed; it is awaited further down.
    const opened = context.waitForEvent('page');
    await login.locator('.privacyRow .textLink').click();
    expect((await opened).url()).toBe(`${PLATFORM}/crm/es/empresa/privacy-policy/demo-belleza`);
    await expect(login.locator('ion-checkbox')).not.toHaveClass(/checkbox-checked/);
  });

  test('Facebook registers the demo profile the first time and finds it the second', async ({
    page,
    request,
  }) => {
    await withoutFacebookCustomer(async () => {
      const registrations: Request[] = [];
      // Listening starts before the app loads, so no registration escapes the count. Only the path
      // is compared, since the address also carries `facebookToken` in its query.
      page.on('request', (r) => {
        if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/public/user')
          registrations.push(r);
      });
      const access = await openAccess(page);
      const facebook = access.locator('ion-button.facebook');
      await expect(facebook).toHaveAttribute('aria-disabled', 'true');
      await access.locator('ion-checkbox').click();
      await expect(facebook).not.toHaveAttribute('aria-disabled', 'true');
      await facebook.click();
      await expect(toast(page, 'toastInfo')).toHaveText(
        `Hola ${SAMPLE.first_name}, bienvenido a Belleza Demo`,
      );
      await expect(page.locator('ion-modal')).toHaveCount(0);

      // Registered without a password, proved by Facebook's token, as the profile says: a man,
      // in the business's city.
      expect(registrations).toHaveLength(1);
      expect(new URL(registrations[0]!.url()).searchParams.get('facebookToken')).toBe(
        SAMPLE.accessToken,
      );
      expect(registrations[0]!.postDataJSON()).not.toHaveProperty('password');
      await (await openMenu(page)).getByText('Perfil').click();
      const perfil = page.locator('page-user page-perfil');
      await expect(perfil.locator('select[formcontrolname="sexo"] option:checked')).toHaveText(
        'Hombre',
      );
      await expect(perfil.locator('select[formcontrolname="ciudad"] option:checked')).toHaveText(
        'Madrid',
      );
      // The new name tells the two sources apart: the second greeting must say "Marquitos", from
      // the saved account, and not the first name in the sample profile.
      await perfil.locator('ion-input[formcontrolname="nombre"] input').fill('Marquitos');
      await perfil.locator('ion-button[type="submit"]').click();
      // The greeting toast may still be in the page, so the newest one is read.
      await expect(toast(page, 'toastInfo').last()).toHaveText('Usuario guardado correctamente');

      // Signed out and in again with Facebook: the look-up finds the account as it was saved.
      await page.goto(APP);
      await (await openMenu(page)).getByText('Cerrar sesión').click();
      await expectMenu(page, LOGGED_OUT_MENU);
      await (await openMenu(page)).getByText('Iniciar sesión').click();
      const again = page.locator('ion-modal page-acceder-view');
      // The access screen opens with its box unticked again, and the Facebook button depends on
      // it.
      await again.locator('ion-checkbox').click();
      await again.locator('ion-button.facebook').click();
      await expect(toast(page, 'toastInfo').last()).toHaveText(
        'Hola Marquitos, bienvenido a Belleza Demo',
      );
      await expectMenu(page, LOGGED_IN_MENU);
      // Still one: the second sign-in sent no further registration.
      expect(registrations).toHaveLength(1);

      // Knowing the e-mail is not enough: without Facebook's token the look-up logs nobody in.
      const lookUp = await request.get(
        `${PLATFORM}/api/v1/public/user/${encodeURIComponent(SAMPLE.email)}`,
        {
          params: { userMobile: 'true', empresa: '101' },
          headers: { authorization: `Bearer ${TENANT.ApiConstants.TOKEN}` },
        },
      );
      // The request itself is answered normally, so the refusal shows only in the body, which must
      // lack `jwt_token`.
      expect(lookUp.status()).toBe(200);
      expect(JSON.stringify(await lookUp.json())).not.toContain('jwt_token');
    });
  });

  test.describe('password recovery', () => {
    // Sends the request and returns the recovery screen without waiting for the answer, so each
    // test checks its own toast.
    async function recover(page: Page, email: string): Promise<Locator> {
      await (await openLogin(page)).getByText('¿Has olvidado tu contraseña?').click();
      const recovery = page.locator('ion-modal page-recuperar-password');
      await expect(recovery).toBeVisible();
      await recovery.locator('ion-input[formcontrolname="email"] input').fill(email);
      await recovery.locator('ion-button[type="submit"]').click();
      return recovery;
    }

    test('for a known e-mail confirms the request', async ({ page }) => {
      const recovery = await recover(page, DEMO.email);
      await expect(toast(page, 'toastInfo')).toContainText(
        'Solicitud completada con éxito, en breve recibirá un email.',
      );
      // The screen stays open after a success too, so the toast is what tells the two outcomes
      // apart.
      await expect(recovery).toBeVisible();
    });

    test('for an unknown e-mail says an error occurred and stays open', async ({ page }) => {
      const recovery = await recover(page, 'nadie@cliente.test');
      await expect(toast(page, 'toastDanger')).toHaveText('Se ha producido un error');
      await expect(recovery).toBeVisible();
    });
  });
});
