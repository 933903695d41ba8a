import { InjectionToken } from '@angular/core';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
  /** Street view, full screen, zoom and map type controls. */
  showControls: boolean;
}

/** A map drawn in the page. */
export interface MapView {
  /** Runs the handler once, the first time the map has finished drawing. */
  onFirstIdle(handler: () => void): void;
  addMarker(position: LatLng, title: string): void;
}

/** An embedded map service (Google Maps). */
export interface MapsPort {
  /** Draws a map in the element; fails when the map service cannot be loaded. */
  createMap(element: HTMLElement, options: MapOptions): Promise<MapView>;
}

export const MAPS = new InjectionToken<MapsPort>('MapsPort');
