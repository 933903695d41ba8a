import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { DEVICE } from '../ports/device.port';
import { DEVICE_STORE, LOCAL_STORE } from '../ports/storage.port';

const LOCALE = 'locale';

/** Locales of the relative chat times; any other language reads them in Spanish. */
const RELATIVE_TIME_LOCALES: Record<string, string> = { es: 'es', en: 'en', it: 'it', pt: 'pt' };

/** The active language: choosing, switching and remembering it, and the back-button label. */
@Injectable({ providedIn: 'root' })
export class LocaleManager {
  private readonly translate = inject(TranslateService);
  private readonly device = inject(DEVICE);
  private readonly deviceStore = inject(DEVICE_STORE);
  private readonly localStore = inject(LOCAL_STORE);

  /** Label of every back button, looked up from "Atrás" whenever the language is set. */
  readonly backButtonText = signal('Atrás');

  /** The saved language: from the device store on a phone (null on failure), local storage otherwise. */
  async readStored(): Promise<string | null> {
    if (!this.device.isNative) return this.localStore.get(LOCALE);
    return this.deviceStore.get(LOCALE).catch(() => null);
  }

  /** The saved language when the browser can tell it at once (never on a phone). */
  readStoredNow(): string | null {
    return this.device.isNative ? null : this.localStore.get(LOCALE);
  }

  store(code: string): void {
    if (this.device.isNative) void this.deviceStore.set(LOCALE, code).catch(() => undefined);
    else this.localStore.set(LOCALE, code);
  }

  /** Makes `code` the fallback and current language, then relabels the back button. */
  async use(code: string): Promise<void> {
    this.translate.setFallbackLang(code).subscribe({ error: () => undefined });
    try {
      await firstValueFrom(this.translate.use(code));
    } catch {
      // No catalogue for this code: every text shows as its key, in Spanish.
    }
    this.backButtonText.set(this.translate.instant('Atrás'));
  }

  current(): string | null {
    return this.translate.getCurrentLang();
  }

  /** The date library's locale for relative times in the chat. */
  relativeTimeLocale(code = this.current() ?? ''): string {
    return RELATIVE_TIME_LOCALES[code] ?? 'es';
  }
}
