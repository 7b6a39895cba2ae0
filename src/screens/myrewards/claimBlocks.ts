import dayjs from 'dayjs';
import { PostType, type PostRecord } from '../../api/posts';
import { CLOCK_PATTERN, hasExpired, readServerTime } from './rewardTimes';

/** What closes a reward card: how (and whether) the customer can claim it. */
export type ClaimBlock =
  | { kind: 'onlineOnly' }
  | { kind: 'claim' }
  | { kind: 'window'; text: string }
  | { kind: 'alreadyClaimed' }
  | { kind: 'view' }
  /** Offline: the barcode this phone stored when the reward was claimed. */
  | { kind: 'storedView' }
  | { kind: 'none' };

export const ONLINE_ONLY_TEXT = 'This Reward can only be claimed when you have internet access.';
export const ALREADY_CLAIMED_TEXT = 'Reward already claimed';
/** For a period whose ends do not read: it cannot be told when the reward is claimable. */
export const NO_PERIOD_TEXT = 'This Reward is not available to claim at the moment.';

/** Counts from the server; anything that is not a finite number counts as 0. */
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === '';

function claimableBlock(post: Partial<PostRecord>, now: Date): ClaimBlock {
  if (isEmpty(post.HurryValidFromTime)) return { kind: 'claim' };
  const from = readServerTime(post.HurryValidFromTime);
  const to = readServerTime(post.HurryValidToTime);
  if (!from || !to) return { kind: 'window', text: NO_PERIOD_TEXT };
  const at = dayjs(now);
  if (!at.isBefore(from, 'second') && !at.isAfter(to, 'second')) return { kind: 'claim' };
  return {
    kind: 'window',
    text: `Reward is only available between ${from.format(CLOCK_PATTERN)} and ${to.format(CLOCK_PATTERN)}`,
  };
}

export interface ClaimBlockOptions {
  offline: boolean;
  hideRewardOnClaim: boolean;
  now: Date;
  /** Rewards whose claim this phone holds, still valid: offline they can be shown at the till. */
  claimedHere?: ReadonlySet<number>;
}

/** The first rule that matches, in the screen's order. */
export function chooseClaimBlock(post: Partial<PostRecord>, options: ClaimBlockOptions): ClaimBlock {
  if (post.PostType !== PostType.Hurry) return { kind: 'none' };
  if (options.offline) {
    // No claim can start offline, but one already made is the customer's to show.
    const held = typeof post.PostID === 'number' && options.claimedHere?.has(post.PostID) === true;
    return held ? { kind: 'storedView' } : { kind: 'onlineOnly' };
  }
  const claimed = count(post.HurryClaimed);
  if (claimed < count(post.HurryUnitsPerCustomer)) return claimableBlock(post, options.now);
  if (claimed > 0) {
    return options.hideRewardOnClaim || hasExpired(post.HurryRewardValidForMinutes, options.now)
      ? { kind: 'alreadyClaimed' }
      : { kind: 'view' };
  }
  return { kind: 'none' };
}
