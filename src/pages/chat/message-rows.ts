import type { ChatMessage } from '../../models/chat-message';

/** What the rows ask of their screen. */
export interface MessageRowHooks {
  /** The message's time in words. */
  timeOf(message: ChatMessage): string;
  /** The photo's address as it may be shown, or null when it may not. */
  photoAddress(file: string): string | null;
  photoTapped(photo: HTMLImageElement): void;
  photoLoaded(message: ChatMessage): void;
}

interface Row {
  message: ChatMessage;
  element: HTMLElement;
  time: HTMLElement;
}

/**
 * The rows of a conversation, copied straight into the list from the screen's own patterns. A
 * chat opens on a hundred messages at once, and copying a pattern takes a fraction of the time of
 * an Angular view per row; the copies carry the screen's style scope like the patterns.
 */
export class MessageRows {
  private rows: Row[] = [];

  constructor(
    private readonly list: HTMLElement,
    /** A row (info line and bubble) and the photo button that goes in a photo's bubble. */
    private readonly patterns: { row: HTMLElement; photo: HTMLElement },
    private readonly hooks: MessageRowHooks,
    /** As many rows as the screen holds at most. */
    private readonly screenful: number,
  ) {}

  get length(): number {
    return this.rows.length;
  }

  /**
   * Adds the messages' rows after the others and arranges them all (see `arrange`). With
   * `timesLater`, the rows that land between the first and the last screenful, out of sight
   * until scrolled to, get their times at `reword`.
   */
  append(messages: readonly ChatMessage[], { timesLater = false, endLaidOut = false } = {}): void {
    const added = document.createDocumentFragment();
    const first = this.rows.length;
    for (const message of messages) added.append(this.rowOf(message));
    for (let i = first; i < this.rows.length; i++) {
      if (!timesLater || !this.inMiddle(i)) this.word(this.rows[i]!);
    }
    // Arranged before they are on the page: a row's class set there costs a style invalidation.
    this.arrange(endLaidOut);
    this.list.append(added);
  }

  /**
   * Marks as laid out on demand the rows between the first and the last screenful, and unless
   * `endLaidOut` those of the last screenful too.
   */
  arrange(endLaidOut: boolean): void {
    this.rows.forEach(({ element }, i) => {
      const between = this.inMiddle(i) || (i >= this.screenful && !endLaidOut);
      element.classList.toggle('between', between);
    });
  }

  /** Words every message's time again. */
  reword(): void {
    for (const row of this.rows) this.word(row);
  }

  clear(): void {
    this.rows = [];
    this.list.replaceChildren();
  }

  private rowOf(message: ChatMessage): HTMLElement {
    const element = this.patterns.row.cloneNode(true) as HTMLElement;
    element.className = message.who === 'centro' ? 'message centro' : 'message usuario';
    const part = (name: string) => element.querySelector<HTMLElement>(`.${name}`)!;
    const bubble = part('bubble');
    part('name').textContent = message.name;
    if (message.file) bubble.append(this.photoOf(message, message.file));
    else bubble.textContent = message.message;
    this.rows.push({ message, element, time: part('time') });
    return element;
  }

  private inMiddle(index: number): boolean {
    return index >= this.screenful && index < this.rows.length - this.screenful;
  }

  private word({ message, time }: Row): void {
    time.textContent = this.hooks.timeOf(message);
  }

  private photoOf(message: ChatMessage, file: string): HTMLElement {
    const button = this.patterns.photo.cloneNode(true) as HTMLElement;
    const photo = button.querySelector('img')!;
    const address = this.hooks.photoAddress(file);
    if (address !== null) photo.src = address;
    photo.addEventListener('load', () => this.hooks.photoLoaded(message));
    button.addEventListener('click', () => this.hooks.photoTapped(photo));
    return button;
  }
}
