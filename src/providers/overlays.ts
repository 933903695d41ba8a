import {
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  inject,
  runInInjectionContext,
} from '@angular/core';
import {
  type ActionSheetOptions,
  type AlertOptions,
  type LoadingOptions,
  type ModalOptions,
  type ToastOptions,
  actionSheetController,
  alertController,
  loadingController,
  toastController,
} from '@ionic/core/components';

/** What every Ionic overlay element offers the app. */
export interface OverlayElement {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  remove(): void;
}

/** Makes one kind of overlay from its options (an Ionic controller, or a test's fake). */
export interface OverlayMaker<O> {
  create(options: O): Promise<OverlayElement>;
}

/** A modal's options: the component shown and what Angular passes to it. */
export type ModalRequest = ModalOptions & { injector?: unknown };

/**
 * The controllers, each loaded the first time its kind of overlay is asked for; once loaded,
 * handed back at once, so that an overlay asked for then is made without delay.
 */
export interface OverlayControllers {
  alert(): Loaded<OverlayMaker<AlertOptions>>;
  toast(): Loaded<OverlayMaker<ToastOptions>>;
  loading(): Loaded<OverlayMaker<LoadingOptions>>;
  actionSheet(): Loaded<OverlayMaker<ActionSheetOptions>>;
  modal(): Loaded<OverlayMaker<ModalRequest>>;
}
type Loaded<T> = T | Promise<T>;
export type OverlayKind = keyof OverlayControllers;

/**
 * Ionic's controllers, each with its component fetched on first use: the components are large
 * (alert 44 KiB, modal 42, toast 19 minified) and none is needed to draw the first screen.
 */
export const OVERLAY_CONTROLLERS = new InjectionToken<OverlayControllers>('OVERLAY_CONTROLLERS', {
  providedIn: 'root',
  factory: () => ionicControllers(),
});

/** Ionic's controllers; called in an injection context. */
export function ionicControllers(): OverlayControllers {
  const environment = inject(EnvironmentInjector);
  const once = <T>(load: () => Promise<T>) => {
    let loaded: Promise<T> | undefined;
    return () => {
      if (!loaded) {
        loaded = load();
        // A failed fetch (offline) is tried again on the next request.
        loaded.catch(() => (loaded = undefined));
      }
      return loaded;
    };
  };
  const core = <O>(
    ctrl: { create(options: O): Promise<unknown> },
    define: () => Promise<{ defineCustomElement(): void }>,
  ) =>
    once(async () => {
      (await define()).defineCustomElement();
      return ctrl as OverlayMaker<O>;
    });
  return {
    alert: core(alertController, () => import('@ionic/core/components/ion-alert.js')),
    toast: core(toastController, () => import('@ionic/core/components/ion-toast.js')),
    loading: core(loadingController, () => import('@ionic/core/components/ion-loading.js')),
    actionSheet: core(
      actionSheetController,
      () => import('@ionic/core/components/ion-action-sheet.js'),
    ),
    // Angular's modal controller: it renders an Angular component inside the modal.
    modal: once(async () => {
      const { ModalController } = await import('@ionic/angular/modal-controller');
      return runInInjectionContext(
        environment,
        () => new ModalController(),
      ) as unknown as OverlayMaker<ModalRequest>;
    }),
  };
}

/** Anything that reports its end once, as Angular's `DestroyRef` does for a screen. */
export interface OverlayOwner {
  onDestroy(callback: () => void): unknown;
  readonly destroyed?: boolean;
}

interface OwnerState {
  ended: boolean;
  open: Set<OverlayElement>;
}

type Button = string | { handler?: (...args: never[]) => unknown };

