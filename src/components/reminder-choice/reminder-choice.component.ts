/*
 * Shows a select of reminder times on a native device and renders nothing in a browser. The
 * constructor asks `ReminderManager` for the current hours and puts them in a signal the template
 * reads; a change goes the other way, to the signal first and then to the manager.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { DEVICE } from '../../ports/device.port';
import {
  REMINDER_CHOICES,
  ReminderManager,
  type ReminderHours,
} from '../../providers/managers/reminder_manager';

/**
 * The texts are translation keys. The `Record` type makes a new member of `ReminderHours` a
 * compile error until it has a label.
 */
const LABELS: Record<ReminderHours, string> = {
  0: 'Sin recordatorio',
  2: '2 horas antes',
  24: '24 horas antes',
};

/** On a phone: how long before each booking its reminder shows (none in a browser). */
@Component({
  selector: 'reminder-choice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    @if (shown) {
      <label class="reminderChoice">
        {{ 'Recordatorio de las reservas' | translate }}
        <select [value]="hours()" (change)="choose($any($event.target).value)">
          @for (choice of choices; track choice) {
            <option [value]="choice" [selected]="choice === hours()">
              {{ labels[choice] | translate }}
            </option>
          }
        </select>
      </label>
    }
  `,
  styles: `
    .reminderChoice {
      display: flex;
      justify-content: space-between;
      gap: 1rem;
      padding: 1rem;
    }
  `,
})
export class ReminderChoiceComponent {
  private readonly reminders = inject(ReminderManager);
  protected readonly shown = inject(DEVICE).isNative;
  protected readonly choices = REMINDER_CHOICES;
  protected readonly labels = LABELS;
  /**
   * Null until the stored hours arrive; no choice equals null, so no option is marked as selected
   * before then.
   */
  protected readonly hours = signal<ReminderHours | null>(null);

  constructor() {
    if (this.shown) void this.reminders.hoursBefore().then((hours) => this.hours.set(hours));
  }

  protected choose(value: string): void {
    // The DOM gives the value as text, so '2' is matched against `String(2)` and the typed number
    // from the list is what goes on.
    const hours = REMINDER_CHOICES.find((choice) => String(choice) === value);
    // Compared with undefined because 0 is a valid choice and would fail a plain truth test.
    if (hours === undefined) return;
    this.hours.set(hours);
    // The select already shows the choice while it is being saved, and a rejected save leaves
    // `hours` as set above.
    void this.reminders.setHoursBefore(hours).catch(() => undefined);
  }
}
