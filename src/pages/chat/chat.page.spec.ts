/*
 * Runs ChatPage in Angular's TestBed against a fake realtime store, camera, gallery and overlay
 * controllers. setUp starts a fake clock, stores two messages, creates the screen and returns the
 * fakes with helpers to type, to render and to read rows and writes. The realtime fake works both
 * ways: tests write messages into it as the other side would, and read from it what the page
 * pushed, updated or uploaded. Timers wait until the clock is moved, and render must follow
 * whatever should show up in the elements. The clock and all spies are put back after each test.
 */
import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { By } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { CAMERA, GALLERY } from '../../ports/camera.port';
import { DEVICE, type DevicePlatform } from '../../ports/device.port';
import { REALTIME } from '../../ports/realtime.port';
import { centre, customer } from '../../ports/testing/chat-fixtures';
import { FakeCamera, FakeGallery } from '../../ports/testing/fake-camera';
import { FakeRealtime } from '../../ports/testing/fake-realtime';
import { FakeDevice } from '../../ports/testing/fakes';
import { screenTestProviders } from '../../ports/testing/screen-test-providers';
import { AlertProvider } from '../../providers/alert';
import { ChatAvatars } from '../../providers/chat_avatars';
import { Events } from '../../providers/events';
import { CurrentPageChatProvider } from '../../providers/current_page_chat_provider';
import { LocaleManager } from '../../providers/locale_manager';
import { UserManager } from '../../providers/managers/user_manager';
import { CHAT_MESSAGE_MAX_LENGTH } from '../../config/chat-limits';
import { ChatPage, READ_MARK_TICK_MS, SCROLL_DELAY_MS, TIME_WORDING_MS } from './chat.page';
import { provideOverlayControllers } from '../../providers/testing/overlay-fakes';

/**
 * Months count from zero here, so 4 is May. Working in UTC makes it the same moment in whatever
 * time zone the tests run.
 */
const NOW = Date.UTC(2030, 4, 4, 12, 0);
const MINUTE = 60_000;
/**
 * The conversation of customer 12 with centre 7. The same two ids come back in the summary paths
 * and in the names of uploaded pictures.
 */
const MINE = 'messages/usuario/12/centro/7';

interface Button {
  text: string;
  role?: string;
  handler?: () => void;
}

/** A controller whose overlays record their options. */
const overlays = () => {
  // Holds the options of each dialog in the order they were created. Tests read texts and buttons
  // from here and call the handlers themselves, as nothing is really drawn. The one overlay object
  // is shared, so its counters add up over all dialogs of a controller.
  const created: { header?: string; message?: string; buttons: Button[] }[] = [];
  const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  return {
    created,
    overlay,
    create: vi.fn(async (options: (typeof created)[number]) => (created.push(options), overlay)),
  };
};

/**
 * Can be called again within a test only after the testing module has been reset, because a module
 * that has created a component can no longer be configured.
 */
