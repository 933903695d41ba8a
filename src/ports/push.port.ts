import { InjectionToken } from '@angular/core';
import { NoPush } from './browser/no-push';

/** The data object a push notification carries. */
export type PushData = Record<string, unknown>;

/** Push messaging (Firebase Cloud Messaging topics) and the number on the app icon. */
export interface PushPort {
  /** The device's push token; fails where there is no push service. */
  requestToken(): Promise<string>;
  /** Calls `handler` with the data of every notification that arrives. */
  onNotification(handler: (data: PushData) => void, onError: (error: unknown) => void): void;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  setBadgeNumber(count: number): Promise<void>;
}

export const PUSH = new InjectionToken<PushPort>('PushPort', {
  providedIn: 'root',
  // Only a native push adapter can serve a phone; until one is provided there is none.
  factory: () => new NoPush(),
});
