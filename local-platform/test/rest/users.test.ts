import { describe, expect, it } from 'vitest';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  OTHER_EMAIL,
  OTHER_PASSWORD,
} from '../../src/db/demo-people.js';
import { DEMO_FACEBOOK_SIGN_INS, signFacebookToken } from '../../src/stand-ins/facebook.js';
import { verifyJwt } from '../../src/tokens.js';
import { BELLEZA_TOKEN, UNICO_TOKEN, usePlatform, type Json } from './helpers.js';

const server = usePlatform();
const { call } = server;

const loginQuery = (email: string, password: string, empresa = 101) =>
  `/api/v1/public/user/login?${new URLSearchParams({ email, password, userMobile: 'true', empresa: String(empresa) })}`;
const lookup = (email: string, token = BELLEZA_TOKEN, empresa = 101) =>
  call(`/api/v1/public/user/${encodeURIComponent(email)}?userMobile=true&empresa=${empresa}`, {
    token,
  });
const register = (fields: Record<string, unknown>, token = BELLEZA_TOKEN) =>
  call('/api/v1/public/user', {
    method: 'POST',
    token,
    body: {
      slugCentral: token === BELLEZA_TOKEN ? 'demo-belleza' : 'demo-unico',
      ciudad: 1,
      sexo: null,
      origen: 'i',
      ...fields,
    },
  });
const update = (token: string, fields: Record<string, unknown>) =>
  call('/api/v1/private/user', {
    method: 'PUT',
    token,
    body: { slugCentral: 'demo-belleza', ...fields },
  });

describe('login', () => {
  it('answers the user object with tokens and an opaque credential', async () => {
    const { status, body } = await call(loginQuery(DEMO_EMAIL, DEMO_PASSWORD));
    expect(status).toBe(200);
    expect(body).toMatchObject({
      nombre: 'Lucía',
      email: DEMO_EMAIL,
      telefono: '600123456',
      city: { id: 1, nombre: 'Madrid', slug: 'madrid' },
      sexo: 'f',
      nombre_cliente_en_centro: 'Lucía García',
      foto_cliente_en_centro: expect.stringMatching(/\/files\/customers\//),
    });
    expect(body.password).toEqual(expect.any(String));
    expect(body.password).not.toBe(DEMO_PASSWORD);
    expect(JSON.stringify(body)).not.toContain('scrypt');
    const secret = server.platform.ctx.secret;
    expect(verifyJwt(secret, body.jwt_token_authenticator)).toMatchObject({
      typ: 'api',
      sub: String(body.id),
      empresa: 101,
    });
    expect(verifyJwt(secret, body.jwt_token_firebase)).toMatchObject({
      typ: 'custom',
      uid: String(body.id),
      project: 'demo-belleza',
    });
  });

  it('accepts the credential as the password (remembered login)', async () => {
    const first = (await call(loginQuery(DEMO_EMAIL, DEMO_PASSWORD))).body;
    const again = await call(loginQuery(DEMO_EMAIL, first.password));
    expect(again.status).toBe(200);
    expect(again.body.password).toBe(first.password);
  });

  it.each([
    ['a wrong password', DEMO_EMAIL, 'nope1234', 101, BELLEZA_TOKEN, 401],
    ['an unknown e-mail', 'nadie@cliente.test', DEMO_PASSWORD, 101, BELLEZA_TOKEN, 401],
    ["another customer's password", DEMO_EMAIL, OTHER_PASSWORD, 101, BELLEZA_TOKEN, 401],
    ['the e-mail in capitals', DEMO_EMAIL.toUpperCase(), DEMO_PASSWORD, 101, BELLEZA_TOKEN, 200],
    ["the second tenant's own account", DEMO_EMAIL, DEMO_PASSWORD, 202, UNICO_TOKEN, 200],
  ])('with %s answers %i', async (_name, email, password, empresa, token, status) => {
    expect((await call(loginQuery(email, password, empresa), { token })).status).toBe(status);
  });

  it("does not take one tenant's credential for the other's account", async () => {
    const credential = (await call(loginQuery(DEMO_EMAIL, DEMO_PASSWORD))).body.password;
    expect(
      (await call(loginQuery(DEMO_EMAIL, credential, 202), { token: UNICO_TOKEN })).status,
    ).toBe(401);
  });

  it('takes as long for an unknown e-mail as for a wrong password', async () => {
    const median = async (email: string) => {
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        const start = performance.now();
        expect((await call(loginQuery(email, 'no-es-esta'))).status).toBe(401);
        times.push(performance.now() - start);
      }
      return times.sort((a, b) => a - b)[2]!;
    };
    const known = 'tiempo@cliente.test';
    expect((await register({ email: known, password: 'secreto1' })).status).toBe(201);
    await median('calentar@cliente.test');
    const unknown = await median('nadie-aqui@cliente.test');
    const wrong = await median(known);
    // The password hash dominates both; skipping it for an unknown e-mail answers ~50x sooner.
    expect(unknown / wrong).toBeGreaterThan(0.3);
  });

  it('stores passwords only as salted scrypt hashes', () => {
    const rows = server.platform.ctx.db
      .prepare('SELECT password_hash FROM users WHERE email = ?')
      .all(DEMO_EMAIL) as { password_hash: string }[];
    expect(rows).toHaveLength(2);
    expect(rows[0]!.password_hash).toMatch(/^scrypt\$/);
    expect(rows[0]!.password_hash).not.toBe(rows[1]!.password_hash);
    expect(rows[0]!.password_hash).not.toContain(DEMO_PASSWORD);
  });
});

