/*
 * Runs the real access page with fakes at its edges: login, navigation, modal, toasts and
 * Facebook. A sign-in takes the same path as in the app: the fake profile comes in, checkLogin
 * looks it up, save registers it on a 404, then the modal closes and a toast may follow. Toasts
 * and closings are written to one shared log, which lets a test check their order and not just
 * that they happened. The last tests cover the function that turns a profile into a user.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { registerIcons } from '../../components/icon/register-icons';
import { arrowBack, logoFacebook } from 'ionicons/icons';
import { AppConstants } from '../../config/constants';
import { Reserva } from '../../models/reserva';
import { Servicio } from '../../models/servicio';
import { Sexo, User } from '../../models/user';
import { FACEBOOK, type FacebookSignIn } from '../../ports/facebook.port';
import { DEVICE } from '../../ports/device.port';
import { FakeDevice } from '../../ports/testing/fakes';
import { FakeFacebook } from '../../ports/testing/fake-facebook';
import { AlertProvider } from '../../providers/alert';
import { ApiFailure } from '../../providers/api-http';
import { AppNav } from '../../providers/app_nav';
import { ReservaManager } from '../../providers/managers/reserva_manager';
import { UserManager } from '../../providers/managers/user_manager';
import { LoginPage } from '../login/login.page';
import { RegistroPage } from '../registro/registro.page';
import { AccederPage, userFromProfile } from './acceder.page';
import { provideOverlayControllers } from '../../providers/testing/overlay-fakes';

const PROFILE: FacebookSignIn = {
  accessToken: 'EAA-ana',
  id: 'fb1',
  email: 'ana@fb.test',
  first_name: 'Ana',
  last_name: 'Ruiz',
  gender: 'female',
};

/**
 * No translation is registered for this key, and ngx-translate then gives back the key itself, so
 * the Spanish source text is what the failure toast starts with.
 */
const FACEBOOK_FAILURE =
  'No se han podido obtener sus datos de Facebook. Por favor, vuelva a intentarlo más tarde o acceda a través del formulario';

