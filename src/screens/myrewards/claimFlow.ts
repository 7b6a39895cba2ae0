import dayjs from 'dayjs';
import type { AccountService } from '../../api/AccountService';
import type { ClaimReply, FeedService } from '../../api/FeedService';
import type { PostRecord } from '../../api/posts';
import type { AppDetailsReply } from '../../api/SessionOps';
import { findClaimedReward, storeClaimedReward } from '../../state/claimedRewards';
import { isRecord, textOnly, textOrNumber, wholeNumber } from '../../state/jsonValues';
import { StoredKey, readText, writeText } from '../../state/storedKeys';
import type { BarcodeScanner, LocalStore, Logger, ScreenBrightness, UiToolkit } from '../../platform/types';
import { checkPinEntry, rememberedPin, type PinSource } from './pinGate';
import { pinExpiryText, readServerTime } from './rewardTimes';
import type { Slice } from './slice';
import type { ClaimedValidity, ClaimTimesState } from '../common/ClaimedRewardPopup';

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

export const CLAIMED_VIEW_DELAY_MS = 800;
/** A claim-details reply that does not read is asked for once more after this wait. */
export const DETAILS_RETRY_MS = 400;
export const CONFIRM_TITLE = 'Confirmation';
export const CONFIRM_TEXT = [
  'Are you sure you would like to claim this reward?',
  'Continue only if you are at the till.',
  'Reward will only be active for a limited time after claiming?',
].join('\n');
export const WRONG_SCAN_ALERT = 'Incorrect scanned PIN Barcode.';
export const WRONG_TYPED_ALERT = 'You have entered an incorrect PIN';
export const PIN_PROMPT = 'Please enter PIN : ';
export const CLAIM_REFUSED_ALERT = 'The reward could not be claimed. Please try again.';
export const SCAN_FAILED_ALERT = 'The camera could not scan the PIN. Please type the PIN shown at the till.';

/**
 * Whether a claimed reward is still valid, as far as the phone can tell from
 * its valid-until time: 'unknown' when that time does not read.
 */
export function validityOf(validUntil: unknown, now: Date): ClaimedValidity {
  const until = readServerTime(validUntil);
  if (!until) return 'unknown';
  return dayjs(now).isAfter(until, 'second') ? 'expired' : 'valid';
}

type ClaimTimesReading =
  | { kind: 'times'; times: string[] }
  /** A reply that came but does not read; `readable` holds the times in it that do. */
  | { kind: 'unreadable'; readable: string[] }
  /** No reply (the service has told the customer) or a refusal. */
  | { kind: 'failed' };

/** What a claim-details reply says: false is "no claims", a list must be all times. */
export function readClaimTimes(reply: ClaimReply): ClaimTimesReading {
  if (!isRecord(reply) || reply.Success !== true) return { kind: 'failed' };
  const times = reply.ResultObject;
  if (times === false) return { kind: 'times', times: [] };
  const list = Array.isArray(times) ? (times as unknown[]) : [];
  const readable = list.filter((t): t is string => readServerTime(t) !== null);
  return Array.isArray(times) && readable.length === list.length
    ? { kind: 'times', times: readable }
    : { kind: 'unreadable', readable };
}

