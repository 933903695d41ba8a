import type { Page } from '@playwright/test';
import { APP, expect, test } from './support';
import {
  OTRA,
  SOL,
  addDays,
  bookAtSol,
  bookingEntries,
  businessDay,
  businessHour,
  businessInstant,
  logIn,
  openBookings,
  weekday,
} from './customer';

/** A Wednesday some weeks ahead: every day of its week is in the future for the platform. */
function aheadWednesday(): string {
  const today = businessDay(new Date());
  const ahead = addDays(today, 21);
  return addDays(ahead, (3 - weekday(ahead) + 7) % 7);
}

/** A weekday (Sol opens Monday to Saturday) a few days ahead, its own per repetition. */
function nearWeekday(): string {
  const day = addDays(businessDay(new Date()), 4 + test.info().repeatEachIndex);
  return weekday(day) === 0 ? addDays(day, 1) : day;
}

const calendar = (page: Page) => page.locator('page-calendar calendarweek');
const middleWeek = (page: Page) => calendar(page).locator('section.week:not([inert])');

/** From the centre list to the calendar of Sol's "Corte mujer"; resolves with the first fecha. */
async function openCalendar(page: Page): Promise<{ fecha: string; horas: string[] }> {
  await page.goto(APP);
  await page
    .locator('page-listado-centros')
    .getByRole('button', { name: /^Belleza Demo Sol/ })
    .click();
  await page.locator('page-centro button.servicio', { hasText: 'Corte mujer' }).click();
  const first = page.waitForResponse((r) => r.url().includes('/calendario'));
  await page.locator('page-select-empleado ion-item', { hasText: 'Primer empleado' }).click();
  const answer = await first;
  const horas = ((await answer.json()) as { hora: string }[]).map((s) => s.hora);
  return { fecha: new URL(answer.url()).searchParams.get('fecha')!, horas };
}

// The phone may be anywhere; the business is in Madrid and the app counts on its clock.
for (const timezoneId of ['Europe/Madrid', 'America/New_York', 'Asia/Tokyo']) {
  test.describe(`a phone in ${timezoneId}`, () => {
    test.use({ timezoneId });

    for (const [moment, hora] of [
      ['just after midnight in Madrid (the evening before in New York)', '00:30'],
      ['just before midnight in Madrid (the next morning in Tokyo)', '23:30'],
    ] as const) {
      test(`the calendar opens on Madrid's today ${moment}`, async ({ page }) => {
        const wednesday = aheadWednesday();
        await page.clock.setFixedTime(businessInstant(wednesday, hora));
        const opened = await openCalendar(page);

        expect(opened.fecha).toBe(wednesday);
        expect(opened.horas.length).toBeGreaterThan(0);
        const day = String(Number(wednesday.slice(-2)));
        await expect(middleWeek(page).locator('button.day.selected')).toHaveText(day);
        // Monday and Tuesday are gone; Wednesday on is not.
        await expect(middleWeek(page).locator('button.day.past')).toHaveCount(2);
        await expect(calendar(page).locator('ion-item.hora')).toHaveText(opened.horas);
      });
    }

    // 20 hours before: inside the limit, and the line says since when. 28 hours before: outside.
    for (const [hoursBefore, buttons, line] of [
      [SOL.limitHours - 4, [], 'El plazo para cancelar o modificar esta reserva online terminó el'],
      [
        SOL.limitHours + 4,
        ['Modificar', 'Cancelar'],
        'Puedes cancelar o modificar esta reserva hasta el',
      ],
    ] as const) {
      test(`${hoursBefore} hours before a booking at Sol (24-hour limit) it offers ${buttons.join(' and ') || 'no change'}`, async ({
        page,
        request,
      }) => {
        const booking = await bookAtSol(request, nearWeekday());
        const start = businessInstant(booking.fecha, booking.hora_inicio).getTime();
        await page.clock.setFixedTime(start - hoursBefore * 3_600_000);
        await logIn(page, OTRA);
        const list = await openBookings(page);
        const entry = bookingEntries(page).nth(list.findIndex((b) => b.id === booking.id));
        await expect(entry.locator('.fecha')).toHaveText(
          booking.fecha.split('-').reverse().join('/'),
        );
        await expect(entry.locator('.hora')).toHaveText(booking.hora_inicio);
        await expect(entry.locator('ion-item-option')).toHaveText([...buttons]);
        const limit = new Date(start - SOL.limitHours * 3_600_000);
        const [dia, hora] = [businessDay(limit), businessHour(limit)];
        await expect(entry.locator('.cancel-policy')).toHaveText(
          `${line} ${dia.split('-').reverse().join('/')} a las ${hora}`,
        );
      });
    }
  });
}
