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
  /** Whether a list came from the platform in this session: the one kept on the device is older. */
  private fresh = false;
  /** Changes run one after another, each reading what the one before left on the phone. */
  private queue: Promise<unknown> = Promise.resolve();

  /** False in a browser: there the choice is not offered. */
  readonly available = this.port.available;

  constructor() {
    inject(Events).subscribe('logout:successfully', () => {
      this.known = [];
      this.fresh = false;
      void this.removeAll().catch(() => undefined);
    });
  }

  async hoursBefore(): Promise<ReminderHours> {
    const stored = await this.store.get(REMINDER_HOURS_KEY);
    return REMINDER_CHOICES.find((hours) => String(hours) === stored) ?? DEFAULT_HOURS;
  }

  async setHoursBefore(hours: ReminderHours, now = new Date()): Promise<void> {
    await this.store.set(REMINDER_HOURS_KEY, String(hours));
    await this.inTurn(() => this.apply(this.known, now));
  }

  /** A list from the platform: the pending reminders become those of its upcoming bookings. */
  async sync(reservas: Reserva[], now = new Date()): Promise<void> {
    if (!this.port.available) return;
    this.known = reservas;
    this.fresh = true;
    await this.inTurn(() => this.apply(reservas, now));
  }

  /**
   * At start, the list kept on the device from an earlier run: its reminders (a phone may have
   * dropped them, or the choice changed), unless a list from the platform came first.
   */
  async syncKept(reservas: Reserva[], now = new Date()): Promise<void> {
    if (!this.port.available || this.fresh) return;
    this.known = reservas;
    await this.inTurn(() => (this.fresh ? Promise.resolve() : this.apply(reservas, now)));
  }

  /** A booking just made or moved: its reminder, replacing the one it had. */
  async bookingSaved(draft: Reserva, now = new Date()): Promise<void> {
    if (!this.port.available) return;
    // The draft is cleared in place once the booking is done: read it now.
    const reserva: BookingTimes = { ...draft };
    await this.inTurn(async () => {
      const hours = await this.hoursBefore();
      const reminder = hours ? reminderFor(reserva, hours, now, await businessClock()) : null;
      if (reminder) await this.port.schedule([reminder]);
      else await this.port.cancel([reminderId(reserva)]);
    });
  }

  async bookingCancelled(reserva: Reserva): Promise<void> {
    if (!this.port.available) return;
    this.known = this.known.filter((r) => reminderId(r) !== reminderId(reserva));
    await this.inTurn(() => this.port.cancel([reminderId(reserva)]));
  }

  async removeAll(): Promise<void> {
    if (!this.port.available) return;
    await this.inTurn(async () => this.port.cancel(await this.port.pendingIds()));
  }

  onTap(handler: () => void): void {
    this.port.onTap(handler);
  }

  /** Makes the pending reminders those of the list's upcoming bookings still to come. */
  private async apply(reservas: Reserva[], now: Date): Promise<void> {
    if (!this.port.available) return;
    const hours = await this.hoursBefore();
    const instant = await businessClock();
    const pending = reservas.filter((r) => r.estado?.id === EstadoReserva.PENDIENTE);
    const wanted = hours ? pending.flatMap((r) => reminderFor(r, hours, now, instant) ?? []) : [];
    const keep = new Set(wanted.map((r) => r.id));
    const stale = (await this.port.pendingIds()).filter((id) => !keep.has(id));
    await this.port.cancel(stale);
    await this.port.schedule(wanted);
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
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
