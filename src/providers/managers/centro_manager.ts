import { Injectable, inject } from '@angular/core';
import { AppConstants } from '../../config/constants';
import type { CentroJson } from '../../models/catalogue-json';
import { Centro } from '../../models/centro';
import { ApiHttp, appHeaders, type RequestOptions } from '../api-http';

/** The tenant's centres: the app-wide list and the device position it is asked for. */
@Injectable({ providedIn: 'root' })
export class CentroManager {
  private readonly http = inject(ApiHttp);
  readonly headers = appHeaders();
  readonly options: RequestOptions = { headers: this.headers };

  centros: Centro[] = [];
  latitude = 0;
  longitude = 0;

  /** Fetches every centre of the tenant and replaces `centros` with them. */
  async getAll(): Promise<Centro[]> {
    const params: Record<string, number> = { latitude: this.latitude, longitude: this.longitude };
    if (!AppConstants.DEMOAPP) params['appActiva'] = 1;
    const list = await this.http.get<CentroJson[]>(
      `public/centros/${encodeURIComponent(AppConstants.SLUG)}`,
      {
        ...this.options,
        params,
      },
    );
    this.centros = list.map((c) => new Centro(c));
    return this.centros;
  }

  // Slugs come from the start address or the API: encoded so they stay one path segment.
  /** The full object of one centre (services, staff, hours, pictures); the caller builds the record. */
  getOneBySlug(slug: string): Promise<CentroJson> {
    const params: Record<string, number> = { load_polls: 0 };
    if (!AppConstants.DEMOAPP) params['appActiva'] = 1;
    return this.http.get<CentroJson>(`public/centro/${encodeURIComponent(slug)}`, {
      ...this.options,
      params,
    });
  }
}
