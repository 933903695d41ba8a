import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Reserva } from '../../models/reserva';
import { type PlazoCambio, plazoCambio } from '../../pages/reservas/booking-rules';

/** One line saying until when the booking can be cancelled or changed online, or since when not. */
@Component({
  selector: 'app-cancel-policy',
  // Checked with its screen: a redraw after time has passed must move the line past the limit.
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [TranslatePipe],
  template: `
    @let plazo = plazoAhora();
    @if (plazo) {
      <p
        class="cancel-policy"
        [class.terminado]="plazo.tipo !== 'hasta' && plazo.tipo !== 'sin-limite'"
      >
        @switch (plazo.tipo) {
          @case ('hasta') {
            {{
              'Puedes cancelar o modificar esta reserva hasta el [DIA] a las [HORA]'
                | translate: { DIA: plazo.dia, HORA: plazo.hora }
            }}
          }
          @case ('terminado') {
            {{
              'El plazo para cancelar o modificar esta reserva online terminó el [DIA] a las [HORA]'
                | translate: { DIA: plazo.dia, HORA: plazo.hora }
            }}
          }
          @case ('sin-limite') {
            {{ 'Puedes cancelar o modificar esta reserva sin límite' | translate }}
          }
          @case ('sin-cambios') {
            {{ 'Esta reserva no se puede cancelar ni modificar online' | translate }}
          }
        }
      </p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .cancel-policy {
      margin: 4px 0 0;
      font-size: 0.85rem;
      color: var(--ion-color-medium-shade, #666);
    }
    .terminado {
      color: var(--ion-color-danger-shade, #b00020);
    }
  `,
})
export class CancelPolicyComponent {
  readonly reserva = input.required<Reserva>();

  /** Read on every redraw: time passing moves a booking past its limit. */
  protected plazoAhora(): PlazoCambio | null {
    return plazoCambio(this.reserva(), new Date());
  }
}
