import type Database from 'better-sqlite3';
import { statement } from '../db/statements.js';
import { addDays, formatDay, isoWeekday, parseDay, toMinutes, wallClock } from '../db/time.js';
import { openingBands, performers, type CentreRow, type OfferedService } from './catalogue.js';
import { HttpError } from './errors.js';
import { freeSlots, type Busy, type Slot } from './slots.js';

/** Bookings in these states no longer hold their time. */
export const CANCELLED_STATES = [3, 5];

export interface SlotRequest {
  centre: CentreRow;
  service: OfferedService;
  day: string;
  /** The employee asked for, or null for whoever is free. */
  employee: number | null;
  /** A booking being moved does not block its own time. */
  ignoreBooking?: number;
  /** The tenant's time zone: "today" and "now" are read on its clock. */
  timeZone: string;
  /** Days ahead that can be booked; later days have no free slot. */
  horizonDays: number;
}

/** The last day that can be booked from `today`, `horizonDays` ahead. */
export function lastBookableDay(today: string, horizonDays: number): string {
  return formatDay(addDays(parseDay(today)!, horizonDays));
}

/** Free slots of a real day in a real centre, from its hours, staff and bookings. */
export function daySlots(db: Database.Database, request: SlotRequest): Slot[] {
  const date = parseDay(request.day);
  if (!date) throw new HttpError(400, 'La fecha no existe');
  const now = wallClock(request.timeZone);
  if (request.day > lastBookableDay(now.day, request.horizonDays)) return [];
  const staff = performers(db, request.centre.id, request.service.id).map((e) => e.id);
  if (request.employee !== null && !staff.includes(request.employee))
    throw new HttpError(404, 'El empleado no realiza este servicio en este centro');
  const busy = (
    statement(
      db,
      `SELECT employee_id, hora_inicio, hora_fin FROM bookings
       WHERE centre_id = ? AND fecha = ? AND employee_id IS NOT NULL AND id IS NOT ?
       AND estado NOT IN (${CANCELLED_STATES.join(', ')})`,
    ).all(request.centre.id, request.day, request.ignoreBooking ?? null) as {
      employee_id: number;
      hora_inicio: string;
      hora_fin: string;
    }[]
  ).map((b): Busy => ({
    employee: b.employee_id,
    start: toMinutes(b.hora_inicio),
    end: toMinutes(b.hora_fin),
  }));
  return freeSlots({
    day: request.day,
    bands: openingBands(db, request.centre.id, isoWeekday(date)),
    durationMinutes: request.service.duracion_min,
    employees: request.employee === null ? staff : [request.employee],
    busy,
    now,
  });
}
