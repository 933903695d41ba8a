import { Injectable, inject } from '@angular/core';
import { Overlays } from './overlays';

const KIND_CLASSES: Record<string, string> = {
  success: 'toastSuccess',
  info: 'toastInfo',
  warning: 'toastWarning',
  danger: 'toastDanger',
};

/** The app's short notices (toasts). */
@Injectable({ providedIn: 'root' })
export class AlertProvider {
  private readonly overlays = inject(Overlays);

  /** Shows a toast at once; it closes by itself. Never fails towards the caller. */
  showAlert(message = '', kind = 'default', duration = 5000): void {
    const cssClass = KIND_CLASSES[kind];
    this.overlays
      .toast({ message, duration, position: 'bottom', ...(cssClass ? { cssClass } : {}) })
      .catch((error: unknown) => console.error('Toast failed', error));
  }
}
