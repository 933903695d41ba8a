/*
 * Checks the two conversions between a time zone's wall clock and an instant. zonedInstant turns a
 * day, a time and a zone into an instant, and wallClock turns an instant back into a day and
 * minutes; the last test chains them.
 */
import { describe, expect, it } from 'vitest';
import { wallClock, zonedInstant } from '../../src/db/time.js';

describe("a tenant's wall clock", () => {
  // The skipped 02:30 is read with the winter offset: minus one hour gives 01:30Z, which Madrid
  // clocks show as 03:30.
  it.each([
    ['Madrid in winter (UTC+1)', '2030-01-15', '10:00', 'Europe/Madrid', '2030-01-15T09:00:00Z'],
    ['Madrid in summer (UTC+2)', '2030-07-15', '10:00', 'Europe/Madrid', '2030-07-15T08:00:00Z'],
    [
      'the Canaries in summer (UTC+1)',
      '2030-07-15',
      '10:00',
      'Atlantic/Canary',
      '2030-07-15T09:00:00Z',
    ],
    [
      'Kiritimati, a day ahead of UTC',
      '2030-01-15',
      '02:00',
      'Pacific/Kiritimati',
      '2030-01-14T12:00:00Z',
    ],
    // 02:30 does not exist on the last Sunday of March: the clock jumps from 02:00 to 03:00.
    [
      'a time the spring change skips',
      '2030-03-31',
      '02:30',
      'Europe/Madrid',
      '2030-03-31T01:30:00Z',
    ],
    [
      'the hour after the autumn change',
      '2030-10-27',
      '04:00',
      'Europe/Madrid',
      '2030-10-27T03:00:00Z',
    ],
  ])('%s: %s %s is %s', (_case, day, hhmm, zone, utc) => {
    // Both sides pass through Date because toISOString adds milliseconds that the table leaves
    // out.
    expect(new Date(zonedInstant(day, hhmm, zone)).toISOString()).toBe(new Date(utc).toISOString());
  });

  // minutes counts from local midnight. 23:30Z is 00:30 the next day in Madrid, so 30; 05:00Z is
  // 18:00 the day before in Pago Pago, so 1080.
  it.each([
    ['Europe/Madrid', '2030-01-15T23:30:00Z', { day: '2030-01-16', minutes: 30 }],
    ['Pacific/Pago_Pago', '2030-01-15T05:00:00Z', { day: '2030-01-14', minutes: 18 * 60 }],
  ])('reads %s at %s as its own day and minute', (zone, instant, clock) => {
    expect(wallClock(zone, Date.parse(instant))).toEqual(clock);
  });

  it('turns its own wall clock back into the same instant', () => {
    // Seconds are cut off because the hh:mm text cannot carry them, and the round trip would miss
    // by up to a minute.
    const now = Date.now() - (Date.now() % 60_000);
    for (const zone of ['Europe/Madrid', 'America/Mexico_City', 'Asia/Tokyo']) {
      const { day, minutes } = wallClock(zone, now);
      const hhmm = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
      expect(zonedInstant(day, hhmm, zone)).toBe(now);
    }
  });
});
