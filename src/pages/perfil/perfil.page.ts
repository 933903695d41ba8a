/*
 * Shows the logged-in customer's data for editing and saves changes through UserManager. A signal
 * holds the record on display and the picture is derived from it, so replacing the record updates
 * both. It is filled at construction, or by the login event if the customer is not there yet, and
 * again after each successful save. A failed save only raises an alert.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  type OnDestroy,
  DestroyRef,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslateService } from '@ngx-translate/core';
import { ReminderChoiceComponent } from '../../components/reminder-choice/reminder-choice.component';
import { UserFormComponent } from '../../components/user-form/user-form.component';
import { Sexo, type User } from '../../models/user';
import { AlertProvider } from '../../providers/alert';
import { failureText } from '../../providers/api-http';
import { Events } from '../../providers/events';
import { UserManager } from '../../providers/managers/user_manager';
import { Overlays } from '../../providers/overlays';

/**
 * Keyed by the gender id. An id without an entry gives undefined, and so no picture.
 */
const PICTURES: Record<string, string> = {
  [Sexo.MUJER]: 'assets/images/bgPerfilChica.jpg',
  [Sexo.HOMBRE]: 'assets/images/bgPerfilChico.jpg',
};

/** The logged-in customer edits their data and password; the profile tab of the user area. */
@Component({
  selector: 'page-perfil',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, UserFormComponent, ReminderChoiceComponent],
  templateUrl: './perfil.page.html',
  styleUrl: './perfil.page.scss',
})
export class PerfilPage implements OnDestroy {
  private readonly user_manager = inject(UserManager);
  private readonly overlays = inject(Overlays).ownedBy(inject(DestroyRef));
  private readonly events = inject(Events);
  private readonly alert = inject(AlertProvider);
  private readonly translate = inject(TranslateService);

  /**
   * A snapshot taken at construction: later changes in the manager do not reach the page by
   * themselves.
   */
  readonly user = signal<User | null>(this.user_manager.user);
  /**
   * With gender 'f' this gives bgPerfilChica.jpg; without a customer or a gender it is undefined.
   */
  protected readonly picture = computed(() => {
    const sexo = this.user()?.sexo?.id;
    return sexo ? PICTURES[sexo] : undefined;
  });
  /**
   * A plain field is enough because nothing is rendered from it; it only guards saveUser.
   */
  private saving = false;
  /** Opened while a remembered login is still being restored: the form waits for the record. */
  private readonly takeRestoredUser = () => this.user.set(this.user_manager.user);

  constructor() {
    // Subscribes only if the record is missing, so a page opened with a customer ignores later
    // login events.
    if (!this.user()) this.events.subscribe('login:successfully', this.takeRestoredUser);
  }

  ngOnDestroy(): void {
    // Needs the same function object that was subscribed, which is why the handler is a field and
    // not an inline arrow. It also runs when nothing was subscribed.
    this.events.unsubscribe('login:successfully', this.takeRestoredUser);
  }

  /** Updates the customer; the saved record becomes the logged-in one. */
  async saveUser(user: User): Promise<void> {
    // A second call during a save returns at once, without a request or a message.
    if (this.saving) return;
    this.saving = true;
    try {
      const saved = await this.overlays.withLoading(
        `${this.translate.instant('Guardando usuario')}...`,
        this.user_manager.save(user),
      );
      // Reached only when the save resolves, so after a failure the previous record stays on
      // display.
      this.user.set(saved);
      this.alert.showAlert(this.translate.instant('Usuario guardado correctamente'), 'info');
    } catch (failure) {
      const message = this.translate.instant('Se ha producido un error al guardar al usuario');
      // Joins the translated sentence and the reason, for example '...al guardar al usuario: HTTP
      // 409 (Ya existe un usuario con ese email)'.
      this.alert.showAlert(`${message}: ${failureText(failure, this.translate)}`, 'danger');
    } finally {
      this.saving = false;
    }
  }
}
