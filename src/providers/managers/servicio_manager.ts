import { Injectable, inject } from '@angular/core';
import type { ServicioJson } from '../../models/catalogue-json';
import type { Centro } from '../../models/centro';
import type { Servicio } from '../../models/servicio';
import { ApiHttp, appHeaders, type RequestOptions } from '../api-http';

@Injectable({ providedIn: 'root' })
export class ServicioManager {
  private readonly http = inject(ApiHttp);
  readonly headers = appHeaders();
  readonly options: RequestOptions = { headers: this.headers };

  /** The object of one service as one centre offers it now; the caller builds the record. */
  findServicioEnInstalacion(servicio: Servicio, centro: Centro): Promise<ServicioJson> {
    return this.http.get<ServicioJson>('public/servicio', {
      ...this.options,
      params: { idServicio: servicio.id, idInstalacion: centro.id },
    });
  }
}
