/**
 * The chat floor: the least an Ionic + Angular app needs to listen to a conversation's last
 * messages and show them: plain rows on a blank screen, built straight in the DOM as the data
 * comes (an Angular view per row takes twice the app's whole time). The page's address fragment
 * names the database, its emulator, the listened path and the customer's custom token; once
 * signed in and connected it offers `chatFloor.open()`, which shows the screen that listens.
 */
import {
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  type OnDestroy,
  type OnInit,
  input,
  provideZonelessChangeDetection,
  signal,
  viewChild,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular';
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken } from 'firebase/auth';
import {
  type Database,
  connectDatabaseEmulator,
  forceWebSockets,
  getDatabase,
  limitToLast,
  onValue,
  orderByKey,
  query,
  ref,
} from 'firebase/database';

/**
 * Upper bound on the rows drawn. The paint probe waits for a row count equal to the seeded one, so
 * a longer conversation would stay at 100 rows here and never count as painted.
 */
const MESSAGES = 100;
const params = new URLSearchParams(location.hash.slice(1));
/**
 * Missing and empty values both throw. Most settings are read in the app's constructor, so a bad
 * fragment stops it before `chatFloor` is published.
 */
const setting = (name: string) => {
  const value = params.get(name);
  if (!value) throw new Error(`the page's fragment has no ${name}`);
  return value;
};
const clock = new Intl.DateTimeFormat('es', { dateStyle: 'short', timeStyle: 'short' });
/**
 * One parsed template, cloned per message. The paint probe finds rows by `li.message`, `.time` and
 * `.bubble`, so these class names must match its selectors.
 */
const ROW = document.createElement('li');
ROW.className = 'message';
ROW.innerHTML = '<p><strong></strong> <span class="time"></span></p><span class="bubble"></span>';

@Component({
  selector: 'page-chat',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Chat</ion-title></ion-toolbar>
    </ion-header>
    <ion-content><ol #list></ol></ion-content>
  `,
})
class ChatPage implements OnInit, OnDestroy {
  readonly db = input.required<Database>();
  private readonly list = viewChild.required<ElementRef<HTMLElement>>('list');
  private stop?: () => void;

  /**
   * The listener starts here because the required `db` input has no value yet in the constructor.
   */
  ngOnInit(): void {
    const last = query(ref(this.db(), setting('path')), orderByKey(), limitToLast(MESSAGES));
    this.stop = onValue(last, (snapshot) => {
      // An empty path yields null, which becomes an empty object and therefore an empty list.
      const records = (snapshot.val() ?? {}) as Record<string, Record<string, unknown>>;
      const rows = Object.values(records).map((record) => {
        const row = ROW.cloneNode(true) as HTMLElement;
        // Matches come back in document order, not selector order, so this destructuring depends
        // on the order of the elements in ROW.
        const [name, time, bubble] = row.querySelectorAll('strong, .time, .bubble');
        name!.textContent = String(record['name'] ?? '');
        time!.textContent = clock.format(Number(record['timestamp'] ?? 0));
        bubble!.textContent = String(record['message'] ?? '');
        return row;
      });
      // Each snapshot holds the whole window of messages, so all rows are rebuilt and swapped in
      // with one call. The list is read here because the view query has no result yet during
      // ngOnInit.
      this.list().nativeElement.replaceChildren(...rows);
    });
  }

  ngOnDestroy(): void {
    this.stop?.();
  }
}

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, ChatPage],
  template: `
    <ion-app>
      @if (open()) {
        <page-chat [db]="db" />
      } @else {
        <ion-header>
          <ion-toolbar><ion-title>Floor</ion-title></ion-toolbar>
        </ion-header>
        <ion-content />
      }
    </ion-app>
  `,
})
class ChatFloorApp {
  /**
   * While false, `page-chat` does not exist and nothing listens to the conversation, which keeps
   * its data from arriving before the timed opening.
   */
  protected readonly open = signal(false);
  protected readonly db: Database;

  constructor() {
    const app = initializeApp({
      apiKey: setting('apiKey'),
      projectId: setting('project'),
      databaseURL: setting('databaseURL'),
    });
    // The setting is a bare host and port; the added scheme lets URL split it into the parts the
    // two emulator calls need.
    const emulator = new URL(`http://${setting('emulator')}`);
    const auth = getAuth(app);
    connectAuthEmulator(auth, emulator.origin, { disableWarnings: true });
    this.db = getDatabase(app);
    // The probe takes the arrival time from WebSocket messages, so a long-polling transport would
    // leave it without one. It must precede the first connection.
    forceWebSockets();
    connectDatabaseEmulator(this.db, emulator.hostname, Number(emulator.port));
    const ready = signInWithCustomToken(auth, setting('token')).then(
      () =>
        new Promise<void>((resolve) => {
          // This value can be false before the connection is up, so only a true one detaches the
          // listener and resolves `ready`.
          const stop = onValue(ref(this.db, '.info/connected'), (connected) => {
            if (!connected.val()) return;
            stop();
            resolve();
          });
        }),
    );
    const page = window as unknown as { chatFloor: { ready: Promise<void>; open(): void } };
    // The bench polls for this object, awaits `ready`, then calls `open`. A failed sign-in rejects
    // `ready`.
    page.chatFloor = { ready, open: () => this.open.set(true) };
  }
}

bootstrapApplication(ChatFloorApp, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({})],
}).catch((error: unknown) => console.error(error));
