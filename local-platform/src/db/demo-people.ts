/*
 * Holds the customers, bookings and promotions of the demo tenants as plain data, with no code
 * that runs on them here. The rows are tied together by value: a booking names its customer by
 * `key` and its centre by id, while customers and promotions carry a tenant id. Times are kept as
 * distances from the seeding day, so past bookings stay past and coming ones stay ahead whenever
 * the data is seeded.
 */
import { BELLEZA, GRACIA, MADRID, POZUELO, SOL, UNICO, ESTUDIO_UNICO } from './demo-places.js';

/** Demo customers, their bookings (days relative to the seeding day) and the promotions. */

export const DEMO_EMAIL = 'demo@cliente.test';
export const DEMO_PASSWORD = 'demo1234';
/**
 * The browser test of the restored login keeps its own copy of this address, the password and the
 * name Marcos; change them together.
 */
export const OTHER_EMAIL = 'otra@cliente.test';
export const OTHER_PASSWORD = 'otra1234';

export interface DemoCustomer {
  /**
   * What DemoBooking.customer refers to. It has to be unique over both tenants, which the email is
   * not.
   */
  key: string;
  tenant: number;
  /**
   * Unique only within a tenant: DEMO_EMAIL appears under BELLEZA and again under UNICO.
   */
  email: string;
  password: string;
  nombre: string;
  apellidos: string;
  telefono: string | null;
  origen: string;
  city: number;
  sexo: 'm' | 'f';
  /**
   * Can be shorter than the full name: 'Lucía García' for Lucía García Pérez. Null for Marcos, who
   * has none.
   */
  nombreEnCentro: string | null;
  /**
   * Path below the server's origin, or null for a customer without a picture.
   */
  fotoPath: string | null;
}

/**
 * The first and third rows are the same person registered with each tenant; separate keys keep
 * their bookings apart.
 */
export const customers: DemoCustomer[] = [
  {
    key: 'demo',
    tenant: BELLEZA,
    email: DEMO_EMAIL,
    password: DEMO_PASSWORD,
    nombre: 'Lucía',
    apellidos: 'García Pérez',
    telefono: '600123456',
    origen: 'i',
    city: MADRID,
    sexo: 'f',
    nombreEnCentro: 'Lucía García',
    fotoPath: '/files/customers/demo.svg',
  },
  {
    key: 'other',
    tenant: BELLEZA,
    email: OTHER_EMAIL,
    password: OTHER_PASSWORD,
    nombre: 'Marcos',
    apellidos: 'Vega',
    telefono: null,
    origen: 'a',
    city: MADRID,
    sexo: 'm',
    nombreEnCentro: null,
    fotoPath: null,
  },
  {
    key: 'demo-unico',
    tenant: UNICO,
    email: DEMO_EMAIL,
    password: DEMO_PASSWORD,
    nombre: 'Lucía',
    apellidos: 'García Pérez',
    telefono: '600123456',
    origen: 'i',
    city: MADRID,
    sexo: 'f',
    nombreEnCentro: 'Lucía García',
    fotoPath: '/files/customers/demo.svg',
  },
];

/**
 * A value of `estado`. CARD is 2 as well but belongs to `formaPago`, so the two cannot stand in
 * for each other.
 */
export const PENDING = 2;
/**
 * This and the next two are values of `formaPago`.
 */
export const CARD = 2;
export const PAYPAL = 7;
export const AT_CENTRE = 1;

export interface DemoBooking {
  customer: string;
  centre: number;
  service: number;
  employee: number;
  /** Days from the seeding day; moved forward to the next day the centre opens. */
  day: number;
  /** Minutes after the day's first opening time. */
  offset: number;
  /**
   * PENDING in the rows that lie ahead, save one in state 6 on day 3; the rows in the past use 1,
   * 3, 4 and 5.
   */
  estado: number;
  origen: string;
  /**
   * CARD, PAYPAL or AT_CENTRE; null in the one row that has no way of paying.
   */
  formaPago: number | null;
  /**
   * Given for two of the card bookings, both at POZUELO; other card rows leave it out.
   */
  cardLast4?: string;
}

/**
 * Example: the PayPal booking at POZUELO has day 10 and offset 120. If day 10 is a Sunday it moves
 * to Monday; the centre opens at 10:00, so it starts at 12:00. Past rows need room for that move:
 * GRACIA is closed on Sunday and Monday, so its day -10 can become -8 and is still past. The two
 * SOL rows with day 7 and offset 0 share a time but not an employee.
 */
