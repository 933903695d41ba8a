import type { AlertButton, AlertOptions } from '@ionic/core/components';
import { Reserva } from '../../../models/reserva';
import type { User } from '../../../models/user';

/** A promise the test settles by hand. */
export class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (reason: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/** The booking manager's list and cancel requests, answered by the test. */
export class FakeReservaManager {
  readonly reserva = new Reserva().clear();
  reservas: Reserva[] = [];
  loadedInViewDidLoad = false;
  readonly listRequests: { user: User | null; answer: Deferred<Reserva[]> }[] = [];
  readonly cancelRequests: { reserva: Reserva; answer: Deferred<void> }[] = [];

  getReservasByUser(user: User | null): Promise<Reserva[]> {
    const answer = new Deferred<Reserva[]>();
    this.listRequests.push({ user, answer });
    return answer.promise.then((list) => (this.reservas = list));
  }

  cancelarReserva(reserva: Reserva): Promise<void> {
    const answer = new Deferred<void>();
    this.cancelRequests.push({ reserva, answer });
    return answer.promise;
  }
}

/** Records the alert dialogs asked for; the test answers them by button text. */
export class FakeAlertController {
  readonly dialogs: AlertOptions[] = [];

  async create(options: AlertOptions) {
    this.dialogs.push(options);
    return { present: async () => undefined, dismiss: async () => true, remove: () => undefined };
  }

  /** Texts of the last dialog: title, message and button labels. */
  last(): { header?: string; message?: unknown; buttons: string[] } {
    const dialog = this.dialogs[this.dialogs.length - 1]!;
    return {
      header: dialog.header,
      message: dialog.message,
      buttons: this.buttons(dialog).map((b) => b.text!),
    };
  }

  /** Taps a button of the last dialog, as the dialog would call its handler. */
  press(text: string): void {
    const button = this.buttons(this.dialogs[this.dialogs.length - 1]!).find(
      (b) => b.text === text,
    );
    if (!button) throw new Error(`No button "${text}"`);
    void button.handler?.(undefined);
  }

  private buttons(dialog: AlertOptions): AlertButton[] {
    return (dialog.buttons ?? []).map((b) => (typeof b === 'string' ? { text: b } : b));
  }
}

/** Records overlay texts and how many were closed. */
export class FakeLoadingController {
  readonly messages: string[] = [];
  closed = 0;

  async create(options: { message: string }) {
    this.messages.push(options.message);
    return {
      present: async () => undefined,
      dismiss: async () => {
        this.closed++;
        return true;
      },
      remove: () => this.closed++,
    };
  }
}
