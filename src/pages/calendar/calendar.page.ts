import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import {
  CalendarWeekComponent,
  type TimeSelection,
} from '../../components/calendar-week/calendar-week.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { AppNav } from '../../providers/app_nav';
import { Overlays } from '../../providers/overlays';
import { ReservaManager } from '../../providers/managers/reserva_manager';
import { UserManager } from '../../providers/managers/user_manager';
import { loadAccederPage, loadConfirmarReservaPage } from '../index';

/** The day and free slot of the booking. */
@Component({
  selector: 'page-calendar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, PageHeaderComponent, CalendarWeekComponent, TranslatePipe],
  template: `
    <app-page-header [title]="'Selecciona una hora' | translate" />
    <ion-content>
      <calendarweek (onTimeSelect)="setHora($event)" />
    </ion-content>
  `,
})
export class CalendarPage {
  private readonly reserva_manager = inject(ReservaManager);
  private readonly user_manager = inject(UserManager);
  private readonly nav = inject(AppNav);
  /** Not owned by this screen: logging in there may change the stack under it. */
  private readonly overlays = inject(Overlays);

  /**
   * Completes the draft with the slot (its employee replaces any chosen before). Nobody logged
   * in: the access screen comes up over the calendar, and the next tap on a slot goes on.
   */
  setHora({ fecha, hora, empleado }: TimeSelection): void {
    const reserva = this.reserva_manager.reserva;
    reserva.fecha = fecha;
    reserva.horaInicio = hora;
    reserva.empleado = empleado;
    const user = this.user_manager.user;
    if (this.user_manager.isLogged && user) {
      reserva.user = user;
      void this.nav.push(loadConfirmarReservaPage());
    } else {
      // A second tap while the access screen is on its way opens no second one; once it shows,
      // it covers the slots.
      this.acceso ??= this.presentAcceder().finally(() => (this.acceso = undefined));
    }
  }

  private acceso?: Promise<void>;

  private async presentAcceder(): Promise<void> {
    await this.overlays.modal({ component: await loadAccederPage() });
  }
}
