import { Injectable, inject } from '@angular/core';
import type { User } from '../../models/user';
import { PUSH } from '../../ports/push.port';
import { Events } from '../events';

const ignore = (request: Promise<unknown>) => void request.catch(() => undefined);

/**
 * Push messaging: the device's push token, the notifications (published on the event bus), the
 * topics and the app-icon number. Without a push service (a browser) every call is a no-op and
 * never fails, except the two token requests, which have no token to give.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseManager {
  private readonly firebase = inject(PUSH);
  private readonly events = inject(Events);

  /** True on a phone (and in a demo build with the push stand-in). */
  get hasPushService(): boolean {
    return this.firebase.available;
  }

  /**
   * Starts forwarding notifications (each clears the app-icon number, then is published as
   * "notification:received") and resolves with the device's push token.
   */
  initAndConfigure(): Promise<string> {
    if (!this.hasPushService) return Promise.reject(new Error('No push service'));
    this.firebase.onNotification(
      (data) => {
        this.resetBadget();
        this.events.publish('notification:received', data);
      },
      (error) => console.error('Push notifications failed', error),
    );
    return this.firebase.requestToken();
  }

  getToken(): Promise<string> {
    if (!this.hasPushService) return Promise.reject(new Error('No push service'));
    return this.firebase.requestToken();
  }

  subscribeToPromoChannel(): void {
    this.subscribe('promo');
  }

  unSubscribeToPromoChannel(): void {
    this.unsubscribe('promo');
  }

  subscribeToUserChannel(id: number | string): void {
    this.subscribe(`user${id}`);
  }

  unSubscribeToUserChannel(id: number | string): void {
    this.unsubscribe(`user${id}`);
  }

  /** `code` is the gender's code, "f" or "m". */
  subscribeToGenderChannel(code: string): void {
    this.subscribe(`gender${code}`);
  }

  unSubscribeToGenderChannel(code: string): void {
    this.unsubscribe(`gender${code}`);
  }

  subscribeToMerchantChannel(id: number | string): void {
    this.subscribe(`merchant${id}`);
  }

  unSubscribeToMerchantChannel(id: number | string): void {
    this.unsubscribe(`merchant${id}`);
  }

  /** Joins the customer's topics ("user" + id, and "gender" + code when there is a gender). */
  subscribeToAllChannel(user: User): void {
    this.subscribeToUserChannel(String(user.id));
    if (user.sexo) this.subscribeToGenderChannel(user.sexo.id);
  }

  /** Leaves the topics that `subscribeToAllChannel` joined for this customer. */
  unSubscribeToAllChannel(user: User): void {
    this.unSubscribeToUserChannel(String(user.id));
    if (user.sexo) this.unSubscribeToGenderChannel(user.sexo.id);
  }

  /** Clears the number on the app icon. */
  resetBadget(): void {
    this.setBadgeNumber(0);
  }

  setBadgeNumber(count: number): void {
    if (this.hasPushService) ignore(this.firebase.setBadgeNumber(count));
  }

  private subscribe(topic: string): void {
    if (this.hasPushService) ignore(this.firebase.subscribeToTopic(topic));
  }

  private unsubscribe(topic: string): void {
    if (this.hasPushService) ignore(this.firebase.unsubscribeFromTopic(topic));
  }
}
