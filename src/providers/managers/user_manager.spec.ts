/*
 * Exercises the customer session: logging in, saving a record, remembering and restoring a login,
 * logging out, and the requests for password recovery and a saved card. `setUp` joins a real
 * `UserManager` to in-memory stores, a fake device and a mocked HTTP backend; a test then calls
 * the manager, claims the pending request and answers it by hand with `flush`. Topic calls and
 * events land in one shared `log`, so the tests can assert their order as well as their presence.
 * The groups in which time matters run on fake timers.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApiConstants, AppConstants, DEFAULT_CUSTOMER_PHOTO_URL } from '../../config/constants';
import { Centro } from '../../models/centro';
import { User, type UserJson } from '../../models/user';
import type { DevicePlatform } from '../../ports/device.port';
import { DEVICE } from '../../ports/device.port';
import { LOCAL_STORE, SECURE_STORE } from '../../ports/storage.port';
import { FakeDevice, MemoryLocalStore, MemoryStore } from '../../ports/testing/fakes';
import { Events } from '../events';
import { FirebaseManager } from './firebase_manager';
import { TOPICS_AFTER_SAVE_MS, UserManager } from './user_manager';

/**
 * `password` is the credential the API returns, which differs from what the customer types
 * ('demo1234' in the login tests), so a mix-up of the two shows in the assertions. Tests spread
 * this object to vary single fields.
 */
const LUCIA: UserJson = {
  id: 7,
  nombre: 'Lucía',
  apellidos: 'García',
  email: 'demo@cliente.test',
  password: 'credential-1',
  sexo: 'f',
  city: { id: 1, nombre: 'Madrid', slug: 'madrid' },
  jwt_token_authenticator: 'lucia-token',
  nombre_cliente_en_centro: 'Lucía G.',
  foto_cliente_en_centro: 'http://files/lucia.jpg',
};

/** A manager on a fake device and stores; `log` records calls to topics and events in order. */
function setUp(platform: DevicePlatform = 'web', seed: Record<string, string> = {}) {
  const local = new MemoryLocalStore();
  const secure = new MemoryStore();
  // The seed goes into both stores, so one seed serves the browser, which remembers the e-mail in
  // local storage, and the phone, which reads it from the secure store. It has to be in place
  // before the manager is injected, because the initial `isLogged` comes from it.
  for (const [key, value] of Object.entries(seed)) {
    local.set(key, value);
    secure.data.set(key, value);
  }
  const log: string[] = [];
  // `void` discards the number that `push` returns, which keeps the spies' return type `void`. A
  // test that needs to look at the state during the call swaps in its own implementation and then
  // has to write the log entry itself.
  const firebase = {
    subscribeToAllChannel: vi.fn((u: User): void => void log.push(`subscribe ${u.id}`)),
    unSubscribeToAllChannel: vi.fn((u: User): void => void log.push(`unsubscribe ${u.id}`)),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: DEVICE, useValue: new FakeDevice(platform) },
      { provide: LOCAL_STORE, useValue: local },
      { provide: SECURE_STORE, useValue: secure },
      { provide: FirebaseManager, useValue: firebase },
    ],
  });
  const events = TestBed.inject(Events);
  for (const topic of ['login:successfully', 'register:successfully', 'logout:successfully']) {
    // An event published with arguments gets a different log entry, so a plain name in an expected
    // log also proves that the event carried no payload.
    events.subscribe(topic, (...args) => log.push(`${topic}${args.length ? ' with payload' : ''}`));
  }
  const manager = TestBed.inject(UserManager);
  const backend = TestBed.inject(HttpTestingController);
  return { manager, backend, local, secure, firebase, log };
}

