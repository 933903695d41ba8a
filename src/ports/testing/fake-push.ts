import type { PushData, PushPort } from '../push.port';

/** Push messaging for tests: records topics and badge numbers, delivers notifications by hand. */
export class FakePush implements PushPort {
  /** `available` false plays a browser without push. */
  constructor(readonly available = true) {}
  token: Promise<string> = Promise.resolve('push-token');
  readonly topics = new Set<string>();
  /** Every call, in order, e.g. "subscribe:promo", "badge:0", "token". */
  readonly log: string[] = [];
  private handlers: ((data: PushData) => void)[] = [];
  private errorHandlers: ((error: unknown) => void)[] = [];

  requestToken(): Promise<string> {
    this.log.push('token');
    return this.token;
  }
  onNotification(handler: (data: PushData) => void, onError: (error: unknown) => void): void {
    this.handlers.push(handler);
    this.errorHandlers.push(onError);
  }
  async subscribeToTopic(topic: string): Promise<void> {
    this.log.push(`subscribe:${topic}`);
    this.topics.add(topic);
  }
  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.log.push(`unsubscribe:${topic}`);
    this.topics.delete(topic);
  }
  async setBadgeNumber(count: number): Promise<void> {
    this.log.push(`badge:${count}`);
  }
  notify(data: PushData): void {
    this.handlers.forEach((h) => h(data));
  }
  failStream(error: unknown): void {
    this.errorHandlers.forEach((h) => h(error));
  }
}
