import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IconDirective } from '../../components/icon/icon.directive';
import { TranslatePipe } from '@ngx-translate/core';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type { Reserva } from '../../models/reserva';
import { AppNav } from '../../providers/app_nav';
import { BookingCalendar } from '../../providers/managers/booking_calendar';
import { loadUserPage } from '../index';

/** Says the booking went through and offers the two ways on; it sits right on the root screen. */
@Component({
  selector: 'page-reserva-realizada',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IconDirective, PageHeaderComponent, TranslatePipe],
  template: `
    <app-page-header />
    <ion-content class="ion-padding">
      <div class="realizada">
        <ion-icon name="checkmark-circle-outline" color="primary" aria-hidden="true"></ion-icon>
        <h1>{{ 'Reserva realizada con éxito' | translate }}</h1>
        <p>
          {{
            'Te hemos enviado un correo con toda la información de la reserva, revisa en tu bandeja de correo no deseado o spam'
              | translate
          }}
        </p>
        @if (reserva(); as hecha) {
          <ion-button class="calendario" color="primary" (click)="calendar.add(hecha)">
            <ion-icon slot="start" name="calendar" aria-hidden="true"></ion-icon>
            {{ 'Añadir al calendario' | translate }}
          </ion-button>
        }
        <ion-button fill="outline" size="small" color="primary" (click)="realizarNuevaReserva()">
          {{ 'Realizar otra reserva' | translate }}
        </ion-button>
        <ion-button fill="outline" size="small" color="primary" (click)="miPerfil()">
          {{ 'Mi perfil' | translate }}
        </ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .realizada {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 8px;
      min-height: 100%;
      text-align: center;
    }
    ion-icon {
      font-size: 96px;
    }
    h1 {
      margin: 8px 0 0;
      font-size: 1.4rem;
    }
    p {
      margin: 0 0 16px;
    }
  `,
})
export class ReservaRealizadaPage {
  private readonly nav = inject(AppNav);
  protected readonly calendar = inject(BookingCalendar);
  /** The booking just made or moved, as it was sent. */
  readonly reserva = input<Reserva | null>(null);

  /** Back to the root screen, which clears the draft as it shows. */
  realizarNuevaReserva(): void {
    void this.nav.popToRoot();
  }

  /** The user area on its first tab, the bookings, which load anew there. */
  async miPerfil(): Promise<void> {
    const userPage = loadUserPage();
    await this.nav.popToRoot();
    await this.nav.push(userPage);
  }
}