describe('look-up by e-mail', () => {
  it('tells that a password account exists, without its id or anything that logs in', async () => {
    const { status, body } = await lookup(DEMO_EMAIL);
    expect(status).toBe(200);
    expect(body).toEqual({ email: DEMO_EMAIL });
  });

  it('answers 404 for an unknown e-mail', async () => {
    expect((await lookup('nadie@cliente.test')).status).toBe(404);
  });
});

describe('Facebook sign-in', () => {
  const fbToken = (email: string) => signFacebookToken(server.platform.ctx.secret, email);
  const fbLookup = (email: string, facebookToken?: string) =>
    call(
      `/api/v1/public/user/${encodeURIComponent(email)}?${new URLSearchParams({
        userMobile: 'true',
        empresa: '101',
        ...(facebookToken === undefined ? {} : { facebookToken }),
      })}`,
    );
  const fbRegister = (fields: Record<string, unknown>, facebookToken?: string) =>
    call(
      `/api/v1/public/user${facebookToken === undefined ? '' : `?${new URLSearchParams({ facebookToken })}`}`,
      {
        method: 'POST',
        body: { slugCentral: 'demo-belleza', ciudad: 1, sexo: 'm', origen: 'i', ...fields },
      },
    );
  // An e-mail that holds / ? and # stays one path segment all the way.
  const FB_EMAIL = 'fb/a?b#c@cliente.test';

  it('registers a Facebook customer without password only with a token for that e-mail', async () => {
    const cases: [string, string | undefined, number][] = [
      ['no token (anyone could claim the e-mail)', undefined, 403],
      ["another e-mail's token", fbToken('otro@cliente.test'), 401],
      ['a token Facebook never gave', 'EAAnotatoken0000000000000', 401],
      ['an expired token', signFacebookToken(server.platform.ctx.secret, FB_EMAIL, -10), 401],
    ];
    for (const [name, token, status] of cases) {
      const answer = await fbRegister({ email: FB_EMAIL, nombre: 'Face' }, token);
      expect({ name, status: answer.status }).toEqual({ name, status });
    }
    expect((await lookup(FB_EMAIL)).status).toBe(404);
    const created = await fbRegister(
      { email: FB_EMAIL, nombre: 'Face', apellidos: 'Book' },
      fbToken(FB_EMAIL.toUpperCase()),
    );
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ email: FB_EMAIL, sexo: 'm', city: { id: 1 } });
  });

  it.each<[string, () => string | undefined, number, boolean]>([
    ['with its token hands the session', () => fbToken(FB_EMAIL), 200, true],
    ['without a token only tells that it exists', () => undefined, 200, false],
    ["with another e-mail's token is refused", () => fbToken(DEMO_EMAIL), 401, false],
    ['with a forged token is refused', () => 'EAAforged000000000000000000', 401, false],
  ])('a look-up of the Facebook account %s', async (_case, token, status, session) => {
    const { status: got, body } = await fbLookup(FB_EMAIL, token());
    expect(got).toBe(status);
    if (session)
      expect(body).toMatchObject({
        email: FB_EMAIL,
        password: null,
        jwt_token_authenticator: expect.any(String),
      });
    else expect(JSON.stringify(body)).not.toMatch(/jwt_token|"id"/);
  });

  it('gives a look-up without a token nothing to take the account over with', async () => {
    const found = await fbLookup(FB_EMAIL);
    const takeover = await update(found.body.jwt_token_authenticator ?? 'x', {
      email: FB_EMAIL,
      password: 'robada123',
    });
    expect(takeover.status).toBe(401);
  });

  it('a valid token for an unknown e-mail still answers 404, so the app registers it', async () => {
    expect((await fbLookup('nuevo-fb@cliente.test', fbToken('nuevo-fb@cliente.test'))).status).toBe(
      404,
    );
  });

  it("accepts the demo builds' sample sign-in for its e-mail", async () => {
    for (const sample of DEMO_FACEBOOK_SIGN_INS) {
      const created = await fbRegister(
        { email: sample.email, nombre: 'Marcos' },
        sample.accessToken,
      );
      expect(created.status).toBe(201);
      expect((await fbLookup(sample.email, sample.accessToken)).status).toBe(200);
      expect((await fbLookup(DEMO_EMAIL, sample.accessToken)).status).toBe(401);
    }
  });

  it('a registration without e-mail answers 406 even with a token', async () => {
    expect((await fbRegister({ nombre: 'Sin' }, fbToken('x@cliente.test'))).status).toBe(406);
  });
});

