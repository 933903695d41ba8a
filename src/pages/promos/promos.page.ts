/*
 * Shows the manager's promotions as cards and fetches them anew each time the screen is created.
 * The template reads the manager's signal directly, so an earlier list is visible during the fetch
 * and remains if the fetch fails. After a successful fetch the load looks for the promotion named
 * by the input and opens it, or warns and returns to the root screen when it is not listed. Taps
 * and that automatic opening share `open` and differ only in the navigator method used.
 */
import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  inject,
  input,
  DestroyRef,
} from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IconDirective } from '../../components/icon/icon.directive';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type { Promo } from '../../models/promo';
import { LOCAL_STORE } from '../../ports/storage.port';
import { AlertProvider } from '../../providers/alert';
import { failureText } from '../../providers/api-http';
import { UNKNOWN_LINK } from '../../app/start-link';
import { AppNav } from '../../providers/app_nav';
import { PromoManager } from '../../providers/managers/promo_manager';
import { findPromo } from './find-promo';
import { fechaDiaMesAnio } from './promo-date';
import { Overlays } from '../../providers/overlays';

/** The business's promotions; opens the one a notification named, if any. */
@Component({
  selector: 'page-promos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IconDirective,
    PageHeaderComponent,
    TranslatePipe,
  ],
  template: `
    <app-page-header />
    <ion-content>
      @for (promo of _promo_manager.promosList(); track promo.id) {
        <ion-card button class="promo" (click)="void open(promo)">
          <ion-card-header>
            <ion-icon name="star" color="primary" aria-hidden="true"></ion-icon>
            <ion-card-title>{{ promo.titulo }}</ion-card-title>
            <ion-card-subtitle>{{ fecha(promo) }}</ion-card-subtitle>
          </ion-card-header>
        </ion-card>
      } @empty {
        <ion-card class="no-promos">
          <ion-card-content>{{ 'No hay promociones disponibles' | translate }}</ion-card-content>
        </ion-card>
      }
    </ion-content>
  `,
  styles: `
    ion-card-header {
      display: grid;
      grid-template-columns: auto 1fr;
      column-gap: 12px;
      align-items: center;
    }
    ion-icon {
      grid-row: span 2;
      font-size: 28px;
    }
  `,
})
export class PromosPage implements OnInit {
  protected readonly _promo_manager = inject(PromoManager);
  private readonly overlays = inject(Overlays).ownedBy(inject(DestroyRef));
  private readonly localStore = inject(LOCAL_STORE);
  private readonly translate = inject(TranslateService);
  private readonly alert = inject(AlertProvider);
  private readonly nav = inject(AppNav);

  /** A promotion to open once the list has arrived. */
  readonly idPromo = input<string | number | null>();

  ngOnInit(): void {
    // Angular does not wait for this hook, so the promise is dropped on purpose; `load` turns a
    // failed fetch into an alert itself.
    void this.load();
  }

  async load(): Promise<void> {
    // The pending promotion is handled now, so a home screen never opens it again.
    this.localStore.remove('idPromo');
    // The dots are added after translation, so the translation key is the bare text.
    const message = `${this.translate.instant('Cargando promociones')}...`;
    try {
      // The fetch starts while the arguments are evaluated. Its result is not used here, because
      // the list is read from the manager below.
      await this.overlays.withLoading(message, this._promo_manager.getAll());
    } catch (failure) {
      const text = this.translate.instant('Se ha producido un error al cargar las promociones');
      // Returning here keeps the look-up below from running on a stale list, which could open an
      // outdated promotion or report a valid one as unknown.
      this.alert.showAlert(`${text}: ${failureText(failure, this.translate)}`, 'danger');
      return;
    }
    // Null, undefined and an empty text mean that nothing was asked for, and the load ends
    // quietly. Any other value without a match gets the notice; that includes 0, since the test is
    // for null and not for truthiness.
    const wanted = this.idPromo();
    const promo = findPromo(this._promo_manager.promos, wanted);
    // This screen's own push may still be under way: the promotion opens once it has ended.
    if (promo) await this.open(promo, true);
    else if (wanted != null && wanted !== '') await this.unknownPromotion();
  }

  /**
   * `byItself` is true only for the automatic opening from `load`; a card tap leaves it false and
   * pushes at once.
   */
  async open(promo: Promo, byItself = false): Promise<void> {
    // Loaded on first use: the detail screen brings the HTML cleaner, which start-up never needs.
    const { PromoPage } = await import('../promo/promo.page');
    if (byItself) await this.nav.pushWhenSettled(PromoPage, { promo });
    else await this.nav.push(PromoPage, { promo });
  }

  /** A link or notice naming a promotion that is gone: back to the home screen, with a notice. */
  private async unknownPromotion(): Promise<void> {
    this.alert.showAlert(this.translate.instant(UNKNOWN_LINK), 'danger');
    await this.nav.popToRoot();
  }

  /**
   * For example, "2019-03-07" is shown as "07/03/2019".
   */
  protected fecha(promo: Promo): string {
    return fechaDiaMesAnio(promo.fecha);
  }
}
