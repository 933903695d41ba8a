import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import en from '../assets/i18n/en.json';
import es from '../assets/i18n/es.json';
import italian from '../assets/i18n/it.json';
import { DEVICE } from '../ports/device.port';
import { DEVICE_STORE, LOCAL_STORE } from '../ports/storage.port';
import { FakeDevice, MemoryLocalStore, MemoryStore } from '../ports/testing/fakes';
import { LocaleManager } from './locale_manager';

const catalogues: Record<string, Record<string, string>> = { en, es, it: italian };

class Catalogues implements TranslateLoader {
  getTranslation(code: string) {
    const catalogue = catalogues[code];
    return catalogue ? of(catalogue) : throwError(() => new Error(`no ${code}.json`));
  }
}

function setUp(platform: 'web' | 'android' = 'web') {
  const local = new MemoryLocalStore();
  const deviceStore = new MemoryStore();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService({ loader: { provide: TranslateLoader, useClass: Catalogues } }),
      { provide: DEVICE, useValue: new FakeDevice(platform) },
      { provide: LOCAL_STORE, useValue: local },
      { provide: DEVICE_STORE, useValue: deviceStore },
    ],
  });
  return {
    locale: TestBed.inject(LocaleManager),
    translate: TestBed.inject(TranslateService),
    local,
    deviceStore,
  };
}

describe('LocaleManager', () => {
  it('answers lookups before they return once the catalogue is loaded', async () => {
    const { locale, translate } = setUp();
    await locale.use('en');
    let title = '';
    translate.get('Cancelar reserva').subscribe((t: string) => (title = t));
    expect(title).toBe(en['Cancelar reserva']);
    expect(translate.getFallbackLang()).toBe('en');
  });

  it.each([
    ['es', 'Atrás'],
    ['it', 'Indietro'],
    ['en', 'Back'],
  ])('labels the back button for %s as %s', async (code, label) => {
    const { locale } = setUp();
    await locale.use(code);
    expect(locale.backButtonText()).toBe(label);
  });

  it('fills parameters where the catalogue has the key, and shows a missing key as itself', async () => {
    const { locale, translate } = setUp();
    await locale.use('es');
    expect(
      translate.instant('Hola [USUARIO], bienvenido a [CENTRO].', {
        USUARIO: 'Ana',
        CENTRO: 'Belleza',
      }),
    ).toBe('Hola Ana, bienvenido a Belleza');
    expect(translate.instant('Detalles')).toBe('Detalles');
    await locale.use('en');
    expect(translate.instant('Buscar...')).toBe(en['Buscar...']);
    expect(translate.instant('Chat')).toBe('Chat');
  });

  it('shows every text as its key when a language has no catalogue', async () => {
    const { locale, translate } = setUp();
    await locale.use('xx');
    expect(translate.instant('Detalles')).toBe('Detalles');
    expect(locale.backButtonText()).toBe('Atrás');
  });

  it.each([
    ['web', (t: ReturnType<typeof setUp>) => t.local.get('locale')],
    ['android', (t: ReturnType<typeof setUp>) => t.deviceStore.data.get('locale') ?? null],
  ] as const)('stores the choice where %s keeps it', async (platform, read) => {
    const t = setUp(platform);
    t.locale.store('it');
    await Promise.resolve();
    expect(read(t)).toBe('it');
    expect(await t.locale.readStored()).toBe('it');
  });

  it.each([
    ['es', 'es'],
    ['en', 'en'],
    ['it', 'it'],
    ['pt', 'pt'],
    ['ca', 'es'],
    ['', 'es'],
  ])('reads chat times for %j in the %s locale', (code, expected) => {
    expect(setUp().locale.relativeTimeLocale(code)).toBe(expected);
  });
});
