import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

/**
 * `ion-icon` on Ionic's own component runtime. Ionic's Angular wrapper brings ionicons' separate
 * runtime along with it; this binds the one property the app's templates set.
 */
@Directive({ selector: 'ion-icon' })
export class IconDirective {
  readonly name = input<string>();

  constructor() {
    defineCustomElement();
    const el = inject<ElementRef<HTMLElement & { name?: string }>>(ElementRef).nativeElement;
    effect(() => {
      const name = this.name();
      if (name !== undefined) el.name = name;
    });
  }
}
