import type { ServicioJson } from './catalogue-json';
import { Empleado } from './empleado';

/** A service as offered in one centre. Also copies another `Servicio`. */
export class Servicio {
  id: number;
  descripcion: string;
  detalle: string;
  precio?: number | null;
  precioSinDescuento: number;
  precioConDescuento: number;
  duracion: string;
  descuento?: number | null;
  empleados?: Empleado[];

  constructor(src: ServicioJson = {}) {
    this.id = src.id as number;
    this.descripcion = src.descripcion as string;
    this.detalle = src.detalle as string;
    this.precio = src.precio;
    const base = src.precio != null ? src.precio : (src.precioSinDescuento as number);
    this.precioSinDescuento = base;
    this.precioConDescuento = base;
    this.duracion = src.duracion as string;
    this.descuento = src.descuento;
    if (this.descuento) {
      // Unrounded on purpose: amounts are rounded only where they are displayed.
      const precio = this.precio as number;
      this.precioConDescuento = precio - (precio * this.descuento) / 100;
    }
    const staff = src.usuarios ?? src.empleados;
    if (staff) this.empleados = staff.map((e) => new Empleado(e));
  }
}
