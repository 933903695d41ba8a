import { formatMinutes, toMinutes, type WallClock } from '../db/time.js';

/** Free time slots of one day; pure, so the rules can be checked with any clock. */

export const SLOT_STEP_MINUTES = 30;

export interface Busy {
  employee: number;
  start: number;
  end: number;
}

export interface SlotQuery {
  /** The day asked for, "YYYY-MM-DD". */
  day: string;
  /** Opening bands of that weekday, "HH:mm" pairs; none when closed. */
  bands: { hora_inicio: string; hora_fin: string }[];
  durationMinutes: number;
  /** Candidate employees in order of preference: the chosen one, or all who perform the service. */
  employees: number[];
  /** Minutes already taken by non-cancelled bookings that day. */
  busy: Busy[];
  /** Now, on the tenant's wall clock. */
  now: WallClock;
}

export interface Slot {
  hora: string;
  empleado: number;
}

export function freeSlots(query: SlotQuery): Slot[] {
  const today = query.now.day;
  if (query.day < today) return [];
  const earliest = query.day === today ? query.now.minutes + 1 : 0;
  const starts = new Set<number>();
  const slots: Slot[] = [];
  const bands = [...query.bands].sort(
    (a, b) => toMinutes(a.hora_inicio) - toMinutes(b.hora_inicio),
  );
  for (const band of bands) {
    const close = toMinutes(band.hora_fin);
    for (
      let start = toMinutes(band.hora_inicio);
      start + query.durationMinutes <= close;
      start += SLOT_STEP_MINUTES
    ) {
      if (start < earliest || starts.has(start)) continue;
      const end = start + query.durationMinutes;
      const employee = query.employees.find((id) => isFree(query.busy, id, start, end));
      if (employee === undefined) continue;
      starts.add(start);
      slots.push({ hora: formatMinutes(start), empleado: employee });
    }
  }
  return slots.sort((a, b) => a.hora.localeCompare(b.hora));
}

function isFree(busy: Busy[], employee: number, start: number, end: number): boolean {
  return !busy.some((b) => b.employee === employee && b.start < end && start < b.end);
}
