import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  type AfterViewInit,
  type ElementRef,
  type OnDestroy,
  inject,
  signal,
  viewChild,
  DestroyRef,
} from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IconDirective } from '../../components/icon/icon.directive';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { CancelPolicyComponent } from '../../components/cancel-policy/cancel-policy.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import {
  FormaPago,
  FormaPagoIds,
  TarjetaCredito,
  TarjetaGuardada,
  type Reserva,
} from '../../models/reserva';
import type { User } from '../../models/user';
import { PAYPAL, type PayPalButton } from '../../ports/paypal.port';
import { AlertProvider } from '../../providers/alert';
import { ApiFailure, failureBody, failureText } from '../../providers/api-http';
import { AppNav } from '../../providers/app_nav';
import { BookingCalendar } from '../../providers/managers/booking_calendar';
import { ReservaManager } from '../../providers/managers/reserva_manager';
import { UserManager } from '../../providers/managers/user_manager';
import { PricePipe } from '../centro/price';
import { loadReservaRealizadaPage } from '../index';
import { CARD_FIELDS, buildPagoForm, fieldMessage, type PagoField } from './pago-form';
import { Overlays } from '../../providers/overlays';
import { IonControlDirective } from '../../components/form-binding/ion-control.directive';

// Plain Ionic elements: their Angular wrappers would bring @angular/forms into the first download.
defineInput();

// The plain element, loaded with this screen: it is used nowhere else.
defineItemDivider();

/** The number the platform knows the saved card by: masked, with its last four digits. */
const SAVED_CARD_PREFIX = '000000******';

/** The phone profile save failed; the booking was not sent. */
class PhoneNotSaved {
  constructor(readonly failure: unknown) {}
}

/** The booking request failed, after the phone was saved in this attempt or without saving one. */
class BookingNotSaved {
  constructor(
    readonly failure: unknown,
    readonly phoneSaved: boolean,
  ) {}
}

const hasTelefono = (user: User) => user.telefono != null && user.telefono !== '';

/** The booking's summary, what is still missing (phone, card) and its payment, then the send. */
@Component({
  selector: 'page-confirmar-reserva',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonControlDirective,
    ReactiveFormsModule,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    IconDirective,
    IonFooter,
    PageHeaderComponent,
    CancelPolicyComponent,
    TranslatePipe,
    PricePipe,
  ],
  // ion-item-divider is the plain element defined above.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './confirmar-reserva.page.html',
  styleUrl: './confirmar-reserva.page.scss',
})
export class ConfirmarReservaPage implements AfterViewInit, OnDestroy {
  private readonly reserva_manager = inject(ReservaManager);
  private readonly overlays = inject(Overlays).ownedBy(inject(DestroyRef));
  private readonly user_manager = inject(UserManager);
  private readonly alert = inject(AlertProvider);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(AppNav);
  private readonly paypal = inject(PAYPAL);
  private readonly calendar = inject(BookingCalendar);

  readonly reserva: Reserva = this.reserva_manager.reserva;
  // The calendar opens this screen only for a logged-in customer.
  readonly user = this.user_manager.user as User;
  tokenPasarela?: TarjetaGuardada;

  // What the centre and the draft allow, settled when the screen is created.
  /** Paid when booking: the draft says so and there is something to pay. */
  protected readonly pagoAnticipado =
    this.reserva.pagarReserva && (this.reserva.precioReserva ?? 0) > 0;
  protected readonly conTarjeta = !!this.reserva.centro?.stripePublicKey;
  protected readonly conPayPal = !!this.reserva.centro?.paypalPublicKey;
  protected readonly modificacion = this.reserva.id != null;
  protected readonly pagarReserva = this.reserva.pagarReserva;
  protected readonly sinPrecio = (this.reserva.precioReserva ?? 0) <= 0;
  /** To pay, and a price other than 0: the phone field then comes without its heading. */
  protected readonly pagoConPrecio = this.pagarReserva && this.reserva.precioReserva !== 0;

