import { FACEBOOK_SAMPLE_PROFILE } from '../../config/constants';
import { i18nKey } from '../../models/i18n-key';
import type { FacebookPort, FacebookSignIn } from '../facebook.port';

const FACEBOOK_UNAVAILABLE = i18nKey('No se ha podido conectar con Facebook');

/**
 * A browser has no Facebook Login. A demo build signs in at once with its sample profile;
 * any other build fails at once, as a refused login would.
 */
export class BrowserFacebook implements FacebookPort {
  constructor(private readonly sample: FacebookSignIn | null = FACEBOOK_SAMPLE_PROFILE ?? null) {}

  signInWithFacebook(): Promise<FacebookSignIn> {
    if (!this.sample) return Promise.reject(new Error(FACEBOOK_UNAVAILABLE));
    return Promise.resolve(structuredClone(this.sample));
  }
}
