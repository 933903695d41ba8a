import { Injectable } from '@angular/core';

/** Tells whether the chat screen is the one showing, so chat notices are not shown over it. */
@Injectable({ providedIn: 'root' })
export class CurrentPageChatProvider {
  iAmInChat = false;
}
