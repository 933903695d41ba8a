import { EstadoReserva, type Reserva } from '../../models/reserva';
import { businessInstant, businessWallClock } from '../../providers/business_time';
import { fechaDiaMesAnio } from '../promos/promo-date';

/** Digits each part of "YYYYMMDD HH:mm" takes at most: year, month, day, hour, minute. */
const PART_WIDTHS = [4, 2, 2, 2, 2] as const;
const HOUR_MS = 3_600_000;

/**
 * The instant a booking starts, its day and hour read on the business's clock, leniently: each
 * part takes up to its width in digits and anything between parts is skipped, so "2030-05-07"
 * and "20300507" read alike. Invalid (NaN) when a part is missing.
 */
export function inicioReserva(fecha: string | null, horaInicio: string | null): Date {
  const text = `${fecha ?? ''} ${horaInicio ?? ''}`;
  const parts: number[] = [];
  let at = 0;
  for (const width of PART_WIDTHS) {
    while (at < text.length && !isDigit(text[at]!)) at++;
    const start = at;
    while (at < text.length && at - start < width && isDigit(text[at]!)) at++;
    if (at === start) return new Date(NaN);
    parts.push(Number(text.slice(start, at)));
  }
  const [year, month, day, hour, minute] = parts.map((n, i) =>
    String(n).padStart(PART_WIDTHS[i]!, '0'),
  ) as [string, string, string, string, string];
  return businessInstant(`${year}-${month}-${day}`, `${hour}:${minute}`);
}

/** Whole hours from `now` to the booking's start, any fraction dropped toward zero. */
export function horasHastaReserva(reserva: Reserva, now: Date): number {
  const start = inicioReserva(reserva.fecha, reserva.horaInicio);
  // "+ 0" turns the -0 of a start less than an hour ago into 0.
  return Math.trunc((start.getTime() - now.getTime()) / HOUR_MS) + 0;
}

/**
 * A pending booking whose start is at least the centre's limit away. A limit sent as null counts
 * as 0; a centre record without the field at all allows no change.
 */
export function sePuedeCambiar(reserva: Reserva, horasHasta: number): boolean {
  if (reserva.estado?.id !== EstadoReserva.PENDIENTE) return false;
  const limite = limiteDe(reserva);
  if (limite === undefined) return false;
  return horasHasta >= Number(limite ?? 0);
}

/** Until when a booking can be cancelled or moved online, as the customer is told. */
export type PlazoCambio =
  /** A limit of 0 (or sent as null): up to the start. */
  | { tipo: 'sin-limite' }
  /** The centre sends no limit at all: never from the app. */
  | { tipo: 'sin-cambios' }
  /** Until (or, once gone, since) this day "DD/MM/YYYY" and hour, on the business's clock. */
  | { tipo: 'hasta' | 'terminado'; dia: string; hora: string };

/** The limit of an upcoming pending booking; null for any other booking. */
export function plazoCambio(reserva: Reserva, now: Date): PlazoCambio | null {
  if (reserva.estado?.id !== EstadoReserva.PENDIENTE) return null;
  const start = inicioReserva(reserva.fecha, reserva.horaInicio).getTime();
  if (!(start > now.getTime())) return null;
  const limite = limiteDe(reserva);
  if (limite === undefined) return { tipo: 'sin-cambios' };
  const horas = Number(limite ?? 0);
  if (!horas) return { tipo: 'sin-limite' };
  const { fecha, hora } = businessWallClock(new Date(start - horas * HOUR_MS));
  const abierto = sePuedeCambiar(reserva, horasHastaReserva(reserva, now));
  return { tipo: abierto ? 'hasta' : 'terminado', dia: fechaDiaMesAnio(fecha), hora };
}

function limiteDe(reserva: Reserva): number | null | undefined {
  return (reserva.centro as { horasLimiteCancelarReservaOnline?: number | null } | null)
    ?.horasLimiteCancelarReservaOnline;
}

/** The platform withholds moving bookings of origin "c" from the app. */
export const ofreceModificar = (reserva: Reserva): boolean => reserva.origen !== 'c';

/** The platform withholds cancelling bookings of origin "p" from the app. */
export const ofreceCancelar = (reserva: Reserva): boolean => reserva.origen !== 'p';

function isDigit(char: string): boolean {
  return char >= '0' && char <= '9';
}
