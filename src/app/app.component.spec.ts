/*
 * Drives MyApp through its start-up, menu, remembered login, notifications, session and opened
 * links, with fakes in place of the device, the network and the managers. setUp builds these fakes
 * and creates MyApp, but little happens until a test calls device.makeReady(). From there the test
 * plays the outside world: it answers or fails the request for the centres, gives a position,
 * publishes events and moves the fake clock. Between such steps, settle() lets pending promises
 * and dynamic imports finish, so the checks see the result. The outcome is read from the calls the
 * fakes recorded.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { Centro } from '../models/centro';
import type { CentroJson } from '../models/catalogue-json';
import { ListadoCentrosPage } from '../pages';
import { CentroPage } from '../pages/centro/centro.page';
import { AccederPage } from '../pages/acceder/acceder.page';
import { ChatPage } from '../pages/chat/chat.page';
import { ListadoCentrosChatPage } from '../pages/listado-centros-chat/listado-centros-chat.page';
import { PromosPage } from '../pages/promos/promos.page';
import { UserPage } from '../pages/user/user.page';
import type { User } from '../models/user';
import { DEVICE } from '../ports/device.port';
import { NETWORK } from '../ports/network.port';
import { POSITION } from '../ports/position.port';
import { PUSH } from '../ports/push.port';
import { REALTIME } from '../ports/realtime.port';
import { DEVICE_STORE, LOCAL_STORE, SECURE_STORE } from '../ports/storage.port';
import { customer } from '../ports/testing/chat-fixtures';
import { FakePush } from '../ports/testing/fake-push';
import { FakeReminders } from '../ports/testing/fake-reminders';
import { REMINDERS } from '../ports/reminder.port';
import { FakeRealtime } from '../ports/testing/fake-realtime';
import { FakeDevice, FakePosition, MemoryLocalStore, MemoryStore } from '../ports/testing/fakes';
import { AlertProvider } from '../providers/alert';
import { ApiFailure } from '../providers/api-http';
import { AppNav } from '../providers/app_nav';
import { Events } from '../providers/events';
import { LocaleManager } from '../providers/locale_manager';
import { CentroManager } from '../providers/managers/centro_manager';
import { ReservaManager } from '../providers/managers/reserva_manager';
import { UserManager } from '../providers/managers/user_manager';
import { CurrentPageChatProvider } from '../providers/current_page_chat_provider';
import {
  AFTER_HOME_PAINT,
  BESIDE_HOME_AT_MOST_MS,
  MyApp,
  REALTIME_SIGN_IN_DELAY_MS,
  RESTORE_RETRY_MS,
} from './app.component';
import { provideOverlayControllers } from '../providers/testing/overlay-fakes';

const centros = (...items: CentroJson[]) => items.map((c) => new Centro(c));

/** Everything MyApp talks to, as fakes the tests drive by hand. */
function setUp(
  platform: 'android' | 'ios' | 'web' = 'web',
  pushService = platform !== 'web',
  holdFirstPaint = false,
) {
  // What waits for the first paint runs at once, unless the test holds the paint back.
  const afterPaint: (() => void)[] = [];
  // Work that waits for the home screen is queued when the paint is held and otherwise runs
  // synchronously, inside the caller's own turn. Most tests can therefore ignore the paint, while
  // the ordering tests release it with paint().
  const firstPaint = (work: () => void) => (holdFirstPaint ? afterPaint.push(work) : work());
  const device = new FakeDevice(platform);
  const position = new FakePosition();
  const local = new MemoryLocalStore();
  const secure = new MemoryStore();
  const deviceStore = new MemoryStore();
  // Requests for the centres that still wait for a reply, oldest first. Each getAll adds one, and
  // answer() or fail() takes one off the front; calling either with no request pending throws on
  // undefined.
  const answers: { resolve: (c: Centro[]) => void; reject: (e: unknown) => void }[] = [];
  const centroManager = {
    centros: [] as Centro[],
    latitude: 0,
    longitude: 0,
    getAll: vi.fn(() => {
      // The coordinates are copied when the request is made, because MyApp may change them on the
      // manager before the reply comes. They reach `calls` only when the request is answered, so a
      // failed or pending request leaves no entry there.
      const query = { latitude: centroManager.latitude, longitude: centroManager.longitude };
      return new Promise<Centro[]>((resolve, reject) =>
        answers.push({
          resolve: (list) => {
            // The list is on the manager before the promise resolves, so code that wakes from
            // getAll finds the same centres in centroManager.centros.
            centroManager.centros = list;
            resolve(list);
          },
          reject,
        }),
      ).then((list) => (calls.push(query), list));
    }),
    useKept: vi.fn(async (): Promise<Centro[] | null> => null),
  };
  // Declared below the function that fills it, which works because getAll first runs after MyApp
  // is created further down.
  const calls: { latitude: number; longitude: number }[] = [];
  const nav = {
    setRoot: vi.fn(async () => true),
    push: vi.fn(async () => true),
    popToRoot: vi.fn(async () => true),
    pushWhenSettled: vi.fn(async () => true),
  };
  const reservaManager = { remindKept: vi.fn(async () => undefined) };
  const alertCtrl = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
  const modalCtrl = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
  const menu = { close: vi.fn(async () => true) };
  // The language can be read at once in a browser only; on a phone readStoredNow gives null and
  // the stored choice comes from the asynchronous readStored.
  const locale = {
    use: vi.fn(async () => undefined),
    store: vi.fn(),
    current: vi.fn(() => null),
    readStored: vi.fn(async () => local.get('locale')),
    readStoredNow: vi.fn(() => (platform === 'web' ? local.get('locale') : null)),
    backButtonText: { set: vi.fn() },
  };
  // restoreLogin succeeds unless a test says otherwise, but it leaves isLogged and session
  // untouched. Tests set those two by hand to act out a login, and session above 0 stands for one
  // the customer made.
  const userManager = {
    isLogged: false,
    user: null as User | null,
    checkLogin: vi.fn(async () => ({})),
    restoreLogin: vi.fn(async (_email: string, _password: string, _since: number) => true),
    session: 0,
    forgetLogin: vi.fn(async () => undefined),
    logOut: vi.fn(),
  };
  const alert = { showAlert: vi.fn() };
  const chatProvider = { iAmInChat: false };
  const realtime = new FakeRealtime();
  // Signing in with this token makes the fake database treat the session as user 12, whose paths
  // (status/12, chats/usuario/12) the session tests read.
  realtime.uids.set('token-12', '12');
  const push = new FakePush(pushService);
  const reminders = new FakeReminders();
  // `changed` begins as an empty function so that setOnline can be called before MyApp watches the
  // network. Watching replaces it, so the latest watcher is the one told.
  const network = { connected: true, changed: (_connected: boolean) => undefined as void };

  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: DEVICE, useValue: device },
      { provide: POSITION, useValue: position },
      { provide: LOCAL_STORE, useValue: local },
      { provide: SECURE_STORE, useValue: secure },
      { provide: DEVICE_STORE, useValue: deviceStore },
      { provide: CentroManager, useValue: centroManager },
      { provide: AppNav, useValue: nav },
      provideOverlayControllers({ alert: alertCtrl, modal: modalCtrl }),
      { provide: MenuController, useValue: menu },
      { provide: AFTER_HOME_PAINT, useValue: firstPaint },
      { provide: LocaleManager, useValue: locale },
      { provide: UserManager, useValue: userManager },
      { provide: AlertProvider, useValue: alert },
      { provide: CurrentPageChatProvider, useValue: chatProvider },
      { provide: REALTIME, useValue: realtime },
      { provide: PUSH, useValue: push },
      { provide: REMINDERS, useValue: reminders },
      { provide: ReservaManager, useValue: reservaManager },
      {
        provide: NETWORK,
        useValue: {
          connectedNow: () => network.connected,
          watch: (changed: (connected: boolean) => void) => (network.changed = changed),
        },
      },
      {
        provide: TranslateService,
        useValue: { instant: (k: string) => `t:${k}`, get: (k: string) => of(`t:${k}`) },
      },
    ],
  });
  // Created with new inside an injection context, MyApp can inject the fakes above without its
  // template being rendered. The providers must be configured first, since the first injection
  // fixes the test module.
  const app = TestBed.runInInjectionContext(() => new MyApp());
  const events = TestBed.inject(Events);
  const answer = (list: Centro[]) => answers.shift()!.resolve(list);
  const fail = (error: unknown = { status: 0 }) => answers.shift()!.reject(error);
  return {
    // splice(0) empties the queue before the work runs, so a second paint() doesn't repeat it, and
    // work queued meanwhile waits for the next one. Unless setUp was told to hold the paint, the
    // queue stays empty and this does nothing.
    paint: () => afterPaint.splice(0).forEach((work) => work()),
    app,
    device,
    position,
    local,
    secure,
    centroManager,
    calls,
    nav,
    alertCtrl,
    modalCtrl,
    menu,
    locale,
    userManager,
    alert,
    chatProvider,
    realtime,
    push,
    reminders,
    reservaManager,
    events,
    answer,
    fail,
    setOnline: (connected: boolean) => {
      // The state changes before the watcher hears of it, so a watcher that asks connectedNow()
      // gets the new answer.
      network.connected = connected;
      network.changed(connected);
    },
  };
}

