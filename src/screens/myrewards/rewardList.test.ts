/*
 * Drives the rewards list through the whole My Rewards controller and checks which cards it holds
 * and which claim block each card ends with. A test sets what the phone has stored and whether the
 * server can be reached, builds the controller, answers the waiting service calls by hand and
 * reads the store. Stored data and connection state must be set before build() if the first load
 * is to see them, since that load starts there. Calls wait in queues, oldest first, and shift()
 * takes out the one to answer.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PostRecord } from '../../api/posts';
import type { ResultRecord } from '../../api/records';
import { TransportError } from '../../api/transport';
import type { ClaimedReward } from '../../state/claimedRewards';
import { details, reward, rewardsFixture, type RewardsController } from './testing/rewardsFixture';

/**
 * Called once while the file loads: it registers the beforeEach that refills t, so t's members
 * exist only while a test runs.
 */
const { t, build, screenWith } = rewardsFixture();

/**
 * Blocks are mapped from the rewards in order, so the first kind belongs to the first id.
 */
const kinds = (c: RewardsController) => c.store.getState().claimBlocks.map((b) => b.kind);
const ids = (c: RewardsController) => c.store.getState().rewards.map((r) => r.PostID);

describe('the rewards list', () => {
  it('asks for page 1 of "My Rewards" and shows the server\'s list with its claim blocks', () => {
    const c = build();
    // Only looked at here; the call stays queued until the shift() below takes it out and answers
    // it.
    expect(t.services.feeds[0]!.request).toEqual({
      PostID: 0,
      pageNum: 1,
      pageSize: 30,
      MediaFilter: 'all',
      PostType: 'My Rewards',
    });
    expect(c.store.getState().listLoading).toBe(true);
    t.services.feeds.shift()!.done({
      Success: true,
      data: [reward(1), reward(2, { HurryClaimed: 1, HurryRewardValidForMinutes: '2026-12-19T10:10:00' })],
    });
    expect(ids(c)).toEqual([1, 2]);
    // Reward 2 has its one unit claimed and is valid until 10:10, ten minutes past the fixture's
    // clock, so it can still be viewed.
    expect(kinds(c)).toEqual(['claim', 'view']);
    expect(c.store.getState()).toMatchObject({ isOffline: false, listLoading: false });
  });

  it('works from the stored list when the app is offline, and no claim can start', () => {
    t.globalStore.appOnline = false;
    t.local.setItem('RewardsListData', JSON.stringify([reward(1), reward(2), { PostType: 'My Rewards', PostID: 3 }]));
    const c = build();
    expect(t.services.feeds).toHaveLength(0);
    expect(c.store.getState().isOffline).toBe(true);
    expect(kinds(c)).toEqual(['onlineOnly', 'onlineOnly', 'none']);
  });

  it('with the phone online but the server known to be away: the stored list, no call, until a call reaches it', () => {
    // Reported before build(), so the first load already takes the stored list although appOnline
    // is true.
    t.reachability.report('unreachable');
    t.local.setItem('RewardsListData', JSON.stringify([reward(1)]));
    const c = build();
    expect(t.services.feeds).toHaveLength(0);
    expect(t.services.appDetails).toHaveLength(0);
    expect(c.store.getState().isOffline).toBe(true);
    expect(kinds(c)).toEqual(['onlineOnly']);
    // Another screen's call gets through: the list and the claim settings are the server's again.
    t.reachability.report('reached');
    // The report alone makes the controller ask again; the test calls neither refresh() nor
    // loadList().
    expect(t.services.appDetails).toHaveLength(1);
    t.services.feeds.shift()!.done({ Success: true, data: [reward(1), reward(2)] });
    expect(c.store.getState().isOffline).toBe(false);
    expect(kinds(c)).toEqual(['claim', 'claim']);
  });

  it('the refresh icon asks a server known to be away, as the customer asked', () => {
    t.reachability.report('unreachable');
    const c = build();
    c.refresh();
    // build() made no call here, so this one is the refresh's own.
    expect(t.services.feeds).toHaveLength(1);
    expect(c.store.getState().listLoading).toBe(true);
  });

  it.each([
    ['a truncated list', '[{"PostID":1,"PostType":"Hur'],
    ['a record instead of a list', '{"PostID":1}'],
    ['the empty text', ''],
  ])('counts %s as no stored list', (_label, stored) => {
    t.globalStore.appOnline = false;
    t.local.setItem('RewardsListData', stored);
    const c = build();
    // loadStoredList leaves the rewards as they were when the text gives no list, and on a new
    // screen that is the empty initial list.
    expect(c.store.getState().rewards).toEqual([]);
  });

  it.each([
    ['a time-out', new TransportError('timeout', 'timeout'), true],
    ['a failed connection', new TransportError('network', ''), true],
    ['an HTTP failure', new TransportError('http', 'HTTP 500', 500), false],
    ['an unreadable reply', new TransportError('parse', 'invalid JSON'), false],
  ])('after %s falls back to the stored list: %s', (_label, failure, fallsBack) => {
    t.local.setItem('RewardsListData', JSON.stringify([reward(7)]));
    const c = build();
    const call = t.services.feeds.shift()!;
    // A failed call reports twice: the failure first, then an answer without success. That answer
    // must still end the loading state but must not wipe the list just taken from storage, which
    // is what load's fellBack flag is for.
    call.fail?.(failure);
    call.done({ Success: false });
    // The failure is recognised by its text: 'Error: timeout' and a bare 'Error' are in load's
    // set, 'Error: HTTP 500' is not. In that case the screen stays online and the unsuccessful
    // answer leaves no rewards.
    expect(c.store.getState().isOffline).toBe(fallsBack);
    expect(ids(c)).toEqual(fallsBack ? [7] : []);
  });

  it('redraws the claimed cards when HideRewardOnClaim arrives, and refresh reloads settings and list', () => {
    const c = screenWith([reward(2, { HurryClaimed: 1, HurryRewardValidForMinutes: '2026-12-19T10:10:00' })]);
    expect(kinds(c)).toEqual(['view']);
    c.refresh();
    // Answered while the list call still waits, so the new block comes from redrawing the cards
    // already held, not from a new list.
    t.services.appDetails.shift()!(details({ HideRewardOnClaim: true }));
    expect(kinds(c)).toEqual(['alreadyClaimed']);
    t.services.feeds.shift()!.done({
      Success: true,
      data: [reward(2, { HurryClaimed: 1, HurryRewardValidForMinutes: '2026-12-19T10:10:00' })],
    });
    expect(kinds(c)).toEqual(['alreadyClaimed']);
  });

  it('opens the picture popup 100 ms after the picture is chosen', () => {
    const post = reward(1, { MediaPath: 'http://x/p.png', MediaBase64: 'iVBORw0KGgo=' });
    const c = screenWith([post]);
    c.openPicture(post);
    expect(c.store.getState()).toMatchObject({ picturePost: post, picturePopupOpen: false });
    // One millisecond short of PICTURE_POPUP_DELAY_MS; the next step reaches it exactly.
    vi.advanceTimersByTime(99);
    expect(c.store.getState().picturePopupOpen).toBe(false);
    vi.advanceTimersByTime(1);
    expect(c.store.getState().picturePopupOpen).toBe(true);
  });
});

