import { Injectable, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/**
 * The side menu is drawn once the browser is idle, not at start. A menu button tapped before
 * that draws it at once and opens it as soon as it is there, so no tap is lost; an entry tapped
 * while the menu still slides open closes it as soon as it is open.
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

  /**
   * Closes the menu. Ionic drops a close asked for while the menu is still sliding open (a quick
   * tap on an entry), which would leave it open over the screen the entry opened: that close
   * waits for the slide to end, and closes the menu if it is open then.
   */
  async close(): Promise<void> {
    if (await this.menuCtrl.close()) return;
    const menu = await this.menuCtrl.get();
    if (!menu) return;
    if (await this.menuCtrl.isAnimating()) await slideEnd(menu);
    if (await menu.isOpen()) await this.menuCtrl.close();
  }
}

/** The end of the menu's slide, open or closed. */
function slideEnd(menu: HTMLElement): Promise<void> {
  return new Promise((ended) => {
    const end = () => {
      menu.removeEventListener('ionDidOpen', end);
      menu.removeEventListener('ionDidClose', end);
      ended();
    };
    menu.addEventListener('ionDidOpen', end);
    menu.addEventListener('ionDidClose', end);
  });
}
