import dayjs from 'dayjs';
import type { ClaimReply } from '../../api/FeedService';
import type { PostRecord } from '../../api/posts';
import { findClaimedReward, storeClaimedReward } from '../../state/claimedRewards';
import { isRecord } from '../../state/jsonValues';
import type { ClaimedValidity } from '../common/ClaimedRewardPopup';
import type { ClaimFlowDeps, ClaimFlowState, ClaimSettings } from './claimFlow';
import { readServerTime } from './rewardTimes';
import type { Slice } from './slice';

/** A claim-details reply that does not read is asked for once more after this wait. */
export const DETAILS_RETRY_MS = 400;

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

/**
 * The claimed-reward view: its reward, validity and claim times, opened
 * after a claim, from a reward's card, or offline from what the phone
 * stored, and the claimed reward kept on the phone for the till.
 */
export function createClaimedView(deps: ClaimFlowDeps, slice: Slice<ClaimFlowState>, settings: ClaimSettings) {
  const { local, feed, log, now } = deps;
  /** Numbers each setting of the view's reward: a claim-details reply for an earlier one is dropped. */
  let viewCount = 0;

  /**
   * Stores a claimed reward's details on the phone, so that its barcode can
   * be shown at the till with no connection while it is valid. `times` null:
   * the claim times are not known, and any kept from before stay. Nothing is
   * kept of a reward the store hides once claimed: offline it would show what
   * online it does not.
   */
  function keepForTheTill(post: PostRecord, times: string[] | null): void {
    if (settings.hideRewardOnClaim) return;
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
    keepForTheTill,
    setViewReward,
    showClaimedView,
    openClaimedView,
    openStoredClaimedView,
    claimedViewClosed,
  };
}

export type ClaimedView = ReturnType<typeof createClaimedView>;
