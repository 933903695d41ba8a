import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { Promo } from '../../models/promo';
import { Reserva } from '../../models/reserva';
import type { User } from '../../models/user';
import { REALTIME } from '../../ports/realtime.port';
import { LOCAL_STORE } from '../../ports/storage.port';
import { customer } from '../../ports/testing/chat-fixtures';
import { FakeRealtime } from '../../ports/testing/fake-realtime';
import { MemoryLocalStore } from '../../ports/testing/fakes';
import { Events } from '../events';
import { BadgetManager } from './badget_manager';
import { PromoManager } from './promo_manager';
import { UserManager } from './user_manager';

const promo = (id: number) => new Promo({ id, titulo: `P${id}` });

describe('BadgetManager promotions read state', () => {
  let store: MemoryLocalStore;
  let promoManager: { promos: Promo[]; getAll: ReturnType<typeof vi.fn> };

  function create(stored?: string): BadgetManager {
    store = new MemoryLocalStore();
    if (stored !== undefined) store.set('promos_leidas', stored);
    promoManager = { promos: [], getAll: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: LOCAL_STORE, useValue: store },
        { provide: PromoManager, useValue: promoManager },
      ],
    });
    return TestBed.inject(BadgetManager);
  }

  it.each([
    ['absent', undefined, []],
    ['a stored list', '[4,9,2]', [4, 9, 2]],
    ['not JSON', '[4,9', []],
    ['JSON but not a list', '{"4":true}', []],
    ['null', 'null', []],
    ['a list with foreign entries', '[4,"x",null,9]', [4, 9]],
  ])('starts from the stored ids when the value is %s', (_case, stored, expected) => {
    const manager = create(stored);
    expect(manager.promos_leidas).toEqual(expected);
    expect(manager.badge_promociones).toBe(0);
  });

  it('appends a newly opened promotion once, keeps first-opened order and stores the list', () => {
    const manager = create('[5]');
    manager.addPromoLeida(promo(8));
    manager.addPromoLeida(promo(5));
    manager.addPromoLeida(promo(8));
    expect(manager.promos_leidas).toEqual([5, 8]);
    expect(store.get('promos_leidas')).toBe('[5,8]');
  });

  it('writes a readable list over a corrupt stored value', () => {
    const manager = create('garbage');
    manager.addPromoLeida(promo(3));
    expect(JSON.parse(store.get('promos_leidas')!)).toEqual([3]);
  });

  it('counts listed promotions not opened, ignoring opened ones no longer listed', () => {
    const manager = create('[99]');
    promoManager.promos = [promo(1), promo(2), promo(3)];
    manager.setBadgePromociones();
    expect(manager.badge_promociones).toBe(3);
    manager.addPromoLeida(promo(2));
    expect(manager.badge_promociones).toBe(2);
  });

  it('recounts after fetching the list again, and only logs a failure', async () => {
    const manager = create('[1]');
    promoManager.getAll.mockImplementationOnce(async () => {
      promoManager.promos = [promo(1), promo(2)];
      return promoManager.promos;
    });
    await manager.getBagdePromociones();
    expect(manager.badge_promociones).toBe(1);

    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    promoManager.getAll.mockRejectedValueOnce({ status: 500 });
    await expect(manager.getBagdePromociones()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalled();
    expect(manager.badge_promociones).toBe(1);
    error.mockRestore();
  });
});

describe('BadgetManager unread chats', () => {
  function create() {
    const realtime = new FakeRealtime();
    const userManager: { user: User | null } = { user: null };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: LOCAL_STORE, useValue: new MemoryLocalStore() },
        { provide: REALTIME, useValue: realtime },
        { provide: UserManager, useValue: userManager },
      ],
    });
    const manager = TestBed.inject(BadgetManager);
    const events = TestBed.inject(Events);
    const logIn = (user: User) => {
      userManager.user = user;
      events.publish('login:successfully');
    };
    return { manager, realtime, events, logIn };
  }
  const unread = (cid: number) => ({ idInstalacion: cid, readUser: false });

  it('starts at 0 and counts nothing before a login', () => {
    const { manager, realtime } = create();
    realtime.write('chats/usuario/12/centro/7', unread(7));
    expect(manager.badge_chats).toBe(0);
  });

  it('counts the customer’s unread chats live from each login on', () => {
    const { manager, realtime, logIn } = create();
    realtime.write('chats/usuario/12/centro/7', unread(7));
    logIn(customer());
    expect(manager.badge_chats).toBe(1);
    realtime.write('chats/usuario/12/centro/8', unread(8));
    expect(manager.badgeChats()).toBe(2);
    realtime.write('chats/usuario/12/centro/7/readUser', true);
    expect(manager.badge_chats).toBe(1);
  });

  it('never counts summaries that only hold the read marks', () => {
    const { manager, realtime, logIn } = create();
    logIn(customer());
    realtime.write('chats/usuario/12/centro/7', { readUser: true, readUserTimestamp: 1 });
    expect(manager.badge_chats).toBe(0);
  });

  it('follows only the customer of the latest login', () => {
    const { manager, realtime, logIn } = create();
    logIn(customer());
    const other = customer();
    other.id = 13;
    logIn(other);
    realtime.write('chats/usuario/12/centro/7', unread(7));
    expect(manager.badge_chats).toBe(0);
    realtime.write('chats/usuario/13/centro/7', unread(7));
    expect(manager.badge_chats).toBe(1);
    expect(realtime.listenersAt('chats/usuario/12/centro')).toBe(0);
  });

  it('stops counting at the logout itself, showing 0, before any next login', () => {
    const { manager, realtime, events, logIn } = create();
    realtime.write('chats/usuario/12/centro/7', unread(7));
    logIn(customer());
    expect(manager.badge_chats).toBe(1);
    events.publish('logout:successfully');
    expect(manager.badge_chats).toBe(0);
    expect(realtime.listenersAt('chats/usuario/12/centro')).toBe(0);
    realtime.write('chats/usuario/12/centro/8', unread(8));
    expect(manager.badge_chats).toBe(0);
  });

  it('ignores the registration event', () => {
    const { manager, realtime, events } = create();
    realtime.write('chats/usuario/12/centro/7', unread(7));
    events.publish('register:successfully');
    expect(manager.badge_chats).toBe(0);
    expect(realtime.listenersAt('chats/usuario/12/centro')).toBe(0);
  });
});

describe('BadgetManager pending bookings', () => {
  const booking = (estado?: number) =>
    new Reserva(estado === undefined ? {} : { estado: { id: estado, descripcion: '' } });

  it.each([
    ['nobody logged in', null, 0],
    ['a customer without bookings', [], 0],
    ['one booking of each state, one without state', [1, 2, 3, 4, 5, 6, undefined], 1],
    ['two pending among others', [2, 5, 2, 1], 2],
  ])('counts the pending bookings with %s', (_case, states, expected) => {
    const user =
      states === null
        ? null
        : Object.assign(customer(), {
            reservas: states.map(booking),
          });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: LOCAL_STORE, useValue: new MemoryLocalStore() },
        { provide: UserManager, useValue: { user } },
      ],
    });
    const manager = TestBed.inject(BadgetManager);
    manager.badge_reservas = 9;
    manager.getBagdeReservas();
    expect(manager.badge_reservas).toBe(expected);
  });
});
