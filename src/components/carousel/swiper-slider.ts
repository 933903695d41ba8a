import Swiper from 'swiper';
import { Autoplay } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import type { Slider, SliderTimings } from './slider-engine';

/**
 * Automatic sliding that stops on the last slide (no wrap-around) and starts again whenever the
 * customer has swiped back, unless `held` says the sliding is on hold.
 */
export function swiperOptions(
  { speed, delay, autoplay }: SliderTimings,
  held: () => boolean = () => false,
  onHeldSwipeBack: () => void = () => undefined,
): SwiperOptions {
  if (!autoplay) return { speed, loop: false, rewind: false };
  return {
    modules: [Autoplay],
    speed,
    loop: false,
    rewind: false,
    autoplay: { delay, stopOnLastSlide: true, disableOnInteraction: false },
    on: {
      slidePrevTransitionEnd: (swiper) => {
        if (held()) onHeldSwipeBack();
        else void swiper.autoplay.start();
      },
    },
  };
}

export function createSwiperSlider(container: HTMLElement, timings: SliderTimings): Slider {
  let held = false;
  // Whether the sliding runs again when the hold ends: it ran when held, or the customer
  // swiped back meanwhile. Stopping (not Swiper's own pause) keeps its touch handling from
  // resuming a held carousel.
  let startOnResume = false;
  const swiper = new Swiper(
    container,
    swiperOptions(
      timings,
      () => held,
      () => (startOnResume = true),
    ),
  );
  return {
    pause: () => {
      if (held) return;
      held = true;
      startOnResume = swiper.autoplay?.running ?? false;
      if (startOnResume) swiper.autoplay.stop();
    },
    resume: () => {
      if (!held) return;
      held = false;
      if (startOnResume) swiper.autoplay.start();
      startOnResume = false;
    },
    destroy: () => swiper.destroy(true, true),
  };
}
