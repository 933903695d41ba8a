import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  afterRenderEffect,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { SLIDER_ENGINE, type Slider } from './slider-engine';

/** Pictures side by side; with two or more, they slide by themselves once `autoplay` is set. */
@Component({
  selector: 'app-carousel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (images().length) {
      <div class="swiper" #container>
        <div class="swiper-wrapper">
          @for (src of images(); track $index) {
            <div class="swiper-slide"><img [src]="src" [alt]="alt()" /></div>
          }
        </div>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .swiper {
      position: relative;
      overflow: hidden;
      touch-action: pan-y;
    }
    .swiper-wrapper {
      position: relative;
      display: flex;
      width: 100%;
      transition-property: transform;
      box-sizing: content-box;
    }
    .swiper-slide {
      flex-shrink: 0;
      width: 100%;
      aspect-ratio: 16 / 9;
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
  `,
})
export class CarouselComponent {
  private readonly engine = inject(SLIDER_ENGINE);
  readonly images = input<readonly string[]>([]);
  /** Text alternative of every picture. */
  readonly alt = input('');
  /** Start sliding (only ever switched on). */
  readonly autoplay = input(false);
  /** Milliseconds per transition and between transitions. */
  readonly speed = input(1500);
  readonly delay = input(3500);

  private readonly container = viewChild<ElementRef<HTMLElement>>('container');
  private slider?: Promise<Slider | null>;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      // A slider still loading is destroyed as soon as it exists.
      void this.slider?.then((s) => s?.destroy());
    });
    afterRenderEffect(() => {
      const element = this.container()?.nativeElement;
      if (this.slider || !element || !this.autoplay() || this.images().length < 2) return;
      this.slider = this.engine
        .create(element, { speed: this.speed(), delay: this.delay() })
        .catch((error: unknown) => {
          // The pictures stay in place, without sliding.
          console.error('Carousel failed', error);
          return null;
        });
    });
  }
}
