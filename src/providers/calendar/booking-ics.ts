import ical, { ICalCalendarMethod, ICalEventStatus } from 'ical-generator';
import { businessInstant } from '../business_time';
import type { BookingEvent } from './booking-event';

const MINUTE_MS = 60_000;

/**
 * The booking as an iCalendar file. Times are written in UTC, computed from the business's
 * wall clock, so every calendar shows the right moment wherever the phone is.
 */
export function bookingIcs(event: BookingEvent, now: Date = new Date()): string {
  const start = businessInstant(event.fecha, event.hora);
  if (Number.isNaN(start.getTime())) throw new Error(`No start for ${event.uid}`);
  const calendar = ical({
    prodId: { company: event.company, product: 'Reservas', language: 'ES' },
    method: event.cancelled ? ICalCalendarMethod.CANCEL : ICalCalendarMethod.PUBLISH,
  });
  calendar.createEvent({
    id: event.uid,
    sequence: event.sequence,
    stamp: now,
    start,
    end: new Date(start.getTime() + event.minutos * MINUTE_MS),
    summary: event.servicio,
    location: event.location,
    description: event.description,
    status: event.cancelled ? ICalEventStatus.CANCELLED : ICalEventStatus.CONFIRMED,
  });
  return calendar.toString();
}