describe('AccederPage', () => {
  let fixture: ComponentFixture<AccederPage>;
  let page: AccederPage;
  let draft: Reserva;
  let facebook: FakeFacebook;
  let log: string[];
  const userManager = {
    user: null as User | null,
    isLogged: false,
    checkLogin: vi.fn(),
    save: vi.fn(),
  };
  const alert = { showAlert: vi.fn((message: string) => log.push(`toast ${message}`)) };
  const nav = { register: vi.fn(), unregister: vi.fn(), push: vi.fn(async () => true) };
  // The comma expression logs the closing and still resolves to true. `log` is read at call time,
  // so the new array made before each test is the one that gets the entry.
  const modal = { dismiss: vi.fn(async () => (log.push('closed'), true)) };
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const loadingCtrl = { create: vi.fn(async () => loading) };

  beforeAll(() => registerIcons({ arrowBack, logoFacebook }));

  beforeEach(async () => {
    // Clears recorded calls but keeps implementations, so an answer set on checkLogin or save
    // outlives its test; a test that gets as far as the look-up sets its own.
    vi.clearAllMocks();
    log = [];
    userManager.user = null;
    userManager.isLogged = false;
    draft = new Reserva().clear();
    facebook = new FakeFacebook();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ useSetInputAPI: true }),
        provideTranslateService({ lang: 'es' }),
        { provide: DEVICE, useValue: new FakeDevice('android') },
        { provide: FACEBOOK, useValue: facebook },
        { provide: UserManager, useValue: userManager },
        { provide: AlertProvider, useValue: alert },
        { provide: AppNav, useValue: nav },
        { provide: IonModalToken, useValue: modal },
        provideOverlayControllers({ loading: loadingCtrl }),
        { provide: ReservaManager, useValue: { reserva: draft } },
      ],
    });
    // Both texts differ from their keys (the greeting loses its full stop), so an expectation on
    // them passes only if the page really translated.
    TestBed.inject(TranslateService).setTranslation('es', {
      'Hola [USUARIO], bienvenido a [CENTRO].': 'Hola {{ USUARIO }}, bienvenido a {{ CENTRO }}',
      'No se ha podido conectar con Facebook': 'Sin conexión con Facebook',
    });
    fixture = TestBed.createComponent(AccederPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
  });

  // The flag lives on AppConstants, outside the TestBed; left on, it would make the sign-in tests
  // that follow return before doing anything.
  afterEach(() => (AppConstants.DEMOAPP = false));

  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  const welcome = (nombre: string) => `toast Hola ${nombre}, bienvenido a ${AppConstants.NAME}`;

  describe('its own stack', () => {
    it('is where pushes go while it is open, and stops being so once it is gone', () => {
      expect(nav.register).toHaveBeenCalledTimes(1);
      const stack = nav.register.mock.lastCall![0];
      expect(typeof stack.push).toBe('function');
      fixture.destroy();
      expect(nav.unregister).toHaveBeenCalledExactlyOnceWith(stack);
    });

    it.each([
      ['Crea una cuenta', () => page.openRegistro(), RegistroPage],
      ['inicia sesión con tu email', () => page.openLogin(), LoginPage],
    ])('"%s" pushes its screen over the access screen', async (_link, open, screen) => {
      // The page awaits a lazy import before pushing, so its promise has to be awaited first; push
      // then receives the loaded class, not the loader.
      await open();
      expect(nav.push).toHaveBeenCalledExactlyOnceWith(screen);
    });
  });

  describe('coming into view', () => {
    it.each([
      ['nobody logged in', null, false, false],
      ['a remembered login still restoring', null, true, false],
      ['a logged-in customer', new User({ id: 7 }), true, true],
    ])('with %s closes: %s', (_case, user, isLogged, closes) => {
      // Closing needs both a user and isLogged: with user null and isLogged true the page stays
      // open, since the login is still being restored.
      userManager.user = user;
      userManager.isLogged = isLogged;
      page.ionViewDidEnter();
      expect(modal.dismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
    });

    it('closes the modal once though both the modal and its view report the showing', () => {
      userManager.user = new User({ id: 7 });
      userManager.isLogged = true;
      // The second call reuses the promise stored by the first one's close(), so dismiss isn't
      // called again.
      page.ionViewDidEnter();
      page.ionViewDidEnter();
      expect(modal.dismiss).toHaveBeenCalledTimes(1);
    });
  });

  describe('signInWithFacebook', () => {
    const found = new User({ id: 7, nombre: 'Lucía' });

    // Starts the sign-in without awaiting it, because it can't finish until `steps` has made
    // Facebook answer or fail; awaiting `done` last lets the closing and the toast finish before
    // the expectations run.
    async function signIn(steps: () => void | Promise<void>): Promise<void> {
      const done = page.signInWithFacebook();
      await settle();
      await steps();
      await done;
    }

    it('in demo mode does nothing at all', async () => {
      AppConstants.DEMOAPP = true;
      await page.signInWithFacebook();
      expect(facebook.signIns).toBe(0);
      expect(loadingCtrl.create).not.toHaveBeenCalled();
      expect(log).toEqual([]);
    });

    it('logs a known customer in by the e-mail alone, closes, then welcomes', async () => {
      userManager.checkLogin.mockResolvedValue(found);
      await signIn(() => facebook.answer(PROFILE));
      expect(userManager.checkLogin).toHaveBeenCalledExactlyOnceWith(
        'ana@fb.test',
        undefined,
        false,
        'EAA-ana',
      );
      expect(userManager.save).not.toHaveBeenCalled();
      expect(loadingCtrl.create).toHaveBeenCalledWith({ message: 'Obteniendo información...' });
      expect(log).toEqual(['closed', welcome('Lucía')]);
    });

    it('a known customer during a booking goes straight back to it, unwelcomed', async () => {
      // A service in the draft is what counts as a booking under way: registered is false and
      // isInit() is true, so false || !true gives no welcome. In the test above, with an empty
      // draft, the same expression gives true.
      draft.servicio = new Servicio({ id: 11 });
      userManager.checkLogin.mockResolvedValue(found);
      await signIn(() => facebook.answer(PROFILE));
      expect(log).toEqual(['closed']);
    });

    it.each([false, true])(
      'registers an unknown profile and welcomes the new customer (booking: %s)',
      async (booking) => {
        if (booking) draft.servicio = new Servicio({ id: 11 });
        userManager.checkLogin.mockRejectedValue(new ApiFailure(404, '{}'));
        userManager.save.mockImplementation(
          async (u: User) => new User({ id: 9, nombre: u.nombre }),
        );
        await signIn(() => facebook.answer(PROFILE));
        const [saved, token] = userManager.save.mock.lastCall! as [User, string];
        expect(token).toBe('EAA-ana');
        expect(saved).toMatchObject({ nombre: 'Ana', apellidos: 'Ruiz', email: 'ana@fb.test' });
        // The new customer goes out without an id; the welcome uses the user that save returns,
        // here id 9 with the name Ana.
        expect(saved.id).toBeUndefined();
        expect(saved.passwordPlain).toBeUndefined();
        expect(log).toEqual(['closed', welcome('Ana')]);
      },
    );

    it.each<[string, string | undefined, string]>([
      ['an e-mail', 'ana@fb.test', 'ana@fb.test'],
      ['no e-mail', undefined, ''],
    ])('a profile with %s is looked up by it', async (_case, email, lookedUp) => {
      userManager.checkLogin.mockResolvedValue(found);
      // A missing e-mail doesn't end the sign-in: the page passes a string in its place and still
      // makes one look-up with the token.
      await signIn(() => facebook.answer({ ...PROFILE, email }));
      expect(userManager.checkLogin).toHaveBeenCalledExactlyOnceWith(
        lookedUp,
        undefined,
        false,
        'EAA-ana',
      );
    });

    it.each<[string, unknown, string]>([
      [
        'the registration answers 406',
        new ApiFailure(406, '{}'),
        'Se ha producido un error al guardar al usuario: No se ha podido obtener el email.',
      ],
      [
        'the registration fails otherwise',
        new ApiFailure(500, '{"message":"caído"}'),
        'Se ha producido un error al guardar al usuario: HTTP 500 (caído)',
      ],
    ])('when %s says so and stays open', async (_case, failure, message) => {
      // The 404 takes the page past the look-up, so the failure comes from save and arrives
      // wrapped in RegistrationFailed. A 406 has a sentence of its own; the 500 gives the general
      // text plus the status and the server's message, HTTP 500 (caído).
      userManager.checkLogin.mockRejectedValue(new ApiFailure(404, '{}'));
      userManager.save.mockRejectedValue(failure);
      await signIn(() => facebook.answer(PROFILE));
      expect(log).toEqual([`toast ${message}`]);
      expect(alert.showAlert).toHaveBeenCalledWith(message, 'danger');
      expect(loading.dismiss).toHaveBeenCalled();
    });

    it.each<[string, () => void, string]>([
      [
        'Facebook Login fails',
        () => facebook.fail(new Error('No se ha podido conectar con Facebook')),
        'Sin conexión con Facebook',
      ],
      [
        'the look-up fails with another status',
        () => {
          userManager.checkLogin.mockRejectedValue(new ApiFailure(500, ''));
          facebook.answer(PROFILE);
        },
        'HTTP 500',
      ],
    ])('when %s shows the Facebook failure and nobody logs in', async (_case, step, detail) => {
      // In the first case the error's message is a translation key and is shown translated; in the
      // second it's an HTTP failure, whose status text is appended as it stands. Neither is a 404
      // from the look-up, so save is not reached.
      await signIn(step);
      expect(userManager.save).not.toHaveBeenCalled();
      expect(modal.dismiss).not.toHaveBeenCalled();
      expect(alert.showAlert).toHaveBeenCalledExactlyOnceWith(
        `${FACEBOOK_FAILURE}: ${detail}`,
        'danger',
      );
    });
  });
});

describe('userFromProfile', () => {
  it.each([
    ['male', Sexo.HOMBRE],
    ['female', Sexo.MUJER],
    [undefined, Sexo.MUJER],
    ['custom', Sexo.MUJER],
  ])('gives a profile with gender %s the gender %s', (gender, code) => {
    // Just the exact value 'male' gives HOMBRE; a missing or unlisted gender falls through to
    // MUJER.
    expect(userFromProfile({ ...PROFILE, gender }).sexo?.id).toBe(code);
  });

  it("gives the tenant's city and no password", () => {
    const user = userFromProfile(PROFILE);
    expect(user.ciudad?.id).toBe(AppConstants.CITY);
    expect(user.password).toBeUndefined();
  });
});
