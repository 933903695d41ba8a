import { NgComponentOutlet } from '@angular/common';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  Input,
  ViewEncapsulation,
  inject,
  signal,
  type AfterViewInit,
  type OnInit,
  type Type,
} from '@angular/core';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { IconDirective } from '../../components/icon/icon.directive';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type { Reserva } from '../../models/reserva';
import { AppNav } from '../../providers/app_nav';
import { Events } from '../../providers/events';
import {
  loadCalendarPage,
  loadPerfilPage,
  loadSelectEmpleadoPage,
  type PageLoader,
} from '../index';
import { ReservasPage } from '../reservas/reservas.page';

// The plain elements: Ionic's Angular tabs need the router, which this app leaves out.
defineTabBar();
defineTabButton();

/** Tab names in the bar, by index: 0 the bookings, 1 the profile. */
const TABS = ['reservas', 'perfil'] as const;
const PERFIL = 1;

/** The logged-in customer's area: bookings and profile as tabs; moving a booking starts here. */
@Component({
  selector: 'page-user',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Unscoped, to size the tab screens created by the outlet; every rule starts at page-user.
  encapsulation: ViewEncapsulation.None,
  imports: [NgComponentOutlet, IconDirective, IonLabel, PageHeaderComponent, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <app-page-header />
    <div class="user-tabs">
      <div class="user-tab" [hidden]="selected() !== 0">
        <ng-container *ngComponentOutlet="reservasPageTab" />
      </div>
      @if (perfilPage(); as perfil) {
        <div class="user-tab" [hidden]="selected() !== 1">
          <ng-container *ngComponentOutlet="perfil" />
        </div>
      }
    </div>
    <ion-tab-bar
      #userTabs
      color="dark"
      [selectedTab]="tabs[selected()]"
      (ionTabButtonClick)="onTabButton($event)"
    >
      <ion-tab-button tab="reservas">
        <ion-icon name="calendar" aria-hidden="true"></ion-icon>
        <ion-label>{{ 'Reservas' | translate }}</ion-label>
      </ion-tab-button>
      <ion-tab-button tab="perfil">
        <ion-icon name="person-circle" aria-hidden="true"></ion-icon>
        <ion-label>{{ 'Perfil' | translate }}</ion-label>
      </ion-tab-button>
    </ion-tab-bar>
  `,
  styles: `
    page-user .user-tabs {
      position: relative;
      flex: 1;
      min-height: 0;
    }
    page-user .user-tab {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
    }
    page-user .user-tab[hidden] {
      display: none;
    }
    page-user .user-tab > * {
      display: flex;
      flex-direction: column;
      flex: 1;
      min-height: 0;
    }
    /* Grows with the text size instead of cutting the labels off. */
    page-user ion-tab-bar {
      flex: none;
      height: auto;
      min-height: 56px;
    }
    page-user ion-tab-button {
      max-width: none;
    }
    page-user ion-tab-button ion-label {
      overflow: visible;
      white-space: normal;
    }
    /* Dark text on a light tab, so the selected one stands out of the dark bar and stays
       legible, under a hovering pointer too (Ionic's hover colour is the bar's selected one);
       the dark palette swaps both colours. */
    page-user ion-tab-button.tab-selected {
      --color-selected: var(--ion-color-light-contrast);
      color: var(--ion-color-light-contrast);
      background: var(--ion-color-light);
    }
  `,
})
export class UserPage implements OnInit, AfterViewInit {
  private readonly events = inject(Events);
  private readonly nav = inject(AppNav);

  readonly reservasPageTab = ReservasPage;
  /** The profile screen loads when its tab is first shown. */
  readonly perfilPageTab: PageLoader = loadPerfilPage;

  /** The tab to open: 0 bookings, 1 profile; absent, the bookings show. */
  @Input() selectedIndex?: number | null;

  protected readonly tabs = TABS;
  protected readonly selected = signal(0);
  protected readonly perfilPage = signal<Type<unknown> | null>(null);
  private perfilLoading?: Promise<void>;

  ngOnInit(): void {
    // Only the newest user area moves bookings: an older one still on the stack stays quiet.
    this.events.unsubscribe('reserva:modificar');
    this.events.subscribe('reserva:modificar', this.onModificarReserva);
  }

  ngAfterViewInit(): void {
    if (this.selectedIndex != null) this.select(this.selectedIndex);
  }

  select(index: number): void {
    if (TABS[index] === undefined) return;
    this.selected.set(index);
    if (index === PERFIL) this.perfilLoading ??= this.loadPerfil();
  }

  protected onTabButton(event: Event): void {
    const { tab } = (event as CustomEvent<{ tab: string }>).detail;
    this.select(TABS.indexOf(tab as (typeof TABS)[number]));
  }

  private async loadPerfil(): Promise<void> {
    this.perfilPage.set(await this.perfilPageTab());
  }

  /** The draft already holds the booking to move; its centre decides the next screen. */
  private readonly onModificarReserva = (draft: unknown): void => {
    const reserva = draft as Reserva;
    if (reserva.centro?.seleccionarEmpleado) {
      void this.nav.push(loadSelectEmpleadoPage(), { empleados: reserva.servicio?.empleados });
    } else {
      void this.nav.push(loadCalendarPage());
    }
  };
}
