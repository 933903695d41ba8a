import { TestBed } from '@angular/core/testing';
import ICAL from 'ical.js';
import { WEB_SITE_URL } from '../../config/constants';
import { Reserva, type ReservaJson } from '../../models/reserva';
import { FILE_SHARE } from '../../ports/file-share.port';
import { LOCAL_STORE } from '../../ports/storage.port';
import { FakeFileShare } from '../../ports/testing/fake-file-share';
import { MemoryLocalStore } from '../../ports/testing/fakes';
import { screenTestProviders } from '../../ports/testing/screen-test-providers';
import { AlertProvider } from '../alert';
import { BookingCalendar } from './booking_calendar';

const HOST = new URL(WEB_SITE_URL).hostname;

function listed(json: ReservaJson = {}): Reserva {
  return new Reserva({
    id: 9,
    titulo: 'Matiz',
    fecha: '2030-05-16',
    hora_inicio: '10:00',
    duracion: '00:45',
    codigo_pedido: '101AAAA-BBBB-8CCC',
    estado: { id: 2, descripcion: 'Pendiente' },
    instalacion: {
      id: 11,
      descripcion: 'Belleza Demo Sol',
      direccion: 'Calle Mayor 1',
      codigo_postal: '28013',
      telefono: '910000001',
      horas_limite_cancelar_reserva_online: 24,
    },
    ...json,
  });
}

describe('BookingCalendar', () => {
  let files: FakeFileShare;
  let toasts: { showAlert: ReturnType<typeof vi.fn> };
  let calendar: BookingCalendar;

  beforeEach(() => {
    files = new FakeFileShare();
    toasts = { showAlert: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(),
        { provide: FILE_SHARE, useValue: files },
        { provide: LOCAL_STORE, useValue: new MemoryLocalStore() },
        { provide: AlertProvider, useValue: toasts },
      ],
    });
    calendar = TestBed.inject(BookingCalendar);
  });

  const sharedEvent = (index = 0) => {
    const component = new ICAL.Component(ICAL.parse(files.shared[index]!.text));
    return { component, event: new ICAL.Event(component.getFirstSubcomponent('vevent')!) };
  };

  it('hands over a listed booking as a calendar file named by its code', async () => {
    await calendar.add(listed());
    expect(files.shared.map((f) => [f.name, f.type])).toEqual([
      ['reserva-101AAAA-BBBB-8CCC.ics', 'text/calendar'],
    ]);
    const { event } = sharedEvent();
    expect(event.uid).toBe(`101AAAA-BBBB-8CCC@${HOST}`);
    expect(event.summary).toBe('Matiz');
    expect(event.location).toBe('Belleza Demo Sol, Calle Mayor 1, 28013');
    expect(event.startDate.toJSDate()).toEqual(new Date('2030-05-16T08:00:00Z'));
    expect(event.endDate.toJSDate()).toEqual(new Date('2030-05-16T08:45:00Z'));
    expect(event.description.split('\n')).toEqual([
      'Teléfono: 910000001',
      'Until 15/05/2030 10:00',
    ]);
  });

  it('a moved booking keeps the uid of its own code with a higher sequence; a cancel goes higher', async () => {
    await calendar.add(listed());
    // The draft of the move carries a new code, but the platform keeps the booking's own.
    const moved = new Reserva().clear();
    Object.assign(moved, { fecha: '2030-05-18', horaInicio: '12:00', duracion: '00:45' });
    moved.codigoOriginal = '101AAAA-BBBB-8CCC';
    calendar.noteChanged(moved.codigoReserva);
    await calendar.add(moved);
    calendar.noteChanged('101AAAA-BBBB-8CCC');
    await calendar.add(listed({ estado: { id: 5, descripcion: 'Anulada por usuario' } }));

    const events = [0, 1, 2].map((i) => sharedEvent(i));
    expect(events.map(({ event }) => [event.uid, event.sequence])).toEqual([
      [`101AAAA-BBBB-8CCC@${HOST}`, 0],
      [`101AAAA-BBBB-8CCC@${HOST}`, 1],
      [`101AAAA-BBBB-8CCC@${HOST}`, 2],
    ]);
    expect(events.map(({ component }) => component.getFirstPropertyValue('method'))).toEqual([
      'PUBLISH',
      'PUBLISH',
      'CANCEL',
    ]);
  });

  it.each([
    ['cancelled by the centre', 3, 'CANCEL'],
    ['cancelled by the customer', 5, 'CANCEL'],
    ['pending', 2, 'PUBLISH'],
  ])('a booking %s is a %s', async (_case, estado, method) => {
    await calendar.add(listed({ estado: { id: estado, descripcion: '' } }));
    expect(sharedEvent().component.getFirstPropertyValue('method')).toBe(method);
  });

  it('a failed hand-over says so; a share sheet closed by the customer says nothing', async () => {
    files.failWith = new Error('Share canceled');
    await calendar.add(listed());
    expect(toasts.showAlert).not.toHaveBeenCalled();
    files.failWith = new Error('disk full');
    await calendar.add(listed());
    expect(toasts.showAlert).toHaveBeenCalledExactlyOnceWith(
      'No se ha podido crear el evento del calendario',
      'danger',
    );
  });
});
