import { Injectable, inject } from '@angular/core';
import type { Centro } from '../../models/centro';
import { ChatMessage, chatSummaries, type ChatSummary } from '../../models/chat-message';
import type { User } from '../../models/user';
import { REALTIME, type Unsubscribe } from '../../ports/realtime.port';
import { Events } from '../events';

/** The fixed message text of a photo (stored as is, never translated). */
export const PHOTO_MESSAGE = 'Imagen';
/** How many of the latest messages a chat shows. */
export const CHAT_MESSAGES_SHOWN = 100;

const messagesOfCustomer = (uid: number, cid: number) => `messages/usuario/${uid}/centro/${cid}`;
const messagesOfCentre = (uid: number, cid: number) => `messages/centro/${cid}/usuario/${uid}`;
const summaryOfCustomer = (uid: number, cid: number) => `chats/usuario/${uid}/centro/${cid}`;
const summaryOfCentre = (uid: number, cid: number) => `chats/centro/${cid}/usuario/${uid}`;
const status = (uid: number | string) => `status/${uid}`;

// Writes carry no error handling: a refused write changes nothing on screen.
const ignore = (write: Promise<unknown>) => void write.catch(() => undefined);

/**
 * The realtime database and storage of the chats: the layout of their paths and records, the
 * custom-token sign-in and the customer's presence.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseRealtimeDatabaseManager {
  /** The database, its auth and the storage bucket. */
  readonly firebase = inject(REALTIME);
  private stopPresence?: Unsubscribe;
  /** The platform user id whose presence this client keeps, kept for the write at logout. */
  private presenceUid?: string;

  constructor() {
    inject(Events).subscribe('logout:successfully', () => void this.endSession());
  }

  /** The four writes of a message, issued at once: both copies and both summaries. */
  sendMessage(user: User, centro: Centro, message: string, file?: string): void {
    const uid = user.id!;
    const cid = centro.id;
    const time = () => this.firebase.serverTimestamp();
    const record = (name: string | undefined) => ({
      timestamp: time(),
      name: name ?? '',
      message,
      who: 'usuario',
      ...(file ? { file } : {}),
    });
    const summary = (title: string) => ({
      idUsuarioPortal: uid,
      idInstalacion: cid,
      avatar: user.fotoClienteEnCentro,
      title,
      timestamp: time(),
      lastMessage: message,
      readCenter: false,
      readUser: true,
      readUserTimestamp: time(),
    });
    ignore(this.firebase.push(messagesOfCustomer(uid, cid), record(user.nombre)));
    ignore(this.firebase.push(messagesOfCentre(uid, cid), record(user.nombreClienteEnCentro)));
    ignore(this.firebase.update(summaryOfCentre(uid, cid), summary(user.nombreClienteEnCentro)));
    ignore(this.firebase.update(summaryOfCustomer(uid, cid), summary(centro.descripcion)));
  }

  /** Marks the chat read in the centre's and then the customer's summary. */
  markChatRead(user: User, centro: Centro): void {
    const read = () => ({ readUser: true, readUserTimestamp: this.firebase.serverTimestamp() });
    ignore(this.firebase.update(summaryOfCentre(user.id!, centro.id), read()));
    ignore(this.firebase.update(summaryOfCustomer(user.id!, centro.id), read()));
  }

  /**
   * The last messages of the customer's copy of the conversation, then each new one; `restarted`
   * runs when they are all about to be delivered again.
   */
  listenMessages(
    uid: number,
    cid: number,
    handler: (message: ChatMessage) => void,
    restarted: () => void,
  ): Unsubscribe {
    return this.firebase.onChildAdded(
      { path: messagesOfCustomer(uid, cid), limitToLast: CHAT_MESSAGES_SHOWN },
      (_key, value) => handler(new ChatMessage(value ?? {})),
      restarted,
    );
  }

  /** The customer's unread chat summaries, complete at every change. */
  listenUnreadChats(uid: number, handler: (summaries: ChatSummary[]) => void): Unsubscribe {
    return this.firebase.onValue(
      { path: `chats/usuario/${uid}/centro`, orderByChild: 'readUser', equalTo: false },
      (value) => handler(chatSummaries(value)),
    );
  }

  /** Uploads a photo as "<uid>/<cid>_<ms>.png"; resolves with its download address. */
  uploadPhoto(uid: number, cid: number, base64: string): Promise<string> {
    return this.firebase.uploadPng(
      `${uid}/${cid}_${Date.now()}.png`,
      `data:image/png;base64,${base64}`,
    );
  }

  /**
   * Signs the customer in with their custom token, unless already signed in as them, then
   * registers the presence. A failed sign-in is ignored: no presence.
   */
  async signInWithCustomToken(user: User): Promise<void> {
    const uid = String(user.id);
    try {
      // A session left by another customer (restored from the device) is replaced.
      if ((await this.firebase.currentUser()) !== uid) {
        if (!user.jwtTokenFirebase) return;
        await this.firebase.signInWithCustomToken(user.jwtTokenFirebase);
      }
    } catch {
      return;
    }
    this.initListenerPresence(uid);
  }

  /** Online while connected; the server writes the offline record when the connection drops. */
  initListenerPresence(uid: string): void {
    const path = status(uid);
    const record = (online: boolean) => ({ online, timestamp: this.firebase.serverTimestamp() });
    this.presenceUid = uid;
    this.stopPresence?.();
    this.stopPresence = this.firebase.onValue({ path: '.info/connected' }, (connected) => {
      if (connected !== true) return;
      ignore(
        this.firebase
          .onDisconnectSet(path, record(false))
          .then(() => this.firebase.set(path, record(true))),
      );
    });
  }

  /** The app goes to the background: offline, if the client is signed in as this customer. */
  async goOffline(user: User): Promise<void> {
    const uid = await this.firebase.currentUser().catch(() => null);
    if (uid !== null && uid === String(user.id)) this.writeOffline(uid);
  }

  /**
   * At logout: offline under the platform user id the presence was kept for (the user record is
   * gone by now), then signed out (errors ignored).
   */
  private async endSession(): Promise<void> {
    this.stopPresence?.();
    this.stopPresence = undefined;
    const presenceUid = this.presenceUid;
    this.presenceUid = undefined;
    if (presenceUid !== undefined) this.writeOffline(presenceUid);
    const signedIn = await this.firebase.currentUser().catch(() => null);
    if (signedIn !== null) ignore(this.firebase.signOut());
  }

  private writeOffline(uid: string): void {
    ignore(
      this.firebase.set(status(uid), { online: false, timestamp: this.firebase.serverTimestamp() }),
    );
  }
}
