import { signJwt, verifyJwt } from '../../tokens.js';
import { isValidKey } from '../rtdb/paths.js';

/**
 * Both tenants share one web config (API key and app id), so a sign-in request does not tell which
 * Firebase project it is for; ID tokens name this one local project.
 */
export const LOCAL_PROJECT_ID = 'local-platform';
export const ID_TOKEN_SECONDS = 3600;
const REFRESH_TOKEN_SECONDS = 30 * 24 * 3600;

export interface Session {
  uid: string;
  /** Unix seconds of the sign-in with the custom token. */
  authTime: number;
}

export interface IdentityClaims {
  uid: string;
  /** Unix seconds. */
  exp: number;
}

// Uids become database path segments and storage folders.
const isUid = (uid: unknown): uid is string =>
  typeof uid === 'string' && uid.length <= 128 && isValidKey(uid);

/** The uid of a custom token the platform issued (`jwt_token_firebase`), else null. */
export function verifyCustomToken(secret: string, token: unknown): string | null {
  const claims = typeof token === 'string' ? verifyJwt(secret, token) : null;
  return claims?.['typ'] === 'custom' && isUid(claims['uid']) ? claims['uid'] : null;
}

export function issueTokens(secret: string, session: Session) {
  const { uid, authTime } = session;
  const idToken = signJwt(
    secret,
    {
      typ: 'id',
      user_id: uid,
      sub: uid,
      aud: LOCAL_PROJECT_ID,
      iss: `https://securetoken.google.com/${LOCAL_PROJECT_ID}`,
      auth_time: authTime,
      firebase: { identities: {}, sign_in_provider: 'custom' },
    },
    ID_TOKEN_SECONDS,
  );
  const refreshToken = signJwt(
    secret,
    { typ: 'refresh', uid, aud: LOCAL_PROJECT_ID, auth_time: authTime },
    REFRESH_TOKEN_SECONDS,
  );
  return { idToken, refreshToken, expiresIn: String(ID_TOKEN_SECONDS) };
}

/** The signed-in customer of an ID token this stand-in issued, else null. */
export function verifyIdToken(secret: string, token: unknown): IdentityClaims | null {
  const claims = typeof token === 'string' ? verifyJwt(secret, token) : null;
  if (claims?.['typ'] !== 'id' || !isUid(claims['user_id']) || claims['sub'] !== claims['user_id'])
    return null;
  return { uid: claims['user_id'], exp: claims.exp as number };
}

export function verifyRefreshToken(secret: string, token: unknown): Session | null {
  const claims = typeof token === 'string' ? verifyJwt(secret, token) : null;
  if (claims?.['typ'] !== 'refresh' || !isUid(claims['uid'])) return null;
  const authTime = claims['auth_time'];
  return typeof authTime === 'number' ? { uid: claims['uid'], authTime } : null;
}
