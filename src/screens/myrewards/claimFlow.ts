import type { AccountService } from '../../api/AccountService';
import type { FeedService } from '../../api/FeedService';
import type { PostRecord } from '../../api/posts';
import type { BarcodeScanner, LocalStore, Logger, ScreenBrightness, UiToolkit } from '../../platform/types';
import type { ClaimedValidity, ClaimTimesState } from '../common/ClaimedRewardPopup';
import { createClaimedView } from './claimedView';
import { createClaimSender } from './claimSender';
import { createClaimStart } from './claimStart';
import type { Slice } from './slice';

export { CLAIM_REFUSED_ALERT, CLAIMED_VIEW_DELAY_MS } from './claimSender';
export { DETAILS_RETRY_MS, readClaimTimes, validityOf } from './claimedView';
export {
  CONFIRM_TEXT,
  CONFIRM_TITLE,
  PIN_PROMPT,
  SCAN_FAILED_ALERT,
  WRONG_SCAN_ALERT,
  WRONG_TYPED_ALERT,
} from './claimStart';

export interface ClaimFlowState {
  /** The reward being claimed. */
  currentReward: PostRecord | null;
  /** The till's PIN from the latest app details. */
  serverPin: string;
  /** A PIN still valid from an earlier claim. */
  rememberedPin: string;
  typedPin: string;
  pinPopupOpen: boolean;
  /**
   * The reward the claimed-reward view shows. Set as soon as a claim is
   * accepted, so that the view is drawn, hidden, while the opening waits.
   */
  viewReward: PostRecord | null;
  claimedViewOpen: boolean;
  /**
   * An accepted claim's view is waiting to open: it is laid out, unseen,
   * so that its barcode is drawn to the width it will have.
   */
  claimedViewDue: boolean;
  /** Judged when the view's reward was set. */
  claimedValidity: ClaimedValidity;
  claimTimes: string[];
  /** "unavailable": the claim times could not be read, even when asked again. */
  claimTimesState: ClaimTimesState;
  /**
   * What the claim under way is doing, or null when none is: the one guard
   * that keeps a second start, scan or claim from running beside it.
   */
  busy: 'starting' | 'scanning' | 'claiming' | null;
}

export const initialClaimFlowState = (): ClaimFlowState => ({
  currentReward: null,
  serverPin: '',
  rememberedPin: '',
  typedPin: '',
  pinPopupOpen: false,
  viewReward: null,
  claimedViewOpen: false,
  claimedViewDue: false,
  claimedValidity: 'valid',
  claimTimes: [],
  claimTimesState: 'loading',
  busy: null,
});

/**
 * Whether a claim is under way at the till, from the tap on "Claim Reward"
 * until nothing of it is left on screen: the start, the PIN popup, the claim
 * on its way, and the claimed view, due or open.
 */
export const claimUnderWay = (state: ClaimFlowState): boolean =>
  state.busy !== null || state.pinPopupOpen || state.claimedViewDue || state.claimedViewOpen;

export interface ClaimFlowDeps {
  ui: Pick<UiToolkit, 'alert' | 'confirm' | 'prompt' | 'device'>;
  local: LocalStore;
  account: Pick<AccountService, 'getAppDetails'>;
  feed: Pick<FeedService, 'claimHurryReward' | 'getClaimedHurryDetails'>;
  scanner: BarcodeScanner;
  brightness: ScreenBrightness;
  log: Logger;
  now: () => Date;
  /** The transport's time-out: past it the app details can no longer answer. */
  requestTimeoutMs: number;
  /** A one-shot timer that is dropped when the screen goes; the function returned cancels it. */
  later: (ms: number, action: () => void) => () => void;
  disposed: () => boolean;
  /** The list, reloaded after every accepted claim. */
  reloadList: () => void;
  setHideRewardOnClaim: (hide: boolean) => void;
  closePicture: () => void;
  /** The list's cards drawn again, once a stored claim has run out. */
  redrawList: () => void;
}

/** The claim settings of the latest app details; 0 and false until they come. */
export interface ClaimSettings {
  autoCloseAfterMs: number;
  rememberPinForSeconds: number;
  hideRewardOnClaim: boolean;
}

/**
 * The claim at the till, in three flows over one state: the start and the
 * PIN (claimStart.ts), the claim itself (claimSender.ts) and the
 * claimed-reward view (claimedView.ts).
 */
export function createClaimFlow(deps: ClaimFlowDeps, slice: Slice<ClaimFlowState>) {
  const settings: ClaimSettings = { autoCloseAfterMs: 0, rememberPinForSeconds: 0, hideRewardOnClaim: false };
  const view = createClaimedView(deps, slice, settings);
  const sender = createClaimSender(deps, slice, settings, view);
  const start = createClaimStart(deps, slice, settings, sender.send);
  return {
    loadClaimSettings: start.loadClaimSettings,
    startClaim: start.startClaim,
    scanPin: start.scanPin,
    setTypedPin: start.setTypedPin,
    submitPin: start.submitPin,
    pinPopupClosed: start.pinPopupClosed,
    claim: sender.send,
    openClaimedView: view.openClaimedView,
    openStoredClaimedView: view.openStoredClaimedView,
    claimedViewClosed: view.claimedViewClosed,
  };
}
