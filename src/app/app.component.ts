import {
  ChangeDetectionStrategy,
  Component,
  type AfterViewInit,
  ElementRef,
  InjectionToken,
  Injector,
  computed,
  effect,
  inject,
  isDevMode,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IconDirective } from '../components/icon/icon.directive';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { WEB_SITE_URL, applyStartOverride } from '../config/constants';
import { UNKNOWN_LINK, readStartLink, type SharedLink } from './start-link';
import type { Centro } from '../models/centro';
import {
  ListadoCentrosPage,
  loadAccederPage,
  loadCentroPage,
  loadChatPage,
  loadListadoCentrosChatPage,
  loadPromosPage,
  loadUserPage,
} from '../pages';
import { DEVICE } from '../ports/device.port';
import { POSITION } from '../ports/position.port';
import { LOCAL_STORE, SECURE_STORE } from '../ports/storage.port';
import { AlertProvider } from '../providers/alert';
import { ApiFailure } from '../providers/api-http';
import { AppNav, type PageRef } from '../providers/app_nav';
import { Connection } from '../providers/connection';
import { CurrentPageChatProvider } from '../providers/current_page_chat_provider';
import { Events } from '../providers/events';
import { Overlays } from '../providers/overlays';
import { SideMenu } from '../providers/side_menu';
import { LocaleManager } from '../providers/locale_manager';
import { CentroManager } from '../providers/managers/centro_manager';
import { FirebaseManager } from '../providers/managers/firebase_manager';
import { UserManager } from '../providers/managers/user_manager';
import { registerIcons } from '../components/icon/register-icons';
import { registerAppWorker } from './app-worker';
import type { BesideHomeServices } from './beside-home';
import { FlagComponent } from './flag.component';
import { buildMenu, type MenuEntry } from './menu';
import { isNewerVersion } from './version';

export const ANDROID_POSITION_FALLBACK_MS = 2000;
export const UPDATE_ALERT_DELAY_MS = 200;
export const PROMO_PUSH_DELAY_MS = 500;
export const REALTIME_SIGN_IN_DELAY_MS = 1000;
/** A remembered login that got no answer online is tried once more after this long. */
export const RESTORE_RETRY_MS = 2000;

/** The longest the start-up work beside home waits for the home screen to show. */
export const BESIDE_HOME_AT_MOST_MS = 1000;

/**
 * Runs work once the browser has painted the screen that `shown` announces (home or the retry
 * screen), or painted at all a second after start on a slow network: so that it never holds up
 * the home screen. Tests run it when they choose.
 */
export const AFTER_HOME_PAINT = new InjectionToken<
  (work: () => void, shown: Promise<void>) => void
>('AFTER_HOME_PAINT', {
  providedIn: 'root',
  factory: () => (work, shown) => {
    const atMost = new Promise<void>((resolve) => setTimeout(resolve, BESIDE_HOME_AT_MOST_MS));
    void Promise.race([shown, atMost]).then(() => requestAnimationFrame(() => setTimeout(work, 0)));
  },
});

/** Runs work when the browser has nothing else to do (soon after, where it cannot tell). */
function whenIdle(work: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(work);
  else setTimeout(work, 200);
}

/** Whether the platform refused a login (a 4xx, or a failure that is no answer at all). */
function refusedLogin(failure: unknown): boolean {
  const status = (failure as { status?: unknown } | null)?.status;
  return typeof status !== 'number' || (status >= 400 && status < 500);
}

/** The flags of the language row, in order. */
export const LANGUAGES = [
  { code: 'en', name: 'English' },
  { code: 'es', name: 'Español' },
  { code: 'it', name: 'Italiano' },
] as const;

interface NotificationData {
  click_action?: string;
  title?: string;
  body?: string;
  id_promo?: string | number;
}

