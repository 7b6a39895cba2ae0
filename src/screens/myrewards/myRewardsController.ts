import dayjs from 'dayjs';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AccountService } from '../../api/AccountService';
import type { AppDetailsReply } from '../../api/SessionOps';
import type { ClaimReply, FeedService } from '../../api/FeedService';
import { FeedPageSize, MediaFilter, PostType, type PostRecord } from '../../api/posts';
import { REQUEST_TIMEOUT_MS } from '../../api/transport';
import type { GlobalStore } from '../../state/globalStore';
import { StoredKey, readJsonList, readText, writeText } from '../../state/storedKeys';
import type { ExternalBrowser } from '../../platform/browser';
import { log as appLog } from '../../platform/log';
import type { BarcodeScanner, LocalStore, Logger, ScreenBrightness, UiToolkit } from '../../platform/types';
import { chooseClaimBlock, type ClaimBlock } from './claimBlocks';
import { hasExpired, pinExpiryText, readPinExpiry } from './rewardTimes';
import { isRecord, plainText } from '../../state/jsonValues';

export interface MyRewardsState {
  /** The rewards shown, in the server's order. */
  rewards: PostRecord[];
  /** Each reward's claim block, chosen when the cards were last drawn. */
  claimBlocks: ClaimBlock[];
  pageNum: number;
  isOffline: boolean;
  picturePost: PostRecord | null;
  picturePopupOpen: boolean;
  HideRewardOnClaim: boolean;

  /** The reward being claimed or viewed. */
  currentReward: PostRecord | null;
  /** The till's PIN from the latest app details. */
  serverPin: string;
  /** A PIN still valid from an earlier claim. */
  rememberedPin: string;
  typedPin: string;
  pinPopupOpen: boolean;
  claimedViewOpen: boolean;
  /** Judged when the view's reward was set. */
  claimedViewExpired: boolean;
  claimTimes: string[];
  /** A claim is on its way to the server: no second one starts. */
  claiming: boolean;
}

export interface MyRewardsDeps {
  ui: Pick<UiToolkit, 'alert' | 'confirm' | 'prompt' | 'device'>;
  local: LocalStore;
  globalStore: Pick<GlobalStore, 'appOnline'>;
  account: Pick<AccountService, 'getAppDetails'>;
  feed: Pick<FeedService, 'getFeed' | 'claimHurryReward' | 'getClaimedHurryDetails'>;
  browser: Pick<ExternalBrowser, 'open'>;
  scanner: BarcodeScanner;
  brightness: ScreenBrightness;
  log?: Logger;
  /** The clock; the system clock when not given. */
  now?: () => Date;
}

export const REWARDS_PAGE_SIZE = FeedPageSize.Screen;
export const CLAIMED_VIEW_DELAY_MS = 800;
export const PICTURE_POPUP_DELAY_MS = 100;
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

/** The transport's texts for a time-out and a failed connection: the stored list stands in. */
const CONNECTION_FAILURES = new Set(['Error: timeout', 'Error']);

const recordsOnly = (list: unknown[]): PostRecord[] => list.filter(isRecord) as unknown as PostRecord[];

const wholeNumber = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;

/** A claim time the view can show: a text or a number; everything else is dropped. */
const claimTimesOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((t) => typeof t === 'string' || typeof t === 'number').map(String) : [];

