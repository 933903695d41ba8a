/*
 * Runs CityManager on HttpClient's testing backend, so each request is caught, checked and
 * answered by hand. getAll returns nothing to await, so the tests keep one order: call it, flush
 * the expected request, let the promise callbacks run, then read the cities signal. Each test gets
 * its own injector, hence an empty list, and fails at the end if a request was left unexpected.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApiConstants, AppConstants } from '../../config/constants';
import { CityManager } from './city_manager';

/**
 * Ids are out of order and one is text, so the tests can tell answer order from sorted order and
 * see that an id keeps the type it came with.
 */
const CITIES = [
  { id: 3, nombre: 'Ávila', slug: 'avila' },
  { id: 1, nombre: 'Madrid', slug: 'madrid' },
  { id: '2', nombre: 'Toledo', slug: 'toledo' },
];

describe('CityManager', () => {
  let manager: CityManager;
  let backend: HttpTestingController;
  const listUrl = () =>
    `${ApiConstants.BASE_URL}public/paises/${AppConstants.COUNTRY_ID}/ciudades_para_formulario`;
  // Each turn lets queued promise callbacks run; without it the expectations would read the signal
  // before getAll's then or catch has run.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    manager = TestBed.inject(CityManager);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  async function load(): Promise<void> {
    manager.getAll();
    backend.expectOne(listUrl()).flush(CITIES);
    await settle();
  }

  it("asks for the country's cities with the app's token and keeps them in answer order", async () => {
    manager.getAll();
    const req = backend.expectOne(listUrl());
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Authorization')).toBe(`Bearer ${ApiConstants.TOKEN}`);
    req.flush(CITIES);
    await settle();
    expect(manager.cities().map((c) => [c.id, c.nombre])).toEqual([
      [3, 'Ávila'],
      [1, 'Madrid'],
      ['2', 'Toledo'],
    ]);
  });

  it('empties the list as soon as a reload starts, and fills it again from the answer', async () => {
    await load();
    manager.getAll();
    // Read before the flush: the signal is cleared synchronously, so the three cities are gone
    // while the request is still pending.
    expect(manager.cities()).toEqual([]);
    backend.expectOne(listUrl()).flush(CITIES.slice(0, 1));
    await settle();
    expect(manager.cities().map((c) => c.nombre)).toEqual(['Ávila']);
  });

  // The second case is a successful response, but an object has no map method, so building the
  // cities from it cannot work either; both cases must end in getAll's catch.
  it.each([
    [
      'a failed request',
      () => backend.expectOne(listUrl()).flush('', { status: 500, statusText: 'Error' }),
    ],
    ['an answer that is no list', () => backend.expectOne(listUrl()).flush({ error: 'x' })],
  ])('after %s the list stays empty and nothing is thrown', async (_case, answer) => {
    manager.getAll();
    answer();
    await settle();
    expect(manager.cities()).toEqual([]);
  });

  describe('getOneById', () => {
    beforeEach(() => load());

    // Both ids are compared as text, so 2 matches the stored '2'; the empty choice, undefined and
    // null return before the search.
    it.each<[string, unknown, string | undefined]>([
      ['a number', 1, 'Madrid'],
      ['the text of a number', '1', 'Madrid'],
      ['a number for an id the API gave as text', 2, 'Toledo'],
      ['an id no city has', 9, undefined],
      ['the empty choice', '', undefined],
      ['nothing', undefined, undefined],
      ['null', null, undefined],
    ])('with %s finds %s', (_case, id, nombre) => {
      expect(manager.getOneById(id)?.nombre).toBe(nombre);
    });
  });
});
