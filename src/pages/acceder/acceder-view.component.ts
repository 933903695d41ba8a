import { ChangeDetectionStrategy, Component, input, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { IonContent } from '@ionic/angular/ion-content';
import { IconDirective } from '../../components/icon/icon.directive';
import { TranslatePipe } from '@ngx-translate/core';
import type { AccederPage } from './acceder.page';
import { AccountHeaderComponent } from '../../components/account-header/account-header.component';

// Plain Ionic elements: their Angular wrappers would bring @angular/forms into the first download.
defineCheckbox();

/** What the access screen shows: the root of its own stack, driven by the `AccederPage` around it. */
@Component({
  selector: 'page-acceder-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [AccountHeaderComponent, IonButton, IconDirective, IonContent, TranslatePipe],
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
