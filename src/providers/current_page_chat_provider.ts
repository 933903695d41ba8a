import { Injectable } from '@angular/core';

/**
 * Tells whether the chat screen is the one showing, so chat notices are not shown over it, and
 * how many chat screens (conversations and the centre list of chats) are in the stack.
 */
@Injectable({ providedIn: 'root' })
export class CurrentPageChatProvider {
  iAmInChat = false;
  openChatScreens = 0;
}
