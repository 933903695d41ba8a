import { ChangeDetectionStrategy, Component, inject, DestroyRef } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { UserFormComponent } from '../../components/user-form/user-form.component';
import { AppConstants } from '../../config/constants';
import { User } from '../../models/user';
import { AlertProvider } from '../../providers/alert';
import { ApiFailure, failureText } from '../../providers/api-http';
import { AppNav } from '../../providers/app_nav';
import { UserManager } from '../../providers/managers/user_manager';
import { PrivacyPolicy } from '../../providers/privacy_policy';
import { AccountHeaderComponent } from '../../components/account-header/account-header.component';
import { Overlays } from '../../providers/overlays';

/** How a registration ended; each way but success has its own toast. */
type Outcome =
  | { kind: 'saved'; user: User }
  | { kind: 'taken' }
  | { kind: 'lookupFailed'; failure: unknown }
  | { kind: 'saveFailed'; failure: unknown };

/** A new customer creates an account; pushed over the access screen, inside its modal. */
@Component({
  selector: 'page-registro',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AccountHeaderComponent, IonContent, UserFormComponent, TranslatePipe],
  templateUrl: './registro.page.html',
  styleUrls: ['../acceder/account-screen.scss', './registro.page.scss'],
  host: { style: "--account-bg: url('assets/images/bgRegistro.jpg')" },
})
export class RegistroPage {
  private readonly user_manager = inject(UserManager);
  private readonly overlays = inject(Overlays).ownedBy(inject(DestroyRef));
  private readonly alert = inject(AlertProvider);
  private readonly appNav = inject(AppNav);
  private readonly translate = inject(TranslateService);
  private readonly privacyPolicy = inject(PrivacyPolicy);

  readonly user = new User();
  /** A registration is under way: a second tap on "Guardar" sends nothing more. */
  private saving = false;

  /** Registers the typed record unless its e-mail is already taken; a success logs it in. */
  async saveUser(user: User): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    const outcome = await this.overlays
      .withLoading(`${this.translate.instant('Guardando usuario')}...`, this.register(user))
      .finally(() => (this.saving = false));
    if (outcome.kind !== 'saved') {
      this.alert.showAlert(this.failureMessage(outcome), 'danger');
      return;
    }
    this.alert.showAlert(
      this.translate.instant('Hola [USUARIO], bienvenido a [CENTRO].', {
        USUARIO: outcome.user.nombre,
        CENTRO: AppConstants.NAME,
      }),
      'info',
    );
    // Back to the access screen, the first of this stack: it sees the customer and closes.
    await this.appNav.pop();
  }

  showPrivacyPolicy(): void {
    this.privacyPolicy.show();
  }

  protected close(): void {
    void this.appNav.pop();
  }

  /** Looks the e-mail up without logging anyone in; only an unknown one (404) is registered. */
  private async register(user: User): Promise<Outcome> {
    try {
      await this.user_manager.checkLogin(user.email ?? '', '', true);
      return { kind: 'taken' };
    } catch (failure) {
      if (!(failure instanceof ApiFailure && failure.status === 404)) {
        return { kind: 'lookupFailed', failure };
      }
    }
    try {
      return { kind: 'saved', user: await this.user_manager.save(user) };
    } catch (failure) {
      return { kind: 'saveFailed', failure };
    }
  }

  private failureMessage(outcome: Exclude<Outcome, { kind: 'saved' }>): string {
    switch (outcome.kind) {
      case 'taken':
        return this.translate.instant('Ya existe un usuario con el email indicado');
      case 'lookupFailed':
        return `${this.translate.instant('Se ha producido un error al cargar al usuario')}: ${failureText(outcome.failure, this.translate)}`;
      case 'saveFailed':
        if (outcome.failure instanceof ApiFailure && outcome.failure.status === 406) {
          return this.translate.instant(
            'Se ha producido un error al guardar al usuario: No se ha podido obtener el email.',
          );
        }
        return `${this.translate.instant('Se ha producido un error al guardar al usuario')}: ${failureText(outcome.failure, this.translate)}`;
    }
  }
}
