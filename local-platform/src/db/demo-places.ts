/** Demo tenants, geography and centres. Picture paths are relative to the server's origin. */

export const SPAIN = 1;
/**
 * City ids, numbered apart from the countries: MADRID and SPAIN are both 1 and must not be mixed
 * up.
 */
export const MADRID = 1;
export const BARCELONA = 2;
export const VALENCIA = 3;

/**
 * Italy has no constant; the cities below refer to it by its plain id, 2.
 */
export const countries = [
  { id: SPAIN, nombre: 'España' },
  { id: 2, nombre: 'Italia' },
];

/**
 * `country` has to be an id from `countries`. Slugs are lower case without accents, with hyphens
 * for spaces: 'A Coruña' becomes 'a-coruna'.
 */
export const cities = [
  { id: MADRID, country: SPAIN, nombre: 'Madrid', slug: 'madrid' },
  { id: BARCELONA, country: SPAIN, nombre: 'Barcelona', slug: 'barcelona' },
  { id: VALENCIA, country: SPAIN, nombre: 'Valencia', slug: 'valencia' },
  { id: 4, country: SPAIN, nombre: 'Sevilla', slug: 'sevilla' },
  { id: 5, country: SPAIN, nombre: 'Zaragoza', slug: 'zaragoza' },
  { id: 6, country: SPAIN, nombre: 'Málaga', slug: 'malaga' },
  { id: 7, country: SPAIN, nombre: 'Bilbao', slug: 'bilbao' },
  { id: 8, country: SPAIN, nombre: 'Alicante', slug: 'alicante' },
  { id: 9, country: SPAIN, nombre: 'Córdoba', slug: 'cordoba' },
  { id: 10, country: SPAIN, nombre: 'Valladolid', slug: 'valladolid' },
  { id: 11, country: SPAIN, nombre: 'A Coruña', slug: 'a-coruna' },
  { id: 12, country: SPAIN, nombre: 'Ávila', slug: 'avila' },
  { id: 101, country: 2, nombre: 'Roma', slug: 'roma' },
  { id: 102, country: 2, nombre: 'Milano', slug: 'milano' },
];

/**
 * Tenant ids, which customers, promotions and centres refer to. That a city also has the id 101
 * does not matter, as cities are numbered separately.
 */
export const BELLEZA = 101;
/**
 * The start-up tests pass this id as EMPRESA_ID in the start address, together with the slug
 * demo-unico.
 */
export const UNICO = 202;

/**
 * The order counts: the staff console test takes the token of demo-unico from index 1, so a new
 * tenant belongs at the end. The start-up test holds a copy of the first token and expects it as
 * the Bearer value of the centre list request.
 */
export const tenants = [
  {
    id: BELLEZA,
    slug: 'demo-belleza',
    name: 'Belleza Demo',
    appToken:
      '+h53a4B015BZXKDWJ6igV4oIWviebJ0JdEpwOxc8LxlNcAlRJn2pPhGKTp2zLYXOySxwG3YJoyk6qWzaH1fKsw',
    country: SPAIN,
    city: MADRID,
  },
  {
    id: UNICO,
    slug: 'demo-unico',
    name: 'Estudio Único',
    appToken:
      'EmQMq9g9qD2PDvdfQ8Dd1N8BZOkCQDQr6kORj2VXqmJTutSn+V8Yk2PCeelA7O+jvOM+Xbogvrfr9bNSqPG/tQ',
    country: SPAIN,
    city: MADRID,
  },
];

/** Opening bands per weekday, Monday first; an empty list is a closed day. */
export type WeekHours = [string, string][][];

/**
 * Saturday hours of three centres, which all hold this same array, so changing it in place would
 * change all three. The type is written out because string[][] would be inferred otherwise, and
 * that does not fit WeekHours.
 */
const split: [string, string][] = [
  ['10:00', '14:00'],
  ['16:00', '20:00'],
];

