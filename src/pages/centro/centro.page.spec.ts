/*
 * Tests CentroPage in Angular's TestBed with fakes for the device, storage, managers, navigation
 * and overlays. setUp registers the fakes and returns them along with open, which creates the
 * screen, and answer and fail, which settle the oldest record request still waiting. The order
 * matters: opening the screen sends the request, answering it delivers the full record, and only
 * then are there services to search or book. FIRST plays the short record the screen starts with
 * and FULL the reply. Checks read the component's fields, the rendered elements and the calls the
 * fakes recorded.
 */
import { WEB_SITE_URL } from '../../config/constants';
import { TestBed } from '@angular/core/testing';
import { SLIDER_ENGINE, type SliderEngine } from '../../components/carousel/slider-engine';
import type { CentroJson, ServicioJson } from '../../models/catalogue-json';
import { Centro } from '../../models/centro';
import { Reserva } from '../../models/reserva';
import { DEVICE } from '../../ports/device.port';
import { LOCAL_STORE } from '../../ports/storage.port';
import { FakeDevice, MemoryLocalStore } from '../../ports/testing/fakes';
import { screenTestProviders } from '../../ports/testing/screen-test-providers';
import { FILE_SHARE } from '../../ports/file-share.port';
import { FakeFileShare } from '../../ports/testing/fake-file-share';
import { ApiFailure } from '../../providers/api-http';
import { AlertProvider } from '../../providers/alert';
import { AppNav } from '../../providers/app_nav';
import { CentroManager } from '../../providers/managers/centro_manager';
import { ReservaManager } from '../../providers/managers/reserva_manager';
import { ThemeManager } from '../../providers/theme_manager';
import { CalendarPage } from '../calendar/calendar.page';
import { DetalleCentroPage } from '../detalle-centro/detalle-centro.page';
import { PromosPage } from '../promos/promos.page';
import { SelectEmpleadoPage } from '../select-empleado/select-empleado.page';
import { CALL_DELAY_MS, CentroPage } from './centro.page';
import { provideOverlayControllers } from '../../providers/testing/overlay-fakes';

/**
 * The ids run against the names: Color has 2 and Peluquería 1, and FULL lists a Peluquería service
 * first. The tests expect Color on top, so the shown order is neither that of ascending ids nor
 * that of arrival.
 */
const COLOR = { id: 2, descripcion: 'Color' };
const PELO = { id: 1, descripcion: 'Peluquería' };
/**
 * `extra` is spread last, so it overrides the defaults: an entry without it costs 10, lasts half
 * an hour and falls under Peluquería.
 */
const servicio = (id: number, descripcion: string, extra: Partial<ServicioJson> = {}) => ({
  id,
  descripcion,
  detalle: '',
  precio: 10,
  duracion: '00:30',
  categoria: PELO,
  ...extra,
});

/** The full record: two categories, a discounted service, one without price. */
const FULL: CentroJson = {
  id: 11,
  slug: 'belleza-sol',
  descripcion: 'Belleza Demo Sol',
  telefono: '910 000 011',
  primary_color_widget: '#c2185b',
  widget_pago_reserva: true,
  widget_seleccionar_empleado: true,
  divisa: { simbolo: '€', codigo: 'EUR' },
  imagenes_absolute_path: [{ filename: '/1.svg' }, { filename: '/2.svg' }],
  servicios: [
    servicio(1, 'Corte mujer', { precio: 25, usuarios: [{ id: 7, nombre: 'Eva' }] }),
    servicio(2, 'Lavado y corte', { precio: 1234.5, detalle: 'Lavado.\nCorte.' }),
    servicio(3, 'Matiz', {
      precio: 19.99,
      descuento: 10,
      categoria: COLOR,
      duracion: '00:45',
    }),
    servicio(4, 'Tinte raíz', { precio: 35, descuento: 0, categoria: COLOR }),
    servicio(5, 'Diagnóstico', { precio: null, categoria: COLOR }),
  ],
};
/**
 * Shares its id and slug with FULL but has no services, one picture and `widget_pago_reserva`
 * false. A check for categories or for payment being true can therefore pass only once the full
 * record has replaced it.
 */
