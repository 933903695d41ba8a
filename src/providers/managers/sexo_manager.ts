import { Injectable } from '@angular/core';
import { Sexo } from '../../models/user';

/** The genders a customer can choose. */
@Injectable({ providedIn: 'root' })
export class SexoManager {
  /** Fresh records each time, women first. */
  getAll(): Sexo[] {
    return [new Sexo(Sexo.MUJER), new Sexo(Sexo.HOMBRE)];
  }
}
