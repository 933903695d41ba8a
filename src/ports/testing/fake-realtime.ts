/*
 * Keeps a whole database as one nested object and replays it to listeners. The logged writes
 * (push, update, set) and the armed disconnect sets go through write, which resolves server times,
 * changes the tree and then asks every listener to deliver. A listener reads its query afresh at
 * each delivery and decides by itself whether there is news for its callback. Sign-in and uploads
 * are separate: they only record calls and answer from what the test has set up.
 */
import type { RealtimePort, RealtimeQuery, Unsubscribe } from '../realtime.port';

type Tree = Record<string, unknown>;

interface Listener {
  query: RealtimeQuery;
  deliver(): void;
}

const SERVER_TIMESTAMP = { '.sv': 'timestamp' };
/**
 * Arrays count as plain values, so a path cannot lead into one.
 */
const isTree = (value: unknown): value is Tree =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Empty parts are dropped: "/chats//12/" and "chats/12" name the same node.
 */
const segments = (path: string) => path.split('/').filter(Boolean);

/**
 * An in-memory realtime database, auth and storage for tests. Writes apply at once and reach the
 * listeners synchronously; server times become `now`. ".info/connected" follows `connected`.
 */
export class FakeRealtime implements RealtimePort {
  root: Tree = {};
  now = 1_700_000_000_000;
  connected = true;
  /** The uid of the signed-in user. */
  signedIn: string | null = null;
  /** Custom tokens signed in with; a token without a uid in `uids` is refused. */
  readonly signIns: string[] = [];
  readonly uids = new Map<string, string>();
  signOuts = 0;
  /** Every write, in order. */
  readonly writes: { op: 'push' | 'update' | 'set'; path: string; value: unknown }[] = [];
  /** Armed on-disconnect sets, by path. */
  readonly onDisconnect = new Map<string, unknown>();
  readonly uploads: { path: string; dataUrl: string }[] = [];
  /**
   * A function, so that a test can substitute a rejected or still pending upload.
   */
  uploadResult: () => Promise<string> = async () => 'https://storage.test/photo.png';
  private readonly listeners = new Set<Listener>();
  private pushCount = 0;

  async signInWithCustomToken(token: string): Promise<void> {
    // Recorded before the check, so refused attempts are listed too; a refusal leaves the previous
    // user signed in.
    this.signIns.push(token);
    const uid = this.uids.get(token);
    if (!uid) throw new Error('auth/invalid-custom-token');
    this.signedIn = uid;
  }
  async currentUser(): Promise<string | null> {
    return this.signedIn;
  }
  async signOut(): Promise<void> {
    this.signOuts++;
    this.signedIn = null;
  }

  serverTimestamp(): object {
    return SERVER_TIMESTAMP;
  }
  async push(path: string, value: object): Promise<void> {
    // The padding keeps text order equal to push order: "-k000002" sorts before "-k000010",
    // whereas "-k10" would sort before "-k2".
    const key = `-k${String(++this.pushCount).padStart(6, '0')}`;
    this.writes.push({ op: 'push', path, value });
    this.write(`${path}/${key}`, value);
  }
  async update(path: string, fields: object): Promise<void> {
    this.writes.push({ op: 'update', path, value: fields });
    // Each field is a write of its own, so listeners are run once per field, and a null field is
    // removed.
    for (const [field, value] of Object.entries(fields)) this.write(`${path}/${field}`, value);
  }
  async set(path: string, value: unknown): Promise<void> {
    this.writes.push({ op: 'set', path, value });
    this.write(path, value);
  }
  async onDisconnectSet(path: string, value: unknown): Promise<void> {
    this.onDisconnect.set(path, value);
  }

