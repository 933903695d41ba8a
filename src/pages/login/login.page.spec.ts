/*
 * Drives LoginPage through Angular's TestBed with its managers, alerts, navigation and loading
 * overlay mocked, so login outcomes are checked without a backend. The mocks are shared by the
 * tests, while the booking draft, the device and the page are built anew before each one. Some
 * tests act through the DOM with the events Ionic elements emit; others fill the form group
 * directly and call loginUser, which keeps form binding and login flow apart. The last two follow
 * the privacy and recovery links.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { registerIcons } from '../../components/icon/register-icons';
import { arrowBack } from 'ionicons/icons';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ApiConstants, AppConstants } from '../../config/constants';
import { Reserva } from '../../models/reserva';
import { Servicio } from '../../models/servicio';
import { User } from '../../models/user';
import { DEVICE } from '../../ports/device.port';
import { FakeDevice } from '../../ports/testing/fakes';
import { AlertProvider } from '../../providers/alert';
import { ApiFailure } from '../../providers/api-http';
import { AppNav } from '../../providers/app_nav';
import { ReservaManager } from '../../providers/managers/reserva_manager';
import { UserManager } from '../../providers/managers/user_manager';
import { RecuperarPasswordPage } from '../recuperar-password/recuperar-password.page';
import { LoginPage } from './login.page';
import { provideOverlayControllers } from '../../providers/testing/overlay-fakes';

describe('LoginPage', () => {
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;
  let draft: Reserva;
  // checkLogin has no answer of its own: each test that logs in sets a resolved, pending or
  // rejected promise before calling loginUser.
  const userManager = { checkLogin: vi.fn() };
  const alert = { showAlert: vi.fn() };
  const nav = { push: vi.fn(async () => true), pop: vi.fn(async () => true) };
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const loadingCtrl = { create: vi.fn(async () => loading) };
  let device: FakeDevice;

  beforeAll(() => registerIcons({ arrowBack }));

  beforeEach(async () => {
    // Clears recorded calls only; the implementations passed to vi.fn stay, so nav.pop still
    // resolves to true in the next test. Without it the exact call counts below would add up
    // across tests.
    vi.clearAllMocks();
    // The page reads this same object through ReservaManager, so a test can change the draft after
    // the page exists. In its cleared state the page treats the login as one outside a booking and
    // greets.
    draft = new Reserva().clear();
    device = new FakeDevice('android');
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService({ lang: 'es' }),
        { provide: DEVICE, useValue: device },
        { provide: UserManager, useValue: userManager },
        { provide: AlertProvider, useValue: alert },
        { provide: AppNav, useValue: nav },
        provideOverlayControllers({ loading: loadingCtrl }),
        { provide: ReservaManager, useValue: { reserva: draft } },
      ],
    });
    // The key carries [USUARIO] in square brackets, which ngx-translate does not fill in; the
    // Spanish text holds the {{ }} parameters that it does. Texts without an entry here come back
    // as their own key, which is why the other expectations use the Spanish source text.
    TestBed.inject(TranslateService).setTranslation('es', {
      'Hola [USUARIO], bienvenido a [CENTRO].': 'Hola {{ USUARIO }}, bienvenido a {{ CENTRO }}',
    });
    fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
  });

  const element = () => fixture.nativeElement as HTMLElement;
  // Collects the error texts in document order, so an exact array comparison also proves that no
  // further message is showing.
  const messages = () =>
    [...element().querySelectorAll('.fieldError')].map((p) => p.textContent?.trim());
  const submit = () =>
    element().querySelector('ion-button[type="submit"]') as HTMLElement & {
      disabled: boolean;
    };

  /** Types into a field the way ion-input reports it. */
  async function type(control: 'email' | 'password', value: string): Promise<void> {
    // The value is set on the element and also sent in the event detail, because assigning a
    // property on a custom element raises no event that could tell the form.
    const input = element().querySelector(`ion-input[formcontrolname="${control}"]`) as
      (HTMLElement & { value: string }) | null;
    input!.value = value;
    input!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  }

  // Same idea as type(), but a checkbox reports through ionChange and carries a boolean.
  async function tick(checked: boolean): Promise<void> {
    const box = element().querySelector('ion-checkbox') as HTMLElement & { checked: boolean };
    box.checked = checked;
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    await fixture.whenStable();
  }

  // Bypasses the DOM. setValue needs a value for every control and throws if one is missing, so a
  // control added to the form must be added here too.
  function fill(email: string, password: string, box = true): void {
    page.loginForm.setValue({ email, password, checkPoliticaPrivacidad: box });
  }

  describe('form', () => {
    // Each invalid row breaks one rule only. 'ana@x..es' is not empty, so it passes the required
    // check and only emailValidator can reject it.
    it.each([
      ['a valid e-mail, a password and the box', 'ana@x.es', 'pw', true, true],
      ['the box unticked', 'ana@x.es', 'pw', false, false],
      ['no password', 'ana@x.es', '', true, false],
      ['no e-mail', '', 'pw', true, false],
      ['an e-mail breaking the rule', 'ana@x..es', 'pw', true, false],
    ])('with %s is valid: %s', (_case, email, password, box, valid) => {
      fill(email, password, box);
      expect(page.loginForm.valid).toBe(valid);
    });

    it('shows no message for fields that were never changed, even while empty', () => {
      expect(messages()).toEqual([]);
    });

    it('shows the message of the rule that the changed field breaks, under that field', async () => {
      await type('email', 'ana@');
      expect(messages()).toEqual(['Debes introducir un email válido']);
      // An emptied field shows the required message alone, not the e-mail one as well.
      await type('email', '');
      expect(messages()).toEqual(['Este campo es obligatorio']);
      // Correcting the e-mail removes its message, so the one left at the end can only belong to
      // the password. Typing 'x' first makes the password a changed field before it is emptied.
      await type('email', 'ana@x.es');
      await type('password', 'x');
      await type('password', '');
      expect(messages()).toEqual(['Este campo es obligatorio']);
    });

    it('enables the button only once the box is ticked too', async () => {
      await type('email', 'ana@x.es');
      await type('password', 'secret');
      // E-mail and password are already valid here, so the unticked box is the only thing holding
      // the button back.
      expect(submit().disabled).toBe(true);
      await tick(true);
      expect(submit().disabled).toBe(false);
      await tick(false);
      expect(submit().disabled).toBe(true);
    });
  });

  describe('loginUser', () => {
    const lucia = new User({ id: 7, nombre: 'Lucía' });

    it('logs in with the e-mail and password as typed behind an overlay, greets and closes', async () => {
      userManager.checkLogin.mockResolvedValue(lucia);
      // The leading space, the capitals and the trailing space show that nothing is trimmed or
      // lowercased on the way to checkLogin.
      fill(' Ana@X.es', 'pw ');
      await page.loginUser();
      expect(userManager.checkLogin).toHaveBeenCalledExactlyOnceWith(' Ana@X.es', 'pw ');
      expect(loadingCtrl.create).toHaveBeenCalledWith({ message: 'Obteniendo información...' });
      expect(alert.showAlert).toHaveBeenCalledExactlyOnceWith(
        `Hola Lucía, bienvenido a ${AppConstants.NAME}`,
        'info',
      );
      expect(nav.pop).toHaveBeenCalledTimes(1);
    });

    it('refuses a second submit while the first is under way', async () => {
      // The promise executor runs at once, so answer is assigned as soon as the mock is set up;
      // the login then stays pending until the test calls it.
      let answer!: (user: User) => void;
      userManager.checkLogin.mockReturnValue(new Promise<User>((resolve) => (answer = resolve)));
      fill('ana@x.es', 'pw');
      // loginUser runs synchronously up to its first await, so the sending flag is already set
      // when the second call starts. That second call returns without reaching checkLogin and can
      // be awaited before the first is answered.
      const first = page.loginUser();
      await page.loginUser();
      answer(lucia);
      await first;
      expect(userManager.checkLogin).toHaveBeenCalledTimes(1);
      expect(alert.showAlert).toHaveBeenCalledTimes(1);
      expect(nav.pop).toHaveBeenCalledTimes(1);
    });

    it('during a booking closes without a greeting', async () => {
      // A chosen service makes the draft count as a booking in progress, which is the condition
      // loginUser checks before greeting.
      draft.servicio = new Servicio({ id: 11 });
      userManager.checkLogin.mockResolvedValue(lucia);
      fill('ana@x.es', 'pw');
      await page.loginUser();
      expect(alert.showAlert).not.toHaveBeenCalled();
      expect(nav.pop).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['a wrong password', new ApiFailure(401, '{}')],
      ['no connection', new ApiFailure(0, '')],
      ['a server error', new ApiFailure(500, 'boom')],
    ])('after %s shows the same error, stays open and keeps the values', async (_c, failure) => {
      // Status 401, 0 and 500 all arrive as a rejection of checkLogin and end in the same catch,
      // hence one expected text for the three rows.
      userManager.checkLogin.mockRejectedValue(failure);
      fill('ana@x.es', 'pw');
      await page.loginUser();
      expect(alert.showAlert).toHaveBeenCalledExactlyOnceWith(
        'Error en el inicio de sesión. Email o contraseña incorrectos.',
        'danger',
      );
      expect(nav.pop).not.toHaveBeenCalled();
      expect(page.loginForm.getRawValue()).toEqual({
        email: 'ana@x.es',
        password: 'pw',
        checkPoliticaPrivacidad: true,
      });
      // Gives pending promise callbacks one more turn, since the overlay may be dismissed after
      // loginUser has already returned.
      await Promise.resolve();
      expect(loading.dismiss).toHaveBeenCalled();
    });
  });

  it('the privacy text opens the policy without ticking the box', async () => {
    (element().querySelector('.privacyRow .textLink') as HTMLElement).click();
    expect(device.browsed).toEqual([
      `${ApiConstants.CRM_URL}es/empresa/privacy-policy/${AppConstants.SLUG}`,
    ]);
    // The link sits in the same row as the checkbox, so its click must not count as a tick.
    expect(page.loginForm.controls.checkPoliticaPrivacidad.value).toBe(false);
  });

  it('the recovery link pushes the recovery screen', () => {
    const links = [...element().querySelectorAll<HTMLElement>('.textLink')];
    // The privacy text uses the class textLink as well, so the recovery link is picked by its
    // wording.
    links.find((link) => link.textContent?.includes('¿Has olvidado'))!.click();
    expect(nav.push).toHaveBeenCalledExactlyOnceWith(RecuperarPasswordPage);
  });
});
