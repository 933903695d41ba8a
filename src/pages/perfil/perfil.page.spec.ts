/*
 * Tests PerfilPage at two depths: with a mocked UserManager for the outcome of a save, and with
 * the real one over Angular's HTTP testing backend for what is sent. setUp builds the page for a
 * given customer and, if there is one, answers the city request the form makes; with null it
 * leaves the page waiting for a restored login. Alerts land in a log that is compared as a whole.
 * After each test the backend is checked for requests nobody expected.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiConstants, AppConstants } from '../../config/constants';
import { User, type UserJson } from '../../models/user';
import { DEVICE, type DevicePlatform } from '../../ports/device.port';
import { DEVICE_STORE, LOCAL_STORE, SECURE_STORE } from '../../ports/storage.port';
import { FakeDevice, MemoryLocalStore, MemoryStore } from '../../ports/testing/fakes';
import { AlertProvider } from '../../providers/alert';
import { ApiFailure, NO_ANSWER_TEXT } from '../../providers/api-http';
import { Events } from '../../providers/events';
import { FirebaseManager } from '../../providers/managers/firebase_manager';
import { UserManager } from '../../providers/managers/user_manager';
import { PerfilPage } from './perfil.page';
import { provideOverlayControllers } from '../../providers/testing/overlay-fakes';

/**
 * expectOne compares the complete address, so this has to match what the form requests character
 * for character.
 */
const CITIES_URL = `${ApiConstants.BASE_URL}public/paises/${AppConstants.COUNTRY_ID}/ciudades_para_formulario`;
const CITIES = [
  { id: 1, nombre: 'Madrid', slug: 'madrid' },
  { id: 3, nombre: 'Ávila', slug: 'avila' },
];
/**
 * The password here is the credential stored with the login, not something typed into the form;
 * the PUT below must not contain it. The origen 'c' is likewise replaced by a letter for the
 * platform when saving.
 */
const LUCIA: UserJson = {
  id: 7,
  nombre: 'Lucía',
  apellidos: 'García',
  email: 'lucia@cliente.test',
  password: 'credential-1',
  telefono: '600111222',
  origen: 'c',
  sexo: 'f',
  city: { id: 3, nombre: 'Ávila', slug: 'avila' },
  jwt_token_authenticator: 'lucia-token',
};

