/*
 * Exercises the registration form reached from the side menu: what it validates, what it saves,
 * what it refuses and how it is left. Each test goes through openRegistro, whose returned locator
 * is the scope that field, select and fill work within. The tests that create an account then ask
 * the platform directly through platformRecord, so what was saved is judged apart from what the
 * app displays. Those accounts get a fresh address each time, so repeated runs do not collide.
 */
import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { APP, PLATFORM, expect, test } from './support';

/**
 * Compared as a whole with the menu's items, so an extra, missing or reordered entry fails.
 */
const LOGGED_IN_MENU = ['Home', 'Perfil', 'Reservas', 'Promociones', 'Chat', 'Cerrar sesión'];
const TENANT = JSON.parse(readFileSync('tenants/local.json', 'utf8')) as {
  ApiConstants: { TOKEN: string };
  AppConstants: { EMPRESA_ID: number };
};

/** An address no other run or test has registered. */
const freshEmail = () =>
  `registro.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@cliente.test`;

/**
 * Matches the message of each open toast of that kind, so a caller that may find an earlier one
 * still on screen has to narrow it, as the profile test does with last().
 */
const toast = (page: Page, kind: 'toastInfo' | 'toastDanger') =>
  page.locator(`ion-toast.${kind} .toast-message`);

/**
 * The button is looked up inside the centre list, so that page has to be on show. Waiting for the
 * show-menu class keeps callers from using the entries before the menu has opened.
 */