/** The screen (loaded) last made the root. */
async function lastRoot(nav: { setRoot: { mock: { calls: unknown[][] } } }) {
  // The page may be given as a class or as a promise of one. Returning it from an async function
  // unwraps the promise, so callers compare classes either way.
  return nav.setRoot.mock.calls.at(-1)?.[0];
}

/** The screen (loaded) and parameters of the last push. */
async function lastPush(nav: { push: { mock: { calls: unknown[][] } } }) {
  const call = nav.push.mock.calls.at(-1) ?? [];
  // Only the page is awaited; the parameters follow as they were passed. A push without parameters
  // gives a list of one, so comparing the whole list also proves that none were sent.
  return [await call[0], ...call.slice(1)];
}

/** Lets pending promise callbacks run (fake timers keep microtasks real). */
const settle = async () => {
  // The work beside home starts by loading its services' chunk.
  await vi.dynamicImportSettled();
  // Each turn lets one more link of a promise chain run. A chain longer than these ten turns would
  // still be pending when settle returns, and the test would look too early.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('the start-up work beside home', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** When the work ran, given when home showed (null: never). */
  async function ranAt(homeAt: number | null): Promise<number | null> {
    // This suite configures no providers, so the token yields its own default: the real scheduler,
    // which setUp replaces in the other suites.
    const afterHomePaint = TestBed.inject(AFTER_HOME_PAINT);
    let showHome!: () => void;
    const shown = new Promise<void>((resolve) => (showHome = resolve));
    let ran: number | null = null;
    const start = Date.now();
    afterHomePaint(() => (ran = Date.now() - start), shown);
    // Time moves in steps of 10 ms, so homeAt must be a multiple of 10 or home would never show.
    // The moment itself is taken from the faked Date inside the callback and isn't rounded to a
    // step. Three times the limit is long enough to tell late work from work that never runs.
    for (let t = 0; t < 3 * BESIDE_HOME_AT_MOST_MS && ran === null; t += 10) {
      if (t === homeAt) showHome();
      await vi.advanceTimersByTimeAsync(10);
    }
    return ran;
  }

  // The last column is the time from which the work is due: when home shows, or the limit if that
  // comes first. Home at 200 ms must give a run between 201 and 249 ms; home at 2500 ms comes
  // after the limit, so the limit counts.
  it.each([
    ['home shows early', 200, 200],
    ['home is late', 2500, BESIDE_HOME_AT_MOST_MS],
    ['home never shows', null, BESIDE_HOME_AT_MOST_MS],
  ])('runs after the next paint once %s', async (_, homeAt, from) => {
    const at = await ranAt(homeAt);
    // Strictly later than `from`: work that ran at the very moment home showed would compete with
    // its paint. A run that never happened gives null, which fails here too.
    expect(at).toBeGreaterThan(from);
    // The next frame, then a task: well within 50 ms.
    expect(at).toBeLessThan(from + 50);
  });
});