/** The root: side menu over the one navigation stack, and the app's start-up. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IconDirective,
    IonLabel,
    IonFooter,
    IonNav,
    TranslatePipe,
    FlagComponent,
  ],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class MyApp implements AfterViewInit {
  private readonly device = inject(DEVICE);
  private readonly position = inject(POSITION);
  private readonly secureStore = inject(SECURE_STORE);
  private readonly localStore = inject(LOCAL_STORE);
  private readonly events = inject(Events);
  private readonly injector = inject(Injector);
  private readonly appNav = inject(AppNav);
  private readonly overlays = inject(Overlays);
  protected readonly sideMenu = inject(SideMenu);
  protected readonly connection = inject(Connection);
  private readonly afterHomePaint = inject(AFTER_HOME_PAINT);
  private readonly translateService = inject(TranslateService);
  private readonly locale = inject(LocaleManager);
  protected readonly centro_manager = inject(CentroManager);
  protected readonly user_manager = inject(UserManager);
  private readonly alert = inject(AlertProvider);
  private readonly current_page_chat_provider = inject(CurrentPageChatProvider);
  private readonly firebase_manager = inject(FirebaseManager);

  /** The services started beside home, once loaded. */
  private readonly beside = signal<BesideHomeServices | null>(null);
  protected readonly unreadChats = computed(() => this.beside()?.badges.badgeChats() ?? 0);

  appVersion = '9999';
  showChat = false;
  /** One centre: its own screen is the home screen, not the list (null until they load). */
  private homeIsCentro: boolean | null = null;
  readonly pages = signal<MenuEntry[]>([]);
  protected readonly visiblePages = computed(() => this.pages().filter((p) => p.visible));
  protected readonly languages = LANGUAGES;
  /** Set when the first load of the centres failed: the retry screen shows. */
  protected readonly startFailed = signal(false);
  /** Until then an empty header and content stand in, so the answer only adds the home's own. */
  protected readonly homeShown = signal(false);
  protected readonly retrying = signal(false);

  /** The login session the app started with (the remembered one, being restored). */
  private readonly sessionAtStart = this.user_manager.session;

  /** Resolved once the home screen or the retry screen shows. */
  private settleHome = () => {};
  private readonly homeSettled = new Promise<void>((resolve) => (this.settleHome = resolve));

  /** The centre a shared link named, opened above the home screen once the centres arrive. */
  private startLink: string | null = null;

  private readonly navRef = viewChild.required<IonNav>('nav');
  private readonly menuRef = viewChild('menu', { read: ElementRef });

  constructor() {
    effect(() => {
      if (this.menuRef()) this.sideMenu.arrived();
    });
    applyStartOverride(window.location.search);
    this.startLink = readStartLink(window.location.search, this.localStore);
    this.device.onResume(() => this.handleResume());
    this.device.onPause(() => this.handlePause());
    void this.device.ready().then(() => this.readySequence());
  }

  /** The root stack. */
  get nav(): IonNav {
    return this.navRef();
  }

  ngAfterViewInit(): void {
    this.appNav.register(this.nav);
  }

  /**
   * Start-up after the device is ready. The centres are asked for first, as the home screen
   * needs them; the rest (push, menu, login events, the automatic re-login, notifications)
   * waits until home has been painted, in its own order, so it does not hold up the home screen.
   */
  readySequence(): void {
    void this.device.setDefaultStatusBar().catch(() => undefined);
    if (this.device.isNative) {
      this.device
        .getAppVersion()
        .then((version) => (this.appVersion = version))
        .catch(() => undefined);
    }
    this.loadWithPosition();
    this.afterHomePaint(() => void this.startBesideHome(), this.homeSettled);
  }

  private async startBesideHome(): Promise<void> {
    // A chunk that cannot be fetched (a flaky network) costs the unread count, the realtime
    // database and reminders for this run, never the login or the notifications.
    const beside = await import('./beside-home')
      .then((chunk) => chunk.besideHomeServices(this.injector))
      .catch((error: unknown) => {
        console.error(error);
        return null;
      });
    this.beside.set(beside);
    if (this.firebase_manager.hasPushService) {
      this.firebase_manager
        .initAndConfigure()
        .then(() => this.firebase_manager.subscribeToPromoChannel())
        .catch(() => undefined);
    }
    this.generatePages();
    this.events.subscribe('login:successfully', () => this.onSessionStarted());
    this.events.subscribe('register:successfully', () => this.onSessionStarted());
    this.events.subscribe('logout:successfully', () => {
      this.generatePages();
      // A chat belongs to the customer who left: every chat screen goes.
      if (this.current_page_chat_provider.openChatScreens > 0) void this.appNav.popToRoot();
    });
    const restore = this.checkLogin();
    this.user_manager.restoring = restore.catch(() => undefined);
    void restore.then(() => beside?.reservas.remindKept());
    beside?.reminders.onTap(() => this.goToReservasPage());
    if (this.device.isNative) void this.followAppLinks();
    this.events.unsubscribe('notification:received');
    this.events.subscribe('notification:received', (data) =>
      this.routeNotification((data ?? {}) as NotificationData),
    );
    registerAppWorker(window, !this.device.isNative && !isDevMode());
  }

  /** A request that got no answer because the device is offline. */
  private failedOffline(failure: unknown): boolean {
    return failure instanceof ApiFailure && failure.status === 0 && !this.connection.online();
  }

  /** Asks for the position where the platform allows it, then loads the centres. */
  private loadWithPosition(): void {
    const load = () => void this.loadCentros().catch(() => undefined);
    const withPosition = () =>
      this.position
        .getCurrentPosition()
        .then(({ latitude, longitude }) => {
          this.centro_manager.latitude = latitude;
          this.centro_manager.longitude = longitude;
        })
        .catch(() => undefined)
        .then(load);

    if (this.device.platform === 'android') {
      this.position
        .isLocationEnabled()
        .then((enabled) => {
          if (!enabled) return load();
          void withPosition();
          setTimeout(() => {
            const cm = this.centro_manager;
            if ((cm.latitude === 0 || cm.longitude === 0) && cm.centros.length === 0) load();
          }, ANDROID_POSITION_FALLBACK_MS);
        })
        .catch(load);
    } else if (this.device.platform === 'ios') {
      void withPosition();
    } else {
      load();
    }
  }

  /**
   * Loads the centres and, on success, sets the home screen, the language and the menu. Offline,
   * the list last received on this device stands in, so the app starts all the same.
   */
  async loadCentros(): Promise<Centro[]> {
    let centros: Centro[];
    try {
      centros = await this.centro_manager.getAll();
    } catch (failure) {
      const kept = this.failedOffline(failure) ? await this.centro_manager.useKept() : null;
      if (!kept) {
        await this.showStartFailure();
        throw failure;
      }
      centros = kept;
    }
    this.startFailed.set(false);
    void this.device.hideSplash().catch(() => undefined);
    this.homeIsCentro = centros.length === 1;
    void this.appNav.setRoot(this.homePage()).finally(() => {
      this.homeShown.set(true);
      this.settleHome();
      whenIdle(() => this.loadForOtherScreens());
    });
    void this.chooseLanguage(centros);
    const latest = centros[0]?.appVersion;
    if (latest && isNewerVersion(latest, this.appVersion)) this.warnOfUpdate();
    if (centros.some((c) => c.chatActivo)) this.showChat = true;
    this.generatePages();
    this.openStartLink(centros);
    return centros;
  }

  /**
   * Once home is drawn: the icons of the other screens (until then an icon is fetched by its
   * name from svg/) and, from the list of centres, the centre screen it opens.
   */
  private loadForOtherScreens(): void {
    void import('./icons').then((icons) => registerIcons(icons)).catch(() => undefined);
    if (!this.homeIsCentro) void loadCentroPage().catch(() => undefined);
  }

  private homePage(): PageRef {
    return this.homeIsCentro ? loadCentroPage() : ListadoCentrosPage;
  }

  private async followAppLinks(): Promise<void> {
    const { followAppLinks } = await import('./app-links');
    await followAppLinks(this.device, WEB_SITE_URL, (link) => this.followAppLink(link));
  }

  /**
   * A link to the business's web site opened the app: what it names opens as from the start
   * address, over the home screen; before home shows, it waits for it as the start address does.
   */
  private followAppLink({ centro, promo }: SharedLink): void {
    if (this.homeIsCentro === null) {
      this.startLink = centro;
      if (promo) this.localStore.set('idPromo', promo);
      return;
    }
    void this.appNav.popToRoot().then(() => {
      this.startLink = centro;
      this.openStartLink(this.centro_manager.centros);
      if (promo) void this.appNav.pushWhenSettled(loadPromosPage(), { idPromo: promo });
    });
  }

  /** `?centro=<slug>`: that centre above the home screen; an unknown one, a notice. */
  private openStartLink(centros: Centro[]): void {
    const slug = this.startLink;
    this.startLink = null;
    if (!slug) return;
    const centro = centros.find((c) => c.slug === slug);
    if (!centro) {
      this.alert.showAlert(this.translateService.instant(UNKNOWN_LINK), 'danger');
    } else if (!this.homeIsCentro) {
      void this.appNav.push(loadCentroPage(), { centro });
    }
  }

  /** The retry screen, in the saved language if there is one; the splash must not hide it. */
  private async showStartFailure(): Promise<void> {
    if (!this.locale.current()) {
      const stored = this.locale.readStoredNow();
      if (stored) void this.locale.use(stored);
    }
    this.startFailed.set(true);
    this.settleHome();
    await this.device.hideSplash().catch(() => undefined);
  }

  protected async retryStart(): Promise<void> {
    this.retrying.set(true);
    try {
      await this.loadCentros();
    } catch {
      // The retry screen stays.
    } finally {
      this.retrying.set(false);
    }
  }

  private async chooseLanguage(centros: Centro[]): Promise<void> {
    const code =
      this.locale.readStoredNow() ?? (await this.locale.readStored()) ?? centros[0]?.locale;
    if (code) await this.locale.use(code);
    else this.locale.backButtonText.set(this.translateService.instant('Atrás'));
  }

  private warnOfUpdate(): void {
    setTimeout(async () => {
      const header = await firstValueFrom(this.translateService.get('Nueva versión disponible'));
      const message = await firstValueFrom(
        this.translateService.get(
          'Hay una nueva versión disponible. Es necesario actualizar para poder seguir utilizando la App.',
        ),
      );
      await this.overlays.alert({
        header,
        message,
        buttons: [],
        backdropDismiss: false,
        keyboardClose: false,
        cssClass: 'updateAlert',
      });
    }, UPDATE_ALERT_DELAY_MS);
  }

  generatePages(): void {
    this.pages.set(
      buildMenu(this.user_manager.isLogged, this.showChat, {
        goToHomePage: () => this.goToHomePage(),
        goToPerfilPage: () => this.goToPerfilPage(),
        goToReservasPage: () => this.goToReservasPage(),
        goToPromos: () => this.goToPromos(),
        goToChat: () => this.goToChat(),
        logOut: () => this.user_manager.logOut(),
        accessPage: loadAccederPage,
      }),
    );
  }

  protected menuTap(entry: MenuEntry): void {
    void this.sideMenu.close();
    void this.openPage(entry);
  }

  async openPage(entry: MenuEntry): Promise<void> {
    if (entry.component) {
      const component = await entry.component();
      if (entry.isModal) {
        await this.overlays.modal({ component });
      } else {
        await this.appNav.setRoot(component);
      }
    } else {
      entry.function?.();
    }
  }

  goToHomePage(): void {
    void this.appNav.popToRoot();
  }

  goToPerfilPage(): void {
    void this.appNav.push(loadUserPage(), { selectedIndex: 1 });
  }

  goToReservasPage(): void {
    void this.appNav.push(loadUserPage(), { selectedIndex: 0 });
  }

  goToPromos(): void {
    void this.appNav.push(loadPromosPage());
  }

  goToChat(): void {
    const centros = this.centro_manager.centros;
    if (centros.length > 1) void this.appNav.push(loadListadoCentrosChatPage());
    else void this.appNav.push(loadChatPage(), { centro: centros[0] });
  }

  changeLocale(event: Event): void {
    const target = event.currentTarget as HTMLElement | null;
    const code = target?.closest('[data-locale]')?.getAttribute('data-locale');
    if (!code) return;
    void this.locale.use(code);
    this.locale.store(code);
    void this.sideMenu.close();
  }

  /**
   * Restores the remembered login; a login the platform refuses is forgotten, one that gets no
   * answer is kept and tried again once the connection is back. A login by hand or a logout
   * since the app started stands: a late answer or failure then changes nothing.
   */
  async checkLogin(): Promise<void> {
    // Counted from the start: a login by hand (or a logout) before the restore began stands too.
    const since = this.sessionAtStart;
    const superseded = () => this.user_manager.session !== since;
    if (superseded()) return;
    const forget = async () => {
      if (superseded()) return;
      await this.user_manager.forgetLogin();
      this.user_manager.isLogged = false;
      this.generatePages();
    };
    let email: string | null;
    let password: string | null;
    if (this.device.isNative) {
      email = await this.secureStore.get('email').catch(() => null);
      if (!email) return;
      password = await this.secureStore.get('password').catch(() => null);
    } else {
      email = this.localStore.get('email');
      password = email ? await this.secureStore.get('password').catch(() => null) : null;
    }
    if (!email || !password) return forget();
    let retried = false;
    for (;;) {
      try {
        await this.user_manager.restoreLogin(email, password, since);
        return;
      } catch (failure) {
        if (refusedLogin(failure)) return forget();
        // No answer (or the platform's own failure) is no refusal: the login stays remembered and
        // is tried again once the connection is back, or once more shortly (a network just back
        // may still fail a request; a service worker then answers 504 for the platform).
        if (!this.connection.online()) await this.connection.whenOnline();
        else if (retried) return;
        else {
          retried = true;
          await new Promise((resolve) => setTimeout(resolve, RESTORE_RETRY_MS));
        }
        if (superseded()) return;
      }
    }
  }

  private onSessionStarted(): void {
    void this.signInWithCustomTokenFirebase();
    this.generatePages();
  }

  private handleResume(): void {
    this.firebase_manager.resetBadget();
    const user = this.user_manager.user;
    if (this.user_manager.isLogged && user?.jwtTokenFirebase) {
      void this.signInWithCustomTokenFirebase();
    }
  }

  private handlePause(): void {
    const user = this.user_manager.user;
    // Before the realtime service has loaded, nobody has signed in to it.
    if (this.user_manager.isLogged && user) void this.beside()?.realtime.goOffline(user);
  }

  /**
   * A second after a login (or a resume), signs the customer in to the realtime database, which
   * starts the presence; a logout within that second ends it here.
   */
  async signInWithCustomTokenFirebase(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, REALTIME_SIGN_IN_DELAY_MS));
    const user = this.user_manager.user;
    if (!user) return;
    await this.beside()?.realtime.signInWithCustomToken(user);
  }

  /** Routes a push notification to the bookings, the promotions or a chat notice. */
  routeNotification(data: NotificationData): void {
    switch (data.click_action) {
      case 'reservas':
        void this.showBookingNotice(data);
        break;
      case 'promo':
        this.openPromotion(String(data.id_promo ?? ''));
        break;
      case 'chat':
        if (!this.current_page_chat_provider.iAmInChat) {
          // A missing title or text is left out rather than shown as "undefined".
          const notice = [data.title, data.body].filter((part) => part).join(': ');
          if (notice) this.alert.showAlert(notice, 'info');
        }
        break;
    }
  }

  private async showBookingNotice(data: NotificationData): Promise<void> {
    await this.overlays.alert({
      header: data.title,
      message: data.body,
      buttons: [
        {
          text: this.translateService.instant('Ir a mis reservas'),
          handler: () => void this.appNav.push(loadUserPage()),
        },
        { text: this.translateService.instant('Cerrar'), role: 'cancel' },
      ],
    });
  }

  private openPromotion(idPromo: string): void {
    const count = this.centro_manager.centros.length;
    if (count === 0) {
      this.localStore.set('idPromo', idPromo);
      return;
    }
    void this.appNav.setRoot(this.homePage());
    setTimeout(() => void this.appNav.push(loadPromosPage(), { idPromo }), PROMO_PUSH_DELAY_MS);
  }
}
