import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AccountService } from '../../api/AccountService';
import { findClaimedReward, readClaimedRewards, type ClaimedReward } from '../../state/claimedRewards';
import type { GlobalStore } from '../../state/globalStore';
import type { ServerReachability } from '../../state/serverReachability';
import { StoredKey, hasText, readJsonList } from '../../state/storedKeys';
import { log as appLog } from '../../platform/log';
import type { LocalStore, Logger, PageVisibility, ScreenBrightness, UiToolkit } from '../../platform/types';
import { nextCheckDelay } from '../common/recheckSchedule';

export interface OfflineState {
  /** Starts set whatever the device reports: the server did not answer. */
  isOffline: boolean;
  cardsStored: boolean;
  rewardsStored: boolean;
  rewardsCount: number;
  /** Rewards this phone claimed that were still valid on entry: their barcodes need no connection. */
  claimedRewards: ClaimedReward[];
  /** The claimed reward whose view is open, if any. */
  viewedReward: ClaimedReward | null;
  /** Its valid-until time had passed when the view opened. */
  viewedExpired: boolean;
}

export interface OfflineDeps {
  ui: Pick<UiToolkit, 'on' | 'off'>;
  local: LocalStore;
  globalStore: Pick<GlobalStore, 'appOnline'>;
  account: Pick<AccountService, 'healthCheck'>;
  brightness: ScreenBrightness;
  /** The page coming back into view: the server is asked again at once. */
  visibility: PageVisibility;
  /** Told that this screen asks the server on its own schedule, so that the screens it opens need not. */
  serverReachability: Pick<ServerReachability, 'probe'>;
  log?: Logger;
  now?: () => Date;
}

export { HEALTH_CHECK_INTERVAL_MS } from '../common/recheckSchedule';

export function createOfflineController(deps: OfflineDeps) {
  const { ui, local, globalStore, account } = deps;
  const log = deps.log ?? appLog;
  const now = deps.now ?? (() => new Date());

  const store: StoreApi<OfflineState> = createStore<OfflineState>(() => ({
    isOffline: true,
    cardsStored: false,
    rewardsStored: false,
    rewardsCount: 0,
    claimedRewards: [],
    viewedReward: null,
    viewedExpired: false,
  }));

  let timer: ReturnType<typeof setTimeout> | undefined;
  let listening = false;
  let stopVisibility: (() => void) | undefined;
  let stopProbing: (() => void) | undefined;
  let checking = false;
  let open = false;
  /** Checks in a row that got no answer; the session check that opened the screen was the first. */
  let failedInARow = 1;
  let shownBefore = false;

  function schedule(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      checkNow();
    }, nextCheckDelay(failedInARow));
  }

  /**
   * Asks the server now, unless a check is still under way (its answer is
   * as good), and plans the next one once the answer is in. The browser's own
   * connection flag is not trusted alone: some engines report a connection
   * they do not have, or never say that it came back.
   */
  function checkNow(): void {
    if (!open || checking) return;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    checking = true;
    try {
      doAuthLoad((reached) => {
        checking = false;
        failedInARow = reached ? 0 : failedInARow + 1;
        if (open) schedule();
      });
    } catch (error) {
      checking = false;
      failedInARow += 1;
      log.error('doAuthLoad failed', error);
      schedule();
    }
  }

  const onConnection = (...args: unknown[]): void => {
    const online = args[0] === true;
    if (online) {
      // The phone has a connection again; whether the server answers on it, the check says.
      checkNow();
      return;
    }
    globalStore.appOnline = false;
    store.setState({ isOffline: true });
    // Engines that never say the connection came back still get asked soon.
    if (failedInARow === 0) {
      failedInARow = 1;
      if (open && !checking) schedule();
    }
  };

  function doAuthLoad(done?: (reached: boolean) => void): void {
    log.log('doAuthLoad');
    account.healthCheck((result) => {
      const reached = result?.Success === true;
      if (reached) {
        globalStore.appOnline = true;
        store.setState({ isOffline: false });
      }
      done?.(reached);
    });
  }

  /** The page is shown: the event, the stored keys as they are now, the health timer. */
  function enter(): void {
    if (!listening) {
      ui.on('connection', onConnection);
      listening = true;
    }
    // A list that does not read offers nothing to open.
    const rewards = readJsonList(local, StoredKey.RewardsListData);
    store.setState({
      cardsStored: hasText(local, StoredKey.LoyaltyCards),
      rewardsStored: rewards !== null,
      rewardsCount: rewards?.length ?? 0,
      claimedRewards: readClaimedRewards(local, now()),
    });
    stopVisibility ??= deps.visibility.onShown(checkNow);
    stopProbing ??= deps.serverReachability.probe();
    if (!open) {
      open = true;
      schedule();
    }
  }

  /**
   * The screen comes into view. Coming back to it (from the stored cards or
   * rewards) asks the server at once: the customer is looking for the way back.
   */
  function pageShown(): void {
    if (shownBefore) checkNow();
    shownBefore = true;
  }

  /**
   * "View Reward": the reward's barcode from its stored details, at full
   * brightness for the till. Whether it has expired is judged now, when the
   * view opens; one that has is gone from the stored details and the list.
   */
  function viewReward(postId: number): void {
    const listed = store.getState().claimedRewards.find((reward) => reward.PostID === postId);
    if (!listed) return;
    const stored = findClaimedReward(local, postId, now());
    store.setState({
      viewedReward: stored ?? listed,
      viewedExpired: stored === null,
      claimedRewards: stored ? store.getState().claimedRewards : readClaimedRewards(local, now()),
    });
    if (stored) deps.brightness.raise().catch((error: unknown) => log.warn('screen brightness not raised', error));
  }

  /** The view was closed, by "Close" or any other means. */
  function rewardViewClosed(): void {
    if (store.getState().viewedReward === null) return;
    store.setState({ viewedReward: null, viewedExpired: false });
    deps.brightness.restore().catch((error: unknown) => log.warn('screen brightness not restored', error));
  }

  function dispose(): void {
    log.log('clear');
    if (store.getState().viewedReward !== null)
      deps.brightness.restore().catch((error: unknown) => log.warn('screen brightness not restored', error));
    open = false;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    stopVisibility?.();
    stopVisibility = undefined;
    stopProbing?.();
    stopProbing = undefined;
    if (listening) ui.off('connection', onConnection);
    listening = false;
  }

  return { store, enter, dispose, doAuthLoad, checkNow, pageShown, viewReward, rewardViewClosed };
}

export type OfflineController = ReturnType<typeof createOfflineController>;