describe('MyApp start-up', () => {
  // The fake clock has to be in place before setUp creates MyApp, or timers would be real and
  // advanceTimersByTime wouldn't move them. It is taken away again because other suites here run
  // on real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the device before loading anything', async () => {
    const t = setUp();
    // Gives a load that started too early the chance to show itself before the check.
    await settle();
    expect(t.centroManager.getAll).not.toHaveBeenCalled();
    t.device.makeReady();
    await settle();
    expect(t.centroManager.getAll).toHaveBeenCalledTimes(1);
    expect(t.position.positionRequests).toBe(0);
  });

  // Just one centre opens its own page. None or several open the list, so an empty answer still
  // yields a home screen.
  it.each([
    [0, ListadoCentrosPage],
    [1, CentroPage],
    [2, ListadoCentrosPage],
  ])('with %s centres makes the right home screen the root', async (count, page) => {
    const t = setUp();
    t.device.makeReady();
    await settle();
    t.answer(centros(...Array.from({ length: count }, (_, i) => ({ id: i, locale: 'en' }))));
    await settle();
    expect(await lastRoot(t.nav)).toBe(page);
    expect(t.device.splashHidden).toBe(1);
  });

  // Android may answer late about the position, so the centres are first asked for without one
  // when 2000 ms have passed. A position that comes afterwards causes a second request with its
  // coordinates.
  it('on Android with location on loads at the 2000 ms fallback, then again with the late position', async () => {
    const t = setUp('android');
    t.device.makeReady();
    await settle();
    expect(t.position.positionRequests).toBe(1);
    vi.advanceTimersByTime(1999);
    expect(t.centroManager.getAll).not.toHaveBeenCalled();
    // No settle stands between this tick and the check, so the request has to start inside the
    // timer's callback.
    vi.advanceTimersByTime(1);
    expect(t.centroManager.getAll).toHaveBeenCalledTimes(1);
    // The first list and the late position arrive in the same turn; the second request must follow
    // all the same.
    t.answer(centros({ id: 1 }, { id: 2 }));
    t.position.answer({ latitude: 40.4, longitude: -3.7 });
    await settle();
    expect(t.centroManager.getAll).toHaveBeenCalledTimes(2);
    t.answer(centros({ id: 1 }, { id: 2 }));
    await settle();
    // The first entry still reads 0, 0 although the position has since arrived, because each
    // request keeps the coordinates it started with.
    expect(t.calls).toEqual([
      { latitude: 0, longitude: 0 },
      { latitude: 40.4, longitude: -3.7 },
    ]);
  });

  // The position comes before the fallback is due, so the 5000 ms that pass later must not add a
  // second request.
  it('on Android with the position first, the fallback timer does nothing', async () => {
    const t = setUp('android');
    t.device.makeReady();
    await settle();
    t.position.answer({ latitude: 1, longitude: 2 });
    await settle();
    t.answer(centros({ id: 1 }, { id: 2 }));
    await settle();
    vi.advanceTimersByTime(5000);
    expect(t.centroManager.getAll).toHaveBeenCalledTimes(1);
  });

  // The answers are functions so that the rejected promise is made inside its own test. Made with
  // the table, it would be rejected long before anything handles it.
  it.each([
    ['switched off', () => Promise.resolve(false)],
    ['unanswerable', () => Promise.reject(new Error('no'))],
  ])('on Android with location %s loads at once without a position', async (_case, enabled) => {
    const t = setUp('android');
    t.position.enabled = enabled();
    t.device.makeReady();
    await settle();
    expect(t.centroManager.getAll).toHaveBeenCalledTimes(1);
    expect(t.position.positionRequests).toBe(0);
  });

  // iOS waits for the outcome of the position request, whatever it is. A failure leaves the
  // coordinates at 0, 0 and the centres are still asked for, and the 5000 ms afterwards show that
  // no fallback timer adds a request.
  it.each([
    [
      'a position',
      (p: FakePosition) => p.answer({ latitude: 5, longitude: 6 }),
      { latitude: 5, longitude: 6 },
    ],
    ['no position', (p: FakePosition) => p.fail(), { latitude: 0, longitude: 0 }],
  ])('on iOS loads once after %s, with no timer', async (_case, settlePosition, expected) => {
    const t = setUp('ios');
    t.device.makeReady();
    await settle();
    expect(t.centroManager.getAll).not.toHaveBeenCalled();
    settlePosition(t.position);
    await settle();
    t.answer(centros({ id: 1 }));
    await settle();
    vi.advanceTimersByTime(5000);
    expect(t.calls).toEqual([expected]);
  });

  it('shows the blocking update alert 200 ms after the centres arrive when a newer version is out', async () => {
    const t = setUp('ios');
    t.device.appVersion = Promise.resolve('2.0.9');
    t.device.makeReady();
    await settle();
    t.position.fail();
    await settle();
    t.answer(centros({ id: 1, app_version: '2.1.0' }));
    await settle();
    // 199 ms and then 1 ms pin the delay to exactly 200 ms. settle follows each step because the
    // alert may be created some promise turns after the timer fires.
    vi.advanceTimersByTime(199);
    await settle();
    expect(t.alertCtrl.create).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await settle();
    // No buttons and no dismissal by the backdrop: the customer is given no way past this alert.
    // The translation fake puts 't:' before a key, which shows that the header went through it.
    expect(t.alertCtrl.create).toHaveBeenCalledWith(
      expect.objectContaining({
        header: 't:Nueva versión disponible',
        buttons: [],
        backdropDismiss: false,
      }),
    );
  });

  // An equal version isn't newer, and a centre that states no version asks for no update.
  it.each([
    ['equal versions', '2.0.9'],
    ['no centre version', undefined],
  ])('shows no update alert with %s', async (_case, version) => {
    const t = setUp('ios');
    t.device.appVersion = Promise.resolve('2.0.9');
    t.device.makeReady();
    await settle();
    t.position.fail();
    await settle();
    t.answer(centros({ id: 1, app_version: version }));
    await settle();
    vi.advanceTimersByTime(1000);
    expect(t.alertCtrl.create).not.toHaveBeenCalled();
  });

  // The centre's version is set as high as the browser's own, 9999, so even this extreme counts as
  // equal and not as newer.
  it('never warns of an update in a browser (its version is 9999)', async () => {
    const t = setUp();
    t.device.makeReady();
    await settle();
    t.answer(centros({ id: 1, app_version: '9999.0.0' }));
    await settle();
    vi.advanceTimersByTime(1000);
    expect(t.alertCtrl.create).not.toHaveBeenCalled();
    expect(t.app.appVersion).toBe('9999');
  });

  // The stored choice 'it' beats the centre's 'pt'. Without it the first centre's 'pt' is used,
  // and the second centre's 'en' has no say.
  it.each([
    ['a stored language wins over the centre', 'it', 'pt', 'it'],
    ['without one, the first centre decides', null, 'pt', 'pt'],
  ])('chooses the language: %s', async (_case, stored, centreLocale, expected) => {
    const t = setUp();
    if (stored) t.local.set('locale', stored);
    t.device.makeReady();
    await settle();
    t.answer(centros({ id: 1, locale: centreLocale }, { id: 2, locale: 'en' }));
    await settle();
    expect(t.locale.use).toHaveBeenCalledWith(expected);
  });

  it('leaves the language alone with no stored choice and no centre', async () => {
    const t = setUp();
    t.device.makeReady();
    await settle();
    t.answer([]);
    await settle();
    expect(t.locale.use).not.toHaveBeenCalled();
  });

  // Holding the paint splits the start in two: the request for the centres goes out before it, the
  // rest after. The push service is switched on although this is a browser, so the empty push log
  // is due to the held paint and not to a missing service.
  it('asks for the centres at once; push, menu, events and re-login wait for the first paint', async () => {
    const t = setUp('web', true, true);
    t.local.set('email', 'a@b.c');
    t.secure.data.set('password', 'x');
    t.device.makeReady();
    await settle();
    expect(t.centroManager.getAll).toHaveBeenCalledTimes(1);
    expect(t.push.log).toEqual([]);
    expect(t.app.pages()).toEqual([]);
    expect(t.userManager.restoreLogin).not.toHaveBeenCalled();
    // Nothing routes notifications before the paint, so this one leaves no notice. The same event
    // published after paint() shows 'A: b'.
    t.events.publish('notification:received', { click_action: 'chat', title: 'A', body: 'b' });
    expect(t.alert.showAlert).not.toHaveBeenCalled();

    t.paint();
    await settle();
    expect(t.push.log.slice(0, 2)).toEqual(['token', 'subscribe:promo']);
    expect(t.app.pages().length).toBeGreaterThan(0);
    expect(t.userManager.restoreLogin).toHaveBeenCalledWith('a@b.c', 'x', expect.anything());
    t.events.publish('notification:received', { click_action: 'chat', title: 'A', body: 'b' });
    expect(t.alert.showAlert).toHaveBeenCalledWith('A: b', 'info');
  });

  it('on a phone, schedules the kept bookings’ reminders once the login is restored, after the first paint', async () => {
    const t = setUp('ios', true, true);
    // On a phone the e-mail comes from the secure store, like the password; the browser tests put
    // it in the local store.
    t.secure.data.set('email', 'a@b.c');
    t.secure.data.set('password', 'x');
    let restored!: () => void;
    // The restore stays open until restored() is called, which lets the test look at the moment
    // between its start and its end. Reminders must not be scheduled in that gap.
    t.userManager.restoreLogin.mockReturnValue(new Promise((r) => (restored = () => r(true))));
    t.device.makeReady();
    await settle();
    t.paint();
    await settle();
    expect(t.userManager.restoreLogin).toHaveBeenCalled();
    expect(t.reservaManager.remindKept).not.toHaveBeenCalled();
    restored();
    await settle();
    expect(t.reservaManager.remindKept).toHaveBeenCalledOnce();
  });

  it('turns the chat on when any centre has it, and rebuilds the menu', async () => {
    const t = setUp();
    t.local.set('email', 'a@b.c');
    t.secure.data.set('password', 'x');
    // The customer counts as logged in from the start, so the change in the chat entry below comes
    // from the centres alone.
    t.userManager.isLogged = true;
    t.device.makeReady();
    await settle();
    expect(t.app.pages().find((p) => p.id === 'chat')?.visible).toBe(false);
    // One centre with chat among several is enough: the first has it off and the second on.
    t.answer(centros({ id: 1, chat_app_activo: false }, { id: 2, chat_app_activo: true }));
    await settle();
    expect(t.app.showChat).toBe(true);
    expect(t.app.pages().find((p) => p.id === 'chat')?.visible).toBe(true);
  });

  it('shows the retry screen when the first load fails, and retry brings the centres', async () => {
    const t = setUp();
    t.device.makeReady();
    await settle();
    t.fail();
    await settle();
    expect(t.nav.setRoot).not.toHaveBeenCalled();
    expect(t.app['startFailed']()).toBe(true);
    // A full minute passes without another request, so the failed start isn't repeated by itself
    // and waits for the customer to retry.
    vi.advanceTimersByTime(60_000);
    expect(t.centroManager.getAll).toHaveBeenCalledTimes(1);

    // The promise is kept and not awaited yet, because it depends on the answer given two lines
    // below; awaiting it here would never end.
    const retry = t.app['retryStart']();
    await settle();
    t.answer(centros({ id: 1 }, { id: 2 }));
    await retry;
    expect(t.app['startFailed']()).toBe(false);
    expect(t.nav.setRoot).toHaveBeenCalledWith(ListadoCentrosPage);
  });

  // Kept centres are used only when the device knows it is offline. A failure with status 0 while
  // online leads to the retry screen, even though centres are kept, and useKept isn't even asked.
  it.each([
    ['offline, with centres kept on the device, starts with them', false, [1, 2], true],
    ['offline, with none kept, shows the retry screen', false, null, false],
    ['online, without an answer (a time-out), shows the retry screen', true, [1, 2], false],
  ])('%s', async (_case, online, kept, started) => {
    const t = setUp();
    t.setOnline(online);
    // A null in the table is passed on as null, meaning nothing kept, and doesn't become an empty
    // list.
    t.centroManager.useKept.mockResolvedValue(kept && centros(...kept.map((id) => ({ id }))));
    t.device.makeReady();
    await settle();
    t.fail(new ApiFailure(0, ''));
    await settle();
    expect(t.app['startFailed']()).toBe(!started);
    if (started) expect(t.nav.setRoot).toHaveBeenCalledWith(ListadoCentrosPage);
    else expect(t.nav.setRoot).not.toHaveBeenCalled();
    if (online) expect(t.centroManager.useKept).not.toHaveBeenCalled();
  });

  it('makes the notification router the only subscriber', async () => {
    const t = setUp();
    const earlier = vi.fn();
    // This subscriber is registered before the start-up and must be gone after it: the event below
    // reaches the router and not `earlier`.
    t.events.subscribe('notification:received', earlier);
    t.device.makeReady();
    await settle();
    t.events.publish('notification:received', {
      click_action: 'chat',
      title: 'Centro',
      body: 'Hola',
    });
    expect(earlier).not.toHaveBeenCalled();
    expect(t.alert.showAlert).toHaveBeenCalledWith('Centro: Hola', 'info');
  });
});

