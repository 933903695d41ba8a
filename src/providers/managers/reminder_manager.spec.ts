/*
 * Tests which phone reminders are pending after bookings are listed, made, moved or cancelled,
 * after the customer changes the hours, and after logout. The fake plugin holds the pending
 * reminders and the memory store holds the chosen hours; both are rebuilt with the manager before
 * each test. Calls that depend on the clock get a fixed NOW, so which reminders count as passed
 * does not depend on the day the tests run. Expected times are in UTC, while bookings are written
 * in the business's local time.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { EstadoReserva, Reserva } from '../../models/reserva';
import { REMINDERS } from '../../ports/reminder.port';
import { DEVICE_STORE } from '../../ports/storage.port';
import { MemoryStore } from '../../ports/testing/fakes';
import { FakeReminders } from '../../ports/testing/fake-reminders';
import { Events } from '../events';
import { REMINDER_HOURS_KEY, ReminderManager, reminderId } from './reminder_manager';

// The demo business is in Europe/Madrid: 10:00 there on 10 January is 09:00 UTC.
const NOW = new Date('2027-01-08T12:00:00Z');
/**
 * The id is typed as a plain number because this constant also sets the type of `booking`'s last
 * parameter, and one test passes a status with id 5.
 */
const PENDIENTE: { id: number; descripcion: string } = {
  id: EstadoReserva.PENDIENTE,
  descripcion: 'Pendiente',
};
const booking = (code: string, fecha: string, hora: string, estado = PENDIENTE) =>
  new Reserva({ codigo_pedido: code, fecha, hora_inicio: hora, titulo: 'Corte', estado });
const SOON = booking('A1', '2027-01-10', '10:00');
/**
 * 11:00 in Madrid is 10:00 UTC on the 9th. Minus 24 hours that is 10:00 UTC on the 8th, two hours
 * before NOW, so no reminder; minus 2 hours it is 08:00 UTC on the 9th, still ahead.
 */
const TOMORROW_EARLY = booking('B2', '2027-01-09', '11:00');
const PAST = booking('C3', '2027-01-01', '10:00');

