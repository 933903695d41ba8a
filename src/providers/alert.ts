import { Injectable, inject } from '@angular/core';
import { Overlays } from './overlays';

const KIND_CLASSES: Record<string, string> = {
  success: 'toastSuccess',
  info: 'toastInfo',
  warning: 'toastWarning',
  danger: 'toastDanger',
};

/** Footers that are not in front: those of hidden screens, closing overlays or a closed menu. */
const HIDDEN = '.ion-page-hidden, .overlay-hidden, ion-menu:not(.show-menu), [aria-hidden="true"]';

/**
 * The footer of the screen in front (its main button, the chat's text box), if it has one.
 * Screens and overlays in front come later in the page than those behind them.
 */
export function frontFooter(root: ParentNode = document): HTMLElement | undefined {
  return [...root.querySelectorAll<HTMLElement>('ion-footer')]
    .reverse()
    .find((footer) => !footer.closest(HIDDEN) && footer.getBoundingClientRect().height > 0);
}

/** The app's short notices (toasts). */
@Injectable({ providedIn: 'root' })
export class AlertProvider {
  private readonly overlays = inject(Overlays);

  /**
   * Shows a toast at once; it closes by itself. Never fails towards the caller. It shows at the
   * bottom, above the front screen's footer when there is one, so that it hides no control.
   */
  showAlert(message = '', kind = 'default', duration = 5000): void {
    const cssClass = KIND_CLASSES[kind];
    const positionAnchor = frontFooter();
    this.overlays
      .toast({
        message,
        duration,
        position: 'bottom',
        ...(positionAnchor ? { positionAnchor } : {}),
        ...(cssClass ? { cssClass } : {}),
      })
      .catch((error: unknown) => console.error('Toast failed', error));
  }
}