describe('MyApp menu and navigation', () => {
  const ready = async (logged: boolean, list: CentroJson[] = [{ id: 1 }, { id: 2 }]) => {
    const t = setUp();
    // The stored pair is needed as well as the flag below. With nothing stored, the login check at
    // start-up would set isLogged back to false and the menu would be that of a visitor.
    if (logged) {
      t.local.set('email', 'a@b.c');
      t.secure.data.set('password', 'x');
    }
    t.userManager.isLogged = logged;
    t.device.makeReady();
    await settle();
    t.answer(centros(...list));
    await settle();
    return t;
  };
  const visibleIds = (app: MyApp) =>
    app
      .pages()
      .filter((p) => p.visible)
      .map((p) => p.id);

  it('lists Home, Promociones and Iniciar sesión when logged out', async () => {
    const t = await ready(false);
    // Entries that don't apply stay in the list with visible set to false, so pages() has the same
    // seven ids here as for a logged-in customer, and the visible ones are checked separately.
    expect(t.app.pages().map((p) => p.id)).toEqual([
      'home',
      'perfil',
      'reservas',
      'promociones',
      'chat',
      'cerrar-sesion',
      'iniciar-sesion',
    ]);
    expect(visibleIds(t.app)).toEqual(['home', 'promociones', 'iniciar-sesion']);
  });

  it('rebuilds the entries after a login event', async () => {
    const t = await ready(false, [{ id: 1, chat_app_activo: true }]);
    t.userManager.isLogged = true;
    t.events.publish('login:successfully');
    // No settle after the event: the menu has to be rebuilt while publish runs. 'iniciar-sesion'
    // gives way to 'cerrar-sesion', and the centre's chat setting brings in 'chat'.
    expect(visibleIds(t.app)).toEqual([
      'home',
      'perfil',
      'reservas',
      'promociones',
      'chat',
      'cerrar-sesion',
    ]);
  });

  it('opens the access screen as a modal', async () => {
    const t = await ready(false);
    await t.app.openPage(t.app.pages().find((p) => p.id === 'iniciar-sesion')!);
    expect(t.modalCtrl.create).toHaveBeenCalledWith({ component: AccederPage });
  });

  // Profile and bookings are two tabs of one screen, told apart by selectedIndex. The promotions
  // are pushed with no parameters at all, which the spread turns into a list of one.
  it.each([
    ['perfil', UserPage, { selectedIndex: 1 }],
    ['reservas', UserPage, { selectedIndex: 0 }],
    ['promociones', PromosPage, undefined],
  ])('%s pushes its screen', async (id, page, params) => {
    const t = await ready(true);
    await t.app.openPage(t.app.pages().find((p) => p.id === id)!);
    expect(await lastPush(t.nav)).toEqual([page, ...(params ? [params] : [])]);
  });

  it('a tapped reminder opens my bookings', async () => {
    const t = await ready(true);
    t.paint();
    t.reminders.tap();
    // The same screen and tab as the 'reservas' entry of the menu.
    expect(await lastPush(t.nav)).toEqual([UserPage, { selectedIndex: 0 }]);
  });

  it('Home pops to the root', async () => {
    const t = await ready(true);
    await t.app.openPage(t.app.pages()[0]!);
    expect(t.nav.popToRoot).toHaveBeenCalled();
  });

  // With one centre there is nothing to choose, so its chat opens directly and receives that
  // centre. With two, the list of chats opens without parameters.
  it.each([
    [[{ id: 1 }], ChatPage],
    [[{ id: 1 }, { id: 2 }], ListadoCentrosChatPage],
  ])('Chat with %j opens %o', async (list, page) => {
    const t = await ready(true, list);
    // goToChat isn't awaited, so it must have made the push by the time it returns; lastPush waits
    // just for the page's class.
    t.app.goToChat();
    expect(await lastPush(t.nav)).toEqual([
      page,
      ...(page === ChatPage ? [{ centro: t.centroManager.centros[0] }] : []),
    ]);
  });

  it('switches the language from the tapped flag, stores it and closes the menu', async () => {
    const t = await ready(false);
    const flag = document.createElement('button');
    flag.setAttribute('data-locale', 'it');
    const inner = document.createElement('span');
    flag.appendChild(inner);
    // The event's target is the span inside the button, while data-locale sits on the button.
    // changeLocale must therefore look up through the ancestors; reading the attribute from the
    // target itself would find nothing.
    t.app.changeLocale({ currentTarget: inner } as unknown as Event);
    expect(t.locale.use).toHaveBeenCalledWith('it');
    expect(t.locale.store).toHaveBeenCalledWith('it');
    expect(t.menu.close).toHaveBeenCalled();
  });
});

