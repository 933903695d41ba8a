import { Injectable, inject, signal } from '@angular/core';
import { AppConstants } from '../../config/constants';
import type { CiudadJson } from '../../models/catalogue-json';
import { Ciudad } from '../../models/ciudad';
import { ApiHttp, appHeaders, type RequestOptions } from '../api-http';

/** The cities of the business's country, offered by the user form. */
@Injectable({ providedIn: 'root' })
export class CityManager {
  private readonly http = inject(ApiHttp);
  readonly headers = appHeaders();
  readonly options: RequestOptions = { headers: this.headers };

  /** Empty until loaded; a signal, so the selects showing it fill when the answer arrives. */
  readonly cities = signal<readonly Ciudad[]>([]);
  /** False while a reload is under way; true once it has answered or failed. */
  readonly settled = signal(false);

  /** Reloads the list; nothing waits for it, and on failure the list stays empty. */
  getAll(): void {
    this.cities.set([]);
    this.settled.set(false);
    this.http
      .get<CiudadJson[]>(
        `public/paises/${AppConstants.COUNTRY_ID}/ciudades_para_formulario`,
        this.options,
      )
      .then((list) => this.cities.set(list.map((city) => new Ciudad(city))))
      .catch(() => undefined)
      .finally(() => this.settled.set(true));
  }

  /** The city with that id, whether the id comes as a number or as the text of one. */
  getOneById(id: unknown): Ciudad | undefined {
    if (id === null || id === undefined || id === '') return undefined;
    return this.cities().find((city) => String(city.id) === String(id));
  }
}
