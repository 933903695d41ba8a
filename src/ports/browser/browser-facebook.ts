import { i18nKey } from '../../models/i18n-key';
import type { FacebookPort, FacebookProfile } from '../facebook.port';

const FACEBOOK_UNAVAILABLE = i18nKey('No se ha podido conectar con Facebook');

/** A browser has no Facebook Login: every sign-in fails at once, as a refused login would. */
export class BrowserFacebook implements FacebookPort {
  signInWithFacebook(): Promise<FacebookProfile> {
    return Promise.reject(new Error(FACEBOOK_UNAVAILABLE));
  }
}
