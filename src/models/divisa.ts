import type { DivisaJson } from './catalogue-json';

/** A currency: its symbol and ISO 4217 code. */
export class Divisa {
  simbolo: string;
  codigo: string;

  constructor(src: DivisaJson = {}) {
    this.simbolo = src.simbolo as string;
    this.codigo = src.codigo as string;
  }
}