const FIRST: CentroJson = {
  id: 11,
  slug: 'belleza-sol',
  descripcion: 'Belleza Demo Sol',
  primary_color_widget: '#c2185b',
  widget_pago_reserva: false,
  imagenes_absolute_path: [{ filename: '/1.svg' }],
};

/**
 * Builds a fresh set of fakes for each call, so no state passes from one test to the next. Without
 * options the platform is the web and the list holds three centres.
 */
function setUp(options: { platform?: 'android' | 'ios' | 'web'; centros?: number } = {}) {
  const device = new FakeDevice(options.platform ?? 'web');
  const local = new MemoryLocalStore();
  // Each record request parks its callbacks here, so a test decides when the reply comes and can
  // look at the screen while it is still loading.
  const pending: { resolve: (c: CentroJson) => void; reject: (e: unknown) => void }[] = [];
  // The page compares the length of `centros` with 1 in a field initialiser, so the list must have
  // its final length before the component is created.
  const centroManager = {
    centros: Array.from({ length: options.centros ?? 3 }, (_, i) => new Centro({ id: i + 1 })),
    getOneBySlug: vi.fn(
      () => new Promise<CentroJson>((resolve, reject) => pending.push({ resolve, reject })),
    ),
  };
  /** Pushed screens, resolved (screens other than the home ones load when opened). */
  const pushed: unknown[][] = [];
  const nav = {
    push: vi.fn(async (page: unknown, ...params: unknown[]) => {
      // The page hands over the promise of a lazily loaded screen. Awaiting it first means
      // `pushed` holds the component class itself, which tests can compare directly, but the entry
      // appears only after the call has returned.
      pushed.push([await page, ...params]);
      return true;
    }),
  };
  // Waits for the newest push to finish, since its entry is written late, and then returns it as
  // the screen followed by its parameters. Gives undefined when nothing was pushed.
  const lastPush = async () => {
    await nav.push.mock.results.at(-1)?.value;
    return pushed.at(-1);
  };
  // Starts with a colour neither record uses, so finding the centre's colour here proves that the
  // page assigned it.
  const theme = { primary_color: '#000000', applyTheme: vi.fn() };
  const alert = { showAlert: vi.fn() };
  // The same overlay object is returned for each loading message, so its counters cover all of
  // them together.
  const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const loadingCtrl = { create: vi.fn(async () => overlay) };
  const slider = { destroy: vi.fn(), pause: vi.fn(), resume: vi.fn() };
  const engine: SliderEngine = { create: vi.fn(async () => slider) };
  // Tests keep reading the draft through this reference after the page has called `clear` on it
  // and written to what that returned. That works only as long as `clear` returns the same object.
  const reserva = new Reserva({}).clear();
  const files = new FakeFileShare();

  // Angular uses the last provider given for a token, so the shared set comes first and the fakes
  // after it take precedence.
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders(),
      { provide: DEVICE, useValue: device },
      { provide: LOCAL_STORE, useValue: local },
      { provide: CentroManager, useValue: centroManager },
      { provide: AppNav, useValue: nav },
      { provide: ThemeManager, useValue: theme },
      { provide: AlertProvider, useValue: alert },
      { provide: FILE_SHARE, useValue: files },
      provideOverlayControllers({ loading: loadingCtrl }),
      { provide: SLIDER_ENGINE, useValue: engine },
      { provide: ReservaManager, useValue: { reserva } },
    ],
  });

  /** Creates the screen as the stack does: parameter first, then the first view. */
  async function open(centro: Centro | undefined = new Centro(FIRST)) {
    // The input is set before the first change detection, because ngOnInit runs in it and reads
    // the centre for the theme colour and for the slug to request.
    const fixture = TestBed.createComponent(CentroPage);
    if (centro) fixture.componentRef.setInput('centro', centro);
    await fixture.whenStable();
    const page = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    const settle = () => fixture.whenStable();
    return { fixture, page, el, settle };
  }
  // The record is cloned so that nothing the page does to it can reach the shared constant and
  // later tests. The zero timeout lets the page's chain of awaits run to its end, so this needs
  // real timers. With no request waiting, `shift` gives undefined and the call throws.
  const answer = async (json: CentroJson = FULL) => {
    pending.shift()!.resolve(structuredClone(json));
    await new Promise((r) => setTimeout(r, 0));
  };
  // Rejects the oldest waiting request, with the same pause so that the page's catch block has run
  // before the test goes on.
  const fail = async (failure: unknown) => {
    pending.shift()!.reject(failure);
    await new Promise((r) => setTimeout(r, 0));
  };
  return {
    device,
    local,
    centroManager,
    nav,
    lastPush,
    theme,
    alert,
    overlay,
    loadingCtrl,
    engine,
    slider,
    reserva,
    files,
    open,
    answer,
    fail,
  };
}

