import { Injectable, inject } from '@angular/core';
import type { User } from '../../models/user';
import { DEVICE } from '../../ports/device.port';
import { PUSH } from '../../ports/push.port';
import { Events } from '../events';

const ignore = (request: Promise<unknown>) => void request.catch(() => undefined);

/**
 * Push messaging: the device's push token, the notifications (published on the event bus), the
 * topics and the app-icon number. A browser has no push service, so every call is a no-op
 * there and never fails, except `initAndConfigure`, which has no token to give.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseManager {
  private readonly device = inject(DEVICE);
  private readonly firebase = inject(PUSH);
  private readonly events = inject(Events);

  /**
   * Starts forwarding notifications (each clears the app-icon number, then is published as
   * "notification:received") and resolves with the device's push token.
   */
  initAndConfigure(): Promise<string> {
    if (!this.device.isNative) return Promise.reject(new Error('No push service in a browser'));
    this.firebase.onNotification(
      (data) => {
        this.resetBadget();
        this.events.publish('notification:received', data);
      },
      (error) => console.error('Push notifications failed', error),
    );
    return this.firebase.requestToken();
  }

  subscribeToPromoChannel(): void {
    this.subscribe('promo');
  }

  /** Joins the customer's topics ("user" + id, and "gender" + code when there is a gender). */
  subscribeToAllChannel(user: User): void {
    this.customerTopics(user).forEach((topic) => this.subscribe(topic));
  }

  /** Leaves the topics that `subscribeToAllChannel` joined for this customer. */
  unSubscribeToAllChannel(user: User): void {
    if (!this.device.isNative) return;
    this.customerTopics(user).forEach((topic) => ignore(this.firebase.unsubscribeFromTopic(topic)));
  }

  /** Clears the number on the app icon. */
  resetBadget(): void {
    if (this.device.isNative) ignore(this.firebase.setBadgeNumber(0));
  }

  private subscribe(topic: string): void {
    if (this.device.isNative) ignore(this.firebase.subscribeToTopic(topic));
  }

  private customerTopics(user: User): string[] {
    return [`user${user.id}`, ...(user.sexo ? [`gender${user.sexo.id}`] : [])];
  }
}
