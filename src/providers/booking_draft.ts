import { Injectable } from '@angular/core';

/**
 * Resets the booking draft, for a screen that does nothing else with bookings (the centre list):
 * it need not load the booking service, whose draft, until it exists, has nothing to reset.
 */
@Injectable({ providedIn: 'root' })
export class BookingDraft {
  private reset: (() => void) | null = null;

  /** The booking service hands over its draft's reset as it is created. */
  register(reset: () => void): void {
    this.reset = reset;
  }

  clear(): void {
    this.reset?.();
  }
}
