/*
 * Drives the promotions screen over a manager whose fetches the test settles itself, and checks
 * what reaches the cards, the navigator, the alert and the loading overlay. A screen test first
 * calls `open`, which creates the screen and starts its load, then `answer` or `fail`, then awaits
 * `settle` before it looks at the outcome. That order is needed because `answer` and `fail` take
 * the oldest waiting fetch and throw when there is none. Two table-driven suites at the end check
 * the id look-up and the date format as plain functions.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { registerIcons } from '../../components/icon/register-icons';
import { star } from 'ionicons/icons';
import { ApiFailure } from '../../providers/api-http';
import { Promo, type PromoJson } from '../../models/promo';
import { DEVICE } from '../../ports/device.port';
import { DEVICE_STORE, LOCAL_STORE } from '../../ports/storage.port';
import { FakeDevice, MemoryLocalStore, MemoryStore } from '../../ports/testing/fakes';
import { AlertProvider } from '../../providers/alert';
import { AppNav } from '../../providers/app_nav';
import { PromoManager } from '../../providers/managers/promo_manager';
import { PromoPage } from '../promo/promo.page';
import { findPromo } from './find-promo';
import { fechaDiaMesAnio } from './promo-date';
import { PromosPage } from './promos.page';
import { provideOverlayControllers } from '../../providers/testing/overlay-fakes';

const promos = (...items: PromoJson[]) => items.map((p) => new Promo(p));
/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of awaits whose
 * promises are settled runs to its end first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A promotion manager whose fetches the test settles by hand. */
class FakePromoManager {
  /**
   * A signal, because the screen's template reads `promosList()`: setting a new list is what makes
   * the zoneless, OnPush view render again.
   */
  private readonly list = signal<Promo[]>([]);
  readonly promosList = this.list.asReadonly();
  /**
   * The settlers of fetches still under way, oldest first.
   */
  private readonly pending: { resolve: (l: Promo[]) => void; reject: (e: unknown) => void }[] = [];
  /**
   * A promise's executor runs at once, so the fetch is already in `pending` when `getAll` returns.
   */
  readonly getAll = vi.fn(
    () => new Promise<Promo[]>((resolve, reject) => this.pending.push({ resolve, reject })),
  );
  /**
   * The same list as a plain value; the screen looks here for the wanted promotion once its fetch
   * has ended.
   */
  get promos(): Promo[] {
    return this.list();
  }
  set promos(value: Promo[]) {
    this.list.set(value);
  }
  /**
   * Storing the list is as necessary as resolving with it: the screen ignores the fetch's result
   * and searches the manager's `promos`, which would otherwise still hold the previous list.
   */
  answer(list: Promo[]): void {
    this.list.set(list);
    this.pending.shift()!.resolve(list);
  }
  /**
   * Leaves the stored list alone, so a test can check that the stale promotions stay on screen.
   */
  fail(error: unknown): void {
    this.pending.shift()!.reject(error);
  }
}

