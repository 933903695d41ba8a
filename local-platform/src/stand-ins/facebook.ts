import { signJwt, verifyJwt } from '../tokens.js';

/**
 * Stand-in for Facebook's token check (what a real platform asks the Graph API's debug_token):
 * which e-mail an access token proves. It knows the demo builds' sample sign-ins
 * (FACEBOOK_SAMPLE_PROFILE in tenants/*.json) and the tokens it signs itself for tests.
 */

export const DEMO_FACEBOOK_SIGN_INS: readonly { accessToken: string; email: string }[] = [
  {
    accessToken: 'EAALyDm3hOphoK_M3LOvaKvSxY2FSPmpbcO31yxoqwq0mB-qg6_5',
    email: 'facebook@cliente.test',
  },
];

const TOKEN_SECONDS = 3600;

/** A Facebook access token for `email`, as Facebook Login would hand one to the app. */
export function signFacebookToken(secret: string, email: string, ttlSeconds = TOKEN_SECONDS) {
  return signJwt(secret, { typ: 'facebook', email: email.toLowerCase() }, ttlSeconds);
}

/** The e-mail (in small letters) a Facebook access token proves, else null. */
export function facebookEmail(secret: string, token: unknown): string | null {
  if (typeof token !== 'string' || token === '') return null;
  const sample = DEMO_FACEBOOK_SIGN_INS.find((s) => s.accessToken === token);
  if (sample) return sample.email.toLowerCase();
  const claims = verifyJwt(secret, token);
  return claims?.['typ'] === 'facebook' && typeof claims['email'] === 'string'
    ? claims['email']
    : null;
}

/** Whether the token proves exactly this e-mail (compared without regard to case). */
export function facebookProves(secret: string, token: unknown, email: string): boolean {
  const proven = facebookEmail(secret, token);
  return proven !== null && proven === email.trim().toLowerCase();
}
