import { InjectionToken } from '@angular/core';

/** The customer's Facebook profile, as the Graph API answers it. */
export interface FacebookProfile {
  id?: string;
  name?: string;
  email?: string;
  first_name?: string;
  last_name?: string;
  gender?: string;
  picture?: { data?: { url?: string; is_silhouette?: boolean } };
}

/**
 * A finished Facebook sign-in: the profile and the access token the login gave. The platform
 * checks the token with Facebook before it hands or creates a session for that e-mail.
 */
export interface FacebookSignIn extends FacebookProfile {
  accessToken: string;
}

/** Facebook Login and the profile read that follows it. */
export interface FacebookPort {
  /**
   * Logs in to Facebook and reads the profile. Fails with an `Error` whose message is a
   * translation key, or with the profile request's failure.
   */
  signInWithFacebook(): Promise<FacebookSignIn>;
}

export const FACEBOOK = new InjectionToken<FacebookPort>('FacebookPort');
