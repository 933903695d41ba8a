import {
  ChangeDetectionStrategy,
  Component,
  type AfterViewInit,
  type OnDestroy,
  inject,
  signal,
  viewChild,
  DestroyRef,
} from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslateService } from '@ngx-translate/core';
import { AppConstants } from '../../config/constants';
import { Sexo, User } from '../../models/user';
import { FACEBOOK, type FacebookProfile } from '../../ports/facebook.port';
import { AlertProvider } from '../../providers/alert';
import { ApiFailure, failureText } from '../../providers/api-http';
import { AppNav } from '../../providers/app_nav';
import { ReservaManager } from '../../providers/managers/reserva_manager';
import { UserManager } from '../../providers/managers/user_manager';
import { PrivacyPolicy } from '../../providers/privacy_policy';
import { AccederViewComponent } from './acceder-view.component';
import { Overlays } from '../../providers/overlays';

/** The registration of a Facebook profile failed; the customer sees why. */
class RegistrationFailed {
  constructor(readonly failure: unknown) {}
}

/**
 * The access screen, always presented as a modal. It holds its own navigation stack, so the
 * login and registration screens push over it and the app's stack below stays as it was.
 */
@Component({
  selector: 'page-acceder',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonNav],
  template: `<ion-nav #nav [rootParams]="viewParams" [root]="view" [swipeGesture]="false" />`,
})
export class AccederPage implements AfterViewInit, OnDestroy {
  private readonly user_manager = inject(UserManager);
  private readonly overlays = inject(Overlays).ownedBy(inject(DestroyRef));
  private readonly reserva_manager = inject(ReservaManager);
  private readonly alert = inject(AlertProvider);
  private readonly appNav = inject(AppNav);
  /** The modal this screen is presented in (not `modal`: Ionic sets that name on the screen). */
  private readonly hostModal = inject(IonModalToken);
  private readonly translate = inject(TranslateService);
  private readonly privacyPolicy = inject(PrivacyPolicy);
  readonly authFB = inject(FACEBOOK);

  readonly agreePrivacyPolicy = signal(false);
  readonly nombreApp = AppConstants.NAME;
  /** The screens its two links push, loaded on first use together with the forms they need. */
  readonly login = () => import('../login/login.page').then((m) => m.LoginPage);
  readonly registro = () => import('../registro/registro.page').then((m) => m.RegistroPage);

  protected readonly view = AccederViewComponent;
  protected readonly viewParams = { page: this };
  private readonly nav = viewChild.required<IonNav>('nav');
  private closing?: Promise<boolean>;

  ngAfterViewInit(): void {
    this.appNav.register(this.nav());
    // The dialog needs a name of its own for screen readers: on the host, and on the element
    // inside it that carries the dialog role.
    const name = this.translate.instant('Iniciar sesión');
    const modal = this.hostModal as Partial<HTMLElement>;
    modal.setAttribute?.('aria-label', name);
    modal.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', name);
  }

  ngOnDestroy(): void {
    this.appNav.unregister(this.nav());
  }

  /** Each time the screen shows, the first time included: a logged-in customer needs it no more. */
  ionViewDidEnter(): void {
    if (this.user_manager.user && this.user_manager.isLogged) void this.close();
  }

  /** Closes the modal; the modal and the view inside it both report the first showing. */
  close(): Promise<boolean> {
    return (this.closing ??= this.hostModal.dismiss());
  }

  async openLogin(): Promise<void> {
    await this.appNav.push(await this.login());
  }

  async openRegistro(): Promise<void> {
    await this.appNav.push(await this.registro());
  }

  showPrivacyPolicy(): void {
    this.privacyPolicy.show();
  }

  /** Finds the Facebook customer by e-mail, or registers the profile when nobody has it. */
  async signInWithFacebook(): Promise<void> {
    if (AppConstants.DEMOAPP) return;
    let outcome: { user: User; registered: boolean };
    try {
      outcome = await this.overlays.withLoading(
        `${this.translate.instant('Obteniendo información')}...`,
        this.findOrRegister(),
      );
    } catch (failure) {
      this.alert.showAlert(this.facebookFailureMessage(failure), 'danger');
      return;
    }
    // A customer found mid-booking goes straight back to it; a new one is always welcomed.
    const welcome = outcome.registered || !this.reserva_manager.reserva.isInit();
    await this.close();
    if (welcome) {
      this.alert.showAlert(
        this.translate.instant('Hola [USUARIO], bienvenido a [CENTRO].', {
          USUARIO: outcome.user.nombre,
          CENTRO: AppConstants.NAME,
        }),
        'info',
      );
    }
  }

  private async findOrRegister(): Promise<{ user: User; registered: boolean }> {
    const profile = await this.authFB.signInWithFacebook();
    const token = profile.accessToken;
    try {
      const user = await this.user_manager.checkLogin(profile.email ?? '', undefined, false, token);
      return { user, registered: false };
    } catch (failure) {
      if (!(failure instanceof ApiFailure && failure.status === 404)) throw failure;
    }
    try {
      const user = await this.user_manager.save(userFromProfile(profile), token);
      return { user, registered: true };
    } catch (failure) {
      throw new RegistrationFailed(failure);
    }
  }

  private facebookFailureMessage(failure: unknown): string {
    if (failure instanceof RegistrationFailed) {
      const inner = failure.failure;
      if (inner instanceof ApiFailure && inner.status === 406) {
        return this.translate.instant(
          'Se ha producido un error al guardar al usuario: No se ha podido obtener el email.',
        );
      }
      const message = this.translate.instant('Se ha producido un error al guardar al usuario');
      return `${message}: ${failureText(inner, this.translate)}`;
    }
    const message = this.translate.instant(
      'No se han podido obtener sus datos de Facebook. Por favor, vuelva a intentarlo más tarde o acceda a través del formulario',
    );
    // Facebook's own failures carry a translation key; HTTP ones their status.
    const detail = failureText(failure, this.translate);
    const shown =
      failure instanceof ApiFailure || !detail ? detail : this.translate.instant(detail);
    return `${message}: ${shown}`;
  }
}

/** A new customer from a Facebook profile: no password, the tenant's city, "f" unless male. */
export function userFromProfile(profile: FacebookProfile): User {
  return new User({
    nombre: profile.first_name,
    apellidos: profile.last_name,
    email: profile.email,
    sexo: profile.gender === 'male' ? Sexo.HOMBRE : Sexo.MUJER,
    city: { id: AppConstants.CITY },
  });
}