  /** The customer has a phone; a phone typed here counts as soon as it is copied in. */
  protected readonly tieneTelefono = signal(hasTelefono(this.user));
  readonly pagoForm = buildPagoForm(this.pagoAnticipado, !this.tieneTelefono(), this.user.telefono);
  /** A send is under way: taps of the main button do nothing until it ends. */
  protected readonly sending = signal(false);
  /**
   * PayPal has executed the payment but the booking has not been sent yet: the main button
   * sends it again, never a second payment.
   */
  protected readonly pagadoConPayPal = signal(false);
  /** PayPal, the second way to pay beside the card, shows only once the customer unfolds it. */
  protected readonly paypalDesplegado = signal(false);

  private readonly paypalbuttoncontainer =
    viewChild<ElementRef<HTMLElement>>('paypalbuttoncontainer');
  private paypalButton?: PayPalButton;
  private envio?: Promise<void>;
  private destroyed = false;

  protected readonly fecha = (this.reserva.fecha ?? '').split('-').reverse().join('/');
  protected readonly minutos = toMinutes(this.reserva.duracion);

  ngAfterViewInit(): void {
    if (this.pagoAnticipado && this.conPayPal) this.initPayPal();
    if (this.pagoAnticipado && this.conTarjeta) void this.ofrecerTarjetaGuardada();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.paypalButton?.close();
    // A card chosen here belongs to this screen: the next one (another slot) starts without it.
    this.olvidarTarjeta();
  }

  /** The main button: the card way, also for bookings without advance payment. */
  reservarWithCreditCard(): void {
    if (this.sending()) return;
    this.reserva.formaPago = new FormaPago(FormaPagoIds.TARJETA_CREDITO, 'Tarjeta de crédito');
    void this.reservar();
  }

  /** Sends the booking, saving a phone typed here first; one send at a time. */
  reservar(): Promise<void> {
    if (this.envio) return this.envio;
    this.envio = this.enviar().finally(() => (this.envio = undefined));
    return this.envio;
  }

  /** Draws PayPal's button; its payment, once executed, sends the booking. */
  initPayPal(): void {
    const container = this.paypalbuttoncontainer()?.nativeElement;
    const centro = this.reserva.centro;
    if (!container || !centro) return;
    const description = this.translate.instant('Reserva en [CENTRO] con código: [CODIGO]', {
      CENTRO: centro.descripcion,
      CODIGO: this.reserva.codigoPedido,
    });
    const order = {
      clientId: centro.paypalPublicKey,
      currency: centro.divisa?.codigo ?? '',
      amount: this.reserva.precioReserva ?? 0,
      description,
      invoiceId: this.reserva.codigoPedido,
    };
    this.paypal
      .renderButton(container, order, {
        paid: () => void this.pagarConPayPal(),
        cancelled: () => undefined,
        failed: (error) => {
          console.error('---------WE HAVE AN ERROR-------------------');
          console.error(`ERROR: ${(error as Error | null)?.message ?? String(error)}`);
        },
      })
      .then((button) => {
        if (this.destroyed) button.close();
        else this.paypalButton = button;
      })
      .catch((error: unknown) => console.error('PayPal Checkout could not be drawn', error));
  }

  protected botonPrincipal(): void {
    if (this.pagadoConPayPal()) void this.reservar();
    else this.reservarWithCreditCard();
  }

  protected message(name: PagoField): string | null {
    return fieldMessage(this.pagoForm, name);
  }

  private async pagarConPayPal(): Promise<void> {
    // A send already under way ends first; the payment is sent whatever it brought.
    await this.envio;
    if (this.destroyed) return;
    this.pagadoConPayPal.set(true);
    this.paypalButton?.close();
    CARD_FIELDS.forEach((name) => this.pagoForm.controls[name]?.disable());
    // A card tried before travels no further: PayPal has paid.
    this.olvidarTarjeta();
    this.reserva.formaPago = new FormaPago(FormaPagoIds.PAYPAL, 'PayPal');
    await this.reservar();
  }

  /** Drops the card data this screen put into the draft; a modification keeps its own. */
  private olvidarTarjeta(): void {
    if (!this.pagoAnticipado) return;
    this.reserva.pagoTarjetaCredito = null;
    this.reserva.usarTarjetaGuardada = false;
  }

