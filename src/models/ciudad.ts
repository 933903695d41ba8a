import type { CiudadJson } from './catalogue-json';

/** A city of the platform (centres and the user form). */
export class Ciudad {
  id: number;
  nombre: string;
  slug: string;

  constructor(src: CiudadJson = {}) {
    this.id = src.id as number;
    this.nombre = src.nombre as string;
    this.slug = src.slug as string;
  }
}
