/*
 * Runs the maps script served by the platform inside jsdom pages and checks that it behaves like
 * the parts of the Google Maps API used here. The script is fetched once over HTTP, then evaluated
 * anew for each page, so maps and listeners of one test do not reach another. Events arrive on
 * later timer turns, so the tests wait on the page's own clock before counting them.
 */
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPlatform, type RunningPlatform } from '../../src/server.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

describe('maps stand-in script', () => {
  let platform: RunningPlatform;
  let script: string;
  let contentType: string | null;

  // Starts one platform for all the tests and keeps the script's text; the tests themselves need
  // no further request.
  beforeAll(async () => {
    platform = await startPlatform();
    const answer = await fetch(`${platform.origin}/stand-ins/maps.js`);
    contentType = answer.headers.get('content-type');
    script = await answer.text();
  });
  afterAll(() => platform.close());

  /** A page that has run the served script. */
  function page() {
    // 'outside-only' makes `window.eval` available to the test without running script tags in the
    // page itself.
    const dom = new JSDOM('<div id="map"></div>', { runScripts: 'outside-only' });
    dom.window.eval(script);
    const window = dom.window as unknown as Json;
    return { window, element: dom.window.document.getElementById('map')! };
  }

  // Waits one zero-delay timer of the page's window. Timers with no delay that the script queued
  // earlier fire first, so its pending events have been delivered when this resolves.
  const nextTask = (window: Json) => new Promise((resolve) => window.setTimeout(resolve, 0));

  it('is served as JavaScript and says it is a local stand-in', () => {
    expect(contentType).toMatch(/^text\/javascript/);
    expect(script).toContain('LOCAL STAND-IN');
  });

  it('draws a tile with its centre, zoom and hidden controls, then turns idle once drawn', async () => {
    const { window, element } = page();
    const { Map } = await window.google.maps.importLibrary('maps');
    const map = new Map(element, {
      center: { lat: 40.4183, lng: -3.7045 },
      zoom: 16,
      streetViewControl: false,
      fullscreenControl: false,
      zoomControl: false,
      mapTypeControl: false,
    });
    // The listener is added after the constructor has returned and must still be called. The tile
    // is there at once, but idle stays at 0 until the next task; an event fired during
    // construction would be missed.
    let idle = 0;
    map.addListener('idle', () => idle++);
    const tile = element.querySelector('[data-stand-in="google-maps"]')!;
    expect(tile.getAttribute('data-lat')).toBe('40.4183');
    expect(tile.getAttribute('data-lng')).toBe('-3.7045');
    expect(tile.getAttribute('data-zoom')).toBe('16');
    expect(tile.getAttribute('data-controls')).toBe('hidden');
    expect(idle).toBe(0);
    await nextTask(window);
    expect(idle).toBe(1);
  });

  it('lists the controls left on', async () => {
    const { window, element } = page();
    const { Map } = await window.google.maps.importLibrary('maps');
    // Only `zoomControl` is turned off, so the other three controls count as on without being
    // mentioned in the options.
    new Map(element, { center: { lat: 1, lng: 2 }, zoom: 3, zoomControl: false });
    expect(element.firstElementChild!.getAttribute('data-controls')).toBe(
      'streetViewControl fullscreenControl mapTypeControl',
    );
  });

  it('puts a marker with its title on the map, and removes it again', async () => {
    const { window, element } = page();
    const [{ Map }, { Marker }] = await Promise.all([
      window.google.maps.importLibrary('maps'),
      window.google.maps.importLibrary('marker'),
    ]);
    const map = new Map(element, { center: { lat: 1, lng: 2 }, zoom: 16 });
    const marker = new Marker({ map, position: { lat: 1, lng: 2 }, title: 'Belleza Demo Sol' });
    const pin = element.querySelector('.maps-stand-in-marker')!;
    expect(pin.getAttribute('title')).toBe('Belleza Demo Sol');
    expect(pin.getAttribute('aria-label')).toBe('Belleza Demo Sol');
    // Setting the map to null detaches the marker, and its element must leave the page with it.
    marker.setMap(null);
    expect(element.querySelector('.maps-stand-in-marker')).toBeNull();
  });

  it('runs a once-listener a single time and rejects libraries it does not have', async () => {
    const { window, element } = page();
    const { event } = await window.google.maps.importLibrary('core');
    // Takes Map directly from the `google.maps` namespace instead of from importLibrary('maps'),
    // so both ways of reaching it are covered.
    const map = new window.google.maps.Map(element, { center: { lat: 0, lng: 0 }, zoom: 1 });
    let calls = 0;
    event.addListenerOnce(map, 'idle', () => calls++);
    await nextTask(window);
    // The zoom change and the second wait give another idle event the chance to arrive; the count
    // must stay at 1 because the listener was removed after its first call.
    map.setZoom(2);
    await nextTask(window);
    expect(calls).toBe(1);
    await expect(window.google.maps.importLibrary('places')).rejects.toThrow('places');
  });
});