describe('registration', () => {
  it('creates the account and logs it in', async () => {
    const { status, body } = await register({
      email: 'nueva@cliente.test',
      password: 'secreto1',
      nombre: 'Nueva',
      apellidos: 'Clienta',
    });
    expect(status).toBe(201);
    expect(body).toMatchObject({
      email: 'nueva@cliente.test',
      city: { id: 1 },
      sexo: null,
      origen: 'i',
      telefono: null,
    });
    expect(body.password).toEqual(expect.any(String));
    expect(
      (await call('/api/v1/private/reservas?empresa=101', { token: body.jwt_token_authenticator }))
        .body,
    ).toEqual([]);
    expect((await call(loginQuery('nueva@cliente.test', 'secreto1'))).status).toBe(200);
  });

  it.each([
    ['no e-mail', {}, 406],
    ['an empty e-mail', { email: '' }, 406],
    ['a blank e-mail', { email: '   ' }, 406],
    ['a null e-mail', { email: null }, 406],
    ['an e-mail already used', { email: DEMO_EMAIL, password: 'secreto1' }, 409],
    [
      'an e-mail already used, in capitals',
      { email: OTHER_EMAIL.toUpperCase(), password: 'secreto1' },
      409,
    ],
    ['something that is no e-mail', { email: 'no es un email' }, 400],
    ['a five-character password', { email: 'corta@cliente.test', password: '12345' }, 400],
    ['an id', { email: 'conid@cliente.test', id: 5 }, 400],
    ["another tenant's slug", { email: 'slug@cliente.test', slugCentral: 'demo-unico' }, 401],
  ])('with %s answers %i', async (_name, fields, status) => {
    expect((await register(fields)).status).toBe(status);
  });

  it('keeps the same e-mail apart in the two tenants', async () => {
    const email = 'dos@cliente.test';
    expect((await register({ email, password: 'secreto1' })).status).toBe(201);
    expect((await register({ email, password: 'secreto2' }, UNICO_TOKEN)).status).toBe(201);
    expect((await call(loginQuery(email, 'secreto1', 202), { token: UNICO_TOKEN })).status).toBe(
      401,
    );
  });
});

