import { Injectable, inject } from '@angular/core';
import { AppConstants } from '../../config/constants';
import type { CentroJson } from '../../models/catalogue-json';
import { Centro } from '../../models/centro';
import { DEVICE_STORE } from '../../ports/storage.port';
import { ApiHttp, appHeaders, type RequestOptions } from '../api-http';

/** The last list of centres received, kept on the device so that the app can start offline. */
const KEPT_LIST = 'centrosGuardados';

interface KeptList {
  slug: string;
  /** Demo mode lists every centre, not only those with the app on. */
  demo: boolean;
  list: CentroJson[];
}

/** The tenant's centres: the app-wide list and the device position it is asked for. */
@Injectable({ providedIn: 'root' })
export class CentroManager {
  private readonly http = inject(ApiHttp);
  private readonly store = inject(DEVICE_STORE);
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
    const kept: KeptList = { slug: AppConstants.SLUG, demo: AppConstants.DEMOAPP, list };
    void this.store.set(KEPT_LIST, JSON.stringify(kept)).catch(() => undefined);
    return this.centros;
  }

  /** The list last received for this business on this device, as `centros`; null if none. */
  async useKept(): Promise<Centro[] | null> {
    let kept: KeptList | null;
    try {
      kept = JSON.parse((await this.store.get(KEPT_LIST)) ?? 'null') as KeptList | null;
    } catch {
      return null;
    }
    const same = kept?.slug === AppConstants.SLUG && kept.demo === AppConstants.DEMOAPP;
    if (!kept || !same || !Array.isArray(kept.list)) return null;
    this.centros = kept.list.map((c) => new Centro(c));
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
