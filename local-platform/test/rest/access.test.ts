/*
 * Checks who may call the REST API and how it refuses the rest: CORS preflights, public routes
 * that need the tenant's app token, private routes that need a customer's token, and malformed or
 * foreign input. Most of it is tables of requests sent through `call`, with the expected status
 * beside them. The tables are built while the file loads, before `beforeAll` has signed anyone in,
 * so values that depend on the running platform or the login are wrapped in functions and read
 * inside the tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../../src/tokens.js';
import { BELLEZA_TOKEN, UNICO_TOKEN, bookingBody, upcoming, usePlatform } from './helpers.js';

const server = usePlatform();
const { call } = server;
/**
 * Filled by the login in `beforeAll`. Until then it holds an empty token and id 0, so it must not
 * be read while the tables are built.
 */
const env = { customerToken: '', customerId: 0 };
beforeAll(async () => {
  const user = await server.login();
  env.customerToken = user.jwt_token_authenticator;
  env.customerId = user.id;
});

/**
 * The platform's own signing secret. With it a test can make a token whose signature is right and
 * whose content is wrong.
 */
const secret = () => server.platform.ctx.secret;

/**
 * These addresses are complete and well formed, so the 401 in the tests below is due to the token.
 * The first one also serves as the target of the preflights.
 */
const publicRoutes = [
  '/api/v1/public/centros/demo-belleza?latitude=0&longitude=0&appActiva=1',
  '/api/v1/public/centro/belleza-sol?load_polls=0',
  '/api/v1/public/servicio?idServicio=1&idInstalacion=11',
  `/api/v1/public/servicios/1/calendario?fecha=${upcoming(1)}&centro=11`,
  '/api/v1/public/user/login?email=demo%40cliente.test&password=demo1234&userMobile=true&empresa=101',
  '/api/v1/public/user/demo%40cliente.test?userMobile=true&empresa=101',
  '/api/v1/public/user/password/recuperar?usuario=demo%40cliente.test&empresa=101',
  '/api/v1/public/promosapp/demo-belleza',
  '/api/v1/public/paises/1/ciudades_para_formulario',
];

