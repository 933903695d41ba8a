import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  afterRenderEffect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SLIDER_ENGINE, type Slider } from './slider-engine';

/**
 * Pictures side by side; with two or more, they slide by themselves once `autoplay` is set,
 * unless the customer's system asks for reduced motion. The sliding holds while the carousel
 * is touched or holds the focus, and its button pauses it until pressed again.
 */
@Component({
  selector: 'app-carousel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    @if (images().length) {
      <div
        class="swiper"
        #container
        (pointerdown)="hold('touch', true)"
        (pointerup)="hold('touch', false)"
        (pointercancel)="hold('touch', false)"
        (focusin)="hold('focus', true)"
        (focusout)="hold('focus', false)"
      >
        <div class="swiper-wrapper">
          @for (src of images(); track $index) {
            <div class="swiper-slide"><img [src]="src" [alt]="alt()" /></div>
          }
        </div>
        @if (sliding()) {
          @let paused = pausedByCustomer();
          <button
            type="button"
            class="pausa"
            [attr.aria-label]="
              (paused ? 'Reanudar las imágenes' : 'Pausar las imágenes') | translate
            "
            (click)="togglePause()"
          >
            <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
              @if (paused) {
                <path d="M8 5v14l11-7z" />
              } @else {
                <path d="M7 5h4v14H7zM13 5h4v14h-4z" />
              }
            </svg>
          </button>
        }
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
    .pausa {
      position: absolute;
      right: 8px;
      bottom: 8px;
      z-index: 2;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 44px;
      padding: 0;
      border: 2px solid #fff;
      border-radius: 50%;
      background: rgba(0, 0, 0, 0.6);
      color: #fff;
      cursor: pointer;
    }
    .pausa svg {
      fill: currentColor;
    }
    .pausa:focus-visible {
      outline: 3px solid #fff;
      outline-offset: 2px;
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

  /** The pictures slide by themselves: the pause button shows. */
  protected readonly sliding = signal(false);
  protected readonly pausedByCustomer = signal(false);
  private readonly holds = new Set<'touch' | 'focus' | 'button'>();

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
      const autoplay = !prefersReducedMotion(element.ownerDocument.defaultView);
      this.slider = this.engine
        .create(element, { speed: this.speed(), delay: this.delay(), autoplay })
        .then((slider) => {
          this.sliding.set(autoplay);
          return slider;
        })
        .catch((error: unknown) => {
          // The pictures stay in place, without sliding.
          console.error('Carousel failed', error);
          return null;
        });
    });
  }

  protected togglePause(): void {
    this.pausedByCustomer.update((paused) => !paused);
    this.hold('button', this.pausedByCustomer());
  }

  /** Holds or releases the sliding for one reason; it runs while no reason holds it. */
  protected hold(reason: 'touch' | 'focus' | 'button', on: boolean): void {
    const before = this.holds.size > 0;
    if (on) this.holds.add(reason);
    else this.holds.delete(reason);
    const after = this.holds.size > 0;
    if (before === after) return;
    void this.slider?.then((s) => (after ? s?.pause() : s?.resume()));
  }
}

function prefersReducedMotion(view: Window | null): boolean {
  return view?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
