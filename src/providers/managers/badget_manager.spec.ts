import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { Promo } from '../../models/promo';
import { LOCAL_STORE } from '../../ports/storage.port';
import { MemoryLocalStore } from '../../ports/testing/fakes';
import { BadgetManager } from './badget_manager';
import { PromoManager } from './promo_manager';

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
