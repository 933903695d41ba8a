/*
 * Checks how the promotions manager fetches, converts and keeps its list, with Angular's HTTP
 * testing backend in place of the network. A test starts the fetch without awaiting it, answers
 * the captured request, and only then awaits the promise, which cannot settle before the flush.
 * The manager is built anew for each test, so its list starts empty.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApiConstants, AppConstants } from '../../config/constants';
import { Promo } from '../../models/promo';
import { PromoManager } from './promo_manager';

describe('PromoManager', () => {
  let manager: PromoManager;
  let backend: HttpTestingController;
  const listUrl = () => `${ApiConstants.BASE_URL}public/promosapp/${AppConstants.SLUG}`;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    manager = TestBed.inject(PromoManager);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves behind a request it did not expect.
  afterEach(() => backend.verify());

  it('asks for the tenant slug with the app token and keeps the API order', async () => {
    const answer = manager.getAll();
    const req = backend.expectOne(listUrl());
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Authorization')).toBe(`Bearer ${ApiConstants.TOKEN}`);
    req.flush([
      { id: 7, titulo: 'Mechas', detalle: '<p>20 %</p>', fecha: '2019-03-07', extra: 1 },
      { id: 3, titulo: 'Novias', detalle: null, fecha: '2019-01-02' },
    ]);
    const promos = await answer;
    expect(promos.map((p) => ({ ...p }))).toEqual([
      { id: 7, titulo: 'Mechas', detalle: '<p>20 %</p>', fecha: '2019-03-07' },
      { id: 3, titulo: 'Novias', detalle: '', fecha: '2019-01-02' },
    ]);
    // `toEqual` ignores keys whose value is undefined and does not look at key order, so the exact
    // keys are checked apart: `extra` must be gone.
    expect(Object.keys(promos[0]!)).toEqual(['id', 'titulo', 'detalle', 'fecha']);
    expect(promos.every((p) => p instanceof Promo)).toBe(true);
    expect(manager.promos).toBe(promos);
    // The getter and the read-only signal must give the same array, not equal copies, because both
    // read one signal.
    expect(manager.promosList()).toBe(promos);
  });

  it('replaces the whole list on each fetch, also with an empty answer', async () => {
    const first = manager.getAll();
    backend.expectOne(listUrl()).flush([{ id: 1 }, { id: 2 }]);
    await first;
    const second = manager.getAll();
    backend.expectOne(listUrl()).flush([]);
    expect(await second).toEqual([]);
    expect(manager.promos).toEqual([]);
  });

  it('rejects with the failure and keeps the previous list', async () => {
    const first = manager.getAll();
    backend.expectOne(listUrl()).flush([{ id: 1 }]);
    await first;
    const second = manager.getAll();
    // The 503 rejects inside the awaited request, before the list is assigned, so the array
    // holding id 1 stays in place.
    backend.expectOne(listUrl()).flush('down', { status: 503, statusText: 'Unavailable' });
    await expect(second).rejects.toMatchObject({ status: 503, body: 'down' });
    expect(manager.promos.map((p) => p.id)).toEqual([1]);
  });

  it('keeps a slug with a slash one path segment', async () => {
    const slug = AppConstants.SLUG;
    // The slug is shared static state that `listUrl` reads too, so it is put back in `finally`
    // even when an expectation fails. Unencoded, the slash in `a/b` would split the slug into two
    // path segments.
    AppConstants.SLUG = 'a/b';
    try {
      const answer = manager.getAll();
      backend.expectOne(`${ApiConstants.BASE_URL}public/promosapp/a%2Fb`).flush([]);
      await answer;
    } finally {
      AppConstants.SLUG = slug;
    }
  });
});
