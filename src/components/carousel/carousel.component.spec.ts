/*
 * Drives the carousel against a fake slider engine, so the tests see when a slider is created,
 * paused, resumed and destroyed without any real sliding. The fake's `create` stays pending until
 * a test calls `resolve`, which separates the loading phase from the running one. Pause and resume
 * reach the slider through promises, so the tests wait for the fixture to settle before they count
 * calls.
 */
import { TestBed } from '@angular/core/testing';
import { screenTestProviders } from '../../ports/testing/screen-test-providers';
import { CarouselComponent } from './carousel.component';
import { SLIDER_ENGINE } from './slider-engine';

function setUp(images: string[], autoplay: boolean) {
  const slider = { destroy: vi.fn(), pause: vi.fn(), resume: vi.fn() };
  // Assigned while the promise is being constructed, since its executor runs at once; the `!`
  // tells the compiler so.
  let resolve!: () => void;
  const created = new Promise<void>((r) => (resolve = r));
  const engine = { create: vi.fn(() => created.then(() => slider)) };
  TestBed.configureTestingModule({
    providers: [...screenTestProviders(), { provide: SLIDER_ENGINE, useValue: engine }],
  });
  const fixture = TestBed.createComponent(CarouselComponent);
  fixture.componentRef.setInput('images', images);
  fixture.componentRef.setInput('alt', 'Belleza Demo Sol');
  fixture.componentRef.setInput('autoplay', autoplay);
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, engine, slider, el, resolve: () => resolve() };
}

describe('CarouselComponent', () => {
  it('shows one slide per picture, each with its text alternative', async () => {
    const t = setUp(['/1.svg', '/2.svg', '/3.svg'], false);
    await t.fixture.whenStable();
    const pictures = [...t.el.querySelectorAll('img')];
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual(['/1.svg', '/2.svg', '/3.svg']);
    expect(pictures.every((p) => p.alt === 'Belleza Demo Sol')).toBe(true);
  });

  // The second picture is what makes sliding possible: one picture or none starts nothing, even
  // with autoplay on. With no pictures the container is not rendered either.
  it.each([
    [['/1.svg', '/2.svg'], true, 1],
    [['/1.svg', '/2.svg'], false, 0],
    [['/solo.svg'], true, 0],
    [[], true, 0],
  ])('with pictures %j and autoplay %s starts %s slider(s)', async (images, autoplay, count) => {
    const t = setUp(images, autoplay);
    await t.fixture.whenStable();
    // One more pass once settled: the stored slider promise keeps the count at one.
    t.fixture.detectChanges();
    expect(t.engine.create).toHaveBeenCalledTimes(count);
  });

  it('starts once when autoplay is switched on later, with its timings', async () => {
    const t = setUp(['/1.svg', '/2.svg'], false);
    await t.fixture.whenStable();
    t.fixture.componentRef.setInput('autoplay', true);
    await t.fixture.whenStable();
    t.fixture.detectChanges();
    expect(t.engine.create).toHaveBeenCalledTimes(1);
    // No timings were set, so these are the inputs' defaults.
    expect(t.engine.create).toHaveBeenCalledWith(t.el.querySelector('.swiper'), {
      speed: 1500,
      delay: 3500,
      autoplay: true,
    });
  });

  it('destroys its slider with the screen, also one still loading', async () => {
    const t = setUp(['/1.svg', '/2.svg'], true);
    await t.fixture.whenStable();
    t.fixture.destroy();
    // Destroying the screen only queues the call on the pending promise; there is no slider to
    // destroy until `resolve` lets it through.
    expect(t.slider.destroy).not.toHaveBeenCalled();
    t.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(t.slider.destroy).toHaveBeenCalledTimes(1);
  });

  describe('holding the sliding', () => {
    /** A running carousel of two pictures. */
    async function running() {
      const t = setUp(['/1.svg', '/2.svg'], true);
      await t.fixture.whenStable();
      t.resolve();
      // A zero timer fires after the pending promise callbacks, so `sliding` is set by now; the
      // wait that follows renders the button.
      await new Promise((r) => setTimeout(r, 0));
      await t.fixture.whenStable();
      // Looked up afresh on each call, because the button exists only while `sliding` is set.
      const button = () => t.el.querySelector<HTMLButtonElement>('button.pausa');
      const swiper = t.el.querySelector<HTMLElement>('.swiper')!;
      const fire = async (type: string) => {
        swiper.dispatchEvent(new Event(type, { bubbles: true }));
        await t.fixture.whenStable();
      };
      return { ...t, button, swiper, fire };
    }

    it('offers a pause button, named in the screen language, that pauses until pressed again', async () => {
      const t = await running();
      expect(t.button()?.getAttribute('aria-label')).toBe('Pausar las imágenes');
      // `click()` sends no pointer or focus events, so 'button' is the sole reason holding the
      // slider here.
      t.button()!.click();
      await t.fixture.whenStable();
      expect(t.slider.pause).toHaveBeenCalledTimes(1);
      expect(t.button()?.getAttribute('aria-label')).toBe('Reanudar las imágenes');
      t.button()!.click();
      await t.fixture.whenStable();
      expect(t.slider.resume).toHaveBeenCalledTimes(1);
      expect(t.button()?.getAttribute('aria-label')).toBe('Pausar las imágenes');
    });

    // A touch can end in `pointercancel` instead of `pointerup`; if that did not release the hold,
    // the pictures would stay still for good.
    it.each([
      ['a touch', 'pointerdown', 'pointerup'],
      ['a cancelled touch', 'pointerdown', 'pointercancel'],
      ['the focus', 'focusin', 'focusout'],
    ])('holds while %s lasts', async (_what, start, end) => {
      const t = await running();
      await t.fire(start);
      expect(t.slider.pause).toHaveBeenCalledTimes(1);
      expect(t.slider.resume).not.toHaveBeenCalled();
      await t.fire(end);
      expect(t.slider.resume).toHaveBeenCalledTimes(1);
    });

    // Only the first hold and the last release reach the slider. The number of reasons goes 1
    // (focus), 2 (button), 1, 2 (touch), 1: it never returns to 0, so there is one pause and no
    // resume.
    it('stays paused by the button when the focus or a touch leaves', async () => {
      const t = await running();
      await t.fire('focusin');
      t.button()!.click();
      await t.fixture.whenStable();
      await t.fire('focusout');
      await t.fire('pointerdown');
      await t.fire('pointerup');
      expect(t.slider.pause).toHaveBeenCalledTimes(1);
      expect(t.slider.resume).not.toHaveBeenCalled();
    });

    it('under reduced motion never slides by itself and shows no pause button', async () => {
      const matchMedia = vi.fn((query: string) => ({ matches: query.includes('reduce') }));
      // Stubbed before `running()`, since the preference is read just once, when the slider is
      // created.
      vi.stubGlobal('matchMedia', matchMedia);
      try {
        const t = await running();
        // The slider is still created, only with autoplay off; `sliding` then stays false, which
        // keeps the button out.
        expect(t.engine.create).toHaveBeenCalledWith(t.swiper, {
          speed: 1500,
          delay: 3500,
          autoplay: false,
        });
        expect(t.button()).toBeNull();
      } finally {
        // Runs even when an expectation fails, so the stub cannot leak into later tests.
        vi.unstubAllGlobals();
      }
    });
  });
});