describe('offline, a reward claimed on this phone', () => {
  // Claimed at 09:55 and valid until 10:15, with the clock at 10:00. Overrides are spread last, so
  // a field given as undefined loses its value, and JSON.stringify then drops the key.
  const claimedHere = (over: Partial<ClaimedReward> = {}) => ({
    PostID: 7,
    HurryName: 'Reward 7',
    HurryBarcode: 'HURRY-7',
    ValidUntil: '2026-12-19T10:15:00',
    ValidUntilTime: new Date(2026, 11, 19, 10, 15).getTime(),
    ClaimTimes: ['2026-12-19T09:55:00'],
    ...over,
  });
  // One second before the fixture's clock.
  const expired = new Date(2026, 11, 19, 9, 59, 59);

  // What the phone stored at the claim, and the block reward 7's card ends with.
  it.each<[string, string, string]>([
    ['stored and valid', JSON.stringify([claimedHere()]), 'storedView'],
    [
      'valid to this very second',
      JSON.stringify([claimedHere({ ValidUntilTime: new Date(2026, 11, 19, 10, 0, 0).getTime() })]),
      'storedView',
    ],
    ['expired', JSON.stringify([claimedHere({ ValidUntilTime: expired.getTime() })]), 'onlineOnly'],
    ['unreadable', '[{"PostID":7,"HurryBarcode":"HUR', 'onlineOnly'],
    ['without its valid-until', JSON.stringify([claimedHere({ ValidUntilTime: undefined })]), 'onlineOnly'],
    ["another reward's", JSON.stringify([claimedHere({ PostID: 8 })]), 'onlineOnly'],
  ])('%s: %s', (_label, stored, block) => {
    t.globalStore.appOnline = false;
    // HurryClaimed is 0, so the stored list knows of no claim; 'storedView' can come only from the
    // ClaimedRewards entry.
    t.local.setItem('RewardsListData', JSON.stringify([reward(7, { HurryClaimed: 0 })]));
    t.local.setItem('ClaimedRewards', stored);
    const c = build();
    expect(kinds(c)).toEqual([block]);
  });

  it('offers "View Reward" when the stored list stands in after a failed load, and not online', () => {
    t.local.setItem('RewardsListData', JSON.stringify([reward(7), reward(8)]));
    // redraw reads these claims only while isOffline is true, so they have no effect until the
    // load below fails.
    t.local.setItem('ClaimedRewards', JSON.stringify([claimedHere()]));
    const c = screenWith([reward(7, { HurryClaimed: 1, HurryUnitsPerCustomer: 2 }), reward(8)]);
    // Online the server's list says what can be done: claimed 1 of 2, it may be claimed again.
    expect(kinds(c)).toEqual(['claim', 'claim']);
    c.loadList();
    const call = t.services.feeds.shift()!;
    call.fail?.(new TransportError('network', ''));
    call.done({ Success: false });
    // The same two rewards, now from the stored list: 7 has a claim on this phone, 8 has none.
    expect(kinds(c)).toEqual(['storedView', 'onlineOnly']);
  });
});

