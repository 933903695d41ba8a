/*
 * Checks both outcomes of the browser's Facebook sign-in: a copy of the sample profile when there
 * is one, a rejection when there is none.
 */
import type { FacebookSignIn } from '../facebook.port';
import { BrowserFacebook } from './browser-facebook';

const SAMPLE: FacebookSignIn = {
  accessToken: 'EAA-sample-token-0000000000',
  id: '1',
  email: 'facebook@cliente.test',
  first_name: 'Marcos',
  gender: 'male',
  picture: { data: { url: 'http://127.0.0.1/x.jpg', is_silhouette: true } },
};

describe('BrowserFacebook', () => {
  it('a build with a sample profile signs in with it, token included, each time afresh', async () => {
    const facebook = new BrowserFacebook(SAMPLE);
    const first = await facebook.signInWithFacebook();
    expect(first).toEqual(SAMPLE);
    // Changing the first result must not reach the sample, so every sign-in has to hand out its
    // own copy.
    first.email = 'changed@x.es';
    expect((await facebook.signInWithFacebook()).email).toBe('facebook@cliente.test');
  });

  it('a build without one fails as a refused login does', async () => {
    // Has to be null: undefined would bring in the constructor's default, the configured sample.
    await expect(new BrowserFacebook(null).signInWithFacebook()).rejects.toThrow(
      'No se ha podido conectar con Facebook',
    );
  });
});
