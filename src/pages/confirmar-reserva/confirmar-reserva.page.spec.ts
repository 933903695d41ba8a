/*
 * Renders the booking confirmation screen over fakes for the managers, navigation, overlays and
 * PayPal, then checks the DOM and the calls those fakes received. A test describes its situation
 * as a `Case`; `open` turns it into a draft booking and a customer, puts both on the fakes and
 * only then creates the component. Helpers then type, tap or fire a PayPal event. The draft is the
 * shared state: the screen writes the payment method and the card into it, so the tests read the
 * result there after the request. The manager fakes outlive a single test and get their default
 * answers back before each one; a test that needs other answers sets them before `open`.
 */
import { calendarTestProviders } from '../../ports/testing/fake-file-share';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import type { CentroJson } from '../../models/catalogue-json';
import { Centro } from '../../models/centro';
import { FormaPago, Reserva, TarjetaCredito } from '../../models/reserva';
import { Servicio } from '../../models/servicio';
import { User } from '../../models/user';
import { PAYPAL } from '../../ports/paypal.port';
import { FakePayPal } from '../../ports/testing/fake-paypal';
import { screenTestProviders } from '../../ports/testing/screen-test-providers';
import { AlertProvider } from '../../providers/alert';
import { ApiFailure } from '../../providers/api-http';
import { AppNav } from '../../providers/app_nav';
import { ReservaManager } from '../../providers/managers/reserva_manager';
import { UserManager } from '../../providers/managers/user_manager';
import { ReservaRealizadaPage } from '../reserva-realizada/reserva-realizada.page';
import { ConfirmarReservaPage } from './confirmar-reserva.page';
import { provideOverlayControllers } from '../../providers/testing/overlay-fakes';

/**
 * Holds neither payment keys nor a cancellation limit. A case adds those through `keys`, which
 * `draftFor` spreads over this record, so a test sees only the ways to pay it asked for.
 */
const POZUELO: CentroJson = {
  id: 12,
  descripcion: 'Belleza Demo Pozuelo',
  logo_absolute_path: '/files/logo-12.png',
  direccion: 'Avenida de Europa 5',
  codigo_postal: '28224',
  ciudad: 'Pozuelo de Alarcón',
  city: { id: 1, nombre: 'Madrid' },
  divisa: { simbolo: '€', codigo: 'EUR' },
};
/**
 * With advance payment, this key brings up the card form and the one below the PayPal button.
 * Spreading both into `keys` offers the two ways together, and neither leaves the screen without a
 * main button.
 */
const STRIPE = { stripe_public_key: 'pk_test' };
const PAYPAL_KEY = { paypal_public_key: 'paypal-client' };
/**
 * Expected back unchanged after a failed attempt, and as the invoice id of the PayPal order, so a
 * retry still concerns the same booking.
 */
const CODE = '101ABCD-EF01-8ABC';

interface Case {
  /** The centre's payment keys. */
  keys?: CentroJson;
  /**
   * Whether the price is to be paid in advance. A price of 0 overrules it: the screen then looks
   * as it does without advance payment.
   */
  pagar?: boolean;
  /**
   * Left out, it is 17.991, which is 19.99 less 10 percent. The third decimal is useful: the
   * screen shows €17.99 while the card amount and the PayPal order must carry 17.991, so rounding
   * in the wrong place fails a test.
   */
  precio?: number;
  /** A modification of booking 77. */
  modifica?: boolean;
  /**
   * Left out, the customer has a phone. Both null and an empty string mean a customer without one,
   * for whom the screen adds the phone field.
   */
  telefono?: string | null;
}

/**
 * Builds a fresh draft for each call, so nothing a test writes into it reaches the next. The price
 * is set directly and not worked out from the service, which lets a case ask for 0 while the
 * service still costs 19.99.
 */
function draftFor({ keys = {}, pagar = false, precio = 17.991, modifica = false }: Case): Reserva {
  const reserva = new Reserva().clear();
  reserva.codigoPedido = CODE;
  reserva.centro = new Centro({ ...POZUELO, ...keys });
  reserva.pagarReserva = pagar;
  reserva.servicio = new Servicio({ id: 11, descripcion: 'Matiz', precio: 19.99, descuento: 10 });
  reserva.precioReserva = precio;
  reserva.duracion = '01:30';
  reserva.fecha = '2030-05-15';
  reserva.horaInicio = '16:30';
  reserva.empleado = 6;
  // The id is what makes the draft a modification of an existing booking. It comes with a card
  // already listed, so that tests can check that the screen neither replaces nor clears it.
  if (modifica) {
    reserva.id = 77;
    reserva.pagoTarjetaCredito = new TarjetaCredito({ titular: 'Lucía', numero: '****4242' });
  }
  return reserva;
}

/**
 * The default applies to undefined only: null stays null and gives a customer without a phone.
 */
function customer(telefono: string | null = '600111222'): User {
  return new User({
    id: 7,
    nombre: 'Lucía',
    apellidos: 'García Pérez',
    email: 'demo@cliente.test',
    password: 'credential',
    telefono,
  });
}

/**
 * Waits for a timer, which fires after the promise callbacks already queued and those they queue
 * in turn. One call therefore carries a chain of mocked answers to its end, but not one that waits
 * for a later timer.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise runs its executor at once, so both functions are assigned before the return; the
  // exclamation marks tell TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The part of an alert's options that the tests read. No dialog is drawn: a test answers it by
 * calling a button's `handler` itself.
 */
interface DialogOptions {
  header: string;
  message: string;
  buttons: { text: string; role?: string; handler?: () => void }[];
}

