/*
 * Drives CapacitorPush through fakes of the push, FCM and badge plugins, then checks
 * notificationData on its own. The plugin calls go into one list, so their order across the three
 * plugins can be compared, while events are emitted by hand to the listeners registered so far.
 * Registration is the exception: the fake emits its outcome itself, shortly after register is
 * called.
 */
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { CapacitorPush, notificationData, type NativePushPlugins } from './capacitor-push';

type Listener = (event: never) => void;

/** The three plugins' interfaces as the tests drive them: events are emitted by hand. */
function fakePlugins(options: { permission?: string; register?: 'ok' | 'error' | 'throws' } = {}) {
  const calls: string[] = [];
  const listeners = new Map<string, Listener[]>();
  // Events are not kept for later: with no listener registered at that moment, the payload is
  // lost.
  const emit = (event: string, payload: unknown) =>
    (listeners.get(event) ?? []).forEach((l) => (l as (p: unknown) => void)(payload));
  const push: NativePushPlugins['push'] = {
    requestPermissions: async () => {
      calls.push('requestPermissions');
      return { receive: (options.permission ?? 'granted') as 'granted' };
    },
    register: async () => {
      calls.push('register');
      // Fails the call itself, before any event is queued, unlike the 'error' option, where the
      // call succeeds and the refusal arrives as an event.
      if (options.register === 'throws') throw new Error('bridge down');
      // The outcome comes in a microtask after the call, so listeners have to be in place by then
      // or the token request would wait forever.
      queueMicrotask(() =>
        options.register === 'error'
          ? emit('registrationError', { error: 'no APNs' })
          : emit('registration', { value: 'apns-token' }),
      );
    },
    addListener: (async (event: string, listener: Listener) => {
      // Adding and removing build a new array, so a listener that removes itself during an emit
      // does not disturb the loop over the old one.
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return {
        remove: async () => {
          listeners.set(
            event,
            (listeners.get(event) ?? []).filter((l) => l !== listener),
          );
        },
      };
    }) as never,
  };
  const plugins: NativePushPlugins = {
    push,
    fcm: {
      getToken: async () => (calls.push('getToken'), { token: 'fcm-token' }),
      subscribeTo: async ({ topic }) => (calls.push(`subscribeTo ${topic}`), { message: '' }),
      unsubscribeFrom: async ({ topic }) => (
        calls.push(`unsubscribeFrom ${topic}`),
        { message: '' }
      ),
    },
    badge: {
      set: async ({ count }) => void calls.push(`set ${count}`),
      clear: async () => void calls.push('clear'),
    },
  };
  // Counts the listeners still registered, which shows whether they were removed after use.
  const count = (event: string) => listeners.get(event)?.length ?? 0;
  return { plugins, calls, emit, count };
}

describe('CapacitorPush', () => {
  it('asks the permission, registers, then gives the Firebase token (not the APNs one)', async () => {
    const { plugins, calls, count } = fakePlugins();
    const push = new CapacitorPush(plugins);
    await expect(push.requestToken()).resolves.toBe('fcm-token');
    await expect(push.requestToken()).resolves.toBe('fcm-token');
    // Two requests ask and register once, but read the Firebase token each time. The value
    // 'apns-token' from the registration event is never the result.
    expect(calls).toEqual(['requestPermissions', 'register', 'getToken', 'getToken']);
    // Removal is asynchronous in the plugin's interface, so a turn is left for it before counting.
    await Promise.resolve();
    // Both outcomes are listened for, but only one arrives; the listener for the other must go
    // too.
    expect(count('registration') + count('registrationError')).toBe(0);
  });

  // The last column tells whether register was reached: a refused permission stops before it,
  // while the other two cases fail during registration.
  it.each([
    ['the permission is refused', { permission: 'denied' }, /not allowed \(denied\)/, false],
    ['the system refuses the registration', { register: 'error' as const }, /no APNs/, true],
    ['the bridge call fails', { register: 'throws' as const }, /bridge down/, true],
  ])('fails without a token when %s', async (_case, options, error, registered) => {
    const { plugins, calls } = fakePlugins(options);
    await expect(new CapacitorPush(plugins).requestToken()).rejects.toThrow(error);
    expect(calls.includes('register')).toBe(registered);
    // Without a successful registration the Firebase token is not even asked for.
    expect(calls).not.toContain('getToken');
  });

  it('hands over notifications received in the foreground and tapped in the background', async () => {
    const { plugins, emit } = fakePlugins();
    const received: unknown[] = [];
    new CapacitorPush(plugins).onNotification((d) => received.push(d), vi.fn());
    // onNotification returns before its subscriptions are confirmed, so a turn passes before the
    // first event.
    await Promise.resolve();
    emit('pushNotificationReceived', {
      id: '1',
      title: 'Sol',
      body: 'Nuevo mensaje',
      data: { click_action: 'chat' },
    });
    // A tap carries the notification one level down, beside the action, whereas a foreground event
    // is the notification itself.
    emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '2', data: { click_action: 'promo', id_promo: '7', title: 'Oferta' } },
    });
    // The first result takes title and body from the shown notice because its data has neither;
    // the second already has its title in data. The id of the notification is in neither.
    expect(received).toEqual([
      { title: 'Sol', body: 'Nuevo mensaje', click_action: 'chat' },
      { click_action: 'promo', id_promo: '7', title: 'Oferta' },
    ]);
  });

  it('reports a listener the bridge refuses', async () => {
    const { plugins } = fakePlugins();
    // Must be replaced before onNotification is called, since that is when the listeners are
    // added.
    plugins.push.addListener = (() => Promise.reject(new Error('no plugin'))) as never;
    const onError = vi.fn();
    new CapacitorPush(plugins).onNotification(vi.fn(), onError);
    // Received and tapped notifications are two subscriptions, and each refusal is reported
    // separately.
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(2));
  });

  it('joins and leaves topics through FCM and sets the icon number through the badge', async () => {
    const { plugins, calls } = fakePlugins();
    const push = new CapacitorPush(plugins);
    await push.subscribeToTopic('user52');
    await push.unsubscribeFromTopic('genderf');
    await push.setBadgeNumber(4);
    // Zero clears the badge instead of setting it to 0, hence 'clear' as the last call.
    await push.setBadgeNumber(0);
    expect(calls).toEqual(['subscribeTo user52', 'unsubscribeFrom genderf', 'set 4', 'clear']);
  });
});

describe('notificationData', () => {
  // Supplies the fields the type requires. Data stays undefined unless a case gives it, which is
  // what the "no data at all" case relies on.
  const n = (fields: Partial<PushNotificationSchema>): PushNotificationSchema => ({
    id: '1',
    data: undefined,
    ...fields,
  });
  it.each([
    [
      'data only',
      n({ data: { click_action: 'reservas', title: 'T', body: 'B' } }),
      { click_action: 'reservas', title: 'T', body: 'B' },
    ],
    [
      'the shown notice fills what data lacks',
      n({ title: 'T', body: 'B', data: { click_action: 'chat' } }),
      { title: 'T', body: 'B', click_action: 'chat' },
    ],
    [
      'data wins over the shown notice',
      n({ title: 'shown', data: { title: 'data' } }),
      { title: 'data' },
    ],
    ['no data at all', n({ title: 'T' }), { title: 'T' }],
    ['data that is not an object', n({ data: 'x' }), {}],
  ])('%s', (_case, notification, expected) => {
    // toEqual treats a key holding undefined as absent, so these cases do not tell a missing title
    // from an undefined one.
    expect(notificationData(notification)).toEqual(expected);
  });
});
