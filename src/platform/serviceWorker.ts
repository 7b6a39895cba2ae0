import { Workbox } from 'workbox-window';
import { isNativePlatform } from './capacitor';
import { log as appLog } from './log';
import type { Logger } from './types';

/** New versions of the browser build, as its service worker finds them. */
export interface AppUpdates {
  /** Called once a new version is installed and waits to take over (also one left waiting by an earlier visit). */
  onWaiting(listener: () => void): void;
  /** Lets the waiting version take over; the page reloads once it has. */
  activateWaiting(): void;
}

/** The part of workbox-window used here. */
export interface WorkerRegistrar {
  addEventListener(
    event: 'waiting' | 'controlling' | 'activated',
    listener: (event: { isUpdate?: boolean }) => void,
  ): void;
  register(): Promise<unknown>;
  update(): Promise<void>;
  messageSkipWaiting(): void;
}

export interface ServiceWorkerDeps {
  /** The phone shells serve the app from their own bundle. */
  native: boolean;
  /** A browser that offers service workers (secure origin, supported engine). */
  container: Pick<ServiceWorkerContainer, 'getRegistrations'> | undefined;
  /** A build that has a worker: release and test builds, not the dev server. */
  built: boolean;
  createRegistrar: () => WorkerRegistrar;
  reload: () => void;
  /** Calls back when the page comes back into view (a phone's browser kept in the background). */
  onVisible: (listener: () => void) => void;
  now: () => number;
  log: Logger;
}

/** How often a page kept open looks for a new version, at most. */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

const NO_UPDATES: AppUpdates = { onWaiting: () => undefined, activateWaiting: () => undefined };

/**
 * Registers the browser build's service worker, which keeps the app's code
 * so that it opens with no network. The phone shells never register it: they
 * serve the code from their own bundle, and a worker there would go on
 * serving the code of the version before an app-store update. One left by an
 * earlier build of a shell is taken away.
 */
export function startServiceWorker(deps: ServiceWorkerDeps): AppUpdates {
  const { log } = deps;
  if (!deps.container) return NO_UPDATES;
  if (deps.native) {
    deps.container
      .getRegistrations()
      .then((registrations) => Promise.all(registrations.map((r) => r.unregister())))
      .catch((error: unknown) => log.warn('service worker clean-up failed', error));
    return NO_UPDATES;
  }
  if (!deps.built) return NO_UPDATES;

  const registrar = deps.createRegistrar();
  const listeners: Array<() => void> = [];
  let waiting = false;
  let reloading = false;
  /** Another tab let the new version take over: this page runs the old code under it. */
  let takenOver = false;

  registrar.addEventListener('waiting', () => {
    waiting = true;
    for (const listener of listeners) listener();
  });
  const reloadOnce = () => {
    if (!reloading) return;
    reloading = false;
    deps.reload();
  };
  // The new version controls the page once it is active; a page that no
  // worker controlled (a hard reload) sees only the activation.
  registrar.addEventListener('controlling', () => {
    if (reloading) reloadOnce();
    else if (waiting) takenOver = true;
  });
  registrar.addEventListener('activated', (event) => {
    if (event.isUpdate) reloadOnce();
  });

  registrar.register().catch((error: unknown) => log.warn('service worker not registered', error));

  // A page left open for days still hears of new versions.
  let lastCheck = deps.now();
  deps.onVisible(() => {
    if (deps.now() - lastCheck < UPDATE_CHECK_INTERVAL_MS) return;
    lastCheck = deps.now();
    registrar.update().catch((error: unknown) => log.warn('service worker update check failed', error));
  });

  return {
    onWaiting(listener) {
      listeners.push(listener);
      if (waiting) listener();
    },
    activateWaiting() {
      if (!waiting) return;
      reloading = true;
      if (takenOver) reloadOnce();
      else registrar.messageSkipWaiting();
    },
  };
}

/** Starts the app's worker where it belongs; main.tsx calls it once. */
export function registerAppServiceWorker(): AppUpdates {
  return startServiceWorker({
    native: isNativePlatform(),
    container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    built: typeof __OFFLINE_WORKER__ === 'boolean' && __OFFLINE_WORKER__,
    // Relative to the page, as the build's own addresses are: the app may be served below the site's root.
    createRegistrar: () => new Workbox('./sw.js', { scope: './' }),
    reload: () => window.location.reload(),
    onVisible: (listener) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener();
      }),
    now: () => Date.now(),
    log: appLog,
  });
}
