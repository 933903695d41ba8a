/*
 * Checks the two-step sign-in of CapacitorFacebook: a login that must yield a token, then a
 * profile read whose fields are merged with that token. A fake plugin records both calls in one
 * list, which lets the tests prove their order and that the second is skipped when the first gives
 * no token.
 */
import { CapacitorFacebook, PROFILE_FIELDS, type FacebookPlugin } from './capacitor-facebook';

const PROFILE = { id: '10', email: 'ana@example.com', first_name: 'Ana', gender: 'female' };

/**
 * A null token makes the login resolve without an access token rather than reject. The profile is
 * passed as a promise so that a test can supply a failing read.
 */
function fakePlugin(token: string | null, profile: Promise<unknown> = Promise.resolve(PROFILE)) {
  const calls: unknown[] = [];
  const plugin: FacebookPlugin = {
    login: async (options) => {
      calls.push(['login', options]);
      return { accessToken: token === null ? null : { token } };
    },
    getProfile: (async (options: unknown) => (
      calls.push(['getProfile', options]),
      profile
    )) as never,
  };
  return { plugin, calls };
}

describe('CapacitorFacebook', () => {
  it('logs in with "email" then "public_profile", reads the profile and keeps the access token', async () => {
    const { plugin, calls } = fakePlugin('fb-token');
    await expect(new CapacitorFacebook(plugin).signInWithFacebook()).resolves.toEqual({
      ...PROFILE,
      accessToken: 'fb-token',
    });
    // One shared list fixes the order of the calls as well as the order of the permissions.
    expect(calls).toEqual([
      ['login', { permissions: ['email', 'public_profile'] }],
      ['getProfile', { fields: PROFILE_FIELDS }],
    ]);
    // Pins the names and their order as literal text, since the comparison above uses the constant
    // itself and would follow any change to it.
    expect(PROFILE_FIELDS.join(',')).toBe(
      'id,name,email,first_name,picture.type(large),last_name,gender',
    );
  });

  it('fails as not connected when the login gives no token (cancelled or refused)', async () => {
    const { plugin, calls } = fakePlugin(null);
    await expect(new CapacitorFacebook(plugin).signInWithFacebook()).rejects.toThrow(
      'No se ha podido conectar con Facebook',
    );
    // The login is the only call, so no profile is requested without a token.
    expect(calls).toHaveLength(1);
  });

  it('passes on the failure of the login and of the profile read', async () => {
    const failedLogin = fakePlugin('t');
    // Replacing the method works because the plugin object is kept and its login is looked up when
    // sign-in runs.
    failedLogin.plugin.login = () => Promise.reject(new Error('login failed'));
    await expect(new CapacitorFacebook(failedLogin.plugin).signInWithFacebook()).rejects.toThrow(
      'login failed',
    );
    const failedRead = fakePlugin('t', Promise.reject(new Error('graph failed')));
    await expect(new CapacitorFacebook(failedRead.plugin).signInWithFacebook()).rejects.toThrow(
      'graph failed',
    );
  });
});
