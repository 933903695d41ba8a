/*
 * Draws an inline SVG flag picked by a language code, scaled to a fixed 36 by 24 pixel box. The
 * drawings are hidden from assistive technology, so the language has to be named by the markup
 * around them.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** Small hand-drawn flags of the language row. */
@Component({
  selector: 'app-flag',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @switch (code()) {
      @case ('en') {
        <svg viewBox="0 0 60 30" aria-hidden="true">
          <rect width="60" height="30" fill="#012169" />
          <path d="M0,0 60,30 M60,0 0,30" stroke="#fff" stroke-width="6" />
          <path d="M0,0 60,30 M60,0 0,30" stroke="#C8102E" stroke-width="2" />
          <path d="M30,0 V30 M0,15 H60" stroke="#fff" stroke-width="10" />
          <path d="M30,0 V30 M0,15 H60" stroke="#C8102E" stroke-width="6" />
        </svg>
      }
      @case ('es') {
        <svg viewBox="0 0 60 40" aria-hidden="true">
          <rect width="60" height="40" fill="#AA151B" />
          <rect y="10" width="60" height="20" fill="#F1BF00" />
        </svg>
      }
      @case ('it') {
        <svg viewBox="0 0 60 40" aria-hidden="true">
          <rect width="20" height="40" fill="#009246" />
          <rect x="20" width="20" height="40" fill="#fff" />
          <rect x="40" width="20" height="40" fill="#CE2B37" />
        </svg>
      }
    }
  `,
  styles: `
    :host {
      display: inline-block;
      width: 36px;
      height: 24px;
      line-height: 0;
    }
    svg {
      width: 100%;
      height: 100%;
      border-radius: 3px;
      box-shadow: 0 0 0 1px rgba(0, 0, 0, 0.15);
    }
  `,
})
export class FlagComponent {
  /**
   * Matched exactly and in lower case: 'en', 'es' or 'it'. The switch has no default, so another
   * code, 'EN' included, leaves an empty box of the same size. A 60x40 drawing scales by 0.6 to
   * fill the 36x24 box; the 60x30 one becomes 36x18, centred with 3px free above and below.
   */
  readonly code = input.required<string>();
}
