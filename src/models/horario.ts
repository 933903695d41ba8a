/*
 * Turns the API's weekly timetable into one list of opening bands per day. The constructor copies
 * each band into a new Franja, so a Horario built from another Horario shares no band with it,
 * which Centro relies on when it copies itself.
 */
import type { FranjaJson, HorarioJson } from './catalogue-json';

/** One opening band of a day. */
export class Franja {
  horaInicio: string;
  horaFin: string;

  constructor(src: FranjaJson = {}) {
    this.horaInicio = src.horaInicio as string;
    this.horaFin = src.horaFin as string;
  }
}

/**
 * Spelt without accents because the same strings are the property names of Horario and
 * HorarioJson; "as const" keeps them as literals for Weekday.
 */
export const WEEKDAYS = [
  'lunes',
  'martes',
  'miercoles',
  'jueves',
  'viernes',
  'sabado',
  'domingo',
] as const;
export type Weekday = (typeof WEEKDAYS)[number];

/** Weekly opening hours, Monday first; an empty day is closed. */
export class Horario {
  /**
   * Field initialisers run before the constructor body, so the add methods find an array to push
   * to.
   */
  lunes: Franja[] = [];
  martes: Franja[] = [];
  miercoles: Franja[] = [];
  jueves: Franja[] = [];
  viernes: Franja[] = [];
  sabado: Franja[] = [];
  domingo: Franja[] = [];

  constructor(src: HorarioJson = {}) {
    // Bands keep the order in which they were sent; nothing sorts or merges them.
    (src.lunes ?? []).forEach((f) => this.addFranjaLunes(new Franja(f)));
    (src.martes ?? []).forEach((f) => this.addFranjaMartes(new Franja(f)));
    (src.miercoles ?? []).forEach((f) => this.addFranjaMiercoles(new Franja(f)));
    (src.jueves ?? []).forEach((f) => this.addFranjaJueves(new Franja(f)));
    (src.viernes ?? []).forEach((f) => this.addFranjaViernes(new Franja(f)));
    (src.sabado ?? []).forEach((f) => this.addFranjaSabado(new Franja(f)));
    (src.domingo ?? []).forEach((f) => this.addFranjaDomingo(new Franja(f)));
  }

  addFranjaLunes(f: Franja): void {
    this.lunes.push(f);
  }
  addFranjaMartes(f: Franja): void {
    this.martes.push(f);
  }
  addFranjaMiercoles(f: Franja): void {
    this.miercoles.push(f);
  }
  addFranjaJueves(f: Franja): void {
    this.jueves.push(f);
  }
  addFranjaViernes(f: Franja): void {
    this.viernes.push(f);
  }
  addFranjaSabado(f: Franja): void {
    this.sabado.push(f);
  }
  addFranjaDomingo(f: Franja): void {
    this.domingo.push(f);
  }
}
