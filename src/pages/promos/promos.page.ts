import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';

/** Placeholder until this screen is built; its navigation and parameters are final. */
@Component({
  selector: 'page-promos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, PageHeaderComponent, TranslatePipe],
  template: `
    <app-page-header [title]="'Promociones' | translate" />
    <ion-content class="ion-padding"></ion-content>
  `,
})
export class PromosPage {}
