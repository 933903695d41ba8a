import type { PushPort } from '../push.port';

/** Where there is no push service (a browser): no token, no notifications, topics do nothing. */
export class NoPush implements PushPort {
  readonly available = false;
  requestToken(): Promise<string> {
    return Promise.reject(new Error('No push service'));
  }
  onNotification(): void {}
  async subscribeToTopic(): Promise<void> {}
  async unsubscribeFromTopic(): Promise<void> {}
  async setBadgeNumber(): Promise<void> {}
}