describe('MyApp remembered login in a browser', () => {
  // A login needs both e-mail and password, so half a pair is treated as none: what is stored is
  // forgotten and no request is made.
  it.each([
    ['nothing remembered', {}],
    ['an e-mail without password', { email: 'a@b.c' }],
  ])(
    'with %s forgets the login and starts logged out',
    async (_case, stored: Record<string, string>) => {
      const t = setUp();
      Object.entries(stored).forEach(([k, v]) => t.local.set(k, v));
      t.userManager.isLogged = true;
      // The device is never made ready in this test, so this direct call is the one login check
      // that runs.
      await t.app.checkLogin();
      expect(t.userManager.forgetLogin).toHaveBeenCalled();
      expect(t.userManager.isLogged).toBe(false);
      expect(t.userManager.restoreLogin).not.toHaveBeenCalled();
    },
  );

  it('forgets a remembered login that the platform refuses', async () => {
    const t = setUp();
    t.local.set('email', 'a@b.c');
    t.secure.data.set('password', 'x');
    // Status 401 is an answer: the platform refused these details, and keeping them would repeat
    // the refusal at the next start. The offline tests below use status 0, where no answer came.
    t.userManager.restoreLogin.mockRejectedValueOnce({ status: 401 });
    await t.app.checkLogin();
    // The third argument equals the session number at the start, 0, which lets the manager tell
    // whether another login has happened since.
    expect(t.userManager.restoreLogin).toHaveBeenCalledWith('a@b.c', 'x', 0);
    expect(t.userManager.forgetLogin).toHaveBeenCalled();
    expect(t.userManager.isLogged).toBe(false);
  });

  it('offline keeps the remembered login, and restores it once the connection is back', async () => {
    const t = setUp();
    t.local.set('email', 'a@b.c');
    t.secure.data.set('password', 'x');
    t.userManager.isLogged = true;
    t.setOnline(false);
    t.userManager.restoreLogin.mockRejectedValueOnce(new ApiFailure(0, ''));
    // Not awaited here: checkLogin stays pending while the device is offline, and setOnline(true)
    // below is what lets it go on to the second try.
    const restored = t.app.checkLogin();
    await settle();
    expect(t.userManager.forgetLogin).not.toHaveBeenCalled();
    expect(t.userManager.isLogged).toBe(true);
    expect(t.userManager.restoreLogin).toHaveBeenCalledTimes(1);
    t.setOnline(true);
    await restored;
    expect(t.userManager.restoreLogin).toHaveBeenCalledTimes(2);
    expect(t.userManager.forgetLogin).not.toHaveBeenCalled();
  });

  // After the outcomes come the expected number of tries and whether the login is forgotten.
  // Status 0 and 504 say nothing about the password, so they earn one more try and never cost the
  // login. Two silent tries thus end with the login kept, while a 401 on the second try forgets
  // it.
  it.each([
    ['back on the network just restored, the first try refused', ['no answer', 'ok'], 2, false],
    ['from a platform that stays silent', ['no answer', 'no answer'], 2, false],
    ['refused on the second try', ['no answer', 'refused'], 2, true],
    ['after the platform’s own failure (a 504 from a service worker)', ['504', 'ok'], 2, false],
  ])(
    'online, a restore with no answer is tried once more %s',
    async (_, outcomes, tries, forgotten) => {
      vi.useFakeTimers();
      const t = setUp();
      t.local.set('email', 'a@b.c');
      t.secure.data.set('password', 'x');
      // Each outcome queues one rejection, used up in order. 'ok' queues nothing, so that try
      // falls back to the fake's default, which succeeds.
      for (const outcome of outcomes) {
        if (outcome === 'no answer') {
          t.userManager.restoreLogin.mockRejectedValueOnce(new ApiFailure(0, ''));
        } else if (outcome === '504') {
          t.userManager.restoreLogin.mockRejectedValueOnce(new ApiFailure(504, ''));
        } else if (outcome === 'refused') {
          t.userManager.restoreLogin.mockRejectedValueOnce(new ApiFailure(401, ''));
        }
      }
      const restored = t.app.checkLogin();
      await settle();
      // settle alone must not bring the second try; it waits for RESTORE_RETRY_MS on the clock.
      expect(t.userManager.restoreLogin).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(RESTORE_RETRY_MS);
      await restored;
      vi.useRealTimers();
      expect(t.userManager.restoreLogin).toHaveBeenCalledTimes(tries);
      expect(t.userManager.forgetLogin).toHaveBeenCalledTimes(forgotten ? 1 : 0);
    },
  );

  it('keeps the login of a customer who logged in by hand while the restore failed', async () => {
    const t = setUp();
    t.local.set('email', 'a@b.c');
    t.secure.data.set('password', 'x');
    // Acts out a customer who logs in while the restore is under way: the session number moves
    // from 0 to 1 before the refusal arrives. The 401 is about the old details, so acting on it
    // would throw out the new login.
    t.userManager.restoreLogin.mockImplementationOnce(async () => {
      t.userManager.session = 1;
      t.userManager.isLogged = true;
      throw { status: 401 };
    });
    await t.app.checkLogin();
    expect(t.userManager.forgetLogin).not.toHaveBeenCalled();
    expect(t.userManager.isLogged).toBe(true);
  });

  // Here the session is already 1 when checkLogin is called. It must then do nothing: a restore
  // could replace the customer's own login with the remembered one, and forgetting would end it.
  it.each([
    ['nothing is remembered', false],
    ['another login is remembered', true],
  ])('keeps a login made by hand before the restore began, when %s', async (_, remembered) => {
    const t = setUp();
    if (remembered) {
      t.local.set('email', 'a@b.c');
      t.secure.data.set('password', 'x');
    }
    // The login by hand, after the app started.
    t.userManager.session = 1;
    t.userManager.isLogged = true;
    await t.app.checkLogin();
    expect(t.userManager.forgetLogin).not.toHaveBeenCalled();
    expect(t.userManager.restoreLogin).not.toHaveBeenCalled();
    expect(t.userManager.isLogged).toBe(true);
  });
});

