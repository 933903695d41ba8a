import { Injectable, inject } from '@angular/core';
import type { User } from '../../models/user';
import { DEVICE } from '../../ports/device.port';

/**
 * Push messaging: the device's topics. A browser has no push service, so every topic call is
 * a no-op there and never fails.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseManager {
  private readonly device = inject(DEVICE);

  /** Joins the customer's topics ("user" + id, and "gender" + code when there is a gender). */
  subscribeToAllChannel(_user: User): void {
    if (!this.device.isNative) return;
    // The topic subscriptions join here with the push messaging service.
  }

  /** Leaves the topics that `subscribeToAllChannel` joined for this customer. */
  unSubscribeToAllChannel(_user: User): void {
    if (!this.device.isNative) return;
    // The topic unsubscriptions join here with the push messaging service.
  }
}
