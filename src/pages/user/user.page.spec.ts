/*
 * Runs the tabbed customer area with a fake booking manager and a recording push, and checks which
 * tab screens exist, which are hidden, and where a request to move a booking leads. Each test
 * opens one or more pages with open(), which settles them so that lazily loaded screens are in the
 * DOM. It then taps tabs or publishes 'reserva:modificar' on the same Events instance the page
 * subscribes to, and reads the result from the DOM, the manager's recorded requests or the push
 * mock.
 */
import { calendarTestProviders } from '../../ports/testing/fake-file-share';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Centro } from '../../models/centro';
import { Reserva } from '../../models/reserva';
import { Servicio } from '../../models/servicio';
import { User } from '../../models/user';
import { screenTestProviders } from '../../ports/testing/screen-test-providers';
import { AlertProvider } from '../../providers/alert';
import { AppNav } from '../../providers/app_nav';
import { Events } from '../../providers/events';
import { CentroManager } from '../../providers/managers/centro_manager';
import { ReservaManager } from '../../providers/managers/reserva_manager';
import { ServicioManager } from '../../providers/managers/servicio_manager';
import { UserManager } from '../../providers/managers/user_manager';
import { CalendarPage } from '../calendar/calendar.page';
import { PerfilPage } from '../perfil/perfil.page';
import { SelectEmpleadoPage } from '../select-empleado/select-empleado.page';
import {
  FakeAlertController,
  FakeLoadingController,
  FakeReservaManager,
} from '../reservas/testing/booking-fakes';
import { UserPage } from './user.page';
import { provideOverlayControllers } from '../../providers/testing/overlay-fakes';

