import type { Dayjs } from 'dayjs/esm';

/** One page of the week strip, Monday to Sunday. */
export interface WeekPage {
  currentWeek: Dayjs;
  weekStartDate: Dayjs;
  weekEndDate: Dayjs;
  days: Dayjs[];
}

/**
 * The Monday of the Sunday-to-Saturday week holding `today`: on a Sunday that is the next day,
 * so the opening page shows the coming week.
 */
export function mondayOf(today: Dayjs): Dayjs {
  return today.startOf('day').subtract(today.day(), 'day').add(1, 'day');
}

export function buildWeek(monday: Dayjs): WeekPage {
  const days = Array.from({ length: 7 }, (_, i) => monday.add(i, 'day'));
  return { currentWeek: monday, weekStartDate: monday, weekEndDate: days[6]!, days };
}

/** The week before, the week of `today` and the week after. */
export function initialWeeks(today: Dayjs): WeekPage[] {
  const monday = mondayOf(today);
  return [-7, 0, 7].map((offset) => buildWeek(monday.add(offset, 'day')));
}

/**
 * The three-page window once the strip has settled on page `shown`: a page at either end gets a
 * new neighbour beyond it and the far page is dropped, so the shown week is in the middle again.
 */
export function keepWindow(weeks: readonly WeekPage[], shown: number): WeekPage[] {
  const page = weeks[shown];
  if (!page || shown === 1) return [...weeks];
  if (shown === 0) return [buildWeek(page.weekStartDate.subtract(7, 'day')), ...weeks.slice(0, 2)];
  return [...weeks.slice(1), buildWeek(page.weekStartDate.add(7, 'day'))];
}

const dayKey = (day: Dayjs) => day.format('YYYYMMDD');

/** Whole calendar days only: today is never before today, whatever the hour. */
export function isBeforeDay(day: Dayjs, today: Dayjs): boolean {
  return dayKey(day) < dayKey(today);
}

export function isSameDay(a: Dayjs, b: Dayjs): boolean {
  return dayKey(a) === dayKey(b);
}

/** "MMM DD, YYYY" of the first and last day, in the given date locale. */
export function weekTitle(week: WeekPage, locale: string): string {
  const format = (day: Dayjs) => day.locale(locale).format('MMM DD, YYYY');
  return `${format(week.weekStartDate)} \u00a0 - \u00a0 ${format(week.weekEndDate)}`;
}
