import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  type OnDestroy,
  type OnInit,
  SecurityContext,
  type TemplateRef,
  computed,
  inject,
  input,
  signal,
  viewChild,
  DestroyRef,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IconDirective } from '../../components/icon/icon.directive';
import { CHAT_MESSAGE_MAX_LENGTH } from '../../config/chat-limits';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type { Centro } from '../../models/centro';
import type { ChatMessage } from '../../models/chat-message';
import { CAMERA, GALLERY, type PictureSource } from '../../ports/camera.port';
import { DEVICE } from '../../ports/device.port';
import type { Unsubscribe } from '../../ports/realtime.port';
import { AlertProvider } from '../../providers/alert';
import { ChatAvatars } from '../../providers/chat_avatars';
import { CurrentPageChatProvider } from '../../providers/current_page_chat_provider';
import { LocaleManager } from '../../providers/locale_manager';
import {
  FirebaseRealtimeDatabaseManager,
  PHOTO_MESSAGE,
} from '../../providers/managers/firebase_realtime_database_manager';
import { UserManager } from '../../providers/managers/user_manager';
import { Events } from '../../providers/events';
import { errorText, pngDataUrl } from './picture-data';
import { MessageRows } from './message-rows';
import { relativeTimeIn } from './relative-time';
import { Overlays } from '../../providers/overlays';

/** Period of the read marks while the chat is open, and the delay before scrolling down. */
export const READ_MARK_TICK_MS = 1000;
export const SCROLL_DELAY_MS = 1000;
/** The message times are worded again this often while the chat is open. */
export const TIME_WORDING_MS = 60_000;

/** The height of a row holding one line of text, the shortest a message takes. */
const SHORTEST_ROW_PX = 56;
/** The header's and the text box's heights together: the list has the rest of the window. */
const BARS_PX = 116;

/** The fixed picture beside the customer's own messages. */
export const CUSTOMER_AVATAR = 'assets/images/user.png';
/** A picture address as a CSS image; quoted, so that no character of it ends the value. */
const cssImage = (address: string | undefined) => `url(${JSON.stringify(address ?? '')})`;