describe('ConfirmarReservaPage', () => {
  let draft: Reserva;
  let user: User;
  let paypal: FakePayPal;
  let fixture: ComponentFixture<ConfirmarReservaPage>;
  // `reserva` is null only until `open` puts the draft there. The object is created once for the
  // suite, so its mock needs the reset in `beforeEach`.
  const reservaManager = { reserva: null as unknown as Reserva, saveReserva: vi.fn() };
  const userManager = {
    user: null as User | null,
    save: vi.fn(),
    getTokenPasarelaByCentroAndUser: vi.fn(),
  };
  const alert = { showAlert: vi.fn() };
  const nav = { popToRoot: vi.fn(async () => true), push: vi.fn(async () => true) };
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const loadingCtrl = { create: vi.fn(async () => loading) };
  const dialogs: DialogOptions[] = [];
  // Keeps the options of each dialog in `dialogs` and returns an overlay that does nothing, so a
  // dialog stays unanswered until a test calls a handler.
  const alertCtrl = {
    create: vi.fn(async (options: DialogOptions) => {
      dialogs.push(options);
      return {
        present: vi.fn(async () => undefined),
        dismiss: vi.fn(async () => true),
        remove: vi.fn(),
      };
    }),
  };

  beforeEach(() => {
    // Clears the recorded calls but not the answers set with `mockResolvedValue` and the like.
    // That is why the default answers are set again below: without them, the saved card of one
    // group would still be found in the next.
    vi.clearAllMocks();
    // Emptied in place, because the alert fake keeps pushing to this same array.
    dialogs.length = 0;
    paypal = new FakePayPal();
    reservaManager.saveReserva.mockResolvedValue({ id: 900 });
    // Answers with a new `User` that has just the id and the phone. Checks on `user.telefono`
    // therefore look at the customer the screen was given, not at this answer.
    userManager.save.mockImplementation(
      async (u: User) => new User({ id: u.id, telefono: u.telefono }),
    );
    // By default no saved card is found, so no dialog opens and a card case starts at the empty
    // form. The saved card group replaces this answer in its own `beforeEach`, which runs after
    // this one.
    userManager.getTokenPasarelaByCentroAndUser.mockRejectedValue(new ApiFailure(404, '{}'));
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(),
        { provide: ReservaManager, useValue: reservaManager },
        { provide: UserManager, useValue: userManager },
        { provide: AlertProvider, useValue: alert },
        provideOverlayControllers({ alert: alertCtrl, loading: loadingCtrl }),
        { provide: AppNav, useValue: nav },
        { provide: PAYPAL, useValue: paypal },
        ...calendarTestProviders(),
      ],
    });
    // The final `true` merges these into the translations already there instead of replacing them.
    // These texts take parameters, so an English wording shows that the values were filled in; a
    // text without a translation comes back as its key, which is how Spanish keys appear among the
    // expected texts.
    TestBed.inject(TranslateService).setTranslation(
      'en',
      {
        'Reserva en [CENTRO] con código: [CODIGO]':
          'Booking in {{ CENTRO }} with code: {{ CODIGO }}',
        '¿Deseas utilizar la misma tarjeta de tu última compra acabada en ...[LAST4]?':
          'Do you want to use the same card of your last purchase finished in ...{{ LAST4 }}',
        'Puedes cancelar o modificar esta reserva hasta el [DIA] a las [HORA]':
          'Changes until {{ DIA }} at {{ HORA }}',
      },
      true,
    );
  });

  /** Opens the screen for the case, the way the calendar pushes it. */
  async function open(c: Case = {}): Promise<ConfirmarReservaPage> {
    // Draft and customer are in place before the component exists, so it finds them however early
    // it reads them. `draft.user` and `userManager.user` are one object: a phone written to the
    // customer is also in the booking that is sent.
    draft = draftFor(c);
    // Compared with undefined rather than tested for truth, so that a case can pass null or an
    // empty string and really get a customer without a phone.
    user = customer(c.telefono === undefined ? '600111222' : c.telefono);
    draft.user = user;
    reservaManager.reserva = draft;
    userManager.user = user;
    fixture = TestBed.createComponent(ConfirmarReservaPage);
    // Two waits: the first lets Angular finish rendering, the second lets what the screen started
    // on loading run out, such as the saved card request and its dialog or the drawing of the
    // PayPal button.
    await fixture.whenStable();
    await flush();
    return fixture.componentInstance;
  }

  const el = () => fixture.nativeElement as HTMLElement;
  // Runs of white space become one blank, so that line breaks and indentation in the template do
  // not matter to the expected texts.
  const texts = (selector: string) =>
    [...el().querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
  // Looked up again on each call, since the button can appear, vanish or change with the state.
  // Null means the footer has none, as when PayPal is the only way to pay.
  const mainButton = () =>
    el().querySelector('ion-footer ion-button') as (HTMLElement & { disabled: boolean }) | null;
  const fields = () =>
    [...el().querySelectorAll('form ion-input')].map((i) => i.getAttribute('formcontrolname'));

  // Sets the value and sends the event an Ionic input would send, because setting the property
  // alone tells the form nothing. It throws when the field is not on the screen, so a missing
  // field fails the test here.
  async function type(control: string, value: string): Promise<void> {
    const input = el().querySelector(`ion-input[formcontrolname="${control}"]`) as
      (HTMLElement & { value: string }) | null;
    input!.value = value;
    input!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  }

  // The default may name `VISA` although that is declared further down: it is evaluated when a
  // test calls the function, after the whole `describe` body has run. Fields are filled one after
  // the other, in the order of the keys.
  async function typeCard(card = { ...VISA }): Promise<void> {
    for (const [control, value] of Object.entries(card)) await type(control, value);
  }
  // The keys are the names of the form controls, so the same object serves to fill the form and to
  // compare with its raw value after a failed booking.
  const VISA = {
    titular: 'Lucía García',
    numeroTarjeta: '4242424242424242',
    mesExpiracion: '07',
    anioExpiracion: '31',
    cvv: '123',
  };

  // After the click, `flush` lets the mocked answers arrive and `whenStable` lets their effect be
  // rendered. A test whose answer is still pending can use it too: the request has then been sent
  // but not finished.
  async function tapMain(): Promise<void> {
    mainButton()!.click();
    await flush();
    await fixture.whenStable();
  }

  /** What the booking request was sent with, copied at the time of the call. */
  const sent = () => {
    // Insists on exactly one request, made with the draft object itself. What comes back is that
    // live object, so its fields are read as they stand at the time of the check. Tests with a
    // second attempt count the calls themselves instead.
    expect(reservaManager.saveReserva).toHaveBeenCalledTimes(1);
    expect(reservaManager.saveReserva.mock.calls[0]![0]).toBe(draft);
    return draft;
  };

  // Waits for the navigation, which follows the answer to the request. Only toasts of kind `info`
  // are compared, so this also works after a failed first attempt that left a `danger` toast among
  // the calls.
  async function expectDoneScreen(toast: string): Promise<void> {
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
    const infos = alert.showAlert.mock.calls.filter(([, kind]) => kind === 'info');
    expect(infos).toEqual([[toast, 'info']]);
    expect(nav.popToRoot).toHaveBeenCalledTimes(1);
    // `invocationCallOrder` numbers the calls of all mocks in one sequence, so it can compare two
    // of them: the stack goes back to its root first, then the done screen is pushed. The other
    // order would remove the done screen again.
    expect(nav.popToRoot.mock.invocationCallOrder[0]).toBeLessThan(
      nav.push.mock.invocationCallOrder[0]!,
    );
    // The await accepts the page class itself or a promise of it, so the check holds whether or
    // not the screen loads that page lazily.
    expect(await (nav.push.mock.calls[0] as unknown[])[0]).toBe(ReservaRealizadaPage);
  }

  describe('summary', () => {
    it('shows the booking and the customer', async () => {
      await open();
      expect(el().querySelector('ion-title')?.textContent).toBe('Confirmar reserva');
      expect(el().querySelector('.logo img')?.getAttribute('src')).toBe('/files/logo-12.png');
      expect(texts('ion-item-divider')).toEqual(['Detalles de la reserva', 'Datos del cliente']);
      // Shows the conversions from the draft: `2030-05-15` becomes 15/05/2030, a duration of
      // `01:30` becomes 60 + 30 = 90 minutes, and 17.991 is shown with two decimals. The address
      // joins street, postal code and town, with the name from `city` in brackets.
      expect(texts('.detalles h2, .detalles p')).toEqual([
        'Matiz',
        'Belleza Demo Pozuelo',
        'Avenida de Europa 5, 28224 Pozuelo de Alarcón (Madrid)',
        'Fecha: 15/05/2030',
        'Hora: 16:30',
        'Duración: 90 minutos',
        'Precio: €17.99',
      ]);
      expect(texts('.cliente h2, .cliente p')).toEqual([
        'Lucía García Pérez',
        'demo@cliente.test',
        '600111222',
      ]);
    });
  });

  describe('cancellation limit', () => {
    // The limit is counted back from the start of the slot: 24 hours before 16:30 on the 15th is
    // 16:30 on the 14th, and 3 hours before is 13:30 the same day. Zero and a missing value are
    // opposites: with 0 the booking can be changed without limit, with none it cannot be changed
    // online at all.
    it.each([
      // The slot is 15/05/2030 16:30 in Madrid.
      [
        'a 24-hour limit',
        { horas_limite_cancelar_reserva_online: 24 },
        'Changes until 14/05/2030 at 16:30',
      ],
      [
        'a 3-hour limit',
        { horas_limite_cancelar_reserva_online: 3 },
        'Changes until 15/05/2030 at 13:30',
      ],
      [
        'a limit of 0',
        { horas_limite_cancelar_reserva_online: 0 },
        'Puedes cancelar o modificar esta reserva sin límite',
      ],
      [
        'no limit in the centre record',
        { horas_limite_cancelar_reserva_online: undefined },
        'Esta reserva no se puede cancelar ni modificar online',
      ],
    ])('with %s, the footer says it above the main button', async (_case, keys, line) => {
      await open({ keys });
      // One query for both selectors returns the elements in document order, so the list of tag
      // names proves that the line stands above the button and that there is just one of each.
      const footer = [...el().querySelectorAll('ion-footer .cancel-policy, ion-footer ion-button')];
      expect(footer.map((e) => e.tagName)).toEqual(['P', 'ION-BUTTON']);
      expect(footer[0]!.textContent?.trim()).toBe(line);
    });
  });

  describe('payment ways', () => {
    // In the order of the form. The phone field, when needed, comes after these.
    const CARD = ['titular', 'numeroTarjeta', 'mesExpiracion', 'anioExpiracion', 'cvv'];
    // Each row lists only what matters to it, as `toMatchObject` ignores the rest. `label: null`
    // means no main button at all, and `paypal` counts the buttons drawn by the fake. A
    // modification and a price of 0 behave as if nothing had to be paid in advance, even with both
    // keys and, for the price, `pagar` set.
    it.each<[string, Case, Partial<Record<string, unknown>>]>([
      [
        'no advance payment, with a phone',
        { keys: { ...STRIPE, ...PAYPAL_KEY } },
        { headings: [], fields: [], label: 'Reservar', disabled: false, note: 0, paypal: 0 },
      ],
      [
        'no advance payment, without a phone',
        { telefono: null },
        {
          headings: ['Datos adicionales'],
          fields: ['telefono'],
          label: 'Reservar',
          disabled: true,
        },
      ],
      [
        'advance payment by card',
        { keys: STRIPE, pagar: true },
        { headings: ['Datos de pago'], fields: CARD, label: 'Pagar con tarjeta', disabled: true },
      ],
      [
        'advance payment by card, without a phone',
        { keys: STRIPE, pagar: true, telefono: '' },
        { headings: ['Datos de pago'], fields: [...CARD, 'telefono'], label: 'Pagar con tarjeta' },
      ],
      [
        'advance payment by PayPal only',
        { keys: PAYPAL_KEY, pagar: true },
        { headings: [], fields: [], label: null, note: 0, paypal: 1 },
      ],
      [
        'advance payment by PayPal only, without a phone',
        { keys: PAYPAL_KEY, pagar: true, telefono: null },
        { headings: [], fields: ['telefono'], label: null, paypal: 1 },
      ],
      [
        'advance payment by card or PayPal',
        { keys: { ...STRIPE, ...PAYPAL_KEY }, pagar: true },
        {
          headings: ['Datos de pago'],
          fields: CARD,
          label: 'Pagar con tarjeta',
          note: 1,
          paypal: 1,
        },
      ],
      [
        'a modification',
        { keys: { ...STRIPE, ...PAYPAL_KEY }, modifica: true },
        { headings: [], fields: [], label: 'Modificar reserva', disabled: false, paypal: 0 },
      ],
      [
        'a price of 0 to be paid in advance',
        { keys: { ...STRIPE, ...PAYPAL_KEY }, pagar: true, precio: 0 },
        { headings: [], fields: [], label: 'Reservar', disabled: false, note: 0, paypal: 0 },
      ],
      [
        'advance payment without card or PayPal',
        { pagar: true },
        { headings: [], fields: [], label: null, note: 0, paypal: 0 },
      ],
    ])('%s', async (_case, c, expected) => {
      await open(c);
      // A missing button gives a null label and an undefined `disabled`, which keeps it apart from
      // a button that is there but without text.
      const shown: Record<string, unknown> = {
        headings: texts('.heading'),
        fields: fields(),
        label: mainButton() ? (texts('ion-footer ion-button')[0] ?? '') : null,
        disabled: mainButton()?.disabled,
        note: el().querySelectorAll('.paypalNote').length,
        paypal: paypal.buttons.length,
      };
      expect(shown).toMatchObject(expected);
    });

    it.each<[string, Case, { amount: string | null; folded: boolean | null }]>([
      [
        'card or PayPal',
        { keys: { ...STRIPE, ...PAYPAL_KEY }, pagar: true },
        { amount: '€17.99', folded: true },
      ],
      ['PayPal only', { keys: PAYPAL_KEY, pagar: true }, { amount: '€17.99', folded: false }],
      ['card only', { keys: STRIPE, pagar: true }, { amount: '€17.99', folded: null }],
      [
        'no advance payment',
        { keys: { ...STRIPE, ...PAYPAL_KEY } },
        { amount: null, folded: null },
      ],
    ])(
      'the footer, with %s, shows the amount to pay and folds a second way to pay',
      async (_c, c, expected) => {
        await open(c);
        const container = el().querySelector('.paypalButton');
        // For `folded`, null means there is no PayPal container, while false means it is there and
        // open. PayPal starts folded only when the card is offered beside it; as the sole way to
        // pay it must be visible from the start.
        expect({
          amount: el().querySelector('ion-footer .importe strong')?.textContent?.trim() ?? null,
          folded: container ? container.classList.contains('plegado') : null,
        }).toEqual(expected);
      },
    );

    it('unfolds PayPal beside the card from the note, and folds it again', async () => {
      await open({ keys: { ...STRIPE, ...PAYPAL_KEY }, pagar: true });
      const note = el().querySelector<HTMLButtonElement>('button.paypalNote')!;
      const container = () => el().querySelector('.paypalButton')!;
      expect(note.getAttribute('aria-expanded')).toBe('false');
      expect(note.getAttribute('aria-controls')).toBe(container().id);
      // Drawn at once, folded or not.
      expect(paypal.buttons).toHaveLength(1);
      // Folding only changes a class on the container. The button count stays at 1 through both
      // clicks, so PayPal is neither drawn again nor taken away.
      note.click();
      await fixture.whenStable();
      expect(note.getAttribute('aria-expanded')).toBe('true');
      expect(container().classList).not.toContain('plegado');
      note.click();
      await fixture.whenStable();
      expect(container().classList).toContain('plegado');
      expect(paypal.buttons).toHaveLength(1);
    });

    it('marks the card button with the card icon', async () => {
      await open({ keys: STRIPE, pagar: true });
      expect(mainButton()!.querySelector('ion-icon')?.getAttribute('name')).toBe('card');
    });
  });

  describe('validators', () => {
    // A null message means no error text anywhere on the page. The phone `60011122` has none
    // although it is a digit short: that length only keeps the main button disabled, as the next
    // table shows.
    it.each([
      ['titular', '', 'Este campo es obligatorio'],
      ['titular', 'L', null],
      ['numeroTarjeta', '', 'Este campo es obligatorio'],
      ['numeroTarjeta', '4', null],
      ['mesExpiracion', '', 'El campo mes es obligatorio'],
      ['mesExpiracion', '1', 'Debes introducir un mes válido'],
      ['mesExpiracion', '123', 'Debes introducir un mes válido'],
      ['mesExpiracion', '07', null],
      ['anioExpiracion', '', 'El campo año es obligatorio'],
      ['anioExpiracion', '3', 'Debes introducir un año válido'],
      ['anioExpiracion', '2031', 'Debes introducir un año válido'],
      ['anioExpiracion', '31', null],
      ['cvv', '', 'Este campo es obligatorio'],
      ['cvv', '12', 'Debes introducir un número CVV válido'],
      ['cvv', '1234', 'Debes introducir un número CVV válido'],
      ['cvv', '123', null],
      ['telefono', '', 'Este campo es obligatorio'],
      ['telefono', '60011122', null],
      ['telefono', '600111222', null],
    ])('%s "%s" shows %s', async (control, value, message) => {
      await open({ keys: STRIPE, pagar: true, telefono: null });
      // Types something else first, so that the value under test is a real change. An empty field
      // set to empty would not be one, hence the `x`; the other values start from an emptied
      // field.
      await type(control, value === '' ? 'x' : '');
      await type(control, value);
      expect(texts('.fieldError')).toEqual(message ? [message] : []);
    });

    // Each row spoils one thing in an otherwise complete form, so a disabled button can be put
    // down to that one field. The first row spoils nothing and shows that the form can become
    // valid.
    it.each([
      ['the whole card and a 9-digit phone', {}, '600111222', false],
      ['a phone of 8 digits', {}, '60011122', true],
      ['a month of 1 digit', { mesExpiracion: '7' }, '600111222', true],
      ['a year of 3 digits', { anioExpiracion: '310' }, '600111222', true],
      ['no holder', { titular: '' }, '600111222', true],
    ])('with %s the button is disabled: %s', async (_c, card, telefono, disabled) => {
      await open({ keys: STRIPE, pagar: true, telefono: null });
      await typeCard({ ...VISA, ...card });
      await type('telefono', telefono);
      expect(mainButton()!.disabled).toBe(disabled);
    });

    // The first check needs untouched fields: they are empty and required, yet show no error until
    // changed. Month and year are then both wrong, and their messages stand together in one block
    // in that order.
    it('shows nothing under fields never changed, and month and year in one row', async () => {
      await open({ keys: STRIPE, pagar: true });
      expect(texts('.fieldError')).toEqual([]);
      await type('mesExpiracion', '1');
      await type('anioExpiracion', '1');
      expect(texts('.expiracionErrors p')).toEqual([
        'Debes introducir un mes válido',
        'Debes introducir un año válido',
      ]);
    });
  });

  describe('sending', () => {
    // Payment method 2 is sent even though nothing is paid now; the absence of a payment shows in
    // the null card. The customer has a phone already, so no user is saved on the way.
    it('without advance payment sends payment method 2 and no card, then shows the done screen', async () => {
      await open();
      await tapMain();
      expect(sent().formaPago).toEqual(new FormaPago(2, 'Tarjeta de crédito'));
      expect(draft.pagoTarjetaCredito).toBeNull();
      expect(draft.usarTarjetaGuardada).toBe(false);
      expect(userManager.save).not.toHaveBeenCalled();
      expect(loadingCtrl.create).toHaveBeenCalledWith({ message: 'Realizando la reserva...' });
      await expectDoneScreen('Reserva realizada con éxito');
    });

    it('puts the typed card into the draft with the price as the amount', async () => {
      await open({ keys: STRIPE, pagar: true });
      await typeCard();
      await tapMain();
      // The form's `numeroTarjeta` and `cvv` arrive as `numero` and `cvv2`, and the amount is the
      // unrounded 17.991 rather than the €17.99 on the screen.
      expect(sent().pagoTarjetaCredito).toEqual(
        new TarjetaCredito({
          titular: 'Lucía García',
          numero: '4242424242424242',
          mesExpiracion: '07',
          anioExpiracion: '31',
          cvv2: '123',
          importe: 17.991,
        }),
      );
      expect(draft.formaPago?.id).toBe(2);
      await expectDoneScreen('Reserva realizada con éxito');
    });

    it('a modification keeps the listed card and says it was modified', async () => {
      await open({ keys: { ...STRIPE, ...PAYPAL_KEY }, modifica: true });
      const card = draft.pagoTarjetaCredito;
      await tapMain();
      // `toBe` and not `toEqual`: the card has to be the same object, not one rebuilt with equal
      // values.
      expect(sent().pagoTarjetaCredito).toBe(card);
      expect(draft.formaPago?.id).toBe(2);
      await expectDoneScreen('Reserva modificada con éxito');
    });

    // The pending answer keeps the first request open during all three clicks. Two come with no
    // await between them and the third once the button is seen disabled; the count is taken again
    // after the done screen, so a booking merely held back for later would show as well.
    it('a double tap sends one booking', async () => {
      const answer = deferred<unknown>();
      reservaManager.saveReserva.mockReturnValue(answer.promise);
      await open();
      mainButton()!.click();
      mainButton()!.click();
      await fixture.whenStable();
      expect(mainButton()!.disabled).toBe(true);
      mainButton()!.click();
      answer.resolve({});
      await expectDoneScreen('Reserva realizada con éxito');
      expect(reservaManager.saveReserva).toHaveBeenCalledTimes(1);
    });

    it('a failure keeps the screen, the draft, its code and what was typed', async () => {
      // Only the first attempt is refused. The second falls back to the default answer from
      // `beforeEach`, which lets one test cover both the failure and the successful retry with
      // another card number.
      reservaManager.saveReserva.mockRejectedValueOnce(new ApiFailure(402, '{"message":"no"}'));
      await open({ keys: STRIPE, pagar: true });
      await typeCard();
      await tapMain();
      expect(alert.showAlert).toHaveBeenCalledExactlyOnceWith('An error occurred', 'danger');
      expect(nav.popToRoot).not.toHaveBeenCalled();
      expect(draft.codigoPedido).toBe(CODE);
      expect(draft.fecha).toBe('2030-05-15');
      expect(fixture.componentInstance.pagoForm.getRawValue()).toEqual(VISA);
      // The loading overlay closes after the error is shown, so the test waits for that before it
      // expects the button to be usable again.
      await vi.waitFor(() => expect(loading.dismiss).toHaveBeenCalled());
      expect(mainButton()!.disabled).toBe(false);

      await type('numeroTarjeta', '5555555555554444');
      await tapMain();
      expect(reservaManager.saveReserva).toHaveBeenCalledTimes(2);
      expect(draft.codigoPedido).toBe(CODE);
      expect(draft.pagoTarjetaCredito?.numero).toBe('5555555555554444');
      await expectDoneScreen('Reserva realizada con éxito');
    });
  });

  describe('saved card', () => {
    // Runs after the outer `beforeEach` and so replaces its 404: in this group a saved card is
    // found unless a test says otherwise.
    beforeEach(() => {
      userManager.getTokenPasarelaByCentroAndUser.mockResolvedValue({
        token: 'tok',
        last4: '4242',
      });
    });

    it('asks once the screen has loaded, for the centre and the customer', async () => {
      await open({ keys: STRIPE, pagar: true });
      expect(userManager.getTokenPasarelaByCentroAndUser).toHaveBeenCalledExactlyOnceWith(
        draft.centro,
        user,
      );
      expect(dialogs).toHaveLength(1);
      expect(dialogs[0]).toMatchObject({
        header: 'Hemos encontrado una tarjeta guardada',
        message: 'Do you want to use the same card of your last purchase finished in ...4242',
      });
      expect(dialogs[0]!.buttons.map((b) => b.text)).toEqual(['Aceptar', 'Usar nueva tarjeta']);
    });

    it.each<[string, Case]>([
      ['no advance payment', { keys: STRIPE }],
      ['PayPal only', { keys: PAYPAL_KEY, pagar: true }],
    ])('is not asked for with %s', async (_c, c) => {
      await open(c);
      expect(userManager.getTokenPasarelaByCentroAndUser).not.toHaveBeenCalled();
    });

    it('"Aceptar" sends the saved card at once, without looking at the form', async () => {
      await open({ keys: STRIPE, pagar: true });
      dialogs[0]!.buttons[0]!.handler!();
      await flush();
      expect(sent().usarTarjetaGuardada).toBe(true);
      expect(draft.formaPago?.id).toBe(2);
      expect(draft.pagoTarjetaCredito).toEqual(
        new TarjetaCredito({
          titular: 'Lucía García Pérez',
          numero: '000000******4242',
          mesExpiracion: '00',
          anioExpiracion: '00',
          cvv2: '000',
          importe: 17.991,
        }),
      );
      await expectDoneScreen('Reserva realizada con éxito');
    });

    it('"Usar nueva tarjeta" only closes the dialog', async () => {
      await open({ keys: STRIPE, pagar: true });
      // The button has a role but no handler, so there is nothing to call: choosing it leaves the
      // screen as it was.
      expect(dialogs[0]!.buttons[1]).toEqual({ text: 'Usar nueva tarjeta', role: 'cancel' });
      await flush();
      expect(reservaManager.saveReserva).not.toHaveBeenCalled();
      expect(draft.usarTarjetaGuardada).toBe(false);
    });

    // Accepting the saved card skips the check of the form, so the phone field may still be empty.
    // It is copied and saved all the same, turning the customer's null into an empty string.
    it('a customer without a phone gets the empty phone field saved first', async () => {
      await open({ keys: STRIPE, pagar: true, telefono: null });
      dialogs[0]!.buttons[0]!.handler!();
      await vi.waitFor(() => expect(reservaManager.saveReserva).toHaveBeenCalledTimes(1));
      expect(userManager.save).toHaveBeenCalledExactlyOnceWith(user);
      expect(user.telefono).toBe('');
    });

    // The choice made in the dialog outlasts the failure: a complete card typed afterwards does
    // not replace the saved one.
    it('after a failed attempt the next tap sends the saved card again', async () => {
      reservaManager.saveReserva.mockRejectedValueOnce(new ApiFailure(500, 'boom'));
      await open({ keys: STRIPE, pagar: true });
      dialogs[0]!.buttons[0]!.handler!();
      await vi.waitFor(() => expect(alert.showAlert).toHaveBeenCalledTimes(1));
      await typeCard();
      await tapMain();
      expect(reservaManager.saveReserva).toHaveBeenCalledTimes(2);
      expect(draft.usarTarjetaGuardada).toBe(true);
      expect(draft.pagoTarjetaCredito?.numero).toBe('000000******4242');
    });

    // The draft belongs to the manager and outlives the screen, so the screen has to take its card
    // out when it is destroyed. Otherwise the second screen would start with the choice made in
    // the first.
    it('a screen left after a failed attempt leaves no card for the next one', async () => {
      reservaManager.saveReserva.mockRejectedValueOnce(new ApiFailure(402, 'declined'));
      await open({ keys: STRIPE, pagar: true });
      dialogs[0]!.buttons[0]!.handler!();
      await vi.waitFor(() => expect(alert.showAlert).toHaveBeenCalledTimes(1));
      fixture.destroy();
      expect(draft).toMatchObject({ pagoTarjetaCredito: null, usarTarjetaGuardada: false });

      // Created directly and not through `open`, which would build a new draft and hide anything
      // left in the old one.
      fixture = TestBed.createComponent(ConfirmarReservaPage);
      await fixture.whenStable();
      await flush();
      await typeCard();
      await tapMain();
      expect(reservaManager.saveReserva).toHaveBeenCalledTimes(2);
      expect(draft.usarTarjetaGuardada).toBe(false);
      expect(draft.pagoTarjetaCredito?.numero).toBe(VISA.numeroTarjeta);
    });

    // The counterpart of the test above: this card came with the booking and was not put there by
    // the screen, so it must survive the screen's end.
    it('leaves the card of a modification alone when the screen goes', async () => {
      await open({ keys: STRIPE, modifica: true });
      const card = draft.pagoTarjetaCredito;
      fixture.destroy();
      expect(draft.pagoTarjetaCredito).toBe(card);
    });

    it('shows nothing when the request fails', async () => {
      userManager.getTokenPasarelaByCentroAndUser.mockRejectedValue(new ApiFailure(404, '{}'));
      await open({ keys: STRIPE, pagar: true });
      expect(dialogs).toEqual([]);
      expect(alert.showAlert).not.toHaveBeenCalled();
    });
  });

  describe('phone', () => {
    it('is copied into the customer and saved before the booking is sent', async () => {
      await open({ telefono: null });
      await type('telefono', '600999888');
      await tapMain();
      expect(user.telefono).toBe('600999888');
      expect(userManager.save).toHaveBeenCalledExactlyOnceWith(user);
      // The user is saved first, so the customer record has the phone by the time the booking is
      // sent.
      expect(userManager.save.mock.invocationCallOrder[0]).toBeLessThan(
        reservaManager.saveReserva.mock.invocationCallOrder[0]!,
      );
      expect(texts('.heading')).toEqual([]);
      expect(fields()).toEqual([]);
      await expectDoneScreen('Reserva realizada con éxito');
    });

    // For a 406 the toast gives the server's message followed by the whole body; for another
    // status it gives the status and the body in brackets.
    it.each([
      [
        'a 406',
        new ApiFailure(406, '{"message":"No se ha podido obtener el email."}'),
        'Se ha producido un error al guardar al usuario: No se ha podido obtener el email.: {"message":"No se ha podido obtener el email."}',
      ],
      [
        'another failure',
        new ApiFailure(500, 'boom'),
        'Se ha producido un error al guardar al usuario: HTTP 500 (boom)',
      ],
    ])(
      'after %s says so, sends nothing, and the next attempt books without saving',
      async (_c, failure, toast) => {
        // Only the first save fails. The phone stays on the customer object, so the field
        // disappears and the second tap goes straight to the booking: one save in total, and the
        // booking still carries the typed number.
        userManager.save.mockRejectedValueOnce(failure);
        await open({ telefono: null });
        await type('telefono', '600999888');
        await tapMain();
        expect(alert.showAlert).toHaveBeenCalledExactlyOnceWith(toast, 'danger');
        expect(reservaManager.saveReserva).not.toHaveBeenCalled();
        expect(fields()).toEqual([]);
        expect(mainButton()!.disabled).toBe(false);

        await tapMain();
        expect(userManager.save).toHaveBeenCalledTimes(1);
        expect(sent().user?.telefono).toBe('600999888');
      },
    );

    // The same 409 is worded in two ways. Only when the phone was saved in the same attempt does
    // the toast add the server's answer.
    it.each([
      ['the customer had a phone', '600111222', 'An error occurred'],
      ['the phone was saved first', null, 'An error occurred: {"message":"La hora elegida"}'],
    ])('a failed booking when %s', async (_c, telefono, toast) => {
      reservaManager.saveReserva.mockRejectedValue(
        new ApiFailure(409, '{"message":"La hora elegida"}'),
      );
      await open({ telefono });
      if (!telefono) await type('telefono', '600999888');
      await tapMain();
      expect(alert.showAlert).toHaveBeenCalledExactlyOnceWith(toast, 'danger');
    });
  });

  describe('PayPal', () => {
    const PAYPAL_ONLY: Case = { keys: PAYPAL_KEY, pagar: true };

    it('draws the button in the footer for the price, currency, description and code', async () => {
      await open(PAYPAL_ONLY);
      const [button] = paypal.buttons;
      expect(button!.container.classList).toContain('paypalButton');
      expect(button!.container.closest('ion-footer')).not.toBeNull();
      // The order gets the raw 17.991, the currency code rather than the symbol, and the booking
      // code twice: inside the description and as the invoice id.
      expect(button!.order).toEqual({
        clientId: 'paypal-client',
        currency: 'EUR',
        amount: 17.991,
        description: `Booking in Belleza Demo Pozuelo with code: ${CODE}`,
        invoiceId: CODE,
      });
    });

    // Both ways to pay are offered and the card form is left empty, so this also shows that a
    // PayPal payment does not depend on a valid form.
    it('an executed payment sends the booking with payment method 7 and no card', async () => {
      await open({ keys: { ...STRIPE, ...PAYPAL_KEY }, pagar: true });
      paypal.buttons[0]!.pay();
      await flush();
      expect(sent().formaPago).toEqual(new FormaPago(7, 'PayPal'));
      expect(draft.pagoTarjetaCredito).toBeNull();
      await expectDoneScreen('Reserva realizada con éxito');
    });

    it('a customer without a phone gets the phone field saved first, even empty', async () => {
      await open({ ...PAYPAL_ONLY, telefono: null });
      paypal.buttons[0]!.pay();
      await vi.waitFor(() => expect(reservaManager.saveReserva).toHaveBeenCalledTimes(1));
      expect(userManager.save).toHaveBeenCalledExactlyOnceWith(user);
      expect(user.telefono).toBe('');
    });

    it('a cancelled payment sends nothing and leaves the screen as it was', async () => {
      await open(PAYPAL_ONLY);
      paypal.buttons[0]!.cancel();
      await flush();
      expect(reservaManager.saveReserva).not.toHaveBeenCalled();
      expect(alert.showAlert).not.toHaveBeenCalled();
      expect(el().querySelector('.paypalButton')).not.toBeNull();
    });

    it('an error is logged and sends nothing', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await open(PAYPAL_ONLY);
      paypal.buttons[0]!.fail(new Error('INSTRUMENT_DECLINED'));
      await flush();
      // Compares the complete list of calls, so an additional or reordered line in the log would
      // fail the test too.
      expect(log.mock.calls).toEqual([
        ['---------WE HAVE AN ERROR-------------------'],
        ['ERROR: INSTRUMENT_DECLINED'],
      ]);
      expect(reservaManager.saveReserva).not.toHaveBeenCalled();
      log.mockRestore();
    });

    // The money has been taken, so a second payment must not be possible: the PayPal button is
    // closed and removed, the card fields go, and the main button becomes a plain "Reservar" that
    // needs no input. Tapping it sends the booking again, still with payment method 7.
    it('after an executed payment whose booking failed, sends it again without a new payment', async () => {
      reservaManager.saveReserva.mockRejectedValueOnce(new ApiFailure(500, 'boom'));
      await open({ keys: { ...STRIPE, ...PAYPAL_KEY }, pagar: true });
      paypal.buttons[0]!.pay();
      await vi.waitFor(() => expect(alert.showAlert).toHaveBeenCalledTimes(1));
      await fixture.whenStable();
      expect(paypal.buttons[0]!.closed).toBe(true);
      expect(el().querySelector('.paypalButton')).toBeNull();
      expect(fields()).toEqual([]);
      expect(texts('ion-footer ion-button')).toEqual(['Reservar']);
      expect(mainButton()!.disabled).toBe(false);
      await tapMain();
      expect(reservaManager.saveReserva).toHaveBeenCalledTimes(2);
      expect(draft.formaPago?.id).toBe(7);
      expect(draft.pagoTarjetaCredito).toBeNull();
      await expectDoneScreen('Reserva realizada con éxito');
    });

    // The deferred answer holds the card booking open while the payment arrives. The count stays
    // at 1 until that booking is refused, then the paid one follows on its own, so the two
    // requests never overlap and the payment is not lost.
    it('a payment executed while a card booking is under way is sent after it', async () => {
      const first = deferred<unknown>();
      reservaManager.saveReserva.mockReturnValueOnce(first.promise);
      await open({ keys: { ...STRIPE, ...PAYPAL_KEY }, pagar: true });
      await typeCard();
      await tapMain();
      paypal.buttons[0]!.pay();
      await flush();
      expect(reservaManager.saveReserva).toHaveBeenCalledTimes(1);
      first.reject(new ApiFailure(402, 'declined'));
      await vi.waitFor(() => expect(reservaManager.saveReserva).toHaveBeenCalledTimes(2));
      expect(draft.formaPago?.id).toBe(7);
    });

    // The failed attempt leaves the saved card and its flag in the draft. Paying by PayPal has to
    // clear both, or the booking would name two ways of payment.
    it('a card tried before the payment is not sent with it', async () => {
      userManager.getTokenPasarelaByCentroAndUser.mockResolvedValue({ token: 't', last4: '4242' });
      reservaManager.saveReserva.mockRejectedValueOnce(new ApiFailure(402, 'declined'));
      await open({ keys: { ...STRIPE, ...PAYPAL_KEY }, pagar: true });
      dialogs[0]!.buttons[0]!.handler!();
      await vi.waitFor(() => expect(alert.showAlert).toHaveBeenCalledTimes(1));
      paypal.buttons[0]!.pay();
      await vi.waitFor(() => expect(reservaManager.saveReserva).toHaveBeenCalledTimes(2));
      expect(draft).toMatchObject({ pagoTarjetaCredito: null, usarTarjetaGuardada: false });
      expect(draft.formaPago?.id).toBe(7);
    });

    // Both screens draw on the same fake, so index 0 is the closed button of the first and index 1
    // that of the second. Each is paid, yet only the live one leads to a booking.
    it('going back closes the button: a second screen sends one booking only', async () => {
      await open(PAYPAL_ONLY);
      fixture.destroy();
      expect(paypal.buttons[0]!.closed).toBe(true);
      fixture = TestBed.createComponent(ConfirmarReservaPage);
      await fixture.whenStable();
      await flush();
      paypal.buttons[0]!.pay();
      paypal.buttons[1]!.pay();
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
      expect(reservaManager.saveReserva).toHaveBeenCalledTimes(1);
    });

    it('a button drawn after the screen is gone is closed at once', async () => {
      const drawn = deferred<void>();
      // Taken before the spy replaces the method. Calling `paypal.renderButton` inside the mock
      // would call the mock again without end.
      const render = paypal.renderButton.bind(paypal);
      vi.spyOn(paypal, 'renderButton').mockImplementation(async (...args) => {
        await drawn.promise;
        return render(...args);
      });
      await open(PAYPAL_ONLY);
      // The screen goes while drawing is still held back, so at that moment it has no button to
      // close. Once drawn, the button must be closed straight away, as the destroyed screen gets
      // no second chance to do so.
      fixture.destroy();
      drawn.resolve();
      await flush();
      expect(paypal.buttons[0]!.closed).toBe(true);
    });

    it('a button that cannot be drawn is logged, and nothing else happens', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Set before `open`, because the button is drawn while the screen loads.
      paypal.failure = new Error('script');
      await open(PAYPAL_ONLY);
      expect(log).toHaveBeenCalledWith('PayPal Checkout could not be drawn', paypal.failure);
      expect(alert.showAlert).not.toHaveBeenCalled();
      log.mockRestore();
    });
  });
});