  /** The centre side, or any other writer: writes without logging. */
  write(path: string, value: unknown): void {
    const parts = segments(path);
    // The last part is the key to set in its parent, so the path must name at least one.
    const last = parts.pop()!;
    let node = this.root;
    for (const part of parts) {
      // A plain value in the way gives place to an empty node: writing "a/b" while "a" holds 5
      // discards the 5.
      if (!isTree(node[part])) node[part] = {};
      node = node[part] as Tree;
    }
    const resolved = this.resolve(value);
    if (resolved === null || resolved === undefined) delete node[last];
    else node[last] = resolved;
    // Listeners of other paths are run too; they stay silent because their own result has not
    // changed.
    this.listeners.forEach((l) => l.deliver());
  }

  read(path: string): unknown {
    let node: unknown = this.root;
    for (const part of segments(path)) node = isTree(node) ? node[part] : undefined;
    return node ?? null;
  }

  /** The client's connection drops (running the armed sets) or comes back. */
  setConnected(connected: boolean): void {
    this.connected = connected;
    if (!connected) {
      // Copied and cleared first, so each armed set runs once per arming. A server time among them
      // becomes the value of `now` at the disconnect, not at the arming.
      const armed = [...this.onDisconnect];
      this.onDisconnect.clear();
      armed.forEach(([path, value]) => this.write(path, value));
    }
    this.listeners.forEach((l) => l.deliver());
  }

  onValue(query: RealtimeQuery, callback: (value: unknown) => void): Unsubscribe {
    let last: string | undefined;
    return this.listen(query, () => {
      const value = this.queried(query);
      const json = JSON.stringify(value);
      // Before the first delivery `last` is undefined, which differs from the text "null", so an
      // empty node is still reported once.
      if (json === last) return;
      last = json;
      callback(value === undefined ? null : value);
    });
  }

  onChildAdded(query: RealtimeQuery, callback: (key: string, value: unknown) => void): Unsubscribe {
    // Remembers keys for the life of the listener: a child that changes, or is removed and added
    // again under its key, is not reported twice.
    const seen = new Set<string>();
    return this.listen(query, () => {
      const children = this.queried(query);
      if (!isTree(children)) return;
      // Sorted again because an object lists integer-like keys first, whatever order they were
      // inserted in.
      for (const key of Object.keys(children).sort()) {
        if (seen.has(key)) continue;
        seen.add(key);
        callback(key, children[key]);
      }
    });
  }

  /** Number of listeners attached at the path. */
  listenersAt(path: string): number {
    return [...this.listeners].filter((l) => l.query.path === path).length;
  }

  async uploadPng(path: string, dataUrl: string): Promise<string> {
    this.uploads.push({ path, dataUrl });
    return this.uploadResult();
  }

  private listen(query: RealtimeQuery, deliver: () => void): Unsubscribe {
    const listener = { query, deliver };
    this.listeners.add(listener);
    // The first delivery happens before the caller holds the function that stops the listener.
    deliver();
    return () => this.listeners.delete(listener);
  }

  private queried(query: RealtimeQuery): unknown {
    if (query.path === '.info/connected') return this.connected;
    const value = this.read(query.path);
    if (!isTree(value)) return value;
    let entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    const field = query.orderByChild;
    if (field && query.equalTo !== undefined) {
      entries = entries.filter(([, child]) => isTree(child) && child[field] === query.equalTo);
    }
    // Applied after the filter: with keys a to e, of which a, c and d match, a limit of 2 keeps c
    // and d.
    if (query.limitToLast) entries = entries.slice(-query.limitToLast);
    return entries.length ? Object.fromEntries(entries) : null;
  }

  private resolve(value: unknown): unknown {
    // Tested before the node check, since the placeholder is an object itself and would otherwise
    // be stored as a node. Comparing the text also accepts a copy of it.
    if (JSON.stringify(value) === JSON.stringify(SERVER_TIMESTAMP)) return this.now;
    if (!isTree(value)) return value;
    // Empty fields are left out at every depth: { a: null, at: placeholder } is stored as { at:
    // 1700000000000 } with the initial `now`.
    return Object.fromEntries(
      Object.entries(value)
        .filter(([, v]) => v !== undefined && v !== null)
        .map(([k, v]) => [k, this.resolve(v)]),
    );
  }
}
