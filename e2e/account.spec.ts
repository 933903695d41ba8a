import { type Locator, type Page } from '@playwright/test';
import { APP, PLATFORM, expect, test } from './support';

// The demo customer's password is never changed here: other files log in with it at the same time.
const DEMO = { email: 'demo@cliente.test', password: 'demo1234', nombre: 'Lucía' };
const OTRA = { email: 'otra@cliente.test', password: 'otra1234', nombre: 'Marcos' };

const LOGGED_OUT_MENU = ['Home', 'Promociones', 'Iniciar sesión'];
const LOGGED_IN_MENU = ['Home', 'Perfil', 'Reservas', 'Promociones', 'Chat', 'Cerrar sesión'];

const toast = (page: Page, kind: 'toastInfo' | 'toastDanger') =>
  page.locator(`ion-toast.${kind} .toast-message`);

async function openMenu(page: Page): Promise<Locator> {
  await page.locator('page-listado-centros ion-menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

async function expectMenu(page: Page, entries: string[]): Promise<void> {
  const menu = await openMenu(page);
  await expect(menu.locator('ion-item')).toHaveText(entries);
  // A close asked for while the menu still slides in is ignored, so ask until it is shut.
  await expect
    .poll(() =>
      page.evaluate(async () => {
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

async function openLogin(page: Page): Promise<Locator> {
  await (await openAccess(page)).getByText('inicia sesión con tu email').click();
  const login = page.locator('ion-modal page-login');
  await expect(login).toBeVisible();
  return login;
}

async function logIn(login: Locator, email: string, password: string): Promise<void> {
  await login.locator('ion-input[formcontrolname="email"] input').fill(email);
  await login.locator('ion-input[formcontrolname="password"] input').fill(password);
  const submit = login.locator('ion-button[type="submit"]');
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
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expectMenu(page, LOGGED_IN_MENU);
    // Remembered by the credential the platform answers, never by the typed password.
    const stored = await page.evaluate(() => [localStorage['email'], localStorage['password']]);
    expect(stored[0]).toBe(DEMO.email);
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
    expect(await page.evaluate(() => localStorage['email'])).toBeUndefined();
  });

  test('the login survives a reload, and Cerrar sesión ends it', async ({ page }) => {
    await logIn(await openLogin(page), OTRA.email, OTRA.password);
    await expect(toast(page, 'toastInfo')).toContainText(`Hola ${OTRA.nombre}`);
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await page.reload();
    await expect(page.locator('page-listado-centros')).toBeVisible();
    await expectMenu(page, LOGGED_IN_MENU);

    await (await openMenu(page)).getByText('Cerrar sesión').click();
    await expectMenu(page, LOGGED_OUT_MENU);
    expect(await page.evaluate(() => Object.keys(localStorage))).not.toContain('email');
    await page.reload();
    await expect(page.locator('page-listado-centros')).toBeVisible();
    await expectMenu(page, LOGGED_OUT_MENU);
  });

  test('the e-mail rule shows its message only once the field was changed', async ({ page }) => {
    const login = await openLogin(page);
    const errors = login.locator('.fieldError');
    await expect(errors).toHaveCount(0);
    await login.locator('ion-input[formcontrolname="email"] input').fill('ana@ex..es');
    await expect(errors).toHaveText(['Debes introducir un email válido']);
    await login.locator('ion-input[formcontrolname="email"] input').fill('');
    await expect(errors).toHaveText(['Este campo es obligatorio']);
  });

  test('the privacy text opens the business policy and leaves the box unticked', async ({
    page,
    context,
  }) => {
    const login = await openLogin(page);
    const opened = context.waitForEvent('page');
    await login.locator('.privacyRow .textLink').click();
    expect((await opened).url()).toBe(`${PLATFORM}/crm/es/empresa/privacy-policy/demo-belleza`);
    await expect(login.locator('ion-checkbox')).not.toHaveClass(/checkbox-checked/);
  });

  test('Facebook needs the privacy box and, in a browser, says it cannot connect', async ({
    page,
  }) => {
    const access = await openAccess(page);
    const facebook = access.locator('ion-button.facebook');
    await expect(facebook).toHaveAttribute('aria-disabled', 'true');
    await access.locator('ion-checkbox').click();
    await expect(facebook).not.toHaveAttribute('aria-disabled', 'true');
    await facebook.click();
    await expect(toast(page, 'toastDanger')).toContainText(
      'No se han podido obtener sus datos de Facebook. Por favor, vuelva a intentarlo más tarde o acceda a través del formulario: No se ha podido conectar con Facebook',
    );
    await expect(access).toBeVisible();
  });

  test.describe('password recovery', () => {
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
      await expect(recovery).toBeVisible();
    });

    test('for an unknown e-mail says an error occurred and stays open', async ({ page }) => {
      const recovery = await recover(page, 'nadie@cliente.test');
      await expect(toast(page, 'toastDanger')).toHaveText('Se ha producido un error');
      await expect(recovery).toBeVisible();
    });
  });
});