describe('MyApp notification router', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const started = async (count: number) => {
    const t = setUp();
    t.device.makeReady();
    await settle();
    // A count of -1 leaves the request for the centres unanswered, which is the state before home
    // exists. 0 would be a real, empty answer.
    if (count >= 0) {
      t.answer(centros(...Array.from({ length: count }, (_, i) => ({ id: i + 1 }))));
      await settle();
    }
    // Drops the root set by the start-up itself, so the tests see just what the notification
    // caused.
    t.nav.setRoot.mockClear();
    return t;
  };

  it('keeps a promotion for the home screen while the centres have not loaded', async () => {
    const t = await started(-1);
    t.events.publish('notification:received', { click_action: 'promo', id_promo: 7 });
    // Stored as text, '7', although the notification carries the number 7. The home screen picks
    // it up once it shows.
    expect(t.local.get('idPromo')).toBe('7');
    expect(t.nav.setRoot).not.toHaveBeenCalled();
  });

  // The promotions go on top of a fresh home, so the customer can go back to it. The push waits
  // 500 ms for the root to change: nothing at 499 ms, and the page with idPromo '7' one
  // millisecond later.
  it.each([
    [1, CentroPage],
    [3, ListadoCentrosPage],
  ])(
    'with %s centres replaces the root, then pushes the promotions 500 ms later',
    async (count, page) => {
      const t = await started(count);
      t.events.publish('notification:received', { click_action: 'promo', id_promo: 7 });
      expect(await lastRoot(t.nav)).toBe(page);
      vi.advanceTimersByTime(499);
      expect(t.nav.push).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(await lastPush(t.nav)).toEqual([PromosPage, { idPromo: '7' }]);
    },
  );

  it('offers the bookings in a two-button dialog', async () => {
    const t = await started(2);
    t.events.publish('notification:received', { click_action: 'reservas', title: 'T', body: 'B' });
    await settle();
    // The first alert created is the dialog, as these centres carry no version that could raise
    // the update alert.
    const options = (t.alertCtrl.create.mock.calls[0] as unknown[])[0] as {
      header: string;
      message: string;
      buttons: { text: string; handler?: () => void }[];
    };
    expect([options.header, options.message]).toEqual(['T', 'B']);
    expect(options.buttons.map((b) => b.text)).toEqual(['t:Ir a mis reservas', 't:Cerrar']);
    // The handler is called as a tap on the first button would. It pushes the screen without a
    // selectedIndex, unlike the menu entry.
    options.buttons[0]!.handler!();
    expect(await lastPush(t.nav)).toEqual([UserPage]);
  });

  // Title and text are joined by a colon only when both are there. A missing or empty part is left
  // out together with the colon, so no notice reads ': Hola' or 'Belleza Sol: '.
  it.each([
    [{ title: 'Belleza Sol', body: 'Hola' }, 'Belleza Sol: Hola'],
    [{ body: 'Sin título' }, 'Sin título'],
    [{ title: 'Belleza Sol' }, 'Belleza Sol'],
    [{ title: '', body: 'Hola' }, 'Hola'],
  ])('shows a chat notification %j as the notice %j', async (data, notice) => {
    const t = await started(2);
    t.events.publish('notification:received', { click_action: 'chat', ...data });
    expect(t.alert.showAlert).toHaveBeenCalledExactlyOnceWith(notice, 'info');
  });

  it('shows no notice for a chat notification without title or text', async () => {
    const t = await started(2);
    t.events.publish('notification:received', { click_action: 'chat' });
    expect(t.alert.showAlert).not.toHaveBeenCalled();
  });

  // Two events share the one check: a chat message is dropped because its screen is showing, and
  // an unknown click_action is ignored.
  it('shows no chat notice while the chat screen is showing', async () => {
    const t = await started(2);
    t.chatProvider.iAmInChat = true;
    t.events.publish('notification:received', { click_action: 'chat', title: 'T', body: 'B' });
    t.events.publish('notification:received', { click_action: 'other' });
    expect(t.alert.showAlert).not.toHaveBeenCalled();
  });
});

