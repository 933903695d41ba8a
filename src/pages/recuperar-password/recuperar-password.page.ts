/*
 * Takes an e-mail address and asks the user manager to recover the password for it, behind a
 * loading overlay. The outcome is told in an alert, and the screen stays open after success as
 * well as failure; only `close` leaves it. The `sending` flag spans one request from the accepted
 * submit to its end and turns away further submits meanwhile. The form is built in the
 * constructor, so it exists before the template first binds to it.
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
import { IonContent } from '@ionic/angular/ion-content';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AlertProvider } from '../../providers/alert';
import { ApiFailure, failureText } from '../../providers/api-http';
import { AppNav } from '../../providers/app_nav';
import { emailValidator } from '../../providers/email_validator';
import { UserManager } from '../../providers/managers/user_manager';
import { AccountHeaderComponent } from '../../components/account-header/account-header.component';
import { Overlays } from '../../providers/overlays';
import { IonControlDirective } from '../../components/form-binding/ion-control.directive';

// Plain Ionic elements: their Angular wrappers would bring @angular/forms into the first download.
defineInput();

/** Asks the platform to e-mail the customer a new password; pushed over the login screen. */
@Component({
  selector: 'page-recuperar-password',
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
  templateUrl: './recuperar-password.page.html',
  styleUrl: '../acceder/account-screen.scss',
  host: { style: "--account-bg: url('assets/images/bgRecuperarPassword.jpg')" },
})
export class RecuperarPasswordPage {
  private readonly user_manager = inject(UserManager);
  private readonly overlays = inject(Overlays).ownedBy(inject(DestroyRef));
  private readonly alert = inject(AlertProvider);
  private readonly appNav = inject(AppNav);
  private readonly translate = inject(TranslateService);

  /**
   * The `!` is needed because the compiler does not follow the constructor into the method that
   * assigns the field.
   */
  recuperarPasswordForm!: ReturnType<typeof buildRecuperarPasswordForm>;
  protected readonly sending = signal(false);

  constructor() {
    this.createRecuperarPasswordForm();
  }

  /**
   * Replaces the whole group, so calling it again discards what was typed.
   */
  createRecuperarPasswordForm(): void {
    this.recuperarPasswordForm = buildRecuperarPasswordForm();
  }

  async recupearPassword(): Promise<void> {
    // The button's disabled state comes a frame late: a second submit is refused here.
    if (this.sending()) return;
    // The control is non-nullable, so `email` is a plain string.
    const { email } = this.recuperarPasswordForm.getRawValue();
    // Set before the first await, so a second call made in the same turn already finds it true.
    this.sending.set(true);
    try {
      // The request starts as the arguments are evaluated, inside the `try`, so an error thrown at
      // once ends in the same alert as a rejected promise.
      await this.overlays.withLoading(
        `${this.translate.instant('Recuperando la contraseña')}...`,
        this.user_manager.recuperarPassword(email),
      );
      this.alert.showAlert(
        this.translate.instant('Solicitud completada con éxito, en breve recibirá un email.'),
        'info',
      );
    } catch (failure) {
      const message = this.translate.instant('Se ha producido un error');
      // Unknown e-mail: the bare message. Anything else also says what failed.
      const unknown = failure instanceof ApiFailure && failure.status === 404;
      // A 404 shows "Se ha producido un error"; a 500 with the message "caído" shows "Se ha
      // producido un error: HTTP 500 (caído)".
      this.alert.showAlert(
        unknown ? message : `${message}: ${failureText(failure, this.translate)}`,
        'danger',
      );
    } finally {
      // Runs after success and failure alike; without it one failed request would block the form
      // until the screen is reopened.
      this.sending.set(false);
    }
  }

  protected close(): void {
    void this.appNav.pop();
  }
}

/**
 * A function outside the class, so that the field's type can be derived from what it returns and
 * follows the controls defined here.
 */
function buildRecuperarPasswordForm() {
  return new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, emailValidator],
    }),
  });
}
