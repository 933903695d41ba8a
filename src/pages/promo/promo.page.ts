import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  computed,
  inject,
  input,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type { Promo } from '../../models/promo';
import { DEVICE } from '../../ports/device.port';
import { BadgetManager } from '../../providers/managers/badget_manager';
import { LinkShare } from '../../providers/managers/link_share';
import { SafeHtmlPipe } from '../../providers/safe-html.pipe';
import { linkTarget } from './link-target';

/** One promotion: its title and its formatted text. Opening it marks it read. */
@Component({
  selector: 'page-promo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // One listener for every link of the page; a keyboard activation of a link is a click too.
  host: { '(click)': 'openExternalLink($event)' },
  imports: [
    IonContent,
    IonButton,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    PageHeaderComponent,
    TranslatePipe,
    SafeHtmlPipe,
  ],
  template: `
    <app-page-header [title]="'Promo' | translate" />
    <ion-content>
      <ion-card>
        <ion-card-header>
          <ion-card-title>{{ promo().titulo }}</ion-card-title>
        </ion-card-header>
        @if (detalleHtml()) {
          <ion-card-content>
            <hr />
            <div class="detalle" [innerHTML]="detalleHtml() | safe: 'html'"></div>
          </ion-card-content>
        }
        <ion-button class="compartir" fill="clear" color="primary" (click)="share()">{{
          'Compartir' | translate
        }}</ion-button>
      </ion-card>
    </ion-content>
  `,
  styles: `
    hr {
      border-top: 1px solid var(--ion-color-light-shade, #d7d8da);
      margin: 0 0 12px;
    }
  `,
})
export class PromoPage implements OnInit {
  private readonly device = inject(DEVICE);
  private readonly _badge_manager = inject(BadgetManager);
  private readonly links = inject(LinkShare);

  readonly promo = input.required<Promo>();
  /** The promotion's HTML with its line breaks kept as breaks. */
  protected readonly detalleHtml = computed(() =>
    this.promo().detalle.replace(/\r\n|\r|\n/g, '<br>'),
  );

  ngOnInit(): void {
    this._badge_manager.addPromoLeida(this.promo());
  }

  /** "Compartir": the promotion's start address. */
  protected share(): void {
    void this.links.sharePromo(this.promo().id, this.promo().titulo);
  }

  /**
   * Every link of the promotion opens outside the app, never in its web view: a business's text
   * must not be able to replace the app.
   */
  protected openExternalLink(event: Event): void {
    const link = (event.target as Element | null)?.closest('a, area, .externalLink');
    if (!link?.closest('.detalle')) return;
    event.preventDefault();
    const target = linkTarget(link.getAttribute('href') ?? link.getAttribute('xlink:href'));
    if (!target) return;
    const opened =
      target.opener === 'browser'
        ? this.device.openBrowser(target.url)
        : this.device.openExternal(target.url);
    opened.catch((error: unknown) => console.error('Could not open the link', error));
  }
}
