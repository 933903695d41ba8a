/*
 * Renders the component over an in-memory store, a fake device and fake reminders, with the real
 * `ReminderManager` between them. The platform decides whether the select exists at all, and the
 * stored text decides which option it starts on.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { DEVICE, type DevicePlatform } from '../../ports/device.port';
import { REMINDERS } from '../../ports/reminder.port';
import { DEVICE_STORE } from '../../ports/storage.port';
import { FakeDevice, MemoryStore } from '../../ports/testing/fakes';
import { FakeReminders } from '../../ports/testing/fake-reminders';
import { REMINDER_HOURS_KEY } from '../../providers/managers/reminder_manager';
import { ReminderChoiceComponent } from './reminder-choice.component';

async function setUp(platform: DevicePlatform, stored?: string) {
  const store = new MemoryStore();
  // The text '0' is not empty and so does get stored. Only a case without a stored value leaves
  // the key out.
  if (stored) store.data.set(REMINDER_HOURS_KEY, stored);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService({ lang: 'es' }),
      { provide: DEVICE, useValue: new FakeDevice(platform) },
      { provide: DEVICE_STORE, useValue: store },
      { provide: REMINDERS, useValue: new FakeReminders(platform !== 'web') },
    ],
  });
  const fixture = TestBed.createComponent(ReminderChoiceComponent);
  await fixture.whenStable();
  // The component reads the stored hours through a plain promise, which `whenStable` does not wait
  // for in a zoneless app. The timer lets it finish, and the second wait renders the signal it
  // sets.
  await new Promise((done) => setTimeout(done));
  await fixture.whenStable();
  const select = fixture.nativeElement.querySelector('select') as HTMLSelectElement | null;
  return { fixture, store, select };
}

describe('ReminderChoiceComponent', () => {
  it('is not shown in a browser', async () => {
    const { select } = await setUp('web');
    expect(select).toBeNull();
  });

  // With nothing stored the choice falls to 24. A stored '0' has to show as a choice of its own
  // and not fall back to 24.
  it.each([
    [undefined, '24'],
    ['2', '2'],
    ['0', '0'],
  ])('on a phone, with %s stored, shows %s hours chosen', async (stored, shown) => {
    const { select } = await setUp('android', stored);
    expect(select?.value).toBe(shown);
  });

  it('a new choice is kept on the device', async () => {
    const { select, store } = await setUp('ios');
    select!.value = '2';
    select!.dispatchEvent(new Event('change'));
    // `choose` starts the save without waiting for it, so the store is polled until the value
    // arrives.
    await vi.waitFor(() => expect(store.data.get(REMINDER_HOURS_KEY)).toBe('2'));
  });
});
