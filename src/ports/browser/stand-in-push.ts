import type { PushData, PushPort } from '../push.port';
import type { LocalStorePort } from '../storage.port';

/** Where the install's token is kept, so that a reload is the same install, as on a phone. */
export const STAND_IN_TOKEN_KEY = 'push-stand-in-token';
/** `EventSource.CLOSED`. */
const CLOSED = 2;

/**
 * The local platform's push stand-in, for a demo's browser build: the install registers with the
 * tenant's project, joins topics as the phone does with Firebase Cloud Messaging, and receives
 * its notifications over a server-sent-events stream.
 */
export class StandInPush implements PushPort {
  readonly available = true;
  private install?: Promise<string>;

  /** `url` is the stand-in's address, ending in "/". */
  constructor(
    private readonly url: string,
    private readonly project: string,
    private readonly store: LocalStorePort,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
    private readonly openStream: (url: string) => EventSource = (url) => new EventSource(url),
  ) {}

  requestToken(): Promise<string> {
    return this.token();
  }

  onNotification(handler: (data: PushData) => void, onError: (error: unknown) => void): void {
    this.token().then((token) => {
      const source = this.openStream(this.address(token, 'stream'));
      source.onmessage = (event: MessageEvent<string>) => {
        let data: unknown;
        try {
          data = JSON.parse(event.data);
        } catch (error) {
          return onError(error);
        }
        if (data && typeof data === 'object') handler(data as PushData);
      };
      // The browser reconnects by itself; a stream it gives up on is reported.
      source.onerror = () => {
        if (source.readyState === CLOSED) onError(new Error('Push stream closed'));
      };
    }, onError);
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.topic(topic, 'POST');
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.topic(topic, 'DELETE');
  }

  /** A browser tab has no app icon. */
  async setBadgeNumber(): Promise<void> {}

  private async topic(topic: string, method: 'POST' | 'DELETE'): Promise<void> {
    const token = await this.token();
    const response = await this.fetchFn(
      this.address(token, `topics/${encodeURIComponent(topic)}`),
      { method },
    );
    if (!response.ok) throw new Error(`Push topic ${topic}: ${response.status}`);
  }

  /** The install's token: the kept one while the stand-in knows it, else a new registration. */
  private token(): Promise<string> {
    this.install ??= this.register().catch((error: unknown) => {
      this.install = undefined;
      throw error;
    });
    return this.install;
  }

  private async register(): Promise<string> {
    const kept = this.store.get(STAND_IN_TOKEN_KEY);
    if (kept && (await this.fetchFn(this.address(kept))).ok) return kept;
    const response = await this.fetchFn(`${this.url}push/v1/installs`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ project: this.project }),
    });
    if (!response.ok) throw new Error(`Push registration: ${response.status}`);
    const { token } = (await response.json()) as { token: string };
    this.store.set(STAND_IN_TOKEN_KEY, token);
    return token;
  }

  private address(token: string, rest?: string): string {
    const install = `${this.url}push/v1/installs/${encodeURIComponent(token)}`;
    return rest ? `${install}/${rest}` : install;
  }
}