describe('profile update', () => {
  it('saves the fields sent and keeps the others', async () => {
    const user = await server.login(OTHER_EMAIL, OTHER_PASSWORD);
    const { status, body } = await update(user.jwt_token_authenticator, {
      id: user.id,
      email: OTHER_EMAIL,
      telefono: '611222333',
      ciudad: 2,
      sexo: null,
      origen: 'a',
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({
      id: user.id,
      telefono: '611222333',
      city: { id: 2 },
      sexo: null,
      nombre: 'Marcos',
    });
    expect(body.password).toEqual(expect.any(String));
    expect((await call(loginQuery(OTHER_EMAIL, body.password))).status).toBe(200);
  });

  it('echoes the credential it was given', async () => {
    const user = await server.login(OTHER_EMAIL, OTHER_PASSWORD);
    const { body } = await update(user.jwt_token_authenticator, {
      id: user.id,
      email: OTHER_EMAIL,
      passwordUser: user.password,
    });
    expect(body.password).toBe(user.password);
  });

  it('ends remembered logins when the password changes', async () => {
    const email = 'cambia@cliente.test';
    const user = (await register({ email, password: 'antigua1' })).body;
    const { body } = await update(user.jwt_token_authenticator, {
      id: user.id,
      email,
      password: 'nueva123',
    });
    expect((await call(loginQuery(email, user.password))).status).toBe(401);
    expect((await call(loginQuery(email, 'antigua1'))).status).toBe(401);
    expect((await call(loginQuery(email, 'nueva123'))).status).toBe(200);
    expect((await call(loginQuery(email, body.password))).status).toBe(200);
  });

  it.each([
    ["someone else's id", (id: number) => ({ id: id + 1, email: DEMO_EMAIL }), 403],
    ['no e-mail', (id: number) => ({ id, telefono: '600000000' }), 406],
    ["another customer's e-mail", (id: number) => ({ id, email: OTHER_EMAIL }), 409],
  ])('with %s answers %i', async (_name, fields, status) => {
    const user = await server.login();
    expect((await update(user.jwt_token_authenticator, fields(user.id))).status).toBe(status);
  });
});

describe('password recovery', () => {
  const recover = (email: string) =>
    call(`/api/v1/public/user/password/recuperar?usuario=${encodeURIComponent(email)}&empresa=101`);

  it('answers 404 for an unknown e-mail', async () => {
    expect((await recover('nadie@cliente.test')).status).toBe(404);
  });

  it('mails a one-time link that sets a new password', async () => {
    const email = 'olvido@cliente.test';
    const user = (await register({ email, password: 'olvidada' })).body;
    expect((await recover(email)).status).toBe(200);
    const mail = server.platform.ctx.db
      .prepare('SELECT body FROM outbox WHERE recipient = ? ORDER BY id DESC')
      .get(email) as { body: string };
    const link = /http:\/\/\S+\/crm\/es\/empresa\/password-reset\/\S+/.exec(mail.body)![0];
    const path = new URL(link).pathname;
    expect((await call(path, { token: null })).status).toBe(200);

    const submit = (password: string) =>
      fetch(link, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ password }),
      });
    expect((await submit('123')).status).toBe(400);
    expect((await submit('recordada')).status).toBe(200);
    expect((await call(loginQuery(email, 'recordada'))).status).toBe(200);
    expect((await call(loginQuery(email, 'olvidada'))).status).toBe(401);
    expect((await call(loginQuery(email, user.password))).status).toBe(401);
    expect((await submit('otra-vez')).status).toBe(404);
  });
});