/**
 * The one way the app shows alerts, toasts, loading overlays, action sheets and modals.
 *
 * Each controller loads on first use; overlays asked for meanwhile are made in the order they
 * were asked for, so a notice asked for before its controller arrived still shows, in turn.
 * An overlay given an owner (a screen's `DestroyRef`, or `ownedBy`) closes when its owner ends,
 * its buttons then do nothing, and one not yet made by then is never made.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly controllers = inject(OVERLAY_CONTROLLERS);
  private readonly owners = new WeakMap<OverlayOwner, OwnerState>();
  private queue: Promise<unknown> = Promise.resolve();
  private waiting = 0;

  /** The same methods with `owner` filled in: `inject(Overlays).ownedBy(inject(DestroyRef))`. */
  ownedBy(owner: OverlayOwner): OwnedOverlays {
    return new OwnedOverlays(this, owner);
  }

  /** Shows an alert dialog; resolves once it is being presented (null: its owner ended). */
  alert(options: AlertOptions, owner?: OverlayOwner): Promise<OverlayElement | null> {
    return this.show('alert', this.guardButtons(options, owner), owner);
  }

  toast(options: ToastOptions, owner?: OverlayOwner): Promise<OverlayElement | null> {
    return this.show('toast', this.guardButtons(options, owner), owner);
  }

  actionSheet(options: ActionSheetOptions, owner?: OverlayOwner): Promise<OverlayElement | null> {
    return this.show('actionSheet', this.guardButtons(options, owner), owner);
  }

  modal(options: ModalRequest, owner?: OverlayOwner): Promise<OverlayElement | null> {
    return this.show('modal', options, owner);
  }

  /**
   * Shows a loading overlay over `work`, which the caller has already started: presenting takes
   * about 300 ms, so the request must not wait for it. The overlay is not presented at all when
   * the work ends first, and is closed on every outcome; the result settles as soon as the work
   * does, without waiting for the overlay's animations.
   */
  async withLoading<T>(message: string, work: Promise<T>, owner?: OverlayOwner): Promise<T> {
    let finished = false;
    let presented = false;
    const overlay = this.make('loading', { message }, owner, (loading) => {
      if (loading && !finished) {
        presented = true;
        void loading.present().catch(() => undefined);
      }
      return loading;
    }).catch(() => null);
    try {
      return await work;
    } finally {
      finished = true;
      void overlay
        .then((loading) => {
          // Ionic queues a dismiss behind a present still in progress; an overlay never
          // presented cannot be dismissed, so it is taken out of the page instead.
          if (presented) return loading?.dismiss();
          loading?.remove();
          return undefined;
        })
        .catch(() => undefined);
    }
  }

  private show<O>(
    kind: OverlayKind,
    options: O,
    owner: OverlayOwner | undefined,
  ): Promise<OverlayElement | null> {
    return this.make(kind, options, owner, async (overlay) => {
      if (overlay) await overlay.present();
      return overlay;
    });
  }

  /**
   * Makes the overlay in its turn and hands it to `made` (null when its owner ended first), in
   * the same step as Ionic's answer so that nothing else runs between the two.
   */
  private make<O, R>(
    kind: OverlayKind,
    options: O,
    owner: OverlayOwner | undefined,
    made: (overlay: OverlayElement | null) => R,
  ): Promise<Awaited<R>> {
    const state = owner && this.stateOf(owner);
    const controller = (this.controllers[kind] as () => Loaded<OverlayMaker<O>>)();
    // Nothing waiting and the controller at hand: made now, as a plain Ionic call would be.
    if (this.waiting === 0 && !(controller instanceof Promise)) {
      return this.create(controller, options, state, made);
    }
    // The controller is loading meanwhile; making the overlay waits for those asked before.
    this.waiting++;
    const result = this.queue
      .then(() => controller)
      .then((ctrl) => this.create(ctrl, options, state, made))
      .finally(() => this.waiting--);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private create<O, R>(
    ctrl: OverlayMaker<O>,
    options: O,
    state: OwnerState | undefined,
    made: (overlay: OverlayElement | null) => R,
  ): Promise<Awaited<R>> {
    if (state?.ended) return Promise.resolve(made(null)) as Promise<Awaited<R>>;
    return ctrl.create(options).then((overlay) => {
      if (state?.ended) {
        overlay.remove();
        return made(null);
      }
      if (state) this.track(state, overlay);
      return made(overlay);
    }) as Promise<Awaited<R>>;
  }

  private stateOf(owner: OverlayOwner): OwnerState {
    let state = this.owners.get(owner);
    if (!state) {
      const created: OwnerState = { ended: owner.destroyed === true, open: new Set() };
      state = created;
      this.owners.set(owner, created);
      if (!created.ended) {
        owner.onDestroy(() => {
          created.ended = true;
          for (const overlay of created.open) {
            // A dismiss is queued behind a present still in progress; remove covers the rest.
            void Promise.resolve()
              .then(() => overlay.dismiss())
              .catch(() => overlay.remove());
          }
          created.open.clear();
        });
      }
    }
    return state;
  }

  private track(state: OwnerState, overlay: OverlayElement): void {
    state.open.add(overlay);
    const element = overlay as Partial<EventTarget>;
    element.addEventListener?.('ionOverlayDidDismiss', () => state.open.delete(overlay), {
      once: true,
    });
  }

  /** Buttons whose handlers do nothing once the owner has ended. */
  private guardButtons<O extends { buttons?: Button[] }>(options: O, owner?: OverlayOwner): O {
    if (!owner || !options.buttons) return options;
    const state = this.stateOf(owner);
    const buttons = options.buttons.map((button) => {
      if (typeof button === 'string' || !button.handler) return button;
      const handler = button.handler;
      return {
        ...button,
        handler: (...args: never[]) => (state.ended ? undefined : handler(...args)),
      };
    });
    return { ...options, buttons };
  }
}

/** `Overlays` bound to one owner. */
export class OwnedOverlays {
  constructor(
    private readonly overlays: Overlays,
    private readonly owner: OverlayOwner,
  ) {}

  alert(options: AlertOptions): Promise<OverlayElement | null> {
    return this.overlays.alert(options, this.owner);
  }

  toast(options: ToastOptions): Promise<OverlayElement | null> {
    return this.overlays.toast(options, this.owner);
  }

  actionSheet(options: ActionSheetOptions): Promise<OverlayElement | null> {
    return this.overlays.actionSheet(options, this.owner);
  }

  modal(options: ModalRequest): Promise<OverlayElement | null> {
    return this.overlays.modal(options, this.owner);
  }

  withLoading<T>(message: string, work: Promise<T>): Promise<T> {
    return this.overlays.withLoading(message, work, this.owner);
  }
}
