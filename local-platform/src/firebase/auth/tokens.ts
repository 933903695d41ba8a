import { signJwt, verifyJwt } from '../../tokens.js';
import { isValidKey } from '../rtdb/paths.js';
import { isObject } from '../rtdb/values.js';

export const ID_TOKEN_SECONDS = 3600;
const REFRESH_TOKEN_SECONDS = 30 * 24 * 3600;

/**
 * Both tenants share one web config (API key and app id), so a sign-in request does not tell which
 * Firebase project it is for: the custom token names it (`project`, the tenant's slug, which is also
 * its database namespace), as a real one is bound to the project whose service account signed it.
 */
export interface Session {
  uid: string;
  project: string;
  /** Unix seconds of the sign-in with the custom token. */
  authTime: number;
  claims: Record<string, unknown>;
  /** The account's token version when signed in (absent for tokens without one). */
  ver?: number;
}

export interface IdentityClaims {
  uid: string;
  project: string;
  /** The token's developer claims (`centros` of a staff identity). */
  claims: Record<string, unknown>;
  /** Unix seconds. */
  exp: number;
}

// Uids become database path segments and storage folders.
const isUid = (uid: unknown): uid is string =>
  typeof uid === 'string' && uid.length <= 128 && isValidKey(uid);

const isProject = (project: unknown): project is string =>
  typeof project === 'string' && /^[a-z0-9][a-z0-9-]{0,99}$/.test(project);

/** Developer claims a custom token may carry into the ID token (the staff's centre list). */
const developerClaims = (claims: Record<string, unknown>) =>
  typeof claims['centros'] === 'string' ? { centros: claims['centros'] } : {};

/** The sign-in of a custom token the platform issued (`jwt_token_firebase`), else null. */
export function verifyCustomToken(
  secret: string,
  token: unknown,
): Omit<Session, 'authTime'> | null {
  const claims = typeof token === 'string' ? verifyJwt(secret, token) : null;
  if (claims?.['typ'] !== 'custom' || !isUid(claims['uid']) || !isProject(claims['project']))
    return null;
  const extra = isObject(claims['claims']) ? developerClaims(claims['claims']) : {};
  return { uid: claims['uid'], project: claims['project'], claims: extra, ...version(claims) };
}

const version = (claims: Record<string, unknown>) =>
  typeof claims['ver'] === 'number' ? { ver: claims['ver'] } : {};

export function issueTokens(secret: string, session: Session) {
  const { uid, project, authTime, claims, ver } = session;
  const idToken = signJwt(
    secret,
    {
      ...claims,
      typ: 'id',
      user_id: uid,
      sub: uid,
      aud: project,
      iss: `https://securetoken.google.com/${project}`,
      auth_time: authTime,
      firebase: { identities: {}, sign_in_provider: 'custom' },
    },
    ID_TOKEN_SECONDS,
  );
  const refreshToken = signJwt(
    secret,
    { typ: 'refresh', uid, aud: project, auth_time: authTime, claims, ver },
    REFRESH_TOKEN_SECONDS,
  );
  return { idToken, refreshToken, expiresIn: String(ID_TOKEN_SECONDS) };
}

/** The signed-in customer of an ID token this stand-in issued, else null. */
export function verifyIdToken(secret: string, token: unknown): IdentityClaims | null {
  const claims = typeof token === 'string' ? verifyJwt(secret, token) : null;
  if (
    claims?.['typ'] !== 'id' ||
    !isUid(claims['user_id']) ||
    claims['sub'] !== claims['user_id'] ||
    !isProject(claims['aud'])
  )
    return null;
  return {
    uid: claims['user_id'],
    project: claims['aud'],
    claims: developerClaims(claims),
    exp: claims.exp as number,
  };
}

export function verifyRefreshToken(secret: string, token: unknown): Session | null {
  const claims = typeof token === 'string' ? verifyJwt(secret, token) : null;
  if (claims?.['typ'] !== 'refresh' || !isUid(claims['uid']) || !isProject(claims['aud']))
    return null;
  const authTime = claims['auth_time'];
  if (typeof authTime !== 'number') return null;
  const extra = isObject(claims['claims']) ? developerClaims(claims['claims']) : {};
  return {
    uid: claims['uid'],
    project: claims['aud'],
    authTime,
    claims: extra,
    ...version(claims),
  };
}