describe('ReminderManager', () => {
  let plugin: FakeReminders;
  let store: MemoryStore;
  let manager: ReminderManager;

  // Availability has to be settled before the manager is injected, since the manager copies it
  // into a field when it is built.
  function setUp(available = true): void {
    plugin = new FakeReminders(available);
    store = new MemoryStore();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: REMINDERS, useValue: plugin },
        { provide: DEVICE_STORE, useValue: store },
      ],
    });
    manager = TestBed.inject(ReminderManager);
  }

  beforeEach(() => setUp());

  describe('at start, for the bookings the list holds', () => {
    it.each([
      // hours chosen, expected reminders (by booking) at the business's clock minus the hours
      [null, { A1: '2027-01-09T09:00:00.000Z' }], // default: 24 h; B2's time (yesterday 10:00 UTC) has passed
      ['24', { A1: '2027-01-09T09:00:00.000Z' }],
      ['2', { A1: '2027-01-10T07:00:00.000Z', B2: '2027-01-09T08:00:00.000Z' }],
      ['0', {}],
    ])(
      'with %s hours before: only upcoming ones, none whose time has passed',
      async (hours, want) => {
        if (hours !== null) store.data.set(REMINDER_HOURS_KEY, hours);
        await manager.sync([SOON, TOMORROW_EARLY, PAST], NOW);
        // The table names bookings by code, but the plugin keys reminders by the number
        // `reminderId` hashes from that code, so the keys are translated before comparing.
        const expected = Object.fromEntries(
          Object.entries(want).map(([code, at]) => [
            reminderId([SOON, TOMORROW_EARLY].find((r) => r.codigoPedido === code)!),
            at,
          ]),
        );
        expect(plugin.times()).toEqual(expected);
      },
    );

    it('skips bookings no longer pending (cancelled, done)', async () => {
      // The date is well ahead of NOW, so the status is what keeps this booking out.
      const cancelled = booking('Z9', '2027-02-01', '10:00', { id: 5, descripcion: 'Anulada' });
      await manager.sync([cancelled], NOW);
      expect(plugin.pending.size).toBe(0);
    });

    it('drops reminders of bookings no longer in the list, and keeps the rest', async () => {
      await manager.sync([SOON, booking('D4', '2027-02-01', '10:00')], NOW);
      await manager.sync([SOON], NOW);
      expect([...plugin.pending.keys()]).toEqual([reminderId(SOON)]);
    });

    it('a fresh list that comes while the kept one is being scheduled wins, whatever the order', async () => {
      const gone = booking('D4', '2027-02-01', '10:00');
      // Neither call is awaited before the other starts. `syncKept` queues its work, then `sync`
      // marks the list as fresh in the same synchronous stretch; when the queued work runs it sees
      // the mark and applies nothing.
      const kept = manager.syncKept([SOON, gone], NOW);
      const fresh = manager.sync([SOON], NOW);
      await Promise.all([kept, fresh]);
      expect([...plugin.pending.keys()]).toEqual([reminderId(SOON)]);

      // Here the fresh mark is already set when the call begins, so it returns before queueing
      // anything or replacing the remembered list.
      await manager.syncKept([SOON, gone], NOW);
      expect([...plugin.pending.keys()]).toEqual([reminderId(SOON)]);
    });

    it('says which booking and when', async () => {
      await manager.sync([SOON], NOW);
      expect(plugin.pending.get(reminderId(SOON))?.body).toBe('Corte · 2027-01-10 10:00');
    });
  });

  describe('a booking made, moved or cancelled', () => {
    it('schedules a new booking, and a move replaces its reminder under the same id', async () => {
      const draft = booking('E5', '2027-01-20', '12:00');
      await manager.bookingSaved(draft, NOW);
      expect(plugin.times()).toEqual({ [reminderId(draft)]: '2027-01-19T11:00:00.000Z' });

      const moved = booking('NEW-CODE', '2027-01-22', '16:30');
      // The original code takes precedence over the booking's own when the id is hashed, so the
      // new reminder lands on E5's id. 16:30 in Madrid is 15:30 UTC, and 24 hours earlier is the
      // 21st.
      moved.codigoOriginal = 'E5';
      await manager.bookingSaved(moved, NOW);
      expect(plugin.times()).toEqual({ [reminderId(draft)]: '2027-01-21T15:30:00.000Z' });
    });

    it('reads the draft when called, though it is cleared in place right after', async () => {
      const draft = booking('H8', '2027-01-20', '12:00');
      // The id is taken before `clear()`, which changes the code it is hashed from.
      const id = reminderId(draft);
      const saved = manager.bookingSaved(draft, NOW);
      // Runs before the queued work starts, so the manager must have copied the draft's fields
      // before its first await.
      draft.clear();
      await saved;
      expect(plugin.times()).toEqual({ [id]: '2027-01-19T11:00:00.000Z' });
    });

    it('moving a booking to a time whose reminder has passed removes its reminder', async () => {
      await manager.bookingSaved(SOON, NOW);
      // 09:00 in Madrid on the 9th is 08:00 UTC, and 24 hours before that is already behind NOW.
      // With nothing to schedule, the manager cancels the id instead, which is A1's through the
      // original code.
      const moved = booking('X', '2027-01-09', '09:00');
      moved.codigoOriginal = 'A1';
      await manager.bookingSaved(moved, NOW);
      expect(plugin.pending.size).toBe(0);
    });

    it('cancelling removes only that booking’s reminder', async () => {
      const later = booking('F6', '2027-03-01', '10:00');
      await manager.sync([SOON, later], NOW);
      await manager.bookingCancelled(SOON);
      expect([...plugin.pending.keys()]).toEqual([reminderId(later)]);
    });
  });

  describe('the customer’s choice', () => {
    it('off removes every reminder; back on reschedules the listed bookings at the new time', async () => {
      await manager.sync([SOON], NOW);
      // With 0 hours no reminder is wanted, so the pending ones are stale and get cancelled. The
      // remembered list is kept, which lets the later change to 2 hours reschedule without a new
      // list.
      await manager.setHoursBefore(0, NOW);
      expect(plugin.pending.size).toBe(0);
      expect(store.data.get(REMINDER_HOURS_KEY)).toBe('0');

      await manager.setHoursBefore(2, NOW);
      expect(plugin.times()).toEqual({ [reminderId(SOON)]: '2027-01-10T07:00:00.000Z' });
      expect(await manager.hoursBefore()).toBe(2);
    });

    it('an unreadable stored value counts as the default', async () => {
      // A number, but not one of the offered choices 0, 2 and 24.
      store.data.set(REMINDER_HOURS_KEY, '7');
      expect(await manager.hoursBefore()).toBe(24);
    });
  });

  it('logout removes all of them, the list’s too', async () => {
    await manager.sync([SOON, booking('G7', '2027-04-01', '10:00')], NOW);
    TestBed.inject(Events).publish('logout:successfully');
    // The logout handler starts the removal without handing back a promise, so the result is
    // polled.
    await vi.waitFor(() => expect(plugin.pending.size).toBe(0));
    // Changing the hours reapplies the remembered bookings; logout must have emptied them or their
    // reminders would return here.
    await manager.setHoursBefore(2, NOW);
    expect(plugin.pending.size).toBe(0);
  });

  it('a tap is handed to whoever listens (the app opens my bookings)', () => {
    const opened = vi.fn();
    manager.onTap(opened);
    plugin.tap();
    expect(opened).toHaveBeenCalledOnce();
  });

  it('where the device shows none, nothing is scheduled and the choice is not offered', async () => {
    // The `beforeEach` has already built an injector with an available plugin, and TestBed refuses
    // new configuration once it has been used.
    TestBed.resetTestingModule();
    setUp(false);
    await manager.sync([SOON], NOW);
    await manager.bookingSaved(SOON, NOW);
    expect(manager.available).toBe(false);
    expect(plugin.pending.size).toBe(0);
  });
});
