/** A promotion object as the platform sends it. */
export interface PromoJson {
  id: number;
  titulo?: string | null;
  detalle?: string | null;
  fecha?: string | null;
}

/** One of the business's promotions. */
export class Promo {
  id: number;
  titulo: string;
  /** HTML body; may be empty. */
  detalle: string;
  /** Day as "YYYY-MM-DD". */
  fecha: string;

  constructor(src: PromoJson) {
    this.id = src.id;
    this.titulo = src.titulo ?? '';
    this.detalle = src.detalle ?? '';
    this.fecha = src.fecha ?? '';
  }
}
