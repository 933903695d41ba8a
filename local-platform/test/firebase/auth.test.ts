import { describe, expect, it } from 'vitest';
import { getIdToken, getIdTokenResult, reload, signInWithCustomToken } from 'firebase/auth';
import { signJwt, verifyJwt } from '../../src/tokens.js';
import { API_KEY, NS, customToken, usePlatform } from './helpers.js';

const env = usePlatform();

async function post(path: string, body: string, contentType = 'application/json', key = API_KEY) {
  const response = await fetch(`${env.platform.origin}/${path}?key=${key}`, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body,
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

describe('custom-token sign-in', () => {
  it('signs the customer in with an ID token the database stand-in accepts', async () => {
    const { auth } = await env.customer('42');
    const user = auth.currentUser!;
    expect(user.uid).toBe('42');
    const result = await getIdTokenResult(user);
    expect(result.signInProvider).toBe('custom');
    expect(result.claims).toMatchObject({ user_id: '42', sub: '42' });
    expect(verifyJwt(env.platform.ctx.secret, result.token)).toMatchObject({ typ: 'id' });
  });

  it('looks the account up and refreshes the ID token', async () => {
    const { auth } = await env.customer('42');
    const user = auth.currentUser!;
    await reload(user);
    expect(user.uid).toBe('42');

    const refreshed = await getIdToken(user, true);
    expect(verifyJwt(env.platform.ctx.secret, refreshed)).toMatchObject({ typ: 'id', sub: '42' });
  });

  const secret = () => env.platform.ctx.secret;
  it.each([
    ['a malformed token', () => 'not-a-jwt'],
    [
      'a token signed elsewhere',
      () => signJwt('another-secret', { typ: 'custom', uid: '42', project: NS }),
    ],
    ['a token naming no project', () => signJwt(secret(), { typ: 'custom', uid: '42' })],
    ['a customer API token', () => signJwt(secret(), { typ: 'api', sub: '42', empresa: 101 })],
    [
      'an expired custom token',
      () => signJwt(secret(), { typ: 'custom', uid: '42', project: NS }, -10),
    ],
    [
      'a uid that is no path segment',
      () => signJwt(secret(), { typ: 'custom', uid: '4/2', project: NS }),
    ],
  ])('refuses %s', async (_case, token) => {
    const { auth } = env.client();
    await expect(signInWithCustomToken(auth, token())).rejects.toMatchObject({
      code: 'auth/invalid-custom-token',
    });
    expect(auth.currentUser).toBeNull();
  });
});

describe('token endpoints answer in the shape the SDK reads', () => {
  it('issues, looks up and refreshes over plain HTTP', async () => {
    const signIn = await post(
      'identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken',
      JSON.stringify({ token: customToken(env.platform, '7'), returnSecureToken: true }),
    );
    expect(signIn.status).toBe(200);
    expect(signIn.json).toMatchObject({ localId: '7', expiresIn: '3600' });

    const lookup = await post(
      'identitytoolkit.googleapis.com/v1/accounts:lookup',
      JSON.stringify({ idToken: signIn.json['idToken'] }),
    );
    expect(lookup.json['users']).toEqual([expect.objectContaining({ localId: '7' })]);

    const refresh = await post(
      'securetoken.googleapis.com/v1/token',
      `grant_type=refresh_token&refresh_token=${signIn.json['refreshToken']}`,
      'application/x-www-form-urlencoded',
    );
    expect(refresh.json).toMatchObject({ user_id: '7', expires_in: '3600', token_type: 'Bearer' });
    expect(verifyJwt(env.platform.ctx.secret, String(refresh.json['id_token']))).toMatchObject({
      typ: 'id',
      user_id: '7',
    });
  });

  const idToken = async () =>
    (
      await post(
        'identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken',
        JSON.stringify({ token: customToken(env.platform, '7') }),
      )
    ).json;
  it.each([
    [
      'a bad API key',
      async () => post('identitytoolkit.googleapis.com/v1/accounts:lookup', '{}', undefined, 'x'),
      'INVALID_API_KEY',
    ],
    [
      'malformed JSON',
      async () => post('identitytoolkit.googleapis.com/v1/accounts:lookup', '{"idToken":'),
      'INVALID_ARGUMENT',
    ],
    [
      'a refresh token used as ID token',
      async () =>
        post(
          'identitytoolkit.googleapis.com/v1/accounts:lookup',
          JSON.stringify({ idToken: (await idToken())['refreshToken'] }),
        ),
      'INVALID_ID_TOKEN',
    ],
    [
      'an ID token used as custom token',
      async () =>
        post(
          'identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken',
          JSON.stringify({ token: (await idToken())['idToken'] }),
        ),
      'INVALID_CUSTOM_TOKEN',
    ],
    [
      'an ID token used as refresh token',
      async () =>
        post(
          'securetoken.googleapis.com/v1/token',
          `grant_type=refresh_token&refresh_token=${(await idToken())['idToken']}`,
          'application/x-www-form-urlencoded',
        ),
      'INVALID_REFRESH_TOKEN',
    ],
    [
      'another grant type',
      async () =>
        post(
          'securetoken.googleapis.com/v1/token',
          'grant_type=password',
          'application/x-www-form-urlencoded',
        ),
      'INVALID_GRANT_TYPE',
    ],
  ])('answers %s with a 400 error message', async (_case, send, message) => {
    const { status, json } = await send();
    expect(status).toBe(400);
    expect(json).toMatchObject({ error: { code: 400, message } });
  });

  it('passes the browser preflight for the SDK headers', async () => {
    const response = await fetch(
      `${env.platform.origin}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=${API_KEY}`,
      {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:4200',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,x-client-version,x-firebase-gmpid',
        },
      },
    );
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
    expect(response.headers.get('access-control-allow-headers')).toContain('x-firebase-gmpid');
  });
});
