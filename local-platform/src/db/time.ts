/** Stored forms: days "YYYY-MM-DD" and hours "HH:mm", both on the tenant's wall clock. */

const pad = (n: number) => String(n).padStart(2, '0');

export function toMinutes(hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
}

export function formatMinutes(minutes: number): string {
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

export function formatDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local date of a "YYYY-MM-DD" text, or null when it names no real day. */
export function parseDay(day: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return null;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const parsed = new Date(year, month - 1, date);
  const real =
    parsed.getFullYear() === year && parsed.getMonth() === month - 1 && parsed.getDate() === date;
  return real ? parsed : null;
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** 1 = Monday ... 7 = Sunday. */
export function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

/** A wall-clock moment in one time zone: its day and the minutes since that day's midnight. */
export interface WallClock {
  day: string;
  minutes: number;
}

const clockFormats = new Map<string, Intl.DateTimeFormat>();

function clockFormat(timeZone: string): Intl.DateTimeFormat {
  let format = clockFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    clockFormats.set(timeZone, format);
  }
  return format;
}

function parts(instant: number, timeZone: string) {
  const values = Object.fromEntries(
    clockFormat(timeZone)
      .formatToParts(instant)
      .map((p) => [p.type, p.value]),
  );
  return {
    day: `${values['year']}-${values['month']}-${values['day']}`,
    hour: Number(values['hour']),
    minute: Number(values['minute']),
    second: Number(values['second']),
  };
}

/** The wall clock of `timeZone` at `instant`, whatever the machine's own zone. */
export function wallClock(timeZone: string, instant: number = Date.now()): WallClock {
  const { day, hour, minute } = parts(instant, timeZone);
  return { day, minutes: hour * 60 + minute };
}

/** The instant (ms) at which `timeZone` shows `day` at `hhmm`; a time skipped by DST moves on. */
export function zonedInstant(day: string, hhmm: string, timeZone: string): number {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const wanted = Date.UTC(year, month - 1, date) + toMinutes(hhmm) * 60_000;
  // Two rounds of "how far is the zone's clock from UTC here" settle on the right offset.
  let instant = wanted;
  for (let i = 0; i < 2; i++) {
    const shown = parts(instant, timeZone);
    const [y, m, d] = shown.day.split('-').map(Number) as [number, number, number];
    const shownUtc = Date.UTC(y, m - 1, d, shown.hour, shown.minute, shown.second);
    instant += wanted - shownUtc;
  }
  return instant;
}
