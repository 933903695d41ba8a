import { Injectable, signal } from '@angular/core';

/** Counters shown by the menu: the number of centres whose chat has unread messages. */
@Injectable({ providedIn: 'root' })
export class BadgetManager {
  private readonly chats = signal(0);
  /** Live value for templates. */
  readonly badgeChats = this.chats.asReadonly();

  get badge_chats(): number {
    return this.chats();
  }
  set badge_chats(value: number) {
    this.chats.set(value);
  }
}
