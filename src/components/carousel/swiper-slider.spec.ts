/*
 * Checks the options built for Swiper as plain data first, then a real Swiper on a two-slide row
 * attached to the document. The options tests take the handler out of `options.on` and call it by
 * hand with a stub that has only `autoplay.start`, so no slide has to move. The lifecycle tests
 * watch from outside, through the class Swiper puts on the container and the instance it stores
 * there.
 */
import type { Swiper } from 'swiper';
import { createSwiperSlider, swiperOptions } from './swiper-slider';

describe('swiperOptions', () => {
  const options = swiperOptions({ speed: 1500, delay: 3500, autoplay: true });

  it('slides every 3500 ms in 1500 ms transitions and stops on the last slide', () => {
    expect(options.speed).toBe(1500);
    expect(options.autoplay).toMatchObject({ delay: 3500, stopOnLastSlide: true });
    expect(options.loop).toBe(false);
    expect(options.rewind).toBe(false);
  });

  it('starts sliding again when a backward transition ends', () => {
    const start = vi.fn();
    const swiper = { autoplay: { start } } as unknown as Swiper;
    const handler = options.on?.slidePrevTransitionEnd as (s: Swiper) => void;
    handler(swiper);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('on hold, leaves a swipe back to the end of the hold', () => {
    const start = vi.fn();
    const swipedBack = vi.fn();
    // `held` answers true throughout, so the handler has to take the `onHeldSwipeBack` branch and
    // leave `start` alone.
    const held = swiperOptions(
      { speed: 1500, delay: 3500, autoplay: true },
      () => true,
      swipedBack,
    );
    const handler = held.on?.slidePrevTransitionEnd as (s: Swiper) => void;
    handler({ autoplay: { start } } as unknown as Swiper);
    expect(start).not.toHaveBeenCalled();
    expect(swipedBack).toHaveBeenCalledTimes(1);
  });

  it('without autoplay only swipes', () => {
    const manual = swiperOptions({ speed: 1500, delay: 3500, autoplay: false });
    expect(manual.autoplay).toBeUndefined();
    expect(manual.modules).toBeUndefined();
  });
});

describe('createSwiperSlider', () => {
  it('turns the slides into a running carousel and lets it go again', () => {
    const container = document.createElement('div');
    container.innerHTML =
      '<div class="swiper-wrapper"><div class="swiper-slide"></div><div class="swiper-slide"></div></div>';
    document.body.appendChild(container);
    const slider = createSwiperSlider(container, { speed: 1500, delay: 3500, autoplay: true });
    expect(container.classList).toContain('swiper-initialized');
    slider.destroy();
    expect(container.classList).not.toContain('swiper-initialized');
    container.remove();
  });

  it('stops while held and runs again once the hold ends', () => {
    const container = document.createElement('div');
    container.innerHTML =
      '<div class="swiper-wrapper"><div class="swiper-slide"></div><div class="swiper-slide"></div></div>';
    document.body.appendChild(container);
    const slider = createSwiperSlider(container, { speed: 1500, delay: 3500, autoplay: true });
    // `createSwiperSlider` does not hand out its Swiper, but Swiper keeps its instance on the
    // container element as `swiper`.
    const autoplay = () => (container as unknown as { swiper: Swiper }).swiper.autoplay;
    expect(autoplay().running).toBe(true);
    slider.pause();
    // The second call has to return early. Sliding has already stopped by then, so recording
    // `running` again would set `startOnResume` to false and `resume` would leave the carousel
    // standing.
    slider.pause();
    expect(autoplay().running).toBe(false);
    slider.resume();
    expect(autoplay().running).toBe(true);
    slider.destroy();
    container.remove();
  });
});
