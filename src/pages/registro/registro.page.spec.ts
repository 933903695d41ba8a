/*
 * Tests the registration screen at two depths. The `saveUser` suite replaces the user manager with
 * spies and checks the decisions between look-up, save, notice and going back. The second suite
 * keeps the real manager, fills in the rendered form and answers its HTTP requests by hand. Both
 * start from `setUp`, which also answers the city request the screen makes on opening, and both
 * read `log`, where notices and the step back are recorded in the order they happen.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { registerIcons } from '../../components/icon/register-icons';
import { arrowBack } from 'ionicons/icons';
import { ApiConstants, AppConstants } from '../../config/constants';
import { Reserva } from '../../models/reserva';
import { User } from '../../models/user';
import { DEVICE } from '../../ports/device.port';
import { LOCAL_STORE, SECURE_STORE } from '../../ports/storage.port';
import { FakeDevice, MemoryLocalStore, MemoryStore } from '../../ports/testing/fakes';
import { AlertProvider } from '../../providers/alert';
import { ApiFailure, NO_ANSWER_TEXT } from '../../providers/api-http';
import { AppNav } from '../../providers/app_nav';
import { FirebaseManager } from '../../providers/managers/firebase_manager';
import { ReservaManager } from '../../providers/managers/reserva_manager';
import { UserManager } from '../../providers/managers/user_manager';
import { RegistroPage } from './registro.page';
import { provideOverlayControllers } from '../../providers/testing/overlay-fakes';

/**
 * This text with its square brackets is a translation key; `setUp` maps it to a text with real
 * parameters, so the tests see the names filled in.
 */
const WELCOME = 'Hola [USUARIO], bienvenido a [CENTRO].';
const CITIES_URL = `${ApiConstants.BASE_URL}public/paises/${AppConstants.COUNTRY_ID}/ciudades_para_formulario`;

