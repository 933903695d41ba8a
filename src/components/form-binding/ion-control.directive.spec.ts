/*
 * Runs the directive inside a small host with three controls in a form group and one standing
 * alone, and checks both directions of the binding. From the form side, tests change the controls
 * and read properties and classes off the elements. From the customer's side, `userSets` changes
 * an element and then fires its event, and tests read the control. Each test builds its own host
 * through `setUp`, which must settle before the elements hold their first values and the directive
 * has found its control.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonControlDirective } from './ion-control.directive';

type Field = HTMLElement & { value?: unknown; checked?: boolean; disabled?: boolean };

// Plain elements stand in for Ionic's: the directive talks to them through properties and events.
@Component({
  imports: [ReactiveFormsModule, IonControlDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <form [formGroup]="form">
      <ion-input formControlName="email"></ion-input>
      <ion-checkbox formControlName="accept"></ion-checkbox>
      <ion-select formControlName="city"></ion-select>
    </form>
    <ion-input [formControl]="alone"></ion-input>
  `,
})
class HostComponent {
  /**
   * The e-mail, box and city all start out failing their validators, so `ion-invalid` is expected
   * before anyone has touched a field.
   */
  readonly form = new FormGroup({
    email: new FormControl('', [Validators.required, Validators.email]),
    accept: new FormControl(false, Validators.requiredTrue),
    city: new FormControl<number | null>(null, Validators.required),
  });
  readonly alone = new FormControl('solo');
}

async function setUp() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(HostComponent);
  // The first change detection happens during this wait. It writes the start values and runs
  // `ngAfterViewInit`, without which `showState` has no control to read and sets no class.
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // The query returns elements in template order: the input inside the form first, the standalone
  // one second.
  const [email, alone] = [...root.querySelectorAll('ion-input')] as Field[];
  const field = {
    email: email!,
    accept: root.querySelector('ion-checkbox') as Field,
    city: root.querySelector('ion-select') as Field,
    alone: alone!,
  };
  return { host: fixture.componentInstance, field };
}

/** What Ionic's element does when the customer changes it: new state, then its event. */
function userSets(el: Field, eventName: string, change: Partial<Field>) {
  // The state goes first because the directive reads the value from the element when the event
  // arrives, not from the event itself.
  Object.assign(el, change);
  el.dispatchEvent(new CustomEvent(eventName, { bubbles: true }));
}

describe('IonControlDirective', () => {
  it('writes the control values into the elements, and a reset empties them', async () => {
    const { host, field } = await setUp();
    expect(field.email.value).toBe('');
    expect(field.accept.checked).toBe(false);
    expect(field.alone.value).toBe('solo');
    host.form.setValue({ email: 'ana@x.es', accept: true, city: 3 });
    expect(field.email.value).toBe('ana@x.es');
    expect(field.accept.checked).toBe(true);
    expect(field.city.value).toBe(3);
    // A reset sets these controls to null. `writeValue` turns that into '' for the input through
    // `value ?? ''`, and into false for the checkbox through `value === true`.
    host.form.reset();
    expect(field.email.value).toBe('');
    expect(field.accept.checked).toBe(false);
  });

  it.each([
    ['ion-input as typed', 'email', 'ionInput', { value: 'ana@x.es' }, 'ana@x.es'],
    ['ion-checkbox when ticked', 'accept', 'ionChange', { checked: true }, true],
    ['ion-select when chosen', 'city', 'ionChange', { value: 7 }, 7],
  ] as const)(
    'takes the value of %s and marks the control dirty',
    async (_c, name, ev, change, value) => {
      const { host, field } = await setUp();
      const control = host.form.controls[name];
      userSets(field[name], ev, change);
      expect(control.value).toBe(value);
      expect(control.dirty).toBe(true);
      expect(field[name].classList).toContain('ion-dirty');
      expect(field[name].classList).not.toContain('ion-pristine');
    },
  );

  it('passes a value reported twice (as typed, then on leaving) on once', async () => {
    const { host, field } = await setUp();
    const seen: unknown[] = [];
    host.form.controls.email.valueChanges.subscribe((v) => seen.push(v));
    userSets(field.email, 'ionInput', { value: 'a' });
    // The first event passes since 'a' differs from the '' last written. This one finds
    // `lastValue` already 'a' and is not handed on, so `valueChanges` fires once.
    userSets(field.email, 'ionChange', { value: 'a' });
    expect(seen).toEqual(['a']);
  });

  it('ignores events bubbling from elements inside the bound one', async () => {
    const { host, field } = await setUp();
    const inner = document.createElement('ion-checkbox') as Field;
    field.email.appendChild(inner);
    // The outer value now differs from the last one written, so without the check on
    // `event.target` the inner event would carry 'changed' into the e-mail control.
    field.email.value = 'changed';
    inner.dispatchEvent(new CustomEvent('ionChange', { bubbles: true }));
    expect(host.form.controls.email.value).toBe('');
  });

  it('marks the control touched when the element loses focus, with the class', async () => {
    const { host, field } = await setUp();
    expect(field.email.classList).toContain('ion-untouched');
    field.email.dispatchEvent(new CustomEvent('ionBlur'));
    expect(host.form.controls.email.touched).toBe(true);
    expect(field.email.classList).toContain('ion-touched');
    expect(field.email.classList).not.toContain('ion-untouched');
  });

  it('shows the validation state as it changes, also when changed from code', async () => {
    const { host, field } = await setUp();
    const classes = () => field.email.classList;
    expect(classes()).toContain('ion-invalid');
    // 'ana@' satisfies `required` but not `email`, so the control stays invalid although it is no
    // longer empty.
    userSets(field.email, 'ionInput', { value: 'ana@' });
    expect(classes()).toContain('ion-invalid');
    userSets(field.email, 'ionInput', { value: 'ana@x.es' });
    expect(classes()).toContain('ion-valid');
    expect(classes()).not.toContain('ion-invalid');
    // Angular calls `writeValue` before it validates the new value, so the class drawn there still
    // shows the old validity. The subscription to the control's `events` draws it again
    // afterwards.
    host.form.controls.email.setValue('');
    expect(classes()).toContain('ion-invalid');
    // No `ionBlur` reaches the checkbox here, so its class can come only from the control's
    // events.
    host.form.markAllAsTouched();
    expect(field.accept.classList).toContain('ion-touched');
    host.form.reset();
    expect(classes()).toContain('ion-pristine');
    expect(classes()).toContain('ion-untouched');
  });

  it('disables and enables the element with the control', async () => {
    const { host, field } = await setUp();
    host.form.controls.city.disable();
    expect(field.city.disabled).toBe(true);
    host.form.disable();
    expect([field.email, field.accept].map((f) => f.disabled)).toEqual([true, true]);
    // Enabling the group enables every child, including the city, which had first been disabled on
    // its own.
    host.form.enable();
    expect([field.email, field.accept, field.city].map((f) => f.disabled)).toEqual([
      false,
      false,
      false,
    ]);
  });
});
