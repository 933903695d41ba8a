import AxeBuilder from '@axe-core/playwright';
import { type Locator, type Page, type Request } from '@playwright/test';
import ICAL from 'ical.js';
import { readFileSync } from 'node:fs';
import { businessInstant, submitEmailLogin, TENANT } from './customer';
import { APP, dialog, expect, expectToastAbove, test } from './support';

// The demo customer: a phone in her profile, and her saved card ending 4242 in Pozuelo.
const DEMO = { email: 'demo@cliente.test', password: 'demo1234' };
// Paying with a card ending 4242 keeps her saved card as other tests expect it.
const VISA = '4242424242424242';
const DECLINED = '4000000000000002';

const pad = (n: number) => String(n).padStart(2, '0');
const dmy = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;

/**
 * A day of its own for each test, at 06:00 about fifteen months ahead (before the centres open,
 * in Madrid too): a Wednesday plus `offset` days (never a Sunday, closed), so parallel tests
 * never ask for one slot; each repetition of a run with --repeat-each moves two weeks on.
 */
function ownDay(offset: number): Date {
  const now = new Date();
  const ahead = 463 + 14 * test.info().repeatEachIndex;
  const base = new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead, 6, 0);
  base.setDate(base.getDate() + ((3 - base.getDay() + 7) % 7) + offset);
  return base;
}

const confirmation = (page: Page) => page.locator('page-confirmar-reserva');
const mainButton = (page: Page) => confirmation(page).locator('ion-footer ion-button');
const toast = (page: Page, kind: 'toastInfo' | 'toastDanger') =>
  page.locator(`ion-toast.${kind} .toast-message`);
const field = (page: Page, name: string) =>
  confirmation(page).locator(`ion-input[formcontrolname="${name}"] input`);

/** The booking requests the page sends, with their bodies. */
function bookingRequests(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/v1/private/reserva')) {
      bodies.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  return bodies;
}

/** From the centre list to the calendar of a service, on the test's own day. */
async function openCalendar(
  page: Page,
  day: Date,
  centre: string,
  service: string,
  employeeChoice: boolean,
): Promise<void> {
  await page.clock.setFixedTime(day);
  await page.goto(APP);
  await page
    .locator('page-listado-centros')
    .getByRole('button', { name: new RegExp(`^${centre}`) })
    .click();
  await expect(page.locator('page-centro ion-title')).toHaveText(centre);
  await page.locator('page-centro button.servicio', { hasText: service }).click();
  if (employeeChoice) {
    await page
      .locator('page-select-empleado ion-item', { hasText: 'Primer empleado disponible' })
      .click();
  }
  await expect(page.locator('page-calendar ion-title')).toHaveText('Selecciona una hora');
}

/**
 * Taps the day's first free slot; nobody is logged in, so the access screen comes up. The demo
 * customer logs in there, and the next tap on the slot opens the confirmation.
 */
async function logInAndConfirm(page: Page): Promise<string> {
  const slot = page.locator('page-calendar calendarweek ion-item.hora').first();
  const hora = (await slot.textContent())!.trim();
  await slot.click();
  await submitEmailLogin(page, DEMO);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await slot.click();
  await expect(confirmation(page).locator('ion-title')).toHaveText('Confirmar reserva');
  // The push is over once the calendar below is hidden.
  await expect(page.locator('page-calendar')).toHaveClass(/ion-page-hidden/);
  return hora;
}

/** Answers the saved-card dialog of Pozuelo. */
async function savedCardDialog(page: Page, answer: 'Aceptar' | 'Usar nueva tarjeta') {
  const saved = dialog(page, 'Hemos encontrado una tarjeta guardada');
  await expect(saved.locator('.alert-message')).toHaveText(
    '¿Deseas utilizar la misma tarjeta de tu última compra acabada en ...4242?',
  );
  await saved.getByRole('button', { name: answer }).click();
  await expect(saved).toHaveCount(0);
}

