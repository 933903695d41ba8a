import { describe, expect, it } from 'vitest';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  OTHER_EMAIL,
  OTHER_PASSWORD,
} from '../../src/db/demo-people.js';
import { verifyJwt } from '../../src/tokens.js';
import { BELLEZA_TOKEN, UNICO_TOKEN, usePlatform } from './helpers.js';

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
  it('tells that a password account exists, and nothing that logs in', async () => {
    const { status, body } = await lookup(DEMO_EMAIL);
    expect(status).toBe(200);
    expect(body).toEqual({ id: expect.any(Number), email: DEMO_EMAIL });
  });

  it('answers 404 for an unknown e-mail', async () => {
    expect((await lookup('nadie@cliente.test')).status).toBe(404);
  });

  it('logs in an account made through Facebook, with an e-mail that holds / ? and #', async () => {
    const email = 'fb/a?b#c@cliente.test';
    expect((await lookup(email)).status).toBe(404);
    const created = await register({ email, nombre: 'Face', apellidos: 'Book', sexo: 'm' });
    expect(created.status).toBe(201);
    const found = await lookup(email);
    expect(found.status).toBe(200);
    expect(found.body).toMatchObject({
      id: created.body.id,
      email,
      password: null,
      jwt_token_authenticator: expect.any(String),
    });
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
    ['an e-mail already used', { email: DEMO_EMAIL }, 409],
    ['an e-mail already used, in capitals', { email: OTHER_EMAIL.toUpperCase() }, 409],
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