const url = (route: string) => ApiConstants.BASE_URL + route;
/**
 * Lets promise chains of up to ten steps run on. It uses microtasks alone, so it also works under
 * fake timers, where waiting on a real timeout would hang.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

// Fails a test that leaves a request which no `expectOne` claimed, so every test also proves that
// the manager sent nothing unexpected.
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('UserManager.checkLogin', () => {
  // An empty password counts as no password: both go to the look-up, which carries the e-mail in
  // the path ('@' becomes '%40') and leaves it out of the query.
  it.each([
    ['a password', 'secret', 'public/user/login', 'email=a@b.es&password=secret&'],
    ['an empty password', '', 'public/user/a%40b.es', ''],
    ['no password', undefined, 'public/user/a%40b.es', ''],
  ])('with %s asks %s', (_case, password, route, loginQuery) => {
    const { manager, backend } = setUp();
    // The request is what matters here, so a rejection is swallowed to keep it from surfacing as
    // an unhandled one.
    void manager.checkLogin('a@b.es', password).catch(() => undefined);
    // The predicate compares the address without its query. A plain string would be compared with
    // the query included and would find nothing here.
    const req = backend.expectOne((r) => r.url === url(route));
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Authorization')).toBe(`Bearer ${ApiConstants.TOKEN}`);
    // Comparing the whole string pins the order of the parameters too: with 'secret' the query
    // runs email, password, userMobile, empresa.
    expect(req.request.urlWithParams).toBe(
      `${url(route)}?${loginQuery}userMobile=true&empresa=${AppConstants.EMPRESA_ID}`,
    );
    req.flush('{}');
  });

  it.each([
    ['with a Facebook token sends it', 'EAA-token', '&facebookToken=EAA-token'],
    ['without one sends none', undefined, ''],
  ])('a look-up %s', (_case, token, extra) => {
    const { manager, backend } = setUp();
    // The third argument is the check-only flag, passed as false just to reach the fourth, the
    // Facebook token.
    void manager.checkLogin('a@b.es', undefined, false, token);
    const req = backend.expectOne((r) => r.url === url('public/user/a%40b.es'));
    expect(req.request.urlWithParams).toBe(
      `${url('public/user/a%40b.es')}?userMobile=true&empresa=${AppConstants.EMPRESA_ID}${extra}`,
    );
    req.flush('{}');
  });

  // Left unescaped, '/' would add a path segment, '?' would start the query and '#' a fragment, so
  // the look-up would ask for another address.
  it.each([
    ['a/b@x.es', 'a%2Fb%40x.es'],
    ['a?b@x.es', 'a%3Fb%40x.es'],
    ['a#b@x.es', 'a%23b%40x.es'],
  ])('keeps the e-mail %s one path segment in a look-up', (email, segment) => {
    const { manager, backend } = setUp();
    void manager.checkLogin(email);
    backend.expectOne((r) => r.url === url(`public/user/${segment}`)).flush('{}');
  });

  it('makes the customer the logged-in one: record, remembered login, topics, event, then the caller', async () => {
    const { manager, backend, local, secure, firebase, log } = setUp();
    // Replaces the spy from `setUp` so that the state can be checked at the moment the topics are
    // joined: record, flag and remembered e-mail must already be in place by then.
    firebase.subscribeToAllChannel.mockImplementation((u: User) => {
      expect(manager.user).toBe(u);
      expect(manager.isLogged).toBe(true);
      expect(local.get('email')).toBe('demo@cliente.test');
      log.push(`subscribe ${u.id}`);
    });
    const answer = manager.checkLogin('demo@cliente.test', 'demo1234').then((u) => {
      // Logged from the continuation, so the position of 'caller' shows that the login promise
      // settles after the event is published.
      log.push('caller');
      return u;
    });
    backend.expectOne(() => true).flush(JSON.stringify(LUCIA));
    const user = await answer;
    expect(log).toEqual(['subscribe 7', 'login:successfully', 'caller']);
    expect(manager.user).toBe(user);
    // The credential goes to the secure store (sealed there in a browser), never local storage.
    expect(secure.data.get('password')).toBe('credential-1');
    expect(local.get('password')).toBeNull();
  });

  it.each([
    ['is told once the credential is stored', false, ['login:successfully', 'caller']],
    ['is not told when a logout came while it was stored', true, ['caller']],
  ])('a login %s', async (_, logOutMeanwhile, told) => {
    const { manager, backend, secure, log } = setUp();
    // The `!` is needed because the compiler cannot see the assignment: the promise executor on
    // the next line runs at once and hands over its `resolve`.
    let stored!: () => void;
    // Holds the credential write open until the test calls `stored()`, which creates the gap
    // between the answer and the stored credential.
    vi.spyOn(secure, 'set').mockReturnValue(new Promise<void>((resolve) => (stored = resolve)));
    const answer = manager
      .checkLogin('demo@cliente.test', 'demo1234')
      .then(() => log.push('caller'));
    backend.expectOne(() => true).flush(JSON.stringify(LUCIA));
    // The answer passes through several promise steps before the write starts, so the test waits
    // for the write to begin before claiming that no event came yet.
    await vi.waitFor(() => expect(secure.set).toHaveBeenCalled());
    expect(log).not.toContain('login:successfully');
    // A logout in the gap cancels the event, yet the promise of `checkLogin` still resolves, so
    // its caller is not left hanging.
    if (logOutMeanwhile) manager.logOut();
    stored();
    await answer;
    // The filter drops the topic and logout entries, which differ between the two cases, and
    // leaves the order of event and caller.
    expect(log.filter((entry) => ['login:successfully', 'caller'].includes(entry))).toEqual(told);
  });

  it('with the check-only flag resolves with the record and changes nothing', async () => {
    const { manager, backend, local, firebase, log } = setUp();
    // With the third argument true the same request is made, but the session, the stores, the
    // topics and the events stay untouched.
    const answer = manager.checkLogin('demo@cliente.test', undefined, true);
    backend.expectOne(() => true).flush(JSON.stringify(LUCIA));
    expect((await answer).id).toBe(7);
    expect(manager.user).toBeNull();
    expect(manager.isLogged).toBe(false);
    expect(local.data.size).toBe(0);
    expect(firebase.subscribeToAllChannel).not.toHaveBeenCalled();
    expect(log).toEqual([]);
  });

  // The last case is a successful answer whose body is not JSON; it still rejects, and the failure
  // carries status 200.
  it.each([
    [404, 'Not Found', '{"message":"unknown"}'],
    [401, 'Unauthorized', '{}'],
    [200, 'OK', 'not json'],
  ])(
    'a failure (%s) rejects with its status and leaves the session alone',
    async (status, text, body) => {
      // The remembered login makes `isLogged` true while `user` is still null. A failed login for
      // another address must leave both as they are, along with the stored e-mail.
      const { manager, backend, local, log } = setUp('web', { email: 'old@x.es', password: 'p' });
      const answer = manager.checkLogin('a@b.es', 'wrong');
      backend.expectOne(() => true).flush(body, { status, statusText: text });
      await expect(answer).rejects.toMatchObject({ status });
      expect(manager.user).toBeNull();
      expect(manager.isLogged).toBe(true);
      expect(local.get('email')).toBe('old@x.es');
      expect(log).toEqual([]);
    },
  );

  // An absent or empty centre name falls back to name, space, surname. Without a surname the space
  // remains, so 'Marcos' gives 'Marcos ' with a trailing blank. An empty gender becomes undefined.
  it.each<[string, UserJson, Partial<User>]>([
    [
      'everything',
      LUCIA,
      { nombreClienteEnCentro: 'Lucía G.', fotoClienteEnCentro: 'http://files/lucia.jpg' },
    ],
    [
      'no centre name nor picture',
      { nombre: 'Marcos', apellidos: 'Pérez', nombre_cliente_en_centro: '' },
      { nombreClienteEnCentro: 'Marcos Pérez', fotoClienteEnCentro: DEFAULT_CUSTOMER_PHOTO_URL },
    ],
    ['no surname', { nombre: 'Marcos' }, { nombreClienteEnCentro: 'Marcos ' }],
    [
      'an empty gender and no city',
      { nombre: 'M', sexo: '' },
      { sexo: undefined, ciudad: undefined },
    ],
  ])('builds the record from a user object with %s', async (_case, json, expected) => {
    const { manager, backend } = setUp();
    const answer = manager.checkLogin('a@b.es', 'p');
    backend.expectOne(() => true).flush(JSON.stringify(json));
    expect(await answer).toMatchObject(expected);
    expect((await answer).reservas).toEqual([]);
  });
});

describe('UserManager.save', () => {
  // The clock is faked before the test body calls `save`, so the delayed topic subscription is
  // scheduled on the fake clock and fires when a test advances it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // `extra` sets fields directly on the record, such as `passwordPlain`, the new password as
  // typed, instead of passing them through the API's JSON.
  const record = (json: UserJson, extra: Partial<User> = {}) =>
    Object.assign(new User(json), extra);

  // Missing values are treated in three ways: a field the record lacks is left out of the body, an
  // API null is sent as null, and city, gender and origin are filled in. City falls back to
  // `AppConstants.CITY`, gender to null, and origin to 'a' on Android or 'i' on iOS and in a
  // browser.
  it.each<[string, DevicePlatform, User, Record<string, unknown>]>([
    [
      'a Facebook registration on Android',
      'android',
      record({ nombre: 'Ana', apellidos: 'Ruiz', email: 'ana@x.es', sexo: 'f', city: { id: 1 } }),
      {
        slugCentral: AppConstants.SLUG,
        nombre: 'Ana',
        apellidos: 'Ruiz',
        email: 'ana@x.es',
        ciudad: 1,
        sexo: 'f',
        origen: 'a',
      },
    ],
    [
      'a record without city, gender or origin on iOS',
      'ios',
      record({ nombre: 'Ana', email: 'ana@x.es' }, { passwordPlain: 'nueva123' }),
      {
        slugCentral: AppConstants.SLUG,
        nombre: 'Ana',
        email: 'ana@x.es',
        password: 'nueva123',
        ciudad: AppConstants.CITY,
        sexo: null,
        origen: 'i',
      },
    ],
    [
      'a registration in a browser with API nulls',
      'web',
      record({ nombre: 'Ana', apellidos: null, email: 'a@x.es', telefono: null, origen: null }),
      {
        slugCentral: AppConstants.SLUG,
        nombre: 'Ana',
        apellidos: null,
        email: 'a@x.es',
        telefono: null,
        ciudad: AppConstants.CITY,
        sexo: null,
        origen: 'i',
      },
    ],
  ])('registers %s with POST public/user', async (_case, platform, user, body) => {
    const { manager, backend } = setUp(platform);
    void manager.save(user);
    // A plain string is matched against the address with its query, so this also proves that a
    // registration without a token sends no query.
    const req = backend.expectOne(url('public/user'));
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Authorization')).toBe(`Bearer ${ApiConstants.TOKEN}`);
    expect(req.request.body).toEqual(body);
    // `toEqual` ignores key order and keys that hold undefined; comparing the key lists catches
    // both.
    expect(Object.keys(req.request.body)).toEqual(Object.keys(body));
    req.flush('{}');
    await settle();
  });

  it.each([
    ['with the Facebook token in the query', 'EAA-token', '?facebookToken=EAA-token'],
    ['without a token, no query', undefined, ''],
  ])('a registration %s', async (_case, token, query) => {
    const { manager, backend } = setUp();
    void manager.save(new User({ email: 'n@x.es' }), token);
    const req = backend.expectOne((r) => r.url === url('public/user'));
    expect(req.request.urlWithParams).toBe(url('public/user') + query);
    // The token travels in the query, so it must not appear in the body as well.
    expect(req.request.body).not.toHaveProperty('facebookToken');
    req.flush('{}');
    await settle();
  });

  it('updates the logged-in customer with PUT private/user, the customer token and every field in order', async () => {
    const { manager, backend } = setUp('android');
    // Setting `user` directly stands for a login. Its presence turns the save into a PUT to the
    // private route, with that customer's token in place of the application's.
    manager.user = new User(LUCIA);
    // The record brings its own origin 'c', which must survive although the device is Android and
    // a record without one would get 'a'.
    const changed = record(
      { ...LUCIA, telefono: '600111222', origen: 'c', city: { id: 3 } },
      { passwordPlain: 'nueva123' },
    );
    void manager.save(changed);
    const req = backend.expectOne(url('private/user'));
    expect(req.request.method).toBe('PUT');
    expect(req.request.headers.get('Authorization')).toBe('Bearer lucia-token');
    // Comparing entries pins the field order too. `password` is the newly typed one, while
    // `passwordUser` is the credential from the API that the customer holds so far.
    expect(Object.entries(req.request.body)).toEqual([
      ['slugCentral', AppConstants.SLUG],
      ['id', 7],
      ['nombre', 'Lucía'],
      ['apellidos', 'García'],
      ['email', 'demo@cliente.test'],
      ['password', 'nueva123'],
      ['telefono', '600111222'],
      ['ciudad', 3],
      ['sexo', 'f'],
      ['origen', 'c'],
      ['passwordUser', 'credential-1'],
    ]);
    req.flush(JSON.stringify(LUCIA));
    await settle();
  });

  it('moves the topics to the saved record, remembers it and publishes "register:successfully"', async () => {
    const { manager, backend, secure, log } = setUp();
    manager.user = new User(LUCIA);
    const answer = manager.save(new User(LUCIA)).then((u) => (log.push('caller'), u));
    // The answer carries a new id and credential, so the log tells the old record (7) from the
    // saved one (8), and the store shows which credential was remembered.
    backend
      .expectOne(() => true)
      .flush(JSON.stringify({ ...LUCIA, id: 8, password: 'credential-2' }));
    const saved = await answer;
    expect(manager.user).toBe(saved);
    expect(manager.isLogged).toBe(true);
    expect(secure.data.get('password')).toBe('credential-2');
    // The old topics are left before the event and the caller, while joining the new ones is still
    // pending at this point.
    expect(log).toEqual(['unsubscribe 7', 'register:successfully', 'caller']);
    // Tests both sides of the delay: one millisecond short nothing has been joined, and the next
    // one joins the topics of record 8.
    vi.advanceTimersByTime(TOPICS_AFTER_SAVE_MS - 1);
    expect(log).not.toContain('subscribe 8');
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['unsubscribe 7', 'register:successfully', 'caller', 'subscribe 8']);
  });

  it('a registration without a customer logged in unsubscribes nobody', async () => {
    const { manager, backend, log } = setUp();
    const answer = manager.save(new User({ email: 'n@x.es' }));
    backend.expectOne(() => true).flush(JSON.stringify({ id: 9, email: 'n@x.es' }));
    await answer;
    vi.advanceTimersByTime(TOPICS_AFTER_SAVE_MS);
    expect(log).toEqual(['register:successfully', 'subscribe 9']);
  });

  it('does not join the topics of a record that logged out within the delay', async () => {
    const { manager, backend, log } = setUp();
    const answer = manager.save(new User({ email: 'n@x.es' }));
    backend.expectOne(() => true).flush(JSON.stringify({ id: 9, email: 'n@x.es' }));
    await answer;
    // The subscription is already scheduled here. When its time comes, the record is no longer the
    // current one, so it must come to nothing.
    manager.logOut();
    vi.advanceTimersByTime(TOPICS_AFTER_SAVE_MS);
    expect(log).not.toContain('subscribe 9');
  });

  it('a failed save rejects with its status and keeps the session', async () => {
    const { manager, backend, log } = setUp();
    const lucia = new User(LUCIA);
    manager.user = lucia;
    manager.isLogged = true;
    const answer = manager.save(new User(LUCIA));
    backend.expectOne(() => true).flush('{}', { status: 406, statusText: 'Not Acceptable' });
    await expect(answer).rejects.toMatchObject({ status: 406 });
    // Running past the delay shows that the failed save scheduled no subscription. The empty log
    // below also shows that the old topics were not left, so a failure costs the customer no
    // notifications.
    vi.advanceTimersByTime(TOPICS_AFTER_SAVE_MS);
    // `toBe` checks identity: the very same record must still be in place, not an equal copy.
    expect(manager.user).toBe(lucia);
    expect(log).toEqual([]);
  });
});

describe('UserManager remembered login', () => {
  // In a browser the e-mail is remembered when a password comes with it. A record without one, or
  // with an empty one, leaves nothing for the next start, although `isLogged` is true for the
  // current run.
  it.each<[string, UserJson, Record<string, string>, string | undefined]>([
    ['an e-mail and a password', LUCIA, { email: 'demo@cliente.test' }, 'credential-1'],
    ['an empty password', { ...LUCIA, password: '' }, {}, undefined],
    ['no password', { email: 'fb@x.es' }, {}, undefined],
  ])(
    'in a browser with %s keeps %o in local storage, the credential in the secure store',
    (_case, json, stored, credential) => {
      const { manager, local, secure } = setUp('web');
      local.set('email', 'old@x.es');
      secure.data.set('password', 'old');
      manager.user = new User(json);
      manager.localSave();
      // Read straight after `localSave` with no `settle`, so in a browser both stores must be up
      // to date by the time the call returns.
      expect(Object.fromEntries(local.data)).toEqual(stored);
      expect(secure.data.get('password')).toBe(credential);
      expect(manager.isLogged).toBe(true);
    },
  );

  // Unlike the browser, the phone keeps an e-mail that has no password and writes the missing
  // password as an empty string instead of removing the entry.
  it('on the phone writes both entries to the secure store as they are, an absent one empty', async () => {
    const { manager, secure, local } = setUp('android');
    manager.user = new User({ email: 'fb@x.es' });
    manager.localSave();
    await settle();
    expect(Object.fromEntries(secure.data)).toEqual({ email: 'fb@x.es', password: '' });
    expect(local.data.size).toBe(0);
  });

  it('on the phone a failing store still leaves isLogged true', async () => {
    const { manager, secure } = setUp('ios');
    // A rejected write must neither undo the login of the current run nor escape as an unhandled
    // rejection.
    vi.spyOn(secure, 'set').mockRejectedValue(new Error('keychain locked'));
    manager.user = new User(LUCIA);
    manager.localSave();
    await settle();
    expect(manager.isLogged).toBe(true);
  });

  it.each([
    ['a remembered e-mail', { email: 'a@b.es' }, true],
    ['an empty e-mail', { email: '' }, false],
    ['nothing', {}, false],
  ])('in a browser with %s starts with isLogged %s at once', (_case, seed, expected) => {
    // No `settle` here: the browser's local store is read synchronously, so the flag is right as
    // soon as the manager exists. An empty e-mail counts as nothing remembered.
    expect(setUp('web', seed).manager.isLogged).toBe(expected);
  });

  it('on the phone isLogged follows the secure store once its read completes', async () => {
    const { manager } = setUp('android', { email: 'a@b.es' });
    // The secure store answers asynchronously, so on the phone the flag starts as false even for a
    // remembered customer and turns true once the read completes.
    expect(manager.isLogged).toBe(false);
    await settle();
    expect(manager.isLogged).toBe(true);
  });

  it.each([
    ['a login', (m: UserManager) => ((m.user = new User(LUCIA)), m.localSave()), true],
    ['a logout', (m: UserManager) => m.logOut(), false],
  ])(
    'on the phone %s before the first store read completes is not undone by it',
    async (_c, act, expected) => {
      // The store holds an e-mail when the manager starts reading. Applied late, that result would
      // set `isLogged` back to true after the logout, so whatever the customer did first has to
      // win.
      const { manager } = setUp('android', { email: 'a@b.es', password: 'p' });
      act(manager);
      await settle();
      expect(manager.isLogged).toBe(expected);
    },
  );

  it('on the phone a failed read gives isLogged false', async () => {
    // Builds its own test bed because `setUp` creates the manager itself, and here `get` has to be
    // failing before the manager's first read.
    const secure = new MemoryStore();
    vi.spyOn(secure, 'get').mockRejectedValue(new Error('no keychain'));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: DEVICE, useValue: new FakeDevice('android') },
        { provide: LOCAL_STORE, useValue: new MemoryLocalStore() },
        { provide: SECURE_STORE, useValue: secure },
        { provide: FirebaseManager, useValue: {} },
      ],
    });
    const manager = TestBed.inject(UserManager);
    await settle();
    expect(manager.isLogged).toBe(false);
  });
});

describe('UserManager.restoreLogin', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const REMEMBERED = { email: LUCIA.email!, password: 'credential-1' };

  /** Starts a restore of the remembered pair whose answer the test gives later. */
  function restoring() {
    const t = setUp('web', REMEMBERED);
    // The marker 'pending' tells a restore that has not settled from one that gave true, false or
    // a failure.
    let outcome: unknown = 'pending';
    // Both handlers write to the same variable, so a rejection is recorded for the test and does
    // not surface as unhandled.
    void t.manager.restoreLogin(REMEMBERED.email, REMEMBERED.password).then(
      (restored) => (outcome = restored),
      (failure: unknown) => (outcome = failure),
    );
    const req = t.backend.expectOne((r) => r.url === url('public/user/login'));
    expect(req.request.params.get('password')).toBe(REMEMBERED.password);
    // `outcome` is a function because the variable changes later; a plain value would be copied
    // here and stay 'pending'.
    return { ...t, req, outcome: () => outcome };
  }

  it('logs the remembered customer in when nothing happened meanwhile', async () => {
    const t = restoring();
    // Four seconds without any action: a slow answer alone does not make the restore stale; a
    // logout or another login does.
    await vi.advanceTimersByTimeAsync(4000);
    t.req.flush(JSON.stringify(LUCIA));
    await settle();
    expect(t.outcome()).toBe(true);
    expect(t.manager.user?.id).toBe(7);
    expect(t.log).toEqual(['subscribe 7', 'login:successfully']);
  });

  it('drops an answer that arrives after a logout: logged out, nothing remembered', async () => {
    const t = restoring();
    await vi.advanceTimersByTimeAsync(1000);
    t.manager.logOut();
    await vi.advanceTimersByTimeAsync(3000);
    t.req.flush(JSON.stringify(LUCIA));
    await settle();
    // A dropped answer resolves to false instead of rejecting, so a caller can tell 'overtaken'
    // from 'failed'.
    expect(t.outcome()).toBe(false);
    expect(t.manager.user).toBeNull();
    expect(t.manager.isLogged).toBe(false);
    expect(t.local.get('email')).toBeNull();
    expect(t.secure.data.has('password')).toBe(false);
    // No subscription and no login event: the late answer leaves no trace after the logout.
    expect(t.log).toEqual(['logout:successfully']);
  });

  it('drops an answer that arrives after another login, which stands', async () => {
    const t = restoring();
    const other = { ...LUCIA, id: 8, email: 'otra@cliente.test', password: 'credential-8' };
    void t.manager.checkLogin(other.email, 'otra1234');
    t.backend
      .expectOne((r) => r.params.get('password') === 'otra1234')
      .flush(JSON.stringify(other));
    await settle();
    await vi.advanceTimersByTimeAsync(4000);
    t.req.flush(JSON.stringify(LUCIA));
    await settle();
    expect(t.outcome()).toBe(false);
    expect(t.manager.user?.id).toBe(8);
    expect(t.local.get('email')).toBe('otra@cliente.test');
    // The late answer must not overwrite the stored credential either, or the next start would mix
    // one customer's e-mail with another's credential.
    expect(t.secure.data.get('password')).toBe('credential-8');
    expect(t.log).toEqual(['subscribe 8', 'login:successfully']);
  });

  it('a failure after a logout is dropped too; one without rejects', async () => {
    const late = restoring();
    late.manager.logOut();
    late.req.flush('{}', { status: 401, statusText: 'Unauthorized' });
    await settle();
    expect(late.outcome()).toBe(false);
    // A test bed cannot be configured again once something was injected from it, so it is reset
    // before the second `setUp` of this test.
    TestBed.resetTestingModule();
    const failed = restoring();
    failed.req.flush('{}', { status: 401, statusText: 'Unauthorized' });
    await settle();
    // With no logout in between, the failure reaches the caller with its status.
    expect(failed.outcome()).toMatchObject({ status: 401 });
  });
});

