import dayjs from 'dayjs';
import type { PostRecord } from '../../api/posts';
import type { AppDetailsReply } from '../../api/SessionOps';
import { isRecord, textOnly, wholeNumber } from '../../state/jsonValues';
import { StoredKey, readText, writeText } from '../../state/storedKeys';
import type { ClaimFlowDeps, ClaimFlowState, ClaimSettings } from './claimFlow';
import { checkPinEntry, rememberedPin, type PinSource } from './pinGate';
import { pinExpiryText } from './rewardTimes';
import type { Slice } from './slice';

export const CONFIRM_TITLE = 'Confirmation';
export const CONFIRM_TEXT = [
  'Are you sure you would like to claim this reward?',
  'Continue only if you are at the till.',
  'Reward will only be active for a limited time after claiming?',
].join('\n');
export const WRONG_SCAN_ALERT = 'Incorrect scanned PIN Barcode.';
export const WRONG_TYPED_ALERT = 'You have entered an incorrect PIN';
export const PIN_PROMPT = 'Please enter PIN : ';
export const SCAN_FAILED_ALERT = 'The camera could not scan the PIN. Please type the PIN shown at the till.';

/**
 * The claim's start and the till's PIN: the confirmation, the claim settings
 * and the PIN from the app details, then a PIN remembered from an earlier
 * claim, scanned or typed. `claim` sends the claim once the PIN is right.
 */
export function createClaimStart(
  deps: ClaimFlowDeps,
  slice: Slice<ClaimFlowState>,
  settings: ClaimSettings,
  claim: () => void,
) {
  const { ui, local, account, log, now } = deps;
  /** Numbers each start, so that a start given up on cannot be ended by a later one's timer. */
  let startCount = 0;

  /** Keeps the claim settings of an app details record; the till's PIN, or null when it has none. */
  function applySettings(details: unknown): string | null {
    if (!isRecord(details)) return null;
    const d = details as AppDetailsReply;
    settings.autoCloseAfterMs = wholeNumber(d.AutoCloseClaimBarcodeScreenAfter) ?? 0;
    settings.rememberPinForSeconds = wholeNumber(d.RememberHurryPINForSeconds) ?? 0;
    settings.hideRewardOnClaim = d.HideRewardOnClaim === true;
    deps.setHideRewardOnClaim(settings.hideRewardOnClaim);
    // Only a text is a PIN: anything else would let no claim be proven.
    if (typeof d.HurryPIN !== 'string') return null;
    slice.set({ serverPin: d.HurryPIN });
    return d.HurryPIN;
  }

  function loadClaimSettings(): void {
    account.getAppDetails((details) => applySettings(details));
  }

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
        claim();
        return;
      }
      slice.set({ busy: null, typedPin: '', pinPopupOpen: true });
    });
  }

  function rememberPin(): void {
    const pin = slice.get().serverPin;
    writeText(local, StoredKey.HurryPIN, pin);
    writeText(
      local,
      StoredKey.HurryPINExpireAt,
      pinExpiryText(dayjs(now()).add(settings.rememberPinForSeconds, 'second')),
    );
    slice.set({ rememberedPin: pin });
  }

  /** Claims with a PIN the customer gave; the alert for a wrong one; nothing for a blank one. */
  function acceptEntry(source: PinSource, entry: string, wrongAlert: string): void {
    switch (checkPinEntry(slice.get().serverPin, source, entry)) {
      case 'match':
        rememberPin();
        claim();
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

  return { loadClaimSettings, startClaim, scanPin, setTypedPin, submitPin, pinPopupClosed };
}
