import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IconDirective } from '../../components/icon/icon.directive';
import { TranslatePipe } from '@ngx-translate/core';
import type { AccederPage } from './acceder.page';
import { AccountHeaderComponent } from '../../components/account-header/account-header.component';

/** What the access screen shows: the root of its own stack, driven by the `AccederPage` around it. */
@Component({
  selector: 'page-acceder-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AccountHeaderComponent,
    IonButton,
    IconDirective,
    IonContent,
    IonCheckbox,
    TranslatePipe,
  ],
  templateUrl: './acceder-view.component.html',
  styleUrls: ['./account-screen.scss', './acceder-view.component.scss'],
  host: { style: "--account-bg: url('assets/images/bgAcceder.jpg')" },
})
export class AccederViewComponent {
  readonly page = input.required<AccederPage>();

  /** Ionic calls this each time the view shows, also when a screen above it closes. */
  ionViewDidEnter(): void {
    this.page().ionViewDidEnter();
  }
}
