/*
 * Speaks the database's WebSocket protocol for one client and one namespace. Incoming frames are
 * reassembled, parsed and dispatched to an action, whose answer goes back under the request's
 * number. Reads and writes go to the shared hub under the current `actor`, which signing in,
 * signing out and token expiry change. The hub calls back on each change in the namespace, and the
 * connection pushes what its listens need. The owner must call `disconnect` when the socket ends,
 * or the subscription and queued writes stay pending.
 */
import { randomBytes } from 'node:crypto';
import type { IdentityClaims } from '../auth/tokens.js';
import type { Change, ChangeSubscriber, Outcome, RealtimeHub, WriteOp } from './hub.js';
import { contains, overlaps, parsePath, toWire, type Path } from './paths.js';
import { parseQuery, type QuerySpec } from './query.js';
import type { Actor } from './rules.js';
import { isObject, type Json } from './values.js';

interface Listen {
  path: Path;
  /** Filtered listens carry the SDK's tag and query object, echoed back in pushes and revokes. */
  tag?: number;
  query?: QuerySpec;
  rawQuery?: unknown;
}

interface QueuedWrite extends WriteOp {
  /**
   * Who queued the write. It runs as this identity even if the client has since signed out or its
   * token has expired.
   */
  actor: Actor;
}

interface Reply {
  s: string;
  d: unknown;
}

const OK: Reply = { s: 'ok', d: {} };
// Messages above 16384 characters arrive as a count frame and that many pieces.
const MAX_PIECES = 1024;
const reply = (outcome: Outcome): Reply =>
  outcome.status === 'ok' ? OK : { s: outcome.status, d: outcome.message };

/** The socket side a connection needs. */
export interface Socket {
  send(text: string): void;
  close(): void;
}

/** One SDK client on the database WebSocket: its auth, listens and queued onDisconnect writes. */
export class RealtimeConnection implements ChangeSubscriber {
  private actor: Actor = null;
  private readonly listens = new Map<string, Listen>();
  private queued: QueuedWrite[] = [];
  private piecesLeft = 0;
  private pieces: string[] = [];
  private expiry: NodeJS.Timeout | undefined;
  private gone = false;

  constructor(
    private readonly socket: Socket,
    private readonly ns: string,
    private readonly hub: RealtimeHub,
    private readonly verifyIdToken: (token: unknown) => IdentityClaims | null,
    host: string,
  ) {
    hub.subscribe(ns, this);
    const handshake = { ts: Date.now(), v: '5', h: host, s: randomBytes(8).toString('hex') };
    this.sendJson({ t: 'c', d: { t: 'h', d: handshake } });
  }

  receive(frame: string): void {
    // Tested before the count check, because a piece may itself consist of digits. After a frame
    // "3", the next three frames are joined and handled as one message.
    if (this.piecesLeft > 0) {
      this.pieces.push(frame);
      if (--this.piecesLeft === 0) this.handle(this.pieces.splice(0).join(''));
      return;
    }
    if (frame.length <= 6 && /^\d+$/.test(frame)) {
      const count = Number(frame);
      // "0" is the client's keepalive.
      if (count > MAX_PIECES) this.socket.close();
      else this.piecesLeft = count;
      return;
    }
    this.handle(frame);
  }

  /** The socket is gone: run the queued onDisconnect writes once, in order. */
  disconnect(): void {
    if (this.gone) return;
    // Set before the writes run, so a second call cannot repeat them and nothing more is sent to
    // the closed socket.
    this.gone = true;
    clearTimeout(this.expiry);
    this.hub.unsubscribe(this.ns, this);
    // The hub checks each write again against the rules and data of this moment; a refused one
    // does not stop the rest.
    for (const { actor, ...op } of this.queued.splice(0)) this.hub.write(this.ns, actor, op);
  }

  /**
   * Runs inside `hub.write`, so a client that writes under its own listen gets the push before the
   * ok for that write.
   */
  onChange(change: Change): void {
    for (const listen of this.listens.values()) {
      if (!change.written.some((p) => overlaps(p, listen.path))) continue;
      this.push(...this.pushFor(listen, change));
    }
  }

