import { Injectable, inject } from '@angular/core';
import { AppConstants } from '../../config/constants';
import type { Centro } from '../../models/centro';
import { Reserva, type ReservaJson } from '../../models/reserva';
import type { Servicio } from '../../models/servicio';
import type { User } from '../../models/user';
import { DEVICE_STORE } from '../../ports/storage.port';
import {
  ApiFailure,
  ApiHttp,
  appHeaders,
  userOptions,
  type QueryValue,
  type RequestOptions,
} from '../api-http';
import { BookingDraft } from '../booking_draft';
import { Connection } from '../connection';
import { Events } from '../events';
import { ReminderManager } from './reminder_manager';
import { UserManager } from './user_manager';

/** The last bookings list received, kept on the device for its customer only. */
const KEPT_LIST = 'reservasGuardadas';

interface KeptList {
  userId: number | null;
  /** The customer's login, which an offline start knows before the customer's record. */
  email?: string | null;
  fetchedAt: number;
  list: ReservaJson[];
}

/** A free time slot of one day, as the platform lists it. */
export interface HoraLibre {
  hora: string;
  empleado: number | null;
}

/** Owns the booking draft and the customer's bookings, and sends the booking requests. */
@Injectable({ providedIn: 'root' })
export class ReservaManager {
  private readonly http = inject(ApiHttp);
  private readonly user_manager = inject(UserManager);
  private readonly store = inject(DEVICE_STORE);
  private readonly connection = inject(Connection);
  private readonly reminders = inject(ReminderManager);
  readonly headers = appHeaders();
  readonly options: RequestOptions = { headers: this.headers };

  /** The one draft of the run: cleared in place, never replaced. */
  readonly reserva = new Reserva({}).clear();
  reservas: Reserva[] = [];
  /** Set while `reservas` is the list kept from an earlier visit (offline): when it was fetched. */
  guardadasDe: Date | null = null;
  loadedInViewDidLoad = false;

  constructor() {
    inject(BookingDraft).register(() => this.reserva.clear());
    inject(Events).subscribe('logout:successfully', () => {
      this.guardadasDe = null;
      void this.store.remove(KEPT_LIST).catch(() => undefined);
    });
  }

  /** Free slots of one day; without an employee (null, 0 or '') any employee will do. */
  getHoras(
    fecha: string,
    centro: Centro,
    servicio: Servicio,
    empleado: number | string | null | undefined,
  ): Promise<HoraLibre[]> {
    const params: Record<string, QueryValue> = { fecha, centro: centro.id };
    if (empleado) params['empleado'] = empleado;
    return this.http.get<HoraLibre[]>(`public/servicios/${servicio.id}/calendario`, {
      ...this.options,
      params,
    });
  }

  /**
   * The customer's bookings in the API's order; replaces `reservas` only on success, or,
   * offline, with the list this customer last received on this device. Without `user` (a
   * remembered login not restored yet, as in an offline start) only that kept list can come.
   */
  async getReservasByUser(user: User | null): Promise<Reserva[]> {
    let list: ReservaJson[];
    try {
      list = await this.http.get<ReservaJson[]>('private/reservas', {
        ...userOptions(user?.jwtTokenAuthenticator),
        params: { empresa: AppConstants.EMPRESA_ID },
      });
    } catch (failure) {
      const offline = failure instanceof ApiFailure && !this.connection.online();
      const kept = offline ? await this.keptFor(user) : null;
      if (!kept) throw failure;
      this.reservas = kept.list.map((json) => new Reserva(json));
      this.guardadasDe = new Date(kept.fetchedAt);
      return this.reservas;
    }
    this.reservas = list.map((json) => new Reserva(json));
    this.guardadasDe = null;
    // An answer that comes after a logout is not kept.
    if (user && this.user_manager.user === user) {
      const kept: KeptList = {
        userId: user.id ?? null,
        email: user.email ?? null,
        fetchedAt: Date.now(),
        list,
      };
      void this.store.set(KEPT_LIST, JSON.stringify(kept)).catch(() => undefined);
      void this.reminders.sync(this.reservas).catch(() => undefined);
    }
    return this.reservas;
  }

  /**
   * At start, once the session is restored: the reminders of the bookings this customer's kept
   * list holds (a list from the platform later replaces them).
   */
  async remindKept(): Promise<void> {
    const user = this.user_manager.user;
    if (!user || !this.reminders.available) return;
    const kept = await this.keptFor(user);
    if (!kept || this.user_manager.user !== user) return;
    await this.reminders.syncKept(kept.list.map((json) => new Reserva(json)));
  }

  private async keptFor(user: User | null): Promise<KeptList | null> {
    let kept: KeptList | null;
    try {
      kept = JSON.parse((await this.store.get(KEPT_LIST)) ?? 'null') as KeptList | null;
    } catch {
      return null;
    }
    if (!kept || !Array.isArray(kept.list)) return null;
    if (user) return kept.userId === (user.id ?? null) ? kept : null;
    const email = await this.user_manager.rememberedEmail();
    return email && kept.email === email ? kept : null;
  }

  /** Creates the booking, or moves the one whose `id` is set, for the logged-in customer. */
  async saveReserva(reserva: Reserva): Promise<unknown> {
    const body = saveReservaBody(reserva);
    const options = userOptions(this.user_manager.user?.jwtTokenAuthenticator);
    const answer = await (reserva.id != null
      ? this.http.put<unknown>('private/reserva', body, options)
      : this.http.post<unknown>('private/reserva', body, options));
    void this.reminders.bookingSaved(reserva).catch(() => undefined);
    return answer;
  }

  /** Cancels a listed booking; a 400 means it is no longer pending. */
  async cancelarReserva(reserva: Reserva): Promise<void> {
    await this.http.putIgnoringBody(
      'private/reserva/cancelar',
      { idReserva: reserva.id },
      userOptions(this.user_manager.user?.jwtTokenAuthenticator),
    );
    void this.reminders.bookingCancelled(reserva).catch(() => undefined);
  }
}

/** The booking request's body; the card fields only come when the draft holds card data. */
function saveReservaBody(reserva: Reserva): Record<string, unknown> {
  const body: Record<string, unknown> = {
    id: reserva.id,
    centro: reserva.centro?.id ?? null,
    fecha: reserva.fecha,
    hora: reserva.horaInicio,
    origen: reserva.origen,
    servicio: reserva.servicio?.id ?? null,
    precioReserva: reserva.precioReserva,
    creditoUsado: 0,
    codigoPedido: reserva.codigoPedido,
    empleado: reserva.empleado,
    precioReservaSinDescuento: reserva.precioReservaSinDescuento,
    descuento: reserva.descuento,
    compartidoFB: false,
    passwordUser: reserva.user?.password ?? null,
    formaPago: reserva.formaPago ? reserva.formaPago.id : null,
    usarTarjetaGuardada: reserva.usarTarjetaGuardada ? 1 : 0,
  };
  const card = reserva.pagoTarjetaCredito;
  if (card) {
    body['pagoTarjetaPropietario'] = card.titular;
    body['pagoTarjetaNumero'] = card.numero;
    body['pagoTarjetaMesExpiracion'] = card.mesExpiracion;
    body['pagoTarjetaAnoExpiracion'] = card.anioExpiracion;
    body['pagoTarjetaCVV'] = card.cvv2;
    body['pagoTarjetaImporte'] = card.importe;
  }
  return body;
}
