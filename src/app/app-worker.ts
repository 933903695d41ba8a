/** Where the build puts Angular's service worker (angular.json `serviceWorker`, ngsw-config.json). */
export const APP_WORKER_FILE = 'ngsw-worker.js';

/** The part of the browser this needs. */
export interface WorkerHost {
  navigator: { serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };
  requestIdleCallback?: (work: () => void) => unknown;
  setTimeout: (work: () => void, ms: number) => unknown;
}

/**
 * Registers the service worker that keeps the app's own files for offline starts, when the
 * browser is idle: its first download of every file must not compete with the home screen's.
 * Only a production web build has the worker; the native shells load the app from the phone.
 */
export function registerAppWorker(host: WorkerHost, wanted: boolean): void {
  const container = host.navigator.serviceWorker;
  if (!wanted || !container) return;
  const register = () =>
    void container.register(APP_WORKER_FILE, { scope: './' }).catch(() => undefined);
  if (host.requestIdleCallback) host.requestIdleCallback(register);
  else host.setTimeout(register, 0);
}