function setUp(options: { platform?: DevicePlatform; locale?: string } = {}) {
  // Comes first so that timers the screen starts are already fake. The list leaves out animation
  // frames, which some tests play by hand, and promises, which go on resolving as usual.
  vi.useFakeTimers({
    now: NOW,
    toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'],
  });
  const realtime = new FakeRealtime();
  realtime.now = NOW;
  // Both messages are stored before the screen exists, so they are what it finds on opening: the
  // customer's from 90 minutes ago and the centre's from 5 minutes ago.
  realtime.write(`${MINE}/-a1`, {
    timestamp: NOW - 90 * MINUTE,
    name: 'Lucía',
    message: 'Hola, ¿hacéis mechas?',
    who: 'usuario',
  });
  realtime.write(`${MINE}/-a2`, {
    timestamp: NOW - 5 * MINUTE,
    name: 'Belleza Sol',
    message: 'Sí, claro.',
    who: 'centro',
  });
  const camera = new FakeCamera();
  const gallery = new FakeGallery();
  const alerts = overlays();
  const loading = overlays();
  const alert = { showAlert: vi.fn() };
  const chat = new CurrentPageChatProvider();
  // Null stands for a small avatar that is not there yet. A test sets the signal later to see the
  // list change over to it.
  const centreAvatar = signal<string | null>(null);
  const avatars = { centre: vi.fn(() => centreAvatar.asReadonly()) };
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders(),
      {
        provide: LocaleManager,
        useValue: {
          backButtonText: signal('Back'),
          relativeTimeLocale: () => options.locale ?? 'en',
        },
      },
      { provide: DEVICE, useValue: new FakeDevice(options.platform ?? 'web') },
      { provide: REALTIME, useValue: realtime },
      { provide: UserManager, useValue: { user: customer() } },
      { provide: CurrentPageChatProvider, useValue: chat },
      { provide: AlertProvider, useValue: alert },
      provideOverlayControllers({ alert: alerts, loading: loading }),
      { provide: CAMERA, useValue: camera },
      { provide: GALLERY, useValue: gallery },
      { provide: ChatAvatars, useValue: avatars },
    ],
  });
  const fixture = TestBed.createComponent(ChatPage);
  // The centre has to be set before the first detectChanges, because that is when Angular runs
  // ngOnInit.
  fixture.componentRef.setInput('centro', centre());
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  fixture.detectChanges();
  // The content component can be looked up only after the first change detection has created the
  // template. Its scroll method is then replaced by a spy, so calls are counted and nothing moves.
  const content = fixture.debugElement.query(By.directive(IonContent))
    .componentInstance as IonContent;
  const scrolls = vi.spyOn(content, 'scrollToBottom').mockResolvedValue(undefined);
  // Waits for ten microtask turns, so that chains of promises in the page and the fakes can
  // finish, and then updates the elements. A timeout could not be used for the wait, since the
  // clock is faked and would never fire it by itself.
  const render = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    fixture.detectChanges();
  };
  const rows = () => [...el.querySelectorAll<HTMLElement>('li.message')];
  const textBox = () => el.querySelector('textarea')!;
  // Assigning `value` raises no event, so the input event is sent by hand to let the page know of
  // the text.
  const type = (text: string) => {
    textBox().value = text;
    textBox().dispatchEvent(new Event('input'));
  };
  // Sends only the key event. No line break gets into the box, so a test that needs one types it
  // as part of the text.
  const pressEnter = () => textBox().dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
  const written = (op: string) => realtime.writes.filter((w) => w.op === op);
  // Counts only pushes to this conversation, which leaves out the read marks, as those are updates
  // of the summaries.
  const messagesSent = () =>
    realtime.writes.filter((w) => w.op === 'push' && w.path === MINE).map((w) => w.value);
  return {
    realtime,
    centreAvatar,
    avatars,
    camera,
    gallery,
    alerts,
    loading,
    alert,
    chat,
    fixture,
    page,
    el,
    scrolls,
    render,
    rows,
    textBox,
    type,
    pressEnter,
    written,
    messagesSent,
  };
}

