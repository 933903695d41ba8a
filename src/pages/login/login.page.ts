/*
 * Collects an e-mail, a password and consent to the privacy policy, and logs the customer in
 * through UserManager. The form's validators decide whether the data is complete, while a signal
 * marks a request under way and blocks a second one. A successful login greets the customer unless
 * a booking is in progress, then pops the page; a failed one shows an alert and leaves page and
 * form as they were.
 */
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  signal,
  DestroyRef,
  CUSTOM_ELEMENTS_SCHEMA,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { IonContent } from '@ionic/angular/ion-content';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppConstants } from '../../config/constants';
import type { User } from '../../models/user';
import { AlertProvider } from '../../providers/alert';
import { AppNav } from '../../providers/app_nav';
import { emailValidator } from '../../providers/email_validator';
import { ReservaManager } from '../../providers/managers/reserva_manager';
import { UserManager } from '../../providers/managers/user_manager';
import { PrivacyPolicy } from '../../providers/privacy_policy';
import { RecuperarPasswordPage } from '../recuperar-password/recuperar-password.page';
import { AccountHeaderComponent } from '../../components/account-header/account-header.component';
import { Overlays } from '../../providers/overlays';
import { IonControlDirective } from '../../components/form-binding/ion-control.directive';

// Plain Ionic elements: their Angular wrappers would bring @angular/forms into the first download.
defineInput();
// Both elements are registered as the module loads, before any LoginPage can render its template.
defineCheckbox();

/** Login with e-mail and password, pushed over the access screen. */
@Component({
  selector: 'page-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IonControlDirective,
    AccountHeaderComponent,
    ReactiveFormsModule,
    IonButton,
    IonContent,
    TranslatePipe,
  ],
  templateUrl: './login.page.html',
  styleUrl: '../acceder/account-screen.scss',
  host: { style: "--account-bg: url('assets/images/bgLogin.jpg')" },
})
export class LoginPage {
  private readonly user_manager = inject(UserManager);
  /**
   * inject() works only in an injection context, so both calls belong in this field initialiser
   * and could not move into loginUser.
   */
  private readonly overlays = inject(Overlays).ownedBy(inject(DestroyRef));
  private readonly reserva_manager = inject(ReservaManager);
  private readonly alert = inject(AlertProvider);
  private readonly appNav = inject(AppNav);
  private readonly translate = inject(TranslateService);
  private readonly privacyPolicy = inject(PrivacyPolicy);

  /**
   * The type follows buildLoginForm, so a new control is typed here without further edits. The
   * constructor assigns the field through createLoginForm, which the compiler cannot see, hence
   * the "!".
   */
  loginForm!: ReturnType<typeof buildLoginForm>;
  readonly nombreApp = AppConstants.NAME;
  readonly recuperar_password = RecuperarPasswordPage;
  /** A login is under way: the button stays disabled so a double tap sends one request. */
  protected readonly sending = signal(false);

  constructor() {
    this.createLoginForm();
  }

  /**
   * Replaces the whole group, so earlier values and the changed state of the fields are gone after
   * a call.
   */
  createLoginForm(): void {
    this.loginForm = buildLoginForm();
  }

  async loginUser(): Promise<void> {
    // The button's disabled state comes a frame late: a second submit is refused here.
    if (this.sending()) return;
    // Read before the first await: edits made while the request runs do not alter what is sent.
    const { email, password } = this.loginForm.getRawValue();
    this.sending.set(true);
    let user: User;
    try {
      // checkLogin is called while the arguments are evaluated, so the request has started by the
      // time withLoading receives its promise. The dots are added after translation, so the
      // translation key is 'Obteniendo información' without them.
      user = await this.overlays.withLoading(
        `${this.translate.instant('Obteniendo información')}...`,
        this.user_manager.checkLogin(email, password),
      );
    } catch {
      // Every rejection gets this one text, whether the password was wrong or the connection
      // failed. The return skips the greeting and the pop, so the customer can correct the values
      // and retry.
      this.alert.showAlert(
        this.translate.instant('Error en el inicio de sesión. Email o contraseña incorrectos.'),
        'danger',
      );
      return;
    } finally {
      // Runs on success and also on the return in the catch, so the button never stays disabled
      // after a failed attempt.
      this.sending.set(false);
    }
    // Read after the login has completed, so it reflects the draft at that moment. During a
    // booking the page closes without interrupting with a greeting.
    if (!this.reserva_manager.reserva.isInit()) {
      this.alert.showAlert(
        this.translate.instant('Hola [USUARIO], bienvenido a [CENTRO].', {
          USUARIO: user.nombre,
          CENTRO: AppConstants.NAME,
        }),
        'info',
      );
    }
    // The access screen below closes itself when it sees the customer logged in.
    await this.appNav.pop();
  }

  showPrivacyPolicy(): void {
    this.privacyPolicy.show();
  }

  protected openRecovery(): void {
    void this.appNav.push(this.recuperar_password);
  }

  protected close(): void {
    void this.appNav.pop();
  }
}

function buildLoginForm() {
  return new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, emailValidator],
    }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    checkPoliticaPrivacidad: new FormControl(false, {
      nonNullable: true,
      validators: [Validators.requiredTrue],
    }),
  });
}
