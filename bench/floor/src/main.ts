/** The floor: the least an Ionic + Angular app needs to fetch a list and show it. */
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { HttpClient, provideHttpClient, withFetch } from '@angular/common/http';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular';

/**
 * The template tracks rows by `id`, so ids must be unique within the list.
 */
interface Item {
  id: number;
  name: string;
}

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-app>
      <ion-header>
        <ion-toolbar><ion-title>Floor</ion-title></ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list>
          @for (item of items(); track item.id) {
            <ion-item button>
              <ion-label>{{ item.name }}</ion-label>
            </ion-item>
          }
        </ion-list>
      </ion-content>
    </ion-app>
  `,
})
export class FloorApp {
  /**
   * Starts empty, so the first render has the header and no rows; a visible `ion-item` means the
   * response has arrived and been rendered.
   */
  protected readonly items = signal<Item[]>([]);

  constructor() {
    // `inject` works here because a constructor runs in an injection context. The request ends
    // after one response, so no unsubscribe is needed. Setting the signal is what schedules the
    // new render, as no zone watches the callback.
    inject(HttpClient)
      .get<Item[]>('items.json')
      .subscribe((items) => this.items.set(items));
  }
}

bootstrapApplication(FloorApp, {
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    provideIonicAngular({}),
  ],
}).catch((error: unknown) => console.error(error));
