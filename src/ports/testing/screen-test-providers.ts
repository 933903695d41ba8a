import {
  type EnvironmentProviders,
  type Provider,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import * as icons from '../../app/icons';
import { registerIcons } from '../../components/icon/register-icons';
import { LocaleManager } from '../../providers/locale_manager';

/** The catalogue screen tests read: a few keys in English, every other key shows as itself. */
export const TEST_CATALOGUE: Record<string, string> = {
  'Cargando centros': 'Loading centres',
  'Cargando centro': 'Loading centre',
  'Se ha producido un error': 'An error occurred',
  'Contacto desde la App': 'Contact from the App',
  Cerrado: 'Closed',
  Sábado: 'Saturday',
  Domingo: 'Sunday',
  'Puedes cancelar o modificar esta reserva hasta el [DIA] a las [HORA]':
    'Until {{ DIA }} {{ HORA }}',
};

class TestCatalogue implements TranslateLoader {
  getTranslation() {
    return of(TEST_CATALOGUE);
  }
}

// The app's icons, registered as at start, so a screen naming one it never registered stands out.
registerIcons(icons);

/** What every screen test needs besides its own fakes: change detection, texts, the header. */
export function screenTestProviders(): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    provideTranslateService({
      loader: { provide: TranslateLoader, useClass: TestCatalogue },
      lang: 'en',
      fallbackLang: 'en',
    }),
    { provide: LocaleManager, useValue: { backButtonText: signal('Back') } },
  ];
}
