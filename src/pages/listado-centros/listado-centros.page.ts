import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, IonItem, IonLabel, IonList } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type { Centro } from '../../models/centro';
import { AppNav } from '../../providers/app_nav';
import { CentroManager } from '../../providers/managers/centro_manager';
import { ReservaManager } from '../../providers/managers/reserva_manager';
import { CentroPage } from '../centro/centro.page';

/** Home screen of a business with several centres (or none). */
@Component({
  selector: 'page-listado-centros',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItem, IonLabel, PageHeaderComponent, TranslatePipe],
  template: `
    <app-page-header [home]="true" [title]="'Selecciona tu centro' | translate" />
    <ion-content>
      <ion-list>
        @for (centro of centro_manager.centros; track centro.id) {
          <ion-item button (click)="open(centro)" class="centro-card">
            <ion-label>{{ centro.descripcion }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class ListadoCentrosPage {
  protected readonly centro_manager = inject(CentroManager);
  private readonly reserva_manager = inject(ReservaManager);
  private readonly nav = inject(AppNav);

  ionViewWillEnter(): void {
    this.reserva_manager.reserva.clear();
  }

  open(centro: Centro): void {
    void this.nav.push(CentroPage, { centro });
  }
}
