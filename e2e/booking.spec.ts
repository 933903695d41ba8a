import AxeBuilder from '@axe-core/playwright';
import { type Page, type Response } from '@playwright/test';
import { APP, expect, test } from './support';

// Abbreviated months of the date library's Spanish locale, the locale of Belleza Demo Sol.
const MESES = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const addDays = (d: Date, days: number) =>
  new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours());
const mmmDdYyyy = (d: Date) => `${MESES[d.getMonth()]} ${pad(d.getDate())}, ${d.getFullYear()}`;

/**
 * The app's today: a Wednesday at 08:00 some weeks ahead, so that every day from it on is in
 * the future for the platform too, and the days before it in its week are past for the app.
 */
function appToday(): Date {
  const now = new Date();
  const ahead = addDays(now, 21 + ((3 - now.getDay() + 7) % 7));
  return new Date(ahead.getFullYear(), ahead.getMonth(), ahead.getDate(), 8, 0);
}

const calendar = (page: Page) => page.locator('page-calendar calendarweek');
const middleWeek = (page: Page) => calendar(page).locator('section.week:not([inert])');
const day = (page: Page, date: Date) =>
  middleWeek(page).locator('button.day', { hasText: new RegExp(`^\\s*${date.getDate()}\\s*$`) });
const slotRows = (page: Page) => calendar(page).locator('ion-item.hora');
const emptyRow = (page: Page) => calendar(page).locator('ion-item.no-horas');

const isSlotsAnswer = (fecha: string) => (response: Response) =>
  response.url().includes('/api/v1/public/servicios/') &&
  new URL(response.url()).searchParams.get('fecha') === fecha;

/** From the centre list to the employee screen of Belleza Demo Sol's "Corte mujer". */
async function openEmployeeChoice(page: Page, today: Date): Promise<void> {
  await page.clock.setFixedTime(today);
  await page.goto(APP);
  await page
    .locator('page-listado-centros')
    .getByRole('button', { name: /^Belleza Demo Sol/ })
    .click();
  const centre = page.locator('page-centro');
  await expect(centre.locator('ion-title')).toHaveText('Belleza Demo Sol');
  await centre.locator('button.servicio', { hasText: 'Corte mujer' }).click();
  await expect(page.locator('page-select-empleado ion-title')).toHaveText('Elije a tu empleado');
}

/** Chooses an employee row and waits for the calendar's first answer, today's slots. */
async function chooseEmployee(page: Page, today: Date, name: string): Promise<Response> {
  const todaysSlots = page.waitForResponse(isSlotsAnswer(ymd(today)));
  await page.locator('page-select-empleado ion-item', { hasText: name }).click();
  await expect(page.locator('page-calendar ion-title')).toHaveText('Selecciona una hora');
  // The push is over once the screen below is hidden; until then the stack takes no gestures.
  await expect(page.locator('page-select-empleado')).toHaveClass(/ion-page-hidden/);
  return todaysSlots;
}

