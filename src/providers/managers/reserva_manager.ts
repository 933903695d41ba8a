import { Injectable } from '@angular/core';
import { Reserva } from '../../models/reserva';

/** Owns the booking draft and the customer's bookings. */
@Injectable({ providedIn: 'root' })
export class ReservaManager {
  /** The one draft of the run: cleared in place, never replaced. */
  readonly reserva = new Reserva({}).clear();
  reservas: Reserva[] = [];
  loadedInViewDidLoad = false;
}
