import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  type ElementRef,
  type OnInit,
  afterNextRender,
  inject,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IconDirective } from '../icon/icon.directive';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import dayjs, { type Dayjs } from 'dayjs/esm';
import { AlertProvider } from '../../providers/alert';
import { failureText } from '../../providers/api-http';
import { businessToday } from '../../providers/business_time';
import { type HoraLibre, ReservaManager } from '../../providers/managers/reserva_manager';
import { setDateLocale } from './date-locale';
import {
  type WeekPage,
  initialWeeks,
  isBeforeDay,
  isSameDay,
  keepWindow,
  weekTitle,
} from './weeks';
import { Overlays } from '../../providers/overlays';

/** What a tapped slot completes in the booking. */
export interface TimeSelection {
  fecha: string;
  empleado: number | null;
  hora: string;
}

/** Without `scrollend`, the strip counts as settled this long after its last scroll event. */
export const SCROLL_SETTLE_MS = 150;

/**
 * A sliding strip of weeks (Monday to Sunday) where the customer picks a day, and that day's
 * free slots below it. The strip always holds three weeks with the one shown in the middle.
 */
@Component({
  selector: 'calendarweek',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, IconDirective, TranslatePipe],
  templateUrl: './calendar-week.component.html',
  styleUrl: './calendar-week.component.scss',
})
export class CalendarWeekComponent implements OnInit {
  private readonly reserva_manager = inject(ReservaManager);
  private readonly overlays = inject(Overlays).ownedBy(inject(DestroyRef));
  private readonly translate = inject(TranslateService);
  private readonly alert = inject(AlertProvider);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  /** Taken once: the business's today, for the whole life of the calendar. */
  readonly now: Dayjs = businessToday();
  readonly selectedDate = signal<Dayjs>(this.now);
  readonly weeks = signal<WeekPage[]>([]);
  readonly weekNames = ['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom'] as const;
  readonly horas = signal<HoraLibre[]>([]);
  readonly buscando = signal(false);
  /** The date locale the headers are written in, once it has loaded. */
  protected readonly dateLocale = signal<string | null>(null);

  // The name is the one the booking screens listen to.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onTimeSelect = output<TimeSelection>();

  private readonly strip = viewChild<ElementRef<HTMLElement>>('strip');
  /** Tells the answer to the latest day asked for from older ones still in flight. */
  private request = 0;
  private settleTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    afterNextRender(() => this.watchStrip());
    this.destroyRef.onDestroy(() => clearTimeout(this.settleTimer));
  }

  ngOnInit(): void {
    const centro = this.reserva_manager.reserva.centro;
    setDateLocale(centro?.locale)
      .catch(() => dayjs.locale())
      .then((name) => this.dateLocale.set(name));
    this.weeks.set(initialWeeks(this.now));
    void this.getHoras();
  }

  /** Days before today ignore taps; another day becomes the selected one and its slots load. */
  select(day: Dayjs): void {
    if (this.isPast(day)) return;
    this.selectedDate.set(day);
    this.horas.set([]);
    void this.getHoras();
  }

  async getHoras(): Promise<void> {
    const request = ++this.request;
    const { centro, servicio, empleado } = this.reserva_manager.reserva;
    // Reached only through a chosen service; without one there is nothing to ask for.
    if (!centro || !servicio) return;
    this.buscando.set(true);
    const message = `${this.translate.instant('Buscando horas disponibles')}...`;
    try {
      const fecha = this.selectedDate().format('YYYY-MM-DD');
      const answer = this.reserva_manager.getHoras(fecha, centro, servicio, empleado);
      const horas = await this.overlays.withLoading(message, answer);
      if (request === this.request) this.horas.set(horas);
    } catch (failure) {
      if (request !== this.request) return;
      const text = this.translate.instant(
        'Se ha producido un error al cargar las horas disponibles',
      );
      this.alert.showAlert(`${text}: ${failureText(failure, this.translate)}`, 'danger');
    } finally {
      if (request === this.request) this.buscando.set(false);
    }
  }

  timeSelected(hora: HoraLibre): void {
    this.onTimeSelect.emit({
      fecha: this.selectedDate().format('YYYY-MM-DD'),
      empleado: hora.empleado,
      hora: hora.hora,
    });
  }

  /** The strip has settled on page `index`: rebuild the window around it, back on the middle. */
  onSlideChanged(index: number): void {
    if (index === 1) return;
    this.weeks.update((weeks) => keepWindow(weeks, index));
    // Render the new window before the jump, so no frame shows the wrong week.
    this.changes.detectChanges();
    this.showMiddle();
  }

  /** Slides one week back (-1) or forward (1), as a swipe would. */
  protected slide(direction: -1 | 1): void {
    const strip = this.strip()?.nativeElement;
    strip?.scrollTo({ left: strip.clientWidth * (1 + direction), behavior: 'smooth' });
  }

  protected isPast(day: Dayjs): boolean {
    return isBeforeDay(day, this.now);
  }

  protected isSelected(day: Dayjs): boolean {
    return isSameDay(day, this.selectedDate());
  }

  protected title(week: WeekPage, locale: string): string {
    return weekTitle(week, locale);
  }

  protected dayLabel(day: Dayjs, locale: string | null): string {
    return day.locale(locale ?? dayjs.locale()).format('dddd D MMMM YYYY');
  }

  private watchStrip(): void {
    const strip = this.strip()?.nativeElement;
    if (!strip) return;
    this.showMiddle();
    const settled = () => {
      const width = strip.clientWidth;
      if (width > 0) this.onSlideChanged(Math.round(strip.scrollLeft / width));
    };
    // Null where the browser has the event, absent where it has not.
    const hasScrollEnd = strip.onscrollend !== undefined;
    const onScroll = () => {
      clearTimeout(this.settleTimer);
      this.settleTimer = setTimeout(settled, SCROLL_SETTLE_MS);
    };
    if (hasScrollEnd) strip.addEventListener('scrollend', settled);
    else strip.addEventListener('scroll', onScroll, { passive: true });
    // A new width (rotation, first layout) must keep the middle page in view.
    const resize =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.showMiddle());
    resize?.observe(strip);
    this.destroyRef.onDestroy(() => {
      strip.removeEventListener('scrollend', settled);
      strip.removeEventListener('scroll', onScroll);
      resize?.disconnect();
    });
  }

  private showMiddle(): void {
    const strip = this.strip()?.nativeElement;
    if (strip) strip.scrollLeft = strip.clientWidth;
  }
}