export interface DemoCentre {
  id: number;
  tenant: number;
  /**
   * Names the centre in shared links (?centro=belleza-pozuelo) and in its picture paths, so a new
   * slug changes both.
   */
  slug: string;
  descripcion: string;
  descripcionPortal: string;
  email: string;
  telefono: string;
  direccion: string;
  codigoPostal: string;
  /**
   * Free text for the address, written 'madrid' at SOL and 'Madrid' at ESTUDIO_UNICO; compare
   * places by `city` instead.
   */
  localidad: string;
  /**
   * Id from `cities`, which need not match `localidad`: the centre in Pozuelo de Alarcón is filed
   * under MADRID.
   */
  city: number;
  /**
   * Decimal degrees, as is `longitud`, where west is negative: Madrid lies at about -3.7 and
   * Barcelona at 2.16.
   */
  latitud: number;
  longitud: number;
  color: string;
  /**
   * How many pictures there are, not their paths; centrePicturePath makes a path from the slug and
   * a number.
   */
  pictures: number;
  /**
   * False for VALENCIA_INACTIVA alone. The app's normal list request asks with appActiva=1, and
   * demo mode leaves that parameter out.
   */
  appActiva: boolean;
  /**
   * False for GRACIA, whose description tells customers to phone instead.
   */
  chat: boolean;
  chooseEmployee: boolean;
  /**
   * In these rows true goes with at least one payment key: POZUELO has both, VALENCIA_INACTIVA
   * only the PayPal one. Where it is false, both keys are null.
   */
  advancePayment: boolean;
  paypalKey: string | null;
  stripeKey: string | null;
  cancelLimitHours: number;
  locale: string;
  /**
   * Seven lists, one for each weekday. The first band of a day is also what a demo booking's
   * offset counts from: at SOL an offset of 60 means 10:30 on a Monday, which opens at 09:30, but
   * 11:00 on a Saturday, which opens at 10:00.
   */
  hours: WeekHours;
}

/**
 * Centre ids, used by the demo bookings as well; the staff console test has 11 written into its
 * chat address.
 */
export const SOL = 11;
export const POZUELO = 12;
export const GRACIA = 13;
export const VALENCIA_INACTIVA = 14;
/**
 * The only centre of UNICO, whose app opens straight on the centre screen instead of a list.
 */
export const ESTUDIO_UNICO = 21;

/**
 * Four centres belong to BELLEZA, three of them with an active app, and one to UNICO. Between them
 * they cover the cases the app has to tell apart: with and without chat, payment in advance or
 * not, choice of employee or not, and a day with one band, two or none.
 */