async function openMenu(page: Page): Promise<Locator> {
  await page.locator('page-listado-centros ion-menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

/** Side menu → "Iniciar sesión" → "Crea una cuenta". */
async function openRegistro(page: Page): Promise<Locator> {
  await page.goto(APP);
  await (await openMenu(page)).getByText('Iniciar sesión').click();
  const access = page.locator('ion-modal page-acceder-view');
  await expect(access).toBeVisible();
  await access.getByText('Crea una cuenta').click();
  // Registration is looked up inside the modal as well: it takes the place of the access screen
  // there, while the centre list stays beneath.
  const registro = page.locator('ion-modal page-registro');
  await expect(registro).toBeVisible();
  await expect(registro.locator('h1')).toHaveText('Crear una cuenta');
  return registro;
}

/**
 * Points at the native input inside ion-input, because Playwright's fill needs an editable element
 * and not the custom element around it. Lookup by form control name lets the profile form share
 * this helper.
 */
const field = (screen: Locator, name: string) =>
  screen.locator(`ion-input[formcontrolname="${name}"] input`);
/**
 * These are native select elements, so selectOption and option:checked work on them directly.
 */
const select = (screen: Locator, name: string) =>
  screen.locator(`select[formcontrolname="${name}"]`);

interface Customer {
  nombre: string;
  apellidos: string;
  email: string;
  password: string;
}

/**
 * Uses one password for both fields, so it cannot produce a mismatch. City, gender and the
 * checkbox are left to the caller, and the form stays disabled until the checkbox is ticked.
 */
async function fill(registro: Locator, customer: Customer): Promise<void> {
  await field(registro, 'nombre').fill(customer.nombre);
  await field(registro, 'apellidos').fill(customer.apellidos);
  await field(registro, 'email').fill(customer.email);
  await field(registro, 'password').fill(customer.password);
  await field(registro, 'passwordConfirmation').fill(customer.password);
  await field(registro, 'passwordConfirmation').blur();
}

/** The customer as the platform has them, by logging in with the password. */
async function platformRecord(request: APIRequestContext, customer: Customer) {
  const login = await request.get(`${PLATFORM}/api/v1/public/user/login`, {
    headers: { Authorization: `Bearer ${TENANT.ApiConstants.TOKEN}` },
    params: {
      email: customer.email,
      password: customer.password,
      userMobile: 'true',
      empresa: TENANT.AppConstants.EMPRESA_ID,
    },
  });
  // A 200 shows that the account exists and accepts this password. Any other status fails here,
  // before the body is read as a customer.
  expect(login.status()).toBe(200);
  return (await login.json()) as Record<string, unknown>;
}

test.describe('registration', () => {
  test('a new customer registers from the side menu, is welcomed and logged in', async ({
    page,
    request,
  }) => {
    const customer = {
      nombre: 'Nuria',
      apellidos: 'Prueba Alta',
      email: freshEmail(),
      password: 'nueva1234',
    };
    const registro = await openRegistro(page);
    // Madrid is preselected before anything is chosen. The test then picks Valencia, so a saved
    // record that still held the default would show that the choice was lost.
    await expect(select(registro, 'ciudad').locator('option:checked')).toHaveText('Madrid');
    await fill(registro, customer);
    await select(registro, 'ciudad').selectOption({ label: 'Valencia' });
    await select(registro, 'sexo').selectOption({ label: 'Mujer' });
    const save = registro.locator('ion-button[type="submit"]');
    // Everything except the checkbox is filled in by now, so a button that is still disabled shows
    // that the checkbox is required.
    await expect(save).toHaveAttribute('aria-disabled', 'true');
    await registro.locator('ion-checkbox').click();
    await save.click();

    await expect(toast(page, 'toastInfo')).toContainText(
      `Hola ${customer.nombre}, bienvenido a Belleza Demo`,
    );
    await expect(page.locator('ion-modal')).toHaveCount(0);
    const menu = await openMenu(page);
    await expect(menu.locator('ion-item')).toHaveText(LOGGED_IN_MENU);
    // The taken e-mail test expects this same key to be undefined, so together they tie it to a
    // completed registration.
    expect(await page.evaluate(() => localStorage['email'])).toBe(customer.email);

    // The account exists with what was chosen, and its password logs in.
    expect(await platformRecord(request, customer)).toMatchObject({
      nombre: customer.nombre,
      apellidos: customer.apellidos,
      city: { nombre: 'Valencia' },
      sexo: 'f',
      origen: 'i',
    });
  });

  test('a freshly registered customer adds a phone in the profile tab', async ({
    page,
    request,
  }) => {
    const customer = {
      nombre: 'Pablo',
      apellidos: 'Perfil',
      email: freshEmail(),
      password: 'perfil123',
    };
    const registro = await openRegistro(page);
    await fill(registro, customer);
    // The city is left alone here, so the record checked at the end has to hold the preselected
    // Madrid.
    await select(registro, 'sexo').selectOption({ label: 'Hombre' });
    await registro.locator('ion-checkbox').click();
    await registro.locator('ion-button[type="submit"]').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await (await openMenu(page)).getByText('Perfil').click();
    const perfil = page.locator('page-user page-perfil');
    await expect(perfil).toBeVisible();
    // No picture was given at registration, so the image bundled with the app is expected.
    await expect(perfil.locator('img.perfilPicture')).toHaveAttribute(
      'src',
      'assets/images/bgPerfilChico.jpg',
    );
    await expect(field(perfil, 'nombre')).toHaveValue(customer.nombre);
    // Eight digits have to be refused; the nine of 612345678 are accepted just below and clear the
    // error.
    await field(perfil, 'telefono').fill('61234567');
    await expect(perfil.locator('.fieldError')).toHaveText([
      'Debes introducir un número de teléfono válido',
    ]);
    await field(perfil, 'telefono').fill('612345678');
    await expect(perfil.locator('.fieldError')).toHaveCount(0);
    await perfil.locator('ion-button[type="submit"]').click();

    // The welcome toast of the registration may still be open, so the last one in the page is
    // read.
    await expect(toast(page, 'toastInfo').last()).toHaveText('Usuario guardado correctamente');
    await expect(field(perfil, 'telefono')).toHaveValue('612345678');
    // The field would show the typed number even if nothing had been saved, so the platform is
    // asked too. toMatchObject ignores the record's other properties.
    expect(await platformRecord(request, customer)).toMatchObject({
      telefono: '612345678',
      sexo: 'm',
      city: { nombre: 'Madrid' },
    });
  });

  test('an e-mail already taken is refused before any save, keeping the values', async ({
    page,
  }) => {
    const registro = await openRegistro(page);
    await fill(registro, {
      nombre: 'Otra',
      apellidos: 'Vez',
      email: 'demo@cliente.test',
      password: 'otra12345',
    });
    await registro.locator('ion-checkbox').click();
    // The listener is in place before the submit, so an early save could not be missed. Only a
    // POST to an address ending in /public/user counts, which leaves out requests to
    // /public/user/login.
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/public/user')) posts.push(r.url());
    });
    await registro.locator('ion-button[type="submit"]').click();

    await expect(toast(page, 'toastDanger')).toHaveText(
      'Ya existe un usuario con el email indicado',
    );
    await expect(registro).toBeVisible();
    await expect(field(registro, 'email')).toHaveValue('demo@cliente.test');
    // Checked after the error toast has appeared. Right after the click the list would be empty
    // whatever the app went on to do.
    expect(posts).toEqual([]);
    expect(await page.evaluate(() => localStorage['email'])).toBeUndefined();
  });

  test('shows each rule broken by a changed field and keeps "Guardar" disabled', async ({
    page,
  }) => {
    const registro = await openRegistro(page);
    const errors = registro.locator('.fieldError');
    // The empty form already breaks rules, yet it shows no error until a field has been changed.
    await expect(errors).toHaveCount(0);

    // Typing a letter and clearing it makes the field changed and empty at once, which is the
    // state that brings up the required message.
    await field(registro, 'nombre').fill('A');
    await field(registro, 'nombre').fill('');
    await expect(errors).toHaveText(['Este campo es obligatorio']);
    await field(registro, 'nombre').fill('Ana');

    await field(registro, 'email').fill('ana@cliente..test');
    await expect(errors).toHaveText(['Debes introducir un email válido']);
    await field(registro, 'email').fill('ana@cliente.test');

    // Five characters are one short of the minimum, and the 123456 that follows has exactly six,
    // so both sides of the limit are tried.
    await field(registro, 'password').fill('12345');
    await expect(errors).toHaveText(['Mínimo 6 caracteres']);
    await field(registro, 'password').fill('123456');
    await field(registro, 'passwordConfirmation').fill('123457');
    await field(registro, 'passwordConfirmation').blur();
    await expect(errors).toHaveText(['Las contraseñas no coinciden']);

    // Fills in what else the form requires, so the mismatched passwords are the only reason left
    // for the disabled button. Correcting them is then what enables it.
    await field(registro, 'apellidos').fill('Ruiz');
    await registro.locator('ion-checkbox').click();
    const save = registro.locator('ion-button[type="submit"]');
    await expect(save).toHaveAttribute('aria-disabled', 'true');
    await field(registro, 'passwordConfirmation').fill('123456');
    await expect(errors).toHaveCount(0);
    await expect(save).not.toHaveAttribute('aria-disabled', 'true');
  });

  test('offers the country cities and the genders, each after "Sin especificar"', async ({
    page,
  }) => {
    const registro = await openRegistro(page);
    const cities = select(registro, 'ciudad').locator('option');
    await expect(cities.first()).toHaveText('Sin especificar');
    // Thirteen options are "Sin especificar" and twelve cities. Waiting for the full count first
    // keeps the check for Roma from passing on a list that is still loading.
    await expect(cities).toHaveCount(13);
    await expect(cities.filter({ hasText: 'Roma' })).toHaveCount(0);
    await expect(select(registro, 'sexo').locator('option')).toHaveText([
      'Sin especificar',
      'Mujer',
      'Hombre',
    ]);
  });

  test('the registration screen has no serious or critical axe finding', async ({ page }) => {
    const registro = await openRegistro(page);
    // One option means that only "Sin especificar" is there. Waiting for any other count lets axe
    // examine the screen with its cities loaded.
    await expect(select(registro, 'ciudad').locator('option')).not.toHaveCount(1);
    const { violations } = await new AxeBuilder({ page }).include('page-registro').analyze();
    // Lesser findings are let through. Reducing the rest to rule and targets makes a failed
    // comparison name the broken rules and the elements concerned.
    const serious = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }));
    expect(serious).toEqual([]);
  });

  test('the back arrow returns to the access screen', async ({ page }) => {
    const registro = await openRegistro(page);
    await registro.locator('ion-header ion-button').click();
    // The registration screen goes while the access screen remains in the modal, so the arrow
    // steps back one screen and does not close the modal.
    await expect(page.locator('ion-modal page-registro')).toHaveCount(0);
    await expect(page.locator('ion-modal page-acceder-view')).toBeVisible();
  });
});