/** Drags a finger right to left across the week strip, as a customer goes to the next week. */
async function swipeToNextWeek(page: Page): Promise<void> {
  const box = (await calendar(page).locator('.strip').boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 30;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', from);
  for (let dx = 20; dx <= box.width - 60; dx += 20) await touch('touchMove', from - dx);
  await touch('touchEnd', from - (box.width - 60));
  await cdp.detach();
}

/** Rules of serious or critical findings of axe on what the page shows now. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.describe('booking: employee and slot', () => {
  test('an employee, a later weekday, its slots, then the access screen', async ({ page }) => {
    const today = appToday();
    await openEmployeeChoice(page, today);
    const employees = page.locator('page-select-empleado ion-item.employee h2');
    await expect(employees).toHaveText([
      'Ana María López',
      'Carlos Ruiz Martín',
      'Lucía Fernández',
    ]);

    const opening = await chooseEmployee(page, today, 'Ana María López');
    expect(new URL(opening.url()).searchParams.get('empleado')).toBe('1');
    const monday = addDays(today, -2);
    await expect(middleWeek(page).locator('.week-title')).toHaveText(
      `${mmmDdYyyy(monday)} \u00a0 - \u00a0 ${mmmDdYyyy(addDays(monday, 6))}`,
    );
    await expect(middleWeek(page).locator('button.day.selected')).toHaveText(
      String(today.getDate()),
    );

    const thursday = addDays(today, 1);
    const answer = page.waitForResponse(isSlotsAnswer(ymd(thursday)));
    await day(page, thursday).click();
    const slots = (await (await answer).json()) as { hora: string; empleado: number }[];
    expect(slots.length).toBeGreaterThan(0);
    expect(new URL((await answer).url()).searchParams.get('empleado')).toBe('1');
    await expect(slotRows(page)).toHaveText(slots.map((s) => s.hora));
    await expect(middleWeek(page).locator('button.day.selected')).toHaveText(
      String(thursday.getDate()),
    );

    await slotRows(page).first().click();
    await expect(page.locator('ion-modal page-acceder')).toBeVisible();
    // The calendar stays as it was under the access screen.
    await expect(slotRows(page)).toHaveCount(slots.length);
  });

  test('the first available employee, a closed Sunday and the days already gone', async ({
    page,
  }) => {
    const today = appToday();
    await openEmployeeChoice(page, today);
    const opening = await chooseEmployee(page, today, 'Primer empleado disponible');
    expect(new URL(opening.url()).searchParams.has('empleado')).toBe(false);
    await expect(slotRows(page)).not.toHaveCount(0);

    const sunday = addDays(today, 4);
    const answer = page.waitForResponse(isSlotsAnswer(ymd(sunday)));
    await day(page, sunday).click();
    expect(await (await answer).json()).toEqual([]);
    await expect(slotRows(page)).toHaveCount(0);
    await expect(emptyRow(page)).toHaveText('No hay horas disponible para este día');

    // Monday is past for the app: the tap asks for nothing and the selection stays on Sunday.
    let asked = false;
    page.on('request', (r) => (asked ||= r.url().includes('/calendario')));
    const pastMonday = day(page, addDays(today, -2));
    await expect(pastMonday).toHaveClass(/past/);
    await expect(pastMonday).toHaveAttribute('aria-disabled', 'true');
    // Tapped all the same, as a finger would: Playwright would wait for it to be enabled.
    await pastMonday.click({ force: true });
    await expect(middleWeek(page).locator('button.day.selected')).toHaveText(
      String(sunday.getDate()),
    );
    expect(asked).toBe(false);
  });

  test('swipes and arrows move week by week, keeping the day and its slots', async ({ page }) => {
    const today = appToday();
    await openEmployeeChoice(page, today);
    await chooseEmployee(page, today, 'Primer empleado disponible');
    await expect(slotRows(page)).not.toHaveCount(0);
    const slotsShown = await slotRows(page).allTextContents();
    const title = middleWeek(page).locator('.week-title');
    const weekOf = (monday: Date) =>
      `${mmmDdYyyy(monday)} \u00a0 - \u00a0 ${mmmDdYyyy(addDays(monday, 6))}`;
    const monday = addDays(today, -2);

    await swipeToNextWeek(page);
    await expect(title).toHaveText(weekOf(addDays(monday, 7)));
    await expect(calendar(page).locator('section.week').nth(1)).not.toHaveAttribute('inert');
    await middleWeek(page).getByRole('button', { name: 'Semana siguiente' }).click();
    await expect(title).toHaveText(weekOf(addDays(monday, 14)));
    for (const weeksBack of [7, 0, -7]) {
      await middleWeek(page).getByRole('button', { name: 'Semana anterior' }).click();
      await expect(title).toHaveText(weekOf(addDays(monday, weeksBack)));
    }
    await expect(middleWeek(page).locator('button.day:not(.past)')).toHaveCount(0);
    await expect(slotRows(page)).toHaveText(slotsShown);
    // The week shown does not hold the chosen day, so the slots name it.
    const named = (d: Date, part: 'weekday' | 'month') =>
      d.toLocaleDateString('es-ES', { [part]: 'long' });
    await expect(calendar(page).locator('.selected-day')).toHaveText(
      `${named(today, 'weekday')} ${today.getDate()} ${named(today, 'month')} ${today.getFullYear()}`,
    );
  });

  test('the employee screen and the calendar have no serious or critical axe finding', async ({
    page,
  }) => {
    const today = appToday();
    await openEmployeeChoice(page, today);
    await expect(page.locator('page-centro')).toHaveClass(/ion-page-hidden/);
    expect(await seriousViolations(page)).toEqual([]);
    await chooseEmployee(page, today, 'Primer empleado disponible');
    await expect(slotRows(page)).not.toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
  });
});
