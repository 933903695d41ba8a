/*
 * Lists the employees passed in as input below a fixed "first available" row, and turns a tap on
 * either kind of row into a booking choice. Both go through pushNextPage, which writes to the
 * draft held by ReservaManager and then pushes the calendar without parameters, so the choice
 * travels in the draft alone.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { capitalizeWords } from '../../models/capitalize';
import type { Empleado } from '../../models/empleado';
import { AppNav } from '../../providers/app_nav';
import { ReservaManager } from '../../providers/managers/reserva_manager';
import { loadCalendarPage } from '../index';

/** Who will serve the booked service, or whoever is free first. */
@Component({
  selector: 'page-select-empleado',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItem, IonAvatar, IonLabel, PageHeaderComponent, TranslatePipe],
  template: `
    <app-page-header [title]="'Elije a tu empleado' | translate" />
    <ion-content>
      <ion-list>
        <ion-item button detail class="any-employee" (click)="pushNextPage(null)">
          <ion-avatar slot="start" aria-hidden="true">
            <img [src]="genericAvatar" alt="" />
          </ion-avatar>
          <ion-label>
            <h2>{{ 'Primer empleado disponible' | translate }}</h2>
            <p>{{ 'Ver todos los horarios disponibles' | translate }}</p>
          </ion-label>
        </ion-item>
        @for (empleado of empleados() ?? []; track $index) {
          <ion-item button detail class="employee" (click)="pushNextPage(empleado)">
            <ion-avatar slot="start" aria-hidden="true">
              <img [src]="empleado.foto || genericAvatar" alt="" />
            </ion-avatar>
            <ion-label>
              <h2>{{ nombre(empleado) }}</h2>
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class SelectEmpleadoPage {
  /**
   * The draft is looked up through the manager at each tap and not kept here, so the write goes to
   * whichever draft the manager holds then.
   */
  private readonly reserva_manager = inject(ReservaManager);
  private readonly nav = inject(AppNav);
  /**
   * Shown in the first row and for an employee whose foto is empty or absent.
   */
  protected readonly genericAvatar = 'assets/images/user.png';

  /** Those who perform the chosen service. */
  readonly empleados = input<readonly Empleado[] | null | undefined>([]);

  /** Stores the choice (null: first available) and goes on to the calendar. */
  pushNextPage(empleado: Empleado | null): void {
    // Only the id is stored, and null replaces an earlier choice: after a tap on employee 4 and
    // then on the first row, the draft holds null. The write comes first, so the choice is in
    // place before navigation starts.
    this.reserva_manager.reserva.empleado = empleado ? empleado.id : null;
    // The loader's promise is handed over as it is, and the method returns without waiting for the
    // push.
    void this.nav.push(loadCalendarPage());
  }

  /**
   * Capitalises for display only: 'ANA MARÍA' with 'lópez' is shown as 'Ana María López'.
   */
  protected nombre(empleado: Empleado): string {
    return capitalizeWords(empleado.getNombreCompleto());
  }
}
