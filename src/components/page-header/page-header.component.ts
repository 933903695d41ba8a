import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  afterNextRender,
  inject,
  input,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { LocaleManager } from '../../providers/locale_manager';
import { SideMenu } from '../../providers/side_menu';

/** The back button's component, fetched with the first screen that has one (home has none). */
let backButton: Promise<unknown> | undefined;
function defineBackButton(): void {
  backButton ??= import('@ionic/core/components/ion-back-button.js').then((m) =>
    m.defineCustomElement(),
  );
  backButton.catch(() => (backButton = undefined));
}

/** A screen's header: the menu button on home screens, the stack's back button elsewhere. */
@Component({
  selector: 'app-page-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, TranslatePipe],
  // The plain element: Ionic's Angular wrapper of it brings the whole router along, and this
  // app navigates with ion-nav alone, whose back button pops the nearest stack by itself.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          @if (home()) {
            <!-- Ionic reads the name once, as the button loads: a new language draws a new one. -->
            @let menuName = 'Menú' | translate;
            @for (name of [menuName]; track name) {
              <ion-menu-button
                color="dark"
                autoHide="false"
                [attr.aria-label]="name"
                (click)="sideMenu.tapped()"
              />
            }
          } @else {
            <ion-back-button [text]="locale.backButtonText()"></ion-back-button>
          }
        </ion-buttons>
        <!-- Wraps rather than cut off with an ellipsis, so a large text size shows it whole. -->
        <ion-title
          ><span class="titleText">{{ title() }}</span></ion-title
        >
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
    .titleText {
      display: block;
      white-space: normal;
      overflow-wrap: anywhere;
    }
  `,
})
export class PageHeaderComponent {
  protected readonly locale = inject(LocaleManager);
  protected readonly sideMenu = inject(SideMenu);
  /** The text shown, already translated by the caller where it is a key. */
  readonly title = input('');
  readonly home = input(false);

  constructor() {
    // The element upgrades in place once defined.
    afterNextRender(() => {
      if (!this.home()) defineBackButton();
    });
  }
}
