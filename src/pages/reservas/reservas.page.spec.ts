import { calendarTestProviders } from '../../ports/testing/fake-file-share';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { registerIcons } from '../../components/icon/register-icons';
import * as icons from '../../app/icons';
import type { CentroJson, ServicioJson } from '../../models/catalogue-json';
import { Reserva, type ReservaJson } from '../../models/reserva';
import { User } from '../../models/user';
import { AlertProvider } from '../../providers/alert';
import { ApiFailure, NO_ANSWER_TEXT } from '../../providers/api-http';
import { Events } from '../../providers/events';
import { CentroManager } from '../../providers/managers/centro_manager';
import { ReservaManager } from '../../providers/managers/reserva_manager';
import { ServicioManager } from '../../providers/managers/servicio_manager';
import { UserManager } from '../../providers/managers/user_manager';
import { ReservasPage } from './reservas.page';
import {
  FakeAlertController,
  FakeLoadingController,
  FakeReservaManager,
} from './testing/booking-fakes';
import { provideOverlayControllers } from '../../providers/testing/overlay-fakes';

registerIcons(icons);

const CATALOGUE: Record<string, string> = {
  Pendiente: 'Pending',
  Realizada: 'Done',
  'Anulada por usuario': 'Cancelled by user',
  'Para cancelar esta reserva, es necesario que contactes directamente con nosotros y nos facilites el siguiente código de reserva: [CODIGO]':
    'Contact us with the code: {{ CODIGO }}',
  'Puedes cancelar o modificar esta reserva hasta el [DIA] a las [HORA]':
    'Open until {{ DIA }} {{ HORA }}',
  'El plazo para cancelar o modificar esta reserva online terminó el [DIA] a las [HORA]':
    'Closed since {{ DIA }} {{ HORA }}',
};

const CUSTOMER = new User({ id: 7, nombre: 'Lucía', jwt_token_authenticator: 'jwt-7' });
/** The clock of every test: bookings a day ahead are exactly at Sol's 24-hour limit (Madrid). */
const NOW = new Date('2030-05-15T10:00+02:00');
const SOL: CentroJson = {
  id: 11,
  slug: 'belleza-sol',
  descripcion: 'Belleza Demo Sol',
  horas_limite_cancelar_reserva_online: 24,
  widget_seleccionar_empleado: true,
};
const PENDIENTE = { id: 2, descripcion: 'Pendiente' };

const flush = () => new Promise((r) => setTimeout(r, 0));

function booking(json: ReservaJson = {}): Reserva {
  return new Reserva({
    id: 1,
    titulo: 'Corte mujer',
    instalacion: SOL,
    fecha: '2030-05-16',
    hora_inicio: '10:00',
    estado: PENDIENTE,
    origen: 'i',
    codigo_pedido: '101AAAA-BBBB-8CCC',
    servicios: [{ id: 1, descripcion: 'Corte mujer', precio: 20, duracion: '00:45' }],
    ...json,
  });
}

