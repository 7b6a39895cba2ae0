import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AccountService } from '../../api/AccountService';
import { findClaimedReward, readClaimedRewards, type ClaimedReward } from '../../state/claimedRewards';
import type { GlobalStore } from '../../state/globalStore';
import { StoredKey, hasText, readJsonList } from '../../state/storedKeys';
import { log as appLog } from '../../platform/log';
import type { LocalStore, Logger, ScreenBrightness, UiToolkit } from '../../platform/types';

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
  log?: Logger;
  now?: () => Date;
}

export const HEALTH_CHECK_INTERVAL_MS = 30000;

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

  const onConnection = (...args: unknown[]): void => {
    const online = args[0] === true;
    globalStore.appOnline = online;
    store.setState({ isOffline: !online });
  };

  let timer: ReturnType<typeof setInterval> | undefined;
  let listening = false;

  function doAuthLoad(): void {
    log.log('doAuthLoad');
    account.healthCheck((result) => {
      if (result?.Success !== true) return;
      globalStore.appOnline = true;
      store.setState({ isOffline: false });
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
    timer ??= setInterval(() => {
      try {
        doAuthLoad();
      } catch (error) {
        log.error('doAuthLoad failed', error);
      }
    }, HEALTH_CHECK_INTERVAL_MS);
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
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    if (listening) ui.off('connection', onConnection);
    listening = false;
  }

  return { store, enter, dispose, doAuthLoad, viewReward, rewardViewClosed };
}

export type OfflineController = ReturnType<typeof createOfflineController>;
