import { AppConstants } from '../config/constants';
import type { CentroJson, Id, ServicioJson } from './catalogue-json';
import { Centro } from './centro';
import { Servicio } from './servicio';
import type { User } from './user';

/** Booking state ids; the texts shown are the API's descriptions, translated. */
export const EstadoReserva = {
  REALIZADA: 1,
  PENDIENTE: 2,
  ANULADA: 3,
  PERDIDA: 4,
  ANULADA_USUARIO: 5,
  SIN_CONFIRMACION: 6,
} as const;

export class Estado {
  constructor(
    public id: number,
    public descripcion: string,
  ) {}
}

/** Payment method ids the app uses. */
export const FormaPagoIds = { TARJETA_CREDITO: 2, PAYPAL: 7 } as const;

export class FormaPago {
  constructor(
    public id: number,
    public descripcion: string,
  ) {}
}

export interface TarjetaCreditoJson {
  id?: Id | null;
  titular?: string;
  numero?: string;
  anioExpiracion?: string;
  mesExpiracion?: string;
  cvv2?: string;
  importe?: number;
}

/** Card data of a booking; lives only in memory, in the draft. */
export class TarjetaCredito {
  id: Id | null | undefined;
  titular: string;
  numero: string;
  anioExpiracion: string;
  mesExpiracion: string;
  cvv2: string;
  importe: number;

  constructor(src: TarjetaCreditoJson = {}) {
    this.id = src.id;
    this.titular = src.titular as string;
    this.numero = src.numero as string;
    this.anioExpiracion = src.anioExpiracion as string;
    this.mesExpiracion = src.mesExpiracion as string;
    this.cvv2 = src.cvv2 as string;
    this.importe = src.importe as number;
  }
}

/** The card of the customer's last purchase in a centre, as the platform keeps it. */
export class TarjetaGuardada {
  constructor(
    public token: string,
    public last4: string,
  ) {}
}

export interface ReservaJson {
  id?: number | null;
  titulo?: string | null;
  instalacion?: CentroJson;
  centro?: Centro | null;
  empleado?: number | null;
  user?: User | null;
  fecha?: string | null;
  hora_inicio?: string | null;
  hora_fin?: string | null;
  duracion?: string | null;
  servicio?: Servicio | null;
  servicios?: ServicioJson[];
  pago_tarjeta_credito?: TarjetaCreditoJson;
  PagoTarjetaCredito?: TarjetaCredito | null;
  precio_reserva?: number | null;
  codigo_pedido?: string;
  origen?: string | null;
  precio_reserva_sin_descuento?: number | null;
  descuento?: number | null;
  estado?: { id: number; descripcion: string };
  forma_pago?: { id: number; descripcion: string };
}

/** A booking the customer has, or the one booking draft being filled in. */
export class Reserva {
  id: number | null;
  titulo: string | null;
  centro: Centro | null;
  empleado: number | null;
  user: User | null;
  fecha: string | null;
  horaInicio: string | null;
  horaFin: string | null;
  duracion: string | null;
  servicio: Servicio | null;
  servicios: Servicio[] = [];
  pagoTarjetaCredito: TarjetaCredito | null;
  precioReserva: number | null;
  codigoPedido: string;
  origen: string | null;
  precioReservaSinDescuento: number | null;
  descuento: number | null;
  pagarReserva = false;
  usarTarjetaGuardada = false;
  /** While a booking is being moved: its own code, which the platform keeps. */
  codigoOriginal: string | null = null;
  estado?: Estado;
  formaPago?: FormaPago;

  constructor(src: ReservaJson = {}) {
    this.id = src.id ?? null;
    this.titulo = src.titulo ?? null;
    this.centro = src.instalacion ? new Centro(src.instalacion) : (src.centro ?? null);
    this.empleado = src.empleado ?? null;
    this.user = src.user ?? null;
    this.fecha = src.fecha ?? null;
    this.horaInicio = src.hora_inicio ?? null;
    this.horaFin = src.hora_fin ?? null;
    this.duracion = src.duracion ?? null;
    this.servicio = src.servicio ?? null;
    (src.servicios ?? []).forEach((s) => this.addServicio(new Servicio(s)));
    this.pagoTarjetaCredito = src.pago_tarjeta_credito
      ? new TarjetaCredito(src.pago_tarjeta_credito)
      : (src.PagoTarjetaCredito ?? null);
    this.precioReserva = src.precio_reserva ?? null;
    this.codigoPedido = src.codigo_pedido as string;
    this.origen = src.origen ?? null;
    this.precioReservaSinDescuento = src.precio_reserva_sin_descuento ?? null;
    this.descuento = src.descuento ?? null;
    if (src.estado) this.estado = new Estado(src.estado.id, src.estado.descripcion);
    if (src.forma_pago)
      this.formaPago = new FormaPago(src.forma_pago.id, src.forma_pago.descripcion);
  }

  addServicio(servicio: Servicio): void {
    this.servicios.push(servicio);
  }

  /** Resets the draft in place, with a new booking code; `formaPago` is set by every send path. */
  clear(): this {
    this.id = null;
    this.titulo = null;
    this.centro = null;
    this.empleado = null;
    this.user = null;
    this.fecha = null;
    this.horaInicio = null;
    this.horaFin = null;
    this.duracion = null;
    this.servicio = null;
    this.servicios = [];
    this.pagoTarjetaCredito = null;
    this.precioReserva = null;
    this.codigoPedido = this.generateCodigoPedido();
    this.origen = null;
    this.precioReservaSinDescuento = null;
    this.descuento = null;
    this.pagarReserva = false;
    this.usarTarjetaGuardada = false;
    this.codigoOriginal = null;
    this.estado = new Estado(EstadoReserva.PENDIENTE, 'Pendiente');
    return this;
  }

  /** A copy that keeps what the draft holds now, whatever later clears it. */
  snapshot(): Reserva {
    return Object.assign(new Reserva(), this);
  }

  /** The code the platform knows this booking by. */
  get codigoReserva(): string {
    return this.codigoOriginal ?? this.codigoPedido;
  }

  /** True while a booking is in progress (a service has been chosen). */
  isInit(): boolean {
    return this.servicio != null;
  }

  /** The company id followed by xxxx-xxxx-yxxx in upper-case hexadecimal, y in 8..B. */
  generateCodigoPedido(): string {
    const code = 'xxxx-xxxx-yxxx'.replace(/[xy]/g, (c) => {
      const r = Math.floor(Math.random() * 16);
      return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16);
    });
    return `${AppConstants.EMPRESA_ID}${code.toUpperCase()}`;
  }
}
