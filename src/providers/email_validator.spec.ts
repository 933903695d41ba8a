/*
 * Pins down which addresses `isEmail` accepts and rejects, then how `emailValidator` turns that
 * answer into a form error. The tables mark the edges of the pattern.
 */
import { FormControl } from '@angular/forms';
import { emailValidator, isEmail } from './email_validator';

describe('the e-mail rule', () => {
  // Dots may stand anywhere in the local part, even first, last or doubled. A domain may be a
  // single label, and a label a single character or all digits.
  it.each([
    'ana@example.es',
    'ana@localhost',
    'ANA.Ruiz@Example.ES',
    '.ana..ruiz.@example.es',
    "a!#$%&'*+/=?^_`{|}~-@x.es",
    'a@b',
    'a@b-c.d1',
    'a@1.2.3',
  ])('accepts %s', (value) => expect(isEmail(value)).toBe(true));

  it.each([
    ['no at sign', 'ana.example.es'],
    ['an empty local part', '@example.es'],
    ['an empty domain', 'ana@'],
    ['a label beginning with a hyphen', 'ana@-example.es'],
    ['a label ending with a hyphen', 'ana@example-.es'],
    ['two dots in a row in the domain', 'ana@example..es'],
    ['a dot ending the domain', 'ana@example.es.'],
    ['a letter outside ASCII in the local part', 'anaí@example.es'],
    ['a letter outside ASCII in the domain', 'ana@exámple.es'],
    ['a letter that folds onto ASCII', 'ſ@example.es'],
    ['two at signs', 'a@b@example.es'],
    ['a blank', 'ana ruiz@example.es'],
    ['a surrounding blank', ' ana@example.es'],
  ])('rejects an address with %s', (_case, value) => expect(isEmail(value)).toBe(false));

  // Null is treated as an empty string; an incomplete address such as `ana@` does give the error.
  it('as a validator lets an empty value through for the required rule', () => {
    expect(emailValidator(new FormControl(''))).toBeNull();
    expect(emailValidator(new FormControl<string | null>(null))).toBeNull();
    expect(emailValidator(new FormControl('ana@'))).toEqual({ email: true });
  });
});
