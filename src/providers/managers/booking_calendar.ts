import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AppConstants, WEB_SITE_URL } from '../../config/constants';
import { EstadoReserva, type Reserva } from '../../models/reserva';
import { plazoCambio } from '../../pages/reservas/booking-rules';
import { FILE_SHARE } from '../../ports/file-share.port';
import { AlertProvider } from '../alert';
import { LOCAL_STORE } from '../../ports/storage.port';
import type { BookingEvent } from '../calendar/booking-event';

const SEQUENCE_KEY = 'calendarSequence:';
const CANCELLED: readonly number[] = [EstadoReserva.ANULADA, EstadoReserva.ANULADA_USUARIO];

/** "HH:mm" as minutes; 0 when unreadable. */
function minutes(hhmm: string | null | undefined): number {
  const [h, m] = (hhmm ?? '').split(':').map((part) => Number(part));
  return Number.isFinite(h) && Number.isFinite(m) ? h! * 60 + m! : 0;
}

/** A booking as an event of the customer's own calendar. */
@Injectable({ providedIn: 'root' })
export class BookingCalendar {
  private readonly files = inject(FILE_SHARE);
  private readonly store = inject(LOCAL_STORE);
  private readonly translate = inject(TranslateService);
  private readonly alert = inject(AlertProvider);

  /** The event id of a booking: its code at the business's web site. */
  static uid(codigoPedido: string): string {
    return `${codigoPedido}@${new URL(WEB_SITE_URL).hostname}`;
  }

  static isCancelled(reserva: Reserva): boolean {
    return CANCELLED.includes(reserva.estado?.id ?? -1);
  }

  /** The "Añadir al calendario" buttons: the event, or a toast when none could be handed over. */
  async add(reserva: Reserva): Promise<void> {
    try {
      await this.export(reserva);
    } catch (failure) {
      // Closing the phone's share sheet is the customer's choice, not a failure.
      if (/cancel/i.test(String((failure as Error)?.message ?? failure))) return;
      this.alert.showAlert(
        this.translate.instant('No se ha podido crear el evento del calendario'),
        'danger',
      );
    }
  }

  /** Hands the customer the booking's event (its cancellation, once cancelled) as a file. */
  async export(reserva: Reserva): Promise<void> {
    const event = this.eventOf(reserva);
    // The event library loads on the first tap only.
    const { bookingIcs } = await import('../calendar/booking-ics');
    await this.files.share({
      name: `reserva-${reserva.codigoReserva}.ics`,
      type: 'text/calendar',
      text: bookingIcs(event),
      title: this.translate.instant('Añadir al calendario'),
    });
  }

  /** A move or cancellation made here: the booking's next event replaces the earlier ones. */
  noteChanged(codigoPedido: string): void {
    const key = SEQUENCE_KEY + BookingCalendar.uid(codigoPedido);
    this.store.set(key, String(this.sequence(codigoPedido) + 1));
  }

  eventOf(reserva: Reserva, now: Date = new Date()): BookingEvent {
    const centro = reserva.centro;
    const servicio = reserva.servicio?.descripcion ?? reserva.titulo ?? '';
    const duracion = reserva.duracion ?? reserva.servicios[0]?.duracion;
    const lines = [
      centro?.telefono ? `${this.translate.instant('Teléfono')}: ${centro.telefono}` : '',
      this.limitLine(reserva, now),
    ];
    return {
      uid: BookingCalendar.uid(reserva.codigoReserva),
      sequence: this.sequence(reserva.codigoReserva),
      cancelled: BookingCalendar.isCancelled(reserva),
      fecha: reserva.fecha ?? '',
      hora: reserva.horaInicio ?? '',
      minutos: minutes(duracion),
      servicio,
      location: [centro?.descripcion, centro?.getDireccionCompleta?.()].filter(Boolean).join(', '),
      description: lines.filter(Boolean).join('\n'),
      company: AppConstants.NAME,
    };
  }

  private sequence(codigoPedido: string): number {
    const stored = Number(this.store.get(SEQUENCE_KEY + BookingCalendar.uid(codigoPedido)));
    return Number.isSafeInteger(stored) && stored > 0 ? stored : 0;
  }

  private limitLine(reserva: Reserva, now: Date): string {
    const plazo = plazoCambio(reserva, now);
    switch (plazo?.tipo) {
      case 'hasta':
        return this.translate.instant(
          'Puedes cancelar o modificar esta reserva hasta el [DIA] a las [HORA]',
          { DIA: plazo.dia, HORA: plazo.hora },
        );
      case 'terminado':
        return this.translate.instant(
          'El plazo para cancelar o modificar esta reserva online terminó el [DIA] a las [HORA]',
          { DIA: plazo.dia, HORA: plazo.hora },
        );
      case 'sin-limite':
        return this.translate.instant('Puedes cancelar o modificar esta reserva sin límite');
      case 'sin-cambios':
        return this.translate.instant('Esta reserva no se puede cancelar ni modificar online');
      default:
        return '';
    }
  }
}