describe('RegistroPage', () => {
  let fixture: ComponentFixture<RegistroPage>;
  let page: RegistroPage;
  // One list for alerts and navigation, because the tests check their order relative to each
  // other. An exact match also proves that nothing else was shown and that the screen did not
  // close.
  let log: string[];
  let device: FakeDevice;
  // Looks `log` up at the moment of the call, so it writes to the fresh array each `setUp`
  // assigns.
  const alert = {
    showAlert: vi.fn((message: string, kind: string) => void log.push(`${kind}: ${message}`)),
  };
  // The comma expression records the step and then yields true as the navigator's result.
  const nav = { pop: vi.fn(async () => (log.push('pop'), true)) };
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const loadingCtrl = { create: vi.fn(async () => loading) };

  /** The screen over a real `UserManager` unless a stand-in is given. */
  async function setUp(userManager?: object): Promise<void> {
    vi.clearAllMocks();
    log = [];
    device = new FakeDevice('android');
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ lang: 'es' }),
        { provide: DEVICE, useValue: device },
        { provide: LOCAL_STORE, useValue: new MemoryLocalStore() },
        { provide: SECURE_STORE, useValue: new MemoryStore() },
        {
          provide: FirebaseManager,
          useValue: { subscribeToAllChannel: vi.fn(), unSubscribeToAllChannel: vi.fn() },
        },
        ...(userManager ? [{ provide: UserManager, useValue: userManager }] : []),
        { provide: AlertProvider, useValue: alert },
        { provide: AppNav, useValue: nav },
        provideOverlayControllers({ loading: loadingCtrl }),
        { provide: ReservaManager, useValue: { reserva: new Reserva().clear() } },
      ],
    });
    // Set before the screen is created, so the welcome can be translated from the first use on.
    TestBed.inject(TranslateService).setTranslation('es', {
      [WELCOME]: 'Hola {{ USUARIO }}, bienvenido a {{ CENTRO }}',
    });
    fixture = TestBed.createComponent(RegistroPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
    // `expectOne` fails unless exactly one city request was made. It is answered here so that it
    // does not count as open in the check after each test.
    TestBed.inject(HttpTestingController).expectOne(CITIES_URL).flush([]);
  }

  beforeAll(() => registerIcons({ arrowBack }));
  // Fails a test that leaves a request unanswered, such as an unexpected extra post.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Ten microtask turns carry the code through its chained awaits after an answer, without waiting
  // for a timer.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  const element = () => fixture.nativeElement as HTMLElement;
  // A new customer on each call, so no test sees changes made by another. The plain password is
  // assigned separately from the data given to the constructor.
  const ana = () =>
    Object.assign(new User({ nombre: 'Ana', apellidos: 'Ruiz', email: 'ana@cliente.test' }), {
      passwordPlain: 'secret1',
    });

  describe('saveUser', () => {
    const userManager = { checkLogin: vi.fn(), save: vi.fn() };
    // A 404 from the look-up means that no customer has this e-mail, so the registration may go
    // on.
    const unknown = () => userManager.checkLogin.mockRejectedValue(new ApiFailure(404, '{}'));

    // With the manager replaced, the look-up and the save cause no HTTP requests; the city request
    // remains.
    beforeEach(() => setUp(userManager));

    it('registers a free e-mail behind "Guardando usuario...", welcomes, then goes back', async () => {
      unknown();
      // The saved name differs from the typed 'Ana' on purpose: the welcome must use the customer
      // returned by the save.
      userManager.save.mockResolvedValue(new User({ id: 9, nombre: 'Ana María' }));
      const typed = ana();
      await page.saveUser(typed);
      expect(userManager.checkLogin).toHaveBeenCalledExactlyOnceWith('ana@cliente.test', '', true);
      expect(userManager.save).toHaveBeenCalledExactlyOnceWith(typed);
      expect(loadingCtrl.create).toHaveBeenCalledWith({ message: 'Guardando usuario...' });
      // The welcome is shown before the screen closes.
      expect(log).toEqual([`info: Hola Ana María, bienvenido a ${AppConstants.NAME}`, 'pop']);
    });

    it('stops at a taken e-mail: no save, and the screen stays', async () => {
      // Here a successful look-up is the bad case: a customer was found, so the address is taken.
      userManager.checkLogin.mockResolvedValue(new User({ id: 3, email: 'ana@cliente.test' }));
      await page.saveUser(ana());
      expect(userManager.save).not.toHaveBeenCalled();
      expect(log).toEqual(['danger: Ya existe un usuario con el email indicado']);
    });

    // Only a 404 proves that the address is free. After any other failure it is unknown, so saving
    // must not be tried.
    it.each<[string, unknown, string]>([
      [
        'a server error',
        new ApiFailure(500, '{"message":"caído"}'),
        'Se ha producido un error al cargar al usuario: HTTP 500 (caído)',
      ],
      [
        'no answer',
        new ApiFailure(0, ''),
        `Se ha producido un error al cargar al usuario: ${NO_ANSWER_TEXT}`,
      ],
    ])('when the look-up meets %s says so and saves nothing', async (_case, failure, message) => {
      userManager.checkLogin.mockRejectedValue(failure);
      await page.saveUser(ana());
      expect(userManager.save).not.toHaveBeenCalled();
      expect(log).toEqual([`danger: ${message}`]);
    });

    // The 406 shows the server's sentence alone, while the 409 puts the status in front and the
    // sentence in brackets.
    it.each<[string, unknown, string]>([
      [
        '406',
        new ApiFailure(406, '{"message":"No se ha podido obtener el email."}'),
        'Se ha producido un error al guardar al usuario: No se ha podido obtener el email.',
      ],
      [
        '409',
        new ApiFailure(409, '{"message":"Ya existe un usuario con ese email"}'),
        'Se ha producido un error al guardar al usuario: HTTP 409 (Ya existe un usuario con ese email)',
      ],
    ])('when the save answers %s says so and stays', async (_case, failure, message) => {
      unknown();
      userManager.save.mockRejectedValue(failure);
      await page.saveUser(ana());
      expect(log).toEqual([`danger: ${message}`]);
      // Gives the overlay's closing further turns, so the check does not depend on it being
      // finished when `saveUser` returns.
      await settle();
      expect(loading.dismiss).toHaveBeenCalled();
    });

    it('sends one registration for a double tap', async () => {
      unknown();
      userManager.save.mockResolvedValue(new User({ id: 9, nombre: 'Ana' }));
      // Both calls start in the same turn, before either look-up has answered, so the second must
      // be turned away without waiting for the first.
      await Promise.all([page.saveUser(ana()), page.saveUser(ana())]);
      expect(userManager.save).toHaveBeenCalledTimes(1);
    });

    it('opens the business policy from the form, and the arrow goes back', async () => {
      (element().querySelector('.privacyRow .textLink') as HTMLElement).click();
      // The fake device records the address instead of opening it. Comparing the whole array also
      // proves that it was opened once.
      expect(device.browsed).toEqual([
        `${ApiConstants.CRM_URL}es/empresa/privacy-policy/${AppConstants.SLUG}`,
      ]);
      (element().querySelector('ion-header ion-button') as HTMLElement).click();
      expect(nav.pop).toHaveBeenCalledTimes(1);
    });
  });

  describe('through the form and the platform', () => {
    beforeEach(() => setUp());

    // Setting the value from code emits no event, so the test sends those an Ionic input emits on
    // typing and on leaving the field. The form hears of the value through them.
    async function type(field: string, value: string): Promise<void> {
      const el = element().querySelector(`ion-input[formcontrolname="${field}"]`) as HTMLElement & {
        value: string;
      };
      el.value = value;
      el.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      el.dispatchEvent(new CustomEvent('ionBlur'));
      await fixture.whenStable();
    }

    it('looks the e-mail up without logging in, then posts the new customer and logs them in', async () => {
      const backend = TestBed.inject(HttpTestingController);
      await type('nombre', 'Ana');
      await type('apellidos', 'Ruiz');
      // The plus sign is there to test the encoding: in the look-up's path "+" must become "%2B"
      // and "@" must become "%40".
      await type('email', 'ana+1@cliente.test');
      await type('password', 'secret1');
      await type('passwordConfirmation', 'secret1');
      const box = element().querySelector('ion-checkbox') as HTMLElement & { checked: boolean };
      box.checked = true;
      // As with the inputs, the form learns of the tick from the event and not from the property.
      box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
      await fixture.whenStable();
      element().querySelector('form')!.dispatchEvent(new Event('submit'));

      const lookUp = backend.expectOne(
        (r) => r.url === `${ApiConstants.BASE_URL}public/user/ana%2B1%40cliente.test`,
      );
      expect(lookUp.request.method).toBe('GET');
      // The 404 marks the address as free, which lets the registration go on to the post.
      lookUp.flush('{"message":"No existe"}', { status: 404, statusText: 'Not Found' });
      // The post is sent only after the look-up's answer has passed through several awaits, so it
      // cannot be expected at once.
      await settle();
      const post = backend.expectOne(`${ApiConstants.BASE_URL}public/user`);
      expect(post.request.method).toBe('POST');
      expect(post.request.headers.get('Authorization')).toBe(`Bearer ${ApiConstants.TOKEN}`);
      // The repeated password and the ticked box are not part of what is sent.
      expect(post.request.body).toEqual({
        slugCentral: AppConstants.SLUG,
        nombre: 'Ana',
        apellidos: 'Ruiz',
        email: 'ana+1@cliente.test',
        password: 'secret1',
        ciudad: AppConstants.CITY,
        sexo: null,
        origen: 'a',
      });
      // `toEqual` ignores the order of keys, so the position of `slugCentral` needs a check of its
      // own.
      expect(Object.keys(post.request.body as object)[0]).toBe('slugCentral');
      // The answer is given as JSON text; the id 30 found on the manager's user below shows that
      // it was parsed and that the new customer is now the current user.
      post.flush(
        JSON.stringify({ id: 30, nombre: 'Ana', email: 'ana+1@cliente.test', password: 'cred' }),
      );
      await settle();
      expect(TestBed.inject(UserManager).user?.id).toBe(30);
      expect(log).toEqual([`info: Hola Ana, bienvenido a ${AppConstants.NAME}`, 'pop']);
    });
  });
});