afterEach(() => {
  // Goes back to the real clock, then undoes the spies on shared objects such as the console,
  // Date.now, the window and the canvas prototype, which would otherwise last into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ChatPage', () => {
  describe('at a logout', () => {
    it('stops listening and forgets the conversation at once; a message after it never shows', async () => {
      const t = setUp();
      await t.render();
      expect(t.rows()).toHaveLength(2);
      expect(t.chat.openChatScreens).toBe(1);
      // The screen is still in place when the logout is announced: the test expects the rows and
      // the listener to go at once, without waiting for it to be closed.
      TestBed.inject(Events).publish('logout:successfully');
      await t.render();
      expect(t.rows()).toHaveLength(0);
      expect(t.realtime.listenersAt(MINE)).toBe(0);
      t.realtime.write(`${MINE}/-a3`, { timestamp: NOW, message: 'Tarde', who: 'centro' });
      await t.render();
      expect(t.rows()).toHaveLength(0);
      // The count of open chat screens is checked again only here, after the screen itself has
      // been destroyed.
      t.fixture.destroy();
      expect(t.chat.openChatScreens).toBe(0);
    });

    it('scrolls to the newest message once its photo has loaded', async () => {
      const t = setUp();
      t.realtime.write(`${MINE}/-a3`, {
        timestamp: NOW,
        message: 'Imagen',
        file: 'https://storage.test/p.png',
        who: 'centro',
      });
      await t.render();
      // Forgets earlier calls, so that the check below can be met only by the photo's load event.
      t.scrolls.mockClear();
      // The picture's address is made up, so the test raises the load event itself.
      t.el.querySelector('img.photo')!.dispatchEvent(new Event('load'));
      // The argument is the duration in milliseconds: with 0 the list jumps to its end without an
      // animation.
      expect(t.scrolls).toHaveBeenCalledWith(0);
    });
  });

  describe('opening', () => {
    /** Takes over the browser's frames: each call plays the frames asked for so far. */
    function handFrames() {
      const frames: FrameRequestCallback[] = [];
      // Has to be in place before setUp creates the screen, or its first frame requests would go
      // to the browser. The handle returned is the queue's new length plus 1000, so the first
      // request gets 1001.
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation(
        (frame) => frames.push(frame) + 1000,
      );
      return async (t: ReturnType<typeof setUp>) => {
        // `splice` empties the queue before the first callback runs. A frame requested by a
        // callback therefore waits for the next call, which lets a test look at the state between
        // two frames.
        for (const frame of frames.splice(0)) frame(0);
        await t.render();
      };
    }

    it('marks the chat read in both summaries and shows the messages, centre left and customer right', async () => {
      const t = setUp();
      await t.render();
      // Opening writes one mark in the centre's summary and one in the customer's, in this order.
      // Other tests build on this pair when they count updates.
      expect(t.written('update').map((w) => w.path)).toEqual([
        'chats/centro/7/usuario/12',
        'chats/usuario/12/centro/7',
      ]);
      // The older message comes first, so `mine` is the customer's question and `theirs` the
      // centre's answer.
      const [mine, theirs] = t.rows();
      expect(mine!.classList).toContain('usuario');
      expect(theirs!.classList).toContain('centro');
      expect(theirs!.querySelector('.bubble')!.textContent).toBe('Sí, claro.');
      expect(theirs!.querySelector('.name')!.textContent).toBe('Belleza Sol');
      // The rows draw the avatars from the pictures the list names once.
      const list = t.el.querySelector<HTMLElement>('ol.messages')!;
      // The pictures are set once as custom properties on the list, so changing the avatar alters
      // one value and not each row.
      expect(list.style.getPropertyValue('--centro-avatar')).toBe('url("/files/7.jpg")');
      expect(list.style.getPropertyValue('--usuario-avatar')).toBe('url("assets/images/user.png")');
      // The centre's, drawn small, once it is.
      expect(t.avatars.centre).toHaveBeenCalledWith('/files/7.jpg');
      t.centreAvatar.set('blob:sol');
      t.fixture.detectChanges();
      expect(list.style.getPropertyValue('--centro-avatar')).toBe('url("blob:sol")');
      expect(t.el.querySelector('ion-title')?.textContent).toBe('Belleza Sol');
    });

    // The older message is 90 minutes old, an hour and a half, which is worded as 2 hours in each
    // language.
    it.each([
      ['en', '2 hours ago', '5 minutes ago'],
      ['es', 'hace 2 horas', 'hace 5 minutos'],
      ['it', '2 ore fa', '5 minuti fa'],
    ])('shows the times as relative phrases in %s', async (locale, older, newer) => {
      const t = setUp({ locale });
      // Tries again until the phrases appear instead of counting on one render. With fake timers
      // waitFor moves the clock a little between tries, too little in all to change "5 minutes".
      await vi.waitFor(async () => {
        await t.render();
        expect(t.rows().map((r) => r.querySelector('.time')!.textContent)).toEqual([older, newer]);
      });
    });

    it('words the times again each minute while the chat is open', async () => {
      const t = setUp();
      await t.render();
      expect(t.rows()[1]!.querySelector('.time')!.textContent).toBe('5 minutes ago');
      // Moves both the timer and the date. The message is then six minutes old, and the new
      // wording shows that the page worked it out again without a new message arriving.
      vi.advanceTimersByTime(TIME_WORDING_MS);
      await t.render();
      expect(t.rows()[1]!.querySelector('.time')!.textContent).toBe('6 minutes ago');
    });

    it('lays out the first screenful at once and the last one before scrolling to it, the rows between on demand and their times a frame later', async () => {
      // Comes before setUp, so that the frames the opening asks for are caught from the first one
      // on.
      const playFrame = handFrames();
      const t = setUp();
      // A screen's worth of the shortest rows (56 px) below the header and above the text box.
      const screenful = Math.ceil((window.innerHeight - 116) / 56);
      // Three screenfuls make a first, a middle and a last part. In a window 768 px high a
      // screenful is (768 - 116) / 56 = 11.6, rounded up to 12, which gives 36 rows.
      const count = 3 * screenful;
      // Starts at 3 because setUp has already stored two messages, so the total comes to exactly
      // `count`.
      for (let i = 3; i <= count; i++) {
        const key = `-a${String(i).padStart(3, '0')}`;
        t.realtime.write(`${MINE}/${key}`, { timestamp: NOW, message: `m${i}`, who: 'centro' });
      }
      await t.render();
      const list = t.el.querySelector('ol.messages')!;
      // Positions of the rows marked as laid out on demand. Comparing positions and not just a
      // number also shows which part of the list they cover.
      const onDemand = () =>
        t.rows().flatMap((row, i) => (row.classList.contains('between') ? [i] : []));
      const from = (start: number, length: number) => Array.from({ length }, (_, i) => start + i);
      // Positions of the rows whose time has been filled in; a row still waiting for it has an
      // empty text.
      const worded = () =>
        t.rows().flatMap((row, i) => (row.querySelector('.time')!.textContent ? [i] : []));
      // With 12 rows to a screenful, rows 0 to 11 are laid out and rows 12 to 35 wait, the last
      // screenful included.
      expect(onDemand()).toEqual(from(screenful, 2 * screenful));
      expect(t.rows().at(-1)!.querySelector('.bubble')!.textContent).toBe(`m${count}`);
      // Times go by another rule than layout: the last screenful has them from the start, so with
      // 36 rows only 12 to 23 are still empty.
      expect(worded()).toEqual([...from(0, screenful), ...from(2 * screenful, screenful)]);
      // The frame showing them draws the first screen alone; the rows near it come the next one.
      expect(list.classList).toContain('opening');
      // After the first frame the list must still be marked as opening; the second one takes the
      // mark away.
      await playFrame(t);
      expect(list.classList).toContain('opening');
      await playFrame(t);
      expect(list.classList).not.toContain('opening');
      // Moving the clock by zero still runs the timers that are already due, which is when the
      // middle rows get their times.
      vi.advanceTimersByTime(0);
      expect(worded()).toEqual(from(0, count));
      // When the list scrolls to its end, the end is already drawn at its real heights.
      t.scrolls.mockImplementation(() => {
        // Checked at the very moment of the scroll and without a render in between, so the page
        // itself must have updated the rows first. With 12 to a screenful, only 12 to 23 are left
        // on demand.
        expect(onDemand()).toEqual(from(screenful, screenful));
        return Promise.resolve();
      });
      vi.advanceTimersByTime(SCROLL_DELAY_MS);
      // Also proves that the check inside the mock was reached at all.
      expect(t.scrolls).toHaveBeenCalledTimes(1);
      // A newer message is laid out as it arrives.
      t.realtime.write(`${MINE}/-b`, { timestamp: NOW, message: 'newer', who: 'centro' });
      await t.render();
      // The 37th row moves the last screenful on by one, to rows 25 to 36. Row 24 drops back among
      // those laid out on demand, which makes 13 of them.
      expect(onDemand()).toEqual(from(screenful, screenful + 1));
      expect(worded()).toEqual(from(0, count + 1));
      expect(list.classList).not.toContain('opening');
    });

    it('draws only the first screen again when the conversation is delivered anew', async () => {
      const playFrame = handFrames();
      const t = setUp();
      await t.render();
      // Two frames bring the first opening to its end, so the mark found after coming back must be
      // a new one.
      await playFrame(t);
      await playFrame(t);
      const list = t.el.querySelector('ol.messages')!;
      expect(list.classList).not.toContain('opening');
      // Back from a screen pushed over the chat, the listener delivers the messages again.
      t.page.ionViewWillLeave();
      // The screen is left and entered again without being destroyed, so the second opening
      // happens on the same list element.
      t.page.ionViewWillEnter();
      await t.render();
      expect(t.rows()).toHaveLength(2);
      expect(list.classList).toContain('opening');
      await playFrame(t);
      await playFrame(t);
      expect(list.classList).not.toContain('opening');
    });

    it('scrolls to the end a second after the messages arrive', async () => {
      const t = setUp();
      // Stops one millisecond short of the delay, so the test fixes the exact moment of the scroll
      // and not merely that it happens.
      vi.advanceTimersByTime(SCROLL_DELAY_MS - 1);
      expect(t.scrolls).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(t.scrolls).toHaveBeenCalledTimes(1);
      // Focusing the text box asks for another scroll, expected after the same delay as the first.
      t.textBox().dispatchEvent(new Event('focus'));
      vi.advanceTimersByTime(SCROLL_DELAY_MS);
      expect(t.scrolls).toHaveBeenCalledTimes(2);
    });

    it('asks for the gallery permission on Android only', () => {
      expect(setUp({ platform: 'android' }).gallery.permissionRequests).toBe(1);
      // Angular refuses to configure a testing module that has already created a component, so it
      // is reset before the second setUp.
      TestBed.resetTestingModule();
      expect(setUp({ platform: 'ios' }).gallery.permissionRequests).toBe(0);
    });
  });

  describe('read marks', () => {
    it('marks read again within a second of a newer message, and only then', async () => {
      const t = setUp();
      vi.advanceTimersByTime(READ_MARK_TICK_MS);
      // The first tick finds a last message the timer has not marked yet.
      expect(t.written('update')).toHaveLength(4);
      // Opening made two updates and the first tick two more. Three further ticks leave the count
      // at four, because no newer message has come in since.
      vi.advanceTimersByTime(3 * READ_MARK_TICK_MS);
      expect(t.written('update')).toHaveLength(4);
      // One millisecond later than the clock's starting moment, and so newer than both stored
      // messages. The `slice(4)` below leaves just the pair of marks this message caused.
      t.realtime.write(`${MINE}/-a3`, { timestamp: NOW + 1, message: '¿Vienes?', who: 'centro' });
      await t.render();
      expect(t.rows()).toHaveLength(3);
      vi.advanceTimersByTime(READ_MARK_TICK_MS);
      expect(
        t
          .written('update')
          .map((w) => w.path)
          .slice(4),
      ).toEqual(['chats/centro/7/usuario/12', 'chats/usuario/12/centro/7']);
    });
  });

  describe('entering and leaving', () => {
    it('is in the chat while visible; leaving stops the listener and the timer', async () => {
      const t = setUp();
      t.page.ionViewWillEnter();
      expect(t.chat.iAmInChat).toBe(true);
      t.page.ionViewWillLeave();
      expect(t.chat.iAmInChat).toBe(false);
      expect(t.realtime.listenersAt(MINE)).toBe(0);
      // A message written by the test is not listed in `writes`, so an unchanged length means that
      // the page itself wrote nothing after it was left.
      const writes = t.realtime.writes.length;
      t.realtime.write(`${MINE}/-a3`, { timestamp: NOW + 1, message: 'Tarde', who: 'centro' });
      vi.advanceTimersByTime(5 * READ_MARK_TICK_MS);
      await t.render();
      expect(t.realtime.writes).toHaveLength(writes);
      // Leaving stops the updates but keeps the rows already shown, whereas a logout empties the
      // list.
      expect(t.rows()).toHaveLength(2);
    });

    it('coming back lists the latest messages once and listens again', async () => {
      const t = setUp();
      t.page.ionViewWillEnter();
      t.page.ionViewWillLeave();
      // Arrives while nobody is listening, so it can show up only through the new listener.
      t.realtime.write(`${MINE}/-a3`, { timestamp: NOW + 1, message: 'Tarde', who: 'centro' });
      t.page.ionViewWillEnter();
      await t.render();
      // Three rows and not five: the messages delivered again take the place of those already
      // listed instead of being added to them.
      expect(t.rows().map((r) => r.querySelector('.bubble')!.textContent)).toEqual([
        'Hola, ¿hacéis mechas?',
        'Sí, claro.',
        'Tarde',
      ]);
      expect(t.realtime.listenersAt(MINE)).toBe(1);
      expect(t.chat.iAmInChat).toBe(true);
    });
  });

  describe('sending text', () => {
    // Line breaks are taken out without a blank in their place, so "Hola", "qué tal" and "bien"
    // run together. The first case has the break that pressing Enter would leave behind.
    it.each([
      ['Enter after the text', 'Hola\n', 'Hola'],
      ['several lines', 'Hola\nqué tal\r\nbien', 'Holaqué talbien'],
    ])('sends %s as one line and clears the box', async (_case, typed, stored) => {
      const t = setUp();
      t.type(typed);
      t.pressEnter();
      await t.render();
      // The timestamp is the marker for which Firebase's Realtime Database fills in its own time,
      // so the order of messages does not hang on the customer's clock.
      expect(t.messagesSent()).toEqual([
        { timestamp: { '.sv': 'timestamp' }, name: 'Lucía', message: stored, who: 'usuario' },
      ]);
      expect(t.textBox().value).toBe('');
      // The own message arrives through the listener, like the centre's.
      expect(t.rows().at(-1)!.querySelector('.bubble')!.textContent).toBe(stored);
    });

    it('sends with the button too', async () => {
      const t = setUp();
      t.type('Gracias');
      t.el.querySelector<HTMLButtonElement>('button.send')!.click();
      await t.render();
      expect(t.messagesSent()).toHaveLength(1);
      expect(t.textBox().value).toBe('');
    });

    it('sends nothing for blanks and keeps them in the box', async () => {
      const t = setUp();
      t.type('   \n');
      t.pressEnter();
      await t.render();
      // Looks at pushes alone, because opening the screen has already left its read marks among
      // the writes.
      expect(t.realtime.writes.filter((w) => w.op === 'push')).toEqual([]);
      expect(t.textBox().value).toBe('   \n');
    });

    it('stops the text box at the length the database accepts', async () => {
      const t = setUp();
      await t.render();
      // Compares with the shared constant, so the test follows the limit if it changes.
      expect(t.textBox().maxLength).toBe(CHAT_MESSAGE_MAX_LENGTH);
    });
  });

  describe('photos', () => {
    // Opens the source dialog and calls the handler of the button with the given label. An unknown
    // label is passed over silently, so the text must match exactly.
    async function choose(t: ReturnType<typeof setUp>, button: string) {
      await t.page.uploadFoto();
      const dialog = t.alerts.created.at(-1)!;
      dialog.buttons.find((b) => b.text === button)?.handler?.();
    }

    it('asks for the source with the three options', async () => {
      const t = setUp();
      await t.page.uploadFoto();
      const dialog = t.alerts.created[0]!;
      expect(dialog.header).toBe('Selecciona el origen de la imagen');
      expect(dialog.message).toBe('Elige una opción');
      // Only the cancel button has a role; the other two are told apart by their texts, which
      // `choose` also uses to find them.
      expect(dialog.buttons.map((b) => [b.text, b.role])).toEqual([
        ['Cargar desde la librería', undefined],
        ['Usar la cámara', undefined],
        ['Cancelar', 'cancel'],
      ]);
    });

    it.each([
      ['Cargar desde la librería', 'library'],
      ['Usar la cámara', 'camera'],
    ])(
      '"%s" uploads the picture and sends it, leaving the typed text alone',
      async (button, source) => {
        const t = setUp();
        // The upload's name contains the current time. Fixing it at 42 ms past the starting moment
        // makes the expected path exact.
        vi.spyOn(Date, 'now').mockReturnValue(NOW + 42);
        t.realtime.uploadResult = async () => 'https://storage.test/12/7.png';
        // Half-written text is put in the box first, to show that sending a picture neither
        // includes nor clears it.
        t.type('a medio escribir');
        await choose(t, button);
        // Checked before the camera answers: the choice of button has to reach the camera as the
        // source.
        expect(t.camera.requests).toEqual([source]);
        t.camera.answer('iVBORw0KGgo=');
        await t.render();
        // The camera gives bare base64 and the upload expects a data URL, so the PNG prefix has to
        // be added on the way.
        expect(t.realtime.uploads).toEqual([
          { path: `12/7_${NOW + 42}.png`, dataUrl: 'data:image/png;base64,iVBORw0KGgo=' },
        ]);
        expect(t.loading.created[0]!.message).toBe('Subiendo la imagen...');
        expect(t.messagesSent()).toEqual([
          {
            timestamp: { '.sv': 'timestamp' },
            name: 'Lucía',
            message: 'Imagen',
            who: 'usuario',
            file: 'https://storage.test/12/7.png',
          },
        ]);
        expect(t.textBox().value).toBe('a medio escribir');
        const photo = t.rows().at(-1)!.querySelector<HTMLImageElement>('img.photo')!;
        expect(photo.getAttribute('src')).toBe('https://storage.test/12/7.png');
        // The browser must fetch the photo with CORS, or a canvas it is drawn on could not be read
        // back, and saving a photo depends on that.
        expect(photo.getAttribute('crossorigin')).toBe('anonymous');
        expect(photo.alt).toBe('Imagen');
      },
    );

    it('a cancelled camera shows the danger toast with the device’s text', async () => {
      const t = setUp();
      // The error is also logged here, so the console is silenced to keep the test output
      // readable.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await choose(t, 'Usar la cámara');
      t.camera.fail(new Error('User cancelled photos app'));
      await t.render();
      expect(t.alert.showAlert).toHaveBeenCalledWith(
        'An error occurred: User cancelled photos app',
        'danger',
      );
      expect(t.realtime.uploads).toEqual([]);
    });

    it('a failed upload closes the overlay and sends nothing, without a toast', async () => {
      const t = setUp();
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Set before the picture is chosen, so that the upload fails when it starts.
      t.realtime.uploadResult = () => Promise.reject(new Error('403'));
      await choose(t, 'Cargar desde la librería');
      t.camera.answer('iVBORw0KGgo=');
      await t.render();
      expect(t.messagesSent()).toEqual([]);
      expect(t.alert.showAlert).not.toHaveBeenCalled();
      expect(errors).toHaveBeenCalled();
      // Each loading overlay that was shown has to be closed as well, or it would go on covering
      // the chat after the failure.
      expect(t.loading.overlay.present.mock.calls.length).toBe(
        t.loading.overlay.dismiss.mock.calls.length,
      );
    });
  });

  describe('saving a photo', () => {
    async function tapPhoto(t: ReturnType<typeof setUp>) {
      t.realtime.write(`${MINE}/-a3`, {
        timestamp: NOW,
        message: 'Imagen',
        who: 'centro',
        file: 'https://storage.test/foto.png',
      });
      await t.render();
      // Drawing is replaced by a context that knows only `drawImage` and by a fixed PNG result, so
      // the test needs no real picture. Both must be in place before the tap.
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
        drawImage: vi.fn(),
      } as unknown as CanvasRenderingContext2D);
      vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue(
        'data:image/png;base64,AA',
      );
      t.el.querySelector<HTMLButtonElement>('button.photoButton')!.click();
      await t.render();
      return t.alerts.created[0]!;
    }

    it('offers to save; "Guardar" saves the redrawn PNG and confirms', async () => {
      const t = setUp();
      const dialog = await tapPhoto(t);
      expect(dialog.header).toBe('¿Desea guardar la imagen en la galería?');
      expect(dialog.buttons.map((b) => [b.text, b.role])).toEqual([
        ['Guardar', undefined],
        ['Cerrar', 'cancel'],
      ]);
      // The fake dialog has no buttons to tap, so the handler of "Guardar", the first one, is
      // called directly.
      dialog.buttons[0]!.handler!();
      await t.render();
      expect(t.gallery.saved).toEqual(['data:image/png;base64,AA']);
      expect(t.alert.showAlert).toHaveBeenCalledWith('Imagen guardada correctamente');
    });

    it('shows the gallery’s error text when saving fails', async () => {
      const t = setUp();
      // Set before the tap, so the gallery already refuses when the handler tries to save.
      t.gallery.failure = new Error('Storage full');
      const dialog = await tapPhoto(t);
      dialog.buttons[0]!.handler!();
      await t.render();
      // The text is shown as the gallery gave it, with no prefix and no "danger" argument, unlike
      // the toast for a camera failure.
      expect(t.alert.showAlert).toHaveBeenCalledWith('Storage full');
    });
  });
});