/**
 * Rules of serious or critical findings of axe on what the page shows now, PayPal's drawing
 * aside. Ionic's inputs hide their native input from the child lists axe walks, so axe takes
 * a scrolling form of focusable inputs for a region without focusable content.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .exclude('[data-stand-in]')
    .disableRules(['scrollable-region-focusable'])
    .analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function typeCard(page: Page, numero: string): Promise<void> {
  await field(page, 'titular').fill('Lucía García');
  await field(page, 'numeroTarjeta').fill(numero);
  await field(page, 'mesExpiracion').fill('07');
  await field(page, 'anioExpiracion').fill('31');
  await field(page, 'cvv').fill('123');
}

async function expectBookingDone(page: Page): Promise<Locator> {
  await expect(toast(page, 'toastInfo')).toHaveText('Reserva realizada con éxito');
  const done = page.locator('page-reserva-realizada');
  await expect(done.locator('h1')).toHaveText('Reserva realizada con éxito');
  await expect(confirmation(page)).toHaveCount(0);
  return done;
}

test.describe('confirmation and payment', () => {
  test('Sol, without advance payment: the summary, "Reservar" and the done screen', async ({
    page,
  }) => {
    const day = ownDay(0);
    const sent = bookingRequests(page);
    await openCalendar(page, day, 'Belleza Demo Sol', 'Corte mujer', true);
    const hora = await logInAndConfirm(page);

    const details = confirmation(page).locator('ion-item.detalles');
    await expect(details.locator('h2, p')).toHaveText([
      'Corte mujer',
      'Belleza Demo Sol',
      /^Calle/,
      `Fecha: ${dmy(day)}`,
      `Hora: ${hora}`,
      'Duración: 45 minutos',
      'Precio: €25.00',
    ]);
    await expect(confirmation(page).locator('ion-item.cliente p').first()).toHaveText(DEMO.email);
    await expect(confirmation(page).locator('.heading')).toHaveCount(0);
    await expect(confirmation(page).locator('form ion-input')).toHaveCount(0);
    await expect(mainButton(page)).toHaveText('Reservar');
    // Sol's 24-hour limit, above the main button: a slot of today is already inside it.
    const policy = confirmation(page).locator('ion-footer .cancel-policy');
    const dayBefore = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1);
    await expect(policy).toHaveText(
      `El plazo para cancelar o modificar esta reserva online terminó el ${dmy(dayBefore)} a las ${hora}`,
    );
    expect((await policy.boundingBox())!.y).toBeLessThan((await mainButton(page).boundingBox())!.y);
    await mainButton(page).click();

    const done = await expectBookingDone(page);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ centro: 11, hora, formaPago: 2, usarTarjetaGuardada: 0 });
    expect(sent[0]).not.toHaveProperty('pagoTarjetaNumero');

    // The event of the booking just made downloads as a calendar file.
    const download = page.waitForEvent('download');
    await done.getByRole('button', { name: 'Añadir al calendario' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`reserva-${sent[0]!['codigoPedido'] as string}.ics`);
    const ics = readFileSync(await file.path(), 'utf8');
    const event = new ICAL.Event(
      new ICAL.Component(ICAL.parse(ics)).getFirstSubcomponent('vevent')!,
    );
    expect(event.uid).toBe(
      `${sent[0]!['codigoPedido'] as string}@${new URL(TENANT.WEB_SITE_URL).hostname}`,
    );
    expect(event.summary).toBe('Corte mujer');
    expect(event.location).toMatch(/^Belleza Demo Sol, Calle/);
    const fecha = sent[0]!['fecha'] as string;
    expect(event.startDate.toJSDate()).toEqual(businessInstant(fecha, hora));
    expect(event.endDate.toJSDate().getTime() - event.startDate.toJSDate().getTime()).toBe(
      45 * 60_000,
    );

    await done.getByRole('button', { name: 'Realizar otra reserva' }).click();
    await expect(page.locator('page-listado-centros')).toBeVisible();
    await expect(page.locator('page-reserva-realizada')).toHaveCount(0);
  });

  test('Pozuelo, a typed card after turning down the saved one', async ({ page }) => {
    const sent = bookingRequests(page);
    await openCalendar(page, ownDay(1), 'Belleza Demo Pozuelo', 'Matiz', false);
    await logInAndConfirm(page);
    await savedCardDialog(page, 'Usar nueva tarjeta');

    await expect(confirmation(page).locator('.heading')).toHaveText(['Datos de pago']);
    await expect(confirmation(page).locator('.paypalNote')).toHaveText(
      'O si lo prefieres también puedes pagar con PayPal',
    );
    await expect(mainButton(page)).toHaveText('Pagar con tarjeta');
    await expect(mainButton(page)).toHaveAttribute('aria-disabled', 'true');
    expect(await seriousViolations(page)).toEqual([]);
    await field(page, 'mesExpiracion').fill('7');
    await expect(confirmation(page).locator('.fieldError')).toHaveText([
      'Debes introducir un mes válido',
    ]);
    await typeCard(page, VISA);
    await expect(confirmation(page).locator('.fieldError')).toHaveCount(0);
    await mainButton(page).click();

    await expectBookingDone(page);
    // The done screen sits right on the root, the centre list, once its push is over.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    await expect(page.locator('page-listado-centros')).toHaveClass(/ion-page-hidden/);
    expect(await seriousViolations(page)).toEqual([]);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      centro: 12,
      formaPago: 2,
      usarTarjetaGuardada: 0,
      pagoTarjetaPropietario: 'Lucía García',
      pagoTarjetaNumero: VISA,
      pagoTarjetaMesExpiracion: '07',
      pagoTarjetaAnoExpiracion: '31',
      pagoTarjetaCVV: '123',
    });
    expect(sent[0]!['pagoTarjetaImporte']).toBeCloseTo(17.99, 2);
  });

  test('Pozuelo, a declined card keeps the screen, then the same booking code succeeds', async ({
    page,
  }) => {
    const sent = bookingRequests(page);
    await openCalendar(page, ownDay(2), 'Belleza Demo Pozuelo', 'Matiz', false);
    await logInAndConfirm(page);
    await savedCardDialog(page, 'Usar nueva tarjeta');
    await typeCard(page, DECLINED);
    await mainButton(page).click();

    await expect(toast(page, 'toastDanger')).toHaveText('Se ha producido un error');
    await expect(confirmation(page)).toBeVisible();
    await expectToastAbove(page, 'Se ha producido un error', mainButton(page));
    await expect(field(page, 'numeroTarjeta')).toHaveValue(DECLINED);
    await expect(field(page, 'titular')).toHaveValue('Lucía García');
    await expect(mainButton(page)).not.toHaveAttribute('aria-disabled', 'true');

    await field(page, 'numeroTarjeta').fill(VISA);
    await mainButton(page).click();
    await expectBookingDone(page);
    expect(sent.map((body) => body['pagoTarjetaNumero'])).toEqual([DECLINED, VISA]);
    expect(sent[1]!['codigoPedido']).toBe(sent[0]!['codigoPedido']);
  });

  test('Pozuelo, PayPal approved in its panel sends the booking as paid by PayPal', async ({
    page,
  }) => {
    const sent = bookingRequests(page);
    await openCalendar(page, ownDay(3), 'Belleza Demo Pozuelo', 'Matiz', false);
    await logInAndConfirm(page);
    await savedCardDialog(page, 'Usar nueva tarjeta');

    // PayPal, the second way to pay, is folded under its note beside the card.
    const note = confirmation(page).getByRole('button', {
      name: 'O si lo prefieres también puedes pagar con PayPal',
    });
    await expect(note).toHaveAttribute('aria-expanded', 'false');
    await expect(confirmation(page).locator('.paypalButton [data-stand-in="paypal"]')).toBeHidden();
    await note.click();
    await expect(note).toHaveAttribute('aria-expanded', 'true');
    await confirmation(page).locator('.paypalButton [data-stand-in="paypal"] button').click();
    const panel = page.locator('[data-stand-in="paypal-approval"]');
    await expect(panel).toContainText('17.99 EUR');
    await expect(panel).toContainText('Reserva en Belleza Demo Pozuelo con código: 101');
    const invoice = (await panel.getByText(/^Factura: /).textContent())!.replace('Factura: ', '');
    await panel.getByRole('button', { name: 'Aprobar' }).click();

    await expectBookingDone(page);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ centro: 12, formaPago: 7, codigoPedido: invoice });
    expect(sent[0]).not.toHaveProperty('pagoTarjetaNumero');
  });

  test('Pozuelo, the saved card accepted in the dialog books at once', async ({ page }) => {
    const sent = bookingRequests(page);
    await openCalendar(page, ownDay(7), 'Belleza Demo Pozuelo', 'Matiz', false);
    await logInAndConfirm(page);
    await savedCardDialog(page, 'Aceptar');

    await expectBookingDone(page);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      formaPago: 2,
      usarTarjetaGuardada: 1,
      pagoTarjetaNumero: '000000******4242',
      pagoTarjetaMesExpiracion: '00',
      pagoTarjetaAnoExpiracion: '00',
      pagoTarjetaCVV: '000',
    });
  });
});