describe('reloading the list', () => {
  // What the server answers to the reload, and the cards left once it has.
  it.each<[string, ResultRecord<PostRecord[]>, number[]]>([
    ['a new page replaces the cards', { Success: true, data: [reward(1, { HurryClaimed: 1 }), reward(3)] }, [1, 3]],
    ['an empty page leaves no rewards', { Success: true, data: [] }, []],
    ['a refusal leaves no rewards', { Success: false }, []],
  ])('keeps the cards shown until the server answers: %s', (_label, answer, after) => {
    const c = screenWith([reward(1), reward(2)]);
    // Kept by reference: redraw builds a new array each time, so the toBe below would fail even
    // after a redraw that chose equal blocks.
    const drawn = c.store.getState().claimBlocks;
    c.refresh();
    // No empty list and no redrawn cards in between: the screen keeps its place.
    expect(ids(c)).toEqual([1, 2]);
    expect(c.store.getState().claimBlocks).toBe(drawn);
    expect(c.store.getState().listLoading).toBe(true);
    // screenWith already took out the first load's call, so this is the reload's.
    t.services.feeds.shift()!.done(answer);
    expect(ids(c)).toEqual(after);
    expect(c.store.getState().listLoading).toBe(false);
  });

  it('after a lost connection keeps the cards when no list is stored, drawn as offline', () => {
    const c = screenWith([reward(1)]);
    c.loadList();
    const call = t.services.feeds.shift()!;
    call.fail?.(new TransportError('timeout', 'timeout'));
    call.done({ Success: false });
    expect(ids(c)).toEqual([1]);
    // The cards were kept, but they are redrawn with isOffline true, which takes the claim button
    // away.
    expect(kinds(c)).toEqual(['onlineOnly']);
  });
});
