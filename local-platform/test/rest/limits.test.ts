import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD, OTHER_EMAIL } from '../../src/db/demo-people.js';
import { DEFAULT_LIMITS, loadSettings } from '../../src/settings.js';
import { usePlatform } from './helpers.js';

// Small limits, so that each is reached in a few requests; the defaults are far above these.
const server = usePlatform({
  ...DEFAULT_LIMITS,
  failedLoginsPerAccount: { max: 3, windowSeconds: 60 },
  lookupsPerAddress: { max: 5, windowSeconds: 60 },
  recoveriesPerAddress: { max: 40, windowSeconds: 60 },
  registrationsPerAddress: { max: 2, windowSeconds: 60 },
});
const { call } = server;

const login = (email: string, password: string) =>
  call(
    `/api/v1/public/user/login?${new URLSearchParams({ email, password, userMobile: 'true', empresa: '101' })}`,
  );
const expectTooMany = (answer: { status: number; headers: Headers }) => {
  expect(answer.status).toBe(429);
  expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
  expect(Number(answer.headers.get('retry-after'))).toBeLessThanOrEqual(60);
};

describe('rate limits', () => {
  it('failed logins of one account: after the limit even the right password waits', async () => {
    for (let i = 0; i < 3; i++) expect((await login(DEMO_EMAIL, 'mala')).status).toBe(401);
    expectTooMany(await login(DEMO_EMAIL, DEMO_PASSWORD));
    expectTooMany(await login(DEMO_EMAIL.toUpperCase(), DEMO_PASSWORD));
    // Another account is not held up by them.
    expect((await login(OTHER_EMAIL, 'mala')).status).toBe(401);
  });

  it('successful logins do not count against the account', async () => {
    const user = await server.login(OTHER_EMAIL, 'otra1234');
    for (let i = 0; i < 5; i++) expect((await login(OTHER_EMAIL, user.password)).status).toBe(200);
  });

  it('look-ups by e-mail from one address', async () => {
    const lookup = () =>
      call('/api/v1/public/user/nadie%40cliente.test?userMobile=true&empresa=101');
    for (let i = 0; i < 5; i++) expect((await lookup()).status).toBe(404);
    expectTooMany(await lookup());
  });

  it('registrations from one address', async () => {
    const register = (n: number) =>
      call('/api/v1/public/user', {
        method: 'POST',
        body: {
          slugCentral: 'demo-belleza',
          email: `limite${n}@cliente.test`,
          password: 'secreto1',
        },
      });
    expect((await register(1)).status).toBe(201);
    expect((await register(2)).status).toBe(201);
    expectTooMany(await register(3));
  });

  it('thirty recovery requests at once for one e-mail queue one mail', async () => {
    const mails = () =>
      (
        server.platform.ctx.db
          .prepare('SELECT count(*) AS n FROM outbox WHERE recipient = ?')
          .get(DEMO_EMAIL) as { n: number }
      ).n;
    const before = mails();
    const answers = await Promise.all(
      Array.from({ length: 30 }, () =>
        call(
          `/api/v1/public/user/password/recuperar?usuario=${encodeURIComponent(DEMO_EMAIL)}&empresa=101`,
        ),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(30).fill(200));
    expect(mails()).toBe(before + 1);
  });
});

describe('limit settings', () => {
  it.each([
    ['the defaults', {}, DEFAULT_LIMITS.lookupsPerAddress],
    ['one given as max/seconds', { PLATFORM_LIMIT_LOOKUPS: '7/30' }, { max: 7, windowSeconds: 30 }],
  ])('take %s', (_case, env, lookups) => {
    expect(loadSettings(env).limits.lookupsPerAddress).toEqual(lookups);
  });

  it.each(['0/60', 'many', '5/'])('refuse a limit written %j', (value) => {
    expect(() => loadSettings({ PLATFORM_LIMIT_LOOKUPS: value })).toThrow('max/seconds');
  });
});