describe('cross-origin callers', () => {
  // A browser sends no authorization with a preflight, it just announces the header. The route
  // itself answers 401 without a token, so CORS has to be settled before the token is asked for.
  const preflight = (origin: string) =>
    fetch(`${server.platform.origin}${publicRoutes[0]}`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });

  it.each([
    ['the Android shell', 'https://localhost'],
    ['the iOS shell', 'capacitor://localhost'],
    ['the dev server', 'http://127.0.0.1:4200'],
  ])('%s is let in', async (_name, origin) => {
    expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBe(origin);
  });

  it('another site is not', async () => {
    const response = await preflight('https://evil.example');
    // The missing header is the refusal: without it the browser keeps the answer from the calling
    // page.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('public routes without the app token', () => {
  // Pairs each of the 9 routes with both bad tokens, which makes 18 cases.
  it.each(
    publicRoutes.flatMap((path) => [
      [path, 'no token', null],
      [path, 'an unknown token', 'x'.repeat(86)],
    ]),
  )('%s with %s is 401', async (path, _name, token) => {
    const { status, body } = await call(path, { token });
    expect(status).toBe(401);
    expect(body).toMatchObject({ statusCode: 401 });
  });

  // The token is a valid one, but each of these paths names the other tenant, by its slug or by
  // `empresa=101`.
  it.each([
    '/api/v1/public/centros/demo-belleza?latitude=0&longitude=0',
    '/api/v1/public/promosapp/demo-belleza',
    '/api/v1/public/user/login?email=demo%40cliente.test&password=demo1234&empresa=101',
    '/api/v1/public/user/demo%40cliente.test?empresa=101',
  ])("another tenant's token for %s is 401", async (path) => {
    expect((await call(path, { token: UNICO_TOKEN })).status).toBe(401);
  });
});

/**
 * Method, path and, where the route takes one, a body. The last two aim at booking 2, which the
 * test after the table reads to see whether a refused request changed it.
 */
const privateRoutes: [string, string, unknown?][] = [
  ['GET', '/api/v1/private/reservas?empresa=101'],
  ['GET', '/api/v1/private/token-pasarela?idCentro=12'],
  ['PUT', '/api/v1/private/user', { id: 1, email: 'demo@cliente.test' }],
  [
    'POST',
    '/api/v1/private/reserva',
    bookingBody({ centro: 11, servicio: 1, fecha: upcoming(2), hora: '10:00' }),
  ],
  [
    'PUT',
    '/api/v1/private/reserva',
    bookingBody({ id: 2, centro: 11, servicio: 9, fecha: upcoming(2), hora: '10:00' }),
  ],
  ['PUT', '/api/v1/private/reserva/cancelar', { idReserva: 2 }],
];

/**
 * Each entry has one thing wrong: no token, the app's token instead of a customer's, a negative
 * lifetime, a foreign secret, the type `custom`, a customer that does not exist, or company 202
 * where the customer belongs to 101. They are functions because the secret and the customer id are
 * not known while the table is built.
 */
const badTokens: [string, () => string | null][] = [
  ['no token', () => null],
  ['the app token', () => BELLEZA_TOKEN],
  [
    'an expired token',
    () => signJwt(secret(), { typ: 'api', sub: String(env.customerId), empresa: 101 }, -60),
  ],
  [
    'a token signed elsewhere',
    () => signJwt('another secret', { typ: 'api', sub: String(env.customerId), empresa: 101 }),
  ],
  [
    'a Firebase custom token',
    () => signJwt(secret(), { typ: 'custom', uid: String(env.customerId) }),
  ],
  [
    'a token of an unknown customer',
    () => signJwt(secret(), { typ: 'api', sub: '99999', empresa: 101 }),
  ],
  [
    'a token naming another company',
    () => signJwt(secret(), { typ: 'api', sub: String(env.customerId), empresa: 202 }),
  ],
];

describe('private routes without a valid customer token', () => {
  // Every route meets every bad token: 6 routes times 7 tokens, 42 cases. The token function is
  // passed on uncalled.
  it.each(
    privateRoutes.flatMap(([method, path, body]) =>
      badTokens.map(([name, token]) => [method, path, name, token, body] as const),
    ),
  )('%s %s with %s is 401', async (method, path, _name, token, body) => {
    const answer = await call(path, { method, token: token(), body });
    expect(answer.status).toBe(401);
  });

  // Depends on running after the table above. State 2 is a pending booking; had the refused
  // cancellation gone through, it would be 5.
  it('leaves the data untouched', async () => {
    const { body } = await call('/api/v1/private/reservas?empresa=101', {
      token: env.customerToken,
    });
    expect(body.find((b: { id: number }) => b.id === 2).estado.id).toBe(2);
  });
});

// Malformed values give 400. A well-formed id of an unknown service, employee, centre or booking
// gives 404, and so does a centre of another tenant, which is thus treated like one that does not
// exist. An unknown city in a sign-up is a 400.
describe('bad input is a 4xx JSON error', () => {
  // A function because the cases are listed before the login has run.
  const customer = () => env.customerToken;
  // A row holds name, method, path, options and status. `raw` sends text as it stands, which the
  // broken JSON and the `__proto__` key need: in an object literal `__proto__` sets the prototype
  // and would not be serialized. Some values slip through simple parsing: `Number` accepts "NaN"
  // and "Infinity", 99999999999999999999 is beyond the safe integers, and a `Date` may roll
  // 2031-02-30 over into March. 90.5 and -180.5 lie just past the limits of 90 and 180 degrees.
  // `JSON.stringify` escapes the NUL and the lone surrogate, so they reach the server inside valid
  // JSON.
  const cases: [
    string,
    string,
    string,
    { body?: unknown; raw?: string; private?: boolean },
    number,
  ][] = [
    ['non-numeric latitude', 'GET', '/api/v1/public/centros/demo-belleza?latitude=abc', {}, 400],
    ...(
      [
        ['a latitude beyond the pole', 'latitude=90.5&longitude=0'],
        ['a longitude beyond ±180', 'latitude=0&longitude=-180.5'],
        ['a NaN latitude', 'latitude=NaN&longitude=0'],
        ['an infinite longitude', 'latitude=0&longitude=Infinity'],
      ] as const
    ).map(([name, query]): [string, string, string, object, number] => [
      name,
      'GET',
      `/api/v1/public/centros/demo-belleza?${query}`,
      {},
      400,
    ]),
    [
      'a NUL in a name',
      'POST',
      '/api/v1/public/user',
      { body: { email: 'nul@x.es', password: 'secreto1', nombre: 'Ana\u0000' } },
      400,
    ],
    [
      'half a surrogate pair in a surname',
      'POST',
      '/api/v1/public/user',
      { body: { email: 'sur@x.es', password: 'secreto1', apellidos: 'Ruiz\ud83d' } },
      400,
    ],
    [
      'an e-mail with a NUL at login',
      'GET',
      '/api/v1/public/user/login?email=a%00%40b.es&password=x&userMobile=true&empresa=101',
      {},
      400,
    ],
    [
      'an e-mail with a NUL in a look-up',
      'GET',
      '/api/v1/public/user/a%00%40b.es?empresa=101',
      {},
      400,
    ],
    ['unknown appActiva value', 'GET', '/api/v1/public/centro/belleza-sol?appActiva=7', {}, 400],
    [
      'non-numeric service id',
      'GET',
      '/api/v1/public/servicio?idServicio=abc&idInstalacion=11',
      {},
      400,
    ],
    ['missing service query', 'GET', '/api/v1/public/servicio', {}, 400],
    [
      'a day that does not exist',
      'GET',
      '/api/v1/public/servicios/1/calendario?fecha=2031-02-30&centro=11',
      {},
      400,
    ],
    [
      'a day in another format',
      'GET',
      '/api/v1/public/servicios/1/calendario?fecha=05/03/2031&centro=11',
      {},
      400,
    ],
    [
      'an unknown service',
      'GET',
      `/api/v1/public/servicios/99999/calendario?fecha=${upcoming(1)}&centro=11`,
      {},
      404,
    ],
    [
      'an employee of another centre',
      'GET',
      `/api/v1/public/servicios/1/calendario?fecha=${upcoming(1)}&centro=11&empleado=6`,
      {},
      404,
    ],
    [
      'an oversized id',
      'GET',
      '/api/v1/public/servicio?idServicio=99999999999999999999&idInstalacion=11',
      {},
      400,
    ],
    ['login without company', 'GET', '/api/v1/public/user/login?email=a%40b.c&password=x', {}, 400],
    ['malformed JSON', 'POST', '/api/v1/public/user', { raw: '{"email": ' }, 400],
    ['a JSON array as user', 'POST', '/api/v1/public/user', { body: [] }, 400],
    [
      'a prototype-polluting body',
      'POST',
      '/api/v1/public/user',
      { raw: '{"__proto__": {"x": 1}, "email": "p@x.es"}' },
      400,
    ],
    [
      'a city that is not a number',
      'POST',
      '/api/v1/public/user',
      { body: { email: 'c@x.es', ciudad: 'x' } },
      400,
    ],
    [
      'an unknown city',
      'POST',
      '/api/v1/public/user',
      { body: { email: 'c@x.es', password: 'secreto1', ciudad: 9999 } },
      400,
    ],
    [
      'an unknown gender',
      'POST',
      '/api/v1/public/user',
      { body: { email: 'c@x.es', sexo: 'x' } },
      400,
    ],
    [
      'an oversized body',
      'POST',
      '/api/v1/public/user',
      { body: { email: 'big@x.es', nombre: 'x'.repeat(40_000) } },
      413,
    ],
    [
      'a booking with a text centre',
      'POST',
      '/api/v1/private/reserva',
      {
        private: true,
        body: bookingBody({ centro: 'x', servicio: 1, fecha: upcoming(1), hora: '10:00' }),
      },
      400,
    ],
    [
      'a booking at 25:00',
      'POST',
      '/api/v1/private/reserva',
      {
        private: true,
        body: bookingBody({ centro: 11, servicio: 1, fecha: upcoming(1), hora: '25:00' }),
      },
      400,
    ],
    [
      'a booking without code',
      'POST',
      '/api/v1/private/reserva',
      { private: true, body: { centro: 11, servicio: 1, fecha: upcoming(1), hora: '10:00' } },
      400,
    ],
    [
      "a booking at another tenant's centre",
      'POST',
      '/api/v1/private/reserva',
      {
        private: true,
        body: bookingBody({ centro: 21, servicio: 51, fecha: upcoming(1), hora: '10:00' }),
      },
      404,
    ],
    [
      'an unknown payment method',
      'POST',
      '/api/v1/private/reserva',
      {
        private: true,
        body: bookingBody({
          centro: 11,
          servicio: 1,
          fecha: upcoming(1),
          hora: '10:00',
          formaPago: 3,
        }),
      },
      400,
    ],
    [
      'a cancellation with a text id',
      'PUT',
      '/api/v1/private/reserva/cancelar',
      { private: true, body: { idReserva: 'abc' } },
      400,
    ],
    [
      'a cancellation of an unknown booking',
      'PUT',
      '/api/v1/private/reserva/cancelar',
      { private: true, body: { idReserva: 999999 } },
      404,
    ],
    [
      'bookings of another company',
      'GET',
      '/api/v1/private/reservas?empresa=202',
      { private: true },
      401,
    ],
    [
      "a saved card at another tenant's centre",
      'GET',
      '/api/v1/private/token-pasarela?idCentro=21',
      { private: true },
      404,
    ],
    ['an unknown route', 'GET', '/api/v1/public/nada', {}, 404],
  ];

  it.each(cases)('%s: %s %s', async (_name, method, path, options, status) => {
    // Both tokens are valid for their kind of route, so a row expecting 400, 404 or 413 gets past
    // the token check. The one 401 is about the company in the query.
    const answer = await call(path, {
      method,
      body: options.body,
      raw: options.raw,
      token: options.private ? customer() : BELLEZA_TOKEN,
    });
    expect(answer.status).toBe(status);
    // Holds for the errors raised before a route runs as well, such as broken JSON, an oversized
    // body or an unknown address, so a client can parse every refusal listed here in the same way.
    expect(answer.headers.get('content-type')).toMatch(/application\/json/);
    expect(answer.body).toMatchObject({ statusCode: status, message: expect.any(String) });
  });

  it('refuses a body that is not JSON', async () => {
    // Sent with `fetch` to choose the content type. The token is valid, so the 415 is about the
    // format of the body.
    const response = await fetch(`${server.platform.origin}/api/v1/public/user`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${BELLEZA_TOKEN}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: 'email=a@b.c',
    });
    expect(response.status).toBe(415);
  });
});
