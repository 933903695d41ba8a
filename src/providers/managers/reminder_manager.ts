import { Injectable, inject } from '@angular/core';
import { EstadoReserva, type Reserva } from '../../models/reserva';
import { REMINDERS, type Reminder } from '../../ports/reminder.port';
import { DEVICE_STORE } from '../../ports/storage.port';
import { Events } from '../events';

/** How long before a booking its reminder shows; 0: none. */
export type ReminderHours = 0 | 2 | 24;
export const REMINDER_CHOICES: readonly ReminderHours[] = [0, 2, 24];
const DEFAULT_HOURS: ReminderHours = 24;
/** The customer's choice, kept on the device. */
export const REMINDER_HOURS_KEY = 'recordatorioHoras';
const HOUR = 3_600_000;

/** What a reminder reads of a booking. */
type BookingTimes = Pick<
  Reserva,
  | 'id'
  | 'codigoPedido'
  | 'codigoOriginal'
  | 'fecha'
  | 'horaInicio'
  | 'titulo'
  | 'servicio'
  | 'centro'
>;

/**
 * Keeps one phone notification per upcoming booking at the chosen time before it, counted on
 * the business's clock; a reminder whose time has passed is not scheduled.
 */
@Injectable({ providedIn: 'root' })
export class ReminderManager {
  private readonly port = inject(REMINDERS);
  private readonly store = inject(DEVICE_STORE);
  /** The bookings last seen in the list, so that a change of choice can reschedule them. */
  private known: Reserva[] = [];

  /** False in a browser: there the choice is not offered. */
  readonly available = this.port.available;

  constructor() {
    inject(Events).subscribe('logout:successfully', () => {
      this.known = [];
      void this.removeAll().catch(() => undefined);
    });
  }

  async hoursBefore(): Promise<ReminderHours> {
    const stored = await this.store.get(REMINDER_HOURS_KEY);
    return REMINDER_CHOICES.find((hours) => String(hours) === stored) ?? DEFAULT_HOURS;
  }

  async setHoursBefore(hours: ReminderHours, now = new Date()): Promise<void> {
    await this.store.set(REMINDER_HOURS_KEY, String(hours));
    await this.sync(this.known, now);
  }

  /** Makes the pending reminders those of the list's upcoming bookings still to come. */
  async sync(reservas: Reserva[], now = new Date()): Promise<void> {
    if (!this.port.available) return;
    this.known = reservas;
    const hours = await this.hoursBefore();
    const instant = await businessClock();
    const pending = reservas.filter((r) => r.estado?.id === EstadoReserva.PENDIENTE);
    const wanted = hours ? pending.flatMap((r) => reminderFor(r, hours, now, instant) ?? []) : [];
    const keep = new Set(wanted.map((r) => r.id));
    const stale = (await this.port.pendingIds()).filter((id) => !keep.has(id));
    await this.port.cancel(stale);
    await this.port.schedule(wanted);
  }

  /** A booking just made or moved: its reminder, replacing the one it had. */
  async bookingSaved(draft: Reserva, now = new Date()): Promise<void> {
    if (!this.port.available) return;
    // The draft is cleared in place once the booking is done: read it now.
    const reserva: BookingTimes = { ...draft };
    const hours = await this.hoursBefore();
    const reminder = hours ? reminderFor(reserva, hours, now, await businessClock()) : null;
    if (reminder) await this.port.schedule([reminder]);
    else await this.port.cancel([reminderId(reserva)]);
  }

  async bookingCancelled(reserva: Reserva): Promise<void> {
    if (!this.port.available) return;
    this.known = this.known.filter((r) => reminderId(r) !== reminderId(reserva));
    await this.port.cancel([reminderId(reserva)]);
  }

  async removeAll(): Promise<void> {
    if (!this.port.available) return;
    await this.port.cancel(await this.port.pendingIds());
  }

  onTap(handler: () => void): void {
    this.port.onTap(handler);
  }
}

/** The business's clock, loaded on a phone's first reminder (a browser never needs it). */
const businessClock = () => import('../business_time').then((m) => m.businessInstant);

/** The booking's reminder, or null when it has no valid time or that time has passed. */
function reminderFor(
  reserva: BookingTimes,
  hours: number,
  now: Date,
  businessInstant: (fecha: string, hora: string) => Date,
): Reminder | null {
  const start = businessInstant(reserva.fecha ?? '', reserva.horaInicio ?? '');
  const at = new Date(start.getTime() - hours * HOUR);
  if (Number.isNaN(at.getTime()) || at.getTime() <= now.getTime()) return null;
  const what = reserva.titulo ?? reserva.servicio?.descripcion ?? '';
  return {
    id: reminderId(reserva),
    at,
    title: reserva.centro?.descripcion ?? what,
    body: [what, `${reserva.fecha} ${reserva.horaInicio}`].filter(Boolean).join(' · '),
  };
}

/** A stable positive id from the booking's code, which a moved booking keeps. */
export function reminderId(reserva: BookingTimes): number {
  const code = reserva.codigoOriginal ?? reserva.codigoPedido ?? String(reserva.id);
  let hash = 0;
  for (const char of code) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) | 0;
  return hash & 0x7fffffff || 1;
}
