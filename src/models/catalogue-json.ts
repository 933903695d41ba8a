/** Shapes of the booking platform's catalogue objects, as far as the app reads them. */
export type Id = number | string;

export interface CiudadJson {
  id?: Id;
  nombre?: string;
  slug?: string;
}

export interface DivisaJson {
  simbolo?: string;
  codigo?: string;
}

export interface FranjaJson {
  horaInicio?: string;
  horaFin?: string;
}

/**
 * A day may be absent; Horario then leaves that day's list empty.
 */
export type HorarioJson = Partial<
  Record<
    'lunes' | 'martes' | 'miercoles' | 'jueves' | 'viernes' | 'sabado' | 'domingo',
    FranjaJson[]
  >
>;

export interface EmpleadoJson {
  id?: Id;
  nombre?: string;
  apellidos?: string;
  /**
   * Preferred over foto unless empty; foto is what an Empleado carries when it is itself copied.
   */
  foto_absolute_path?: string;
  foto?: string;
}

export interface ServicioJson {
  id?: Id;
  descripcion?: string;
  detalle?: string;
  precio?: number | null;
  /**
   * Read only when precio is null or absent, as when a Servicio without its own precio is copied.
   */
  precioSinDescuento?: number;
  duracion?: string;
  /**
   * A percentage: 15 on a precio of 20 gives 17. Null, absent and 0 leave the price alone.
   */
  descuento?: number | null;
  /**
   * Takes precedence over empleados, the name under which a Servicio being copied holds its staff.
   */
  usuarios?: EmpleadoJson[];
  empleados?: EmpleadoJson[];
  categoria?: { id?: Id; descripcion?: string };
}

export interface CentroJson {
  id?: Id;
  descripcion?: string;
  descripcion_portal?: string;
  slug?: string;
  imagen_principal_absolute_path?: string;
  imagenes_absolute_path?: { filename?: string }[];
  email?: string;
  telefono?: string;
  /**
   * The locality as plain text, kept as Centro.localidad; the city record comes in city.
   */
  ciudad?: string;
  codigo_postal?: string;
  primary_color_widget?: string;
  city?: CiudadJson;
  direccion?: string;
  latitud?: number | string;
  longitud?: number | string;
  usuarios?: EmpleadoJson[];
  widget_pago_reserva?: boolean;
  widget_seleccionar_empleado?: boolean;
  logo_absolute_path?: string;
  app_version?: string;
  locale?: string;
  paypal_public_key?: string;
  stripe_public_key?: string;
  horas_limite_cancelar_reserva_online?: number;
  chat_app_activo?: boolean;
  divisa?: DivisaJson;
  horario?: HorarioJson;
  servicios?: ServicioJson[];
}
