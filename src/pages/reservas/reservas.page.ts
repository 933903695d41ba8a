/*
 * Lists a customer's bookings and lets them be cancelled or moved. The list lives in the shared
 * booking manager, not in the page, so a load ends with a redraw that picks up what the manager
 * then holds. Cancelling goes from a dialog to the request and, on success, to a fresh load.
 * Moving goes from a dialog to lookups of the service and centre, fills the manager's shared draft
 * and hands it on through an event. Change detection is OnPush, so asynchronous paths have to mark
 * the view themselves.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  type OnDestroy,
  type OnInit,
  inject,
  DestroyRef,
} from '@angular/core';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IconDirective } from '../../components/icon/icon.directive';
import { IonItem } from '@ionic/angular/ion-item';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { CancelPolicyComponent } from '../../components/cancel-policy/cancel-policy.component';
import { Centro } from '../../models/centro';
import { EstadoReserva, FormaPagoIds, type Reserva } from '../../models/reserva';
import { Servicio } from '../../models/servicio';
import { AlertProvider } from '../../providers/alert';
import { ApiFailure, failureBody, failureText } from '../../providers/api-http';
import { Events } from '../../providers/events';
import { CentroManager } from '../../providers/managers/centro_manager';
import { businessWallClock } from '../../providers/business_time';
import { BookingCalendar } from '../../providers/managers/booking_calendar';
import { ReservaManager } from '../../providers/managers/reserva_manager';
import { ServicioManager } from '../../providers/managers/servicio_manager';
import { Connection } from '../../providers/connection';
import { UserManager } from '../../providers/managers/user_manager';
import { fechaDiaMesAnio } from '../promos/promo-date';
import {
  horasHastaReserva,
  inicioReserva,
  ofreceCancelar,
  ofreceModificar,
  sePuedeCambiar,
} from './booking-rules';
import { Overlays } from '../../providers/overlays';

// The plain elements, defined here: their Angular wrappers would put them in the first download.
defineItemSliding();
// None of these three elements is in the component's imports; CUSTOM_ELEMENTS_SCHEMA is what lets
// the template compile with such tags. The calls run once, when the module is first loaded.
defineItemOptions();
defineItemOption();

/** The part of a sliding entry the screen drives. */
type SlidingEntry = HTMLElement & { open(side: 'end'): Promise<void>; close(): Promise<void> };

/** The customer's bookings: cancel or move a pending one while the centre's limit allows it. */
@Component({
  selector: 'page-reservas',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonItem,
    IconDirective,
    IonCard,
    IonCardContent,
    IonButton,
    CancelPolicyComponent,
    TranslatePipe,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './reservas.page.html',
  styleUrl: './reservas.page.scss',
})
export class ReservasPage implements OnInit, OnDestroy {
  protected readonly reserva_manager = inject(ReservaManager);
  private readonly overlays = inject(Overlays).ownedBy(inject(DestroyRef));
  private readonly user_manager = inject(UserManager);
  private readonly connection = inject(Connection);
  private readonly servicio_manager = inject(ServicioManager);
  private readonly centro_manager = inject(CentroManager);
  private readonly events = inject(Events);
  private readonly alert = inject(AlertProvider);
  private readonly translate = inject(TranslateService);
  private readonly cdr = inject(ChangeDetectorRef);
  protected readonly calendar = inject(BookingCalendar);

  /**
   * Templates can reach only class members, so the imported rule functions are exposed as fields.
   */
  protected readonly ofreceModificar = ofreceModificar;
  protected readonly ofreceCancelar = ofreceCancelar;

  ngOnInit(): void {
    // Once per life of a bookings screen; one created while another lives shows the shared list.
    if (!this.reserva_manager.loadedInViewDidLoad) {
      void this.loadReservas();
      // Set without waiting for the load, so a second screen created meanwhile sends no request of
      // its own. It stays set even when that load fails.
      this.reserva_manager.loadedInViewDidLoad = true;
    }
  }

  ngOnDestroy(): void {
    // Without this reset the next bookings screen would skip its load and show whatever the
    // manager last held.
    this.reserva_manager.loadedInViewDidLoad = false;
  }

