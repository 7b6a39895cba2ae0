import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AccountService } from '../../api/AccountService';
import type { FeedService } from '../../api/FeedService';
import { REQUEST_TIMEOUT_MS } from '../../api/transport';
import type { ClaimActivity } from '../../state/claimActivity';
import type { GlobalStore } from '../../state/globalStore';
import type { ServerReachability } from '../../state/serverReachability';
import type { ExternalBrowser } from '../../platform/browser';
import { log as appLog } from '../../platform/log';
import type { BarcodeScanner, LocalStore, Logger, ScreenBrightness, UiToolkit } from '../../platform/types';
import { claimUnderWay, createClaimFlow, initialClaimFlowState, type ClaimFlowState } from './claimFlow';
import { createRewardList, initialRewardListState, type RewardListState } from './rewardList';
import type { Slice } from './slice';

export {
  CLAIM_REFUSED_ALERT,
  CLAIMED_VIEW_DELAY_MS,
  CONFIRM_TEXT,
  CONFIRM_TITLE,
  DETAILS_RETRY_MS,
  PIN_PROMPT,
  SCAN_FAILED_ALERT,
  WRONG_SCAN_ALERT,
  WRONG_TYPED_ALERT,
} from './claimFlow';
export { PICTURE_POPUP_DELAY_MS, REWARDS_PAGE_SIZE } from './rewardList';

export type MyRewardsState = RewardListState & ClaimFlowState;

export interface MyRewardsDeps {
  ui: Pick<UiToolkit, 'alert' | 'confirm' | 'prompt' | 'device'>;
  local: LocalStore;
  globalStore: Pick<GlobalStore, 'appOnline'>;
  /** Whether the server answered the last call; while it did not, the stored list stands in and nothing is asked. */
  serverReachability: Pick<ServerReachability, 'isReachable' | 'subscribe'>;
  account: Pick<AccountService, 'getAppDetails'>;
  feed: Pick<FeedService, 'getFeed' | 'claimHurryReward' | 'getClaimedHurryDetails'>;
  browser: Pick<ExternalBrowser, 'open'>;
  scanner: BarcodeScanner;
  brightness: ScreenBrightness;
  /** The app's claim flag: set while a claim is under way, so that no notice takes the customer away. */
  claimActivity: Pick<ClaimActivity, 'setBusy'>;
  log?: Logger;
  /** The clock; the system clock when not given. */
  now?: () => Date;
  /** The transport's time-out; the default one when not given. */
  requestTimeoutMs?: number;
}

/** The My Rewards screen: the list of rewards and the claim at the till, in one store. */
export function createMyRewardsController(deps: MyRewardsDeps) {
  const log = deps.log ?? appLog;
  const now = deps.now ?? (() => new Date());

  const store: StoreApi<MyRewardsState> = createStore<MyRewardsState>(() => ({
    ...initialRewardListState(),
    ...initialClaimFlowState(),
  }));
  const slice = <S>(): Slice<S> => ({
    get: () => store.getState() as S,
    set: (patch) => store.setState(patch as Partial<MyRewardsState>),
  });

  const pendingTimers = new Set<ReturnType<typeof setTimeout>>();
  let disposed = false;

  function later(ms: number, action: () => void): () => void {
    const timer = setTimeout(() => {
      pendingTimers.delete(timer);
      if (!disposed) action();
    }, ms);
    pendingTimers.add(timer);
    return () => {
      clearTimeout(timer);
      pendingTimers.delete(timer);
    };
  }

  const list = createRewardList(
    {
      local: deps.local,
      globalStore: deps.globalStore,
      serverReachability: deps.serverReachability,
      feed: deps.feed,
      browser: deps.browser,
      now,
      later,
    },
    slice<RewardListState>(),
  );
  const claims = createClaimFlow(
    {
      ui: deps.ui,
      local: deps.local,
      account: deps.account,
      feed: deps.feed,
      scanner: deps.scanner,
      brightness: deps.brightness,
      log,
      now,
      requestTimeoutMs: deps.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
      later,
      disposed: () => disposed,
      reloadList: () => list.load(),
      setHideRewardOnClaim: (hide) => list.setHideRewardOnClaim(hide),
      closePicture: () => list.pictureClosed(),
      redrawList: () => list.redraw(),
    },
    slice<ClaimFlowState>(),
  );

  const unsubscribeClaimFlag = store.subscribe((state) => deps.claimActivity.setBusy(claimUnderWay(state)));

  const serverKnownAway = () => deps.globalStore.appOnline !== true || !deps.serverReachability.isReachable();

  /** The claim settings matter only to a claim, which needs the server: none is asked for while it is away. */
  function loadClaimSettings(): void {
    if (!serverKnownAway()) claims.loadClaimSettings();
  }

  // The stored list was shown because the server was away: once another call
  // reaches it (the offline screen's check, home's refresh), the list is the server's again.
  const unsubscribeReachability = deps.serverReachability.subscribe((reachable) => {
    if (!reachable || disposed || !store.getState().isOffline || deps.globalStore.appOnline !== true) return;
    loadClaimSettings();
    list.load();
  });

  /** The refresh icon: the customer asks, so a server that was away is asked again. */
  function refresh(): void {
    store.setState({ pageNum: 1 });
    if (deps.globalStore.appOnline === true) claims.loadClaimSettings();
    list.load({ askServer: true });
  }

  /** When the screen is created. */
  function create(): void {
    list.load();
  }

  /** When the screen is shown. */
  function enter(): void {
    loadClaimSettings();
  }

  function dispose(): void {
    claims.claimedViewClosed();
    disposed = true;
    unsubscribeClaimFlag();
    unsubscribeReachability();
    // Leaving the screen ends any claim on it, a reply still on its way included.
    deps.claimActivity.setBusy(false);
    for (const timer of pendingTimers) clearTimeout(timer);
    pendingTimers.clear();
  }

  return {
    store,
    create,
    enter,
    dispose,
    loadList: () => list.load(),
    refresh,
    openDetails: list.openDetails,
    openPicture: list.openPicture,
    pictureClosed: list.pictureClosed,
    ...claims,
  };
}

export type MyRewardsController = ReturnType<typeof createMyRewardsController>;