export const bookings: DemoBooking[] = [
  {
    customer: 'demo',
    centre: SOL,
    service: 1,
    employee: 1,
    day: -30,
    offset: 60,
    estado: 1,
    origen: 'a',
    formaPago: CARD,
  },
  {
    customer: 'demo',
    centre: SOL,
    service: 9,
    employee: 1,
    day: 7,
    offset: 0,
    estado: PENDING,
    origen: 'i',
    formaPago: CARD,
  },
  {
    customer: 'demo',
    centre: POZUELO,
    service: 30,
    employee: 8,
    day: 10,
    offset: 120,
    estado: PENDING,
    origen: 'i',
    formaPago: PAYPAL,
  },
  {
    customer: 'demo',
    centre: POZUELO,
    service: 12,
    employee: 7,
    day: 14,
    offset: 60,
    estado: PENDING,
    origen: 'a',
    formaPago: CARD,
    cardLast4: '4242',
  },
  {
    customer: 'demo',
    centre: GRACIA,
    service: 36,
    employee: 9,
    day: -10,
    offset: 30,
    estado: 3,
    origen: 'c',
    formaPago: AT_CENTRE,
  },
  {
    customer: 'demo',
    centre: SOL,
    service: 18,
    employee: 4,
    day: -20,
    offset: 90,
    estado: 4,
    origen: 'p',
    formaPago: CARD,
  },
  {
    customer: 'demo',
    centre: POZUELO,
    service: 20,
    employee: 7,
    day: -5,
    offset: 0,
    estado: 5,
    origen: 'i',
    formaPago: CARD,
    cardLast4: '4242',
  },
  {
    customer: 'demo',
    centre: GRACIA,
    service: 2,
    employee: 9,
    day: 3,
    offset: 60,
    estado: 6,
    origen: 'p',
    formaPago: null,
  },
  {
    customer: 'demo',
    centre: GRACIA,
    service: 18,
    employee: 10,
    day: 5,
    offset: 90,
    estado: PENDING,
    origen: 'c',
    formaPago: AT_CENTRE,
  },
  {
    customer: 'demo',
    centre: SOL,
    service: 4,
    employee: 3,
    day: 4,
    offset: 30,
    estado: PENDING,
    origen: 'p',
    formaPago: AT_CENTRE,
  },
  {
    customer: 'other',
    centre: SOL,
    service: 1,
    employee: 2,
    day: 7,
    offset: 0,
    estado: PENDING,
    origen: 'a',
    formaPago: CARD,
  },
  {
    customer: 'demo-unico',
    centre: ESTUDIO_UNICO,
    service: 51,
    employee: 12,
    day: -14,
    offset: 60,
    estado: 1,
    origen: 'i',
    formaPago: CARD,
  },
  {
    customer: 'demo-unico',
    centre: ESTUDIO_UNICO,
    service: 53,
    employee: 12,
    day: 6,
    offset: 120,
    estado: PENDING,
    origen: 'i',
    formaPago: CARD,
  },
];

export interface DemoPromotion {
  tenant: number;
  titulo: string;
  /** Days before the seeding day. */
  daysAgo: number;
  /**
   * HTML, with line breaks between some of the blocks; links carry the class externalLink, as in
   * the promotion that the staff console test publishes.
   */
  detalle: string;
}

/**
 * The rows of BELLEZA run from newest to oldest: 2, 20 and 60 days.
 */
export const promotions: DemoPromotion[] = [
  {
    tenant: BELLEZA,
    titulo: '20 % en mechas este mes',
    daysAgo: 2,
    detalle: [
      '<p><strong>¡Ilumina tu pelo!</strong> Todas las mechas con un <span style="color:#c2185b">20 % de descuento</span>.</p>',
      '<ul><li>Válido en todos nuestros centros</li><li>Hasta fin de mes</li></ul>',
      'Más información en <a class="externalLink" href="https://www.example.com/promociones/mechas">nuestra web</a>.',
    ].join('\n'),
  },
  {
    tenant: BELLEZA,
    titulo: 'Pack novia',
    daysAgo: 20,
    detalle:
      '<p><em>Peinado, maquillaje y manicura</em> el día de tu boda.</p>\nPide cita para la prueba.\n<p><a class="externalLink" href="https://www.example.com/novias">Ver el pack completo</a></p>',
  },
  { tenant: BELLEZA, titulo: 'Abrimos en Pozuelo', daysAgo: 60, detalle: '' },
  {
    tenant: UNICO,
    titulo: 'Bienvenida a Estudio Único',
    daysAgo: 7,
    detalle:
      '<p>Un <strong>10 %</strong> en tu primera visita.</p>\n<a class="externalLink" href="https://www.example.com/estudio-unico">Conócenos</a>',
  },
];
