import type { Reminder, ReminderPort } from '../reminder.port';

/** The phone's notification schedule for tests: pending ones by id, taps delivered by hand. */
export class FakeReminders implements ReminderPort {
  constructor(readonly available = true) {}
  readonly pending = new Map<number, Reminder>();
  private tapHandlers: (() => void)[] = [];

  async schedule(reminders: Reminder[]): Promise<void> {
    for (const reminder of reminders) this.pending.set(reminder.id, reminder);
  }
  async cancel(ids: number[]): Promise<void> {
    for (const id of ids) this.pending.delete(id);
  }
  async pendingIds(): Promise<number[]> {
    return [...this.pending.keys()];
  }
  onTap(handler: () => void): void {
    this.tapHandlers.push(handler);
  }
  tap(): void {
    for (const handler of this.tapHandlers) handler();
  }
  /** Pending reminder times as ISO strings, by id. */
  times(): Record<number, string> {
    return Object.fromEntries([...this.pending].map(([id, r]) => [id, r.at.toISOString()]));
  }
}
