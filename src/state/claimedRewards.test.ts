/*
 * Follows claimed rewards through an in-memory store: a claim is stored as JSON text, read back at
 * a chosen time, and dropped once expired or unreadable. Every call gets its clock as an argument,
 * so no test depends on the real time. Reading also writes, which is why several tests look at the
 * raw stored text after a read.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLocalStore } from '../platform/testing/stores';
import { findClaimedReward, readClaimedRewards, storeClaimedReward, type ClaimDetails } from './claimedRewards';

// Local times, as the server writes them and the phone reads them.
const NOW = new Date(2026, 5, 10, 12, 0, 0);
/**
 * Months count from 0 in Date, so 5 is June, matching the "06" in the texts below.
 */
const at = (h: number, m = 0, s = 0) => new Date(2026, 5, 10, h, m, s);

/**
 * The defaults run out 30 minutes after NOW; a test overrides only the field it is about.
 */
const details = (over: Partial<ClaimDetails> = {}): ClaimDetails => ({
  PostID: 7,
  HurryName: 'Free coffee',
  HurryBarcode: 'RW-7-0042',
  ValidUntil: '2026-06-10 12:30:00',
  ClaimTimes: ['2026-06-10 12:00:00'],
  ...over,
});

/**
 * The raw text tells two states apart: null when the key was never written, the empty text when it
 * was emptied.
 */
const stored = (local: MemoryLocalStore) => local.getItem('ClaimedRewards');

describe('the stored claimed reward', () => {
  it('keeps a valid claim and gives it back with its barcode, name, times and PostID', () => {
    const local = new MemoryLocalStore();
    const kept = storeClaimedReward(local, details(), NOW);
    expect(kept).toEqual({
      PostID: 7,
      HurryName: 'Free coffee',
      HurryBarcode: 'RW-7-0042',
      ValidUntil: '2026-06-10 12:30:00',
      ValidUntilTime: at(12, 30).getTime(),
      ClaimTimes: ['2026-06-10 12:00:00'],
    });
    expect(readClaimedRewards(local, at(12, 10))).toEqual([kept]);
    expect(findClaimedReward(local, 7, at(12, 10))).toEqual(kept);
    expect(findClaimedReward(local, 8, at(12, 10))).toBeNull();
  });

  // In the last row the parts are padded to 01/07/2026 09:05:00 before parsing, so it reads as 1
  // July, not 7 January.
  it.each([
    ['the general form', '2026-06-10T12:30:00', at(12, 30)],
    ['day first', '10/06/2026 12:30:00', at(12, 30)],
    ['day first without leading zeros or seconds', '1/7/2026 9:05', new Date(2026, 6, 1, 9, 5, 0)],
  ])('reads a valid-until time in %s', (_label, text, instant) => {
    const local = new MemoryLocalStore();
    expect(storeClaimedReward(local, details({ ValidUntil: text }), NOW)?.ValidUntilTime).toBe(instant.getTime());
  });

  it('stays valid to the last second of its valid-until time, then is gone from the stored text', () => {
    const local = new MemoryLocalStore();
    storeClaimedReward(local, details(), NOW);
    // Both sides are cut to whole seconds before comparing: 12:30:00.999 still counts as 12:30:00,
    // while 12:30:01 is past it.
    expect(readClaimedRewards(local, new Date(at(12, 30).getTime() + 999))).toHaveLength(1);
    expect(readClaimedRewards(local, at(12, 30, 1))).toEqual([]);
    expect(stored(local)).toBe('');
  });

  it.each([
    ['a valid-until time already past', details({ ValidUntil: '2026-06-10 11:59:59' })],
    ['a valid-until time that does not read', details({ ValidUntil: 'soon' })],
    ['no valid-until time', details({ ValidUntil: null })],
    ['a PostID that is no whole number', details({ PostID: '7' })],
  ])('stores nothing for %s', (_label, given) => {
    const local = new MemoryLocalStore();
    expect(storeClaimedReward(local, given, NOW)).toBeNull();
    // Null, not the empty text: a rejected claim returns before the store is read or written.
    expect(stored(local)).toBeNull();
  });

  it('a new claim of the same reward takes the place of the old; others stay; expired ones go', () => {
    const local = new MemoryLocalStore();
    storeClaimedReward(local, details({ PostID: 1, ValidUntil: '2026-06-10 12:05:00' }), NOW);
    storeClaimedReward(local, details({ PostID: 2 }), NOW);
    storeClaimedReward(local, details({ PostID: 7 }), NOW);
    // At 12:10 the claim for PostID 1, valid until 12:05, is dropped. The old entry for 7 is
    // filtered out and the new one appended, leaving 2 and then 7.
    storeClaimedReward(local, details({ PostID: 7, HurryBarcode: 'RW-7-0043', ClaimTimes: ['a', 'b'] }), at(12, 10));
    const left = readClaimedRewards(local, at(12, 10));
    expect(left.map((r) => [r.PostID, r.HurryBarcode, r.ClaimTimes.length])).toEqual([
      [2, 'RW-7-0042', 1],
      [7, 'RW-7-0043', 2],
    ]);
  });

  // The first and third texts make JSON.parse throw, and the second parses but is no list. In the
  // fourth, one record has its PostID as text and the other lacks ValidUntilTime, so no entry
  // survives.
  it.each([
    ['cut short', '[{"PostID":7,"Hurry'],
    ['a record, not a list', '{"PostID":7}'],
    ['not JSON at all', 'coffee'],
    ['entries of the wrong kind', '[null, 5, "x", {"PostID":"7","ValidUntilTime":1}, {"PostID":7}]'],
  ])('a stored text %s is ignored, never a crash, and emptied', (_label, text) => {
    const local = new MemoryLocalStore({ ClaimedRewards: text });
    expect(readClaimedRewards(local, NOW)).toEqual([]);
    expect(stored(local)).toBe('');
    // A claim can be stored over it.
    storeClaimedReward(local, details(), NOW);
    expect(readClaimedRewards(local, NOW).map((r) => r.PostID)).toEqual([7]);
  });

  it('keeps the readable valid entries of a damaged list and reads odd fields as text', () => {
    // 42 becomes '42', and the null claim time reads as the empty text and is filtered out,
    // leaving 't1' and '5'.
    const good = { PostID: 3, ValidUntilTime: at(13).getTime(), HurryName: 42, ClaimTimes: ['t1', null, 5] };
    const local = new MemoryLocalStore({ ClaimedRewards: JSON.stringify([null, good, { PostID: 4 }]) });
    expect(readClaimedRewards(local, NOW)).toEqual([
      {
        PostID: 3,
        HurryName: '42',
        HurryBarcode: '',
        ValidUntil: '',
        ValidUntilTime: at(13).getTime(),
        ClaimTimes: ['t1', '5'],
      },
    ]);
    // The read wrote the cleaned list back, so one of the three entries remains in the text.
    expect(JSON.parse(stored(local)!)).toHaveLength(1);
  });
});