/** The rows and category titles the search leaves showing. */
const shownRows = (el: HTMLElement) => [
  ...el.querySelectorAll<HTMLElement>('section:not([hidden]) button.servicio:not([hidden])'),
];
/**
 * A search hides sections and rows but leaves them in the document, so the selectors must rule out
 * `hidden`; a plain query would also count what the search removed from view.
 */
const shownDividers = (el: HTMLElement) =>
  [...el.querySelectorAll('section:not([hidden]) .dividerCategoria')].map((d) => d.textContent);

/**
 * Reads the model and not the screen, as pairs of a category name and its service names. A search
 * for "matiz" gives [['Color', ['Matiz']]], and a centre without categories gives an empty list.
 */
const names = (centro: Centro) =>
  (centro.categorias ?? []).map((c) => [c.descripcion, c.servicios.map((s) => s.descripcion)]);

/** The search bar's event after the customer typed `value`. */
function search(value: string): Event {
  // getServicios reads the text from `event.target`, which is null on an event that was never
  // dispatched and has no setter. Defining an own property on the event puts the input there.
  const input = document.createElement('input');
  input.value = value;
  const event = new Event('input');
  Object.defineProperty(event, 'target', { value: input });
  return event;
}

describe('CentroPage', () => {
  describe('opening', () => {
    // The request stays unanswered here, so the colour, the slug and the loading message all come
    // from the starting centre.
    it('paints the theme in the given centre colour and loads its full record by slug', async () => {
      const t = setUp();
      await t.open();
      expect(t.theme.primary_color).toBe('#c2185b');
      expect(t.theme.applyTheme).toHaveBeenCalledTimes(1);
      expect(t.centroManager.getOneBySlug).toHaveBeenCalledWith('belleza-sol');
      expect(t.loadingCtrl.create).toHaveBeenCalledWith({ message: 'Loading centre...' });
    });

    it.each([
      [1, true],
      [3, false],
    ])('with %s centre(s) in the list, centroUnico is %s', async (count, unico) => {
      const t = setUp({ centros: count });
      const { page } = await t.open(count === 1 ? undefined : new Centro(FIRST));
      expect(page.centroUnico).toBe(unico);
    });

    it('shows the list’s first centre when there is no parameter', async () => {
      const t = setUp({ centros: 1 });
      t.centroManager.centros = [new Centro(FIRST)];
      const { page } = await t.open(undefined);
      expect(page.centro.slug).toBe('belleza-sol');
    });

    it('replaces the centre with the full record and keeps an untouched copy', async () => {
      const t = setUp();
      const { page, el, settle } = await t.open();
      // The copy exists only after a successful load, which is also how getServicios knows whether
      // it has something to filter.
      expect(page.centroAux).toBeUndefined();
      await t.answer();
      await settle();
      expect(page.centro.categorias).toHaveLength(2);
      // Equal names on two different objects: searches change the categories of `centro` in place,
      // so a shared object would lose the services a search leaves out.
      expect(page.centroAux).not.toBe(page.centro);
      expect(names(page.centroAux!)).toEqual(names(page.centro));
      // The draft must point at the new record, or a booking would go on with the short one.
      // ionViewWillEnter is not called in this test, so both values were set by the load itself.
      expect(t.reserva.centro).toBe(page.centro);
      expect(t.reserva.pagarReserva).toBe(true);
      expect(t.overlay.dismiss).toHaveBeenCalled();
      expect([...el.querySelectorAll('.dividerCategoria')].map((d) => d.textContent)).toEqual([
        'Color',
        'Peluquería',
      ]);
    });

    it('on failure keeps the starting centre, shows the danger toast, and search does nothing', async () => {
      const t = setUp();
      const first = new Centro(FIRST);
      const { page, settle } = await t.open(first);
      // Entering puts the starting centre into the draft. A failed load must leave it there, and
      // the check on `t.reserva.centro` relies on this call having come first.
      page.ionViewWillEnter();
      await t.fail(new ApiFailure(500, '{"message":"boom"}'));
      await settle();
      expect(page.centro).toBe(first);
      expect(page.centroAux).toBeUndefined();
      expect(t.reserva.centro).toBe(first);
      expect(t.alert.showAlert).toHaveBeenCalledWith(
        'An error occurred: HTTP 500 (boom)',
        'danger',
      );
      expect(t.overlay.dismiss).toHaveBeenCalled();
      // Without the untouched copy getServicios returns at once, so the categories stay undefined
      // instead of becoming an empty list.
      page.getServicios(search('matiz'));
      expect(page.centro).toBe(first);
      expect(page.centro.categorias).toBeUndefined();
    });
  });

  describe('becoming active', () => {
    // Only Android gives "a"; the page uses "i" for any other platform, which is why the web row
    // expects the same letter as iOS.
    it.each([
      ['android', 'a'],
      ['ios', 'i'],
      ['web', 'i'],
    ] as const)(
      'on %s clears the draft and starts it for this centre, origin %s',
      async (platform, origen) => {
        const t = setUp({ platform });
        const { page } = await t.open();
        // The record has not been answered, so there are no categories and the empty object is
        // what lands in the draft. It gives `clear` a service to remove, which `isInit` being
        // false then confirms.
        t.reserva.servicio = page.centro.categorias?.[0]?.servicios[0] ?? ({} as never);
        const code = t.reserva.codigoPedido;
        page.ionViewWillEnter();
        expect(t.reserva.isInit()).toBe(false);
        // Clearing also has to renew the order code, so that two bookings begun one after the
        // other do not share one.
        expect(t.reserva.codigoPedido).not.toBe(code);
        expect(t.reserva.origen).toBe(origen);
        expect(t.reserva.centro).toBe(page.centro);
        expect(t.reserva.pagarReserva).toBe(false);
      },
    );

    // The key is read on each entry, so the same page can be entered twice: first with an empty
    // store, then with a promotion waiting.
    it('pushes the promotions screen with a stored idPromo, and nothing without one', async () => {
      const t = setUp();
      const { page } = await t.open();
      page.ionViewDidEnter();
      expect(t.nav.push).not.toHaveBeenCalled();
      t.local.set('idPromo', '42');
      page.ionViewDidEnter();
      expect(await t.lastPush()).toEqual([PromosPage, { idPromo: '42' }]);
    });
  });

  describe('catalogue', () => {
    // Brings the screen to the state the catalogue tests start from. The final settle matters,
    // because the rows are drawn only in the change detection that follows the reply.
    async function loaded() {
      const t = setUp();
      const screen = await t.open();
      await t.answer();
      await screen.settle();
      return { ...t, ...screen };
    }
    // Finds the first row whose whole text, details included, contains the name with the same
    // capitals. A new service whose text holds an existing name could be picked in its place.
    const row = (el: HTMLElement, name: string) =>
      [...el.querySelectorAll<HTMLElement>('button.servicio')].find((b) =>
        b.textContent?.includes(name),
      )!;

    // 19.99 less 10 % is 17.991, shown as €17.99 under the struck-through €19.99. A service
    // without a discount has a single amount, here 1234.5 shown as €1,234.50.
    it('shows a discounted price struck through over the price to pay, two decimals, US format', async () => {
      const { el } = await loaded();
      const matiz = row(el, 'Matiz');
      expect(matiz.querySelector('.precioServicio.line-through')?.textContent).toBe('€19.99');
      expect(matiz.querySelector('.precioServicio:not(.line-through)')?.textContent).toBe('€17.99');
      const lavado = row(el, 'Lavado y corte');
      expect(lavado.querySelectorAll('.precioServicio')).toHaveLength(1);
      expect(lavado.querySelector('.precioServicio')?.textContent).toBe('€1,234.50');
      expect(lavado.querySelector('.detalleServicio')?.textContent).toBe('Lavado.\nCorte.');
    });

    // A discount of 0 must not print 35.00 twice, once struck through, and a null price must leave
    // the row without any amount, not with €0.00.
    it.each([
      ['a zero discount', 'Tinte raíz', ['€35.00']],
      ['no price', 'Diagnóstico', []],
    ])('shows one amount or none for %s', async (_case, name, amounts) => {
      const { el } = await loaded();
      const prices = [...row(el, name).querySelectorAll('.precioServicio')];
      expect(prices.map((p) => p.textContent)).toEqual(amounts);
    });

    it('keeps only the services holding the text, ignoring case, and drops empty categories', async () => {
      const { page, el, settle } = await loaded();
      // Types into the real search field, so the template's binding to getServicios is covered as
      // well; the tests after this one call the method directly.
      const field = el.querySelector<HTMLInputElement>('input[type="search"]')!;
      expect(field.placeholder).toBe('Buscar...');
      expect(field.getAttribute('aria-label')).toBe('Buscar...');
      field.value = 'MATIZ';
      field.dispatchEvent(new Event('input'));
      await settle();
      expect(names(page.centro)).toEqual([['Color', ['Matiz']]]);
      expect(shownRows(el).map((b) => b.querySelector('.nombreServicio')?.textContent)).toEqual([
        'Matiz',
      ]);
      expect(shownDividers(el)).toEqual(['Color']);
    });

    // "Lavado y corte" has a blank before the word, while "Corte mujer" begins with it and drops
    // out. Trimming the text would keep both.
    it('matches the text untrimmed: a leading blank must meet a blank', async () => {
      const { page } = await loaded();
      page.getServicios(search(' corte'));
      expect(names(page.centro)).toEqual([['Peluquería', ['Lavado y corte']]]);
    });

    it.each([[''], ['   '], ['\t']])(
      'brings the whole catalogue back in its first order for %j',
      async (text) => {
        const { page, el, settle, centroAux } = await loaded().then((s) => ({
          ...s,
          centroAux: s.page.centroAux!,
        }));
        // The names are noted before any search, so the two comparisons at the end are made with
        // the catalogue as it was loaded.
        const original = names(centroAux);
        page.getServicios(search('corte'));
        // Follows a search that had already narrowed the list. Each search starts again from the
        // copy, so the result depends on the last text alone.
        page.getServicios(search('xyz'));
        expect(page.centro.categorias).toEqual([]);
        page.getServicios(search(text));
        await settle();
        expect(names(page.centro)).toEqual(original);
        // Filtering replaces the `servicios` array of each category it is given. The copy staying
        // whole shows that those were not the copy's own category objects.
        expect(names(centroAux)).toEqual(original);
        expect(shownRows(el)).toHaveLength(5);
        expect(shownDividers(el)).toEqual(['Color', 'Peluquería']);
      },
    );
  });

  describe('booking a service', () => {
    it('fills the draft with the unrounded price and goes to the employee choice', async () => {
      const t = setUp();
      const { page, el, settle } = await t.open();
      await t.answer();
      await settle();
      // Entering clears the draft, so it has to come before the tap; called afterwards it would
      // wipe the service just chosen.
      page.ionViewWillEnter();
      const matiz = [...el.querySelectorAll<HTMLElement>('button.servicio')].find((b) =>
        b.textContent?.includes('Matiz'),
      )!;
      matiz.click();
      expect(t.reserva.servicio?.descripcion).toBe('Matiz');
      // 19.99 × 0.9 is 17.991, compared with a tolerance because of floating point. The next check
      // rules out the rounded 17.99: rounding belongs to the display, not to the draft.
      expect(t.reserva.precioReserva).toBeCloseTo(17.991, 10);
      expect(t.reserva.precioReserva).not.toBe(17.99);
      expect(t.reserva.precioReservaSinDescuento).toBe(19.99);
      expect(t.reserva.descuento).toBe(10);
      expect(t.reserva.duracion).toBe('00:45');
      expect(t.reserva.isInit()).toBe(true);
      // FULL gives Matiz no employees, so the choice screen receives undefined and not an empty
      // list.
      expect(await t.lastPush()).toEqual([SelectEmpleadoPage, { empleados: undefined }]);
    });

    it('sends the service’s employees to the employee choice', async () => {
      const t = setUp();
      const { page } = await t.open();
      await t.answer();
      // Index 1 is Peluquería, because Color comes first, and its first service is "Corte mujer",
      // the one service in FULL that has an employee.
      const corte = page.centro.categorias![1]!.servicios[0]!;
      page.pushNextPage(corte);
      const [screen, params] = (await t.lastPush()) as [unknown, { empleados: unknown[] }];
      expect(screen).toBe(SelectEmpleadoPage);
      expect(params.empleados).toBe(corte.empleados);
      expect(params.empleados).toHaveLength(1);
    });

    it('goes straight to the calendar when the centre does not let customers choose', async () => {
      const t = setUp();
      const { page } = await t.open();
      await t.answer({ ...FULL, widget_seleccionar_empleado: false });
      page.pushNextPage(page.centro.categorias![0]!.servicios[0]!);
      // The entry has one element: the calendar is pushed without parameters and relies on the
      // draft filled just before.
      expect(await t.lastPush()).toEqual([CalendarPage]);
    });

    it('pushes the details screen with the shown centre', async () => {
      const t = setUp();
      const { page } = await t.open();
      await t.answer();
      page.openDetails();
      const [screen, params] = (await t.lastPush()) as [unknown, { centro: Centro }];
      expect(screen).toBe(DetalleCentroPage);
      // The details screen gets the very object shown here, not a copy.
      expect(params.centro).toBe(page.centro);
    });
  });

  describe('calling', () => {
    // Restores the clock even when the test fails, since `answer` in later tests waits on a real
    // timeout.
    afterEach(() => vi.useRealTimers());

    it('opens the dialler 500 ms after the tap, with an encoded number', async () => {
      const t = setUp({ platform: 'android' });
      const { page } = await t.open(new Centro({ ...FIRST, telefono: '910 000 011?x=1' }));
      // Switched on after opening, which still runs on real timers, and before the tap, so that
      // the delay is set on the fake clock.
      vi.useFakeTimers();
      page.call();
      vi.advanceTimersByTime(CALL_DELAY_MS - 1);
      expect(t.device.opened).toEqual([]);
      vi.advanceTimersByTime(1);
      // Blanks are removed, while "?" and "=" become %3F and %3D, so they stay part of the number
      // and do not start a query.
      expect(t.device.opened).toEqual(['tel:910000011%3Fx%3D1']);
    });
  });

  describe('sharing', () => {
    it('"Compartir" hands over the centre\'s start address, named after the centre', async () => {
      const t = setUp();
      const { el, settle } = await t.open();
      await t.answer();
      await settle();
      el.querySelector<HTMLElement>('ion-button.compartir')!.click();
      // The page does not wait for the sharing to finish, so the test has to before it reads the
      // recorded link.
      await settle();
      expect(t.files.links).toEqual([
        { url: `${WEB_SITE_URL}?centro=belleza-sol`, title: FULL.descripcion },
      ]);
    });
  });

  describe('carousel', () => {
    it('starts sliding only once the full record with two or more pictures has arrived', async () => {
      const t = setUp();
      const { settle } = await t.open();
      // The starting record is on screen at this point, but `loaded` is still false.
      expect(t.engine.create).not.toHaveBeenCalled();
      await t.answer();
      await settle();
      await settle();
      expect(t.engine.create).toHaveBeenCalledTimes(1);
      expect(t.engine.create).toHaveBeenCalledWith(expect.any(HTMLElement), {
        speed: 1500,
        delay: 3500,
        autoplay: true,
      });
    });

    it('never slides a centre with one picture', async () => {
      const t = setUp();
      const { el, settle } = await t.open();
      await t.answer({ ...FULL, imagenes_absolute_path: [{ filename: '/solo.svg' }] });
      await settle();
      // Waits as often as the test above does, so a missing call cannot be put down to looking
      // sooner than that test.
      await settle();
      expect(t.engine.create).not.toHaveBeenCalled();
      expect(el.querySelector<HTMLImageElement>('app-carousel img')?.alt).toBe('Belleza Demo Sol');
    });
  });
});