describe('MyApp session hooks', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Presence as the fake database gives it back. Both states carry the same fixed timestamp, so a
  // comparison turns on `online` alone.
  const online = { online: true, timestamp: 1_700_000_000_000 };
  const offline = { online: false, timestamp: 1_700_000_000_000 };

  async function started(platform: 'android' | 'web' = 'web') {
    const t = setUp(platform);
    t.device.makeReady();
    await settle();
    return t;
  }
  function logIn(t: ReturnType<typeof setUp>, event = 'login:successfully') {
    // The user is set before the event is published, because the listeners run during publish and
    // take the customer from userManager.
    t.userManager.user = customer();
    t.userManager.isLogged = true;
    t.events.publish(event);
  }

  it('counts unread chats at once on a login and signs in to the realtime database a second later', async () => {
    const t = await started();
    logIn(t);
    // Checked before the clock moves: the unread count starts on the login event itself, while the
    // sign-in waits for its delay.
    expect(t.realtime.listenersAt('chats/usuario/12/centro')).toBe(1);
    vi.advanceTimersByTime(REALTIME_SIGN_IN_DELAY_MS - 1);
    await settle();
    expect(t.realtime.signIns).toEqual([]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(t.realtime.signIns).toEqual(['token-12']);
    expect(t.realtime.read('status/12')).toEqual(online);
  });

  it('a logout within that second ends the sign-in', async () => {
    const t = await started();
    logIn(t);
    vi.advanceTimersByTime(500);
    // The logout is acted out by removing the user, with no event. The waiting sign-in must
    // therefore look at the user again when its time comes, and not rely on the one it saw at the
    // login.
    t.userManager.user = null;
    vi.advanceTimersByTime(REALTIME_SIGN_IN_DELAY_MS);
    await settle();
    expect(t.realtime.signIns).toEqual([]);
    expect(t.realtime.read('status')).toBeNull();
  });

  it('after a saved profile, already signed in, only restarts the presence', async () => {
    const t = await started();
    logIn(t);
    await vi.advanceTimersByTimeAsync(REALTIME_SIGN_IN_DELAY_MS);
    // Wipes the presence written at the first login, so the 'online' found at the end must come
    // from a new write. The list of sign-ins keeps its single entry.
    t.realtime.write('status/12', null);
    logIn(t, 'register:successfully');
    await vi.advanceTimersByTimeAsync(REALTIME_SIGN_IN_DELAY_MS);
    expect(t.realtime.signIns).toEqual(['token-12']);
    expect(t.realtime.read('status/12')).toEqual(online);
  });

  it('goes offline on pause and back online on resume without a new sign-in', async () => {
    const t = await started('android');
    logIn(t);
    await vi.advanceTimersByTimeAsync(REALTIME_SIGN_IN_DELAY_MS);
    t.device.pause();
    // Going offline has no delay: a settle is enough, without moving the clock. An app in the
    // background may get no later chance to write.
    await settle();
    expect(t.realtime.read('status/12')).toEqual(offline);
    t.device.resume();
    // The badge is cleared within resume itself, before the delay after which presence comes back.
    expect(t.push.log.at(-1)).toBe('badge:0');
    await vi.advanceTimersByTimeAsync(REALTIME_SIGN_IN_DELAY_MS);
    expect(t.realtime.read('status/12')).toEqual(online);
    expect(t.realtime.signIns).toEqual(['token-12']);
  });

  // Without a user there is no presence path to write to, so pause and resume leave the database
  // alone even after the full delay.
  it('with nobody logged in, resume only clears the app-icon number and pause writes nothing', async () => {
    const t = await started('android');
    t.device.pause();
    t.device.resume();
    await vi.advanceTimersByTimeAsync(REALTIME_SIGN_IN_DELAY_MS);
    expect(t.push.log).toContain('badge:0');
    expect(t.realtime.writes).toEqual([]);
    expect(t.realtime.signIns).toEqual([]);
  });

  it('on a phone starts push messaging, then joins the promotions topic', async () => {
    const t = await started('android');
    // The token comes first because the topic needs a registered device. Only the first two
    // entries are compared, so later push work may add its own.
    expect(t.push.log.slice(0, 2)).toEqual(['token', 'subscribe:promo']);
  });

  it('in a browser with a push service (a demo build) starts it too, without asking the version', async () => {
    // Push depends on whether a service exists and not on the platform: a browser that has one
    // takes the same two steps as a phone.
    const t = setUp('web', true);
    t.device.makeReady();
    await settle();
    expect(t.push.log.slice(0, 2)).toEqual(['token', 'subscribe:promo']);
  });

  it('joins no promotions topic when the push token cannot be had, nor in a browser', async () => {
    const phone = setUp('android');
    // Replaced before makeReady, since the start-up then asks for the token. Its refusal must end
    // the push set-up quietly, without a subscription.
    phone.push.token = Promise.reject(new Error('denied'));
    phone.device.makeReady();
    await settle();
    expect(phone.push.topics.size).toBe(0);
    // A second setUp in one test needs a fresh test module, as a module that has already injected
    // something can't be configured again.
    TestBed.resetTestingModule();
    const browser = await started('web');
    expect(browser.push.log).toEqual([]);
  });
});

