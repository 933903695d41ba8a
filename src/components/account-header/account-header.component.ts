/*
 * Draws a transparent Ionic header with a single back arrow and tells the parent when it is
 * tapped, without navigating itself. The host has `display: contents` and so adds no box of its
 * own, and the header is positioned absolutely, so it lies over the content instead of pushing it
 * down.
 */
import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IconDirective } from '../icon/icon.directive';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

/** The borderless header of the account screens: only a back arrow over the picture. */
@Component({
  selector: 'app-account-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IconDirective, TranslatePipe],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button (click)="back.emit()" [attr.aria-label]="'Atrás' | translate">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
    ion-header {
      position: absolute;
    }
    ion-toolbar {
      --background: transparent;
      --border-width: 0;
      --color: #fff;
    }
  `,
})
export class AccountHeaderComponent {
  /**
   * Carries no value; where back leads is left to the parent.
   */
  readonly back = output();
}
