import type { Type } from '@angular/core';

// The list of centres loads with the app; every other screen loads when first opened (the
// centre screen, home of a one-centre business, as soon as the centres say so).
export { ListadoCentrosPage } from './listado-centros/listado-centros.page';

export type PageLoader = () => Promise<Type<unknown>>;

export const loadAccederPage: PageLoader = () =>
  import('./acceder/acceder.page').then((m) => m.AccederPage);
export const loadCalendarPage: PageLoader = () =>
  import('./calendar/calendar.page').then((m) => m.CalendarPage);
export const loadCentroPage: PageLoader = () =>
  import('./centro/centro.page').then((m) => m.CentroPage);
export const loadChatPage: PageLoader = () => import('./chat/chat.page').then((m) => m.ChatPage);
export const loadConfirmarReservaPage: PageLoader = () =>
  import('./confirmar-reserva/confirmar-reserva.page').then((m) => m.ConfirmarReservaPage);
export const loadDetalleCentroPage: PageLoader = () =>
  import('./detalle-centro/detalle-centro.page').then((m) => m.DetalleCentroPage);
export const loadListadoCentrosChatPage: PageLoader = () =>
  import('./listado-centros-chat/listado-centros-chat.page').then((m) => m.ListadoCentrosChatPage);
export const loadPerfilPage: PageLoader = () =>
  import('./perfil/perfil.page').then((m) => m.PerfilPage);
export const loadPromosPage: PageLoader = () =>
  import('./promos/promos.page').then((m) => m.PromosPage);
export const loadReservaRealizadaPage: PageLoader = () =>
  import('./reserva-realizada/reserva-realizada.page').then((m) => m.ReservaRealizadaPage);
export const loadSelectEmpleadoPage: PageLoader = () =>
  import('./select-empleado/select-empleado.page').then((m) => m.SelectEmpleadoPage);
export const loadUserPage: PageLoader = () => import('./user/user.page').then((m) => m.UserPage);