describe('PerfilPage', () => {
  let fixture: ComponentFixture<PerfilPage>;
  let page: PerfilPage;
  let log: string[];
  // Writes kind and text as one entry, such as 'info: Usuario guardado correctamente'. The
  // function looks up log when called, so it follows the new array that setUp assigns for each
  // test.
  const alert = {
    showAlert: vi.fn((message: string, kind: string) => void log.push(`${kind}: ${message}`)),
  };
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const loadingCtrl = { create: vi.fn(async () => loading) };

  /**
   * The screen for the logged-in record (none: a login still being restored), over a real
   * `UserManager` unless a stand-in is given.
   */
  async function setUp(
    user: User | null,
    options: { userManager?: object; platform?: DevicePlatform } = {},
  ): Promise<void> {
    // Only the call records are cleared; the loading mocks keep their implementations and remain
    // usable for the next page.
    vi.clearAllMocks();
    log = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ lang: 'es' }),
        { provide: DEVICE, useValue: new FakeDevice(options.platform ?? 'android') },
        { provide: LOCAL_STORE, useValue: new MemoryLocalStore() },
        { provide: SECURE_STORE, useValue: new MemoryStore() },
        { provide: DEVICE_STORE, useValue: new MemoryStore() },
        {
          provide: FirebaseManager,
          useValue: { subscribeToAllChannel: vi.fn(), unSubscribeToAllChannel: vi.fn() },
        },
        ...(options.userManager ? [{ provide: UserManager, useValue: options.userManager }] : []),
        { provide: AlertProvider, useValue: alert },
        provideOverlayControllers({ loading: loadingCtrl }),
      ],
    });
    // Must come before createComponent, because the page reads the manager's user once while it is
    // being constructed.
    TestBed.inject(UserManager).user = user;
    fixture = TestBed.createComponent(PerfilPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
    // Without a customer there is no form and so no city request; expecting one would fail.
    if (user) await answerCities();
  }

  // expectOne fails unless exactly one request is open. After the answer, the promise callbacks
  // run first and then the view is given time to render the cities.
  async function answerCities(): Promise<void> {
    TestBed.inject(HttpTestingController).expectOne(CITIES_URL).flush(CITIES);
    await settle();
    await fixture.whenStable();
  }

  // Fails the test if a request was left open, for example a second city request or an unexpected
  // PUT.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Ten turns of the microtask queue let chained promises finish without real timers. The number
  // is only an upper bound for the length of the chains awaited here, so a longer chain would need
  // more.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  const element = () => fixture.nativeElement as HTMLElement;
  // Returns null when there is no picture at all, which is what the row without gender expects.
  const picture = () => element().querySelector('img.perfilPicture')?.getAttribute('src') ?? null;

  // Reports the value and then leaves the field, as a customer moving on to the next one would.
  async function type(field: string, value: string): Promise<void> {
    const el = element().querySelector(`ion-input[formcontrolname="${field}"]`) as HTMLElement & {
      value: string;
    };
    el.value = value;
    el.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    el.dispatchEvent(new CustomEvent('ionBlur'));
    await fixture.whenStable();
  }

  // Setting selectedIndex from code fires no event, so the change has to be dispatched for the
  // form to notice.
  async function choose(name: string, index: number): Promise<void> {
    const el = element().querySelector(`select[formcontrolname="${name}"]`) as HTMLSelectElement;
    el.selectedIndex = index;
    el.dispatchEvent(new Event('change'));
    await fixture.whenStable();
  }

  async function submit(): Promise<void> {
    // The event goes straight to the form element, so the state of its button plays no part.
    element().querySelector('form')!.dispatchEvent(new Event('submit'));
    await fixture.whenStable();
  }

  it.each<[string, string | null, string | null]>([
    ['a woman', 'f', 'assets/images/bgPerfilChica.jpg'],
    ['a man', 'm', 'assets/images/bgPerfilChico.jpg'],
    ['a customer without gender', null, null],
  ])('shows %s the picture %s above the form', async (_case, sexo, src) => {
    await setUp(new User({ ...LUCIA, sexo }));
    expect(picture()).toBe(src);
    expect(element().querySelector('user-form')).not.toBeNull();
  });

  describe('saveUser', () => {
    // Shared by the tests of this block, with user renewed before each. Only these two members
    // exist, so the page and its children can rely on nothing else of UserManager here.
    const userManager = { user: null as User | null, save: vi.fn() };

    beforeEach(async () => {
      userManager.user = new User(LUCIA);
      await setUp(userManager.user, { userManager });
    });

    it('saves behind "Guardando usuario...", confirms, and the picture follows the saved gender', async () => {
      // The form submits the gender 'f' while the answer says 'm', so a changed picture proves
      // that the page shows the returned record and not the submitted one.
      userManager.save.mockResolvedValue(new User({ ...LUCIA, sexo: 'm' }));
      await type('telefono', '699000111');
      await submit();
      // The form's submit does not hand back the promise of the save, so the test lets the chain
      // run out before it renders and checks.
      await settle();
      await fixture.whenStable();
      expect(userManager.save).toHaveBeenCalledTimes(1);
      expect(loadingCtrl.create).toHaveBeenCalledWith({ message: 'Guardando usuario...' });
      expect(log).toEqual(['info: Usuario guardado correctamente']);
      expect(page.user()?.sexo?.id).toBe('m');
      expect(picture()).toBe('assets/images/bgPerfilChico.jpg');
      const phone = element().querySelector(
        'ion-input[formcontrolname="telefono"]',
      ) as HTMLElement & { value: string };
      // The returned record still has 600111222, so this shows that a save does not refill the
      // form from the record.
      expect(phone.value).toBe('699000111');
    });

    // The detail is built from the status and the message in the JSON body: 406 becomes 'HTTP 406
    // (...)'. Status 0 has no body to quote and gets the fixed text instead.
    it.each<[string, unknown, string]>([
      [
        '406',
        new ApiFailure(406, '{"message":"No se ha podido obtener el email."}'),
        'HTTP 406 (No se ha podido obtener el email.)',
      ],
      [
        '409',
        new ApiFailure(409, '{"message":"Ya existe un usuario con ese email"}'),
        'HTTP 409 (Ya existe un usuario con ese email)',
      ],
      ['no answer', new ApiFailure(0, ''), NO_ANSWER_TEXT],
    ])('on %s shows the one save error and keeps the record', async (_case, failure, detail) => {
      userManager.save.mockRejectedValue(failure);
      // Compared by identity further down: a failed save must leave the very same object in the
      // signal, not an equal copy.
      const before = page.user();
      await page.saveUser(new User(LUCIA));
      expect(log).toEqual([`danger: Se ha producido un error al guardar al usuario: ${detail}`]);
      expect(page.user()).toBe(before);
      // The overlay may be dismissed after saveUser has returned, so pending callbacks are run
      // first.
      await settle();
      expect(loading.dismiss).toHaveBeenCalled();
    });
  });

  describe('while a remembered login is still being restored', () => {
    beforeEach(() => setUp(null));

    it('shows no form, then the customer once the login completes', async () => {
      expect(element().querySelector('user-form')).toBeNull();
      // The user is set before the event because the event carries no record: the page reads it
      // from the manager on being notified.
      TestBed.inject(UserManager).user = new User(LUCIA);
      TestBed.inject(Events).publish('login:successfully');
      await fixture.whenStable();
      // The form exists only from this moment, so its city request is answered here and not in
      // setUp.
      await answerCities();
      expect(element().querySelector('user-form')).not.toBeNull();
      expect(picture()).toBe('assets/images/bgPerfilChica.jpg');
    });

    it('stops listening once closed', () => {
      // Destroying the fixture runs ngOnDestroy. The page's user staying null, although the
      // manager has one, proves that the listener is gone.
      fixture.destroy();
      TestBed.inject(UserManager).user = new User(LUCIA);
      expect(() => TestBed.inject(Events).publish('login:successfully')).not.toThrow();
      expect(page.user()).toBeNull();
    });
  });

  describe('through the form and the platform', () => {
    // Only Android has a letter of its own; iOS and web both send 'i'.
    it.each<[DevicePlatform, string]>([
      ['android', 'a'],
      ['ios', 'i'],
      ['web', 'i'],
    ])(
      'on %s puts the customer with their token and origen "%s", no credential and no password',
      async (platform, origen) => {
        await setUp(new User(LUCIA), { platform });
        const backend = TestBed.inject(HttpTestingController);
        // Index 0 is the entry for no choice in both lists: the body then carries
        // AppConstants.CITY as the city and null as the gender.
        await choose('ciudad', 0);
        await choose('sexo', 0);
        await submit();
        const put = backend.expectOne(`${ApiConstants.BASE_URL}private/user`);
        expect(put.request.method).toBe('PUT');
        expect(put.request.headers.get('Authorization')).toBe('Bearer lucia-token');
        // toEqual compares the whole body, so a password with a value would fail the test even
        // though none is mentioned.
        expect(put.request.body).toEqual({
          slugCentral: AppConstants.SLUG,
          id: 7,
          nombre: 'Lucía',
          apellidos: 'García',
          email: 'lucia@cliente.test',
          telefono: '600111222',
          ciudad: AppConstants.CITY,
          sexo: null,
          origen,
        });
        // The answer carries a new credential, and the manager must hold 'credential-2' afterwards
        // in place of 'credential-1'.
        put.flush(JSON.stringify({ ...LUCIA, password: 'credential-2' }));
        await settle();
        expect(TestBed.inject(UserManager).user?.password).toBe('credential-2');
      },
    );

    it('sends a confirmed new password', async () => {
      await setUp(new User(LUCIA));
      await type('password', 'nueva12');
      await type('passwordConfirmation', 'nueva12');
      await submit();
      const put = TestBed.inject(HttpTestingController).expectOne(
        `${ApiConstants.BASE_URL}private/user`,
      );
      // City 3 and gender 'f' come from the untouched record, so this also shows that the form
      // sends back values the customer never edited.
      expect(put.request.body).toMatchObject({ password: 'nueva12', ciudad: 3, sexo: 'f' });
      put.flush(JSON.stringify(LUCIA));
      await settle();
    });
  });
});