describe('UserManager.logOut', () => {
  it.each<DevicePlatform>(['web', 'android'])(
    'while a remembered login is restoring (%s) forgets it and touches no topics',
    async (platform) => {
      const { manager, local, secure, firebase, log } = setUp(platform, {
        email: 'a@b.es',
        password: 'p',
      });
      // Gives the phone time to finish its first read, so that both platforms reach the same
      // state: `isLogged` true, but no customer record yet.
      await settle();
      expect(manager.isLogged).toBe(true);
      manager.logOut();
      await settle();
      expect(manager.isLogged).toBe(false);
      // Accepts null, undefined or an empty string, since the two stores may express a missing
      // entry differently.
      expect(platform === 'web' ? local.get('email') : secure.data.get('email')).toBeFalsy();
      expect(secure.data.has('password')).toBe(false);
      // Without a record there is no customer whose topics could be left, so the call is skipped,
      // but the logout event is still published.
      expect(firebase.unSubscribeToAllChannel).not.toHaveBeenCalled();
      expect(log).toEqual(['logout:successfully']);
    },
  );

  it('logged in leaves the topics of the customer, then drops the record and publishes', () => {
    const { manager, local, secure, firebase, log } = setUp('web', { email: 'a@b.es' });
    secure.data.set('password', 'p');
    const lucia = new User(LUCIA);
    manager.user = lucia;
    firebase.unSubscribeToAllChannel.mockImplementation((u: User) => {
      // Runs while the topics are being left and proves that the remembered login is already gone
      // by then, so trouble with the topics could not keep it for the next start.
      expect(local.data.size).toBe(0);
      expect(secure.data.has('password')).toBe(false);
      log.push(`unsubscribe ${u.id}`);
    });
    manager.logOut();
    // The call receives the customer's own record, so `user` may be cleared only after the topics
    // are left.
    expect(firebase.unSubscribeToAllChannel).toHaveBeenCalledWith(lucia);
    expect(manager.user).toBeNull();
    expect(manager.isLogged).toBe(false);
    expect(log).toEqual(['unsubscribe 7', 'logout:successfully']);
  });
});

