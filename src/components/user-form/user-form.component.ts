import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  inject,
  input,
  output,
  type OnInit,
  CUSTOM_ELEMENTS_SCHEMA,
} from '@angular/core';
import {
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  TouchedChangeEvent,
  Validators,
  type AbstractControl,
  type ValidationErrors,
  type ValidatorFn,
} from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { TranslatePipe } from '@ngx-translate/core';
import { AppConstants } from '../../config/constants';
import type { Id } from '../../models/catalogue-json';
import { User } from '../../models/user';
import { emailValidator } from '../../providers/email_validator';
import { CityManager } from '../../providers/managers/city_manager';
import { SexoManager } from '../../providers/managers/sexo_manager';
import { IonControlDirective } from '../form-binding/ion-control.directive';

// Plain Ionic elements: their Angular wrappers would bring @angular/forms into the first download.
defineInput();
defineCheckbox();

const MIN_PASSWORD = 6;
const MIN_TELEFONO = 9;

type PasswordRetry = FormGroup<{
  password: FormControl<string>;
  passwordConfirmation: FormControl<string>;
}>;

/** The registration form has e-mail and privacy box, the profile form the phone instead. */
interface UserFormControls {
  nombre: FormControl<string>;
  apellidos: FormControl<string>;
  email?: FormControl<string>;
  passwordRetry: PasswordRetry;
  telefono?: FormControl<string>;
  ciudad: FormControl<Id | ''>;
  sexo: FormControl<string>;
  checkPoliticaPrivacidad?: FormControl<boolean>;
}

export type UserFormGroup = FormGroup<UserFormControls>;

/**
 * The pair rule: once either password field has been left, the two must match. Before that,
 * half-typed pairs are no error.
 */
export function passwordsMatch(group: AbstractControl): ValidationErrors | null {
  const password = group.get('password');
  const confirmation = group.get('passwordConfirmation');
  if (!password || !confirmation) return null;
  const left = password.touched || confirmation.touched;
  return left && password.value !== confirmation.value ? { passwordMismatch: true } : null;
}

/**
 * The customer's data: a registration form for a record without `id`, a profile form for one
 * with it. It validates and hands the typed record to its host screen, which saves it.
 */
@Component({
  selector: 'user-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonControlDirective, ReactiveFormsModule, IonButton, TranslatePipe],
  templateUrl: './user-form.component.html',
  styleUrl: './user-form.component.scss',
})
export class UserFormComponent implements OnInit {
  readonly city_manager = inject(CityManager);
  readonly sexo_manager = inject(SexoManager);
  private readonly destroyRef = inject(DestroyRef);

  /** The record the form starts from; read once, when the form is built. */
  readonly user = input.required<User>();
  // The host screens bind these names.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onSubmit = output<User>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onClickShowModalPoliticaPrivacidad = output<void>();

  userForm!: UserFormGroup;
  readonly genders = this.sexo_manager.getAll();
  readonly nombreApp = AppConstants.NAME;
  readonly passwordsMatch = passwordsMatch;
  protected isRegistro = true;

  constructor() {
    this.city_manager.getAll();
    // A city the list does not hold (it failed, or left the default city out) would leave the
    // select blank and be saved as none: show "Sin especificar", which is what a save sends.
    effect(() => {
      if (!this.city_manager.settled()) return;
      const ciudad = this.userForm?.controls.ciudad;
      if (ciudad && ciudad.value !== '' && !this.city_manager.getOneById(ciudad.value)) {
        ciudad.setValue('');
      }
    });
  }

  ngOnInit(): void {
    this.userForm = this.createMyForm();
  }

  createMyForm(): UserFormGroup {
    const user = this.user();
    this.isRegistro = user.id === undefined;
    const passwordRules = this.isRegistro
      ? [Validators.required, Validators.minLength(MIN_PASSWORD)]
      : [Validators.minLength(MIN_PASSWORD)];
    const passwordRetry: PasswordRetry = new FormGroup(
      {
        password: text('', passwordRules),
        passwordConfirmation: text('', passwordRules),
      },
      { validators: this.passwordsMatch },
    );
    this.checkPairWhenLeft(passwordRetry);
    const common = {
      nombre: text(user.nombre ?? '', [Validators.required]),
      apellidos: text(user.apellidos ?? '', [Validators.required]),
    };
    if (this.isRegistro) {
      return new FormGroup<UserFormControls>({
        ...common,
        email: text(user.email ?? '', [Validators.required, emailValidator]),
        passwordRetry,
        ciudad: new FormControl<Id | ''>(AppConstants.CITY, { nonNullable: true }),
        sexo: text(''),
        checkPoliticaPrivacidad: new FormControl(false, {
          nonNullable: true,
          validators: [Validators.requiredTrue],
        }),
      });
    }
    return new FormGroup<UserFormControls>({
      ...common,
      passwordRetry,
      telefono: text(user.telefono ?? '', [Validators.minLength(MIN_TELEFONO)]),
      ciudad: new FormControl<Id | ''>(user.ciudad?.id ?? AppConstants.CITY, {
        nonNullable: true,
      }),
      sexo: text(user.sexo?.id ?? ''),
    });
  }

  /** Builds the record from what was typed and hands it to the host screen. */
  submit(): void {
    // Submitting counts as leaving the password fields: a new password is never sent unconfirmed.
    const pair = this.userForm.controls.passwordRetry;
    pair.markAllAsTouched();
    pair.updateValueAndValidity();
    if (this.userForm.invalid) return;

    const values = this.userForm.getRawValue();
    const user = new User({
      nombre: values.nombre,
      apellidos: values.apellidos,
      email: values.email,
      telefono: values.telefono,
      sexo: values.sexo,
    });
    user.id ??= this.user().id;
    user.email ||= this.user().email;
    const password = values.passwordRetry.password;
    if (password !== '') user.passwordPlain = password;
    user.ciudad = this.city_manager.getOneById(values.ciudad);
    this.onSubmit.emit(user);
  }

  showPoliticaPrivacidad(): void {
    this.onClickShowModalPoliticaPrivacidad.emit();
  }

  /** The select shows the chosen city whether ids arrive as numbers or as text. */
  protected readonly sameId = (a: unknown, b: unknown): boolean => String(a) === String(b);

  /** The pair rule looks at whether a field was left, so leaving one re-checks the pair. */
  private checkPairWhenLeft(pair: PasswordRetry): void {
    const subscription = pair.events.subscribe((event) => {
      if (event instanceof TouchedChangeEvent && event.touched) pair.updateValueAndValidity();
    });
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }
}

function text(value: string, validators: ValidatorFn[] = []): FormControl<string> {
  return new FormControl(value, { nonNullable: true, validators });
}
