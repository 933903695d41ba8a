import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ApiConstants, AppConstants } from '../config/constants';
import { DEVICE } from '../ports/device.port';
import { ReservaManager } from './managers/reserva_manager';

/** The privacy policy on the platform's web site, opened from the account screens. */
@Injectable({ providedIn: 'root' })
export class PrivacyPolicy {
  private readonly translate = inject(TranslateService);
  private readonly device = inject(DEVICE);
  private readonly reserva_manager = inject(ReservaManager);

  /** That of the centre being booked during a booking, otherwise the business's. */
  url(): string {
    const draft = this.reserva_manager.reserva;
    const slug = (draft.isInit() && draft.centro?.slug) || AppConstants.SLUG;
    const language = this.translate.getCurrentLang() ?? 'es';
    return `${ApiConstants.CRM_URL}${language}/empresa/privacy-policy/${slug}`;
  }

  /** Opens it in the system browser, outside the app. */
  show(): void {
    void this.device.openBrowser(this.url()).catch(() => undefined);
  }
}
