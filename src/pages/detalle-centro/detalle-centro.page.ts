import {
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  type AfterViewInit,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IconDirective } from '../../components/icon/icon.directive';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { AppConstants } from '../../config/constants';
import { capitalizeWords } from '../../models/capitalize';
import type { Centro } from '../../models/centro';
import { WEEKDAYS, type Franja } from '../../models/horario';
import { i18nKey } from '../../models/i18n-key';
import { DEVICE } from '../../ports/device.port';
import { MAPS, type MapView } from '../../ports/maps.port';
import { POSITION } from '../../ports/position.port';
import { mailtoAddress, routeAddress, telAddress } from './external-addresses';

export const MAP_ZOOM = 16;

const DAY_NAMES = [
  i18nKey('Lunes'),
  i18nKey('Martes'),
  i18nKey('Miércoles'),
  i18nKey('Jueves'),
  i18nKey('Viernes'),
  i18nKey('Sábado'),
  i18nKey('Domingo'),
];

interface DayRow {
  name: string;
  franjas: Franja[];
}

/** Everything about a centre but its services: map, address, contact, hours and staff. */
@Component({
  selector: 'page-detalle-centro',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonButton,
    IconDirective,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    PageHeaderComponent,
    TranslatePipe,
  ],
  templateUrl: './detalle-centro.page.html',
  styleUrl: './detalle-centro.page.scss',
})
export class DetalleCentroPage implements AfterViewInit {
  private readonly maps = inject(MAPS);
  private readonly device = inject(DEVICE);
  private readonly position = inject(POSITION);
  private readonly translateService = inject(TranslateService);

  /** The full record fetched by the centre screen. */
  readonly centro = input.required<Centro>();
  map?: MapView;
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');

  /** The city in parentheses only when the locality is another place. */
  protected readonly ciudadAparte = computed(() => {
    const { localidad, ciudad } = this.centro();
    const city = ciudad?.nombre ?? '';
    return city !== '' && (localidad ?? '').toLowerCase() !== city.toLowerCase() ? city : null;
  });
  protected readonly telefonoHref = computed(() => telAddress(this.centro().telefono));
  protected readonly dias = computed<DayRow[]>(() => {
    const horario = this.centro().horario;
    return WEEKDAYS.map((day, i) => ({ name: DAY_NAMES[i]!, franjas: horario?.[day] ?? [] }));
  });
  protected readonly empleados = computed(() =>
    this.centro().empleados.map((e) => ({
      id: e.id,
      foto: e.foto,
      nombre: capitalizeWords(e.getNombreCompleto()),
    })),
  );

  ngAfterViewInit(): void {
    const { latitud, longitud } = this.centro();
    void this.loadMap(latitud, longitud);
  }

  async loadMap(latitud: number, longitud: number): Promise<void> {
    // Without a position there is nothing to centre on; the area stays empty.
    if (!Number.isFinite(latitud) || !Number.isFinite(longitud)) return;
    const center = { lat: latitud, lng: longitud };
    try {
      const map = await this.maps.createMap(this.mapElement().nativeElement, {
        center,
        zoom: MAP_ZOOM,
        showControls: false,
      });
      this.map = map;
      map.onFirstIdle(() => map.addMarker(center, this.centro().descripcion));
    } catch (error) {
      console.error('Map failed', error);
    }
  }

  composeEmail(): void {
    const subject = this.translateService.instant('Contacto desde la App');
    this.open(mailtoAddress(this.centro().email, subject));
  }

  /** The phone's maps app with a route from here to the centre; nothing outside a phone. */
  async showExternalMap(): Promise<void> {
    const platform = this.device.platform;
    if (platform !== 'ios' && platform !== 'android') return;
    await this.device.ready();
    // No position, no route: silently.
    const here = await this.position.getCurrentPosition().catch(() => null);
    if (!here) return;
    const address = routeAddress(platform, here, this.centro(), AppConstants.NAME);
    if (address) this.open(address);
  }

  private open(address: string): void {
    this.device.openExternal(address).catch((error: unknown) => console.error(error));
  }
}
