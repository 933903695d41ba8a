/*
 * Turns the platform's centre object into a model that can also be copied. The constructor maps
 * the API's field names, wraps nested records in their model classes and groups the flat service
 * list into sorted categories, the one place where a centre keeps its services. constructorCopy
 * fills an existing centre from another model instead of from API data, and rebuilds the nested
 * objects it takes over. The address line is worked out from the current fields on each call.
 */
import type { CentroJson, ServicioJson } from './catalogue-json';
import { Categoria, sameId } from './categoria';
import { Ciudad } from './ciudad';
import { Divisa } from './divisa';
import { Empleado } from './empleado';
import { Horario } from './horario';
import { Servicio } from './servicio';

/** One of the business's centres. */
export class Centro {
  chatReadUser = true;
  id: number;
  descripcion: string;
  descripcionPortal: string;
  slug: string;
  imagenPrincipal: string;
  imagenes: string[];
  email: string;
  telefono: string;
  /**
   * Comes from the API's ciudad text, whereas the ciudad field here holds the record sent as city.
   */
  localidad: string;
  codigoPostal: string;
  primary_color: string;
  ciudad?: Ciudad;
  direccion: string;
  latitud: number;
  longitud: number;
  empleados: Empleado[] = [];
  pagoRerserva: boolean;
  seleccionarEmpleado: boolean;
  logo: string;
  appVersion?: string;
  locale: string;
  paypalPublicKey: string;
  stripePublicKey: string;
  horasLimiteCancelarReservaOnline: number;
  chatActivo: boolean;
  divisa?: Divisa;
  horario?: Horario;
  /**
   * Undefined when the API sent no services list; an empty array when the list was empty or no
   * service in it had a category.
   */
  categorias?: Categoria[];

  constructor(src: CentroJson = {}) {
    // The casts act only at compile time: a field missing from src stays undefined, so a sparse
    // object still builds.
    this.id = src.id as number;
    this.descripcion = src.descripcion as string;
    this.descripcionPortal = src.descripcion_portal as string;
    this.slug = src.slug as string;
    this.imagenPrincipal = src.imagen_principal_absolute_path as string;
    this.imagenes = (src.imagenes_absolute_path ?? []).map((i) => i.filename as string);
    this.email = src.email as string;
    this.telefono = src.telefono as string;
    this.localidad = src.ciudad as string;
    this.codigoPostal = src.codigo_postal as string;
    this.primary_color = src.primary_color_widget as string;
    if (src.city) this.ciudad = new Ciudad(src.city);
    this.direccion = src.direccion as string;
    this.latitud = toNumber(src.latitud);
    this.longitud = toNumber(src.longitud);
    (src.usuarios ?? []).forEach((e) => this.addEmpleado(new Empleado(e)));
    this.pagoRerserva = src.widget_pago_reserva as boolean;
    this.seleccionarEmpleado = src.widget_seleccionar_empleado as boolean;
    this.logo = src.logo_absolute_path as string;
    this.appVersion = src.app_version;
    this.locale = src.locale as string;
    this.paypalPublicKey = src.paypal_public_key as string;
    this.stripePublicKey = src.stripe_public_key as string;
    this.horasLimiteCancelarReservaOnline = src.horas_limite_cancelar_reserva_online as number;
    this.chatActivo = src.chat_app_activo as boolean;
    if (src.divisa) this.divisa = new Divisa(src.divisa);
    if (src.horario) this.horario = new Horario(src.horario);
    if (src.servicios) this.categorias = buildCategorias(src.servicios);
  }

  addEmpleado(empleado: Empleado): void {
    this.empleados.push(empleado);
  }

  /** Makes this centre a deep copy of `src` for the catalogue and contact fields. */
  constructorCopy(src: Centro): void {
    // The image list, colour, locale, app version and both chat flags are not assigned in this
    // method, so this centre keeps its own.
    this.id = src.id;
    this.descripcion = src.descripcion;
    this.descripcionPortal = src.descripcionPortal;
    this.slug = src.slug;
    this.imagenPrincipal = src.imagenPrincipal;
    this.email = src.email;
    this.telefono = src.telefono;
    this.localidad = src.localidad;
    this.codigoPostal = src.codigoPostal;
    this.paypalPublicKey = src.paypalPublicKey;
    this.stripePublicKey = src.stripePublicKey;
    // As with divisa, horario and categorias below, a source without a city leaves the present one
    // in place.
    if (src.ciudad) this.ciudad = new Ciudad(src.ciudad);
    this.direccion = src.direccion;
    this.latitud = toNumber(src.latitud);
    this.longitud = toNumber(src.longitud);
    this.empleados = src.empleados.map((e) => new Empleado(e));
    this.pagoRerserva = src.pagoRerserva;
    this.seleccionarEmpleado = src.seleccionarEmpleado;
    this.logo = src.logo;
    if (src.divisa) this.divisa = new Divisa(src.divisa);
    if (src.horario) this.horario = new Horario(src.horario);
    if (src.categorias) {
      // Walks the source's current lists, so a category or service filtered out there stays out of
      // the copy.
      this.categorias = src.categorias.map((c) => {
        const copy = new Categoria(c.id, c.descripcion);
        c.servicios.forEach((s) => copy.addServicio(new Servicio(s)));
        return copy;
      });
    }
    this.horasLimiteCancelarReservaOnline = src.horasLimiteCancelarReservaOnline;
  }

  /** The postal address on one line: street, postal code, locality and city. */
  getDireccionCompleta(): string {
    let line = this.direccion ? this.direccion : '';
    if (this.codigoPostal) line += `, ${this.codigoPostal}`;
    const city = this.ciudad?.nombre ?? '';
    // Case is ignored: madrid with the city Madrid goes to the else branch and prints Madrid once,
    // while Pozuelo gives Pozuelo (Madrid).
    if (this.localidad && this.localidad.toLowerCase() !== city.toLowerCase()) {
      line += ` ${this.localidad}` + (city ? ` (${city})` : '');
    } else if (city) {
      line += ` ${city}`;
    }
    return line;
  }
}

function toNumber(value: number | string | undefined): number {
  // Number('') would be 0, so empty text is caught first. Numbers, NaN included, pass through
  // unchanged, which lets constructorCopy call this on converted values.
  return value == null || value === '' ? NaN : Number(value);
}

/** Categories sorted by description (character code, stable over ascending id). */
function buildCategorias(servicios: ServicioJson[]): Categoria[] {
  // Keyed by text so that 5 and "5" share an entry. When an id repeats, the later record replaces
  // the earlier, so the last description wins.
  const filed = new Map<string, Categoria>();
  for (const s of servicios) {
    // A service without a category ends up in none, and so is not kept in the centre.
    if (!s.categoria) continue;
    const id = s.categoria.id as number;
    filed.set(String(id), new Categoria(id, s.categoria.descripcion as string));
  }
  const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  // Sorting is stable, so the id order of the first pass survives among equal descriptions in the
  // second. Ids that do not compare as numbers give NaN, which is falsy, and fall through to the
  // text comparison.
  return [...filed.values()]
    .sort((a, b) => Number(a.id) - Number(b.id) || byCode(String(a.id), String(b.id)))
    .sort((a, b) => byCode(a.descripcion ?? '', b.descripcion ?? ''))
    .map((categoria) => {
      // Scanning the whole source list for each category keeps its services in API order.
      servicios
        .filter((s) => sameId(s.categoria?.id, categoria.id))
        .forEach((s) => categoria.addServicio(new Servicio(s)));
      return categoria;
    });
}