export function createMyRewardsController(deps: MyRewardsDeps) {
  const { ui, local, globalStore, account, feed } = deps;
  const log = deps.log ?? appLog;
  const now = deps.now ?? (() => new Date());

  const store: StoreApi<MyRewardsState> = createStore<MyRewardsState>(() => ({
    rewards: [],
    claimBlocks: [],
    pageNum: 1,
    isOffline: false,
    picturePost: null,
    picturePopupOpen: false,
    HideRewardOnClaim: false,
    currentReward: null,
    serverPin: '',
    rememberedPin: '',
    typedPin: '',
    pinPopupOpen: false,
    claimedViewOpen: false,
    claimedViewExpired: false,
    claimTimes: [],
    claiming: false,
  }));

  let autoCloseAfterMs = 0;
  let rememberPinForSeconds = 0;
  let autoCloseTimer: ReturnType<typeof setTimeout> | undefined;
  const pendingTimers = new Set<ReturnType<typeof setTimeout>>();
  let startingClaim = false;
  let startGuard: ReturnType<typeof setTimeout> | undefined;
  let disposed = false;

  function later(ms: number, action: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      pendingTimers.delete(timer);
      if (!disposed) action();
    }, ms);
    pendingTimers.add(timer);
    return timer;
  }

  // -------------------------------------------------------------------------
  // The list

  /** Chooses every card's claim block for the state as it is now. */
  function redraw(): void {
    const { rewards, isOffline, HideRewardOnClaim } = store.getState();
    const at = now();
    store.setState({
      claimBlocks: rewards.map((post) =>
        chooseClaimBlock(post, { offline: isOffline, hideRewardOnClaim: HideRewardOnClaim, now: at }),
      ),
    });
  }

  /** The list the home screen stored; one that does not read is no list. */
  function loadStoredList(): void {
    const stored = readJsonList(local, StoredKey.RewardsListData);
    if (stored) store.setState({ rewards: recordsOnly(stored) });
  }

  function loadList(): void {
    const offline = globalStore.appOnline !== true;
    store.setState({ isOffline: offline });
    if (offline) {
      loadStoredList();
      redraw();
      return;
    }
    store.setState({ rewards: [] });
    redraw();
    feed.getFeed(
      {
        PostID: 0,
        pageNum: store.getState().pageNum,
        pageSize: REWARDS_PAGE_SIZE,
        MediaFilter: MediaFilter.All,
        PostType: PostType.MyRewards,
      },
      (result) => {
        if (result?.Success !== true || !Array.isArray(result.data) || result.data.length === 0) return;
        store.setState({ rewards: [...store.getState().rewards, ...recordsOnly(result.data)] });
        redraw();
      },
      (failure) => {
        if (!CONNECTION_FAILURES.has(String(failure))) return;
        store.setState({ isOffline: true });
        loadStoredList();
        redraw();
      },
    );
  }

  function refresh(): void {
    store.setState({ pageNum: 1 });
    loadClaimSettings();
    loadList();
  }

  function openDetails(post: Partial<PostRecord>): void {
    if (typeof post?.ExternalURL === 'string' && post.ExternalURL !== '') deps.browser.open(post.ExternalURL);
  }

  function openPicture(post: PostRecord): void {
    store.setState({ picturePost: post, picturePopupOpen: false });
    // The zoom view is reset as the popup opens; the short wait lets it settle first.
    later(PICTURE_POPUP_DELAY_MS, () => store.setState({ picturePopupOpen: true }));
  }

  function pictureClosed(): void {
    store.setState({ picturePopupOpen: false });
  }

  // -------------------------------------------------------------------------
  // Claim settings

  function applySettings(details: unknown): string | null {
    if (!isRecord(details)) return null;
    const d = details as AppDetailsReply;
    autoCloseAfterMs = wholeNumber(d.AutoCloseClaimBarcodeScreenAfter);
    rememberPinForSeconds = wholeNumber(d.RememberHurryPINForSeconds);
    const hide = d.HideRewardOnClaim === true;
    if (hide !== store.getState().HideRewardOnClaim) {
      store.setState({ HideRewardOnClaim: hide });
      redraw();
    }
    // Only a text is a PIN: anything else would let no claim be proven.
    if (typeof d.HurryPIN !== 'string') return null;
    store.setState({ serverPin: d.HurryPIN });
    return d.HurryPIN;
  }

  function loadClaimSettings(): void {
    account.getAppDetails((details) => applySettings(details));
  }

  // -------------------------------------------------------------------------
  // Claim start and the PIN

  function endStart(): void {
    startingClaim = false;
    if (startGuard !== undefined) clearTimeout(startGuard);
    startGuard = undefined;
  }

  /** The stored PIN when it is the till's current one and has not expired; else "". */
  function validRememberedPin(serverPin: string): string {
    const stored = readText(local, StoredKey.HurryPIN);
    const expiry = readPinExpiry(readText(local, StoredKey.HurryPINExpireAt));
    // An expiry that is missing or does not read counts as passed: it must never unlock a claim.
    if (!expiry || !dayjs(now()).isBefore(expiry, 'second')) {
      if (stored !== '') writeText(local, StoredKey.HurryPIN, '');
      return '';
    }
    return stored !== '' && stored === serverPin ? stored : '';
  }

  async function startClaim(post: PostRecord): Promise<void> {
    if (startingClaim || store.getState().claiming || !isRecord(post)) return;
    startingClaim = true;
    store.setState({ currentReward: post });
    let confirmed = false;
    try {
      confirmed = await ui.confirm(CONFIRM_TEXT, CONFIRM_TITLE);
    } catch (error) {
      log.error('claim confirmation failed', error);
    }
    if (!confirmed || disposed) {
      endStart();
      return;
    }
    // The app details call back only when a reply arrives: past the transport's
    // time-out no reply can come, and a new start is allowed again.
    startGuard = setTimeout(endStart, REQUEST_TIMEOUT_MS + 1000);
    account.getAppDetails((details) => {
      endStart();
      if (disposed) return;
      const serverPin = applySettings(details);
      if (serverPin === null) return;
      const remembered = validRememberedPin(serverPin);
      store.setState({ rememberedPin: remembered });
      if (remembered === '') store.setState({ typedPin: '', pinPopupOpen: true });
      else claim();
    });
  }

  function rememberPin(): void {
    const pin = store.getState().serverPin;
    writeText(local, StoredKey.HurryPIN, pin);
    writeText(local, StoredKey.HurryPINExpireAt, pinExpiryText(dayjs(now()).add(rememberPinForSeconds, 'second')));
    store.setState({ rememberedPin: pin });
  }

  function acceptExactPin(pin: string, wrongAlert: string): void {
    if (pin === store.getState().serverPin) {
      rememberPin();
      claim();
    } else {
      ui.alert(wrongAlert);
    }
  }

  let scanning = false;

  async function scanPin(): Promise<void> {
    if (store.getState().claiming || scanning) return;
    // One camera (or prompt) at a time: a second tap while it is open does nothing.
    scanning = true;
    try {
      await askForPin();
    } finally {
      scanning = false;
    }
  }

  async function askForPin(): Promise<void> {
    if (ui.device().desktop) {
      for (;;) {
        const answer = await ui.prompt(PIN_PROMPT);
        if (answer === null || disposed) return;
        if (answer === '') continue;
        acceptExactPin(answer, WRONG_SCAN_ALERT);
        return;
      }
    }
    const outcome = await deps.scanner.scan();
    if (disposed) return;
    if (outcome.kind === 'scanned') {
      if (outcome.text !== '') acceptExactPin(outcome.text, WRONG_SCAN_ALERT);
    } else if (outcome.kind === 'failed') {
      log.warn('PIN scan failed', outcome.reason);
      ui.alert(SCAN_FAILED_ALERT);
    }
  }

  function setTypedPin(value: string): void {
    store.setState({ typedPin: typeof value === 'string' ? value : '' });
  }

  function submitPin(): void {
    const { typedPin, serverPin, claiming } = store.getState();
    if (claiming || typedPin === '') return;
    if (typedPin.toLowerCase() === serverPin.toLowerCase()) {
      rememberPin();
      claim();
    } else {
      ui.alert(WRONG_TYPED_ALERT);
    }
  }

  function pinPopupClosed(): void {
    store.setState({ pinPopupOpen: false });
  }

  // -------------------------------------------------------------------------
  // The claim and the claimed-reward view

  function closeOpenPopup(): void {
    store.setState({ pinPopupOpen: false, picturePopupOpen: false });
    setClaimedViewClosed();
  }

  function claim(): void {
    const reward = store.getState().currentReward;
    if (store.getState().claiming || !reward) return;
    if (autoCloseTimer !== undefined) {
      clearTimeout(autoCloseTimer);
      pendingTimers.delete(autoCloseTimer);
      autoCloseTimer = undefined;
    }
    store.setState({ claiming: true });
    feed.claimHurryReward(reward, (reply: ClaimReply) => {
      store.setState({ claiming: false });
      if (disposed) return;
      if (reply?.Success === true) {
        loadList();
        store.setState({ pinPopupOpen: false, picturePopupOpen: false });
        const claimed: PostRecord = { ...reward, HurryRewardValidForMinutes: plainText(reply.ResultObject) };
        store.setState({ currentReward: claimed });
        later(CLAIMED_VIEW_DELAY_MS, () => openClaimedView(claimed));
        if (autoCloseAfterMs > 0) {
          autoCloseTimer = later(autoCloseAfterMs, () => {
            autoCloseTimer = undefined;
            closeOpenPopup();
          });
        }
        return;
      }
      // No envelope at all: the service has told the customer already.
      if (!isRecord(reply) || !('Success' in reply)) return;
      const message =
        typeof reply.Message === 'string' && reply.Message.trim() !== '' ? reply.Message : CLAIM_REFUSED_ALERT;
      ui.alert(message);
    });
  }

  function openClaimedView(post: PostRecord): void {
    if (!isRecord(post)) return;
    store.setState({
      currentReward: post,
      claimedViewExpired: hasExpired(post.HurryRewardValidForMinutes, now()),
    });
    feed.getClaimedHurryDetails(post.PostID, (reply) => {
      if (disposed) return;
      const wasOpen = store.getState().claimedViewOpen;
      store.setState({ claimTimes: claimTimesOf(reply?.ResultObject), claimedViewOpen: true });
      // Raised once per opening, so that the level restored later is the customer's own.
      if (!wasOpen) deps.brightness.raise().catch((error: unknown) => log.warn('screen brightness not raised', error));
    });
  }

  function setClaimedViewClosed(): void {
    if (!store.getState().claimedViewOpen) return;
    store.setState({ claimedViewOpen: false });
    deps.brightness.restore().catch((error: unknown) => log.warn('screen brightness not restored', error));
  }

  // -------------------------------------------------------------------------
  // Lifecycle

  function create(): void {
    loadList();
  }

  function enter(): void {
    loadClaimSettings();
  }

  function dispose(): void {
    setClaimedViewClosed();
    disposed = true;
    for (const timer of pendingTimers) clearTimeout(timer);
    pendingTimers.clear();
    autoCloseTimer = undefined;
    endStart();
  }

  return {
    store,
    create,
    enter,
    dispose,
    loadList,
    refresh,
    loadClaimSettings,
    openDetails,
    openPicture,
    pictureClosed,
    startClaim,
    scanPin,
    setTypedPin,
    submitPin,
    pinPopupClosed,
    claim,
    openClaimedView,
    claimedViewClosed: setClaimedViewClosed,
  };
}

export type MyRewardsController = ReturnType<typeof createMyRewardsController>;