/** Claim settings, the PIN, the claim itself and the claimed-reward view. */
export function createClaimFlow(deps: ClaimFlowDeps, slice: Slice<ClaimFlowState>) {
  const { ui, local, account, feed, log, now } = deps;

  let autoCloseAfterMs = 0;
  let rememberPinForSeconds = 0;
  let hideRewardOnClaim = false;
  let cancelAutoClose: (() => void) | undefined;
  /** Numbers each start, so that a start given up on cannot be ended by a later one's timer. */
  let startCount = 0;
  /** Numbers each setting of the view's reward: a claim-details reply for an earlier one is dropped. */
  let viewCount = 0;

  // --- Claim settings

  /** Keeps the claim settings of an app details record; the till's PIN, or null when it has none. */
  function applySettings(details: unknown): string | null {
    if (!isRecord(details)) return null;
    const d = details as AppDetailsReply;
    autoCloseAfterMs = wholeNumber(d.AutoCloseClaimBarcodeScreenAfter) ?? 0;
    rememberPinForSeconds = wholeNumber(d.RememberHurryPINForSeconds) ?? 0;
    hideRewardOnClaim = d.HideRewardOnClaim === true;
    deps.setHideRewardOnClaim(hideRewardOnClaim);
    // Only a text is a PIN: anything else would let no claim be proven.
    if (typeof d.HurryPIN !== 'string') return null;
    slice.set({ serverPin: d.HurryPIN });
    return d.HurryPIN;
  }

  function loadClaimSettings(): void {
    account.getAppDetails((details) => applySettings(details));
  }

  // --- Claim start and the PIN

  function endStart(start: number): void {
    if (start === startCount && slice.get().busy === 'starting') slice.set({ busy: null });
  }

  async function startClaim(post: PostRecord): Promise<void> {
    if (slice.get().busy !== null || !isRecord(post)) return;
    const start = (startCount += 1);
    // Busy from the tap: the app details may take a while, and the button shows it.
    slice.set({ currentReward: post, busy: 'starting' });
    let confirmed = false;
    try {
      confirmed = await ui.confirm(CONFIRM_TEXT, CONFIRM_TITLE);
    } catch (error) {
      log.error('claim confirmation failed', error);
    }
    if (!confirmed || deps.disposed()) {
      endStart(start);
      return;
    }
    // The app details call back only when a reply arrives: past the transport's
    // time-out none can come, and the start is given up.
    const cancelGuard = deps.later(deps.requestTimeoutMs + 1000, () => endStart(start));
    account.getAppDetails((details) => {
      cancelGuard();
      if (deps.disposed()) return;
      const serverPin = applySettings(details);
      if (start !== startCount || slice.get().busy !== 'starting') return;
      if (serverPin === null) {
        endStart(start);
        return;
      }
      const remembered = rememberedPin({
        serverPin,
        storedPin: readText(local, StoredKey.HurryPIN),
        storedExpiry: readText(local, StoredKey.HurryPINExpireAt),
        now: now(),
      });
      if (remembered.forget) writeText(local, StoredKey.HurryPIN, '');
      slice.set({ rememberedPin: remembered.pin });
      if (remembered.pin !== '') {
        send();
        return;
      }
      slice.set({ busy: null, typedPin: '', pinPopupOpen: true });
    });
  }

  function rememberPin(): void {
    const pin = slice.get().serverPin;
    writeText(local, StoredKey.HurryPIN, pin);
    writeText(local, StoredKey.HurryPINExpireAt, pinExpiryText(dayjs(now()).add(rememberPinForSeconds, 'second')));
    slice.set({ rememberedPin: pin });
  }

  /** Claims with a PIN the customer gave; the alert for a wrong one; nothing for a blank one. */
  function acceptEntry(source: PinSource, entry: string, wrongAlert: string): void {
    switch (checkPinEntry(slice.get().serverPin, source, entry)) {
      case 'match':
        rememberPin();
        send();
        return;
      case 'wrong':
        ui.alert(wrongAlert);
        return;
      default:
    }
  }

  /** The PIN from the camera, or on a desktop from a prompt; null when none came. */
  async function readPin(): Promise<string | null> {
    if (ui.device().desktop) {
      for (;;) {
        const answer = await ui.prompt(PIN_PROMPT);
        if (answer === null || deps.disposed()) return null;
        if (checkPinEntry(slice.get().serverPin, 'scanned', answer) !== 'blank') return answer;
      }
    }
    const outcome = await deps.scanner.scan();
    if (deps.disposed()) return null;
    if (outcome.kind === 'scanned') return outcome.text;
    if (outcome.kind === 'failed') {
      log.warn('PIN scan failed', outcome.reason);
      ui.alert(SCAN_FAILED_ALERT);
    }
    return null;
  }

  async function scanPin(): Promise<void> {
    // One camera (or prompt) at a time, and none while a claim is on its way.
    if (slice.get().busy !== null) return;
    slice.set({ busy: 'scanning' });
    let entry: string | null;
    try {
      entry = await readPin();
    } finally {
      if (slice.get().busy === 'scanning') slice.set({ busy: null });
    }
    if (entry !== null) acceptEntry('scanned', entry, WRONG_SCAN_ALERT);
  }

  function setTypedPin(value: string): void {
    slice.set({ typedPin: textOnly(value) });
  }

  function submitPin(): void {
    if (slice.get().busy !== null) return;
    acceptEntry('typed', slice.get().typedPin, WRONG_TYPED_ALERT);
  }

  function pinPopupClosed(): void {
    slice.set({ pinPopupOpen: false });
  }

  // --- The claim

  function closeOpenPopup(): void {
    slice.set({ pinPopupOpen: false });
    deps.closePicture();
    claimedViewClosed();
  }

  /** Sends the claim of the current reward, unless one is already on its way. */
  function send(): void {
    const { busy, currentReward: reward } = slice.get();
    // A second claim while one is on its way would spend another of the customer's units.
    if (busy === 'claiming' || !reward) return;
    cancelAutoClose?.();
    cancelAutoClose = undefined;
    slice.set({ busy: 'claiming' });
    feed.claimHurryReward(reward, (reply: ClaimReply) => {
      if (reply?.Success === true && !deps.disposed()) {
        // The view is due before the claim counts as sent: no moment in between looks idle.
        accepted(reward, reply);
        slice.set({ busy: null });
        return;
      }
      slice.set({ busy: null });
      if (deps.disposed()) return;
      // No envelope at all: the service has told the customer already.
      if (!isRecord(reply) || !('Success' in reply)) return;
      const message =
        typeof reply.Message === 'string' && reply.Message.trim() !== '' ? reply.Message : CLAIM_REFUSED_ALERT;
      ui.alert(message);
    });
  }

  function accepted(reward: PostRecord, reply: ClaimReply): void {
    deps.reloadList();
    slice.set({ pinPopupOpen: false });
    deps.closePicture();
    const claimed: PostRecord = { ...reward, HurryRewardValidForMinutes: textOrNumber(reply.ResultObject) };
    slice.set({ currentReward: claimed });
    // Kept at once, so that the barcode outlives a signal lost before the claim times come.
    keepForTheTill(claimed, null);
    // The claim times are asked for now and the view drawn hidden, so that
    // the barcode is on screen the moment the wait ends.
    setViewReward(claimed);
    slice.set({ claimedViewDue: true });
    deps.later(CLAIMED_VIEW_DELAY_MS, showClaimedView);
    if (autoCloseAfterMs > 0) {
      const cancel = deps.later(autoCloseAfterMs, () => {
        if (cancelAutoClose === cancel) cancelAutoClose = undefined;
        closeOpenPopup();
      });
      cancelAutoClose = cancel;
    }
  }

  // --- The claimed-reward view

  /**
   * Stores a claimed reward's details on the phone, so that its barcode can
   * be shown at the till with no connection while it is valid. `times` null:
   * the claim times are not known, and any kept from before stay. Nothing is
   * kept of a reward the store hides once claimed: offline it would show what
   * online it does not.
   */
  function keepForTheTill(post: PostRecord, times: string[] | null): void {
    if (hideRewardOnClaim) return;
    const claimTimes = times ?? findClaimedReward(local, post.PostID, now())?.ClaimTimes ?? [];
    storeClaimedReward(
      local,
      {
        PostID: post.PostID,
        HurryName: post.HurryName,
        HurryBarcode: post.HurryBarcode,
        ValidUntil: post.HurryRewardValidForMinutes,
        ClaimTimes: claimTimes,
      },
      now(),
    );
  }

  /** The view's reward, its validity and, from the server, its claim times. */
  function setViewReward(post: PostRecord): void {
    const view = (viewCount += 1);
    slice.set({
      viewReward: post,
      claimedValidity: validityOf(post.HurryRewardValidForMinutes, now()),
      claimTimes: [],
      claimTimesState: 'loading',
    });
    askClaimTimes(post, view, true);
  }

  function askClaimTimes(post: PostRecord, view: number, mayRetry: boolean): void {
    feed.getClaimedHurryDetails(post.PostID, (reply) => {
      if (deps.disposed() || view !== viewCount) return;
      const reading = readClaimTimes(reply);
      if (reading.kind === 'times') {
        slice.set({ claimTimes: reading.times, claimTimesState: 'shown' });
        keepForTheTill(post, reading.times);
      } else if (reading.kind === 'unreadable' && mayRetry) {
        // A reply garbled on the way: asked once more before the view gives up on it.
        deps.later(DETAILS_RETRY_MS, () => {
          if (view === viewCount) askClaimTimes(post, view, false);
        });
      } else {
        const readable = reading.kind === 'unreadable' ? reading.readable : [];
        slice.set({ claimTimes: readable, claimTimesState: readable.length > 0 ? 'shown' : 'unavailable' });
        // Drawn from the claim's own record: the barcode is kept all the same.
        keepForTheTill(post, readable.length > 0 ? readable : null);
      }
    });
  }

  function showClaimedView(): void {
    if (slice.get().claimedViewOpen || !slice.get().viewReward) return;
    slice.set({ claimedViewOpen: true, claimedViewDue: false });
    // Raised once per opening, so that the level restored later is the customer's own.
    deps.brightness.raise().catch((error: unknown) => log.warn('screen brightness not raised', error));
  }

  /** "View Reward": the view at once; its claim times follow when they arrive. */
  function openClaimedView(post: PostRecord): void {
    if (!isRecord(post)) return;
    setViewReward(post);
    showClaimedView();
  }

  /**
   * Offline "View Reward": the view drawn from the details stored when the
   * reward was claimed, asking the server nothing. A claim that has run out
   * since the cards were drawn shows as expired, and its card is drawn anew.
   */
  function openStoredClaimedView(post: PostRecord): void {
    if (!isRecord(post)) return;
    const stored = findClaimedReward(local, post.PostID, now());
    // A late claim-times reply for an earlier view must not land in this one.
    viewCount += 1;
    if (!stored) {
      slice.set({ viewReward: post, claimedValidity: 'expired', claimTimes: [], claimTimesState: 'shown' });
      deps.redrawList();
    } else {
      slice.set({
        viewReward: {
          ...post,
          HurryName: stored.HurryName !== '' ? stored.HurryName : post.HurryName,
          HurryBarcode: stored.HurryBarcode,
          HurryRewardValidForMinutes: stored.ValidUntil,
        },
        claimedValidity: 'valid',
        claimTimes: stored.ClaimTimes,
        claimTimesState: 'shown',
      });
    }
    showClaimedView();
  }

  function claimedViewClosed(): void {
    if (!slice.get().claimedViewOpen) return;
    slice.set({ claimedViewOpen: false });
    deps.brightness.restore().catch((error: unknown) => log.warn('screen brightness not restored', error));
  }

  return {
    loadClaimSettings,
    startClaim,
    scanPin,
    setTypedPin,
    submitPin,
    pinPopupClosed,
    claim: send,
    openClaimedView,
    openStoredClaimedView,
    claimedViewClosed,
  };
}