  private async ofrecerTarjetaGuardada(): Promise<void> {
    let guardada: TarjetaGuardada;
    try {
      const answer = await this.user_manager.getTokenPasarelaByCentroAndUser(
        this.reserva.centro!,
        this.user,
      );
      guardada = new TarjetaGuardada(answer.token, answer.last4);
    } catch {
      return;
    }
    if (this.destroyed) return;
    this.tokenPasarela = guardada;
    await this.overlays.alert({
      header: this.translate.instant('Hemos encontrado una tarjeta guardada'),
      message: this.translate.instant(
        '¿Deseas utilizar la misma tarjeta de tu última compra acabada en ...[LAST4]?',
        { LAST4: guardada.last4 },
      ),
      buttons: [
        {
          text: this.translate.instant('Aceptar'),
          handler: () => {
            this.reserva.usarTarjetaGuardada = true;
            this.reservarWithCreditCard();
          },
        },
        { text: this.translate.instant('Usar nueva tarjeta'), role: 'cancel' },
      ],
    });
  }

  private async enviar(): Promise<void> {
    this.sending.set(true);
    const message = `${this.translate.instant('Realizando la reserva')}...`;
    if (this.pagoAnticipado && this.reserva.formaPago?.id === FormaPagoIds.TARJETA_CREDITO) {
      this.reserva.pagoTarjetaCredito = this.tarjeta();
    }
    try {
      await this.overlays.withLoading(message, this.guardar());
    } catch (failure) {
      this.sending.set(false);
      this.alert.showAlert(this.failureMessage(failure), 'danger');
      return;
    }
    this.alert.showAlert(
      this.translate.instant(
        this.modificacion ? 'Reserva modificada con éxito' : 'Reserva realizada con éxito',
      ),
      'info',
    );
    if (this.modificacion) this.calendar.noteChanged(this.reserva.codigoReserva);
    // The root screen clears the draft as it shows: the done screen keeps its own copy.
    const hecha = this.reserva.snapshot();
    const realizada = loadReservaRealizadaPage();
    await this.nav.popToRoot();
    await this.nav.push(realizada, { reserva: hecha });
  }

  /** The card data the booking carries: the saved card by its last digits, or the typed one. */
  private tarjeta(): TarjetaCredito {
    const importe = this.reserva.precioReserva as number;
    if (this.reserva.usarTarjetaGuardada) {
      return new TarjetaCredito({
        titular: this.user.getNombreCompleto(),
        numero: SAVED_CARD_PREFIX + (this.tokenPasarela?.last4 ?? ''),
        mesExpiracion: '00',
        anioExpiracion: '00',
        cvv2: '000',
        importe,
      });
    }
    const typed = this.pagoForm.getRawValue();
    return new TarjetaCredito({
      titular: typed.titular,
      numero: typed.numeroTarjeta,
      mesExpiracion: typed.mesExpiracion,
      anioExpiracion: typed.anioExpiracion,
      cvv2: typed.cvv,
      importe,
    });
  }

  private async guardar(): Promise<void> {
    let phoneSaved = false;
    if (!this.tieneTelefono()) {
      this.user.telefono = this.pagoForm.controls.telefono?.value ?? '';
      this.tieneTelefono.set(hasTelefono(this.user));
      try {
        await this.user_manager.save(this.user);
      } catch (failure) {
        throw new PhoneNotSaved(failure);
      }
      phoneSaved = true;
    }
    try {
      await this.reserva_manager.saveReserva(this.reserva);
    } catch (failure) {
      throw new BookingNotSaved(failure, phoneSaved);
    }
  }

  private failureMessage(error: unknown): string {
    if (error instanceof PhoneNotSaved) {
      const failure = error.failure;
      if (failure instanceof ApiFailure && failure.status === 406) {
        const text = this.translate.instant(
          'Se ha producido un error al guardar al usuario: No se ha podido obtener el email.',
        );
        return `${text}: ${failureBody(failure, this.translate)}`;
      }
      const text = this.translate.instant('Se ha producido un error al guardar al usuario');
      return `${text}: ${failureText(failure, this.translate)}`;
    }
    const text = this.translate.instant('Se ha producido un error');
    const booking = error as BookingNotSaved;
    return booking.phoneSaved ? `${text}: ${failureBody(booking.failure, this.translate)}` : text;
  }
}

/** "HH:mm" as minutes. */
function toMinutes(duracion: string | null): number {
  const [hours, minutes] = (duracion ?? '').split(':').map((part) => Number(part) || 0);
  return (hours ?? 0) * 60 + (minutes ?? 0);
}
