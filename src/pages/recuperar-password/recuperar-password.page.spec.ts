/*
 * Checks the password recovery screen with its user manager, alert, navigator and overlay
 * controller replaced by spies. The form tests fill in the form group and look at the rendered
 * button and messages; the sending tests call the page's submit method directly and look at the
 * spies. The spies are created once for the suite and cleared before each test, while the page is
 * built anew.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { registerIcons } from '../../components/icon/register-icons';
import { arrowBack } from 'ionicons/icons';
import { AlertProvider } from '../../providers/alert';
import { ApiFailure } from '../../providers/api-http';
import { AppNav } from '../../providers/app_nav';
import { UserManager } from '../../providers/managers/user_manager';
import { RecuperarPasswordPage } from './recuperar-password.page';
import { provideOverlayControllers } from '../../providers/testing/overlay-fakes';

describe('RecuperarPasswordPage', () => {
  let fixture: ComponentFixture<RecuperarPasswordPage>;
  let page: RecuperarPasswordPage;
  const userManager = { recuperarPassword: vi.fn() };
  const alert = { showAlert: vi.fn() };
  const nav = { push: vi.fn(async () => true), pop: vi.fn(async () => true) };
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const loadingCtrl = { create: vi.fn(async () => loading) };

  beforeAll(() => registerIcons({ arrowBack }));

  beforeEach(async () => {
    // Clearing drops the recorded calls but keeps the implementations, so `create` still returns
    // `loading`. An outcome given to `recuperarPassword` is kept as well, which is why each
    // sending test sets its own.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService({ lang: 'es' }),
        { provide: UserManager, useValue: userManager },
        { provide: AlertProvider, useValue: alert },
        { provide: AppNav, useValue: nav },
        provideOverlayControllers({ loading: loadingCtrl }),
      ],
    });
    fixture = TestBed.createComponent(RecuperarPasswordPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
  });

  const element = () => fixture.nativeElement as HTMLElement;
  const submit = () =>
    element().querySelector('ion-button[type="submit"]') as HTMLElement & { disabled: boolean };

  // The empty value fails the required rule and 'ana@' fails the e-mail rule; either way exactly
  // one message may appear.
  it.each([
    ['', false],
    ['ana@', false],
    ['ana@x.es', true],
  ])('with the e-mail %o can be sent: %s', async (email, valid) => {
    page.recuperarPasswordForm.setValue({ email });
    // Setting a value from code leaves a control pristine, so the test marks it dirty as typing
    // would.
    page.recuperarPasswordForm.markAllAsDirty();
    // The form group is no signal, so changing it from outside does not schedule a rendering of
    // this OnPush view; marking it does.
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect(submit().disabled).toBe(!valid);
    const messages = [...element().querySelectorAll('.fieldError')].map((p) => p.textContent);
    expect(messages.length).toBe(valid ? 0 : 1);
  });

  // Submits a valid address with the given outcome. The extra microtask turn lets work that the
  // page does not await move on before the checks.
  async function send(outcome: Promise<void>): Promise<void> {
    userManager.recuperarPassword.mockReturnValue(outcome);
    page.recuperarPasswordForm.setValue({ email: 'ana@x.es' });
    await page.recupearPassword();
    await Promise.resolve();
  }

  it('refuses a second submit while the first is under way', async () => {
    let answer!: () => void;
    userManager.recuperarPassword.mockReturnValue(
      new Promise<void>((resolve) => (answer = resolve)),
    );
    page.recuperarPasswordForm.setValue({ email: 'ana@x.es' });
    const first = page.recupearPassword();
    // Awaited before the answer is given: a second submit that was accepted would wait on the same
    // open promise and the test would time out.
    await page.recupearPassword();
    answer();
    await first;
    expect(userManager.recuperarPassword).toHaveBeenCalledTimes(1);
    expect(alert.showAlert).toHaveBeenCalledTimes(1);
  });

  it('asks for the typed e-mail behind an overlay and confirms; the screen stays', async () => {
    await send(Promise.resolve());
    expect(userManager.recuperarPassword).toHaveBeenCalledExactlyOnceWith('ana@x.es');
    expect(loadingCtrl.create).toHaveBeenCalledWith({ message: 'Recuperando la contraseña...' });
    expect(alert.showAlert).toHaveBeenCalledExactlyOnceWith(
      'Solicitud completada con éxito, en breve recibirá un email.',
      'info',
    );
    expect(loading.dismiss).toHaveBeenCalled();
    expect(nav.pop).not.toHaveBeenCalled();
  });

  // Only the 404 gives the bare sentence. The others add a reason: the status with the server's
  // message, or the no-contact text for status 0.
  it.each([
    ['an unknown e-mail (404)', new ApiFailure(404, '{}'), 'Se ha producido un error'],
    [
      'a server error',
      new ApiFailure(500, '{"message":"caído"}'),
      'Se ha producido un error: HTTP 500 (caído)',
    ],
    [
      'no connection',
      new ApiFailure(0, ''),
      'Se ha producido un error: No se ha podido contactar con la plataforma de reservas',
    ],
  ])('after %s closes the overlay, says so and stays open', async (_case, failure, message) => {
    await send(Promise.reject(failure));
    expect(alert.showAlert).toHaveBeenCalledExactlyOnceWith(message, 'danger');
    expect(loading.dismiss).toHaveBeenCalled();
    expect(nav.pop).not.toHaveBeenCalled();
    // The typed address must survive a failure, so that the customer can correct it or send again.
    expect(page.recuperarPasswordForm.value).toEqual({ email: 'ana@x.es' });
  });
});
