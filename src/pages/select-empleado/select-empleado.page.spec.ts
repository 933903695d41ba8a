/*
 * Renders the employee picker with a fixed staff list and checks the rows it shows and what a tap
 * does to the booking draft and to navigation. Before each test a fresh draft and a recording push
 * are put behind ReservaManager and AppNav. The helper open() creates the page with a given list
 * and waits until it has rendered; the tests then read the rows from the DOM, or click them and
 * look at the draft and the push mock.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { Empleado } from '../../models/empleado';
import { Reserva } from '../../models/reserva';
import { AppNav } from '../../providers/app_nav';
import { LocaleManager } from '../../providers/locale_manager';
import { ReservaManager } from '../../providers/managers/reserva_manager';
import { CalendarPage } from '../calendar/calendar.page';
import { SelectEmpleadoPage } from './select-empleado.page';

/**
 * The ids run 1, 4, 2, so neither a sorted list nor a stored row number would pass for the right
 * result. The three also cover both photo fields, no photo at all, and names in mixed case.
 */
const STAFF = [
  new Empleado({ id: 1, nombre: 'ANA MARÍA', apellidos: 'lópez', foto: 'http://files/ana.jpg' }),
  new Empleado({ id: 4, nombre: 'nerea', foto_absolute_path: 'http://files/nerea.jpg' }),
  new Empleado({ id: 2, nombre: 'juan', apellidos: 'DE la cruz' }),
];

describe('SelectEmpleadoPage', () => {
  let draft: Reserva;
  let nav: { push: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<SelectEmpleadoPage>;

  beforeEach(() => {
    // The page gets this same object through the manager, so its writes show up here directly.
    draft = new Reserva().clear();
    nav = { push: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        { provide: ReservaManager, useValue: { reserva: draft } },
        { provide: AppNav, useValue: nav },
        { provide: LocaleManager, useValue: { backButtonText: signal('Atrás') } },
      ],
    });
  });

  async function open(empleados: readonly Empleado[] | null | undefined): Promise<HTMLElement> {
    fixture = TestBed.createComponent(SelectEmpleadoPage);
    // Set before the first rendering. Passing undefined replaces the input's default [] as well,
    // so the "missing" case does reach the template's own fallback.
    fixture.componentRef.setInput('empleados', empleados);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // Row 0 is the first-available choice, so STAFF[n] sits at index n + 1.
  const rows = (page: HTMLElement) => [...page.querySelectorAll('ion-item')];
  /** The screen last pushed, once loaded, and that it came without parameters. */
  const pushed = () => {
    // The page argument is still a promise, because the screen is loaded lazily; callers await it
    // to get the class.
    const [page, params] = nav.push.mock.lastCall as [Promise<unknown>, unknown?];
    expect(params).toBeUndefined();
    return page;
  };
  /** A row's heading and lines, one space between them. */
  const text = (row: Element) =>
    [...row.querySelectorAll('h2, p')].map((part) => part.textContent?.trim()).join(' ');

  it('lists the first available row, then each employee in order with photo and capitalised name', async () => {
    const page = await open(STAFF);
    const [first, ...employees] = rows(page);
    // No translations are provided, so the translate pipe shows the keys themselves.
    expect(text(first!)).toBe('Primer empleado disponible Ver todos los horarios disponibles');
    expect(first!.querySelector('img')?.getAttribute('src')).toBe('assets/images/user.png');
    expect(employees.map(text)).toEqual(['Ana María López', 'Nerea', 'Juan De La Cruz']);
    // No surnames: the full name ends in its blank.
    expect(employees[1]!.querySelector('h2')?.textContent).toBe('Nerea ');
    expect(employees.map((row) => row.querySelector('img')?.getAttribute('src'))).toEqual([
      'http://files/ana.jpg',
      'http://files/nerea.jpg',
      'assets/images/user.png',
    ]);
    expect(page.querySelector('ion-title')?.textContent).toBe('Elije a tu empleado');
  });

  it.each([
    ['empty', []],
    ['missing', undefined],
    ['null', null],
  ])('with an %s list shows only the first available row', async (_case, empleados) => {
    expect(rows(await open(empleados)).map(text)).toEqual([
      'Primer empleado disponible Ver todos los horarios disponibles',
    ]);
  });

  it("stores the tapped employee's id, and null again for the first available", async () => {
    const page = await open(STAFF);
    (rows(page)[2] as HTMLElement).click();
    // No wait is needed: the click handler writes the id before it returns. Row 2 is Nerea, whose
    // id is 4.
    expect(draft.empleado).toBe(4);
    expect(await pushed()).toBe(CalendarPage);

    (rows(page)[0] as HTMLElement).click();
    // The 4 from the first tap must be overwritten, not left in the draft.
    expect(draft.empleado).toBeNull();
    expect(nav.push).toHaveBeenCalledTimes(2);
    expect(await pushed()).toBe(CalendarPage);
  });
});
