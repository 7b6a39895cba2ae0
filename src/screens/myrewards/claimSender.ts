import type { ClaimReply } from '../../api/FeedService';
import type { PostRecord } from '../../api/posts';
import { isRecord, textOrNumber } from '../../state/jsonValues';
import type { ClaimFlowDeps, ClaimFlowState, ClaimSettings } from './claimFlow';
import type { ClaimedView } from './claimedView';
import type { Slice } from './slice';

export const CLAIMED_VIEW_DELAY_MS = 800;
export const CLAIM_REFUSED_ALERT = 'The reward could not be claimed. Please try again.';

/**
 * The claim itself: sent once, and once the server accepts it, the list
 * reloaded, the reward kept for the till, its view due after a short wait
 * and, when the server says so, every popup closed after a delay.
 */
export function createClaimSender(
  deps: ClaimFlowDeps,
  slice: Slice<ClaimFlowState>,
  settings: ClaimSettings,
  view: ClaimedView,
) {
  const { ui, feed } = deps;
  let cancelAutoClose: (() => void) | undefined;

  function closeOpenPopup(): void {
    slice.set({ pinPopupOpen: false });
    deps.closePicture();
    view.claimedViewClosed();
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
    view.keepForTheTill(claimed, null);
    // The claim times are asked for now and the view drawn hidden, so that
    // the barcode is on screen the moment the wait ends.
    view.setViewReward(claimed);
    slice.set({ claimedViewDue: true });
    deps.later(CLAIMED_VIEW_DELAY_MS, view.showClaimedView);
    if (settings.autoCloseAfterMs > 0) {
      const cancel = deps.later(settings.autoCloseAfterMs, () => {
        if (cancelAutoClose === cancel) cancelAutoClose = undefined;
        closeOpenPopup();
      });
      cancelAutoClose = cancel;
    }
  }

  return { send };
}
