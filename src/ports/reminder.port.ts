import { InjectionToken } from '@angular/core';

/** One notification the phone shows by itself at `at`, even with the app closed. */
export interface Reminder {
  id: number;
  at: Date;
  title: string;
  body: string;
}

/** Notifications scheduled on the device. */
export interface ReminderPort {
  /** False where the device shows none (a browser): every call is then a no-op. */
  readonly available: boolean;
  /** Schedules each one, replacing a pending one with the same id. */
  schedule(reminders: Reminder[]): Promise<void>;
  cancel(ids: number[]): Promise<void>;
  /** The ids still waiting to be shown. */
  pendingIds(): Promise<number[]>;
  /** Calls `handler` when the customer taps one of them. */
  onTap(handler: () => void): void;
}

/** Chosen at start (src/app); anywhere else (a browser, a test bed) there are no reminders. */
export const REMINDERS = new InjectionToken<ReminderPort>('Reminders', {
  providedIn: 'root',
  factory: () => ({
    available: false,
    schedule: async () => undefined,
    cancel: async () => undefined,
    pendingIds: async () => [],
    onTap: () => undefined,
  }),
});
