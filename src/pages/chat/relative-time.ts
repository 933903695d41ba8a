import dayjs from 'dayjs/esm';
import relativeTime from 'dayjs/esm/plugin/relativeTime';
// Loaded with the chat screen rather than after it: the times are worded as the messages first
// render, not in a second rendering. English is built in.
import 'dayjs/esm/locale/es';
import 'dayjs/esm/locale/it';
import 'dayjs/esm/locale/pt';

dayjs.extend(relativeTime);

const MINUTE = 60_000;
const DAY = 1440 * MINUTE;
const WARM_UP_AGES = [0, 5 * MINUTE, 3 * 60 * MINUTE, 2 * DAY, 60 * DAY, 800 * DAY];

/**
 * A formatter of server times in the relative-time wording of `locale` ("hace 5 minutos"). The
 * app-wide date locale is left alone: the calendar has its own.
 */
export function relativeTimeIn(locale: string): (timestamp: number) => string {
  // Created in the locale rather than switched to it: no copy of each date.
  const word = (timestamp: number) => dayjs(timestamp, { locale }).fromNow();
  // Once for each range of its wording (seconds to years), so that dayjs's code for all of them
  // is compiled and warm before a conversation's hundred messages arrive.
  const now = Date.now();
  for (const ago of WARM_UP_AGES) word(now - ago);
  return word;
}
