import type { RealtimeHub } from '../firebase/rtdb/hub.js';
import type { Actor } from '../firebase/rtdb/rules.js';
import type { Path } from '../firebase/rtdb/paths.js';
import { isJsonObject, type Json, type JsonObject } from '../firebase/rtdb/values.js';
import { pushId } from '../firebase/rtdb/push-id.js';

/**
 * The centre side of the chats in one tenant's realtime database: reads the centre's copies and
 * the customers' presence, and writes answers where the app listens for them.
 */

const SERVER_TIME = { '.sv': 'timestamp' };

export interface Presence {
  online: boolean;
  timestamp: number | null;
}

export interface ChatSummary {
  uid: string;
  title: string | null;
  lastMessage: string | null;
  timestamp: number | null;
  /** The customer wrote since the staff last read the chat. */
  unread: boolean;
  presence: Presence | null;
}

export interface ChatMessage {
  key: string;
  name: string;
  message: string;
  who: string;
  timestamp: number | null;
  file: string | null;
}

const text = (node: JsonObject, key: string) =>
  typeof node[key] === 'string' ? (node[key] as string) : null;
const number = (node: JsonObject, key: string) =>
  typeof node[key] === 'number' ? (node[key] as number) : null;
const children = (value: Json): [string, JsonObject][] =>
  isJsonObject(value)
    ? Object.entries(value).filter((e): e is [string, JsonObject] => isJsonObject(e[1]))
    : [];

/**
 * The staff of a centre reach the database as the booking platform's centre accounts do: signed
 * in with a custom token whose `centros` claim lists the centres they answer for, under the rules.
 */
export const staffIdentity = (cid: number): Actor => ({
  kind: 'user',
  uid: `centro-${cid}`,
  token: { centros: `${cid}` },
});

export class CentreChats {
  private readonly staff: Actor;

  constructor(
    private readonly hub: RealtimeHub,
    private readonly ns: string,
    private readonly cid: number,
  ) {
    this.staff = staffIdentity(cid);
  }

  /** Every chat of the centre, the latest first. */
  list(): ChatSummary[] {
    const summaries = children(this.read(['chats', 'centro', `${this.cid}`, 'usuario']));
    return summaries
      .map(([uid, s]) => ({
        uid,
        title: text(s, 'title'),
        lastMessage: text(s, 'lastMessage'),
        timestamp: number(s, 'timestamp'),
        unread: s['readCenter'] === false,
        presence: this.presence(uid),
      }))
      .sort((a, b) => (b.timestamp ?? 0) - (a.timestamp ?? 0));
  }

  unreadCount(): number {
    return this.list().filter((chat) => chat.unread).length;
  }

  presence(uid: string): Presence | null {
    const status = this.read(['status', uid]);
    if (!isJsonObject(status)) return null;
    return { online: status['online'] === true, timestamp: number(status, 'timestamp') };
  }

  /** The centre's copy of the conversation, oldest first. */
  messages(uid: string): ChatMessage[] {
    const stored = children(this.read(this.centreCopy(uid)));
    return stored
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, m]) => ({
        key,
        name: text(m, 'name') ?? '',
        message: text(m, 'message') ?? '',
        who: text(m, 'who') ?? '',
        timestamp: number(m, 'timestamp'),
        file: text(m, 'file'),
      }));
  }

  /**
   * Sends a message to the customer: one record in both copies of the conversation (the app reads
   * the customer's) and the customer's summary marked unread, all in one update.
   */
  answer(uid: string, name: string, message: string): string {
    const key = pushId();
    const record = { timestamp: SERVER_TIME, name, message, who: 'centro' };
    const summary = `chats/usuario/${uid}/centro/${this.cid}`;
    this.write({
      [`messages/usuario/${uid}/centro/${this.cid}/${key}`]: record,
      [`${this.centreCopy(uid).join('/')}/${key}`]: record,
      [`${summary}/readUser`]: false,
      [`${summary}/idInstalacion`]: this.cid,
      [`chats/centro/${this.cid}/usuario/${uid}/readCenter`]: true,
    });
    return key;
  }

  /** Marks the chat read by the staff; a chat without a centre summary is left alone. */
  markRead(uid: string): void {
    const path = ['chats', 'centro', `${this.cid}`, 'usuario', uid];
    const summary = this.read(path);
    if (!isJsonObject(summary) || summary['readCenter'] === true) return;
    this.write({ [`${path.join('/')}/readCenter`]: true });
  }

  private centreCopy(uid: string): string[] {
    return ['messages', 'centro', `${this.cid}`, 'usuario', uid];
  }

  private read(path: Path): Json {
    const outcome = this.hub.read(this.ns, this.staff, path);
    if (outcome.status !== 'ok') throw new Error(`Realtime read refused: ${outcome.message}`);
    return outcome.value;
  }

  private write(data: Record<string, unknown>): void {
    const outcome = this.hub.write(this.ns, this.staff, { kind: 'merge', path: [], data });
    if (outcome.status !== 'ok') throw new Error(`Realtime write refused: ${outcome.message}`);
  }
}
