/*
 * Checks the calendar's date arithmetic and the switching of the date library's locale, without
 * rendering the strip. Windows are built from fixed dates and compared by their Mondays, so a
 * mismatch shows up as a readable list. The locale is global to the library, so both suites put it
 * back to English after each test; otherwise month names would depend on test order.
 */
import dayjs from 'dayjs/esm';
import { setDateLocale } from './date-locale';
import { buildWeek, initialWeeks, isBeforeDay, keepWindow, mondayOf, weekTitle } from './weeks';

const day = (text: string) => dayjs(text);
const ymd = (d: dayjs.Dayjs) => d.format('YYYY-MM-DD');
const mondays = (weeks: ReturnType<typeof initialWeeks>) => weeks.map((w) => ymd(w.weekStartDate));

describe('week pages', () => {
  afterEach(() => void dayjs.locale('en'));

  // `mondayOf` goes back `day()` days, then forward one: Wednesday 8 May is day 3, so 5 May plus
  // one gives the 6th. Sunday is day 0 and lands on the 13th.
  it.each([
    ['a Monday', '2030-05-06T08:00', '2030-05-06'],
    ['a Wednesday', '2030-05-08T23:59', '2030-05-06'],
    ['a Saturday', '2030-05-11T10:00', '2030-05-06'],
    ['a Sunday (the coming week)', '2030-05-12T09:00', '2030-05-13'],
  ])('on %s the middle page starts on %s', (_case, today, monday) => {
    expect(ymd(mondayOf(day(today)))).toBe(monday);
    const weeks = initialWeeks(day(today));
    expect(ymd(weeks[1]!.weekStartDate)).toBe(monday);
    expect(weeks).toHaveLength(3);
  });

  it('builds three consecutive Monday-to-Sunday weeks around the current one', () => {
    const weeks = initialWeeks(day('2030-05-08T15:00'));
    expect(mondays(weeks)).toEqual(['2030-04-29', '2030-05-06', '2030-05-13']);
    for (const week of weeks) {
      // The same object, not merely an equal date: `buildWeek` stores one Monday under both names.
      expect(week.currentWeek).toBe(week.weekStartDate);
      expect(week.days.map((d) => d.day())).toEqual([1, 2, 3, 4, 5, 6, 0]);
      expect(ymd(week.weekEndDate)).toBe(ymd(week.days[6]!));
      expect(week.days.every((d) => d.hour() === 0 && d.minute() === 0)).toBe(true);
    }
  });

  it('on a Sunday today lies on the first page', () => {
    const weeks = initialWeeks(day('2030-05-12T09:00'));
    expect(weeks[0]!.days.map(ymd)).toContain('2030-05-12');
  });

  it.each([
    [0, ['2030-04-22', '2030-04-29', '2030-05-06']],
    [2, ['2030-05-06', '2030-05-13', '2030-05-20']],
    [1, ['2030-04-29', '2030-05-06', '2030-05-13']],
  ])('settling on page %s keeps the shown week in the middle', (shown, expected) => {
    const weeks = initialWeeks(day('2030-05-08'));
    const next = keepWindow(weeks, shown);
    expect(mondays(next)).toEqual(expected);
    // Identity matters here: the shown page is carried over, and only its new neighbour is built.
    expect(next[1]).toBe(weeks[shown]);
  });

  it('moves week by week without limit', () => {
    let weeks = initialWeeks(day('2030-05-08'));
    for (let i = 0; i < 60; i++) weeks = keepWindow(weeks, 2);
    // 60 weeks are 420 days: 365 lead to 6 May 2031 and 55 more to 30 June.
    expect(mondays(weeks)[1]).toBe('2031-06-30');
    for (let i = 0; i < 120; i++) weeks = keepWindow(weeks, 0);
    // 120 steps back undo those 60 and go 60 weeks before the start.
    expect(mondays(weeks)[1]).toBe('2029-03-12');
  });

  // Days compare as fixed-width text, '20300507' < '20300508', so the hour has no say and the year
  // weighs most.
  it.each([
    ['yesterday late', '2030-05-07T23:59', true],
    ['today early, after it began', '2030-05-08T00:00', false],
    ['today later than now', '2030-05-08T23:59', false],
    ['tomorrow', '2030-05-09T00:00', false],
    ['a day of an earlier year', '2029-12-31T12:00', true],
  ])('%s is before today: %s', (_case, other, before) => {
    expect(isBeforeDay(day(other), day('2030-05-08T13:00'))).toBe(before);
  });

  it.each([
    ['es', '2030-04-29', 'abr 29, 2030 \u00a0 - \u00a0 may 05, 2030'],
    ['en', '2030-04-29', 'Apr 29, 2030 \u00a0 - \u00a0 May 05, 2030'],
    ['it', '2030-12-30', 'dic 30, 2030 \u00a0 - \u00a0 gen 05, 2031'],
  ])('titles a week in the %s date locale', async (locale, monday, title) => {
    // The locale must be loaded first, as `weekTitle` only names it.
    await setDateLocale(locale);
    expect(weekTitle(buildWeek(day(monday)), locale)).toBe(title);
  });
});

describe('setDateLocale', () => {
  afterEach(() => void dayjs.locale('en'));

  // 'PT' shows that the code is lowercased before its loader is looked up.
  it.each([
    ['es', 'es', 'mayo'],
    ['PT', 'pt', 'maio'],
    ['ca', 'ca', 'Maig'],
    ['en', 'en', 'May'],
  ])('loads and sets %s globally', async (code, name, may) => {
    expect(await setDateLocale(code)).toBe(name);
    expect(dayjs.locale()).toBe(name);
    expect(dayjs('2030-05-08').format('MMMM')).toBe(may);
  });

  it.each([['xx'], [''], [null], [undefined]])(
    'leaves the locale as it was for %s',
    async (code) => {
      // Starting from Italian tells "left as it was" apart from a fall back to English.
      await setDateLocale('it');
      expect(await setDateLocale(code)).toBe('it');
      expect(dayjs.locale()).toBe('it');
    },
  );
});
