import {
  type AfterViewInit,
  DestroyRef,
  Directive,
  ElementRef,
  Injector,
  forwardRef,
  inject,
} from '@angular/core';
import { type ControlValueAccessor, NG_VALUE_ACCESSOR, NgControl } from '@angular/forms';

type IonField = HTMLElement & { value?: unknown; checked?: boolean; disabled?: boolean };

/**
 * Binds `ion-input`, `ion-checkbox` and `ion-select` to reactive forms. Ionic's own wrappers do
 * the same, but through a module that every Ionic entry point shares, so using any of them puts
 * `@angular/forms` in the first download; this one lives with the screens that have forms.
 *
 * Besides value, touched and disabled, the control's state shows on the element as Ionic's
 * classes (`ion-invalid`, `ion-touched`, ...), which its error styling reads.
 */
@Directive({
  selector:
    'ion-input[formControlName], ion-input[formControl], ion-checkbox[formControlName], ion-checkbox[formControl], ion-select[formControlName], ion-select[formControl]',
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonControlDirective), multi: true },
  ],
  host: {
    '(ionInput)': 'fromElement($event)',
    '(ionChange)': 'fromElement($event)',
    '(ionBlur)': 'touched()',
  },
})
export class IonControlDirective implements ControlValueAccessor, AfterViewInit {
  private readonly el = inject<ElementRef<IonField>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly isCheckbox = this.el.tagName === 'ION-CHECKBOX';
  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  private control?: NgControl;
  /** ion-input reports a change twice (as typed, and again on leaving): passed on once. */
  private lastValue: unknown;

  writeValue(value: unknown): void {
    this.lastValue = value;
    if (this.isCheckbox) this.el.checked = value === true;
    else this.el.value = value ?? '';
    this.showState();
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.el.disabled = disabled;
  }

  ngAfterViewInit(): void {
    // Asked for here, not injected: the control itself injects this accessor.
    this.control =
      this.injector.get(NgControl, undefined, { self: true, optional: true }) ?? undefined;
    const subscription = this.control?.control?.events.subscribe(() => this.showState());
    this.destroyRef.onDestroy(() => subscription?.unsubscribe());
    this.showState();
  }

  protected fromElement(event: Event): void {
    // Events of inner Ionic elements bubble through; only the bound element's own count.
    if (event.target !== this.el) return;
    const value = this.isCheckbox ? this.el.checked === true : this.el.value;
    if (value !== this.lastValue) {
      this.lastValue = value;
      this.onChange(value);
    }
    this.showState();
  }

  protected touched(): void {
    this.onTouched();
    this.showState();
  }

  private showState(): void {
    const control = this.control?.control;
    if (!control) return;
    const classes = this.el.classList;
    classes.toggle('ion-valid', control.valid);
    classes.toggle('ion-invalid', control.invalid);
    classes.toggle('ion-pending', control.pending);
    classes.toggle('ion-touched', control.touched);
    classes.toggle('ion-untouched', control.untouched);
    classes.toggle('ion-dirty', control.dirty);
    classes.toggle('ion-pristine', control.pristine);
  }
}
