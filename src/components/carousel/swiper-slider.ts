import Swiper from 'swiper';
import { Autoplay } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import type { Slider, SliderTimings } from './slider-engine';

/**
 * Automatic sliding that stops on the last slide (no wrap-around) and starts again whenever the
 * customer has swiped back.
 */
export function swiperOptions({ speed, delay }: SliderTimings): SwiperOptions {
  return {
    modules: [Autoplay],
    speed,
    loop: false,
    rewind: false,
    autoplay: { delay, stopOnLastSlide: true, disableOnInteraction: false },
    on: {
      slidePrevTransitionEnd: (swiper) => void swiper.autoplay.start(),
    },
  };
}

export function createSwiperSlider(container: HTMLElement, timings: SliderTimings): Slider {
  const swiper = new Swiper(container, swiperOptions(timings));
  return { destroy: () => swiper.destroy(true, true) };
}
