import dayjs, { type Dayjs } from 'dayjs/esm';
import timezone from 'dayjs/esm/plugin/timezone';
import utc from 'dayjs/esm/plugin/utc';
import { BUSINESS_TIME_ZONE } from '../config/constants';

dayjs.extend(utc);
dayjs.extend(timezone);

/**
 * The platform writes days and hours as the business's wall clock, whatever zone the phone is
 * in; every "now", "today" and limit is counted on that clock.
 */

/** Today's date in the business's zone, as a plain calendar day (local midnight). */
export function businessToday(now: Date = new Date(), zone = BUSINESS_TIME_ZONE): Dayjs {
  return dayjs(dayjs(now).tz(zone).format('YYYY-MM-DD'));
}

/** The instant the business's wall clock reads `YYYY-MM-DD` `HH:mm` (invalid: NaN). */
export function businessInstant(fecha: string, hora: string, zone = BUSINESS_TIME_ZONE): Date {
  const wall = `${fecha} ${hora}`;
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(wall)) return new Date(NaN);
  return dayjs.tz(wall, zone).toDate();
}

/** An instant as the business's wall clock: day "YYYY-MM-DD" and hour "HH:mm". */
export function businessWallClock(
  instant: Date,
  zone = BUSINESS_TIME_ZONE,
): { fecha: string; hora: string } {
  const there = dayjs(instant).tz(zone);
  return { fecha: there.format('YYYY-MM-DD'), hora: there.format('HH:mm') };
}
