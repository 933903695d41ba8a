import { InjectionToken } from '@angular/core';

/** The data object a push notification carries. */
export type PushData = Record<string, unknown>;

/** Push messaging (Firebase Cloud Messaging topics) and the number on the app icon. */
export interface PushPort {
  /** False where there is no push service: nothing is asked of it then. */
  readonly available: boolean;
  /** The device's push token; fails where there is no push service or no permission. */
  requestToken(): Promise<string>;
  /**
   * Calls `handler` with the data of every notification, whether it arrived while the app was
   * showing or was tapped while it was not.
   */
  onNotification(handler: (data: PushData) => void, onError: (error: unknown) => void): void;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  setBadgeNumber(count: number): Promise<void>;
}

export const PUSH = new InjectionToken<PushPort>('PushPort');
