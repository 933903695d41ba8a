import { Injectable, inject, signal } from '@angular/core';
import { AppConstants } from '../../config/constants';
import { Promo, type PromoJson } from '../../models/promo';
import { ApiHttp, appHeaders, type RequestOptions } from '../api-http';

/** The business's promotions, as last fetched. */
@Injectable({ providedIn: 'root' })
export class PromoManager {
  private readonly http = inject(ApiHttp);
  readonly headers = appHeaders();
  readonly options: RequestOptions = { headers: this.headers };

  private readonly list = signal<Promo[]>([]);
  /** Live value for templates. */
  readonly promosList = this.list.asReadonly();

  get promos(): Promo[] {
    return this.list();
  }
  set promos(value: Promo[]) {
    this.list.set(value);
  }

  /** Fetches the tenant's promotions in the API's order; a failure keeps the previous list. */
  async getAll(): Promise<Promo[]> {
    const answer = await this.http.get<PromoJson[]>(
      `public/promosapp/${encodeURIComponent(AppConstants.SLUG)}`,
      this.options,
    );
    this.promos = answer.map((p) => new Promo(p));
    return this.promos;
  }
}
