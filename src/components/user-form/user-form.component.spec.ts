/*
 * Drives the customer form through its rendered elements in its two shapes: a registration, from
 * an empty `User`, and a profile, from a stored record. `setUp` renders the form and answers its
 * one request for cities, and the helpers then type, leave fields, choose, tick and submit as a
 * customer would. Results are read from the messages on screen, the state of the save button and
 * the records collected in `emitted`. The validity tables skip the elements and patch the form
 * group directly.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ApiConstants, AppConstants } from '../../config/constants';
import { User, type UserJson } from '../../models/user';
import { UserFormComponent } from './user-form.component';

/**
 * The Spanish text is itself the translation key, so it has to match the form's key to the letter.
 */
const PRIVACY = 'Acepto haber leído y estar conforme con la Política de Privacidad de [CENTRO]';
/**
 * The ids run 3 then 1, so a list sorted by id would fail the test on option order.
 */
const CITIES = [
  { id: 3, nombre: 'Ávila', slug: 'avila' },
  { id: 1, nombre: 'Madrid', slug: 'madrid' },
];
/**
 * The record carries a `password` so that the profile tests can show it neither fills the password
 * field nor leaves with the saved record.
 */
const LUCIA: UserJson = {
  id: 7,
  nombre: 'Lucía',
  apellidos: 'García',
  email: 'lucia@cliente.test',
  password: 'credential-1',
  telefono: '600111222',
  sexo: 'f',
  city: { id: 3, nombre: 'Ávila', slug: 'avila' },
};

/**
 * Only the `ion-input` fields; the city and gender are native selects with helpers of their own.
 */
type Field = 'nombre' | 'apellidos' | 'email' | 'password' | 'passwordConfirmation' | 'telefono';

