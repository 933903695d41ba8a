/*
 * Checks what a tap on a calendar slot does to the booking draft and where it leads: to the
 * confirmation screen for a logged-in customer, to the access modal otherwise. A fake calendar
 * emits the slot, the page writes it into the draft, and the login state held in `session` decides
 * the rest. Draft and session are the very objects the page gets injected, so a test changes them
 * in place and reads the result from the draft.
 */
import { TestBed } from '@angular/core/testing';
import { Component, output, provideZonelessChangeDetection, signal } from '@angular/core';
import { By } from '@angular/platform-browser';
import { provideTranslateService } from '@ngx-translate/core';
import {
  CalendarWeekComponent,
  type TimeSelection,
} from '../../components/calendar-week/calendar-week.component';
import { Reserva } from '../../models/reserva';
import { User } from '../../models/user';
import { AppNav } from '../../providers/app_nav';
import { LocaleManager } from '../../providers/locale_manager';
import { ReservaManager } from '../../providers/managers/reserva_manager';
import { UserManager } from '../../providers/managers/user_manager';
import { AccederPage } from '../acceder/acceder.page';
import { ConfirmarReservaPage } from '../confirmar-reserva/confirmar-reserva.page';
import { CalendarPage } from './calendar.page';
import { provideOverlayControllers } from '../../providers/testing/overlay-fakes';

/** Stands in for the week calendar: the test emits the slot the customer tapped. */
@Component({ selector: 'calendarweek', template: '' })
class FakeCalendarWeekComponent {
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onTimeSelect = output<TimeSelection>();
}

const CUSTOMER = new User({ id: 7, nombre: 'Lucía', jwt_token_authenticator: 'jwt-7' });
const SLOT: TimeSelection = { fecha: '2030-05-15', hora: '16:30', empleado: 3 };

describe('CalendarPage', () => {
  let draft: Reserva;
  let session: { user: User | null; isLogged: boolean };
  let nav: { push: ReturnType<typeof vi.fn> };
  let modal: { present: ReturnType<typeof vi.fn> };
  let modalCtrl: { create: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    draft = new Reserva().clear();
    // Differs from the employee in SLOT (3) and from null, so the tests can tell that the tap
    // replaced the earlier choice.
    draft.empleado = 1;
    session = { user: CUSTOMER, isLogged: true };
    nav = { push: vi.fn(async () => true) };
    modal = { present: vi.fn(async () => undefined) };
    modalCtrl = { create: vi.fn(async () => modal) };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        { provide: ReservaManager, useValue: { reserva: draft } },
        { provide: UserManager, useValue: session },
        { provide: AppNav, useValue: nav },
        provideOverlayControllers({ modal: modalCtrl }),
        { provide: LocaleManager, useValue: { backButtonText: signal('Atrás') } },
      ],
    });
    // The fake has the same selector, `calendarweek`, so the page's template picks it up
    // unchanged. The override has to be in place before the component is created.
    TestBed.overrideComponent(CalendarPage, {
      remove: { imports: [CalendarWeekComponent] },
      add: { imports: [FakeCalendarWeekComponent] },
    });
  });

  /** Opens the screen and taps a slot in its calendar. */
  async function tapSlot(slot: TimeSelection): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(CalendarPage);
    await fixture.whenStable();
    const calendar = fixture.debugElement.query(By.directive(FakeCalendarWeekComponent));
    (calendar.componentInstance as FakeCalendarWeekComponent).onTimeSelect.emit(slot);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it("stores day, hour, the slot's employee and the customer, then confirms", async () => {
    const page = await tapSlot(SLOT);
    expect(page.querySelector('ion-title')?.textContent).toBe('Selecciona una hora');
    expect(draft).toMatchObject({ fecha: '2030-05-15', horaInicio: '16:30', empleado: 3 });
    expect(draft.user).toBe(CUSTOMER);
    expect(nav.push).toHaveBeenCalledTimes(1);
    // The page pushes the loader's result without awaiting it, so the recorded argument may be a
    // promise; await unwraps it before the comparison.
    expect(await nav.push.mock.calls[0]![0]).toBe(ConfirmarReservaPage);
    expect(modalCtrl.create).not.toHaveBeenCalled();
  });

  it.each([
    ['nobody is logged in', { user: null, isLogged: false }],
    ['the login is not complete', { user: CUSTOMER, isLogged: false }],
    ['there is no customer record', { user: null, isLogged: true }],
  ])('when %s, keeps the slot and presents the access screen', async (_case, state) => {
    // Changes the injected object itself; assigning a new one to `session` wouldn't reach the
    // page.
    Object.assign(session, state);
    await tapSlot({ ...SLOT, empleado: null });
    expect(draft).toMatchObject({ fecha: '2030-05-15', horaInicio: '16:30', empleado: null });
    expect(draft.user).toBeNull();
    // setHora doesn't return the promise of the modal, so the test polls until it has been
    // presented.
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalledTimes(1));
    expect(modalCtrl.create).toHaveBeenCalledExactlyOnceWith({ component: AccederPage });
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('opens one access screen for a double tap, and another for a tap after it', async () => {
    Object.assign(session, { user: null, isLogged: false });
    const fixture = TestBed.createComponent(CalendarPage);
    await fixture.whenStable();
    fixture.componentInstance.setHora(SLOT);
    // Both calls run before the first one's loading can finish: the second finds the stored
    // promise still pending and starts nothing.
    fixture.componentInstance.setHora(SLOT);
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalledTimes(1));
    // A timer turn lets the page's finally() clear the stored promise; a third tap before that
    // would count as part of the same opening.
    await new Promise((resolve) => setTimeout(resolve));
    expect(modalCtrl.create).toHaveBeenCalledTimes(1);
    // Closed again (the customer went back without logging in): the next tap opens it anew.
    fixture.componentInstance.setHora(SLOT);
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalledTimes(2));
  });

  it('goes on with the next tap once the customer has logged in over it', async () => {
    session.user = null;
    session.isLogged = false;
    const fixture = TestBed.createComponent(CalendarPage);
    await fixture.whenStable();
    fixture.componentInstance.setHora(SLOT);
    Object.assign(session, { user: CUSTOMER, isLogged: true });
    fixture.componentInstance.setHora({ ...SLOT, hora: '17:00' });
    // The first tap's modal still arrives, since logging in doesn't cancel it. The second tap
    // takes the other branch: it overwrites 16:30 with 17:00, sets the customer and pushes the
    // confirmation.
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalledTimes(1));
    expect(draft.horaInicio).toBe('17:00');
    expect(draft.user).toBe(CUSTOMER);
    expect(nav.push).toHaveBeenCalledTimes(1);
    expect(await nav.push.mock.calls[0]![0]).toBe(ConfirmarReservaPage);
  });
});