  /**
   * Picks the smallest push that brings the listen up to date. With a listen on /a, a set at /a/b
   * sends just /a/b, and a merge at /a of "b/c" sends an `m` with the key "b/c". Values are read
   * back from the store, since a change carries only paths.
   */
  private pushFor(listen: Listen, change: Change): ['d' | 'm', Record<string, unknown>] {
    const read = (path: Path, query?: QuerySpec) => this.hub.readTrusted(this.ns, path, query);
    if (listen.tag !== undefined) {
      // The SDK diffs a complete tagged result into child events.
      return ['d', { p: toWire(listen.path), d: read(listen.path, listen.query), t: listen.tag }];
    }
    // The change was made above the listen, such as at /a for a listen on /a/b. The client must
    // not receive siblings it did not ask for, so only the listened node is sent.
    if (!contains(listen.path, change.at))
      return ['d', { p: toWire(listen.path), d: read(listen.path) }];
    if (!change.merge) return ['d', { p: toWire(change.at), d: read(change.at) }];
    const children: Record<string, Json> = {};
    for (const path of change.written)
      children[path.slice(change.at.length).join('/')] = read(path);
    return ['m', { p: toWire(change.at), d: children }];
  }

  private handle(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!isObject(message) || !isObject(message['d'])) return;
    const body = message['d'];
    if (message['t'] === 'c') {
      if (body['t'] === 'p') this.sendJson({ t: 'c', d: { t: 'o', d: {} } });
      return;
    }
    const r = body['r'];
    // Without a numeric request number there is nothing to address an answer to, so the message is
    // dropped.
    if (message['t'] !== 'd' || typeof r !== 'number') return;
    const action = body['a'];
    const request = isObject(body['b']) ? body['b'] : {};
    const answer =
      typeof action === 'string' ? this.dispatch(action, request) : { s: 'error', d: 'No action' };
    this.sendJson({ t: 'd', d: { r, b: answer } });
  }

  private dispatch(action: string, body: Record<string, unknown>): Reply {
    if (action === 'auth') return this.authenticate(body['cred']);
    if (action === 'unauth') return this.signOut();
    if (action === 's') return OK;
    // The actions above need no path; the ones below all do, so one check covers them.
    const path = typeof body['p'] === 'string' ? parsePath(body['p']) : null;
    if (!path) return { s: 'invalid_path', d: 'Invalid path' };
    switch (action) {
      case 'q':
        return this.listen(path, body);
      case 'n':
        this.listens.delete(listenKey(path, body['t']));
        return OK;
      case 'g':
        return this.get(path, body['q']);
      case 'p':
      case 'm': {
        // Without a string hash the property is left out and the write is unconditional.
        const hash = typeof body['h'] === 'string' ? { expectedHash: body['h'] } : {};
        const op: WriteOp = {
          kind: action === 'p' ? 'set' : 'merge',
          path,
          data: body['d'],
          ...hash,
        };
        return reply(this.hub.write(this.ns, this.actor, op));
      }
      case 'o':
      case 'om':
        return this.queue({ kind: action === 'o' ? 'set' : 'merge', path, data: body['d'] });
      case 'oc':
        // Drops queued writes at or below the path: cancelling /a removes one at /a/b but keeps
        // one at the root.
        this.queued = this.queued.filter((op) => !contains(path, op.path));
        return OK;
      default:
        return { s: 'error', d: `Unknown action ${action}` };
    }
  }

  private listen(path: Path, body: Record<string, unknown>): Reply {
    const tag = body['t'];
    let listen: Listen = { path };
    if (tag !== undefined) {
      const query = parseQuery(body['q']);
      if (typeof tag !== 'number' || !query) return { s: 'invalid_query', d: 'Invalid query' };
      listen = { path, tag, query, rawQuery: body['q'] };
    }
    const outcome = this.hub.read(this.ns, this.actor, path, listen.query);
    if (outcome.status !== 'ok') return reply(outcome);
    // Registered only after the read was allowed. Nothing is awaited between the read and the push
    // below, so no change can slip in between.
    this.listens.set(listenKey(path, tag), listen);
    // The data goes first: the SDK takes the ok as "listen complete".
    this.push('d', { p: toWire(path), d: outcome.value, ...(tag === undefined ? {} : { t: tag }) });
    if (listen.query && !this.hub.indexed(path, listen.query))
      return { s: 'ok', d: { w: ['no_index'] } };
    return OK;
  }

  private get(path: Path, rawQuery: unknown): Reply {
    const query = rawQuery === undefined ? undefined : parseQuery(rawQuery);
    // Null means a malformed query, while undefined means none was sent and the whole node is
    // read.
    if (query === null) return { s: 'invalid_query', d: 'Invalid query' };
    const outcome = this.hub.read(this.ns, this.actor, path, query);
    return outcome.status === 'ok' ? { s: 'ok', d: outcome.value } : reply(outcome);
  }

  private queue(op: WriteOp): Reply {
    // Checked now so the client learns of a refusal while it is still connected; `disconnect`
    // checks again.
    const outcome = this.hub.check(this.ns, this.actor, op);
    if (outcome.status === 'ok') this.queued.push({ ...op, actor: this.actor });
    return reply(outcome);
  }

  private authenticate(credential: unknown): Reply {
    // The previous token's timer must go first, or it would later sign out the new identity.
    clearTimeout(this.expiry);
    const identity = this.verifyIdToken(credential);
    // A token of another tenant's project does not open this one's database.
    if (!identity || identity.project !== this.ns) {
      // The SDK closes the socket, fetches a fresh token and listens again.
      this.actor = null;
      this.listens.clear();
      return { s: 'invalid_token', d: 'Invalid or expired ID token' };
    }
    this.actor = { kind: 'user', uid: identity.uid, token: identity.claims };
    // Needs the new `actor` in place, because the check asks the rules as that user.
    this.revokeForbiddenListens();
    // `exp` is in seconds and the timer in milliseconds: a token with an hour left gives
    // 3,600,000. Unreferenced below, so it does not keep the process running.
    this.expiry = setTimeout(() => this.expire(), identity.exp * 1000 - Date.now());
    this.expiry.unref();
    return { s: 'ok', d: { auth: { uid: identity.uid }, expires: identity.exp } };
  }

  /**
   * Drops every listen without a push for each one. Queued onDisconnect writes stay, with the
   * identity they were queued under.
   */
  private expire(): void {
    this.actor = null;
    this.listens.clear();
    this.push('ac', { s: 'expired', d: 'Auth token is expired.' });
  }

  private signOut(): Reply {
    clearTimeout(this.expiry);
    this.actor = null;
    // Listens that the rules allow without an identity carry on.
    this.revokeForbiddenListens();
    return OK;
  }

  private revokeForbiddenListens(): void {
    // A Map allows the current entry to be deleted during iteration.
    for (const [key, listen] of this.listens) {
      if (this.hub.mayRead(this.ns, this.actor, listen.path)) continue;
      this.listens.delete(key);
      // The SDK maps over the revoked queries: one listen's query goes in a list.
      const query = listen.tag === undefined ? {} : { q: [listen.rawQuery] };
      this.push('c', { p: toWire(listen.path), ...query });
    }
  }

  private push(action: string, body: Record<string, unknown>): void {
    this.sendJson({ t: 'd', d: { a: action, b: body } });
  }

  private sendJson(message: unknown): void {
    if (!this.gone) this.socket.send(JSON.stringify(message));
  }
}

/**
 * Gives "/a/b#7" for tag 7 and "/a/b#" for no tag, so filtered and plain listens on one path
 * coexist. Keys cannot contain "#", so two locations never share a key.
 */
const listenKey = (path: Path, tag: unknown) => `${toWire(path)}#${String(tag ?? '')}`;
