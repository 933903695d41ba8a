import { DeferBlockBehavior, DeferBlockState, TestBed } from '@angular/core/testing';
import type { CentroJson } from '../../models/catalogue-json';
import { Centro } from '../../models/centro';
import { Reserva } from '../../models/reserva';
import { Servicio } from '../../models/servicio';
import { LOCAL_STORE } from '../../ports/storage.port';
import { MemoryLocalStore } from '../../ports/testing/fakes';
import { screenTestProviders } from '../../ports/testing/screen-test-providers';
import { ApiFailure } from '../../providers/api-http';
import { AlertProvider } from '../../providers/alert';
import { AppNav } from '../../providers/app_nav';
import { CentroManager } from '../../providers/managers/centro_manager';
import { BookingDraft } from '../../providers/booking_draft';
import { CentroPage } from '../centro/centro.page';
import { PromosPage } from '../promos/promos.page';
import { ListadoCentrosPage } from './listado-centros.page';
import { provideOverlayControllers } from '../../providers/testing/overlay-fakes';

const centre = (id: number, descripcion: string): CentroJson => ({
  id,
  descripcion,
  direccion: `Calle ${id}`,
  ciudad: `Ciudad ${id}`,
  imagen_principal_absolute_path: `/files/${id}.svg`,
});

async function setUp(deferBlockBehavior = DeferBlockBehavior.Playthrough) {
  const log: string[] = [];
  const local = new MemoryLocalStore();
  const pending: { resolve: (c: Centro[]) => void; reject: (e: unknown) => void }[] = [];
  const centroManager = {
    centros: [centre(12, 'Pozuelo'), centre(11, 'Sol'), centre(13, 'Gràcia')].map(
      (c) => new Centro(c),
    ),
    getAll: vi.fn(() => {
      log.push('request');
      return new Promise<Centro[]>((resolve, reject) =>
        pending.push({
          resolve: (list) => resolve((centroManager.centros = list)),
          reject,
        }),
      );
    }),
  };
  /** Pushed screens, resolved (screens other than the home ones load when opened). */
  const pushed: unknown[][] = [];
  const nav = {
    push: vi.fn(async (page: unknown, ...params: unknown[]) => {
      pushed.push([await page, ...params]);
      return true;
    }),
  };
  const lastPush = async () => {
    await nav.push.mock.results.at(-1)?.value;
    return pushed.at(-1);
  };
  const alert = { showAlert: vi.fn() };
  const overlay = {
    present: vi.fn(async () => void log.push('present')),
    dismiss: vi.fn(async () => true),
  };
  const loadingCtrl = {
    create: vi.fn(async () => (log.push('overlay'), overlay)),
  };
  const reserva = new Reserva({}).clear();
  TestBed.configureTestingModule({
    // Its refresher is a deferred block, whose parts compileComponents resolves.
    imports: [ListadoCentrosPage],
    deferBlockBehavior,
    providers: [
      ...screenTestProviders(),
      { provide: LOCAL_STORE, useValue: local },
      { provide: CentroManager, useValue: centroManager },
      { provide: AppNav, useValue: nav },
      { provide: AlertProvider, useValue: alert },
      provideOverlayControllers({ loading: loadingCtrl }),
    ],
  });
  await TestBed.compileComponents();
  TestBed.inject(BookingDraft).register(() => reserva.clear());
  const fixture = TestBed.createComponent(ListadoCentrosPage);
  const el = fixture.nativeElement as HTMLElement;
  const cards = () => [...el.querySelectorAll<HTMLElement>('ion-card')];
  const titles = () => cards().map((c) => c.querySelector('.tituloCentro')?.textContent);
  const refresher = { complete: vi.fn() };
  const settle = async () => {
    await new Promise((r) => setTimeout(r, 0));
    // A pull's end is judged a frame later.
    await new Promise((r) => requestAnimationFrame(r));
    await fixture.whenStable();
  };
  return {
    log,
    local,
    centroManager,
    nav,
    lastPush,
    alert,
    overlay,
    loadingCtrl,
    reserva,
    fixture,
    page: fixture.componentInstance,
    cards,
    titles,
    refresher,
    settle,
    answer: (list: Centro[]) => pending.shift()!.resolve(list),
    fail: (failure: unknown) => pending.shift()!.reject(failure),
  };
}