describe('sessions end with the password', () => {
  const API_KEY = 'AIzaSyLocalDemoKeyForTheStandIn00000000';
  const firebase = (route: string, body: Record<string, unknown>, form = false) =>
    fetch(`${server.platform.origin}/${route}?key=${API_KEY}`, {
      method: 'POST',
      headers: { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
      body: form
        ? new URLSearchParams(body as Record<string, string>).toString()
        : JSON.stringify(body),
    }).then(async (r) => ({ status: r.status, body: (await r.json()) as Json }));
  const signIn = (token: string) =>
    firebase('identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken', {
      token,
      returnSecureToken: true,
    });
  const refresh = (refreshToken: string) =>
    firebase(
      'securetoken.googleapis.com/v1/token',
      { grant_type: 'refresh_token', refresh_token: refreshToken },
      true,
    );
  const reservas = (token: string) =>
    call('/api/v1/private/reservas?empresa=101', { token }).then((a) => a.status);

  /** An account logged in on two devices, both signed in to Firebase too. */
  async function twoDevices(email: string) {
    const user = (await register({ email, password: 'antigua1' })).body;
    const other = (await call(loginQuery(email, 'antigua1'))).body;
    const firebaseSession = (await signIn(other.jwt_token_firebase)).body;
    expect(firebaseSession.refreshToken).toEqual(expect.any(String));
    return { user, other, firebaseSession };
  }

  async function expectEnded(earlier: Json, firebaseSession: Json) {
    expect(await reservas(earlier.jwt_token_authenticator)).toBe(401);
    expect((await signIn(earlier.jwt_token_firebase)).body.error.message).toBe(
      'INVALID_CUSTOM_TOKEN',
    );
    expect((await refresh(firebaseSession.refreshToken)).body.error.message).toBe('TOKEN_EXPIRED');
  }

  it('a change in the profile ends every earlier token; the answer carries fresh ones', async () => {
    const email = 'sesiones@cliente.test';
    const { user, other, firebaseSession } = await twoDevices(email);
    const changed = await update(user.jwt_token_authenticator, {
      id: user.id,
      email,
      password: 'nueva1234',
    });
    expect(changed.status).toBe(200);
    await expectEnded(other, firebaseSession);
    expect(await reservas(user.jwt_token_authenticator)).toBe(401);
    expect(await reservas(changed.body.jwt_token_authenticator)).toBe(200);
    const fresh = await signIn(changed.body.jwt_token_firebase);
    expect(fresh.status).toBe(200);
    expect((await refresh(fresh.body.refreshToken)).status).toBe(200);
  });

  it('a profile save without a new password keeps the sessions', async () => {
    const email = 'sigue@cliente.test';
    const { user, other, firebaseSession } = await twoDevices(email);
    expect((await update(user.jwt_token_authenticator, { id: user.id, email })).status).toBe(200);
    expect(await reservas(other.jwt_token_authenticator)).toBe(200);
    expect((await refresh(firebaseSession.refreshToken)).status).toBe(200);
  });

  it('a reset through the e-mail link ends every earlier token', async () => {
    const email = 'reset-sesion@cliente.test';
    const { other, firebaseSession } = await twoDevices(email);
    await call(
      `/api/v1/public/user/password/recuperar?usuario=${encodeURIComponent(email)}&empresa=101`,
    );
    const mail = server.platform.ctx.db
      .prepare('SELECT body FROM outbox WHERE recipient = ? ORDER BY id DESC')
      .get(email) as { body: string };
    const link = /http:\/\/\S+\/password-reset\/\S+/.exec(mail.body)![0];
    const reset = await fetch(link, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ password: 'reseteada1' }),
    });
    expect(reset.status).toBe(200);
    await expectEnded(other, firebaseSession);
    expect((await call(loginQuery(email, 'reseteada1'))).status).toBe(200);
  });

  it('a change of e-mail tells the old address', async () => {
    const email = 'vieja@cliente.test';
    const user = (await register({ email, password: 'antigua1' })).body;
    const moved = await update(user.jwt_token_authenticator, {
      id: user.id,
      email: 'nueva-direccion@cliente.test',
    });
    expect(moved.status).toBe(200);
    const notice = server.platform.ctx.db
      .prepare('SELECT subject, body FROM outbox WHERE recipient = ? ORDER BY id DESC')
      .get(email) as { subject: string; body: string };
    expect(notice.subject).toContain('el email de tu cuenta ha cambiado');
    expect(notice.body).toContain('nueva-direccion@cliente.test');
  });
});

describe('answers', () => {
  it.each([
    ['a public route', '/api/v1/public/centros/demo-belleza?latitude=0&longitude=0', false],
    ['a private route', '/api/v1/private/reservas?empresa=101', true],
    ['a refused private request', '/api/v1/private/reservas?empresa=101', true],
  ])('of %s say nosniff, and no-store when private', async (name, path, isPrivate) => {
    const token = name.includes('refused')
      ? 'nada'
      : isPrivate
        ? (await server.login()).jwt_token_authenticator
        : BELLEZA_TOKEN;
    const { headers } = await call(path, { token });
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('cache-control')).toBe(isPrivate ? 'no-store' : null);
  });

  it('the Auth stand-in refuses a wrong key before it reads the body', async () => {
    const answer = await fetch(
      `${server.platform.origin}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=mala`,
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"token": ' },
    );
    expect(answer.status).toBe(400);
    expect(((await answer.json()) as Json).error.message).toBe('INVALID_API_KEY');
  });
});
