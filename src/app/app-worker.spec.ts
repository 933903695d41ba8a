/*
 * Runs registerAppWorker against a hand-made browser whose idle work is queued until the test
 * calls runIdle. Each case sets which parts the browser has, registers, lets the idle work run and
 * looks at the calls to register.
 */
import { APP_WORKER_FILE, registerAppWorker, type WorkerHost } from './app-worker';

function host(withWorkers = true, withIdle = true) {
  const idle: (() => void)[] = [];
  const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
  const browser: WorkerHost = {
    navigator: withWorkers ? { serviceWorker: { register } } : {},
    // The idle callback and the timer feed one queue, so runIdle serves the browsers with and
    // without requestIdleCallback.
    setTimeout: (work) => idle.push(work),
    ...(withIdle ? { requestIdleCallback: (work: () => void) => idle.push(work) } : {}),
  };
  return { browser, register, runIdle: () => idle.splice(0).forEach((work) => work()) };
}

describe('registerAppWorker', () => {
  it.each([
    ['with requestIdleCallback', true],
    ['without requestIdleCallback (a timer stands in)', false],
  ])('registers the worker for the page’s scope once the browser is idle, %s', (_c, idle) => {
    const t = host(true, idle);
    registerAppWorker(t.browser, true);
    expect(t.register).not.toHaveBeenCalled();
    t.runIdle();
    expect(t.register).toHaveBeenCalledWith(APP_WORKER_FILE, { scope: './' });
  });

  it.each([
    ['not wanted (a native shell, a development build)', true, false],
    ['the browser has no service workers', false, true],
  ])('does nothing when %s', (_case, workers, wanted) => {
    const t = host(workers);
    registerAppWorker(t.browser, wanted);
    t.runIdle();
    expect(t.register).not.toHaveBeenCalled();
  });

  it('a refused registration is no error of the app', async () => {
    const t = host();
    t.register.mockRejectedValueOnce(new Error('SecurityError'));
    registerAppWorker(t.browser, true);
    t.runIdle();
    // Gives the refusal a turn to reach the catch in registerAppWorker; left uncaught, it would
    // make Vitest report an unhandled rejection.
    await Promise.resolve();
    expect(t.register).toHaveBeenCalledTimes(1);
  });
});