export const centres: DemoCentre[] = [
  {
    id: SOL,
    tenant: BELLEZA,
    slug: 'belleza-sol',
    descripcion: 'Belleza Demo Sol',
    descripcionPortal:
      'Nuestro centro en pleno corazón de Madrid.\nPeluquería, color y estética con cita previa.\nElige a tu profesional al reservar.',
    email: 'sol@belleza-demo.test',
    telefono: '910000011',
    direccion: 'Calle del Carmen 12',
    codigoPostal: '28013',
    localidad: 'madrid',
    city: MADRID,
    latitud: 40.4183,
    longitud: -3.7045,
    color: '#c2185b',
    pictures: 3,
    appActiva: true,
    chat: true,
    chooseEmployee: true,
    advancePayment: false,
    paypalKey: null,
    stripeKey: null,
    cancelLimitHours: 24,
    locale: 'es',
    hours: [
      [
        ['09:30', '14:00'],
        ['16:00', '20:30'],
      ],
      [
        ['09:30', '14:00'],
        ['16:00', '20:30'],
      ],
      [
        ['09:30', '14:00'],
        ['16:00', '20:30'],
      ],
      [
        ['09:30', '14:00'],
        ['16:00', '20:30'],
      ],
      [
        ['09:30', '14:00'],
        ['16:00', '20:30'],
      ],
      split,
      [],
    ],
  },
  {
    id: POZUELO,
    tenant: BELLEZA,
    slug: 'belleza-pozuelo',
    descripcion: 'Belleza Demo Pozuelo',
    descripcionPortal:
      'Centro de estética y bienestar en Pozuelo de Alarcón.\nLas reservas se pagan al reservar, con tarjeta o PayPal.',
    email: 'pozuelo@belleza-demo.test',
    telefono: '910000012',
    direccion: 'Avenida de Europa 5',
    codigoPostal: '28224',
    localidad: 'Pozuelo de Alarcón',
    city: MADRID,
    latitud: 40.4468,
    longitud: -3.7849,
    color: '#00796b',
    pictures: 1,
    appActiva: true,
    chat: true,
    chooseEmployee: false,
    advancePayment: true,
    paypalKey: 'local-paypal-client-belleza-pozuelo',
    stripeKey: 'pk_test_local_belleza_pozuelo',
    cancelLimitHours: 48,
    locale: 'es',
    hours: [
      [['10:00', '20:00']],
      [['10:00', '20:00']],
      [['10:00', '20:00']],
      [['10:00', '20:00']],
      [['10:00', '20:00']],
      split,
      [],
    ],
  },
  {
    id: GRACIA,
    tenant: BELLEZA,
    slug: 'belleza-gracia',
    descripcion: 'Belleza Demo Gràcia',
    descripcionPortal:
      'Peluquería y barbería en el barrio de Gràcia.\nSin chat: llámanos para cualquier duda.',
    email: 'gracia@belleza-demo.test',
    telefono: '930000013',
    direccion: 'Carrer de Verdi 40',
    codigoPostal: '08012',
    localidad: 'Barcelona',
    city: BARCELONA,
    latitud: 41.4036,
    longitud: 2.1565,
    color: '#3949ab',
    pictures: 4,
    appActiva: true,
    chat: false,
    chooseEmployee: false,
    advancePayment: false,
    paypalKey: null,
    stripeKey: null,
    cancelLimitHours: 2,
    locale: 'ca',
    hours: [
      [],
      [['10:00', '19:00']],
      [['10:00', '19:00']],
      [['10:00', '19:00']],
      [['10:00', '19:00']],
      [['10:00', '14:00']],
      [],
    ],
  },
  {
    id: VALENCIA_INACTIVA,
    tenant: BELLEZA,
    slug: 'belleza-valencia-inactiva',
    descripcion: 'Belleza Demo Valencia (app inactiva)',
    descripcionPortal: 'Centro sin app activa: solo aparece en el modo demo.',
    email: 'valencia@belleza-demo.test',
    telefono: '960000014',
    direccion: 'Carrer de Colón 3',
    codigoPostal: '46004',
    localidad: 'Valencia',
    city: VALENCIA,
    latitud: 39.4699,
    longitud: -0.3763,
    color: '#ef6c00',
    pictures: 2,
    appActiva: false,
    chat: true,
    chooseEmployee: false,
    advancePayment: true,
    paypalKey: 'local-paypal-client-belleza-valencia',
    stripeKey: null,
    cancelLimitHours: 24,
    locale: 'es',
    hours: [
      [['10:00', '18:00']],
      [['10:00', '18:00']],
      [['10:00', '18:00']],
      [['10:00', '18:00']],
      [['10:00', '18:00']],
      [],
      [],
    ],
  },
  {
    id: ESTUDIO_UNICO,
    tenant: UNICO,
    slug: 'estudio-unico',
    descripcion: 'Estudio Único',
    descripcionPortal: 'Un único estudio, toda la atención.\nPeluquería y color en Chamberí.',
    email: 'hola@estudio-unico.test',
    telefono: '910000021',
    direccion: 'Calle de Santa Engracia 60',
    codigoPostal: '28010',
    localidad: 'Madrid',
    city: MADRID,
    latitud: 40.4355,
    longitud: -3.7007,
    color: '#6d4c41',
    pictures: 2,
    appActiva: true,
    chat: true,
    chooseEmployee: true,
    advancePayment: false,
    paypalKey: null,
    stripeKey: null,
    cancelLimitHours: 12,
    locale: 'es',
    hours: [
      [['10:00', '19:00']],
      [['10:00', '19:00']],
      [['10:00', '19:00']],
      [['10:00', '19:00']],
      [['10:00', '19:00']],
      split,
      [],
    ],
  },
];

/**
 * For 'belleza-sol' and 1 this gives /files/centros/belleza-sol/1.svg. The slug goes in unescaped,
 * so it has to be fit for an address as it stands.
 */
export const centrePicturePath = (slug: string, n: number) => `/files/centros/${slug}/${n}.svg`;
/**
 * Sits in the same folder as the pictures; those are named by number, so the names cannot clash.
 */
export const centreLogoPath = (slug: string) => `/files/centros/${slug}/logo.svg`;
