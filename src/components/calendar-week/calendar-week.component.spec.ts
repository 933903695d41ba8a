/*
 * Tests the week calendar against a fake booking manager whose slot requests stay open until a
 * test answers them. open() sets the clock, creates the component and lets it settle; answer()
 * settles the oldest open request; small query helpers then read the outcome from the DOM. The
 * clock has to be set before the component is created, because the calendar keeps the today it
 * opened with. The cases cover the opening day, taps, late and failed answers, time zone and
 * locale, and the sliding strip of three weeks.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs/esm';
import { registerIcons } from '../icon/register-icons';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { Centro } from '../../models/centro';
import { Reserva } from '../../models/reserva';
import { Servicio } from '../../models/servicio';
import { AlertProvider } from '../../providers/alert';
import { ApiFailure } from '../../providers/api-http';
import type { HoraLibre } from '../../providers/managers/reserva_manager';
import { ReservaManager } from '../../providers/managers/reserva_manager';
import {
  CalendarWeekComponent,
  SCROLL_SETTLE_MS,
  type TimeSelection,
} from './calendar-week.component';
import { provideOverlayControllers } from '../../providers/testing/overlay-fakes';

/**
 * An unanswered request with the callbacks of its promise, so that a test can settle requests in
 * whatever order it needs.
 */
interface PendingHoras {
  fecha: string;
  resolve: (horas: HoraLibre[]) => void;
  reject: (failure: unknown) => void;
}

/** The booking manager with a draft; the test answers each free-slot request by hand. */
class FakeReservaManager {
  readonly reserva = new Reserva().clear();
  /**
   * In the order the requests were made; answer() takes from the front.
   */
  readonly pending: PendingHoras[] = [];
  readonly getHoras = vi.fn(
    (fecha: string, _centro: Centro, _servicio: Servicio, _empleado: number | null) =>
      new Promise<HoraLibre[]>((resolve, reject) => this.pending.push({ fecha, resolve, reject })),
  );
}

const SLOTS: HoraLibre[] = [
  { hora: '10:00', empleado: 1 },
  { hora: '16:30', empleado: 3 },
];

