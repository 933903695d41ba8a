import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  inject,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IconDirective } from '../../components/icon/icon.directive';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type { Centro } from '../../models/centro';
import type { Unsubscribe } from '../../ports/realtime.port';
import { AppNav } from '../../providers/app_nav';
import { ChatAvatars } from '../../providers/chat_avatars';
import { CurrentPageChatProvider } from '../../providers/current_page_chat_provider';
import { Events } from '../../providers/events';
import { CentroManager } from '../../providers/managers/centro_manager';
import { FirebaseRealtimeDatabaseManager } from '../../providers/managers/firebase_realtime_database_manager';
import { UserManager } from '../../providers/managers/user_manager';
import { loadChatPage } from '../index';

/** The centres to chat with, marking those whose chat holds messages the customer has not read. */
@Component({
  selector: 'page-listado-centros-chat',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IconDirective,
    PageHeaderComponent,
    TranslatePipe,
  ],
  templateUrl: './listado-centros-chat.page.html',
  styleUrl: './listado-centros-chat.page.scss',
})
export class ListadoCentrosChatPage {
  private readonly centro_manager = inject(CentroManager);
  private readonly user_manager = inject(UserManager);
  private readonly firebase_realtime_manager = inject(FirebaseRealtimeDatabaseManager);
  private readonly nav = inject(AppNav);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly avatars = inject(ChatAvatars);
  private stopUnreadChats?: Unsubscribe;

  constructor() {
    const chatScreens = inject(CurrentPageChatProvider);
    chatScreens.openChatScreens++;
    const events = inject(Events);
    const loggedOut = () => this.ionViewWillLeave();
    events.subscribe('logout:successfully', loggedOut);
    inject(DestroyRef).onDestroy(() => {
      events.unsubscribe('logout:successfully', loggedOut);
      chatScreens.openChatScreens--;
      this.ionViewWillLeave();
    });
  }

  protected get centros(): Centro[] {
    return this.centro_manager.centros.filter((centro) => centro.chatActivo);
  }

  /** The marks are worked out afresh on every entry; while showing, chats only turn unread. */
  ionViewWillEnter(): void {
    // The pictures the chats show beside their rows, made ready while the customer picks one.
    for (const { imagenPrincipal } of this.centros) {
      if (imagenPrincipal) this.avatars.centre(imagenPrincipal);
    }
    const all = this.centro_manager.centros;
    all.forEach((centro) => (centro.chatReadUser = true));
    this.cdr.markForCheck();
    const uid = this.user_manager.user?.id;
    if (uid === undefined) return;
    this.stopUnreadChats?.();
    this.stopUnreadChats = this.firebase_realtime_manager.listenUnreadChats(uid, (summaries) => {
      for (const summary of summaries) {
        const centro = all.find((c) => c.id === summary.idInstalacion);
        if (centro) centro.chatReadUser = summary.readUser;
      }
      this.cdr.markForCheck();
    });
  }

  ionViewWillLeave(): void {
    this.stopUnreadChats?.();
    this.stopUnreadChats = undefined;
  }

  protected open(centro: Centro): void {
    void this.nav.push(loadChatPage(), { centro });
  }
}