  /**
   * Failures end in an alert here and are not rethrown, which is why ngOnInit can start this
   * without awaiting it.
   */
  async loadReservas(): Promise<void> {
    const message = `${this.translate.instant('Cargando reservas')}...`;
    try {
      // The user is read inside the callback, after the wait. Read earlier, it could still be
      // empty while the remembered login is being restored.
      const request = this.restored().then(() =>
        this.reserva_manager.getReservasByUser(this.user_manager.user),
      );
      await this.overlays.withLoading(message, request);
    } catch (failure) {
      const text = this.translate.instant('Se ha producido un error al cargar las reservas');
      this.alert.showAlert(`${text}: ${failureText(failure, this.translate)}`, 'danger');
    } finally {
      // Needed after success and failure alike: under OnPush, the end of a promise does not mark
      // this view for checking.
      this.cdr.markForCheck();
    }
  }

  /** A remembered login still being restored: its end (offline the kept list comes at once). */
  private async restored(): Promise<void> {
    if (!this.user_manager.user && this.connection.online()) await this.user_manager.restoring;
  }

  diffToReserva(reserva: Reserva): number {
    return horasHastaReserva(reserva, new Date());
  }

  /** Read again on every redraw: time passing alone redraws nothing. */
  protected sePuedeCambiar(reserva: Reserva): boolean {
    // A list kept from an earlier visit is shown read-only.
    if (this.reserva_manager.guardadasDe) return false;
    // Without "this." the name means the function imported from booking-rules, so this is not a
    // recursive call.
    return sePuedeCambiar(reserva, this.diffToReserva(reserva));
  }

  /** When the kept list shown was fetched, on the business's clock. */
  protected guardadas(): { dia: string; hora: string } | null {
    const desde = this.reserva_manager.guardadasDe;
    if (!desde) return null;
    const { fecha, hora } = businessWallClock(desde);
    return { dia: fechaDiaMesAnio(fecha), hora };
  }

  /** Upcoming bookings go to the customer's calendar; cancelled ones come out of it. */
  protected eventoCalendario(reserva: Reserva): 'pendiente' | 'cancelado' | null {
    // Written as a negated "greater than" so that an invalid start date, whose time is NaN, also
    // gives null. A plain "<=" test would let NaN through. A booking that starts exactly now gives
    // null too.
    if (!(inicioReserva(reserva.fecha, reserva.horaInicio).getTime() > Date.now())) return null;
    if (reserva.estado?.id === EstadoReserva.PENDIENTE) return 'pendiente';
    return BookingCalendar.isCancelled(reserva) ? 'cancelado' : null;
  }

  async showDialogCancelarReserva(reserva: Reserva): Promise<void> {
    const title = this.translate.instant('Cancelar reserva');
    // This branch sends no cancel request: its single button only redraws, and the return keeps
    // the yes/no question below from appearing.
    if (reserva.formaPago?.id === FormaPagoIds.PAYPAL) {
      // PayPal bookings are cancelled by the business itself: the customer gets the code to quote.
      const message = this.translate.instant(
        'Para cancelar esta reserva, es necesario que contactes directamente con nosotros y nos facilites el siguiente código de reserva: [CODIGO]',
        { CODIGO: reserva.codigoPedido },
      );
      const aceptar = this.translate.instant('Aceptar');
      await this.present(title, message, [{ text: aceptar, handler: () => this.redraw() }]);
      return;
    }
    const message = this.translate.instant('¿Está seguro que quiere cancelar esta reserva?');
    const si = this.translate.instant('Si');
    const no = this.translate.instant('No');
    // "void" makes the handler return undefined at once, so the dialog closes without waiting for
    // the cancel request, which shows its own loading message.
    await this.present(title, message, [
      { text: si, handler: () => void this.cancelarReserva(reserva) },
      { text: no, role: 'cancel', handler: () => this.redraw() },
    ]);
  }

  async showDialogModificarReserva(reserva: Reserva): Promise<void> {
    const title = this.translate.instant('Modificar reserva');
    const message = this.translate.instant(
      'Va a ser redirigido al calendario para elegir una nueva fecha y hora para la cita',
    );
    const irAlCalendario = this.translate.instant('Ir al calendario');
    const volver = this.translate.instant('Volver');
    await this.present(title, message, [
      { text: irAlCalendario, handler: () => void this.modificarReserva(reserva) },
      { text: volver, role: 'cancel', handler: () => this.redraw() },
    ]);
  }

