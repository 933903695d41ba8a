/*
 * Checks which source CatalogueLoader answers from: a promise left on `window.__preboot`, or its
 * own HTTP request. Each case plants the promises before asking for Italian, then answers the
 * request by hand through the testing backend.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { CatalogueLoader } from './catalogue-loader';

describe('CatalogueLoader', () => {
  let loader: CatalogueLoader;
  let backend: HttpTestingController;
  const early = (catalogues: Record<string, Promise<object> | undefined>) =>
    ((window as { __preboot?: unknown }).__preboot = { catalogues });

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        CatalogueLoader,
      ],
    });
    loader = TestBed.inject(CatalogueLoader);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails a test that left a request unanswered, so a needless fetch beside the early catalogue
    // shows up here.
    backend.verify();
    // The global outlives the TestBed, so a leftover catalogue would leak into the next case.
    delete (window as { __preboot?: unknown }).__preboot;
  });

  it('takes the catalogue the page fetched early, once', async () => {
    early({ it: Promise.resolve({ Hola: 'Ciao' }) });
    await expect(firstValueFrom(loader.getTranslation('it'))).resolves.toEqual({ Hola: 'Ciao' });
    // The first call used up the early promise, so this one sends its request on subscribing and
    // `expectOne` can follow without a wait.
    const again = firstValueFrom(loader.getTranslation('it'));
    backend.expectOne('./assets/i18n/it.json').flush({ Hola: 'Ciao!' });
    await expect(again).resolves.toEqual({ Hola: 'Ciao!' });
  });

  it.each([
    ['the early fetch failed', () => ({ it: Promise.reject(new Error('offline')) })],
    ['another language was fetched early', () => ({ en: Promise.resolve({ Hola: 'Hi' }) })],
    ['nothing was fetched early', () => ({})],
  ])('fetches the catalogue itself when %s', async (_c, catalogues) => {
    // The cases are functions so that the rejected promise is created only now, just before the
    // loader attaches its handler; built with the table, it would count as an unhandled rejection.
    early(catalogues());
    const answer = firstValueFrom(loader.getTranslation('it'));
    await Promise.resolve();
    // The early promise's rejection reaches `catchError` through microtasks. A timer runs after
    // those, so the fallback request exists by the time `expectOne` looks for it.
    await new Promise((r) => setTimeout(r, 0));
    backend.expectOne('./assets/i18n/it.json').flush({ Hola: 'Ciao' });
    await expect(answer).resolves.toEqual({ Hola: 'Ciao' });
  });
});
