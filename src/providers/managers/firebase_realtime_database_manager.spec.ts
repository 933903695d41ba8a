/*
 * Exercises the chat and presence manager against an in-memory realtime fake that records writes,
 * uploads and sign-ins and whose stored tree can be read back. Message and summary writes are
 * issued synchronously, so those tests look at the tree straight after the call. Presence runs
 * through chained promises, so its tests call settle first. Logout is triggered by publishing the
 * event, because the manager handles it in a private method subscribed in its constructor.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import type { ChatMessage, ChatSummary } from '../../models/chat-message';
import { REALTIME } from '../../ports/realtime.port';
import { centre, customer } from '../../ports/testing/chat-fixtures';
import { FakeRealtime } from '../../ports/testing/fake-realtime';
import { Events } from '../events';
import { FirebaseRealtimeDatabaseManager } from './firebase_realtime_database_manager';

/**
 * The fake's clock stands still at this value, so a stored server timestamp can be compared as an
 * exact number.
 */
const NOW = 1_700_000_000_000;

function setUp() {
  const realtime = new FakeRealtime();
  realtime.now = NOW;
  // Maps a custom token to the uid that signing in with it gives; tests alter this map to refuse
  // the token or to yield a uid unlike the customer's id.
  realtime.uids.set('token-12', '12');
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: REALTIME, useValue: realtime }],
  });
  // Creating the manager also subscribes it to the logout event, so this must happen before a test
  // publishes one.
  const manager = TestBed.inject(FirebaseRealtimeDatabaseManager);
  return { realtime, manager, events: TestBed.inject(Events) };
}

