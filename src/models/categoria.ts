import type { Id } from './catalogue-json';
import type { Servicio } from './servicio';

/** A category of services. */
export class Categoria {
  servicios: Servicio[] = [];

  constructor(
    public id: number,
    public descripcion: string,
  ) {}

  addServicio(servicio: Servicio): void {
    this.servicios.push(servicio);
  }
}

/** Ids from the API may come as numbers or as text; 5 and "5" are the same id. */
export function sameId(a: Id | undefined | null, b: Id | undefined | null): boolean {
  return a != null && b != null && String(a) === String(b);
}
