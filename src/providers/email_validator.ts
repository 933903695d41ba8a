import type { AbstractControl, ValidationErrors } from '@angular/forms';

/**
 * A local part of ASCII letters, digits and `!#$%&'*+/=?^_{|}~.-` and the grave accent, an at
 * sign, then dot-joined labels of letters, digits and inner hyphens. No dot is needed after the
 * at sign. Without the `u` flag, `i` never folds a non-ASCII letter onto an ASCII one.
 */
const EMAIL_RULE =
  /^[a-z0-9`!#$%&'*+/=?^_{|}~.-]+@[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/i;

export function isEmail(value: string): boolean {
  return EMAIL_RULE.test(value);
}

/** The forms' e-mail rule; an empty value passes (the required rule reports it). */
export function emailValidator(control: AbstractControl<string | null>): ValidationErrors | null {
  const value = control.value ?? '';
  return value === '' || isEmail(value) ? null : { email: true };
}
