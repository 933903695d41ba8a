import { Injectable, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/**
 * The side menu is drawn once the browser is idle, not at start. A menu button tapped before
 * that draws it at once and opens it as soon as it is there, so no tap is lost.
 */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly menuCtrl = inject(MenuController);
  /** Set by a tap that came before the menu: the root draws the menu now. */
  readonly wanted = signal(false);
  private present = false;
  private openOnArrival = false;

  /** A menu button was tapped; once the menu is there, the button opens it by itself. */
  tapped(): void {
    if (this.present) return;
    this.openOnArrival = true;
    this.wanted.set(true);
  }

  /** The root reports the menu drawn. */
  arrived(): void {
    if (this.present) return;
    this.present = true;
    if (this.openOnArrival) {
      this.openOnArrival = false;
      // Waits for the menu element to be ready.
      void this.menuCtrl.open().catch(() => undefined);
    }
  }
}