describe('MyApp links to the business’s web site opening the app', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const SITE = 'http://127.0.0.1:4300/';
  /** The link handling loads on its own after the first paint: until it listens. */
  const listening = async (device: FakeDevice) => {
    // The number of listeners shows that followAppLinks has been loaded and has called onUrlOpen;
    // a link opened earlier could be missed. Under fake timers waitFor moves the clock itself
    // between its tries, so time isn't exact after this.
    await vi.waitFor(() => expect(device.urlListeners).toBe(1));
    await settle();
  };
  const list = () => centros({ id: 1, slug: 'sol' }, { id: 2, slug: 'luna' });

  /** A phone whose home screen (the centre list) shows; `launch` opened the app. */
  async function phone(launch: string | null, home = true) {
    const t = setUp('ios');
    // Set before makeReady, because followAppLinks asks for the launch address as soon as it runs.
    t.device.launchAddress = Promise.resolve(launch);
    t.device.makeReady();
    await listening(t.device);
    // iOS asks for the centres once the position request has ended, so failing it is the quickest
    // way to a pending request.
    t.position.fail();
    await settle();
    if (home) {
      t.answer(list());
      await settle();
    }
    return t;
  }

  // 'luna' is the slug of the second centre, which is pushed above home. A promotion is instead
  // kept under idPromo for the home screen, and nothing is pushed.
  it.each([
    ['?centro=luna', 'luna', null],
    ['?promo=7', null, '7'],
  ])(
    'a link that started the app (%s) opens as the start address does, above home',
    async (query, slug, promo) => {
      // Home is held back so that the link is known before the centres are. The slug can be looked
      // up only when the list arrives, so the link has to wait for it.
      const t = await phone(SITE + query, false);
      t.answer(list());
      await settle();
      expect(t.nav.setRoot).toHaveBeenCalledWith(ListadoCentrosPage);
      expect(t.nav.popToRoot).not.toHaveBeenCalled();
      if (slug) expect(await lastPush(t.nav)).toEqual([CentroPage, { centro: list()[1] }]);
      else expect(t.nav.push).not.toHaveBeenCalled();
      // The home screen opens a kept promotion once it shows.
      expect(t.local.get('idPromo')).toBe(promo);
    },
  );

  it('a link that comes while the app runs pops to home, then opens its centre or promotion', async () => {
    const t = await phone(null);
    t.device.openUrl(`${SITE}?centro=sol`);
    await settle();
    expect(t.nav.popToRoot).toHaveBeenCalledOnce();
    // invocationCallOrder counts across mocks, so it can compare calls of two different functions.
    // Were the push first, popping to the root would close the centre just opened.
    expect(t.nav.popToRoot.mock.invocationCallOrder[0]!).toBeLessThan(
      t.nav.push.mock.invocationCallOrder[0]!,
    );
    expect(await lastPush(t.nav)).toEqual([CentroPage, { centro: list()[0] }]);

    t.device.openUrl(`${SITE}?promo=9`);
    await settle();
    expect(t.nav.popToRoot).toHaveBeenCalledTimes(2);
    // With home already showing, the promotion is opened directly and not kept for later. It goes
    // through pushWhenSettled, since the pop just before may still be moving.
    const [page, params] = t.nav.pushWhenSettled.mock.calls.at(-1) as unknown[];
    expect([await page, params]).toEqual([PromosPage, { idPromo: '9' }]);
  });

  it('an unknown centre shows the notice over home', async () => {
    const t = await phone(null);
    t.device.openUrl(`${SITE}?centro=gone`);
    await settle();
    expect(t.alert.showAlert).toHaveBeenCalledWith(
      't:El enlace abierto no lleva a ningún centro ni promoción',
      'danger',
    );
    // The link is one of the business's own site, so the app still goes to home, where the notice
    // appears; there is just no page to push.
    expect(t.nav.popToRoot).toHaveBeenCalledOnce();
    expect(t.nav.push).not.toHaveBeenCalled();
  });

  // The origin has to match in scheme, host and port, so 4301 in place of 4300, or https in place
  // of http, is enough to be ignored. The apps' own schemes have the origin 'null', and text that
  // isn't an address makes the URL constructor throw, which siteLinkQuery turns into null.
  it.each([
    'https://other.example/?centro=sol',
    'http://127.0.0.1:4301/?centro=sol',
    'https://127.0.0.1:4300/?centro=sol',
    'com.bookingdemo.belleza://?centro=sol',
    'fb100000000000000://authorize?centro=sol',
    'not a url',
  ])('ignores %s: not the business’s web site', async (url) => {
    // Each address is tried on both ways in: as the launch address here and as an open event on
    // the next line.
    const t = await phone(url);
    t.device.openUrl(url);
    await settle();
    expect(t.nav.popToRoot).not.toHaveBeenCalled();
    expect(t.nav.push).not.toHaveBeenCalled();
    expect(t.alert.showAlert).not.toHaveBeenCalled();
  });

  it('a launch the plugin also hands over as an open event is followed once', async () => {
    const t = setUp('ios');
    let launched!: (url: string) => void;
    // The launch address stays unanswered until launched() is called, which keeps followAppLinks
    // in its early phase, where open events are collected and not yet followed.
    t.device.launchAddress = new Promise((r) => (launched = r));
    t.device.makeReady();
    await listening(t.device);
    t.position.fail();
    await settle();
    t.answer(list());
    await settle();
    // The event must come before the launch address resolves. Then `early` holds the link, the
    // launch adds the same one, and the Set leaves one to follow. An event that came after that
    // phase would count as a new link and be followed again.
    t.device.openUrl(`${SITE}?centro=luna`);
    launched(`${SITE}?centro=luna`);
    await settle();
    expect(t.nav.push).toHaveBeenCalledOnce();
    expect(await lastPush(t.nav)).toEqual([CentroPage, { centro: list()[1] }]);
  });

  it('a browser asks for no launch address (its start address is the page’s own)', async () => {
    const t = setUp('web');
    const launchUrl = vi.spyOn(t.device, 'launchUrl');
    t.device.makeReady();
    await settle();
    t.answer(list());
    await settle();
    // Neither asking nor listening: in a browser the link handling isn't started at all.
    expect(launchUrl).not.toHaveBeenCalled();
    expect(t.device.urlListeners).toBe(0);
  });
});
