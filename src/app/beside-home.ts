import type { Injector } from '@angular/core';
import { BadgetManager } from '../providers/managers/badget_manager';
import { FirebaseRealtimeDatabaseManager } from '../providers/managers/firebase_realtime_database_manager';
import { ReminderManager } from '../providers/managers/reminder_manager';
import { ReservaManager } from '../providers/managers/reserva_manager';

/**
 * The services the root starts beside home (unread counts, the realtime database, reminders, the
 * bookings): a chunk of their own, loaded once home has been painted, so that the first download
 * does not carry them.
 */
export function besideHomeServices(injector: Injector) {
  return {
    // First: it counts a login's unread chats before the root's own handler runs.
    badges: injector.get(BadgetManager),
    realtime: injector.get(FirebaseRealtimeDatabaseManager),
    reminders: injector.get(ReminderManager),
    reservas: injector.get(ReservaManager),
  };
}

export type BesideHomeServices = ReturnType<typeof besideHomeServices>;
