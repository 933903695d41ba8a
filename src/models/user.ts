/*
 * Builds a customer from the platform's user object, wrapping the city and the gender code in
 * their own models. The name and photo shown to the centres fall back to the full name and a
 * default picture. That name is worked out once, in the constructor, so changing nombre or
 * apellidos later does not update it.
 */
import { DEFAULT_CUSTOMER_PHOTO_URL } from '../config/constants';
import type { CiudadJson, Id } from './catalogue-json';
import { Ciudad } from './ciudad';
import { i18nKey } from './i18n-key';
import type { Reserva } from './reserva';
import { fullName } from './full-name';

export interface UserJson {
  id?: Id;
  nombre?: string;
  apellidos?: string | null;
  email?: string;
  password?: string;
  telefono?: string | null;
  origen?: string | null;
  jwt_token_firebase?: string;
  jwt_token_authenticator?: string;
  city?: CiudadJson | null;
  sexo?: string | null;
  nombre_cliente_en_centro?: string | null;
  foto_cliente_en_centro?: string | null;
}

/** Gender, from its one-letter code. */
export class Sexo {
  static readonly MUJER = 'f';
  static readonly HOMBRE = 'm';
  readonly descripcion: string;

  constructor(readonly id: string) {
    // Ids other than "m" all give Mujer. The result is a translation key, not translated text.
    this.descripcion = id === Sexo.HOMBRE ? i18nKey('Hombre') : i18nKey('Mujer');
  }
}

/** A customer of the platform. */
export class User {
  id?: number;
  nombre?: string;
  apellidos?: string | null;
  email?: string;
  password?: string;
  telefono?: string | null;
  origen?: string | null;
  reservas: Reserva[] = [];
  jwtTokenFirebase?: string;
  jwtTokenAuthenticator?: string;
  ciudad?: Ciudad;
  sexo?: Sexo;
  nombreClienteEnCentro: string;
  fotoClienteEnCentro: string;
  passwordPlain?: string;

  constructor(src: UserJson = {}) {
    this.id = src.id as number | undefined;
    this.nombre = src.nombre;
    this.apellidos = src.apellidos;
    this.email = src.email;
    this.password = src.password;
    this.telefono = src.telefono;
    this.origen = src.origen;
    this.jwtTokenFirebase = src.jwt_token_firebase;
    this.jwtTokenAuthenticator = src.jwt_token_authenticator;
    if (src.city) this.ciudad = new Ciudad(src.city);
    // An empty or null code leaves sexo absent instead of reaching the Mujer branch.
    if (src.sexo) this.sexo = new Sexo(src.sexo);
    // Must follow the assignments of nombre and apellidos, which getNombreCompleto reads. With ||
    // an empty text falls back too, which ?? would keep.
    this.nombreClienteEnCentro = src.nombre_cliente_en_centro || this.getNombreCompleto();
    this.fotoClienteEnCentro = src.foto_cliente_en_centro || DEFAULT_CUSTOMER_PHOTO_URL;
  }

  getNombreCompleto(): string {
    return fullName(this.nombre, this.apellidos);
  }
}
