import { FCM, type FCMPlugin } from '@capacitor-community/fcm';
import { Badge, type BadgePlugin } from '@capawesome/capacitor-badge';
import {
  PushNotifications,
  type PushNotificationSchema,
  type PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import type { PushData, PushPort } from '../push.port';

/** The parts of the three plugins the app uses (tests hand in fakes of them). */
export interface NativePushPlugins {
  push: Pick<PushNotificationsPlugin, 'requestPermissions' | 'register' | 'addListener'>;
  fcm: Pick<FCMPlugin, 'getToken' | 'subscribeTo' | 'unsubscribeFrom'>;
  badge: Pick<BadgePlugin, 'set' | 'clear'>;
}

const PLUGINS: NativePushPlugins = { push: PushNotifications, fcm: FCM, badge: Badge };

/**
 * What a notification carries, as one object: its data fields, with the title and text of the
 * shown notice where the data has none (a notice sent with a "notification" part).
 */
export function notificationData(notification: PushNotificationSchema): PushData {
  const shown: PushData = {};
  if (notification.title !== undefined) shown['title'] = notification.title;
  if (notification.body !== undefined) shown['body'] = notification.body;
  const data: unknown = notification.data;
  return { ...shown, ...(data && typeof data === 'object' ? (data as PushData) : {}) };
}

/**
 * Push on the phone: @capacitor/push-notifications asks the permission, registers with the
 * system and delivers the notifications; @capacitor-community/fcm gives the Firebase token
 * (iOS's registration token is the APNs one) and the topics; @capawesome/capacitor-badge the
 * number on the app icon.
 */
export class CapacitorPush implements PushPort {
  readonly available = true;
  private registration?: Promise<void>;

  constructor(private readonly plugins: NativePushPlugins = PLUGINS) {}

  async requestToken(): Promise<string> {
    await this.register();
    const { token } = await this.plugins.fcm.getToken();
    return token;
  }

  onNotification(handler: (data: PushData) => void, onError: (error: unknown) => void): void {
    const { push } = this.plugins;
    push
      .addListener('pushNotificationReceived', (n) => handler(notificationData(n)))
      .catch(onError);
    // A notice tapped while the app was closed is kept by the plugin until this listener comes.
    push
      .addListener('pushNotificationActionPerformed', (a) =>
        handler(notificationData(a.notification)),
      )
      .catch(onError);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.plugins.fcm.subscribeTo({ topic });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await this.plugins.fcm.unsubscribeFrom({ topic });
  }

  setBadgeNumber(count: number): Promise<void> {
    return count > 0 ? this.plugins.badge.set({ count }) : this.plugins.badge.clear();
  }

  /** Permission, then the system's registration; once per run, as the token is asked once. */
  private register(): Promise<void> {
    this.registration ??= this.permitAndRegister();
    return this.registration;
  }

  private async permitAndRegister(): Promise<void> {
    const { push } = this.plugins;
    const { receive } = await push.requestPermissions();
    if (receive !== 'granted') throw new Error(`Push notifications not allowed (${receive})`);
    let settle!: { resolve: () => void; reject: (error: Error) => void };
    const registered = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    // Listening before registering: the answer may come at once.
    const handles = await Promise.all([
      push.addListener('registration', () => settle.resolve()),
      push.addListener('registrationError', (e) => settle.reject(new Error(e.error))),
    ]);
    try {
      await push.register();
      await registered;
    } finally {
      for (const handle of handles) void handle.remove().catch(() => undefined);
    }
  }
}
