import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { CarouselComponent } from './carousel.component';
import { SLIDER_ENGINE } from './slider-engine';

function setUp(images: string[], autoplay: boolean) {
  const slider = { destroy: vi.fn() };
  let resolve!: () => void;
  const created = new Promise<void>((r) => (resolve = r));
  const engine = { create: vi.fn(() => created.then(() => slider)) };
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: SLIDER_ENGINE, useValue: engine }],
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

  it.each([
    [['/1.svg', '/2.svg'], true, 1],
    [['/1.svg', '/2.svg'], false, 0],
    [['/solo.svg'], true, 0],
    [[], true, 0],
  ])('with pictures %j and autoplay %s starts %s slider(s)', async (images, autoplay, count) => {
    const t = setUp(images, autoplay);
    await t.fixture.whenStable();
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
    expect(t.engine.create).toHaveBeenCalledWith(t.el.querySelector('.swiper'), {
      speed: 1500,
      delay: 3500,
    });
  });

  it('destroys its slider with the screen, also one still loading', async () => {
    const t = setUp(['/1.svg', '/2.svg'], true);
    await t.fixture.whenStable();
    t.fixture.destroy();
    expect(t.slider.destroy).not.toHaveBeenCalled();
    t.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(t.slider.destroy).toHaveBeenCalledTimes(1);
  });
});
