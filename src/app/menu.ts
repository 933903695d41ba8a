import { i18nKey } from '../models/i18n-key';
import type { PageLoader } from '../pages';

/** One entry of the side menu. */
export interface MenuEntry {
  id: string;
  /** Translation key of the label. */
  title: string;
  /** A screen to open directly (as the stack's root, or as a modal with `isModal`). */
  component?: PageLoader;
  /** An action to run instead. */
  function?: () => void;
  isModal: boolean;
  icon: string;
  visible: boolean;
}

export interface MenuActions {
  goToHomePage(): void;
  goToPerfilPage(): void;
  goToReservasPage(): void;
  goToPromos(): void;
  goToChat(): void;
  logOut(): void;
  accessPage: PageLoader;
}

/** The seven entries, always in this order, visible by login state and the chat switch. */
export function buildMenu(isLogged: boolean, showChat: boolean, a: MenuActions): MenuEntry[] {
  const entry = (
    id: string,
    title: string,
    icon: string,
    visible: boolean,
    target: Pick<MenuEntry, 'component' | 'function'>,
    isModal = false,
  ): MenuEntry => ({ id, title, ...target, isModal, icon, visible });
  return [
    entry('home', i18nKey('Home'), 'home', true, { function: () => a.goToHomePage() }),
    entry('perfil', i18nKey('Perfil'), 'person', isLogged, { function: () => a.goToPerfilPage() }),
    entry('reservas', i18nKey('Reservas'), 'calendar', isLogged, {
      function: () => a.goToReservasPage(),
    }),
    entry('promociones', i18nKey('Promociones'), 'star', true, { function: () => a.goToPromos() }),
    entry('chat', i18nKey('Chat'), 'chatbubbles', isLogged && showChat, {
      function: () => a.goToChat(),
    }),
    entry('cerrar-sesion', i18nKey('Cerrar sesión'), 'log-out', isLogged, {
      function: () => a.logOut(),
    }),
    entry(
      'iniciar-sesion',
      i18nKey('Iniciar sesión'),
      'log-in',
      !isLogged,
      {
        component: a.accessPage,
      },
      true,
    ),
  ];
}
