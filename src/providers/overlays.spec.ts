/*
 * Drives the overlay service with fake controllers whose arrival each test decides, so that order,
 * ownership and loading can be checked without real components. `setUp` puts the fakes into
 * `TestBed` and returns the records they share: a log of calls, the overlays made and the options
 * each was created with. A test asks for overlays, releases or fails a controller, lets pending
 * promises run with `flush`, then reads those records. The controllers come as promises, so
 * requests here pass through the service's queue, not its immediate path.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { AlertButton } from '@ionic/core/components';
import { OVERLAY_CONTROLLERS, type OverlayKind, type OverlayOwner, Overlays } from './overlays';

/** One fake overlay: records its life. */
function fakeOverlay(log: string[], name: string) {
  // There is no `addEventListener` here, so the service's optional call to it is skipped and an
  // owned overlay stays in its owner's open set until the owner ends.
  return {
    present: vi.fn(async () => void log.push(`present ${name}`)),
    dismiss: vi.fn(async () => {
      log.push(`dismiss ${name}`);
      return true;
    }),
    remove: vi.fn(() => void log.push(`remove ${name}`)),
  };
}

/** Controllers the test releases by hand, as if each component were still being fetched. */
function setUp() {
  const log: string[] = [];
  const made: Record<string, ReturnType<typeof fakeOverlay>> = {};
  const options: Record<string, unknown> = {};
  const release: Partial<Record<OverlayKind, () => void>> = {};
  const fail: Partial<Record<OverlayKind, (e: Error) => void>> = {};
  const maker = (kind: OverlayKind) => ({
    create: async (o: { message?: string; header?: string }) => {
      // Keys join kind and text, with `message` winning over `header`: an alert with header
      // 'first' becomes `alert:first`. Two overlays of the same kind and text in one test would
      // overwrite each other in `made` and `options`.
      const name = `${kind}:${o.message ?? o.header ?? ''}`;
      log.push(`create ${name}`);
      options[name] = o;
      return (made[name] = fakeOverlay(log, name));
    },
  });
  const controller = (kind: OverlayKind) => {
    let pending: Promise<unknown>;
    const next = () =>
      (pending = new Promise((resolve, reject) => {
        release[kind] = () => resolve(maker(kind));
        // Rejects the promise already handed out, then puts a new one in its place, so a later
        // request can be released afresh, much as the real controllers retry after a failed load.
        // Call it once the overlay has been asked for, or nothing handles the rejection.
        fail[kind] = (e) => {
          reject(e);
          next();
        };
      }));
    next();
    // Reads `pending` at call time, so a request made after a failure gets the new promise.
    return () => pending;
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      {
        provide: OVERLAY_CONTROLLERS,
        useValue: {
          alert: controller('alert'),
          toast: controller('toast'),
          loading: controller('loading'),
          actionSheet: controller('actionSheet'),
          modal: controller('modal'),
        },
      },
    ],
  });
  return { overlays: TestBed.inject(Overlays), log, made, options, release, fail };
}

/** A screen's end, as `DestroyRef` reports it. */
function fakeOwner() {
  const callbacks: (() => void)[] = [];
  const owner: OverlayOwner & { end(): void } = {
    destroyed: false,
    onDestroy: (cb) => callbacks.push(cb),
    end() {
      // Set before the callbacks run, because the service reads `destroyed` when it first meets an
      // owner and registers no callback on one that has ended.
      (this as { destroyed: boolean }).destroyed = true;
      callbacks.forEach((cb) => cb());
    },
  };
  return owner;
}

