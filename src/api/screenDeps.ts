import type { ExternalBrowser } from '../platform/browser';
import type { IdGenerator, LocalStore, Logger, PreferencesStore, UiToolkit } from '../platform/types';
import type { GlobalStore } from '../state/globalStore';
import type { ServerReachability } from '../state/serverReachability';
import type { AppSettingsShape } from '../state/settings';
import type { AccountService } from './AccountService';
import type { CoreService } from './CoreService';
import type { FeedService } from './FeedService';
import type { PriceService } from './PriceService';

/**
 * The store's server, one service object per group of operations. The
 * `*Service` modules of this folder are these services, as the screens get
 * them; an `*Ops` module (SessionOps, CustomerOps, PushOps) is a group of
 * operations that AccountService is made of, not a service of its own.
 */
export interface AppServices {
  core: CoreService;
  account: AccountService;
  feed: FeedService;
  price: PriceService;
}

/**
 * The phone and screen-framework facilities every screen hands to its
 * controller. The camera, the screen brightness, sharing and snapshots are
 * imported by the screens that use them, so that their code loads with those
 * screens and not with the start-up script.
 */
export interface PlatformKit {
  ui: UiToolkit;
  local: LocalStore;
  prefs: PreferencesStore;
  browser: ExternalBrowser;
  newId: IdGenerator;
  log: Logger;
}

/**
 * Everything a screen reaches the world through, handed down by the app's
 * wiring (a React context), so that no screen imports the app that routes to it.
 */
export interface ScreenDeps {
  services: AppServices;
  platform: PlatformKit;
  settings: AppSettingsShape;
  globalStore: GlobalStore;
  /** Whether the store's server answered the last request. */
  serverReachability: ServerReachability;
  /** Runs `then` once the session check has both stores in order. */
  whenSessionSettled: (then: () => void) => void;
  /** Runs `then` once the session check has settled, unless it ended the session home opened with. */
  whenSessionKept: (then: () => void) => void;
}
