import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, IonItem, IonLabel, IonList } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { ReservaManager } from '../../providers/managers/reserva_manager';

/** Placeholder of the confirmation step: the booking so far, read-only. */
@Component({
  selector: 'page-confirmar-reserva',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItem, IonLabel, PageHeaderComponent, TranslatePipe],
  template: `
    <app-page-header [title]="'Confirmar reserva' | translate" />
    <ion-content>
      <ion-list>
        <ion-item>
          <ion-label>
            <h2 class="servicio">{{ reserva.servicio?.descripcion }}</h2>
            <p class="centro">{{ reserva.centro?.descripcion }}</p>
            <p class="fecha">{{ 'Fecha' | translate }}: {{ fecha }}</p>
            <p class="hora">{{ 'Hora' | translate }}: {{ reserva.horaInicio }}</p>
          </ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
})
export class ConfirmarReservaPage {
  protected readonly reserva = inject(ReservaManager).reserva;
  /** Day/month/year of the draft's "YYYY-MM-DD" day. */
  protected readonly fecha = (this.reserva.fecha ?? '').split('-').reverse().join('/');
}
