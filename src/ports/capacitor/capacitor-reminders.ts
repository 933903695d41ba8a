import type { Reminder, ReminderPort } from '../reminder.port';

const plugin = () =>
  import('@capacitor/local-notifications').then((module) => module.LocalNotifications);

/** Local notifications from the Capacitor plugin, loaded on first use. */
export class CapacitorReminders implements ReminderPort {
  readonly available = true;

  async schedule(reminders: Reminder[]): Promise<void> {
    if (!reminders.length) return;
    const notifications = await plugin();
    const permission = await notifications.requestPermissions();
    if (permission.display !== 'granted') return;
    await notifications.schedule({
      notifications: reminders.map(({ id, at, title, body }) => ({
        id,
        title,
        body,
        schedule: { at, allowWhileIdle: true },
      })),
    });
  }

  async cancel(ids: number[]): Promise<void> {
    if (!ids.length) return;
    await (await plugin()).cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async pendingIds(): Promise<number[]> {
    const { notifications } = await (await plugin()).getPending();
    return notifications.map((pending) => pending.id);
  }

  onTap(handler: () => void): void {
    void plugin().then((notifications) =>
      notifications.addListener('localNotificationActionPerformed', () => handler()),
    );
  }
}