/**
 * Lets the promise chains finish: the online record is written only after the disconnect write is
 * armed, and signing out waits for the current user to be known.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('FirebaseRealtimeDatabaseManager', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('sending', () => {
    it('writes both copies of the message and merges both summaries, in that order', () => {
      const { realtime, manager } = setUp();
      manager.sendMessage(customer(), centre(), 'Hola');
      expect(realtime.writes.map((w) => `${w.op} ${w.path}`)).toEqual([
        'push messages/usuario/12/centro/7',
        'push messages/centro/7/usuario/12',
        'update chats/centro/7/usuario/12',
        'update chats/usuario/12/centro/7',
      ]);
      // Messages are stored under generated keys, so only the values are taken; the second one
      // must be missing, which proves that a single record was written.
      const [mine, theirs] = Object.values(realtime.read('messages/usuario/12/centro/7') as object);
      expect(mine).toEqual({ timestamp: NOW, name: 'Lucía', message: 'Hola', who: 'usuario' });
      // Checked apart because toEqual ignores key order and undefined properties: without a photo
      // there must be no file key at all.
      expect(Object.keys(mine as object)).toEqual(['timestamp', 'name', 'message', 'who']);
      expect(theirs).toBeUndefined();
      expect(Object.values(realtime.read('messages/centro/7/usuario/12') as object)).toEqual([
        { timestamp: NOW, name: 'Lucía G.', message: 'Hola', who: 'usuario' },
      ]);
      // Both summaries share these fields and differ in the title: the centre gets the customer's
      // name, the customer gets the centre's. Sending counts as reading for the customer and
      // leaves the chat unread for the centre.
      const summary = {
        idUsuarioPortal: 12,
        idInstalacion: 7,
        avatar: 'http://files/lucia.jpg',
        timestamp: NOW,
        lastMessage: 'Hola',
        readCenter: false,
        readUser: true,
        readUserTimestamp: NOW,
      };
      expect(realtime.read('chats/centro/7/usuario/12')).toEqual({ ...summary, title: 'Lucía G.' });
      expect(realtime.read('chats/usuario/12/centro/7')).toEqual({
        ...summary,
        title: 'Belleza Sol',
      });
    });

    it('keeps the photo address in both copies', () => {
      const { realtime, manager } = setUp();
      manager.sendMessage(customer(), centre(), 'Imagen', 'https://storage/p.png');
      for (const path of ['messages/usuario/12/centro/7', 'messages/centro/7/usuario/12']) {
        expect(Object.values(realtime.read(path) as object)[0]).toMatchObject({
          message: 'Imagen',
          file: 'https://storage/p.png',
        });
      }
      // The summary has no file field, so all it holds of a photo message is the text.
      expect(realtime.read('chats/usuario/12/centro/7/lastMessage')).toBe('Imagen');
    });

    it('merges into summaries the centre side wrote, keeping its fields', () => {
      const { realtime, manager } = setUp();
      // Stands for a summary that already exists: update touches only the keys it names, so
      // staffNote survives while readCenter turns from true to false. A set would drop staffNote.
      realtime.write('chats/centro/7/usuario/12', { readCenter: true, staffNote: 'vip' });
      manager.sendMessage(customer(), centre(), 'Hola');
      expect(realtime.read('chats/centro/7/usuario/12')).toMatchObject({
        staffNote: 'vip',
        readCenter: false,
      });
    });
  });

  it('marks read in the centre’s summary, then the customer’s; a new chat gets only the marks', () => {
    const { realtime, manager } = setUp();
    manager.markChatRead(customer(), centre());
    expect(realtime.writes.map((w) => w.path)).toEqual([
      'chats/centro/7/usuario/12',
      'chats/usuario/12/centro/7',
    ]);
    // The update creates the missing summary with these two keys alone, so a summary can exist
    // without a title, centre id or last message.
    const marks = { readUser: true, readUserTimestamp: NOW };
    expect(realtime.read('chats/centro/7/usuario/12')).toEqual(marks);
    expect(realtime.read('chats/usuario/12/centro/7')).toEqual(marks);
  });

  it('lists the unread summaries at every change, each naming its centre', () => {
    const { realtime, manager } = setUp();
    const deliveries: ChatSummary[][] = [];
    manager.listenUnreadChats(12, (s) => deliveries.push(s));
    manager.markChatRead(customer(), centre(7));
    realtime.write('chats/usuario/12/centro/8', { idInstalacion: 8, readUser: false });
    realtime.write('chats/usuario/99/centro/9', { idInstalacion: 9, readUser: false });
    manager.markChatRead(customer(), centre(8));
    // Three deliveries: the empty start, centre 8 unread, centre 8 read again. Marking centre 7
    // read leaves the filtered result as it was, and customer 99 lies under another path.
    expect(deliveries).toEqual([[], [{ idInstalacion: 8, readUser: false }], []]);
  });

  it('delivers the last 100 messages in key order, then each new one', () => {
    const { realtime, manager } = setUp();
    // Five more than CHAT_MESSAGES_SHOWN: of n0 to n104, the last 100 start at n5.
    for (let i = 0; i < 105; i++) {
      void realtime.push('messages/usuario/12/centro/7', { message: `n${i}`, who: 'centro' });
    }
    const received: ChatMessage[] = [];
    const stop = manager.listenMessages(
      12,
      7,
      (m) => received.push(m),
      () => undefined,
    );
    expect(received).toHaveLength(100);
    expect(received[0]!.message).toBe('n5');
    expect(received.at(-1)!.message).toBe('n104');
    manager.sendMessage(customer(), centre(), 'Nuevo');
    expect(received.at(-1)).toMatchObject({ message: 'Nuevo', who: 'usuario', name: 'Lucía' });
    stop();
    manager.sendMessage(customer(), centre(), 'Tarde');
    // The first 100 plus "Nuevo". The centre's copy of that message is not counted, as the
    // listener follows only the customer's path, and "Tarde" came after stop.
    expect(received).toHaveLength(101);
  });

  it('uploads a photo as <uid>/<cid>_<ms>.png from a PNG data address', async () => {
    const { realtime, manager } = setUp();
    // The file name takes its milliseconds from the device clock, not from the server timestamp,
    // so Date.now has to be fixed here.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    await expect(manager.uploadPhoto(12, 7, 'iVBORw0K')).resolves.toBe(
      'https://storage.test/photo.png',
    );
    expect(realtime.uploads).toEqual([
      { path: '12/7_1700000000123.png', dataUrl: 'data:image/png;base64,iVBORw0K' },
    ]);
  });

  describe('sign-in and presence', () => {
    const online = { online: true, timestamp: NOW };
    const offline = { online: false, timestamp: NOW };

    it('signs in with the custom token, arms the offline record, then writes the online one', async () => {
      const { realtime, manager } = setUp();
      await manager.signInWithCustomToken(customer());
      await settle();
      expect(realtime.signIns).toEqual(['token-12']);
      // The armed record still holds the timestamp placeholder, which gets its value when the
      // connection drops. It is armed before the online record is written; otherwise a drop
      // between the two would leave the customer shown as online.
      expect(realtime.onDisconnect.get('status/12')).toEqual({
        online: false,
        timestamp: { '.sv': 'timestamp' },
      });
      expect(realtime.read('status/12')).toEqual(online);
    });

    it('goes offline on the server when the connection drops, online again when it returns', async () => {
      const { realtime, manager } = setUp();
      await manager.signInWithCustomToken(customer());
      await settle();
      // The offline record comes from the armed write: the manager's own listener does nothing
      // unless the connection value is true.
      realtime.setConnected(false);
      expect(realtime.read('status/12')).toEqual(offline);
      realtime.now = NOW + 5;
      realtime.setConnected(true);
      await settle();
      expect(realtime.read('status/12')).toEqual({ online: true, timestamp: NOW + 5 });
      // A drop uses up the armed write, so each reconnection must arm it again or the next drop
      // would go unrecorded.
      expect(realtime.onDisconnect.has('status/12')).toBe(true);
    });

    it('only restarts the presence when already signed in as the customer', async () => {
      const { realtime, manager } = setUp();
      realtime.signedIn = '12';
      await manager.signInWithCustomToken(customer());
      await manager.signInWithCustomToken(customer());
      await settle();
      expect(realtime.signIns).toEqual([]);
      expect(realtime.read('status/12')).toEqual(online);
      // The second call stops the first connection listener before adding its own; with two, every
      // reconnection would write the records twice.
      expect(realtime.listenersAt('.info/connected')).toBe(1);
    });

    it('replaces a session left by another customer', async () => {
      const { realtime, manager } = setUp();
      // The session's uid differs from the customer's "12", so the sign-in is not skipped.
      realtime.signedIn = '99';
      await manager.signInWithCustomToken(customer());
      await settle();
      expect(realtime.signIns).toEqual(['token-12']);
      expect(realtime.read('status/12')).toEqual(online);
      expect(realtime.read('status/99')).toBeNull();
    });

    it('ignores a refused token: no presence', async () => {
      const { realtime, manager } = setUp();
      // With no uid for the token the fake refuses the sign-in; the manager returns from its catch
      // before it registers a connection listener.
      realtime.uids.clear();
      await expect(manager.signInWithCustomToken(customer())).resolves.toBeUndefined();
      await settle();
      expect(realtime.read('status')).toBeNull();
      expect(realtime.listenersAt('.info/connected')).toBe(0);
    });

    it('writes the offline record on pause only while signed in as the customer', async () => {
      const { realtime, manager } = setUp();
      // Nobody is signed in yet, so the uid check stops the write.
      await manager.goOffline(customer());
      expect(realtime.writes).toEqual([]);
      await manager.signInWithCustomToken(customer());
      await settle();
      await manager.goOffline(customer());
      expect(realtime.read('status/12')).toEqual(offline);
    });

    it('at logout writes the offline record, signs out and stops the presence', async () => {
      const { realtime, manager, events } = setUp();
      await manager.signInWithCustomToken(customer());
      await settle();
      events.publish('logout:successfully');
      await settle();
      // This record is issued before the sign-out, while the customer's session still exists.
      expect(realtime.read('status/12')).toEqual(offline);
      expect(realtime.signOuts).toBe(1);
      expect(realtime.listenersAt('.info/connected')).toBe(0);
    });

    it('at logout writes offline under the platform user id, not the Firebase uid', async () => {
      const { realtime, manager, events } = setUp();
      // Makes the session's uid differ from the customer's id 12. Logout must use the id
      // remembered when the presence started, not what the current session reports.
      realtime.uids.set('token-12', 'firebase-uid-of-12');
      await manager.signInWithCustomToken(customer());
      await settle();
      expect(realtime.read('status/12')).toEqual(online);
      events.publish('logout:successfully');
      await settle();
      expect(realtime.read('status/12')).toEqual(offline);
      expect(realtime.read('status/firebase-uid-of-12')).toBeNull();
      expect(realtime.signOuts).toBe(1);
    });

    // No presence id was remembered and no user is signed in, so both steps of the logout are
    // skipped.
    it('at a logout before any sign-in writes nothing', async () => {
      const { realtime, events } = setUp();
      events.publish('logout:successfully');
      await settle();
      expect(realtime.writes).toEqual([]);
      expect(realtime.signOuts).toBe(0);
    });
  });
});
