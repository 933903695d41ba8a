import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  inject,
  DestroyRef,
  signal,
} from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type { Centro } from '../../models/centro';
import { LOCAL_STORE } from '../../ports/storage.port';
import { failureText } from '../../providers/api-http';
import { AlertProvider } from '../../providers/alert';
import { AppNav } from '../../providers/app_nav';
import { BookingDraft } from '../../providers/booking_draft';
import { CentroManager } from '../../providers/managers/centro_manager';
import { loadCentroPage, loadPromosPage } from '../index';
import { Overlays } from '../../providers/overlays';

/** How far down a pull must go to reload: about where Ionic's refresher lets go. */
export const PULL_DISTANCE_PX = 60;

/** The part of the pull-to-refresh control the reload talks to. */
export interface Refresher {
  complete(): unknown;
}

/** Home screen of a business with several centres (or none): one picture card per centre. */
@Component({
  selector: 'page-listado-centros',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    PageHeaderComponent,
    TranslatePipe,
  ],
  templateUrl: './listado-centros.page.html',
  styleUrl: './listado-centros.page.scss',
})
export class ListadoCentrosPage {
  protected readonly centro_manager = inject(CentroManager);
  private readonly overlays = inject(Overlays).ownedBy(inject(DestroyRef));
  private readonly bookingDraft = inject(BookingDraft);
  private readonly alert = inject(AlertProvider);
  private readonly translateService = inject(TranslateService);
  private readonly nav = inject(AppNav);
  private readonly localStore = inject(LOCAL_STORE);
  private readonly cdr = inject(ChangeDetectorRef);
  /** Set by a pull that came before the refresher: the refresher is drawn at once. */
  protected readonly pulled = signal(false);
  private pullFrom?: number;
  /** Whether the refresher took the pull under way (it may be drawn but not listening yet). */
  private refresherTookPull = false;
  /**
   * The pictures only decorate: they are asked for once the list has been painted, so that
   * reading them never holds up its first frame.
   */
  protected readonly picturesShown = signal(false);

  ionViewWillEnter(): void {
    this.bookingDraft.clear();
    // The list may have been replaced while another screen showed.
    this.cdr.markForCheck();
  }

  ionViewDidEnter(): void {
    requestAnimationFrame(() => setTimeout(() => this.picturesShown.set(true)));
    // The promotions screen removes the key once it has loaded.
    const idPromo = this.localStore.get('idPromo');
    if (idPromo) void this.nav.push(loadPromosPage(), { idPromo });
  }

  /** Reloads the centres; the cards follow the manager's list. */
  async loadCentros(refresher?: Refresher): Promise<void> {
    const request = this.centro_manager.getAll();
    const message = `${this.translateService.instant('Cargando centros')}...`;
    try {
      await this.overlays.withLoading(message, request);
    } catch (failure) {
      const text = this.translateService.instant('Se ha producido un error');
      this.alert.showAlert(`${text}: ${failureText(failure, this.translateService)}`, 'danger');
    } finally {
      refresher?.complete();
      this.cdr.markForCheck();
    }
  }

  protected pullStart(y: number | undefined): void {
    this.pullFrom = y;
    this.refresherTookPull = false;
  }

  /**
   * A pull down from the top that the refresher did not take (not drawn yet, or drawn but not yet
   * listening) reloads all the same, as the refresher would.
   */
  protected async pullEnd(y: number | undefined, event: Event): Promise<void> {
    const from = this.pullFrom;
    this.pullFrom = undefined;
    if (from === undefined || y === undefined) return;
    if (y - from < PULL_DISTANCE_PX) return;
    const content = event.currentTarget as Partial<{ getScrollElement(): Promise<HTMLElement> }>;
    const scrolled = await content.getScrollElement?.().then((el) => el.scrollTop > 0);
    // The refresher answers the end of its pull within a frame.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    if (scrolled || this.refresherTookPull) return;
    this.pulled.set(true);
    void this.loadCentros();
  }

  protected refresh(event: Event): void {
    this.refresherTookPull = true;
    void this.loadCentros(event.target as unknown as Refresher);
  }

  open(centro: Centro): void {
    void this.nav.push(loadCentroPage(), { centro });
  }
}