/**
 * A zero timeout fires only after the promise callbacks already queued, which gives a screen being
 * loaded the chance to arrive.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('UserPage', () => {
  let manager: FakeReservaManager;
  let nav: { push: ReturnType<typeof vi.fn> };
  let events: Events;
  // The pages opened by the current test, oldest first; settle() takes the last one unless told
  // otherwise.
  let fixtures: ComponentFixture<UserPage>[];

  beforeAll(async () => {
    // Loaded once, so that every test sees the lazily loaded screens as soon as it settles.
    await Promise.all([
      import('../perfil/perfil.page'),
      import('../calendar/calendar.page'),
      import('../select-empleado/select-empleado.page'),
    ]);
  });

  beforeEach(() => {
    // New for every test, so the counts of listRequests start from nothing.
    manager = new FakeReservaManager();
    nav = { push: vi.fn(async () => true) };
    fixtures = [];
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(),
        ...calendarTestProviders(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ReservaManager, useValue: manager },
        { provide: UserManager, useValue: { user: new User({ id: 7 }) } },
        { provide: ServicioManager, useValue: {} },
        { provide: CentroManager, useValue: {} },
        provideOverlayControllers({
          alert: new FakeAlertController(),
          loading: new FakeLoadingController(),
        }),
        { provide: AlertProvider, useValue: { showAlert: vi.fn() } },
        { provide: AppNav, useValue: nav },
      ],
    });
    // The profile screen is tested on its own; here only where it sits matters.
    TestBed.overrideComponent(PerfilPage, { set: { template: '', imports: [] } });
    // Injecting builds the test module, after which TestBed accepts no more providers or
    // overrides; this has to stay the last step.
    events = TestBed.inject(Events);
  });

  async function open(selectedIndex?: number): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(UserPage);
    // The page reads the index once, in ngAfterViewInit, so it must be set before the first
    // rendering. Without an index the input is left untouched.
    if (selectedIndex !== undefined) fixture.componentRef.setInput('selectedIndex', selectedIndex);
    fixtures.push(fixture);
    await settle(fixture);
    return fixture.nativeElement as HTMLElement;
  }

  async function settle(fixture = fixtures[fixtures.length - 1]!): Promise<void> {
    // The order matters: first the loaded screen is put into its signal, then whenStable waits for
    // the rendering this causes.
    await flush();
    await fixture.whenStable();
  }

  /** The tab screens shown and hidden, by element name, and the tab the bar marks selected. */
  const state = (page: HTMLElement) => ({
    shown: [...page.querySelectorAll('.user-tab:not([hidden]) > *')].map((e) => e.localName),
    hidden: [...page.querySelectorAll('.user-tab[hidden] > *')].map((e) => e.localName),
    selectedTab: (page.querySelector('ion-tab-bar') as HTMLElement & { selectedTab?: string })
      .selectedTab,
  });

  const tapTab = async (page: HTMLElement, tab: string) => {
    // The click goes through Ionic's real tab button, whose event makes the page select the tab,
    // so the wiring in the template is tested too.
    page.querySelector<HTMLElement>(`ion-tab-button[tab="${tab}"]`)!.click();
    await settle();
  };

  it('shows the bar in dark with "Reservas" then "Perfil", with their icons', async () => {
    const page = await open();
    const bar = page.querySelector('ion-tab-bar')!;
    expect(bar.getAttribute('color')).toBe('dark');
    expect(
      [...bar.querySelectorAll('ion-tab-button')].map((b) => [
        b.textContent?.trim(),
        b.querySelector('ion-icon')?.getAttribute('name'),
      ]),
    ).toEqual([
      ['Reservas', 'calendar'],
      ['Perfil', 'person-circle'],
    ]);
  });

  it.each([
    ['no index', undefined, 'reservas'],
    ['index 0', 0, 'reservas'],
  ])('with %s shows the bookings and leaves the profile unloaded', async (_c, index, tab) => {
    const page = await open(index);
    // The hidden list is empty, not ['page-perfil']: the profile's wrapper is created only once
    // its screen has loaded, and that starts when the tab is first selected.
    expect(state(page)).toEqual({ shown: ['page-reservas'], hidden: [], selectedTab: tab });
  });

  it('with index 1 shows the profile tab over the bookings, which have loaded', async () => {
    const page = await open(1);
    // The bookings wrapper stands outside any condition, so its screen is created, and fetches,
    // even when the profile is the tab asked for.
    expect(state(page)).toEqual({
      shown: ['page-perfil'],
      hidden: ['page-reservas'],
      selectedTab: 'perfil',
    });
    expect(manager.listRequests).toHaveLength(1);
  });

  it('switching tabs keeps both screens and fetches the bookings once', async () => {
    const page = await open();
    await tapTab(page, 'perfil');
    expect(state(page).shown).toEqual(['page-perfil']);
    // Going back and forth twice would show up as further requests if a switch created the
    // bookings screen anew; only the hidden attribute may change.
    await tapTab(page, 'reservas');
    await tapTab(page, 'perfil');
    await tapTab(page, 'reservas');
    expect(state(page)).toEqual({
      shown: ['page-reservas'],
      hidden: ['page-perfil'],
      selectedTab: 'reservas',
    });
    expect(manager.listRequests).toHaveLength(1);
  });

  describe('"reserva:modificar"', () => {
    const staff = [{ id: 2, nombre: 'Carlos' }];
    // The centre's flag is the only difference between the two drafts, and it alone decides which
    // screen follows.
    const draft = (seleccionarEmpleado: boolean) => {
      const reserva = new Reserva().clear();
      reserva.centro = new Centro({ id: 11, widget_seleccionar_empleado: seleccionarEmpleado });
      reserva.servicio = new Servicio({ id: 1, usuarios: staff });
      return reserva;
    };
    // Waits for each pushed loader to give its class. A push with one argument yields undefined as
    // its params, which is how the calendar case is recognised.
    const pushes = () =>
      Promise.all(nav.push.mock.calls.map(async ([page, params]) => [await page, params] as const));

    it('with employee choice pushes the employee list of the draft service', async () => {
      await open();
      const reserva = draft(true);
      events.publish('reserva:modificar', reserva);
      // The list must come from the draft in the event, as the page is given no staff of its own.
      expect(await pushes()).toEqual([
        [SelectEmpleadoPage, { empleados: reserva.servicio!.empleados }],
      ]);
    });

    it('without employee choice pushes the calendar with no parameters', async () => {
      await open();
      events.publish('reserva:modificar', draft(false));
      expect(await pushes()).toEqual([[CalendarPage, undefined]]);
    });

    // Both pages stay alive here. The second one's ngOnInit drops the subscription under this
    // event name before adding its own; without that, one event would push two screens.
    it('with two user areas opened, only the newer one pushes', async () => {
      await open();
      await open(1);
      events.publish('reserva:modificar', draft(false));
      // Checked with no wait after publishing, so the subscriber has to run before publish
      // returns.
      expect(nav.push).toHaveBeenCalledTimes(1);
    });
  });
});
