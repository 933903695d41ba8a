import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type { Centro } from '../../models/centro';
import { CentroManager } from '../../providers/managers/centro_manager';

/** One centre: its pictures and its services. */
@Component({
  selector: 'page-centro',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, PageHeaderComponent],
  template: `
    <app-page-header [home]="centroUnico" [title]="centro?.descripcion ?? ''" />
    <ion-content class="ion-padding"></ion-content>
  `,
})
export class CentroPage {
  private readonly centro_manager = inject(CentroManager);
  readonly centroParam = input<Centro | undefined>(undefined, { alias: 'centro' });
  readonly centroUnico = this.centro_manager.centros.length === 1;

  get centro(): Centro | undefined {
    return this.centroParam() ?? this.centro_manager.centros[0];
  }
}
