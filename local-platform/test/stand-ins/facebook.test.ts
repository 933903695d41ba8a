/*
 * Checks that a signed token proves one e-mail address and no other. Tokens come from two places:
 * the sample profiles in the tenant files, and ones signed here to cover case, expiry, a different
 * key and missing input.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { facebookProves, signFacebookToken } from '../../src/stand-ins/facebook.js';

const SECRET = 'platform-secret';
/**
 * The path is relative to the working directory, so the tests must run from the folder that holds
 * `tenants`. Files without a sample profile yield undefined and are filtered out.
 */
const demoSamples = readdirSync('tenants')
  .map((file) => JSON.parse(readFileSync(`tenants/${file}`, 'utf8')))
  .map(
    (t: { FACEBOOK_SAMPLE_PROFILE?: { email: string; accessToken: string } }) =>
      t.FACEBOOK_SAMPLE_PROFILE,
  )
  .filter((sample) => sample !== undefined);

describe('Facebook stand-in', () => {
  it.each(demoSamples.map((s) => [s.email, s.accessToken]))(
    "accepts the demo build's sample token for %s, and for nobody else",
    (email, token) => {
      expect(facebookProves(SECRET, token, email)).toBe(true);
      expect(facebookProves(SECRET, token, 'demo@cliente.test')).toBe(false);
    },
  );

  it.each<[string, unknown, boolean]>([
    ['a token it signed for the e-mail', signFacebookToken(SECRET, 'ana@x.es'), true],
    ['the same e-mail in capitals', signFacebookToken(SECRET, 'ANA@x.es'), true],
    ['a token for another e-mail', signFacebookToken(SECRET, 'eva@x.es'), false],
    ['an expired token', signFacebookToken(SECRET, 'ana@x.es', -1), false],
    ['a token signed with another secret', signFacebookToken('otro', 'ana@x.es'), false],
    ['an empty token', '', false],
    ['no token', undefined, false],
  ])('%s proves the e-mail: %s', (_case, token, proves) => {
    expect(facebookProves(SECRET, token, ' Ana@x.es ')).toBe(proves);
  });
});