describe('PromosPage', () => {
  let store: MemoryLocalStore;
  let manager: FakePromoManager;
  /** `pushWhenSettled` is the screen opening a promotion by itself, `push` a tap. */
  let nav: {
    push: ReturnType<typeof vi.fn>;
    pushWhenSettled: ReturnType<typeof vi.fn>;
    popToRoot: ReturnType<typeof vi.fn>;
  };
  let alert: { showAlert: ReturnType<typeof vi.fn> };
  let loading: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  let loadingCtrl: { create: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<PromosPage>;

  beforeAll(async () => {
    registerIcons({ star });
    // The screen loads the detail screen on first use; load it once here so every test sees
    // a push (or its absence) as soon as the list has settled.
    await import('../promo/promo.page');
  });

  beforeEach(() => {
    store = new MemoryLocalStore();
    manager = new FakePromoManager();
    nav = {
      push: vi.fn(async () => true),
      pushWhenSettled: vi.fn(async () => true),
      popToRoot: vi.fn(async () => true),
    };
    alert = { showAlert: vi.fn() };
    loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
    // Hands out the same `loading` object for each overlay, so its `dismiss` count covers them
    // all.
    loadingCtrl = { create: vi.fn(async () => loading) };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        { provide: LOCAL_STORE, useValue: store },
        { provide: DEVICE, useValue: new FakeDevice() },
        { provide: DEVICE_STORE, useValue: new MemoryStore() },
        { provide: PromoManager, useValue: manager },
        { provide: AppNav, useValue: nav },
        { provide: AlertProvider, useValue: alert },
        provideOverlayControllers({ loading: loadingCtrl }),
      ],
    });
  });

  // Without an argument the input stays unset, as when no promotion was named. The first change
  // detection runs `ngOnInit` and with it the load; after the flush the overlay has been asked for
  // and the fetch is still waiting.
  async function open(idPromo?: string | number): Promise<void> {
    fixture = TestBed.createComponent(PromosPage);
    if (idPromo !== undefined) fixture.componentRef.setInput('idPromo', idPromo);
    fixture.detectChanges();
    await flush();
  }

  // The flush lets the load run past its fetch, and `whenStable` then waits for the rendering that
  // a changed list has scheduled.
  async function settle(): Promise<void> {
    await flush();
    await fixture.whenStable();
  }

  /** Each card's class and texts: title and day, or the empty notice. */
  const cards = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-card')].map((card) => ({
      className: card.className,
      text: [...card.querySelectorAll('ion-card-title, ion-card-subtitle, ion-card-content')]
        .map((part) => part.textContent?.trim())
        .join(' '),
    }));

  it('forgets the pending promotion as it loads, whatever the fetch does', async () => {
    store.set('idPromo', '12');
    await open('12');
    // Checked while the fetch is still waiting: the stored id must go at the start of the load,
    // not after an answer that may never come.
    expect(store.get('idPromo')).toBeNull();
    manager.fail(new ApiFailure(0, ''));
    await settle();
    expect(store.get('idPromo')).toBeNull();
  });

  it('fetches under a "Cargando promociones..." overlay and closes it on success', async () => {
    await open();
    expect(manager.getAll).toHaveBeenCalledTimes(1);
    expect(loadingCtrl.create).toHaveBeenCalledWith({ message: 'Cargando promociones...' });
    expect(loading.dismiss).not.toHaveBeenCalled();
    manager.answer(promos({ id: 1, titulo: 'Mechas', fecha: '2019-03-07' }));
    await settle();
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
    // No id was given, so the load ends after the fetch without opening a promotion.
    expect(nav.push).not.toHaveBeenCalled();
    expect(nav.pushWhenSettled).not.toHaveBeenCalled();
  });

  it('shows one card per promotion in order with star, title and day/month/year', async () => {
    await open();
    manager.answer(
      promos(
        { id: 2, titulo: 'Mechas', fecha: '2019-03-07' },
        { id: 1, titulo: 'Novias', fecha: '2018-12-31' },
      ),
    );
    await settle();
    // The class is matched in part, as the card element can add classes of its own.
    expect(cards()).toEqual([
      { className: expect.stringContaining('promo'), text: 'Mechas 07/03/2019' },
      { className: expect.stringContaining('promo'), text: 'Novias 31/12/2018' },
    ]);
    const star = fixture.nativeElement.querySelector('ion-card ion-icon');
    expect(star.getAttribute('name')).toBe('star');
    expect(star.getAttribute('color')).toBe('primary');
  });

  it('shows only the empty card for an empty answer', async () => {
    await open();
    manager.answer([]);
    await settle();
    expect(cards()).toEqual([
      { className: expect.stringContaining('no-promos'), text: 'No hay promociones disponibles' },
    ]);
  });

  it('keeps the previous list on screen until the new one arrives', async () => {
    // Stored before the screen exists, as if an earlier visit had fetched it, so the first
    // rendering already has a card to show.
    manager.promos = promos({ id: 1, titulo: 'Antigua', fecha: '2019-01-01' });
    await open();
    expect(cards().map((c) => c.text)).toEqual(['Antigua 01/01/2019']);
    manager.answer(promos({ id: 2, titulo: 'Nueva', fecha: '2019-02-01' }));
    await settle();
    expect(cards().map((c) => c.text)).toEqual(['Nueva 01/02/2019']);
  });

  it('on failure closes the overlay, keeps the stale list and shows a danger toast', async () => {
    manager.promos = promos({ id: 1, titulo: 'Antigua', fecha: '2019-01-01' });
    // Promotion 1 is in the stale list on purpose. If the load went on after the failure, the
    // look-up would find it there and open it, and the navigator checks below would fail.
    await open('1');
    manager.fail(new ApiFailure(503, '{"message":"Mantenimiento"}'));
    await settle();
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
    expect(alert.showAlert).toHaveBeenCalledWith(
      'Se ha producido un error al cargar las promociones: HTTP 503 (Mantenimiento)',
      'danger',
    );
    expect(cards().map((c) => c.text)).toEqual(['Antigua 01/01/2019']);
    expect(nav.push).not.toHaveBeenCalled();
    expect(nav.pushWhenSettled).not.toHaveBeenCalled();
  });

  // Both forms must match the numeric id 12, because the look-up compares ids as text. Promotion 3
  // comes first in the answer, so opening simply the first entry would not pass.
  it.each([
    ['text', '12'],
    ['number', 12],
  ])(
    'opens the promotion named by an idPromo given as %s once the list arrives',
    async (_k, id) => {
      await open(id);
      const wanted = new Promo({ id: 12, titulo: 'Doce' });
      manager.answer([new Promo({ id: 3 }), wanted]);
      await settle();
      expect(nav.pushWhenSettled).toHaveBeenCalledExactlyOnceWith(PromoPage, { promo: wanted });
      expect(nav.push).not.toHaveBeenCalled();
    },
  );

  it('opens nothing for an idPromo that is not listed, and goes home with a notice', async () => {
    // The answer lists only promotion 12, so 77 is a given id without a match, which is treated
    // differently from no id at all.
    await open('77');
    manager.answer(promos({ id: 12 }));
    await settle();
    expect(nav.push).not.toHaveBeenCalled();
    expect(nav.pushWhenSettled).not.toHaveBeenCalled();
    // Any text will do here; the test fixes the kind of notice and the return to the root screen,
    // not the wording.
    expect(alert.showAlert).toHaveBeenCalledWith(expect.any(String), 'danger');
    expect(nav.popToRoot).toHaveBeenCalledOnce();
  });

  it('opens a promotion when its card is tapped', async () => {
    await open();
    const list = promos({ id: 1, titulo: 'A' }, { id: 2, titulo: 'B' });
    manager.answer(list);
    await settle();
    // The second card belongs to `list[1]`, since cards follow the order of the list. A tap goes
    // through `push`, not through the `pushWhenSettled` used for automatic opening.
    (fixture.nativeElement.querySelectorAll('ion-card')[1] as HTMLElement).click();
    await settle();
    expect(nav.push).toHaveBeenCalledExactlyOnceWith(PromoPage, { promo: list[1] });
  });
});

describe('findPromo', () => {
  // Id 12 stands at positions 0 and 2, so the table can show that the last duplicate wins.
  const list = promos({ id: 12 }, { id: 5 }, { id: 12 });

  // '12' and 12 both lead to position 2. '012' finds nothing because the comparison is between
  // texts, not numbers, and an empty or absent id finds nothing either.
  it.each([
    ['12', 2],
    [12, 2],
    ['5', 1],
    ['012', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j finds the entry at %s', (id, index) => {
    // `toBe` compares identity, which tells the two entries with id 12 apart; an equality check
    // would accept either.
    expect(findPromo(list, id)).toBe(index === undefined ? undefined : list[index]);
  });
});

describe('fechaDiaMesAnio', () => {
  // The empty row passes because splitting an empty text gives one empty part, which joins back to
  // an empty text.
  it.each([
    ['2019-03-07', '07/03/2019'],
    ['2020-12-31', '31/12/2020'],
    ['', ''],
  ])('%s -> %s', (fecha, shown) => expect(fechaDiaMesAnio(fecha)).toBe(shown));
});
