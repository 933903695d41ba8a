import { FacebookLogin, type FacebookLoginPlugin } from '@capacitor-community/facebook-login';
import { i18nKey } from '../../models/i18n-key';
import type { FacebookPort, FacebookProfile, FacebookSignIn } from '../facebook.port';

const FACEBOOK_UNAVAILABLE = i18nKey('No se ha podido conectar con Facebook');
const PERMISSIONS = ['email', 'public_profile'];
/** The Graph API's "/me" fields the profile carries. */
export const PROFILE_FIELDS = [
  'id',
  'name',
  'email',
  'first_name',
  'picture.type(large)',
  'last_name',
  'gender',
] as const;

export type FacebookPlugin = Pick<FacebookLoginPlugin, 'login' | 'getProfile'>;

/** Facebook Login inside the native shell (@capacitor-community/facebook-login). */
export class CapacitorFacebook implements FacebookPort {
  constructor(private readonly plugin: FacebookPlugin = FacebookLogin) {}

  async signInWithFacebook(): Promise<FacebookSignIn> {
    const { accessToken } = await this.plugin.login({ permissions: PERMISSIONS });
    // Without a token the login was cancelled or refused: not connected.
    if (!accessToken?.token) throw new Error(FACEBOOK_UNAVAILABLE);
    const profile = await this.plugin.getProfile<FacebookProfile & Record<string, unknown>>({
      fields: PROFILE_FIELDS,
    });
    return { ...profile, accessToken: accessToken.token };
  }
}
