/*
 * Checks which block closes a reward card, given the post, the offline and hide flags and the
 * moment of drawing. That moment is an argument, so no timers are faked: the table uses 10:00:00
 * throughout and moves the period or the valid-until time around it by a second to test the
 * boundaries. Labels name the rule each row is there to prove.
 */
import { describe, expect, it } from 'vitest';
import type { PostRecord } from '../../api/posts';
import { NO_PERIOD_TEXT, chooseClaimBlock, type ClaimBlock } from './claimBlocks';

/**
 * Months count from 0, so 11 is December, as in the 2026-12-19 strings. It is local time, like the
 * zone-less strings it is compared with.
 */
const NOW = new Date(2026, 11, 19, 10, 0, 0);
/**
 * Claimable unless a row says otherwise: 0 claimed of 1. The row's fields are spread last, so one
 * given as undefined replaces the default, which is how the row with missing units works.
 */
const hurry = (fields: Partial<PostRecord> = {}): Partial<PostRecord> => ({
  PostType: 'Hurry',
  HurryUnitsPerCustomer: 1,
  HurryClaimed: 0,
  HurryValidFromTime: '',
  HurryValidToTime: '',
  HurryRewardValidForMinutes: '',
  ...fields,
});
/**
 * Hides the browser's global of the same name within these tests. The reward stays at 0 claimed of
 * 1, so only the period decides the outcome.
 */
const window = (from: string, to: string) => hurry({ HurryValidFromTime: from, HurryValidToTime: to });
const between = { kind: 'window', text: 'Reward is only available between 9:00am and 11:30am' };

describe('claim block of a reward card', () => {
  // No row passes claimedHere, so offline timed rewards end as onlineOnly and never as storedView.
  // Units that do not count end in none: with -3 units, 0 claimed is not below -3 and not above 0,
  // so no rule but the last matches; units given as text count as 0, with the same end.
  it.each<[string, Partial<PostRecord>, { offline?: boolean; hide?: boolean }, ClaimBlock]>([
    ['offline comes first, even for a claimable reward', hurry(), { offline: true }, { kind: 'onlineOnly' }],
    ['offline and already claimed', hurry({ HurryClaimed: 1 }), { offline: true }, { kind: 'onlineOnly' }],
    ['no claim period', hurry(), {}, { kind: 'claim' }],
    ['no period field at all', { PostType: 'Hurry', HurryUnitsPerCustomer: 1, HurryClaimed: 0 }, {}, { kind: 'claim' }],
    ['claimed 1 of 2: claimable again', hurry({ HurryUnitsPerCustomer: 2, HurryClaimed: 1 }), {}, { kind: 'claim' }],
    ['inside the period', window('2026-12-19T09:00:00', '2026-12-19T11:30:00'), {}, { kind: 'claim' }],
    ['at the first second of the period', window('2026-12-19T10:00:00', '2026-12-19T11:30:00'), {}, { kind: 'claim' }],
    ['at the last second of the period', window('2026-12-19T09:00:00', '2026-12-19T10:00:00'), {}, { kind: 'claim' }],
    [
      'a second before the period',
      window('2026-12-19T10:00:01', '2026-12-19T11:30:00'),
      {},
      { kind: 'window', text: 'Reward is only available between 10:00am and 11:30am' },
    ],
    [
      'a second after the period',
      window('2026-12-19T09:00:00', '2026-12-19T09:59:59'),
      {},
      { kind: 'window', text: 'Reward is only available between 9:00am and 9:59am' },
    ],
    [
      'a period that has ended',
      window('2026-12-19T09:00:00', '2026-12-19T09:30:00'),
      {},
      { kind: 'window', text: 'Reward is only available between 9:00am and 9:30am' },
    ],
    ['a period read day first', window('19/12/2026 09:00:00', '19/12/2026 11:30:00'), {}, { kind: 'claim' }],
    [
      'a period whose start does not read',
      window('tomorrow-ish', '2026-12-19T11:30:00'),
      {},
      { kind: 'window', text: NO_PERIOD_TEXT },
    ],
    ['a period without an end', window('2026-12-19T09:00:00', ''), {}, { kind: 'window', text: NO_PERIOD_TEXT }],
    ['no units and no claims', hurry({ HurryUnitsPerCustomer: 0 }), {}, { kind: 'none' }],
    ['units missing', hurry({ HurryUnitsPerCustomer: undefined }), {}, { kind: 'none' }],
    ['negative units', hurry({ HurryUnitsPerCustomer: -3 }), {}, { kind: 'none' }],
    ['units as text', hurry({ HurryUnitsPerCustomer: '2' as never }), {}, { kind: 'none' }],
    [
      'claimed and still valid',
      hurry({ HurryClaimed: 1, HurryRewardValidForMinutes: '2026-12-19T10:15:00' }),
      {},
      { kind: 'view' },
    ],
    [
      'claimed, valid to this very second',
      hurry({ HurryClaimed: 1, HurryRewardValidForMinutes: '2026-12-19T10:00:00' }),
      {},
      { kind: 'view' },
    ],
    [
      'claimed and past its time',
      hurry({ HurryClaimed: 1, HurryRewardValidForMinutes: '2026-12-19T09:59:59' }),
      {},
      { kind: 'alreadyClaimed' },
    ],
    [
      'claimed with a time that does not read',
      hurry({ HurryClaimed: 1, HurryRewardValidForMinutes: 'soon' }),
      {},
      { kind: 'alreadyClaimed' },
    ],
    [
      'claimed, hidden by the server',
      hurry({ HurryClaimed: 1, HurryRewardValidForMinutes: '2026-12-19T10:15:00' }),
      { hide: true },
      { kind: 'alreadyClaimed' },
    ],
    [
      'not a timed reward',
      { PostType: 'My Rewards', HurryUnitsPerCustomer: 1, HurryClaimed: 0 },
      { offline: true },
      { kind: 'none' },
    ],
  ])('%s', (_label, post, options, expected) => {
    expect(
      chooseClaimBlock(post, { offline: options.offline ?? false, hideRewardOnClaim: options.hide ?? false, now: NOW }),
    ).toEqual(expected);
  });

  it('writes a period that has not begun as the customer reads it', () => {
    // An hour before the start. The text is the same one a customer would read after the period,
    // since it names the two ends and not which side the clock is on.
    const early = new Date(2026, 11, 19, 8, 0);
    expect(
      chooseClaimBlock(window('2026-12-19T09:00:00', '2026-12-19T11:30:00'), {
        offline: false,
        hideRewardOnClaim: false,
        now: early,
      }),
    ).toEqual(between);
  });
});
