// Translation keys the app shows beyond the base catalogue. Each one needs an entry in the
// "en", "it" and "pt" catalogues; "es" and "ca" need none, since the key is the Spanish text.
export const ADDED_TRANSLATION_KEYS: readonly string[] = [
  // Toast when the free slots of a day cannot be fetched.
  'Se ha producido un error al cargar las horas disponibles',
  // Accessible names of the week calendar's arrows.
  'Semana anterior',
  'Semana siguiente',
  // Full-screen retry shown when the first centre request fails.
  'No se han podido cargar los centros',
  'Comprueba tu conexión e inténtalo de nuevo.',
  'Reintentar',
  // Accessible names.
  'Idioma',
  // Toast when the promotions cannot be fetched.
  'Se ha producido un error al cargar las promociones',
  // Detail of the Facebook failure toast where there is no Facebook Login (a browser).
  'No se ha podido conectar con Facebook',
  // Chat: accessible names of the composer's buttons, the photos and the unread mark.
  'Adjuntar una imagen',
  'Enviar',
  'Imagen',
  'Mensajes sin leer',
  // Chat: a browser's file chooser closed without a picture.
  'No se ha seleccionado ninguna imagen',
  // Failure toasts, after ": ", when a request got no answer (no network, time-out).
  'No se ha podido contactar con la plataforma de reservas',
  // Centre screen: the carousel's pause button.
  'Pausar las imágenes',
  'Reanudar las imágenes',
  // The cancellation limit of a booking, on the confirmation screen and in my bookings.
  'Puedes cancelar o modificar esta reserva hasta el [DIA] a las [HORA]',
  'El plazo para cancelar o modificar esta reserva online terminó el [DIA] a las [HORA]',
  'Puedes cancelar o modificar esta reserva sin límite',
  'Esta reserva no se puede cancelar ni modificar online',
  // A booking as an event of the customer's calendar.
  'Añadir al calendario',
  'Quitar del calendario',
  'No se ha podido crear el evento del calendario',
  // Offline: the strip above every screen; the bookings list kept from the last visit.
  'Sin conexión',
  'Sin conexión: reservas a [DIA] a las [HORA]',
  // A shared link (?centro=, ?promo=) to a centre or promotion the business does not have.
  'El enlace abierto no lleva a ningún centro ni promoción',
  // Profile, on a phone: when each booking's reminder shows.
  'Recordatorio de las reservas',
  'Sin recordatorio',
  '2 horas antes',
  '24 horas antes',
];

/**
 * Added keys with parameters: besides "en", "it" and "pt", the "es" and "ca" catalogues give
 * their {{ }} form, since the key's own [NAME] would show as it stands.
 */
export const ADDED_PARAMETERISED_KEYS: readonly string[] = [
  'Puedes cancelar o modificar esta reserva hasta el [DIA] a las [HORA]',
  'El plazo para cancelar o modificar esta reserva online terminó el [DIA] a las [HORA]',
  'Sin conexión: reservas a [DIA] a las [HORA]',
];
