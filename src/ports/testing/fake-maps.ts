import type { LatLng, MapOptions, MapView, MapsPort } from '../maps.port';

/** A map for tests: records what was drawn; the test decides when it becomes idle. */
export class FakeMapView implements MapView {
  readonly markers: { position: LatLng; title: string }[] = [];
  private idleHandlers: (() => void)[] = [];

  constructor(
    readonly element: HTMLElement,
    readonly options: MapOptions,
  ) {}

  onFirstIdle(handler: () => void): void {
    this.idleHandlers.push(handler);
  }
  addMarker(position: LatLng, title: string): void {
    this.markers.push({ position, title });
  }
  /** The map finished drawing (again). */
  idle(): void {
    const handlers = this.idleHandlers;
    this.idleHandlers = [];
    handlers.forEach((h) => h());
  }
}

export class FakeMaps implements MapsPort {
  readonly maps: FakeMapView[] = [];
  /** Set to make the next maps fail to load. */
  failure: unknown = null;

  async createMap(element: HTMLElement, options: MapOptions): Promise<MapView> {
    if (this.failure) throw this.failure;
    const map = new FakeMapView(element, options);
    this.maps.push(map);
    return map;
  }
}