  /** Fills the draft with the booking as its centre offers it now, for the user area to go on. */
  async modificarReserva(reserva: Reserva): Promise<void> {
    // This is the manager's shared draft, not a copy. It is cleared before the lookups, and
    // nothing of this booking is written to it until both have succeeded, so a failed lookup
    // leaves no half-filled draft.
    const draft = this.reserva_manager.reserva.clear();
    let servicio: Servicio;
    let centro: Centro;
    try {
      const booked = reserva.servicios[0]!;
      // The "!" marks are erased at compile time and check nothing. Reading these values inside
      // the try means a booking without a centre ends in the error alert instead of an unhandled
      // rejection.
      const booking = reserva.centro!;
      servicio = new Servicio(
        await this.servicio_manager.findServicioEnInstalacion(booked, booking),
      );
      centro = new Centro(await this.centro_manager.getOneBySlug(booking.slug));
    } catch (failure) {
      const text = this.translate.instant(
        'Se ha producido un error en la modificación de la reserva',
      );
      this.alert.showAlert(`${text}: ${failureText(failure, this.translate)}`, 'danger');
      // Skips filling the draft and publishing the event; the finally block still runs first and
      // redraws.
      return;
    } finally {
      this.redraw();
    }
    // The id and original code tie the draft to the existing booking.
    draft.id = reserva.id;
    draft.codigoOriginal = reserva.codigoPedido;
    draft.servicio = servicio;
    // Prices, discount and duration come from the service just looked up, not from the old
    // booking, so they can differ from what the customer first saw. Only the card payment setting
    // is carried over.
    draft.precioReserva = servicio.precioConDescuento;
    draft.precioReservaSinDescuento = servicio.precioSinDescuento;
    draft.descuento = servicio.descuento ?? null;
    draft.duracion = servicio.duracion;
    draft.centro = centro;
    draft.pagoTarjetaCredito = reserva.pagoTarjetaCredito;
    // Published last because listeners receive the draft object itself and should find every field
    // above already set.
    this.events.publish('reserva:modificar', draft);
  }

  protected fecha(reserva: Reserva): string {
    return fechaDiaMesAnio(reserva.fecha ?? '');
  }

  /**
   * The parameter is a plain HTMLElement, so the cast supplies the open method of the sliding
   * element. Passing any other element would fail at run time.
   */
  protected reveal(entry: HTMLElement): void {
    void (entry as SlidingEntry).open('end');
  }

  /** Shuts the entry the tapped button was revealed from. */
  protected close(entry: HTMLElement): void {
    void (entry as SlidingEntry).close();
  }

  private async cancelarReserva(reserva: Reserva): Promise<void> {
    const message = `${this.translate.instant('Cancelando reserva')}...`;
    try {
      // The request starts while the arguments are evaluated, before withLoading itself runs.
      await this.overlays.withLoading(message, this.reserva_manager.cancelarReserva(reserva));
    } catch (failure) {
      this.alert.showAlert(this.cancelFailureMessage(failure), 'danger');
      this.redraw();
      // On failure the calendar is not notified and the list is not reloaded; the booking stays as
      // shown.
      return;
    }
    this.calendar.noteChanged(reserva.codigoPedido);
    this.alert.showAlert(this.translate.instant('Reserva cancelada correctamente'), 'info');
    // The cancelled booking's new state reaches the screen through this reload. If it fails,
    // loadReservas shows its own alert, after the one confirming the cancellation.
    await this.loadReservas();
  }

  private cancelFailureMessage(failure: unknown): string {
    // Status 400 gets a fixed explanation that the booking is no longer pending. Any other
    // failure, such as a 500 or an error that is not an ApiFailure, gets the general text followed
    // by a colon and the detail from failureBody.
    if (failure instanceof ApiFailure && failure.status === 400) {
      return this.translate.instant(
        'Se ha producido un error al cancelar la reserva: la reserva no se encuentra en estado pendiente.',
      );
    }
    const text = this.translate.instant('Se ha producido un error al cancelar la reserva');
    return `${text}: ${failureBody(failure, this.translate)}`;
  }

  private async present(
    header: string,
    message: string,
    buttons: { text: string; role?: string; handler: () => void }[],
  ): Promise<void> {
    await this.overlays.alert({ header, message, buttons });
  }

  /** Any answer redraws the list, which checks the time limits again. */
  private redraw(): void {
    this.cdr.markForCheck();
  }
}