describe('UserFormComponent', () => {
  let fixture: ComponentFixture<UserFormComponent>;
  let form: UserFormComponent;
  let emitted: User[];
  let policyShown: number;

  /** A form for the record; the city list answers at once unless told otherwise. */
  async function setUp(user: User, cities: unknown = CITIES): Promise<void> {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ lang: 'en' }),
      ],
    });
    // Just these keys have an English text. For the rest ngx-translate shows the key itself, which
    // is why the tests expect Spanish messages next to 'Name:' and 'Woman'.
    TestBed.inject(TranslateService).setTranslation('en', {
      [PRIVACY]: 'I agree to have read and agree to {{ CENTRO }} Privacy Policy',
      'Sin especificar': 'Not specified',
      Mujer: 'Woman',
      Hombre: 'Man',
      Nombre: 'Name',
    });
    fixture = TestBed.createComponent(UserFormComponent);
    form = fixture.componentInstance;
    // Given before the first render, because the form takes its start values from this record and
    // keeps them.
    fixture.componentRef.setInput('user', user);
    emitted = [];
    policyShown = 0;
    form.onSubmit.subscribe((u) => emitted.push(u));
    form.onClickShowModalPoliticaPrivacidad.subscribe(() => policyShown++);
    await fixture.whenStable();
    const backend = TestBed.inject(HttpTestingController);
    // Fails unless exactly one such request is open, so each `setUp` also proves that the form
    // asks for the cities once.
    const req = backend.expectOne(
      `${ApiConstants.BASE_URL}public/paises/${AppConstants.COUNTRY_ID}/ciudades_para_formulario`,
    );
    if (cities === 'fails') req.flush('', { status: 500, statusText: 'Error' });
    else req.flush(cities as object);
    // Promise callbacks waiting on the response get a few turns to run, so the options are in
    // place before the last wait renders them.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await fixture.whenStable();
  }

  // A request that no test expected fails here, for instance a second load of the cities.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  const element = () => fixture.nativeElement as HTMLElement;
  // Null is a real answer here: tests use it to show that a field is absent. `type` and `leave`
  // assume the field exists.
  const input = (field: Field) =>
    element().querySelector(`ion-input[formcontrolname="${field}"]`) as
      (HTMLElement & { value: string; label: string }) | null;
  // Just the messages on screen, in page order, so an empty list means that none is shown.
  const messages = () =>
    [...element().querySelectorAll('.fieldError')].map((p) => p.textContent?.trim());
  const saveButton = () =>
    element().querySelector('ion-button[type="submit"]') as HTMLElement & { disabled: boolean };
  const select = (name: 'ciudad' | 'sexo') =>
    element().querySelector(`select[formcontrolname="${name}"]`) as HTMLSelectElement;
  const optionTexts = (name: 'ciudad' | 'sexo') =>
    [...select(name).options].map((o) => o.textContent?.trim());
  const chosenText = (name: 'ciudad' | 'sexo') =>
    select(name).selectedOptions[0]?.textContent?.trim();

  /** Types into a field the way ion-input reports it. */
  async function type(field: Field, value: string): Promise<void> {
    const el = input(field)!;
    // The value is set on the element and also sent in the event's detail, as the real input does,
    // and it must be on the element before the event goes out.
    el.value = value;
    el.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  }

  async function leave(field: Field): Promise<void> {
    // Leaving changes no value. It is kept apart from typing because the rule on matching
    // passwords waits for it.
    input(field)!.dispatchEvent(new CustomEvent('ionBlur'));
    await fixture.whenStable();
  }

  async function choose(name: 'ciudad' | 'sexo', text: string): Promise<void> {
    const el = select(name);
    // Options are found by the text the customer sees. A text not in the list gives -1, which
    // leaves nothing selected.
    el.selectedIndex = [...el.options].findIndex((o) => o.textContent?.trim() === text);
    el.dispatchEvent(new Event('change'));
    await fixture.whenStable();
  }

  async function tickPrivacy(): Promise<void> {
    const box = element().querySelector('ion-checkbox') as HTMLElement & { checked: boolean };
    box.checked = true;
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await fixture.whenStable();
  }

  async function submit(): Promise<void> {
    // Sent straight to the form, so it arrives even while the save button is disabled. That lets a
    // test check what the form itself refuses.
    element().querySelector('form')!.dispatchEvent(new Event('submit'));
    await fixture.whenStable();
  }

  /** A registration typed in full and valid. */
  async function fillRegistration(): Promise<void> {
    await type('nombre', 'Ana');
    await type('apellidos', 'Ruiz Sanz');
    await type('email', 'ana@cliente.test');
    await type('password', 'secret1');
    // At this point the pair still differs, 'secret1' against an empty confirmation; it becomes
    // valid only with the confirmation typed next.
    await leave('password');
    await type('passwordConfirmation', 'secret1');
    await leave('passwordConfirmation');
    await tickPrivacy();
  }

  describe('registration', () => {
    // A `User` without data gives the registration.
    beforeEach(() => setUp(new User()));

    it('has the e-mail and the privacy box, and no phone', () => {
      expect(input('email')).not.toBeNull();
      expect(element().querySelector('ion-checkbox')).not.toBeNull();
      expect(input('telefono')).toBeNull();
    });

    it('labels text fields with the translated key and a colon', () => {
      expect(input('nombre')!.label).toBe('Name:');
      // 'Email' has no English text in `setUp`, so the key itself appears before the colon.
      expect(input('email')!.label).toBe('Email:');
    });

    // Each row changes one thing in an otherwise valid registration, and the row with no change
    // proves that the base is valid. A failure therefore comes from that one change.
    it.each<[string, Record<string, unknown>, boolean]>([
      ['everything filled in', {}, true],
      ['a blank name (only empty fails)', { nombre: ' ' }, true],
      ['an e-mail with no dot after the at sign', { email: 'ana@localhost' }, true],
      ['the privacy box unticked', { checkPoliticaPrivacidad: false }, false],
      ['no name', { nombre: '' }, false],
      ['no surnames', { apellidos: '' }, false],
      ['no e-mail', { email: '' }, false],
      ['an e-mail breaking the rule', { email: 'ana@cliente..test' }, false],
      ['no passwords', { passwordRetry: { password: '', passwordConfirmation: '' } }, false],
      [
        'passwords of 5',
        { passwordRetry: { password: '12345', passwordConfirmation: '12345' } },
        false,
      ],
      [
        'no confirmation',
        { passwordRetry: { password: 'secret1', passwordConfirmation: '' } },
        false,
      ],
    ])('with %s is valid: %s', (_case, change, valid) => {
      // The row is spread last and so wins over the base. A row with `passwordRetry` replaces both
      // passwords together.
      form.userForm.patchValue({
        nombre: 'Ana',
        apellidos: 'Ruiz',
        email: 'ana@cliente.test',
        passwordRetry: { password: 'secret1', passwordConfirmation: 'secret1' },
        checkPoliticaPrivacidad: true,
        ...change,
      });
      expect(form.userForm.valid).toBe(valid);
    });

    it('enables "Guardar" only once everything is filled in and the box is ticked', async () => {
      expect(saveButton().disabled).toBe(true);
      await type('nombre', 'Ana');
      await type('apellidos', 'Ruiz');
      await type('email', 'ana@cliente.test');
      await type('password', 'secret1');
      await type('passwordConfirmation', 'secret1');
      // All the text is in place here, so the unticked box alone keeps the button disabled.
      expect(saveButton().disabled).toBe(true);
      await tickPrivacy();
      expect(saveButton().disabled).toBe(false);
    });

    it('shows no message for fields never changed, empty as they are', () => {
      expect(messages()).toEqual([]);
    });

    // The lengths sit on the boundary: 5 characters bring the message and 6 do not. A lone
    // password brings no message about the pair, since no field has been left.
    it.each<[Field, string, string[]]>([
      ['nombre', '', ['Este campo es obligatorio']],
      ['apellidos', '', ['Este campo es obligatorio']],
      ['email', '', ['Este campo es obligatorio']],
      ['email', 'ana@', ['Debes introducir un email válido']],
      ['email', 'ana@cliente.test', []],
      ['password', '', ['Este campo es obligatorio']],
      ['password', '12345', ['Mínimo 6 caracteres']],
      ['password', '123456', []],
      ['passwordConfirmation', '', ['Este campo es obligatorio']],
      ['passwordConfirmation', 'abc', ['Mínimo 6 caracteres']],
    ])('changing %s to "%s" shows %j', async (field, value, shown) => {
      // The field starts empty, so typing '' straight away would change nothing. Going through 'x'
      // first makes the emptying a change, and messages show only for changed fields.
      await type(field, 'x');
      await type(field, value);
      expect(messages()).toEqual(shown);
    });

    it('names the business in the privacy text, which asks for the policy and leaves the box', async () => {
      const text = element().querySelector('.privacyRow .textLink') as HTMLElement;
      expect(text.textContent?.trim()).toBe(
        `I agree to have read and agree to ${AppConstants.NAME} Privacy Policy`,
      );
      // The text is a link to the policy, so a click must ask for the policy once and not count as
      // consent.
      text.click();
      await fixture.whenStable();
      expect(policyShown).toBe(1);
      expect(form.userForm.controls.checkPoliticaPrivacidad!.value).toBe(false);
    });

    it('builds a new record from what was typed, with the new password and the chosen options', async () => {
      await fillRegistration();
      await choose('ciudad', 'Ávila');
      // The option is chosen by its English text, yet the record below holds 'Hombre': translation
      // affects what is displayed, not what is handed on.
      await choose('sexo', 'Man');
      await submit();
      expect(emitted).toHaveLength(1);
      const user = emitted[0]!;
      expect(user).toBeInstanceOf(User);
      expect(user).toMatchObject({
        nombre: 'Ana',
        apellidos: 'Ruiz Sanz',
        email: 'ana@cliente.test',
        passwordPlain: 'secret1',
        ciudad: { id: 3, nombre: 'Ávila' },
        sexo: { id: 'm', descripcion: 'Hombre' },
      });
      // A registration has no id yet, and the typed password travels in `passwordPlain` while
      // `password` stays unset.
      expect(user.id).toBeUndefined();
      expect(user.password).toBeUndefined();
      expect(user.origen).toBeUndefined();
      expect(user.telefono).toBeUndefined();
    });

    it('"Sin especificar" gives neither city nor gender', async () => {
      await fillRegistration();
      // The form starts on the default city, so an empty city in the record needs this explicit
      // choice.
      await choose('ciudad', 'Not specified');
      await choose('sexo', 'Not specified');
      await submit();
      expect(emitted[0]!.ciudad).toBeUndefined();
      expect(emitted[0]!.sexo).toBeUndefined();
    });
  });

  describe('the pair rule', () => {
    beforeEach(() => setUp(new User()));

    it('lets differing passwords be until a field is left, then says so until they match', async () => {
      await type('password', 'secret1');
      await type('passwordConfirmation', 'secret2');
      // Both values are typed and differ, but no message may appear while the customer could still
      // be typing.
      expect(messages()).toEqual([]);
      await leave('passwordConfirmation');
      expect(messages()).toEqual(['Las contraseñas no coinciden']);
      expect(form.userForm.controls.passwordRetry.hasError('passwordMismatch')).toBe(true);
      // Once the mismatch is showing, a matching value clears it as it is typed, without leaving
      // the field again.
      await type('passwordConfirmation', 'secret1');
      expect(messages()).toEqual([]);
    });

    it('keeps "Guardar" disabled while the pair differs', async () => {
      await fillRegistration();
      expect(saveButton().disabled).toBe(false);
      // Typing is enough here: `fillRegistration` has already left both password fields, so the
      // pair is checked on each change.
      await type('passwordConfirmation', 'secret9');
      expect(saveButton().disabled).toBe(true);
    });

    it('treats a submit as leaving the fields, so an unconfirmed password is never handed on', async () => {
      // Patching fires no `ionBlur`, so the rule on the pair has not been applied when the submit
      // comes.
      form.userForm.patchValue({
        nombre: 'Ana',
        apellidos: 'Ruiz',
        email: 'ana@cliente.test',
        passwordRetry: { password: 'secret1', passwordConfirmation: 'secret2' },
        checkPoliticaPrivacidad: true,
      });
      // The submit itself has to apply the rule before anything is emitted; otherwise 'secret1'
      // would go out against 'secret2'.
      await submit();
      expect(emitted).toEqual([]);
      expect(form.userForm.controls.passwordRetry.hasError('passwordMismatch')).toBe(true);
    });
  });

  describe('selects', () => {
    it('list "Sin especificar" then the cities in list order, starting on the default city', async () => {
      const city = AppConstants.CITY;
      // Set before `setUp`, which is when the form picks its start city. With 3 the start moves to
      // Ávila, which shows that the constant is followed and not the usual default.
      AppConstants.CITY = 3;
      try {
        await setUp(new User());
      } finally {
        // `AppConstants` is shared by all the tests here, so the old value returns even when
        // `setUp` throws.
        AppConstants.CITY = city;
      }
      expect(optionTexts('ciudad')).toEqual(['Not specified', 'Ávila', 'Madrid']);
      expect(chosenText('ciudad')).toBe('Ávila');
    });

    it('list "Sin especificar", then women and men, translated', async () => {
      await setUp(new User());
      expect(optionTexts('sexo')).toEqual(['Not specified', 'Woman', 'Man']);
      expect(chosenText('sexo')).toBe('Not specified');
    });

    // A missing city falls back to the default one, Madrid, while a missing gender has no default
    // and stays unspecified. The text id '3' must still find the option whose id is the number 3.
    it.each<[string, UserJson, string, string]>([
      ["the customer's city and gender", LUCIA, 'Ávila', 'Woman'],
      ['none of them', { ...LUCIA, city: null, sexo: null }, 'Madrid', 'Not specified'],
      [
        'a city the API gave by text id',
        { ...LUCIA, city: { id: '3' }, sexo: 'm' },
        'Ávila',
        'Man',
      ],
    ])('in the profile start on %s', async (_case, json, city, gender) => {
      await setUp(new User(json));
      expect(chosenText('ciudad')).toBe(city);
      expect(chosenText('sexo')).toBe(gender);
    });

    it('offer "Sin especificar" alone when the city list fails, and a save sends no city', async () => {
      // The customer has city 3, but without the list there is no option for it, so the form falls
      // back to the empty choice and the saved record has no city.
      await setUp(new User(LUCIA), 'fails');
      expect(optionTexts('ciudad')).toEqual(['Not specified']);
      expect(chosenText('ciudad')).toBe('Not specified');
      await submit();
      expect(emitted[0]!.ciudad).toBeUndefined();
    });

    // Both cases leave the default city without an option, once because there is no list and once
    // because the list holds only id 99.
    it.each([
      ['the city list fails', 'fails'],
      ['the list leaves the default city out', [{ id: 99, nombre: 'Soria' }]],
    ])('in the registration show "Sin especificar" when %s', async (_case, cities) => {
      await setUp(new User(), cities);
      expect(chosenText('ciudad')).toBe('Not specified');
      // The control has to agree with what the select shows; a default id left in it would be
      // submitted unseen.
      expect(form.userForm.controls.ciudad.value).toBe('');
    });
  });

  describe('profile', () => {
    beforeEach(() => setUp(new User(LUCIA)));

    it('starts from the record, has the phone, and no e-mail or privacy box', () => {
      // The whole value is compared, so a leftover e-mail or privacy control would fail here. The
      // city and gender are held as ids, and the passwords start empty whatever the record
      // contains.
      expect(form.userForm.getRawValue()).toEqual({
        nombre: 'Lucía',
        apellidos: 'García',
        passwordRetry: { password: '', passwordConfirmation: '' },
        telefono: '600111222',
        ciudad: 3,
        sexo: 'f',
      });
      expect(input('email')).toBeNull();
      expect(element().querySelector('.privacyRow')).toBeNull();
    });

    // Unlike in the registration, empty passwords are valid and mean no change. The phone may be
    // empty too, but once given, 8 digits are too few and 9 are enough.
    it.each<[string, Record<string, unknown>, boolean]>([
      ['both passwords empty', {}, true],
      ['an empty phone', { telefono: '' }, true],
      ['a phone of 9', { telefono: '123456789' }, true],
      ['a phone of 8', { telefono: '12345678' }, false],
      [
        'new passwords of 6',
        { passwordRetry: { password: 'abcdef', passwordConfirmation: 'abcdef' } },
        true,
      ],
      [
        'new passwords of 5',
        { passwordRetry: { password: 'abcde', passwordConfirmation: 'abcde' } },
        false,
      ],
      ['no name', { nombre: '' }, false],
    ])('with %s is valid: %s', (_case, change, valid) => {
      form.userForm.patchValue(change);
      expect(form.userForm.valid).toBe(valid);
    });

    // The empty phone and password bring no message even after a change, because neither is
    // required in the profile.
    it.each<[Field, string, string[]]>([
      ['telefono', '12345678', ['Debes introducir un número de teléfono válido']],
      ['telefono', '', []],
      ['password', '', []],
      ['password', '12345', ['Mínimo 6 caracteres']],
    ])('changing %s to "%s" shows %j', async (field, value, shown) => {
      await type(field, 'x');
      await type(field, value);
      expect(messages()).toEqual(shown);
    });

    it('a new password left unconfirmed disables "Guardar"', async () => {
      await type('password', 'secret1');
      // Leaving the first field is enough to compare the pair, so 'secret1' against an empty
      // confirmation already counts as a mismatch.
      await leave('password');
      expect(messages()).toEqual(['Las contraseñas no coinciden']);
      expect(saveButton().disabled).toBe(true);
    });

    it("saves with the customer's id and e-mail and no new password while both fields are empty", async () => {
      await type('telefono', '699000111');
      await submit();
      expect(emitted).toHaveLength(1);
      // The profile has no e-mail field, so the id and e-mail can come only from the record the
      // form was given.
      expect(emitted[0]).toMatchObject({
        id: 7,
        email: 'lucia@cliente.test',
        nombre: 'Lucía',
        telefono: '699000111',
        ciudad: { id: 3 },
        sexo: { id: 'f' },
      });
      expect(emitted[0]!.passwordPlain).toBeUndefined();
      // The record's own `password` is not passed along either, so a save without a new password
      // carries none at all.
      expect(emitted[0]!.password).toBeUndefined();
    });

    it('hands on a confirmed new password', async () => {
      await type('password', 'nueva12');
      await leave('password');
      // The password field has been left and the pair differed until now; the matching
      // confirmation clears that, and the submit goes through.
      await type('passwordConfirmation', 'nueva12');
      await submit();
      expect(emitted[0]!.passwordPlain).toBe('nueva12');
    });

    it('keeps its start values when the record it was given changes', async () => {
      // A new record arriving while the customer is editing must not overwrite the fields, so the
      // name stays 'Lucía' and does not become 'Otra'.
      fixture.componentRef.setInput('user', new User({ ...LUCIA, nombre: 'Otra' }));
      await fixture.whenStable();
      expect(form.userForm.controls.nombre.value).toBe('Lucía');
    });
  });
});
