/*
 * Plays the overlay and the work against each other in a chosen order, with a fake controller
 * whose `create` stays pending until the test releases it. Each test settles the two promises in
 * its own order, then checks which of `present`, `dismiss` and `remove` was called.
 */
import type { LoadingController } from '@ionic/angular/loading-controller';
import { withLoading } from './with-loading';

function fakeLoadingCtrl() {
  const overlay = {
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async () => true),
    remove: vi.fn(),
  };
  let resolveCreate!: () => void;
  // The promise runs its executor at once, so `resolveCreate` is assigned before the function
  // returns it.
  const created = new Promise<void>((r) => (resolveCreate = r));
  const ctrl = { create: vi.fn(() => created.then(() => overlay)) };
  return { ctrl: ctrl as unknown as LoadingController, overlay, resolveCreate };
}

/**
 * A timer fires only after the promise callbacks already queued, so the chained steps on the
 * overlay are done when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('withLoading', () => {
  it('presents the overlay while the work runs and closes it when the work succeeds', async () => {
    const { ctrl, overlay, resolveCreate } = fakeLoadingCtrl();
    let finish!: (v: string) => void;
    const result = withLoading(ctrl, 'Cargando...', new Promise<string>((r) => (finish = r)));
    resolveCreate();
    await flush();
    expect(overlay.present).toHaveBeenCalled();
    expect(overlay.dismiss).not.toHaveBeenCalled();
    finish('ok');
    await expect(result).resolves.toBe('ok');
    // The result settles without waiting for the overlay, so the dismissal may still be queued at
    // this point.
    await flush();
    expect(overlay.dismiss).toHaveBeenCalledTimes(1);
    expect(ctrl.create).toHaveBeenCalledWith({ message: 'Cargando...' });
  });

  it('closes the overlay and passes the failure on', async () => {
    const { ctrl, overlay, resolveCreate } = fakeLoadingCtrl();
    let fail!: (e: unknown) => void;
    const result = withLoading(ctrl, 'x', new Promise((_r, j) => (fail = j)));
    resolveCreate();
    await flush();
    fail(new Error('down'));
    await expect(result).rejects.toThrow('down');
    await flush();
    expect(overlay.dismiss).toHaveBeenCalledTimes(1);
  });

  it('never presents an overlay for work that ended before the overlay was made', async () => {
    const { ctrl, overlay, resolveCreate } = fakeLoadingCtrl();
    // The work ends while `create` is still pending. When the overlay arrives `finished` is
    // already true, so `presented` stays false and the cleanup removes it instead of dismissing
    // it.
    await withLoading(ctrl, 'x', Promise.resolve(1));
    resolveCreate();
    await flush();
    expect(overlay.present).not.toHaveBeenCalled();
    // Left in the page it would pile up, one hidden overlay per quick request.
    expect(overlay.remove).toHaveBeenCalledTimes(1);
  });
});
