import { InjectionToken } from '@angular/core';

export interface SliderTimings {
  /** Length of one transition, in milliseconds. */
  speed: number;
  /** Time between two automatic transitions, in milliseconds. */
  delay: number;
  /** Slide by itself; without it the customer swipes alone. */
  autoplay: boolean;
}

export interface Slider {
  /** Holds the automatic sliding where it is, until `resume`. */
  pause(): void;
  resume(): void;
  destroy(): void;
}

/** Turns a row of slides into a swipeable carousel, automatic unless told otherwise. */
export interface SliderEngine {
  /** `container` holds one wrapper element whose children are the slides. */
  create(container: HTMLElement, timings: SliderTimings): Promise<Slider>;
}

export const SLIDER_ENGINE = new InjectionToken<SliderEngine>('SliderEngine', {
  providedIn: 'root',
  // Swiper loads with the first carousel that slides, never with the app.
  factory: () => ({
    async create(container, timings) {
      const { createSwiperSlider } = await import('./swiper-slider');
      return createSwiperSlider(container, timings);
    },
  }),
});
