import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { WEB_SITE_URL } from '../../config/constants';
import { FILE_SHARE } from '../../ports/file-share.port';
import { AlertProvider } from '../alert';

/** The web app's start address that opens a centre (`centro`) or a promotion (`promo`). */
export function startAddress(param: 'centro' | 'promo', value: string | number): string {
  const url = new URL(WEB_SITE_URL);
  url.searchParams.set(param, String(value));
  return url.href;
}

/** The "Compartir" buttons: a centre's or a promotion's address handed to the customer. */
@Injectable({ providedIn: 'root' })
export class LinkShare {
  private readonly files = inject(FILE_SHARE);
  private readonly translate = inject(TranslateService);
  private readonly alert = inject(AlertProvider);

  shareCentro(slug: string, title: string): Promise<void> {
    return this.share(startAddress('centro', slug), title);
  }

  sharePromo(id: string | number, title: string): Promise<void> {
    return this.share(startAddress('promo', id), title);
  }

  private async share(url: string, title: string): Promise<void> {
    try {
      const outcome = await this.files.shareLink({ url, title });
      if (outcome === 'copied') this.alert.showAlert(this.translate.instant('Enlace copiado'));
    } catch (failure) {
      // Closing the share sheet is the customer's choice, not a failure.
      const error = failure as Error | undefined;
      if (error?.name === 'AbortError' || /cancel/i.test(String(error?.message ?? failure))) return;
      this.alert.showAlert(this.translate.instant('No se ha podido compartir el enlace'), 'danger');
    }
  }
}
