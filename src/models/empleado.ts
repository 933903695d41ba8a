import type { EmpleadoJson } from './catalogue-json';
import { fullName } from './full-name';

/** A member of a centre's staff. */
export class Empleado {
  id: number;
  nombre: string;
  apellidos?: string;
  foto: string;

  constructor(src: EmpleadoJson = {}) {
    this.id = src.id as number;
    this.nombre = src.nombre as string;
    this.apellidos = src.apellidos;
    this.foto = src.foto_absolute_path ? src.foto_absolute_path : (src.foto as string);
  }

  /** First name, a blank, and the surnames (nothing when there are none). */
  getNombreCompleto(): string {
    return fullName(this.nombre, this.apellidos);
  }
}
