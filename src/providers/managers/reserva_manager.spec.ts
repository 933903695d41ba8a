/*
 * Exercises the bookings manager from free slots through the offline and live lists to saving,
 * cancelling and the reminders that follow. HTTP goes to Angular's testing backend, while the
 * session, device store, network and reminders are objects the tests hold and change. A test
 * typically starts a call, answers the captured request by hand, awaits the promise, then looks at
 * the manager's list, the stored copy or the pending reminders. Because the session and store are
 * shared with the running code, a test can switch customer or plant a stored list between two
 * steps.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApiConstants, AppConstants } from '../../config/constants';
import { Centro } from '../../models/centro';
import { FormaPago, Reserva, TarjetaCredito } from '../../models/reserva';
import { Servicio } from '../../models/servicio';
import { User } from '../../models/user';
import { NETWORK } from '../../ports/network.port';
import { DEVICE_STORE } from '../../ports/storage.port';
import { MemoryStore } from '../../ports/testing/fakes';
import { FakeReminders } from '../../ports/testing/fake-reminders';
import { REMINDERS } from '../../ports/reminder.port';
import { ApiFailure } from '../api-http';
import { BookingDraft } from '../booking_draft';
import { Events } from '../events';
import { ReservaManager } from './reserva_manager';
import { UserManager } from './user_manager';

const url = (route: string) => ApiConstants.BASE_URL + route;
/**
 * The id matters as much as the token: the list kept on the device is stored under a user id, and
 * the reminder tests below plant one for id 7.
 */
const CUSTOMER = new User({ id: 7, password: 'credential-1', jwt_token_authenticator: 'jwt-7' });