describe('UserManager password recovery and saved card', () => {
  it('asks for a new password with usuario and empresa and ignores the answer', async () => {
    const { manager, backend } = setUp();
    const answer = manager.recuperarPassword('a+b@x.es');
    const req = backend.expectOne((r) => r.url === url('public/user/password/recuperar'));
    expect(req.request.params.get('usuario')).toBe('a+b@x.es');
    expect(req.request.params.get('empresa')).toBe(String(AppConstants.EMPRESA_ID));
    expect(req.request.headers.get('Authorization')).toBe(`Bearer ${ApiConstants.TOKEN}`);
    // An empty body is not valid JSON, so resolving here shows that the answer is not parsed.
    req.flush('');
    await expect(answer).resolves.toBeUndefined();
  });

  it('a recovery for an unknown e-mail rejects with 404', async () => {
    const { manager, backend } = setUp();
    const answer = manager.recuperarPassword('nadie@x.es');
    backend.expectOne(() => true).flush('{}', { status: 404, statusText: 'Not Found' });
    await expect(answer).rejects.toMatchObject({ status: 404 });
  });

  it('asks for the saved card of a centre with the customer token', async () => {
    const { manager, backend } = setUp();
    const lucia = new User(LUCIA);
    manager.user = lucia;
    const answer = manager.getTokenPasarelaByCentroAndUser(new Centro({ id: 12 }), lucia);
    const req = backend.expectOne((r) => r.url === url('private/token-pasarela'));
    expect(req.request.params.get('idCentro')).toBe('12');
    // The card belongs to the customer, so the request carries the customer's token, unlike the
    // recovery above, which uses the application's.
    expect(req.request.headers.get('Authorization')).toBe('Bearer lucia-token');
    req.flush('{"token":"tok_1","last4":"4242"}');
    expect(await answer).toEqual({ token: 'tok_1', last4: '4242' });
  });
});