/**
 * A timer fires only after the queued microtasks have drained, so promise chains that wait on
 * nothing else have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('Overlays: loading controllers on first use', () => {
  it('makes overlays in the order asked for, whichever controller arrives first', async () => {
    const { overlays, log, release } = setUp();
    void overlays.alert({ header: 'first' });
    void overlays.toast({ message: 'second' });
    void overlays.alert({ header: 'third' });
    release.toast!();
    await flush();
    // The toast's controller is here, but its turn comes after the first alert, which still waits.
    expect(log).toEqual([]);
    // One release serves both alerts, since they were handed the same pending promise.
    release.alert!();
    await flush();
    expect(log.filter((l) => l.startsWith('create'))).toEqual([
      'create alert:first',
      'create toast:second',
      'create alert:third',
    ]);
    expect(log.filter((l) => l.startsWith('present'))).toHaveLength(3);
  });

  it('a failed overlay does not hold up the ones asked for after it', async () => {
    const { overlays, release, fail, log } = setUp();
    const broken = overlays.modal({ component: class {} });
    void overlays.toast({ message: 'after' });
    fail.modal!(new Error('no chunk'));
    release.toast!();
    await expect(broken).rejects.toThrow('no chunk');
    await flush();
    expect(log).toContain('present toast:after');
  });
});

describe('Overlays: owned by a screen', () => {
  it('closes the open overlays of a screen that ends, and leaves the others', async () => {
    const { overlays, release, made } = setUp();
    const owner = fakeOwner();
    // Released beforehand, since awaiting an alert whose controller never arrives would hang the
    // test.
    release.alert!();
    release.toast!();
    await overlays.alert({ header: 'owned' }, owner);
    await overlays.toast({ message: 'app-wide' });
    owner.end();
    await flush();
    expect(made['alert:owned']!.dismiss).toHaveBeenCalled();
    expect(made['toast:app-wide']!.dismiss).not.toHaveBeenCalled();
  });

  it('buttons of an ended screen do nothing; before that they act', async () => {
    const { overlays, release, options } = setUp();
    const owner = fakeOwner();
    const handler = vi.fn();
    release.alert!();
    await overlays.ownedBy(owner).alert({ header: 'ask', buttons: [{ text: 'OK', handler }] });
    // Taken from what the controller received: the service passes on a copy with wrapped handlers,
    // and only the wrapper checks whether the owner ended.
    const button = (options['alert:ask'] as { buttons: AlertButton[] }).buttons[0]!;
    void button.handler?.(undefined);
    expect(handler).toHaveBeenCalledTimes(1);
    owner.end();
    void button.handler?.(undefined);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ends while its controller loads', false],
    ['had already ended', true],
  ])('an overlay of a screen that %s is never shown', async (_case, endFirst) => {
    const { overlays, release, log } = setUp();
    const owner = fakeOwner();
    if (endFirst) owner.end();
    const shown = overlays.alert({ header: 'late' }, owner);
    // When `endFirst` is true this second end runs no callbacks, as none were registered;
    // otherwise it marks the owner ended while the request is still queued.
    owner.end();
    release.alert!();
    await expect(shown).resolves.toBeNull();
    expect(log).toEqual([]);
  });

  it('a loading overlay of a screen that ends is closed, and its work still settles', async () => {
    const { overlays, release, made } = setUp();
    const owner = fakeOwner();
    // The promise executor runs synchronously, so `finish` is assigned before anything can call
    // it.
    let finish!: (v: string) => void;
    const result = overlays.ownedBy(owner).withLoading('wait', new Promise((r) => (finish = r)));
    release.loading!();
    await flush();
    owner.end();
    await flush();
    expect(made['loading:wait']!.dismiss).toHaveBeenCalled();
    finish('done');
    await expect(result).resolves.toBe('done');
  });
});

describe('Overlays.withLoading', () => {
  it('presents the overlay while the work runs and closes it when the work succeeds', async () => {
    const { overlays, release, made, options } = setUp();
    let finish!: (v: string) => void;
    const result = overlays.withLoading('Cargando...', new Promise<string>((r) => (finish = r)));
    release.loading!();
    await flush();
    const overlay = made['loading:Cargando...']!;
    expect(overlay.present).toHaveBeenCalled();
    expect(overlay.dismiss).not.toHaveBeenCalled();
    finish('ok');
    await expect(result).resolves.toBe('ok');
    // The result settles without waiting for the dismissal, which needs this extra turn.
    await flush();
    expect(overlay.dismiss).toHaveBeenCalledTimes(1);
    expect(options['loading:Cargando...']).toEqual({ message: 'Cargando...' });
  });

  it('closes the overlay and passes the failure on', async () => {
    const { overlays, release, made } = setUp();
    let fail!: (e: unknown) => void;
    const result = overlays.withLoading('x', new Promise((_r, j) => (fail = j)));
    release.loading!();
    await flush();
    fail(new Error('down'));
    await expect(result).rejects.toThrow('down');
    await flush();
    expect(made['loading:x']!.dismiss).toHaveBeenCalledTimes(1);
  });

  it('never presents an overlay for work that ended before the overlay was made', async () => {
    const { overlays, release, made } = setUp();
    // Resolves although the loading controller is still pending; the overlay is made only after
    // the release below.
    await overlays.withLoading('x', Promise.resolve(1));
    release.loading!();
    await flush();
    expect(made['loading:x']!.present).not.toHaveBeenCalled();
    // Left in the page it would pile up, one hidden overlay per quick request.
    expect(made['loading:x']!.remove).toHaveBeenCalledTimes(1);
  });

  it('settles with the work even when the loading controller cannot load', async () => {
    const { overlays, fail } = setUp();
    const result = overlays.withLoading('x', Promise.resolve('fine'));
    // The load failure becomes a null overlay inside `withLoading`, leaving nothing to close and
    // the work's own result untouched.
    fail.loading!(new Error('offline'));
    await expect(result).resolves.toBe('fine');
  });
});