describe('CalendarWeekComponent', () => {
  let manager: FakeReservaManager;
  let loading: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  let loadingCtrl: { create: ReturnType<typeof vi.fn> };
  let alert: { showAlert: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<CalendarWeekComponent>;
  let emitted: TimeSelection[];

  beforeAll(() => registerIcons({ chevronBack, chevronForward }));

  beforeEach(() => {
    manager = new FakeReservaManager();
    manager.reserva.centro = new Centro({ id: 11, locale: 'es' });
    manager.reserva.servicio = new Servicio({ id: 1, duracion: '00:30' });
    // Expected again as the last argument of the slot requests.
    manager.reserva.empleado = 3;
    loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
    loadingCtrl = { create: vi.fn(async () => loading) };
    alert = { showAlert: vi.fn() };
    emitted = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        { provide: ReservaManager, useValue: manager },
        provideOverlayControllers({ loading: loadingCtrl }),
        { provide: AlertProvider, useValue: alert },
      ],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // Opening the calendar switches the global dayjs locale to the centre's, which would otherwise
    // carry over into later tests.
    dayjs.locale('en');
  });

  // Set by open() and read by settle(), which has to know whether setTimeout is real.
  let allTimersFake = false;

  /** Opens the calendar at the given local time; only the clock is fake unless asked. */
  async function open(now: Date, fakeTimers = false): Promise<HTMLElement> {
    allTimersFake = fakeTimers;
    // Faking only Date leaves setTimeout real, which settle() relies on; the sliding tests fake
    // the timers as well, to step through the waiting time themselves.
    vi.useFakeTimers(fakeTimers ? undefined : { toFake: ['Date'] });
    vi.setSystemTime(now);
    fixture = TestBed.createComponent(CalendarWeekComponent);
    fixture.componentInstance.onTimeSelect.subscribe((value) => emitted.push(value));
    await settle();
    return fixture.nativeElement as HTMLElement;
  }

  /** Lets pending promise chains finish, then renders. */
  async function settle(): Promise<void> {
    if (allTimersFake) {
      // Runs pending promise callbacks and due timers without moving the clock. Waiting on
      // setTimeout would hang here, as nothing would advance the faked timer.
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
    } else {
      // A timer task runs only once the microtask queue is empty, so chained promises that are
      // ready have finished by then.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await fixture.whenStable();
    }
  }

  // Needs an open request: on an empty list shift() gives undefined and the next step throws.
  async function answer(horas: HoraLibre[] | ApiFailure): Promise<void> {
    const request = manager.pending.shift()!;
    if (horas instanceof ApiFailure) request.reject(horas);
    else request.resolve(horas);
    await settle();
  }

  const element = () => fixture.nativeElement as HTMLElement;
  const pages = () => [...element().querySelectorAll('section.week')];
  // Page 0 is the week before the shown one, page 1 the shown week and page 2 the week after.
  const days = (page: number) => [...pages()[page]!.querySelectorAll<HTMLElement>('button.day')];
  const texts = (els: Element[]) => els.map((el) => el.textContent?.trim());
  // Gives page and day number, such as '1:8', so one expectation covers which day is circled, on
  // which page, and that no other one is.
  const selected = () =>
    pages().flatMap((page, index) =>
      [...page.querySelectorAll('button.day.selected')].map(
        (d) => `${index}:${d.textContent?.trim()}`,
      ),
    );
  const slotRows = () => texts([...element().querySelectorAll('ion-item.hora')]);
  // Undefined while there is no such row, which tells a search still running from one that found
  // nothing.
  const emptyRow = () => element().querySelector('ion-item.no-horas')?.textContent?.trim();
  const tap = async (el: HTMLElement) => {
    el.click();
    await settle();
  };

  it("opens on the current week, fetches today's slots under the overlay and circles today", async () => {
    // Months count from 0 in this constructor, so 4 is May. 8 May 2030 is a Wednesday, and its
    // week runs from the 6th to the 12th.
    await open(new Date(2030, 4, 8, 13, 0));
    const draft = manager.reserva;
    expect(manager.getHoras).toHaveBeenCalledExactlyOnceWith(
      '2030-05-08',
      draft.centro,
      draft.servicio,
      3,
    );
    expect(loadingCtrl.create).toHaveBeenCalledWith({ message: 'Buscando horas disponibles...' });
    expect(texts(days(1))).toEqual(['6', '7', '8', '9', '10', '11', '12']);
    expect(selected()).toEqual(['1:8']);
    expect(fixture.componentInstance.buscando()).toBe(true);
    expect(emptyRow()).toBeUndefined();

    await answer(SLOTS);
    expect(slotRows()).toEqual(['10:00', '16:30']);
    expect(emptyRow()).toBeUndefined();
    expect(fixture.componentInstance.buscando()).toBe(false);
    expect(loading.dismiss).toHaveBeenCalled();
    expect(texts([...element().querySelectorAll('.week-names span')]).slice(0, 7)).toEqual([
      'Lun',
      'Mar',
      'Mié',
      'Jue',
      'Vie',
      'Sáb',
      'Dom',
    ]);
  });

  it('on a Sunday opens on the coming week, with today circled on the first page', async () => {
    // 12 May 2030 is a Sunday: the middle page already shows 13 to 19, while the circle and the
    // slot request stay with the 12th.
    await open(new Date(2030, 4, 12, 9, 0));
    expect(texts(days(1))).toEqual(['13', '14', '15', '16', '17', '18', '19']);
    expect(selected()).toEqual(['0:12']);
    expect(manager.getHoras.mock.calls[0]![0]).toBe('2030-05-12');
  });

  // The demo business is in Madrid (UTC+2 in May); the instants hold in any zone of the device.
  it.each([
    ['22:30 UTC is already the next day in Madrid', '2030-05-08T22:30Z', '2030-05-09', '1:9'],
    ['21:59 UTC is still the same day in Madrid', '2030-05-08T21:59Z', '2030-05-08', '1:8'],
    [
      "Tokyo's morning is still the evening before in Madrid",
      '2030-05-09T06:30+09:00',
      '2030-05-08',
      '1:8',
    ],
    ["New York's evening is Madrid's next day", '2030-05-08T20:00-04:00', '2030-05-09', '1:9'],
  ])("opens on the business's today: %s", async (_case, instant, fecha, circled) => {
    await open(new Date(instant));
    expect(manager.getHoras.mock.calls[0]![0]).toBe(fecha);
    expect(selected()).toEqual([circled]);
    await answer(SLOTS);
    // The shown week starts on Monday the 6th, so the day number minus 6 is the number of past
    // days: for '2030-05-09' that is 3, the 6th, 7th and 8th.
    expect(texts(days(1).filter((d) => d.classList.contains('past')))).toHaveLength(
      Number(fecha.slice(-2)) - 6,
    );
  });

  it('draws days before today in grey and ignores taps on them', async () => {
    await open(new Date(2030, 4, 8, 13, 0));
    await answer(SLOTS);
    const past = days(1).filter((d) => d.classList.contains('past'));
    expect(texts(past)).toEqual(['6', '7']);
    // No day is left without the class, so the whole previous week is grey.
    expect(texts(days(0).filter((d) => !d.classList.contains('past')))).toEqual([]);

    // Index 1 of the shown week is the 7th, the day before today.
    await tap(days(1)[1]!);
    expect(manager.getHoras).toHaveBeenCalledTimes(1);
    expect(selected()).toEqual(['1:8']);
    expect(slotRows()).toEqual(['10:00', '16:30']);
  });

  it('a tapped day empties the list at once, then shows its own slots', async () => {
    await open(new Date(2030, 4, 8, 23, 30));
    await answer(SLOTS);
    await tap(days(2)[0]!);
    expect(selected()).toEqual(['2:13']);
    expect(slotRows()).toEqual([]);
    // The empty row belongs to a finished search, so it must not flash up while the new day's
    // slots are being fetched.
    expect(emptyRow()).toBeUndefined();
    expect(manager.getHoras).toHaveBeenLastCalledWith(
      '2030-05-13',
      expect.anything(),
      expect.anything(),
      3,
    );
    // One overlay for the opening request and one for this tap.
    expect(loadingCtrl.create).toHaveBeenCalledTimes(2);

    await answer([{ hora: '09:30', empleado: 2 }]);
    expect(slotRows()).toEqual(['09:30']);
  });

  it('a day without free slots and a failed request both show the empty row', async () => {
    await open(new Date(2030, 4, 8, 13, 0));
    await answer([]);
    expect(emptyRow()).toBe('No hay horas disponible para este día');
    expect(alert.showAlert).not.toHaveBeenCalled();

    await tap(days(1)[4]!);
    // The message inside the JSON body is expected in brackets after the status.
    await answer(new ApiFailure(500, '{"message":"Caído"}'));
    expect(slotRows()).toEqual([]);
    expect(emptyRow()).toBe('No hay horas disponible para este día');
    // The overlay has to go after a failure too, or it would keep covering the page.
    expect(loading.dismiss).toHaveBeenCalledTimes(2);
    expect(alert.showAlert).toHaveBeenCalledExactlyOnceWith(
      'Se ha producido un error al cargar las horas disponibles: HTTP 500 (Caído)',
      'danger',
    );
  });

  it('shows the slots of the day tapped last, whatever order the answers come in', async () => {
    await open(new Date(2030, 4, 8, 13, 0));
    await tap(days(1)[3]!);
    await tap(days(1)[4]!);
    // Takes all three open requests out at once, so that they can be settled out of order: the
    // newest first, then the two that it has overtaken.
    const [initial, older, newer] = manager.pending.splice(0);
    newer!.resolve([{ hora: '12:00', empleado: 5 }]);
    await settle();
    // Neither late answer may have an effect: the failure must raise no alert, and the slots of
    // the opening day must not replace 12:00.
    older!.reject(new ApiFailure(0, ''));
    initial!.resolve(SLOTS);
    await settle();
    expect(selected()).toEqual(['1:10']);
    expect(slotRows()).toEqual(['12:00']);
    expect(alert.showAlert).not.toHaveBeenCalled();
    expect(fixture.componentInstance.buscando()).toBe(false);
  });

  it("emits the selected day with the slot's hour and employee", async () => {
    await open(new Date(2030, 4, 8, 13, 0));
    await answer([]);
    // Index 2 of the following week, which runs 13, 14, 15, so the emitted date is the 15th.
    await tap(days(2)[2]!);
    await answer(SLOTS);
    await tap(element().querySelectorAll<HTMLElement>('ion-item.hora')[1]!);
    expect(emitted).toEqual([{ fecha: '2030-05-15', empleado: 3, hora: '16:30' }]);
  });

  it("titles each week in the centre's locale, which becomes the date library's", async () => {
    manager.reserva.centro!.locale = 'es';
    await open(new Date(2030, 4, 1, 10, 0));
    // The title can still be empty after open(), so this polls until its text is there.
    await vi.waitFor(() =>
      expect(element().querySelector('.week-title')?.textContent).not.toBe(''),
    );
    // The week of 1 May crosses a month end, from 29 April to 5 May, so each end of the title
    // names its own month.
    expect(texts([...element().querySelectorAll('.week-title')])).toEqual([
      'abr 22, 2030 \u00a0 - \u00a0 abr 28, 2030',
      'abr 29, 2030 \u00a0 - \u00a0 may 05, 2030',
      'may 06, 2030 \u00a0 - \u00a0 may 12, 2030',
    ]);
    expect(dayjs.locale()).toBe('es');
    expect(days(1)[2]!.getAttribute('aria-label')).toBe('miércoles 1 mayo 2030');
  });

  describe('sliding', () => {
    // With a fixed page width, page n starts at n * 390 and the middle page at 390.
    const WIDTH = 390;
    let strip: HTMLElement;

    async function openStrip(): Promise<void> {
      // Mocked on the prototype before open(), because the strip does not exist yet and is
      // expected to start out scrolled by one such width.
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH);
      await open(new Date(2030, 4, 8, 13, 0), true);
      await answer(SLOTS);
      strip = element().querySelector('.strip')!;
    }

    const mondays = () => texts(pages().map((page) => page.querySelector('button.day')!));
    // Imitates the end of a swipe: the strip stands on the given page and reports that scrolling
    // is over.
    const settleOn = async (page: number) => {
      strip.scrollLeft = page * WIDTH;
      strip.dispatchEvent(new Event('scrollend'));
      await settle();
    };

    it('opens on the middle page and only that page takes taps', async () => {
      await openStrip();
      expect(strip.scrollLeft).toBe(WIDTH);
      expect(pages().map((page) => page.hasAttribute('inert'))).toEqual([true, false, true]);
    });

    it('keeps three weeks with the shown one in the middle, leaving day and slots alone', async () => {
      await openStrip();
      await settleOn(0);
      // The page slid to becomes the middle one: 29, 6, 13 shifts to 22, 29, 6, and the scroll
      // position returns to the middle.
      expect(mondays()).toEqual(['22', '29', '6']);
      expect(strip.scrollLeft).toBe(WIDTH);
      await settleOn(0);
      expect(mondays()).toEqual(['15', '22', '29']);
      expect(days(1).every((d) => d.classList.contains('past'))).toBe(true);
      await tap(days(1)[3]!);
      // Still the opening request alone: sliding fetches nothing, and the tapped day lies in the
      // past.
      expect(manager.getHoras).toHaveBeenCalledTimes(1);
      expect(slotRows()).toEqual(['10:00', '16:30']);

      // From the week of 22 April, three steps forward reach 29 April, 6 May and 13 May, which
      // leaves today's week on page 0.
      for (let i = 0; i < 3; i++) await settleOn(2);
      expect(mondays()).toEqual(['6', '13', '20']);
      expect(selected()).toEqual(['0:8']);
      // Coming to rest on the middle page is no slide, so the weeks stay as they are.
      await settleOn(1);
      expect(mondays()).toEqual(['6', '13', '20']);
    });

    it('names the selected day above its slots, also once another week shows', async () => {
      await openStrip();
      const heading = () => element().querySelector('h3.selected-day')?.textContent?.trim();
      expect(heading()).toBe('miércoles 8 mayo 2030');
      await settleOn(2);
      expect(mondays()).toEqual(['6', '13', '20']);
      expect(heading()).toBe('miércoles 8 mayo 2030');
      expect(slotRows()).toEqual(['10:00', '16:30']);
      // Only a tap moves the heading: index 4 of the week of the 13th is Friday the 17th.
      await tap(days(1)[4]!);
      expect(heading()).toBe('viernes 17 mayo 2030');
    });

    it('without scrollend, settles once the scrolling has stopped for a moment', async () => {
      // An undefined property makes the element look like one in a browser that lacks this event.
      // It has to be set up before the component is created.
      vi.spyOn(HTMLElement.prototype, 'onscrollend', 'get').mockReturnValue(undefined as never);
      await openStrip();
      strip.scrollLeft = 2 * WIDTH;
      for (let i = 0; i < 3; i++) {
        strip.dispatchEvent(new Event('scroll'));
        // Each scroll event restarts the wait, so pauses one millisecond short of the limit never
        // complete it and the weeks stay put.
        await vi.advanceTimersByTimeAsync(SCROLL_SETTLE_MS - 1);
      }
      expect(mondays()).toEqual(['29', '6', '13']);
      // The last missing millisecond completes the wait; rendering then has to be triggered by
      // hand, since the clock alone does not do it.
      await vi.advanceTimersByTimeAsync(1);
      fixture.detectChanges();
      expect(mondays()).toEqual(['6', '13', '20']);
      expect(strip.scrollLeft).toBe(WIDTH);
    });

    it('the arrows slide one week either way', async () => {
      await openStrip();
      // The mock records the requested target without moving the strip, so both clicks start from
      // the middle page and ask for page 2 and page 0.
      const scrollTo = vi.fn();
      strip.scrollTo = scrollTo as typeof strip.scrollTo;
      const middle = pages()[1]!;
      middle.querySelector<HTMLElement>('button.next')!.click();
      middle.querySelector<HTMLElement>('button.previous')!.click();
      expect(scrollTo.mock.calls).toEqual([
        [{ left: 2 * WIDTH, behavior: 'smooth' }],
        [{ left: 0, behavior: 'smooth' }],
      ]);
    });
  });

  it('keeps the day it opened with as today after midnight', async () => {
    // The offset puts this one minute before midnight in Madrid, whatever zone the device is in.
    await open(new Date('2030-05-08T23:59+02:00'));
    await answer([]);
    vi.setSystemTime(new Date('2030-05-09T00:05+02:00'));
    await tap(days(1)[3]!);
    // By the clock 8 May is now yesterday, yet the tap still fetches its slots, because past days
    // are judged by the today of the opening.
    await tap(days(1)[2]!);
    expect(manager.getHoras.mock.calls.map((call) => call[0])).toEqual([
      '2030-05-08',
      '2030-05-09',
      '2030-05-08',
    ]);
  });
});
