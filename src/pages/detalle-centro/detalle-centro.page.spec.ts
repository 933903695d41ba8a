/*
 * Checks the centre detail screen through its rendered DOM and through what it asks of the device,
 * position and map ports, which are replaced by fakes. Each test calls `setUp` for a freshly
 * rendered page and its fakes, then drives those fakes by hand: a map goes idle, the device
 * becomes ready, a position arrives or fails. Steps that depend on pending promises are separated
 * by `flush`, so the order of fake events and flushes is part of what the route tests prove.
 * Nearly all expected values derive from the `SOL` sample centre, so changing it changes them too.
 */
import { TestBed } from '@angular/core/testing';
import { AppConstants } from '../../config/constants';
import type { CentroJson } from '../../models/catalogue-json';
import { Centro } from '../../models/centro';
import type { DevicePlatform } from '../../ports/device.port';
import { DEVICE } from '../../ports/device.port';
import { MAPS } from '../../ports/maps.port';
import { POSITION } from '../../ports/position.port';
import { FakeMaps } from '../../ports/testing/fake-maps';
import { FakeDevice, FakePosition } from '../../ports/testing/fakes';
import { screenTestProviders } from '../../ports/testing/screen-test-providers';
import { DetalleCentroPage } from './detalle-centro.page';

const split = [
  { horaInicio: '10:00', horaFin: '14:00' },
  { horaInicio: '16:00', horaFin: '20:00' },
];
/**
 * Covers several shapes of input at once: a latitude given as text beside a numeric longitude, a
 * day with one band, one with two, one with an empty list and four left out, and an employee
 * without surname.
 */
const SOL: CentroJson = {
  id: 11,
  descripcion: 'Belleza Demo Sol',
  descripcion_portal: 'Primera línea.\nSegunda línea.',
  direccion: 'Calle del Carmen 12',
  codigo_postal: '28013',
  ciudad: 'madrid',
  city: { id: 1, nombre: 'Madrid' },
  telefono: '910000011',
  email: 'sol@belleza-demo.test',
  latitud: '40.4183',
  longitud: -3.7045,
  horario: {
    lunes: [{ horaInicio: '09:30', horaFin: '14:00' }],
    sabado: split,
    domingo: [],
  },
  usuarios: [
    { id: 1, nombre: 'ANA MARÍA', apellidos: 'lópez', foto_absolute_path: '/staff/1.svg' },
    { id: 2, nombre: 'ÁNGEL', foto_absolute_path: '/staff/2.svg' },
  ],
};

/**
 * The platform is fixed when the fake device is built, before the page exists. The fakes are
 * returned so that a test can trigger their events and read what the page requested.
 */
