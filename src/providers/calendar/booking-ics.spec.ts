/*
 * Writes bookings with `bookingIcs` and reads the text back through ical.js, so most checks
 * compare what a calendar would understand rather than the raw lines. Each case varies one sample
 * booking and looks at its times, escaping, line folding, identity or cancellation. Raw text is
 * examined only where the encoding itself matters.
 */
import ICAL from 'ical.js';
import type { BookingEvent } from './booking-event';
import { bookingIcs } from './booking-ics';

/**
 * The service name and description carry a semicolon, commas and a line break on purpose:
 * iCalendar text must escape all three.
 */
const EVENT: BookingEvent = {
  uid: '101ABCD-EF01-8234@www.belleza-demo.es',
  sequence: 0,
  cancelled: false,
  fecha: '2030-05-16',
  hora: '10:00',
  minutos: 45,
  servicio: 'Corte; lavado, y peinado',
  location: 'Belleza Demo Sol, Calle Mayor 1, 28013 Madrid',
  description:
    'Teléfono: 910 000 001\nPuedes cancelar o modificar esta reserva hasta el 15/05/2030 a las 10:00',
  company: 'Belleza Demo',
};

function parse(text: string): { calendar: ICAL.Component; event: ICAL.Event } {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return { calendar, event: new ICAL.Event(calendar.getFirstSubcomponent('vevent')!) };
}

describe('bookingIcs', () => {
  it('writes the slot as its instant in UTC, ending after the duration', () => {
    const { event } = parse(bookingIcs(EVENT));
    // 10:00 in Madrid in May is 08:00 UTC, whatever zone the device is in.
    expect(event.startDate.zone.tzid).toBe('UTC');
    expect(event.startDate.toJSDate()).toEqual(new Date('2030-05-16T08:00:00Z'));
    expect(event.endDate.toJSDate()).toEqual(new Date('2030-05-16T08:45:00Z'));
  });

  // Madrid is one hour ahead of UTC in winter and two in summer: 19:30 in January is 18:30 UTC,
  // and 90 minutes later is 20:00. In the July row the slot ends at 00:30 the next day on the
  // business clock.
  it.each([
    ['winter', '2030-01-10', '19:30', 90, '2030-01-10T18:30:00Z', '2030-01-10T20:00:00Z'],
    ['past midnight', '2030-07-01', '23:30', 60, '2030-07-01T21:30:00Z', '2030-07-01T22:30:00Z'],
    [
      'the night clocks go forward',
      '2030-03-31',
      '10:00',
      30,
      '2030-03-31T08:00:00Z',
      '2030-03-31T08:30:00Z',
    ],
  ])('on the business clock in %s', (_case, fecha, hora, minutos, start, end) => {
    const { event } = parse(bookingIcs({ ...EVENT, fecha, hora, minutos }));
    expect([event.startDate.toJSDate(), event.endDate.toJSDate()]).toEqual([
      new Date(start),
      new Date(end),
    ]);
  });

  it('keeps commas, semicolons and line breaks of names and addresses as they were', () => {
    const text = bookingIcs(EVENT);
    expect(text).toContain('SUMMARY:Corte\\; lavado\\, y peinado');
    const { event } = parse(text);
    expect(event.summary).toBe(EVENT.servicio);
    expect(event.location).toBe(EVENT.location);
    expect(event.description).toBe(EVENT.description);
  });

  it('folds long lines at 75 octets, and they read back whole', () => {
    // The address has 174 characters but 180 octets, since each "ó" takes two in UTF-8; hence the
    // lengths below are counted on encoded bytes, not on characters.
    const long = { ...EVENT, location: `${'Avenida de la Ilustración, '.repeat(6)}28029 Madrid` };
    const text = bookingIcs(long);
    expect(text.split('\r\n').every((line) => new TextEncoder().encode(line).length <= 75)).toBe(
      true,
    );
    expect(parse(text).event.location).toBe(long.location);
  });

  it('names the booking by its uid, with the sequence it is given', () => {
    const { calendar, event } = parse(bookingIcs({ ...EVENT, sequence: 2 }));
    expect(event.uid).toBe(EVENT.uid);
    expect(event.sequence).toBe(2);
    expect(calendar.getFirstPropertyValue('method')).toBe('PUBLISH');
    expect(event.component.getFirstPropertyValue('status')).toBe('CONFIRMED');
  });

  it('a cancelled booking is a CANCEL of the same uid', () => {
    // One flag sets both the calendar's method and the event's status, so the two are checked
    // together.
    const { calendar, event } = parse(bookingIcs({ ...EVENT, cancelled: true, sequence: 1 }));
    expect(calendar.getFirstPropertyValue('method')).toBe('CANCEL');
    expect(event.component.getFirstPropertyValue('status')).toBe('CANCELLED');
    expect([event.uid, event.sequence]).toEqual([EVENT.uid, 1]);
  });

  it('refuses a booking without a readable start', () => {
    // An empty hour fails the `HH:mm` pattern and gives an invalid date; the error must name the
    // booking's uid.
    expect(() => bookingIcs({ ...EVENT, hora: '' })).toThrow(EVENT.uid);
  });
});
