import { GoogleMaps } from './google-maps';

type Handler = () => void;

/** What a Maps script defines, as far as the adapter uses it. */
function fakeMapsApi() {
  const made: { maps: FakeMap[]; markers: unknown[] } = { maps: [], markers: [] };
  class FakeMap {
    readonly handlers: Handler[] = [];
    constructor(
      readonly element: HTMLElement,
      readonly options: unknown,
    ) {
      made.maps.push(this);
    }
    addListener(name: string, handler: Handler) {
      if (name !== 'idle') throw new Error(name);
      this.handlers.push(handler);
      return { remove: () => this.handlers.splice(this.handlers.indexOf(handler), 1) };
    }
    idle() {
      [...this.handlers].forEach((h) => h());
    }
  }
  class FakeMarker {
    constructor(options: unknown) {
      made.markers.push(options);
    }
  }
  const importLibrary = vi.fn(async (name: string) => {
    if (name === 'maps') return { Map: FakeMap };
    if (name === 'marker') return { Marker: FakeMarker };
    throw new Error(name);
  });
  return { made, importLibrary };
}

/** A document whose script elements "load" when appended, running `onLoad` first. */
function fakeDocument(outcome: () => 'load' | 'error', onLoad: () => void) {
  const appended: HTMLScriptElement[] = [];
  const doc = {
    createElement: (tag: string) => document.createElement(tag),
    head: {
      appendChild: (script: HTMLScriptElement) => {
        appended.push(script);
        setTimeout(() => {
          if (outcome() === 'load') {
            onLoad();
            script.onload?.(new Event('load'));
          } else {
            script.onerror?.(new Event('error'));
          }
        });
        return script;
      },
    },
  } as unknown as Document;
  return { doc, appended };
}

describe('GoogleMaps', () => {
  const api = fakeMapsApi();
  const install = () => {
    (window as unknown as { google: unknown }).google = {
      maps: { importLibrary: api.importLibrary },
    };
  };
  let result: 'load' | 'error' = 'error';
  const { doc, appended } = fakeDocument(() => result, install);
  const maps = new GoogleMaps(
    { key: 'KEY', scriptUrl: 'http://127.0.0.1:8787/stand-ins/maps.js' },
    doc,
  );
  const element = document.createElement('div');
  const options = { center: { lat: 40.4, lng: -3.7 }, zoom: 16, showControls: false };

  it('fails when the configured script cannot load, and tries it again next time', async () => {
    await expect(maps.createMap(element, options)).rejects.toThrow('could not load');
    result = 'load';
    await maps.createMap(element, options);
    expect(appended.map((s) => s.src)).toEqual([
      'http://127.0.0.1:8787/stand-ins/maps.js',
      'http://127.0.0.1:8787/stand-ins/maps.js',
    ]);
  });

  it('loads the script once and draws through the loader with every control hidden', async () => {
    await maps.createMap(element, options);
    expect(appended).toHaveLength(2);
    const map = api.made.maps.at(-1)!;
    expect(map.element).toBe(element);
    expect(map.options).toEqual({
      center: { lat: 40.4, lng: -3.7 },
      zoom: 16,
      streetViewControl: false,
      fullscreenControl: false,
      zoomControl: false,
      mapTypeControl: false,
    });
    expect(api.importLibrary).toHaveBeenCalledWith('maps');
    expect(api.importLibrary).toHaveBeenCalledWith('marker');
  });

  it('runs the first-idle handler once and places a marker with its title', async () => {
    const view = await maps.createMap(element, options);
    const map = api.made.maps.at(-1)!;
    const handler = vi.fn(() => view.addMarker({ lat: 1, lng: 2 }, 'Belleza Demo Sol'));
    view.onFirstIdle(handler);
    map.idle();
    map.idle();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(api.made.markers.at(-1)).toEqual({
      map,
      position: { lat: 1, lng: 2 },
      title: 'Belleza Demo Sol',
    });
  });
});