async function setUp(json: CentroJson = SOL, platform: DevicePlatform = 'web') {
  const device = new FakeDevice(platform);
  const position = new FakePosition();
  const maps = new FakeMaps();
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders(),
      { provide: DEVICE, useValue: device },
      { provide: POSITION, useValue: position },
      { provide: MAPS, useValue: maps },
    ],
  });
  const fixture = TestBed.createComponent(DetalleCentroPage);
  // Set before the first wait for stability, so the page already has its centre when it renders.
  fixture.componentRef.setInput('centro', new Centro(json));
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // A function rather than a value: it reads the rows as they stand when called.
  const days = () =>
    [...el.querySelectorAll('.dia')].map((row) => ({
      name: row.querySelector('.nombreDia')?.textContent?.trim(),
      icon: row.querySelector('ion-icon')?.getAttribute('name'),
      hours: [...row.querySelectorAll('.horas > span')].map((s) => s.textContent),
    }));
  return { fixture, page: fixture.componentInstance, el, device, position, maps, days };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so chained awaits can settle
 * before the next assertion.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('DetalleCentroPage', () => {
  describe('map', () => {
    it('centres a control-less map at zoom 16 on the centre, and marks it once it is idle', async () => {
      const t = await setUp();
      await flush();
      const [map] = t.maps.maps;
      expect(t.maps.maps).toHaveLength(1);
      expect(map!.element.classList).toContain('mapa');
      // The centre comes out as two numbers although the sample's latitude is the text '40.4183'.
      expect(map!.options).toEqual({
        center: { lat: 40.4183, lng: -3.7045 },
        zoom: 16,
        showControls: false,
      });
      expect(map!.markers).toEqual([]);
      map!.idle();
      // A second idle event must not add a second marker.
      map!.idle();
      expect(map!.markers).toEqual([
        { position: { lat: 40.4183, lng: -3.7045 }, title: 'Belleza Demo Sol' },
      ]);
    });

    it('draws nothing for a centre without a position, and survives a map that cannot load', async () => {
      // Only the latitude is removed: half a position counts as none.
      const t = await setUp({ ...SOL, latitud: undefined });
      await flush();
      expect(t.maps.maps).toHaveLength(0);

      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      t.maps.failure = new Error('offline');
      // Called directly with arbitrary coordinates, because this centre draws no map by itself.
      // The load failure must be logged and not reject.
      await expect(t.page.loadMap(1, 2)).resolves.toBeUndefined();
      expect(error).toHaveBeenCalled();
      error.mockRestore();
    });
  });

  describe('address', () => {
    it.each([
      ['madrid', 'Madrid', false],
      ['Pozuelo', 'Madrid', true],
    ])('locality %s in the city %s shows the city in parentheses: %s', async (l, city, shown) => {
      // 'madrid' and 'Madrid' differ only in case, so the city is not repeated; 'Pozuelo' is
      // another place, so '(Madrid)' follows it.
      const t = await setUp({ ...SOL, ciudad: l, city: { nombre: city } });
      const text = t.el.querySelector('.direccion')!.textContent!.replace(/\s+/g, ' ').trim();
      expect(t.el.querySelectorAll('.direccion br')).toHaveLength(2);
      expect(text).toContain(`Calle del Carmen 12 28013 ${l}`);
      expect(text.includes(`(${city})`)).toBe(shown);
    });

    it('links the telephone to the dialler', async () => {
      const t = await setUp({ ...SOL, telefono: '910 000 011' });
      const link = t.el.querySelector<HTMLAnchorElement>('a.telefono')!;
      // Spaces are dropped from the link only; the visible number keeps them.
      expect(link.getAttribute('href')).toBe('tel:910000011');
      expect(link.textContent).toBe('910 000 011');
    });
  });

  it('keeps the line breaks of the description', async () => {
    const t = await setUp();
    expect(t.el.querySelector('.descripcionPortal')?.textContent).toBe(
      'Primera línea.\nSegunda línea.',
    );
  });

  it('lists seven days, Monday first: bands with a filled icon, "Cerrado" with an empty one', async () => {
    const t = await setUp();
    const days = t.days();
    expect(days.map((d) => d.name)).toEqual([
      'Lunes',
      'Martes',
      'Miércoles',
      'Jueves',
      'Viernes',
      'Saturday',
      'Sunday',
    ]);
    expect(days[0]).toEqual({ name: 'Lunes', icon: 'radio-button-on', hours: ['09:30-14:00'] });
    // Tuesday is missing from the sample's timetable while Sunday has an empty list; both must
    // read as closed.
    expect(days[1]).toEqual({ name: 'Martes', icon: 'radio-button-off', hours: ['Closed'] });
    expect(days[5]).toEqual({
      name: 'Saturday',
      icon: 'radio-button-on',
      hours: ['10:00-14:00', '16:00-20:00'],
    });
    expect(days[6]).toEqual({ name: 'Sunday', icon: 'radio-button-off', hours: ['Closed'] });
  });

  it('lists the staff in order with capitalised names and their pictures', async () => {
    const t = await setUp();
    const rows = [...t.el.querySelectorAll('.empleados ion-item')];
    // Names are recased from 'ANA MARÍA' and 'lópez'. The space after 'Ángel' is the separator
    // left when there is no surname.
    expect(rows.map((r) => r.querySelector('ion-label')?.textContent)).toEqual([
      'Ana María López',
      'Ángel ',
    ]);
    const photo = rows[0]!.querySelector('img')!;
    expect(photo.getAttribute('src')).toBe('/staff/1.svg');
    expect(photo.alt).toBe('Ana María López');
  });

  it('writes an e-mail with the translated, encoded subject', async () => {
    const t = await setUp();
    t.page.composeEmail();
    expect(t.device.opened).toEqual([
      'mailto:sol@belleza-demo.test?subject=Contact%20from%20the%20App',
    ]);
  });

  describe('route', () => {
    const name = encodeURIComponent(AppConstants.NAME);

    // `as const` keeps the platforms as literal types, which `setUp` requires.
    it.each([
      ['ios', `maps://?q=${name}&saddr=40.1,-3.2&daddr=40.4183,-3.7045`],
      ['android', `geo://40.1,-3.2?q=40.4183,-3.7045(${name})`],
    ] as const)('on %s opens the maps app from here to the centre', async (platform, address) => {
      const t = await setUp(SOL, platform);
      // Not awaited yet: the route stays pending until the device is ready and a position has been
      // answered.
      const route = t.page.showExternalMap();
      await flush();
      // The position must not be requested before the device is ready.
      expect(t.position.positionRequests).toBe(0);
      t.device.makeReady();
      // Lets the page make its position request before the fake answers it.
      await flush();
      t.position.answer({ latitude: 40.1, longitude: -3.2 });
      await route;
      expect(t.device.opened).toEqual([address]);
    });

    it('in a browser opens nothing and does not ask for the position', async () => {
      const t = await setUp(SOL, 'web');
      // The device is ready here, so the absent request is due to the platform and not to waiting.
      t.device.makeReady();
      await t.page.showExternalMap();
      expect(t.position.positionRequests).toBe(0);
      expect(t.device.opened).toEqual([]);
    });

    it('without a position opens nothing and shows nothing', async () => {
      const t = await setUp(SOL, 'ios');
      t.device.makeReady();
      const route = t.page.showExternalMap();
      await flush();
      t.position.fail();
      // A failed position ends the route quietly instead of rejecting.
      await expect(route).resolves.toBeUndefined();
      expect(t.device.opened).toEqual([]);
    });
  });
});
