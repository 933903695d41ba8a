import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { type Observable, catchError, from } from 'rxjs';
import { takeEarlyCatalogue } from '../providers/early-requests';

/**
 * The translation catalogues, `assets/i18n/<code>.json`. The page fetches the first one while
 * the app boots; that one is taken over, and fetched again only if the early fetch failed.
 */
@Injectable()
export class CatalogueLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);

  getTranslation(code: string): Observable<TranslationObject> {
    const fetch = () => this.http.get<TranslationObject>(`./assets/i18n/${code}.json`);
    const early = takeEarlyCatalogue(code);
    if (!early) return fetch();
    return from(early as Promise<TranslationObject>).pipe(catchError(() => fetch()));
  }
}
