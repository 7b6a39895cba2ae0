import { describe, expect, it, vi } from 'vitest';
import type { PostRecord } from '../../api/posts';
import type { ResultRecord } from '../../api/records';
import { TransportError } from '../../api/transport';
import { details, reward, rewardsFixture, type RewardsController } from './testing/rewardsFixture';

const { t, build, screenWith } = rewardsFixture();

const kinds = (c: RewardsController) => c.store.getState().claimBlocks.map((b) => b.kind);
const ids = (c: RewardsController) => c.store.getState().rewards.map((r) => r.PostID);

describe('the rewards list', () => {
  it('asks for page 1 of "My Rewards" and shows the server\'s list with its claim blocks', () => {
    const c = build();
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

  it.each([
    ['a truncated list', '[{"PostID":1,"PostType":"Hur'],
    ['a record instead of a list', '{"PostID":1}'],
    ['the empty text', ''],
  ])('counts %s as no stored list', (_label, stored) => {
    t.globalStore.appOnline = false;
    t.local.setItem('RewardsListData', stored);
    const c = build();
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
    call.fail?.(failure);
    call.done({ Success: false });
    expect(c.store.getState().isOffline).toBe(fallsBack);
    expect(ids(c)).toEqual(fallsBack ? [7] : []);
  });

  it('redraws the claimed cards when HideRewardOnClaim arrives, and refresh reloads settings and list', () => {
    const c = screenWith([reward(2, { HurryClaimed: 1, HurryRewardValidForMinutes: '2026-12-19T10:10:00' })]);
    expect(kinds(c)).toEqual(['view']);
    c.refresh();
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
    vi.advanceTimersByTime(99);
    expect(c.store.getState().picturePopupOpen).toBe(false);
    vi.advanceTimersByTime(1);
    expect(c.store.getState().picturePopupOpen).toBe(true);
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
    const drawn = c.store.getState().claimBlocks;
    c.refresh();
    // No empty list and no redrawn cards in between: the screen keeps its place.
    expect(ids(c)).toEqual([1, 2]);
    expect(c.store.getState().claimBlocks).toBe(drawn);
    expect(c.store.getState().listLoading).toBe(true);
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
    expect(kinds(c)).toEqual(['onlineOnly']);
  });
});
