// Wires the services and platform adapters the screens use. Tests never
// import this file: they build services and controllers with fakes.
import { createAccountService } from '../api/AccountService';
import { createCoreService } from '../api/CoreService';
import { createPriceService } from '../api/PriceService';
import type { PushOpsShape } from '../api/AccountService';
import type { PushOps } from '../api/PushOps';
import type { AppServices, PlatformKit, ScreenDeps } from '../api/screenDeps';
import type { ServiceDeps } from '../api/serviceDeps';
import { createRestRequest } from '../api/transport';
import { appiOSVersion } from '../platform/appInfo';
import { externalBrowser } from '../platform/browser';
import { newId } from '../platform/newId';
import { loadOnce } from '../platform/loadOnce';
import { createLock } from '../platform/locks';
import { log } from '../platform/log';
import { browserLocalStore, capacitorPreferencesStore } from '../platform/storage';
import { ui } from '../platform/ui';
import { sessionRenewals } from '../state/sessionRenewals';
import { globalStore } from '../state/globalStore';
import { serverReachability } from '../state/serverReachability';
import { AppSettings } from '../state/settings';
import { lazyFeedService } from './lazyFeedService';
import { whenSessionKept, whenSessionSettled, type SessionCheckDeps } from './sessionCheck';
import { firstScreenDrawn } from './splash';

/** The platform adapters, for the screens' controllers. */
const platform: PlatformKit = {
  ui,
  local: browserLocalStore,
  prefs: capacitorPreferencesStore,
  browser: externalBrowser,
  newId,
  log,
};

// One renewal at a time across the app's tabs. A renewal may send two
// requests (one per stored copy of the token), so a tab waits for another's
// a little longer than that before it goes on without the lock.
const sessionLock = createLock({ name: 'session', maxWaitMs: 2 * AppSettings.RequestTimeoutMs + 5000, log });

const deps: ServiceDeps = {
  settings: AppSettings,
  local: platform.local,
  prefs: platform.prefs,
  ui,
  log,
  restRequest: createRestRequest({
    settings: AppSettings,
    log,
    timeoutMs: AppSettings.RequestTimeoutMs,
    sessionLock,
    onOutcome: serverReachability.report,
    renewals: sessionRenewals,
  }),
};

const core = createCoreService(deps);

// Push and the phone's notifications: loaded on first use (the calls return
// nothing, so they simply run once their part is in), not in the start-up script.
const pushOps = loadOnce(() =>
  import('./pushServices').then(({ createAppPushOps }) => createAppPushOps(deps, core.appActivity)),
);
const withPush = (what: string, op: (ops: PushOps) => void): void => {
  pushOps()
    .then(op)
    .catch((error: unknown) => log.error(`${what} failed`, error));
};
const push: PushOpsShape = {
  initPushNotifications: () => withPush('initPushNotifications', (ops) => ops.initPushNotifications()),
  sendDeviceTokenToServer: (token) => withPush('sendDeviceTokenToServer', (ops) => ops.sendDeviceTokenToServer(token)),
};

// The feed (home's counts and featured items, the posts and rewards): its
// code is loaded on the first call, not in the start-up script.
const feed = lazyFeedService(
  () => import('../api/FeedService').then(({ createFeedService }) => createFeedService(deps)),
  { alert: (text) => ui.alert(text), log },
);

export const services: AppServices = {
  core,
  account: createAccountService({ ...deps, appiOSVersion, sessionLock, renewals: sessionRenewals }, push),
  feed,
  price: createPriceService(deps),
};

export const sessionCheckDeps: SessionCheckDeps = {
  local: platform.local,
  prefs: platform.prefs,
  newId,
  log,
  verifyLogin: (callback) => services.account.verifyLogin(callback),
  sessionLock,
  knownOffline: () => typeof navigator !== 'undefined' && navigator.onLine === false,
  firstScreenDrawn,
};

/** What the screens are handed (ScreenDepsProvider in App). */
export const screenDeps: ScreenDeps = {
  services,
  platform,
  settings: AppSettings,
  globalStore,
  serverReachability,
  whenSessionSettled,
  whenSessionKept: whenSessionKept(sessionRenewals),
};