describe('ListadoCentrosPage', () => {
  it('shows one picture card per centre in the list’s order', async () => {
    const t = await setUp();
    await t.settle();
    expect(t.titles()).toEqual(['Pozuelo', 'Sol', 'Gràcia']);
    const first = t.cards()[0]!;
    expect(first.querySelector('.direccion')?.textContent).toBe('Calle 12');
    expect(first.querySelector('.localidad')?.textContent).toBe('Ciudad 12');
    const picture = first.querySelector('img')!;
    // Asked for only once the entered list has been painted: after the frame that follows.
    expect(picture.hasAttribute('src')).toBe(false);
    const frames: FrameRequestCallback[] = [];
    const frame = vi
      .spyOn(window, 'requestAnimationFrame')
      .mockImplementation((callback) => frames.push(callback));
    t.page.ionViewDidEnter();
    frame.mockRestore();
    await t.settle();
    expect(picture.hasAttribute('src')).toBe(false);
    for (const callback of frames) callback(performance.now());
    await t.settle();
    expect(picture.getAttribute('src')).toBe('/files/12.svg');
    // The picture only decorates: the card's name is the text it shows, in reading order.
    expect(picture.getAttribute('alt')).toBe('');
    expect(first.hasAttribute('aria-label')).toBe(false);
    const shown = [...first.querySelectorAll('h2, span')].map((e) => e.textContent);
    expect(shown).toEqual(['Pozuelo', 'Calle 12', 'Ciudad 12']);
  });

  it('opens the tapped centre', async () => {
    const t = await setUp();
    await t.settle();
    t.cards()[1]!.click();
    const [screen, params] = (await t.lastPush()) as [unknown, { centro: Centro }];
    expect(screen).toBe(CentroPage);
    expect(params.centro).toBe(t.centroManager.centros[1]);
  });

  it('asks for the centres before presenting the overlay, then redraws the cards', async () => {
    const t = await setUp();
    await t.settle();
    const done = t.page.loadCentros(t.refresher);
    await t.settle();
    expect(t.log).toEqual(['request', 'overlay', 'present']);
    expect(t.loadingCtrl.create).toHaveBeenCalledWith({ message: 'Loading centres...' });
    t.answer([new Centro(centre(21, 'Nuevo'))]);
    await done;
    await t.settle();
    expect(t.refresher.complete).toHaveBeenCalledTimes(1);
    expect(t.overlay.dismiss).toHaveBeenCalled();
    expect(t.titles()).toEqual(['Nuevo']);
    expect(t.alert.showAlert).not.toHaveBeenCalled();
  });

  it('on failure keeps the cards, stops the refresher and shows the danger toast', async () => {
    const t = await setUp();
    await t.settle();
    const done = t.page.loadCentros(t.refresher);
    t.fail(new ApiFailure(0, ''));
    await done;
    await t.settle();
    expect(t.refresher.complete).toHaveBeenCalledTimes(1);
    expect(t.titles()).toEqual(['Pozuelo', 'Sol', 'Gràcia']);
    expect(t.alert.showAlert).toHaveBeenCalledWith(
      'An error occurred: No se ha podido contactar con la plataforma de reservas',
      'danger',
    );
    expect(t.overlay.dismiss).toHaveBeenCalled();
  });

  it('runs the reload when the customer pulls the list down', async () => {
    const t = await setUp();
    await t.settle();
    const control = t.fixture.nativeElement.querySelector('ion-refresher') as HTMLElement;
    Object.assign(control, { complete: t.refresher.complete });
    control.dispatchEvent(new CustomEvent('ionRefresh'));
    expect(t.centroManager.getAll).toHaveBeenCalledTimes(1);
    t.fail(new ApiFailure(503, ''));
    await t.settle();
    expect(t.refresher.complete).toHaveBeenCalled();
  });

  it('clears the booking draft each time it becomes active', async () => {
    const t = await setUp();
    t.reserva.servicio = new Servicio({ id: 1 });
    t.page.ionViewWillEnter();
    expect(t.reserva.isInit()).toBe(false);
  });

  it('opens a pending promotion when it becomes active, and none without one', async () => {
    const t = await setUp();
    t.page.ionViewDidEnter();
    expect(t.nav.push).not.toHaveBeenCalled();
    t.local.set('idPromo', '7');
    t.page.ionViewDidEnter();
    expect(await t.lastPush()).toEqual([PromosPage, { idPromo: '7' }]);
  });

  describe('before the refresher is drawn', () => {
    /** A touch pull on the list from `from` to `to` (px down the screen). */
    const pull = (content: HTMLElement, from: number, to: number) => {
      content.dispatchEvent(
        Object.assign(new Event('touchstart'), { touches: [{ clientY: from }] }),
      );
      content.dispatchEvent(
        Object.assign(new Event('touchend'), { changedTouches: [{ clientY: to }] }),
      );
    };
    const atTop = (content: HTMLElement, scrollTop = 0) =>
      Object.assign(content, { getScrollElement: async () => ({ scrollTop }) });

    it.each([
      ['a pull down from the top reloads once', 100, 400, 0, 1],
      ['a short pull does nothing', 100, 130, 0, 0],
      ['a pull up does nothing', 400, 100, 0, 0],
      ['a pull down a scrolled list does nothing', 100, 400, 250, 0],
    ])('%s', async (_case, from, to, scrollTop, reloads) => {
      const t = await setUp(DeferBlockBehavior.Manual);
      await t.settle();
      const content = atTop(t.fixture.nativeElement.querySelector('ion-content'), scrollTop);
      expect(content.querySelector('ion-refresher')).toBeNull();
      pull(content, from, to);
      await t.settle();
      expect(t.centroManager.getAll).toHaveBeenCalledTimes(reloads);
    });

    it('a pull begun before the refresher arrived still reloads when it ends after', async () => {
      const t = await setUp(DeferBlockBehavior.Manual);
      await t.settle();
      const content = atTop(t.fixture.nativeElement.querySelector('ion-content'));
      content.dispatchEvent(
        Object.assign(new Event('touchstart'), { touches: [{ clientY: 100 }] }),
      );
      const [refresherBlock] = await t.fixture.getDeferBlocks();
      await refresherBlock!.render(DeferBlockState.Complete);
      content.dispatchEvent(
        Object.assign(new Event('touchend'), { changedTouches: [{ clientY: 400 }] }),
      );
      await t.settle();
      expect(t.centroManager.getAll).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['a pull the refresher takes reloads once, through the refresher', true],
      ['a pull the drawn refresher did not take yet reloads all the same', false],
    ])('%s', async (_case, refresherTakesIt) => {
      const t = await setUp(DeferBlockBehavior.Manual);
      await t.settle();
      const [refresherBlock] = await t.fixture.getDeferBlocks();
      await refresherBlock!.render(DeferBlockState.Complete);
      const content = atTop(t.fixture.nativeElement.querySelector('ion-content'));
      content.dispatchEvent(
        Object.assign(new Event('touchstart'), { touches: [{ clientY: 100 }] }),
      );
      // The refresher answers its pull's end before the list hears of it.
      if (refresherTakesIt)
        content.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh'));
      content.dispatchEvent(
        Object.assign(new Event('touchend'), { changedTouches: [{ clientY: 400 }] }),
      );
      await t.settle();
      expect(t.centroManager.getAll).toHaveBeenCalledTimes(1);
    });
  });
});
