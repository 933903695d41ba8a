import { Injectable, Injector, inject, signal } from '@angular/core';
import type { Promo } from '../../models/promo';
import { EstadoReserva } from '../../models/reserva';
import type { Unsubscribe } from '../../ports/realtime.port';
import { LOCAL_STORE, type LocalStorePort } from '../../ports/storage.port';
import { Events } from '../events';
import { FirebaseRealtimeDatabaseManager } from './firebase_realtime_database_manager';
import { PromoManager } from './promo_manager';
import { UserManager } from './user_manager';

const PROMOS_LEIDAS_KEY = 'promos_leidas';

/**
 * Counters: the number of centres whose chat has unread messages (shown by the menu) and the
 * promotions the customer has opened, which survive restarts and logouts.
 */
@Injectable({ providedIn: 'root' })
export class BadgetManager {
  private readonly localStore = inject(LOCAL_STORE);
  private readonly injector = inject(Injector);
  private readonly chats = signal(0);
  /** Live value for templates. */
  readonly badgeChats = this.chats.asReadonly();

  /** Ids of the opened promotions, in the order first opened. */
  promos_leidas: number[] = readPromosLeidas(this.localStore);
  /** Listed promotions not opened yet; no screen shows it. */
  badge_promociones = 0;
  /** The logged-in customer's pending bookings, as last counted; no screen shows it. */
  badge_reservas = 0;

  get badge_chats(): number {
    return this.chats();
  }
  set badge_chats(value: number) {
    this.chats.set(value);
  }

  private stopUnreadChats?: Unsubscribe;

  constructor() {
    // Subscribed before the shell's own handler, so the count starts first on every login.
    const events = inject(Events);
    events.subscribe('login:successfully', () => this.listenUnreadChats());
    events.subscribe('logout:successfully', () => this.stopCountingChats());
  }

  /** At logout: the count of the customer who left stops and shows nothing. */
  private stopCountingChats(): void {
    this.stopUnreadChats?.();
    this.stopUnreadChats = undefined;
    this.badge_chats = 0;
  }

  private get firebase_realtime_manager(): FirebaseRealtimeDatabaseManager {
    return this.injector.get(FirebaseRealtimeDatabaseManager);
  }

  private get user_manager(): UserManager {
    return this.injector.get(UserManager);
  }

  /** Counts the logged-in customer's unread chats, live; an earlier customer's count stops. */
  private listenUnreadChats(): void {
    const uid = this.user_manager.user?.id;
    this.stopUnreadChats?.();
    this.stopUnreadChats = undefined;
    if (uid === undefined) return;
    this.stopUnreadChats = this.firebase_realtime_manager.listenUnreadChats(uid, (summaries) => {
      this.badge_chats = summaries.filter((summary) => !summary.readUser).length;
    });
  }

  /** Counts the pending bookings in the logged-in customer's booking list (0 when logged out). */
  getBagdeReservas(): void {
    const reservas = this.user_manager.user?.reservas ?? [];
    this.badge_reservas = reservas.filter((r) => r.estado?.id === EstadoReserva.PENDIENTE).length;
  }

  // Looked up on use, so creating the counters at start does not pull in the request layer.
  private get _promo_manager(): PromoManager {
    return this.injector.get(PromoManager);
  }

  /** Remembers a promotion as opened and recounts the unread ones. */
  addPromoLeida(promo: Promo): void {
    if (!this.promos_leidas.includes(promo.id)) this.promos_leidas.push(promo.id);
    this.localStore.set(PROMOS_LEIDAS_KEY, JSON.stringify(this.promos_leidas));
    this.setBadgePromociones();
  }

  setBadgePromociones(): void {
    const leidas = new Set(this.promos_leidas);
    this.badge_promociones = this._promo_manager.promos.filter((p) => !leidas.has(p.id)).length;
  }

  /** Fetches the promotions again and recounts the unread ones. */
  async getBagdePromociones(): Promise<void> {
    try {
      await this._promo_manager.getAll();
      this.setBadgePromociones();
    } catch (failure) {
      console.error('Could not count the unread promotions', failure);
    }
  }
}

/** The stored ids; a missing or unreadable value counts as none opened. */
function readPromosLeidas(store: LocalStorePort): number[] {
  const stored = store.get(PROMOS_LEIDAS_KEY);
  if (stored === null) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed.filter((id): id is number => Number.isFinite(id)) : [];
  } catch {
    return [];
  }
}
