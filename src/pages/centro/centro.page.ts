import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Input,
  type OnInit,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IconDirective } from '../../components/icon/icon.directive';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { CarouselComponent } from '../../components/carousel/carousel.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type { Categoria } from '../../models/categoria';
import { Centro } from '../../models/centro';
import type { Servicio } from '../../models/servicio';
import { DEVICE } from '../../ports/device.port';
import { LOCAL_STORE } from '../../ports/storage.port';
import { failureText } from '../../providers/api-http';
import { AlertProvider } from '../../providers/alert';
import { AppNav } from '../../providers/app_nav';
import { CentroManager } from '../../providers/managers/centro_manager';
import { LinkShare } from '../../providers/managers/link_share';
import { ReservaManager } from '../../providers/managers/reserva_manager';
import { ThemeManager } from '../../providers/theme_manager';
import { telAddress } from '../detalle-centro/external-addresses';
import {
  loadCalendarPage,
  loadDetalleCentroPage,
  loadPromosPage,
  loadSelectEmpleadoPage,
} from '../index';
import { PricePipe } from './price';
import { type Shown, filterCategorias, shownIds } from './search';
import { Overlays } from '../../providers/overlays';

/** The dialler opens this long after the tap. */
export const CALL_DELAY_MS = 500;

/** One centre: its pictures, a way to its details and to call it, and its services. */
@Component({
  selector: 'page-centro',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonButton,
    IconDirective,
    PageHeaderComponent,
    CarouselComponent,
    TranslatePipe,
    PricePipe,
  ],
  templateUrl: './centro.page.html',
  styleUrl: './centro.page.scss',
})
export class CentroPage implements OnInit {
  private readonly centro_manager = inject(CentroManager);
  private readonly overlays = inject(Overlays).ownedBy(inject(DestroyRef));
  private readonly reserva_manager = inject(ReservaManager);
  private readonly color_provider = inject(ThemeManager);
  private readonly alert = inject(AlertProvider);
  private readonly translateService = inject(TranslateService);
  private readonly nav = inject(AppNav);
  private readonly device = inject(DEVICE);
  private readonly localStore = inject(LOCAL_STORE);
  private readonly links = inject(LinkShare);
  private destroyed = false;

  /** The centre shown: the navigation parameter, replaced by the full record once loaded. */
  @Input() centro!: Centro;
  readonly centroUnico = this.centro_manager.centros.length === 1;
  /** Untouched copy of the full record, the source every search filters from. */
  centroAux?: Centro;
  // The screens this one opens load when first opened.
  readonly detalleCentro = loadDetalleCentroPage;
  readonly selectEmpleado = loadSelectEmpleadoPage;
  /** The full record has arrived: the carousel may start. */
  protected readonly loaded = signal(false);
  /**
   * Every row the catalogue can show, drawn once; a search only hides and shows rows (by the ids
   * `centro.categorias` still holds), so a keystroke never rebuilds a thousand of them.
   */
  protected readonly catalogo = signal<readonly Categoria[]>([]);
  /** What the search keeps; null when the whole catalogue shows. */
  protected readonly shown = signal<Shown | null>(null);

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  // Navigation parameters are set after construction, so the centre is settled here.
  ngOnInit(): void {
    this.centro ??= this.centro_manager.centros[0] ?? new Centro();
    this.color_provider.primary_color = this.centro.primary_color;
    this.color_provider.applyTheme();
    this.catalogo.set(this.centro.categorias ?? []);
    void this.loadCentro();
  }

  ionViewWillEnter(): void {
    const reserva = this.reserva_manager.reserva.clear();
    reserva.origen = this.device.platform === 'android' ? 'a' : 'i';
    reserva.centro = this.centro;
    reserva.pagarReserva = Boolean(this.centro.pagoRerserva);
  }

  ionViewDidEnter(): void {
    // The promotions screen removes the key once it has loaded.
    const idPromo = this.localStore.get('idPromo');
    if (idPromo) void this.nav.push(loadPromosPage(), { idPromo });
  }

  async loadCentro(): Promise<void> {
    const request = this.centro_manager.getOneBySlug(this.centro.slug);
    const message = `${this.translateService.instant('Cargando centro')}...`;
    try {
      const centro = new Centro(await this.overlays.withLoading(message, request));
      if (this.destroyed) return;
      this.centro = centro;
      const reserva = this.reserva_manager.reserva;
      reserva.centro = centro;
      reserva.pagarReserva = Boolean(centro.pagoRerserva);
      this.centroAux = new Centro();
      this.centroAux.constructorCopy(centro);
      this.catalogo.set(this.centroAux.categorias ?? []);
      this.loaded.set(true);
    } catch (failure) {
      const text = this.translateService.instant('Se ha producido un error');
      this.alert.showAlert(`${text}: ${failureText(failure, this.translateService)}`, 'danger');
    }
  }

  /** Starts a booking with the tapped service. */
  pushNextPage(servicio: Servicio): void {
    const reserva = this.reserva_manager.reserva;
    reserva.duracion = servicio.duracion;
    reserva.servicio = servicio;
    reserva.precioReserva = servicio.precioConDescuento;
    reserva.precioReservaSinDescuento = servicio.precioSinDescuento;
    reserva.descuento = servicio.descuento ?? null;
    if (this.centro.seleccionarEmpleado) {
      void this.nav.push(this.selectEmpleado(), { empleados: servicio.empleados });
    } else {
      void this.nav.push(loadCalendarPage());
    }
  }

  openDetails(): void {
    void this.nav.push(this.detalleCentro(), { centro: this.centro });
  }

  call(): void {
    const address = telAddress(this.centro.telefono);
    setTimeout(() => {
      this.device.openExternal(address).catch((error: unknown) => console.error(error));
    }, CALL_DELAY_MS);
  }

  /** "Compartir": the centre's start address. */
  share(): void {
    void this.links.shareCentro(this.centro.slug, this.centro.descripcion);
  }

  /** The search, on every change of the search bar's text. */
  getServicios(event: Event): void {
    if (!this.centroAux) return;
    const text = (event.target as HTMLInputElement | null)?.value ?? '';
    this.centro.constructorCopy(this.centroAux);
    if (text.trim() === '') {
      this.shown.set(null);
      return;
    }
    this.centro.categorias = filterCategorias(this.centro.categorias ?? [], text);
    this.shown.set(shownIds(this.centro.categorias));
  }
}
