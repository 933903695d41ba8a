import { FormControl, FormGroup, Validators, type ValidatorFn } from '@angular/forms';
import { i18nKey } from '../../models/i18n-key';

export interface PagoControls {
  titular?: FormControl<string>;
  numeroTarjeta?: FormControl<string>;
  mesExpiracion?: FormControl<string>;
  anioExpiracion?: FormControl<string>;
  cvv?: FormControl<string>;
  telefono?: FormControl<string>;
}

export type PagoField = keyof PagoControls;
export type PagoForm = FormGroup<PagoControls>;

export const CARD_FIELDS = [
  'titular',
  'numeroTarjeta',
  'mesExpiracion',
  'anioExpiracion',
  'cvv',
] as const satisfies readonly PagoField[];

/** At least 9 characters: shorter numbers keep the button disabled without a message. */
export const TELEFONO_MIN = 9;

const exactly = (length: number): ValidatorFn[] => [
  Validators.required,
  Validators.minLength(length),
  Validators.maxLength(length),
];

const VALIDATORS: Record<PagoField, ValidatorFn[]> = {
  titular: [Validators.required],
  numeroTarjeta: [Validators.required],
  mesExpiracion: exactly(2),
  anioExpiracion: exactly(2),
  cvv: exactly(3),
  telefono: [Validators.required, Validators.minLength(TELEFONO_MIN)],
};

/** Messages under a changed field: for a missing value, and for a value of the wrong length. */
const MESSAGES: Record<PagoField, { required: string; length?: string }> = {
  titular: { required: i18nKey('Este campo es obligatorio') },
  numeroTarjeta: { required: i18nKey('Este campo es obligatorio') },
  mesExpiracion: {
    required: i18nKey('El campo mes es obligatorio'),
    length: i18nKey('Debes introducir un mes válido'),
  },
  anioExpiracion: {
    required: i18nKey('El campo año es obligatorio'),
    length: i18nKey('Debes introducir un año válido'),
  },
  cvv: {
    required: i18nKey('Este campo es obligatorio'),
    length: i18nKey('Debes introducir un número CVV válido'),
  },
  telefono: { required: i18nKey('Este campo es obligatorio') },
};

/**
 * The confirmation form, fixed for the screen's life: the card fields when the booking is paid
 * in advance, the phone when the customer has none. Without either it has no control at all.
 */
export function buildPagoForm(
  pagoAnticipado: boolean,
  pedirTelefono: boolean,
  telefono: string | null | undefined,
): PagoForm {
  const form = new FormGroup<PagoControls>({});
  const add = (name: PagoField, value = '') =>
    form.addControl(
      name,
      new FormControl(value, { nonNullable: true, validators: VALIDATORS[name] }),
    );
  if (pagoAnticipado) CARD_FIELDS.forEach((name) => add(name));
  if (pedirTelefono) add('telefono', telefono ?? '');
  return form;
}

/** The message key to show under a field the customer has changed, or null. */
export function fieldMessage(form: PagoForm, name: PagoField): string | null {
  const control = form.controls[name];
  if (!control?.dirty || !control.invalid) return null;
  const messages = MESSAGES[name];
  return control.hasError('required') ? messages.required : (messages.length ?? null);
}
