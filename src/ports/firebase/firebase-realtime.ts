import type { RealtimePort, RealtimeQuery, Unsubscribe } from '../realtime.port';

/** What the adapter needs of the Firebase JS SDK, once it is loaded and connected. */
export interface FirebaseSdk {
  signInWithCustomToken(token: string): Promise<void>;
  currentUser(): Promise<string | null>;
  signOut(): Promise<void>;
  /** Calls the handler each time a user becomes signed in. */
  onSignedIn(handler: () => void): void;
  push(path: string, value: object): Promise<void>;
  update(path: string, fields: object): Promise<void>;
  set(path: string, value: unknown): Promise<void>;
  onDisconnectSet(path: string, value: unknown): Promise<void>;
  /** `cancelled` runs when the server refuses or revokes the listener, which is then gone. */
  listen(
    query: RealtimeQuery,
    event: 'value' | 'child_added',
    callback: (key: string | null, value: unknown) => void,
    cancelled: () => void,
  ): Unsubscribe;
  uploadPng(path: string, dataUrl: string): Promise<string>;
}

export type FirebaseSdkLoader = () => Promise<{ connectFirebase(): FirebaseSdk }>;

// The SDK's own value of serverTimestamp(), known without loading the SDK.
const SERVER_TIMESTAMP = Object.freeze({ '.sv': 'timestamp' });

/**
 * The realtime port on the Firebase JS SDK, which is loaded and connected on the first call.
 * A listener that the server refuses (typically one attached in the second between a login and
 * the custom-token sign-in) is attached again after the next sign-in.
 */
export class FirebaseRealtime implements RealtimePort {
  private sdk?: Promise<FirebaseSdk>;
  private readonly awaitingSignIn = new Set<() => void>();

  constructor(private readonly load: FirebaseSdkLoader) {}

  private connected(): Promise<FirebaseSdk> {
    if (this.sdk) return this.sdk;
    const loading = this.load().then(({ connectFirebase }) => {
      const sdk = connectFirebase();
      sdk.onSignedIn(() => {
        const retries = [...this.awaitingSignIn];
        this.awaitingSignIn.clear();
        retries.forEach((attach) => attach());
      });
      return sdk;
    });
    // A failed load (no network) is tried again on the next call.
    loading.catch(() => {
      if (this.sdk === loading) this.sdk = undefined;
    });
    return (this.sdk = loading);
  }

  async signInWithCustomToken(token: string): Promise<void> {
    await (await this.connected()).signInWithCustomToken(token);
  }

  async currentUser(): Promise<string | null> {
    return (await this.connected()).currentUser();
  }

  async signOut(): Promise<void> {
    await (await this.connected()).signOut();
  }

  serverTimestamp(): object {
    return SERVER_TIMESTAMP;
  }

  async push(path: string, value: object): Promise<void> {
    await (await this.connected()).push(path, value);
  }

  async update(path: string, fields: object): Promise<void> {
    await (await this.connected()).update(path, fields);
  }

  async set(path: string, value: unknown): Promise<void> {
    await (await this.connected()).set(path, value);
  }

  async onDisconnectSet(path: string, value: unknown): Promise<void> {
    await (await this.connected()).onDisconnectSet(path, value);
  }

  async uploadPng(path: string, dataUrl: string): Promise<string> {
    return (await this.connected()).uploadPng(path, dataUrl);
  }

  onValue(query: RealtimeQuery, callback: (value: unknown) => void): Unsubscribe {
    return this.listen(query, 'value', (_key, value) => callback(value));
  }

  onChildAdded(
    query: RealtimeQuery,
    callback: (key: string, value: unknown) => void,
    restarted?: () => void,
  ): Unsubscribe {
    return this.listen(query, 'child_added', (key, value) => callback(key ?? '', value), restarted);
  }

  private listen(
    query: RealtimeQuery,
    event: 'value' | 'child_added',
    callback: (key: string | null, value: unknown) => void,
    restarted?: () => void,
  ): Unsubscribe {
    let stopped = false;
    let refused = false;
    let detach: Unsubscribe | undefined;
    const attach = () => {
      this.connected()
        .then((sdk) => {
          if (stopped) return;
          // What the refused listener delivered is delivered again from the start.
          if (refused) restarted?.();
          detach = sdk.listen(query, event, callback, () => {
            detach = undefined;
            refused = true;
            if (!stopped) this.awaitingSignIn.add(attach);
          });
        })
        .catch((error: unknown) => console.error('Realtime database unavailable', error));
    };
    attach();
    return () => {
      stopped = true;
      this.awaitingSignIn.delete(attach);
      detach?.();
      detach = undefined;
    };
  }
}
