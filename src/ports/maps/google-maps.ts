/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import { KeyConstants } from '../../config/constants';
import type { LatLng, MapOptions, MapView, MapsPort } from '../maps.port';

export interface MapsSettings {
  key: string;
  /** Where a local stand-in of the Maps script is served; Google's own script when absent. */
  scriptUrl?: string;
}

/**
 * Google Maps through @googlemaps/js-api-loader. The loader always asks Google's address, so a
 * configured stand-in is loaded here first: it defines `google.maps.importLibrary`, which the
 * loader then uses instead of loading a script of its own.
 */
export class GoogleMaps implements MapsPort {
  private ready?: Promise<void>;

  constructor(
    private readonly settings: MapsSettings,
    private readonly document: Document = window.document,
  ) {}

  async createMap(element: HTMLElement, options: MapOptions): Promise<MapView> {
    await (this.ready ??= this.load());
    const [{ Map }, { Marker }] = await Promise.all([
      importLibrary('maps'),
      importLibrary('marker'),
    ]);
    const hidden = !options.showControls;
    const map = new Map(element, {
      center: options.center,
      zoom: options.zoom,
      streetViewControl: !hidden,
      fullscreenControl: !hidden,
      zoomControl: !hidden,
      mapTypeControl: !hidden,
    });
    return {
      onFirstIdle(handler) {
        const listener = map.addListener('idle', () => {
          listener.remove();
          handler();
        });
      },
      addMarker(position: LatLng, title: string) {
        new Marker({ map, position, title });
      },
    };
  }

  private async load(): Promise<void> {
    if (this.settings.scriptUrl) await this.loadScript(this.settings.scriptUrl);
    setOptions({ key: this.settings.key, v: 'weekly' });
  }

  private loadScript(src: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const script = this.document.createElement('script');
      script.src = src;
      script.async = true;
      script.onload = () => resolve();
      script.onerror = () => {
        // A later map may try again.
        this.ready = undefined;
        script.remove();
        reject(new Error(`Maps script could not load: ${src}`));
      };
      this.document.head.appendChild(script);
    });
  }
}

let shared: GoogleMaps | undefined;

/** The app's one Google Maps service: the script loads once per run. */
export function googleMaps(): GoogleMaps {
  return (shared ??= new GoogleMaps({
    key: KeyConstants.GOOGLE_MAP_API_KEY,
    scriptUrl: KeyConstants.GOOGLE_MAPS_SCRIPT_URL,
  }));
}