describe('ReservaManager', () => {
  let manager: ReservaManager;
  let backend: HttpTestingController;
  // Provided as the UserManager itself, so assigning `session.user` in the middle of a test is a
  // login or logout as the manager sees it.
  let session: {
    user: User | null;
    isLogged: boolean;
    rememberedEmail: () => Promise<string | null>;
  };
  let store: MemoryStore;
  // Answers `connectedNow` and stays true throughout. A test that drops the connection calls
  // `connectionChanged` instead, so the offline tests depend on the watch callback being followed
  // rather than on asking again.
  let connected: boolean;
  // Assigned when `watch` is called during set-up; until then there is nothing to call.
  let connectionChanged: (connected: boolean) => void;
  let reminders: FakeReminders;

  beforeEach(() => {
    session = { user: CUSTOMER, isLogged: true, rememberedEmail: async () => null };
    store = new MemoryStore();
    connected = true;
    reminders = new FakeReminders();
    TestBed.configureTestingModule({
      providers: [
        { provide: REMINDERS, useValue: reminders },
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: UserManager, useValue: session },
        { provide: DEVICE_STORE, useValue: store },
        {
          provide: NETWORK,
          useValue: {
            connectedNow: () => connected,
            watch: (changed: (connected: boolean) => void) => (connectionChanged = changed),
          },
        },
      ],
    });
    manager = TestBed.inject(ReservaManager);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  it('hands its draft to the screens that only reset it', () => {
    // Puts something into the draft so that the reset has an effect to show.
    manager.reserva.servicio = new Servicio({ id: 1 });
    const code = manager.reserva.codigoPedido;
    // Clearing through the separately injected BookingDraft must show up in `manager.reserva`, so
    // both refer to one draft. The reset also gives a new order code, so the next booking does not
    // go out under the previous one's.
    TestBed.inject(BookingDraft).clear();
    expect(manager.reserva.isInit()).toBe(false);
    expect(manager.reserva.codigoPedido).not.toBe(code);
  });

  describe('getHoras', () => {
    const centro = new Centro({ id: 11 });
    const servicio = new Servicio({ id: 1 });

    // Null, 0 and the empty string all mean no chosen employee, and the parameter is then left out
    // rather than sent empty. The service id travels in the path, the centre id in the query.
    it.each([
      ['no employee (null)', null, 'fecha=2030-05-06&centro=11'],
      ['employee 0', 0, 'fecha=2030-05-06&centro=11'],
      ['an empty employee', '', 'fecha=2030-05-06&centro=11'],
      ['employee 12', 12, 'fecha=2030-05-06&centro=11&empleado=12'],
    ])('with %s asks for %s', async (_case, empleado, query) => {
      const answer = manager.getHoras('2030-05-06', centro, servicio, empleado);
      // Matched on `r.url`, which excludes the query; a plain string would be compared with the
      // address including its parameters. The query gets its own check below.
      const req = backend.expectOne((r) => r.url === url('public/servicios/1/calendario'));
      expect(req.request.method).toBe('GET');
      // Free slots are asked for with the app's token, not the customer's, although a customer is
      // logged in here.
      expect(req.request.headers.get('Authorization')).toBe(`Bearer ${ApiConstants.TOKEN}`);
      expect(req.request.params.toString()).toBe(query);
      // Out of time order and with an unknown field on purpose: the answer must come back as
      // received, neither sorted nor stripped.
      const slots = [
        { hora: '16:30', empleado: 3, extra: true },
        { hora: '09:30', empleado: 1 },
      ];
      req.flush(slots);
      expect(await answer).toEqual(slots);
      // Reading slots leaves the list of bookings alone.
      expect(manager.reservas).toEqual([]);
    });

    it('rejects with the failure', async () => {
      const answer = manager.getHoras('2030-05-06', centro, servicio, null);
      backend
        .expectOne((r) => r.url === url('public/servicios/1/calendario'))
        .flush('{"message":"Servicio no encontrado"}', { status: 404, statusText: 'Not Found' });
      await expect(answer).rejects.toEqual(
        new ApiFailure(404, '{"message":"Servicio no encontrado"}'),
      );
    });
  });

  describe('the list kept for offline', () => {
    const listUrl = url('private/reservas');
    // Fetches a list for `who` and answers it, leaving both the manager's list and the copy on the
    // device filled. The tests below use it to reach that state before they cut the connection or
    // log out.
    const flushList = async (who: User, list: object[]) => {
      const answer = manager.getReservasByUser(who);
      backend.expectOne((r) => r.url === listUrl).flush(list);
      await answer;
      // The store write runs after the answer.
      await Promise.resolve();
    };

    it('offline, gives the list this customer last received, with when it was fetched', async () => {
      // Only Date is faked, so promises and real timers go on working while the fetch time is
      // fixed.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2030-05-15T08:00:00Z'));
      await flushList(CUSTOMER, [{ id: 1 }, { id: 2 }]);
      expect(manager.guardadasDe).toBeNull();
      // With the real clock back, the date expected further down can come only from what was kept
      // with the list.
      vi.useRealTimers();

      connectionChanged(false);
      const offline = await manager.getReservasByUser(CUSTOMER);
      // Offline the request is not even attempted; the answer comes from the device.
      backend.expectNone(listUrl);
      expect(offline.map((r) => r.id)).toEqual([1, 2]);
      // Holds the fetch time while a kept list is shown and null while the list is live, which is
      // how a screen can tell the two apart.
      expect(manager.guardadasDe).toEqual(new Date('2030-05-15T08:00:00Z'));

      // Back online, a fresh answer replaces it and the screen is live again.
      connectionChanged(true);
      await flushList(CUSTOMER, [{ id: 3 }]);
      expect(manager.guardadasDe).toBeNull();
      expect(manager.reservas.map((r) => r.id)).toEqual([3]);
    });

    it.each([
      ['the remembered login', 'ana@cliente.test', [1, 2]],
      ['another remembered login', 'otra@cliente.test', null],
      ['no remembered login', null, null],
    ])(
      'offline, before a remembered login is restored, gives the list kept for %s',
      async (_case, remembered, kept) => {
        const ana = new User({ id: 7, email: 'ana@cliente.test', jwt_token_authenticator: 'j' });
        session.user = ana;
        await flushList(ana, [{ id: 1 }, { id: 2 }]);
        // The list was stored while Ana was logged in. Now there is no user, so the remembered
        // e-mail is the one link left between whoever is asking and the kept list.
        session.user = null;
        session.rememberedEmail = async () => remembered;
        connectionChanged(false);
        const answer = manager.getReservasByUser(null);
        // Without a matching e-mail the kept list must not be handed out, so the call rejects
        // instead of resolving with an empty list.
        if (kept) expect((await answer).map((r) => r.id)).toEqual(kept);
        else await expect(answer).rejects.toBeInstanceOf(ApiFailure);
        backend.expectNone(listUrl);
      },
    );

    // In the first case the device is offline but the kept list belongs to customer 7, not 8. In
    // the second the owner asks, but the device counts as online, so the kept list does not cover
    // for the failed request. Both end with status 0 and no kept date.
    it.each([
      ['another customer', new User({ id: 8, jwt_token_authenticator: 'jwt-8' }), false],
      ['a request with no answer while online (a time-out)', CUSTOMER, true],
    ])('fails as before for %s', async (_case, who, online) => {
      await flushList(CUSTOMER, [{ id: 1 }]);
      connectionChanged(online);
      const answer = manager.getReservasByUser(who);
      if (online) backend.expectOne((r) => r.url === listUrl).error(new ProgressEvent('error'));
      await expect(answer).rejects.toMatchObject({ status: 0 });
      expect(manager.guardadasDe).toBeNull();
    });

    it('is removed at logout, and an answer that comes after a logout is not kept', async () => {
      await flushList(CUSTOMER, [{ id: 1 }]);
      expect(store.data.size).toBe(1);
      TestBed.inject(Events).publish('logout:successfully');
      // One turn of the microtask queue lets the removal started by the logout event reach the
      // store.
      await Promise.resolve();
      expect(store.data.size).toBe(0);

      const late = manager.getReservasByUser(CUSTOMER);
      // The session ends between sending the request and its answer. The caller still gets its
      // list, but writing it to the store would leave a logged-out customer's bookings on the
      // device.
      session.user = null;
      backend.expectOne((r) => r.url === listUrl).flush([{ id: 1 }]);
      await late;
      await Promise.resolve();
      expect(store.data.size).toBe(0);
    });
  });

  describe('getReservasByUser', () => {
    const listUrl = url('private/reservas');
    // Its token differs from the session customer's `jwt-7`, which proves that the header is taken
    // from the user passed in.
    const owner = new User({ jwt_token_authenticator: 'jwt-owner' });

    it("sends that customer's token and the company, and builds records in the API's order", async () => {
      const answer = manager.getReservasByUser(owner);
      const req = backend.expectOne((r) => r.url === listUrl);
      expect(req.request.method).toBe('GET');
      expect(req.request.headers.get('Authorization')).toBe('Bearer jwt-owner');
      expect(req.request.params.toString()).toBe(`empresa=${AppConstants.EMPRESA_ID}`);
      // The first record shows the conversion: `instalacion` becomes `centro`, snake case keys
      // become camel case properties, and nested objects become model instances. The second, with
      // a null centre, must keep null rather than get an empty Centro.
      req.flush([
        {
          id: 9,
          instalacion: {
            id: 12,
            slug: 'belleza-pozuelo',
            horas_limite_cancelar_reserva_online: 48,
          },
          servicios: [{ id: 11, precio: 19.99, descuento: 10 }],
          estado: { id: 2, descripcion: 'Pendiente' },
          forma_pago: { id: 7, descripcion: 'PayPal' },
          pago_tarjeta_credito: { titular: 'Ana', numero: '4242' },
        },
        { id: 3, centro: null, estado: { id: 5, descripcion: 'Anulada por usuario' } },
      ]);
      const list = await answer;
      expect(manager.reservas).toBe(list);
      expect(list.map((r) => r.id)).toEqual([9, 3]);
      expect(list.every((r) => r instanceof Reserva)).toBe(true);
      const [first, second] = list as [Reserva, Reserva];
      expect(first.centro).toBeInstanceOf(Centro);
      expect(first.centro?.horasLimiteCancelarReservaOnline).toBe(48);
      expect(first.servicios[0]).toBeInstanceOf(Servicio);
      // 19.99 less 10 % is 17.991, compared loosely because of floating point.
      expect(first.servicios[0]?.precioConDescuento).toBeCloseTo(17.991);
      expect(first.formaPago).toEqual(new FormaPago(7, 'PayPal'));
      expect(first.pagoTarjetaCredito).toBeInstanceOf(TarjetaCredito);
      expect(second.centro).toBeNull();
      expect(second.estado?.id).toBe(5);
    });

    it.each([
      ['an HTTP error', 500],
      ['no answer', 0],
    ])('keeps the last list on %s and rejects with it', async (_case, status) => {
      const first = manager.getReservasByUser(owner);
      backend.expectOne((r) => r.url === listUrl).flush([{ id: 1 }, { id: 2 }]);
      const kept = await first;

      const second = manager.getReservasByUser(owner);
      const req = backend.expectOne((r) => r.url === listUrl);
      // Status 0 cannot be flushed as a normal answer; a ProgressEvent error is how the testing
      // backend plays a request that got none.
      if (status) req.flush('boom', { status, statusText: 'Server Error' });
      else req.error(new ProgressEvent('error'));
      await expect(second).rejects.toMatchObject({ status });
      // The very same array, not an equal one: a failed fetch must not touch the list.
      expect(manager.reservas).toBe(kept);
      expect(kept.map((r) => r.id)).toEqual([1, 2]);
    });

    it('lets the later answer win when two lists are in flight', async () => {
      const older = manager.getReservasByUser(owner);
      const newer = manager.getReservasByUser(owner);
      // `match` returns the requests in the order they were sent. The newer one is answered first
      // with id 2 and the older one then with id 1, so the list ends as 1: what counts is the
      // order of arrival, not of asking.
      const [first, second] = backend.match((r) => r.url === listUrl);
      second!.flush([{ id: 2 }]);
      first!.flush([{ id: 1 }]);
      await Promise.all([older, newer]);
      expect(manager.reservas.map((r) => r.id)).toEqual([1]);
    });
  });

  describe('saveReserva', () => {
    // The exact body keys in the order they are sent. They are compared through `Object.keys`
    // because `toEqual` would accept a key present with an undefined value and does not check
    // order.
    const BASE_FIELDS = [
      'id',
      'centro',
      'fecha',
      'hora',
      'origen',
      'servicio',
      'precioReserva',
      'creditoUsado',
      'codigoPedido',
      'empleado',
      'precioReservaSinDescuento',
      'descuento',
      'compartidoFB',
      'passwordUser',
      'formaPago',
      'usarTarjetaGuardada',
    ];
    // Appended after the base fields when the draft holds a card, and absent otherwise, not sent
    // as null.
    const CARD_FIELDS = [
      'pagoTarjetaPropietario',
      'pagoTarjetaNumero',
      'pagoTarjetaMesExpiracion',
      'pagoTarjetaAnoExpiracion',
      'pagoTarjetaCVV',
      'pagoTarjetaImporte',
    ];
    const CARD = new TarjetaCredito({
      titular: 'Ana López',
      numero: '4242424242424242',
      mesExpiracion: '07',
      anioExpiracion: '31',
      cvv2: '123',
      importe: 17.99,
    });

    /** A draft as the booking screens leave it, before payment. */
    function draft(): Reserva {
      // `clear()` returns the reserva itself with a fresh order code. `creditoUsado` and
      // `compartidoFB` are not set here, yet the body must carry them as 0 and false.
      const reserva = new Reserva().clear();
      reserva.centro = new Centro({ id: 11 });
      reserva.servicio = new Servicio({ id: 11, precio: 19.99, descuento: 10 });
      reserva.origen = 'a';
      reserva.fecha = '2030-05-06';
      reserva.horaInicio = '10:30';
      reserva.empleado = 3;
      // 19.99 less 10 % is 17.991, held here as the rounded 17.99. The draft carries the price
      // with and without the discount, and both are sent.
      reserva.precioReserva = 17.99;
      reserva.precioReservaSinDescuento = 19.99;
      reserva.descuento = 10;
      reserva.user = CUSTOMER;
      return reserva;
    }

    it.each([
      {
        name: 'a new booking without payment method nor card',
        edit: (_r: Reserva) => undefined,
        method: 'POST',
        expected: { id: null, formaPago: null, usarTarjetaGuardada: 0 },
        card: false,
      },
      {
        name: 'a modification (id set) paid by card with the saved card',
        // Setting the id turns the request into a PUT. The payment method is sent as its id, 2,
        // and the saved-card flag as 1 instead of true; the new-booking cases expect 0 for it.
        edit: (r: Reserva) => {
          r.id = 77;
          r.origen = null;
          r.formaPago = new FormaPago(2, 'Tarjeta');
          r.usarTarjetaGuardada = true;
          r.pagoTarjetaCredito = CARD;
        },
        method: 'PUT',
        expected: { id: 77, origen: null, formaPago: 2, usarTarjetaGuardada: 1 },
        card: true,
      },
      {
        name: 'a new booking paid by PayPal',
        edit: (r: Reserva) => (r.formaPago = new FormaPago(7, 'PayPal')),
        method: 'POST',
        expected: { id: null, formaPago: 7, usarTarjetaGuardada: 0 },
        card: false,
      },
    ])('sends $name', async ({ edit, method, expected, card }) => {
      const reserva = draft();
      edit(reserva);
      const answer = manager.saveReserva(reserva);
      const req = backend.expectOne(url('private/reserva'));
      expect(req.request.method).toBe(method);
      expect(req.request.headers.get('Authorization')).toBe('Bearer jwt-7');
      const body = req.request.body as Record<string, unknown>;
      expect(Object.keys(body)).toEqual(card ? [...BASE_FIELDS, ...CARD_FIELDS] : BASE_FIELDS);
      // `expected` is spread after the common values so that a case can override them, as the
      // modification does with a null `origen`. When `card` is false, spreading it adds nothing.
      expect(body).toEqual({
        centro: 11,
        fecha: '2030-05-06',
        hora: '10:30',
        origen: 'a',
        servicio: 11,
        precioReserva: 17.99,
        creditoUsado: 0,
        codigoPedido: reserva.codigoPedido,
        empleado: 3,
        precioReservaSinDescuento: 19.99,
        descuento: 10,
        compartidoFB: false,
        passwordUser: 'credential-1',
        ...expected,
        ...(card && {
          pagoTarjetaPropietario: 'Ana López',
          pagoTarjetaNumero: '4242424242424242',
          pagoTarjetaMesExpiracion: '07',
          pagoTarjetaAnoExpiracion: '31',
          pagoTarjetaCVV: '123',
          pagoTarjetaImporte: 17.99,
        }),
      });
      req.flush({ id: 500 });
      expect(await answer).toEqual({ id: 500 });
    });

    it('uses the token of the customer logged in when it is sent', async () => {
      const reserva = draft();
      // The draft still belongs to CUSTOMER, whose token is `jwt-7`. The header must follow the
      // session at the moment of sending, so a draft begun before a new login goes out with the
      // current token.
      session.user = new User({ jwt_token_authenticator: 'jwt-later' });
      void manager.saveReserva(reserva);
      const req = backend.expectOne(url('private/reserva'));
      expect(req.request.headers.get('Authorization')).toBe('Bearer jwt-later');
      req.flush({});
    });

    it('rejects with the status and body, leaving the draft and its code as they were', async () => {
      const reserva = draft();
      const code = reserva.codigoPedido;
      const answer = manager.saveReserva(reserva);
      backend
        .expectOne(url('private/reserva'))
        .flush('El hueco ya no está libre', { status: 409, statusText: 'Conflict' });
      await expect(answer).rejects.toEqual(new ApiFailure(409, 'El hueco ya no está libre'));
      // After a refusal such as this 409 the customer can choose another time and send the same
      // draft again, so neither its fields nor its code may be reset on failure.
      expect(reserva.codigoPedido).toBe(code);
      expect(reserva.fecha).toBe('2030-05-06');
    });

    it('sends nothing without a logged-in customer', async () => {
      session.user = null;
      // The 401 is produced on the device: no request leaves, as the next line checks.
      await expect(manager.saveReserva(draft())).rejects.toMatchObject({ status: 401 });
      backend.expectNone(url('private/reserva'));
    });
  });

  describe('cancelarReserva', () => {
    it("puts the booking's id with the customer's token and ignores the answer", async () => {
      const answer = manager.cancelarReserva(new Reserva({ id: 41 }));
      const req = backend.expectOne(url('private/reserva/cancelar'));
      expect(req.request.method).toBe('PUT');
      expect(req.request.body).toEqual({ idReserva: 41 });
      expect(req.request.headers.get('Authorization')).toBe('Bearer jwt-7');
      // A body that is not JSON must not turn a successful cancellation into a failure, so the
      // answer cannot be parsed as JSON.
      req.flush('not json');
      await expect(answer).resolves.toBeUndefined();
    });

    it('rejects with a 400 when the booking is no longer pending', async () => {
      const answer = manager.cancelarReserva(new Reserva({ id: 41 }));
      backend
        .expectOne(url('private/reserva/cancelar'))
        .flush('{"message":"no pendiente"}', { status: 400, statusText: 'Bad Request' });
      await expect(answer).rejects.toMatchObject({ status: 400 });
    });
  });

  describe('reminders follow the bookings', () => {
    // These tests run on the real clock, and a reminder whose time has passed is not scheduled, so
    // the date lies far ahead. The status must be the pending one for the same reason.
    const upcoming = {
      id: 41,
      codigo_pedido: 'R-41',
      fecha: '2099-05-06',
      hora_inicio: '10:00',
      estado: { id: 2, descripcion: 'Pendiente' },
    };

    it('the list read schedules them; a cancel removes that one', async () => {
      const answer = manager.getReservasByUser(CUSTOMER);
      backend.expectOne((r) => r.url === url('private/reservas')).flush([upcoming]);
      const [listed] = await answer;
      // Polled because reminder work waits its turn in a queue and loads the business clock on
      // demand, so it may finish after the list has been returned.
      await vi.waitFor(() => expect(reminders.pending.size).toBe(1));

      // Uses the booking from the list, whose code gives the same reminder id that was scheduled,
      // so the cancel finds it.
      const cancel = manager.cancelarReserva(listed!);
      backend.expectOne(url('private/reserva/cancelar')).flush('');
      await cancel;
      await vi.waitFor(() => expect(reminders.pending.size).toBe(0));
    });

    describe('at start, from the list kept on the device', () => {
      const later = { ...upcoming, id: 42, codigo_pedido: 'R-42', fecha: '2099-06-01' };
      // Writes the stored entry directly: a JSON text with the owner's id, the fetch time and the
      // raw API records, not model instances. A change of the key or of this shape has to be made
      // here too.
      const keep = (userId: number, list: object[]) =>
        store.data.set('reservasGuardadas', JSON.stringify({ userId, fetchedAt: 1, list }));
      // Returns the date and time of each reminder, not its code: the last part of the body after
      // the separator. This also works for a booking without a title, whose body is the date and
      // time alone.
      const scheduledCodes = () =>
        [...reminders.pending.values()].map((r) => r.body.split(' · ').at(-1));

      it('schedules the kept bookings, and a fresh list replaces them', async () => {
        keep(7, [upcoming, later]);
        await manager.remindKept();
        // Checked without polling, so `remindKept` must not resolve before its reminders are
        // scheduled.
        expect(scheduledCodes()).toEqual(['2099-05-06 10:00', '2099-06-01 10:00']);

        const fresh = manager.getReservasByUser(CUSTOMER);
        // The platform's list lacks R-41, so that reminder is stale and is cancelled while R-42's
        // stays.
        backend.expectOne((r) => r.url === url('private/reservas')).flush([later]);
        await fresh;
        await vi.waitFor(() => expect(scheduledCodes()).toEqual(['2099-06-01 10:00']));
      });

      it.each([
        ['nobody is logged in', () => (session.user = null)],
        ['the kept list is another customer’s', () => keep(8, [upcoming])],
        ['reminders are off', () => store.data.set('recordatorioHoras', '0')],
        ['nothing is kept', () => store.data.delete('reservasGuardadas')],
      ])('schedules none when %s', async (_case, arrange) => {
        // A list that would be scheduled is planted first, then `arrange` spoils a single
        // condition. The order matters, since two of the cases overwrite or delete this very
        // entry.
        keep(7, [upcoming]);
        arrange();
        await manager.remindKept();
        expect(reminders.pending.size).toBe(0);
      });

      it('a kept list read after a fresh one has arrived changes nothing', async () => {
        keep(7, [upcoming, later]);
        const fresh = manager.getReservasByUser(CUSTOMER);
        backend.expectOne((r) => r.url === url('private/reservas')).flush([later]);
        await fresh;
        // The fresh answer overwrites the kept list as it is stored: put the old one back.
        await Promise.resolve();
        keep(7, [upcoming, later]);
        await manager.remindKept();
        await vi.waitFor(() => expect(scheduledCodes()).toEqual(['2099-06-01 10:00']));
      });
    });

    it('a booking made schedules one; a refused one none', async () => {
      // The id 41 comes along from `upcoming`, so this one goes out as a modification; the 400
      // must stop it before any reminder is made.
      const refused = manager.saveReserva(new Reserva(upcoming));
      backend
        .expectOne(url('private/reserva'))
        .flush('{}', { status: 400, statusText: 'Bad Request' });
      await expect(refused).rejects.toMatchObject({ status: 400 });

      // Overriding the id with undefined makes it a new booking, while the code `R-41` stays and
      // gives the reminder its id.
      const made = manager.saveReserva(new Reserva({ ...upcoming, id: undefined }));
      backend.expectOne(url('private/reserva')).flush({});
      await made;
      await vi.waitFor(() => expect(reminders.pending.size).toBe(1));
    });
  });
});