/** The conversation of the logged-in customer with one centre: text and photos, live. */
@Component({
  selector: 'page-chat',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonFooter, IconDirective, PageHeaderComponent, TranslatePipe],
  templateUrl: './chat.page.html',
  styleUrl: './chat.page.scss',
})
export class ChatPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly user_manager = inject(UserManager);
  private readonly overlays = inject(Overlays).ownedBy(inject(DestroyRef));
  private readonly firebase_realtime_manager = inject(FirebaseRealtimeDatabaseManager);
  private readonly current_page_chat_provider = inject(CurrentPageChatProvider);
  private readonly translate = inject(TranslateService);
  private readonly alert = inject(AlertProvider);
  private readonly camera = inject(CAMERA);
  private readonly gallery = inject(GALLERY);
  private readonly avatars = inject(ChatAvatars);

  readonly centro = input.required<Centro>();
  readonly editorMsg = signal('');
  /** The centre's picture beside its rows: drawn small once that is done, the original until. */
  protected readonly centreAvatar = computed(() => {
    const picture = this.centro().imagenPrincipal;
    return cssImage((picture && this.avatars.centre(picture)()) || picture);
  });
  protected readonly customerAvatar = cssImage(CUSTOMER_AVATAR);
  protected readonly maxLength = CHAT_MESSAGE_MAX_LENGTH;
  /** As many messages as the screen holds at most, the shortest ones. */
  protected readonly screenful = Math.ceil((window.innerHeight - BARS_PX) / SHORTEST_ROW_PX);
  /**
   * Whether the messages' first frame is still to come: until it is painted, the rows past the
   * first screenful are left out, even those Chromium would draw for being near the screen.
   */
  protected readonly opening = signal(true);
  private readonly destroyed = inject(DestroyRef);
  /**
   * Whether the last screenful is laid out. The list opens on its start, so its end waits for the
   * first scroll down, off the opening's first frame.
   */
  private endLaidOut = false;
  lastMessage: ChatMessage | null = null;
  /** The last message when the timer last wrote the read marks. */
  lastMessageAux: ChatMessage | null = null;
  timestamp_read_interval?: ReturnType<typeof setInterval>;

  private readonly timeAgo = relativeTimeIn(inject(LocaleManager).relativeTimeLocale());
  private readonly timeWording = setInterval(() => this.rows().reword(), TIME_WORDING_MS);
  /** Messages delivered in the current task; the list takes them in one go. */
  private arriving: ChatMessage[] = [];
  private readonly list = viewChild.required<ElementRef<HTMLElement>>('list');
  private readonly patterns = viewChild.required<TemplateRef<unknown>>('patterns');
  private readonly sanitizer = inject(DomSanitizer);
  private madeRows?: MessageRows;
  private readonly content = viewChild(IonContent);
  private readonly textBox = viewChild.required<ElementRef<HTMLTextAreaElement>>('textBox');
  private stopMessages?: Unsubscribe;
  private scrollTimer?: ReturnType<typeof setTimeout>;
  private left = false;

  constructor() {
    this.current_page_chat_provider.openChatScreens++;
    // At logout nothing of this customer's conversation stays: the shell takes the stack back
    // to its root, and the messages go at once.
    const events = inject(Events);
    const loggedOut = () => this.forgetConversation();
    events.subscribe('logout:successfully', loggedOut);
    this.destroyed.onDestroy(() => {
      events.unsubscribe('logout:successfully', loggedOut);
      this.current_page_chat_provider.openChatScreens--;
    });
    if (inject(DEVICE).platform === 'android') {
      this.gallery
        .requestWritePermission()
        .then((outcome) => console.log('Gallery permission', outcome))
        .catch((error: unknown) => console.error('Gallery permission', error));
    }
  }

  ngOnInit(): void {
    // Fetched while the messages are on their way, so that the first rows show with their avatars.
    for (const picture of [CUSTOMER_AVATAR, this.centro().imagenPrincipal]) {
      if (picture) new Image().src = picture;
    }
    this.initListenersFirebase();
  }

  ngAfterViewInit(): void {
    // Made while the messages are on their way, not once they are here.
    this.rows();
  }

  ionViewWillEnter(): void {
    this.current_page_chat_provider.iAmInChat = true;
    // Back from a screen pushed over the chat: the listener delivers the latest messages again.
    if (this.left) {
      this.left = false;
      this.clearMessages();
      this.initListenersFirebase();
    }
  }

  ionViewWillLeave(): void {
    this.current_page_chat_provider.iAmInChat = false;
    this.left = true;
    this.stopListening();
  }

  ngOnDestroy(): void {
    this.stopListening();
    clearTimeout(this.scrollTimer);
    clearInterval(this.timeWording);
  }

  /** Marks the chat read, listens for its messages and starts the read-mark timer. */
  initListenersFirebase(): void {
    const user = this.user_manager.user;
    if (user?.id === undefined) return;
    const centro = this.centro();
    this.firebase_realtime_manager.markChatRead(user, centro);
    this.stopMessages = this.firebase_realtime_manager.listenMessages(
      user.id,
      centro.id,
      (message) => {
        // The last 100 arrive in one go: one list update and one rendering for all of them.
        if (!this.arriving.length) queueMicrotask(() => this.takeArrived());
        this.arriving.push(message);
        this.lastMessage = message;
        this.scrollToBottom();
      },
      () => this.clearMessages(),
    );
    this.timestamp_read_interval = setInterval(() => {
      const last = this.lastMessage;
      if (last && last.timestamp !== this.lastMessageAux?.timestamp) {
        this.firebase_realtime_manager.markChatRead(user, centro);
        this.lastMessageAux = last;
      }
    }, READ_MARK_TICK_MS);
  }

  /** Sends the text box's content, or a photo when `file` (its download address) is given. */
  sendMsg(file?: string): void {
    const user = this.user_manager.user;
    if (!user) return;
    let message = this.editorMsg().replace(/[\r\n]/g, '');
    if (file) {
      message = PHOTO_MESSAGE;
    } else {
      if (!message.trim()) return;
      this.editorMsg.set('');
      // The box may not have been redrawn since the last keystroke, so it is cleared directly.
      this.textBox().nativeElement.value = '';
    }
    this.firebase_realtime_manager.sendMessage(user, this.centro(), message, file);
  }

  /** Asks where the photo comes from. */
  async uploadFoto(): Promise<void> {
    await this.overlays.alert({
      header: this.translate.instant('Selecciona el origen de la imagen'),
      message: this.translate.instant('Elige una opción'),
      buttons: [
        {
          text: this.translate.instant('Cargar desde la librería'),
          handler: () => void this.takePicture('library'),
        },
        {
          text: this.translate.instant('Usar la cámara'),
          handler: () => void this.takePicture('camera'),
        },
        { text: this.translate.instant('Cancelar'), role: 'cancel' },
      ],
    });
  }

  /** Takes or picks a picture, uploads it and sends it. */
  async takePicture(source: PictureSource): Promise<void> {
    const uploading = this.translate.instant('Subiendo la imagen') as string;
    const user = this.user_manager.user;
    if (user?.id === undefined) return;
    let base64: string;
    try {
      base64 = await this.camera.getPicture(source);
    } catch (error) {
      console.error('No picture', error);
      const text = this.translate.instant('Se ha producido un error') as string;
      this.alert.showAlert(`${text}: ${this.translate.instant(errorText(error))}`, 'danger');
      return;
    }
    const upload = this.firebase_realtime_manager.uploadPhoto(user.id, this.centro().id, base64);
    let file: string;
    try {
      file = await this.overlays.withLoading(`${uploading}...`, upload);
    } catch (error) {
      console.error('Photo upload failed', error);
      return;
    }
    this.sendMsg(file);
  }

  /**
   * Offers to save the tapped photo to the gallery. A dialog rather than an action sheet: the
   * app shows dialogs anyway, and every Ionic component used lands in the first download.
   */
  async saveToGallery(image: HTMLImageElement): Promise<void> {
    await this.overlays.alert({
      header: this.translate.instant('¿Desea guardar la imagen en la galería?'),
      buttons: [
        { text: this.translate.instant('Guardar'), handler: () => void this.savePhoto(image) },
        { text: this.translate.instant('Cerrar'), role: 'cancel' },
      ],
    });
  }

  private async savePhoto(image: HTMLImageElement): Promise<void> {
    try {
      await this.gallery.saveImage(pngDataUrl(image));
      this.alert.showAlert(this.translate.instant('Imagen guardada correctamente'));
    } catch (error) {
      this.alert.showAlert(this.translate.instant(errorText(error)));
    }
  }

  /** Scrolls to the last message a second later; messages arriving meanwhile share the scroll. */
  scrollToBottom(): void {
    if (this.scrollTimer !== undefined) return;
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = undefined;
      if (!this.endLaidOut) {
        // Laid out before the scroll, so that it measures the end's real heights.
        this.endLaidOut = true;
        this.rows().arrange(true);
      }
      void this.content()?.scrollToBottom(0);
    }, SCROLL_DELAY_MS);
  }

  onFocus(): void {
    this.scrollToBottom();
  }

  /** A photo has loaded and made its message taller: the newest one is brought into view again. */
  private photoLoaded(message: ChatMessage): void {
    if (message === this.lastMessage) void this.content()?.scrollToBottom(0);
  }

  /** The send button: sends and leaves the focus in the text box. */
  protected sendFromButton(): void {
    this.sendMsg();
    this.textBox().nativeElement.focus();
  }

  /** The list's rows, drawn by hand rather than by the template: see `MessageRows`. */
  private rows(): MessageRows {
    return (this.madeRows ??= this.makeRows());
  }

  private makeRows(): MessageRows {
    const patterns = this.patterns().createEmbeddedView(null);
    patterns.detectChanges();
    this.destroyed.onDestroy(() => patterns.destroy());
    const [row, photo] = patterns.rootNodes.filter((node) => node instanceof HTMLElement);
    return new MessageRows(
      this.list().nativeElement,
      { row: row!, photo: photo! },
      {
        timeOf: (message) => this.timeAgo(message.timestamp),
        photoAddress: (file) => this.sanitizer.sanitize(SecurityContext.URL, file),
        photoTapped: (photo) => void this.saveToGallery(photo),
        photoLoaded: (message) => this.photoLoaded(message),
      },
      this.screenful,
    );
  }

  private takeArrived(): void {
    const arrived = this.arriving;
    this.arriving = [];
    // Messages delivered just before the screen went have no list left to go to.
    if (!arrived.length || this.destroyed.destroyed) return;
    const rows = this.rows();
    const firstDelivery = rows.length === 0;
    rows.append(arrived, { timesLater: this.opening(), endLaidOut: this.endLaidOut });
    // The frame after the one showing them: the rows off the screen come in by then, and the
    // times left out after it, off the frames' path.
    if (firstDelivery) {
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          this.opening.set(false);
          setTimeout(() => rows.reword());
        }),
      );
    }
  }

  private clearMessages(): void {
    this.arriving = [];
    this.rows().clear();
    this.endLaidOut = false;
    this.opening.set(true);
    this.lastMessage = this.lastMessageAux = null;
  }

  private forgetConversation(): void {
    this.stopListening();
    clearTimeout(this.scrollTimer);
    this.scrollTimer = undefined;
    this.clearMessages();
    this.editorMsg.set('');
  }

  private stopListening(): void {
    this.stopMessages?.();
    this.stopMessages = undefined;
    clearInterval(this.timestamp_read_interval);
    this.timestamp_read_interval = undefined;
  }
}