describe('ReservasPage', () => {
  let manager: FakeReservaManager;
  let alertCtrl: FakeAlertController;
  let loadingCtrl: FakeLoadingController;
  let toasts: { showAlert: ReturnType<typeof vi.fn> };
  let servicios: { findServicioEnInstalacion: ReturnType<typeof vi.fn> };
  let centros: { getOneBySlug: ReturnType<typeof vi.fn> };
  let events: Events;
  let fixture: ComponentFixture<ReservasPage>;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    manager = new FakeReservaManager();
    alertCtrl = new FakeAlertController();
    loadingCtrl = new FakeLoadingController();
    toasts = { showAlert: vi.fn() };
    servicios = { findServicioEnInstalacion: vi.fn() };
    centros = { getOneBySlug: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService({ lang: 'en', fallbackLang: 'en' }),
        { provide: ReservaManager, useValue: manager },
        { provide: UserManager, useValue: { user: CUSTOMER } },
        { provide: ServicioManager, useValue: servicios },
        { provide: CentroManager, useValue: centros },
        provideOverlayControllers({ alert: alertCtrl, loading: loadingCtrl }),
        { provide: AlertProvider, useValue: toasts },
        ...calendarTestProviders(),
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', CATALOGUE);
    events = TestBed.inject(Events);
  });

  afterEach(() => vi.useRealTimers());

  async function open(): Promise<HTMLElement> {
    fixture = TestBed.createComponent(ReservasPage);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  /** Opens the screen over a list that another bookings screen already loaded. */
  async function openWith(...list: Reserva[]): Promise<HTMLElement> {
    manager.reservas = list;
    manager.loadedInViewDidLoad = true;
    return open();
  }

  async function settle(): Promise<void> {
    await flush();
    await fixture.whenStable();
  }

  const entries = () => [
    ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-item-sliding'),
  ];
  const text = (entry: Element, part: string) => entry.querySelector(part)?.textContent?.trim();
  /** What an entry offers: the slide hint and the buttons behind it. */
  const offers = (entry: Element) => ({
    hint: entry.querySelector('.slide-hint') !== null,
    buttons: [...entry.querySelectorAll('ion-item-option')].map((b) => b.textContent?.trim()),
  });
  const tap = async (entry: Element, option: 'modificar' | 'cancelar') => {
    entry.querySelector<HTMLElement>(`ion-item-option.${option}`)!.click();
    await settle();
  };

  describe('loading', () => {
    it('fetches once per screen life under "Cargando reservas..."; destroying allows the next', async () => {
      await open();
      expect(manager.listRequests.map((r) => r.user)).toEqual([CUSTOMER]);
      expect(loadingCtrl.messages).toEqual(['Cargando reservas...']);
      expect(manager.loadedInViewDidLoad).toBe(true);

      manager.listRequests[0]!.answer.resolve([booking()]);
      await settle();
      expect(loadingCtrl.closed).toBe(1);
      expect(entries()).toHaveLength(1);

      fixture.destroy();
      expect(manager.loadedInViewDidLoad).toBe(false);
      await open();
      expect(manager.listRequests).toHaveLength(2);
    });

    it('a screen created while another lives shows the shared list without fetching', async () => {
      await openWith(booking());
      expect(manager.listRequests).toHaveLength(0);
      expect(entries()).toHaveLength(1);
    });

    it('shows the empty card under the first load and for an empty answer', async () => {
      const page = await open();
      const card = () => page.querySelector('ion-card.sin-reservas')?.textContent?.trim();
      expect(card()).toBe('No ha realizado ninguna reserva aún');
      manager.listRequests[0]!.answer.resolve([]);
      await settle();
      expect(card()).toBe('No ha realizado ninguna reserva aún');
      expect(entries()).toHaveLength(0);
    });

    it('a failed load keeps the list shown and says why in a danger toast', async () => {
      manager.reservas = [booking({ id: 5, titulo: 'Antigua' })];
      await open();
      manager.listRequests[0]!.answer.reject(new ApiFailure(503, '{"message":"Mantenimiento"}'));
      await settle();
      expect(loadingCtrl.closed).toBe(1);
      expect(toasts.showAlert).toHaveBeenCalledExactlyOnceWith(
        'Se ha producido un error al cargar las reservas: HTTP 503 (Mantenimiento)',
        'danger',
      );
      expect(entries().map((e) => text(e, '.titulo'))).toEqual(['Antigua']);
    });
  });

  it('opened while the remembered login is being restored, asks for the bookings once it is', async () => {
    let restored!: () => void;
    const users = TestBed.inject(UserManager) as unknown as {
      user: User | null;
      restoring: Promise<void>;
    };
    users.user = null;
    users.restoring = new Promise((resolve) => (restored = resolve));
    await open();
    await settle();
    expect(manager.listRequests).toHaveLength(0);
    users.user = CUSTOMER;
    restored();
    await settle();
    expect(manager.listRequests.map((r) => r.user)).toEqual([CUSTOMER]);
  });

  it('lists the bookings in the API order with translated state, day/month/year and hour', async () => {
    await open();
    manager.listRequests[0]!.answer.resolve([
      booking({
        id: 1,
        fecha: '2030-01-02',
        hora_inicio: '09:30',
        estado: { id: 1, descripcion: 'Realizada' },
      }),
      booking({ id: 2, fecha: '2030-05-20', hora_inicio: '17:00', titulo: 'Matiz' }),
      booking({
        id: 3,
        fecha: '2029-12-31',
        estado: { id: 9, descripcion: 'Sin traducción' },
        instalacion: { ...SOL, descripcion: 'Belleza Demo Gracia' },
      }),
    ]);
    await settle();
    expect(
      entries().map((e) =>
        ['.estadoCita', '.fecha', '.hora', '.titleCentro', '.titulo'].map((part) => text(e, part)),
      ),
    ).toEqual([
      ['Done', '02/01/2030', '09:30', 'Belleza Demo Sol', 'Corte mujer'],
      ['Pending', '20/05/2030', '17:00', 'Belleza Demo Sol', 'Matiz'],
      ['Sin traducción', '31/12/2029', '10:00', 'Belleza Demo Gracia', 'Corte mujer'],
    ]);
    expect(entries().map((e) => offers(e).hint)).toEqual([false, true, false]);
  });

  describe('time limit', () => {
    it('offers the changes at exactly the limit; a minute later the next redraw withdraws them', async () => {
      const [entry] = [...(await openWith(booking())).querySelectorAll('ion-item-sliding')];
      expect(offers(entry!)).toEqual({ hint: true, buttons: ['Modificar', 'Cancelar'] });
      expect((entry as HTMLElement & { disabled: boolean }).disabled).toBe(false);
      expect(text(entry!, '.cancel-policy')).toBe('Open until 15/05/2030 10:00');

      vi.setSystemTime(new Date(NOW.getTime() + 60_000));
      // Time passing alone redraws nothing.
      await settle();
      expect(offers(entries()[0]!).hint).toBe(true);

      await tap(entries()[0]!, 'modificar');
      alertCtrl.press('Volver');
      await settle();
      expect(offers(entries()[0]!)).toEqual({ hint: false, buttons: [] });
      expect((entries()[0] as HTMLElement & { disabled: boolean }).disabled).toBe(true);
      // Why the buttons went.
      expect(text(entries()[0]!, '.cancel-policy')).toBe('Closed since 15/05/2030 10:00');
    });

    it('offers the calendar on upcoming bookings: adding pending ones, removing cancelled ones', async () => {
      await openWith(
        booking({ id: 1 }),
        booking({ id: 2, estado: { id: 5, descripcion: 'Anulada por usuario' } }),
        booking({ id: 3, estado: { id: 1, descripcion: 'Realizada' } }),
        booking({ id: 4, fecha: '2030-05-15', hora_inicio: '09:30' }),
      );
      expect(entries().map((entry) => text(entry, 'ion-button.calendario'))).toEqual([
        'Añadir al calendario',
        'Quitar del calendario',
        undefined,
        undefined,
      ]);
    });

    it('says the limit of upcoming pending bookings only', async () => {
      await openWith(
        booking({ id: 1, fecha: '2030-05-20' }),
        booking({ id: 2, estado: { id: 1, descripcion: 'Realizada' } }),
        booking({ id: 3, fecha: '2030-05-14' }),
      );
      expect(entries().map((entry) => text(entry, '.cancel-policy'))).toEqual([
        'Open until 19/05/2030 10:00',
        undefined,
        undefined,
      ]);
    });

    it('23 hours 59 minutes ahead of a 24-hour limit offers nothing', async () => {
      await openWith(booking({ hora_inicio: '09:59' }));
      expect(offers(entries()[0]!)).toEqual({ hint: false, buttons: [] });
    });
  });

  it('a tap on an entry that can change reveals its buttons; the others are not buttons', async () => {
    await openWith(
      booking({ id: 1 }),
      booking({ id: 2, estado: { id: 1, descripcion: 'Realizada' } }),
    );
    const [open, done] = entries() as (HTMLElement & { open(side: string): Promise<void> })[];
    const reveal = vi.spyOn(open!, 'open').mockResolvedValue();
    const items = entries().map(
      (e) => e.querySelector('ion-item') as HTMLElement & { button: boolean },
    );
    expect(items.map((item) => item.button)).toEqual([true, false]);
    items[0]!.click();
    expect(reveal).toHaveBeenCalledExactlyOnceWith('end');
    const untouched = vi.spyOn(done!, 'open');
    items[1]!.click();
    expect(untouched).not.toHaveBeenCalled();
  });

  it.each([
    ['c', ['Cancelar']],
    ['p', ['Modificar']],
    ['a', ['Modificar', 'Cancelar']],
    [null, ['Modificar', 'Cancelar']],
  ])('a booking of origin %j offers %j', async (origen, buttons) => {
    await openWith(booking({ origen }));
    expect(offers(entries()[0]!)).toEqual({ hint: true, buttons });
  });

  describe('cancelling', () => {
    it('a PayPal booking shows its code with one "Aceptar" and sends nothing', async () => {
      await openWith(booking({ forma_pago: { id: 7, descripcion: 'PayPal' } }));
      await tap(entries()[0]!, 'cancelar');
      expect(alertCtrl.last()).toEqual({
        header: 'Cancelar reserva',
        message: 'Contact us with the code: 101AAAA-BBBB-8CCC',
        buttons: ['Aceptar'],
      });
      alertCtrl.press('Aceptar');
      await settle();
      expect(manager.cancelRequests).toHaveLength(0);
    });

    it('asks first; "No" sends nothing', async () => {
      await openWith(booking({ forma_pago: { id: 2, descripcion: 'Tarjeta' } }));
      await tap(entries()[0]!, 'cancelar');
      expect(alertCtrl.last()).toEqual({
        header: 'Cancelar reserva',
        message: '¿Está seguro que quiere cancelar esta reserva?',
        buttons: ['Si', 'No'],
      });
      alertCtrl.press('No');
      await settle();
      expect(manager.cancelRequests).toHaveLength(0);
    });

    it('"Si" cancels under "Cancelando reserva...", confirms and loads the list again', async () => {
      const listed = booking();
      await openWith(listed);
      await tap(entries()[0]!, 'cancelar');
      alertCtrl.press('Si');
      expect(manager.cancelRequests.map((r) => r.reserva)).toEqual([listed]);
      expect(loadingCtrl.messages).toEqual(['Cancelando reserva...']);

      manager.cancelRequests[0]!.answer.resolve();
      await settle();
      expect(toasts.showAlert).toHaveBeenCalledExactlyOnceWith(
        'Reserva cancelada correctamente',
        'info',
      );
      expect(loadingCtrl.messages).toEqual(['Cancelando reserva...', 'Cargando reservas...']);
      manager.listRequests[0]!.answer.resolve([
        booking({ estado: { id: 5, descripcion: 'Anulada por usuario' } }),
      ]);
      await settle();
      expect(loadingCtrl.closed).toBe(2);
      expect(text(entries()[0]!, '.estadoCita')).toBe('Cancelled by user');
      expect(offers(entries()[0]!)).toEqual({ hint: false, buttons: [] });
    });

    it.each([
      [
        'a 400 (no longer pending)',
        new ApiFailure(400, '{"message":"not pending"}'),
        'Se ha producido un error al cancelar la reserva: la reserva no se encuentra en estado pendiente.',
      ],
      [
        'any other status, with the answer body',
        new ApiFailure(500, '{"message":"Fallo interno"}'),
        'Se ha producido un error al cancelar la reserva: {"message":"Fallo interno"}',
      ],
      [
        'no answer at all',
        new ApiFailure(0, ''),
        `Se ha producido un error al cancelar la reserva: ${NO_ANSWER_TEXT}`,
      ],
    ])(
      '%s closes the overlay, shows its toast and loads nothing',
      async (_case, failure, toast) => {
        await openWith(booking());
        await tap(entries()[0]!, 'cancelar');
        alertCtrl.press('Si');
        manager.cancelRequests[0]!.answer.reject(failure);
        await settle();
        expect(loadingCtrl.closed).toBe(1);
        expect(toasts.showAlert).toHaveBeenCalledExactlyOnceWith(toast, 'danger');
        expect(manager.listRequests).toHaveLength(0);
      },
    );
  });

  describe('modifying', () => {
    const servicioNow: ServicioJson = {
      id: 1,
      descripcion: 'Corte mujer',
      precio: 30,
      descuento: 10,
      duracion: '01:00',
      usuarios: [{ id: 2, nombre: 'Carlos' }],
    };
    const card = { titular: 'Lucía', numero: '************4242', importe: 27 };
    let published: unknown[];

    beforeEach(() => {
      published = [];
      events.subscribe('reserva:modificar', (draft) => published.push(draft));
    });

    it('asks with "Ir al calendario" and "Volver"; "Volver" leaves the draft alone', async () => {
      manager.reserva.servicio = null;
      const code = manager.reserva.codigoPedido;
      await openWith(booking());
      await tap(entries()[0]!, 'modificar');
      expect(alertCtrl.last()).toEqual({
        header: 'Modificar reserva',
        message:
          'Va a ser redirigido al calendario para elegir una nueva fecha y hora para la cita',
        buttons: ['Ir al calendario', 'Volver'],
      });
      alertCtrl.press('Volver');
      await settle();
      expect(servicios.findServicioEnInstalacion).not.toHaveBeenCalled();
      expect(manager.reserva.codigoPedido).toBe(code);
      expect(published).toEqual([]);
    });

    it('"Ir al calendario" fills the cleared draft from the service and centre as they are now', async () => {
      const draft = manager.reserva;
      draft.origen = 'a';
      draft.pagarReserva = true;
      const oldCode = draft.codigoPedido;
      const listed = booking({ id: 42, pago_tarjeta_credito: card });
      servicios.findServicioEnInstalacion.mockResolvedValue(servicioNow);
      centros.getOneBySlug.mockResolvedValue({ ...SOL, descripcion: 'Sol, hoy' });
      await openWith(listed);
      await tap(entries()[0]!, 'modificar');
      alertCtrl.press('Ir al calendario');
      await settle();

      expect(servicios.findServicioEnInstalacion).toHaveBeenCalledExactlyOnceWith(
        listed.servicios[0],
        listed.centro,
      );
      expect(centros.getOneBySlug).toHaveBeenCalledExactlyOnceWith('belleza-sol');
      expect(loadingCtrl.messages).toEqual([]);
      expect(published).toEqual([draft]);
      expect(draft).toMatchObject({
        id: 42,
        precioReserva: 27,
        precioReservaSinDescuento: 30,
        descuento: 10,
        duracion: '01:00',
        origen: null,
        pagarReserva: false,
        user: null,
        fecha: null,
        horaInicio: null,
        pagoTarjetaCredito: listed.pagoTarjetaCredito,
      });
      expect(draft.codigoPedido).not.toBe(oldCode);
      expect(draft.servicio?.empleados?.map((e) => e.id)).toEqual([2]);
      expect(draft.centro?.descripcion).toBe('Sol, hoy');
    });

    it.each([
      ['the service', 'servicio'],
      ['the centre', 'centro'],
    ])(
      'when %s cannot be fetched: a danger toast, nothing published, the draft cleared',
      async (_case, failing) => {
        const failure = new ApiFailure(404, '{"message":"No existe"}');
        if (failing === 'servicio') servicios.findServicioEnInstalacion.mockRejectedValue(failure);
        else servicios.findServicioEnInstalacion.mockResolvedValue(servicioNow);
        centros.getOneBySlug.mockRejectedValue(failure);
        manager.reserva.id = 99;
        await openWith(booking());
        await tap(entries()[0]!, 'modificar');
        alertCtrl.press('Ir al calendario');
        await settle();
        expect(toasts.showAlert).toHaveBeenCalledExactlyOnceWith(
          'Se ha producido un error en la modificación de la reserva: HTTP 404 (No existe)',
          'danger',
        );
        expect(published).toEqual([]);
        expect(manager.reserva).toMatchObject({ id: null, servicio: null, centro: null });
      },
    );
  });
});
