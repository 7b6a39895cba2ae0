/*
 * Checks the home badges: the unread notification count, the two post counts and the rewards
 * count. Each test builds the badges over fake services, a memory store and a fixed clock, starts
 * a call, completes it by hand with a chosen answer, then reads the state or the stored keys.
 * Because calls stay pending until completed, a test can also look at the request itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryLocalStore } from '../../platform/testing/stores';
import { createHomeBadges } from './homeBadges';
import type { BadgeState } from './homeState';
import { FakeHomeServices } from './testing/fakeServices';

// Local time, as the stored patterns are.
const NOW = new Date(2026, 11, 19, 14, 5, 10);
/**
 * The same moment as NOW in the stored pattern; month index 11 is December. The two must change
 * together.
 */
const NOW_STORED = '19 December 2026 14:05:10';

function setup(opts: { stored?: Record<string, string> } = {}) {
  const services = new FakeHomeServices();
  const local = new MemoryLocalStore(opts.stored);
  // Replaced by a new object on each set, which is why setup returns state as a function: a
  // reference taken early would keep showing old counts.
  let badges: BadgeState = {
    rewardsCount: 0,
    communityPostCount: 0,
    socialPostCount: 0,
    notifications: [],
    unreadNotificationCount: 0,
  };
  const b = createHomeBadges({
    state: { get: () => badges, set: (partial) => (badges = { ...badges, ...partial }) },
    local,
    account: services.account,
    feed: services.feed,
    log: { log: vi.fn(), warn: vi.fn(), error: vi.fn() },
    now: () => NOW,
  });
  return { b, state: () => badges, services, local };
}

/** Set up and ask for the notifications, leaving the call pending. */
function loaded(opts?: Parameters<typeof setup>[0]) {
  const t = setup(opts);
  t.b.loadNotifications();
  return t;
}

const postTypesAsked = (services: FakeHomeServices) =>
  services.callsOf('getPostCount').map((call) => (call.args[0] as { PostType: string }).PostType);

describe('unread notifications', () => {
  const sent = (...times: string[]) => ({ Success: true, data: times.map((SentDateTime) => ({ SentDateTime })) });

  // With no stored time all five count, even the unreadable 'yesterday'. With 14:05:10 stored,
  // 14:05:10 and 14:05:09 are not later, 'yesterday' cannot be read, and the year-first date is
  // not taken as day-first although it would be later, which leaves 14:05:11.
  it.each([
    { stored: undefined, expected: 5, why: 'nothing stored: every notification is unread' },
    { stored: '', expected: 5, why: 'an emptied key counts as nothing stored' },
    { stored: NOW_STORED, expected: 1, why: 'only the one sent in a later second counts' },
  ])('$why', ({ stored, expected }) => {
    const t = loaded({ stored: stored === undefined ? {} : { LastNotificationsViewedDateTime: stored } });
    t.services.complete(
      'getNotifications',
      sent('19/12/2026 14:05:10', '19/12/2026 14:05:11', '19/12/2026 14:05:09', 'yesterday', '2026-12-20 10:00:00'),
    );
    expect(t.state().unreadNotificationCount).toBe(expected);
  });

  it('reads SentDateTime day-first also without leading zeros or seconds; impossible dates do not count', () => {
    const t = loaded({ stored: { LastNotificationsViewedDateTime: NOW_STORED } });
    // The three that count are 20/12 9:05:00, 1/1/2027 and 20/12 9:05 without seconds. 9/12 lies
    // before the stored time, and 31 February does not exist, so it is not rolled over into March.
    t.services.complete(
      'getNotifications',
      sent('20/12/2026 9:05:00', '1/1/2027 00:00:00', '20/12/2026 9:05', '9/12/2026 23:00:00', '31/2/2027 10:00:00'),
    );
    expect(t.state().unreadNotificationCount).toBe(3);
  });

  it('a failed load leaves no notifications and a zero badge', () => {
    const t = loaded();
    t.services.complete('getNotifications', { Success: false });
    expect(t.state()).toMatchObject({ notifications: [], unreadNotificationCount: 0 });
  });

  it('opening the popup stores the time it can read back and zeroes the badge, keeping the list', () => {
    const t = loaded();
    t.services.complete('getNotifications', sent('19/12/2026 14:05:10', '19/12/2026 14:05:11'));
    expect(t.state().unreadNotificationCount).toBe(2);

    t.b.markNotificationsViewed();
    expect(t.local.getItem('LastNotificationsViewedDateTime')).toBe(NOW_STORED);
    expect(t.state().unreadNotificationCount).toBe(0);
    expect(t.state().notifications).toHaveLength(2);

    // Counting again uses the time just stored: the item sent at 14:05:10 is not later than it,
    // the one at 14:05:11 is, so the badge goes from 0 to 1.
    t.b.countUnreadNotifications();
    expect(t.state().unreadNotificationCount).toBe(1);
  });
});

describe('post counts', () => {
  it.each([
    { type: 'Social Media', key: 'LastSocialMediaViewedDateTime', field: 'socialPostCount' },
    { type: 'Inner Circle', key: 'LastInnerCircleViewedDateTime', field: 'communityPostCount' },
  ] as const)(
    '$type sends the stored time, or midnight today, and keeps its count on failure',
    ({ type, key, field }) => {
      const t = setup({ stored: { [key]: '18 December 2026 08:00:00' } });
      t.b.refreshPostCount(type);
      // Emptying the key between the two requests makes the second fall back to midnight of the
      // clock's day, 19 December.
      t.local.setItem(key, '');
      t.b.refreshPostCount(type);
      expect(t.services.callsOf('getPostCount').map((call) => call.args[0])).toEqual([
        { LastViewedDateTime: '18 December 2026 08:00:00', PostType: type },
        { LastViewedDateTime: '19 December 2026 00:00:00', PostType: type },
      ]);
      // Both requests are still pending, so one is answered with 4 and the other fails; the 4 has
      // to survive the failure.
      t.services.complete('getPostCount', { Success: true, data: 4 });
      expect(t.state()[field]).toBe(4);
      t.services.complete('getPostCount', { Success: false });
      expect(t.state()[field]).toBe(4);
    },
  );

  // None of these fits the day, month name, year pattern: the second is a real date in another
  // form, the third has the right shape but no such month.
  it.each(['garbage', '2026-12-18T08:00:00', '31 Smarch 2026 08:00:00'])(
    'an unreadable stored time (%s) counts from midnight today',
    (stored) => {
      const t = setup({ stored: { LastSocialMediaViewedDateTime: stored } });
      t.b.refreshPostCount('Social Media');
      expect(t.services.request('getPostCount')).toEqual({
        LastViewedDateTime: '19 December 2026 00:00:00',
        PostType: 'Social Media',
      });
    },
  );

  it('counts Social Media when no type is given', () => {
    const t = setup();
    t.b.refreshPostCount();
    expect(t.services.request('getPostCount')).toEqual({
      LastViewedDateTime: '19 December 2026 00:00:00',
      PostType: 'Social Media',
    });
  });

  it('My Rewards ignores the count and reloads the first 100 rewards, storing a list only when it has posts', () => {
    const t = setup({ stored: { RewardsListData: '[{"PostID":1}]' } });
    t.b.refreshPostCount('My Rewards');
    expect(t.services.request('getPostCount')).toEqual({ LastViewedDateTime: '', PostType: 'My Rewards' });
    t.services.complete('getPostCount', { Success: true, data: 55 });
    // TotalMyRewards receives the badge value from before the reload, here 0, and not the 55 from
    // the answer. On the next round it becomes 3, the length of the list loaded in between.
    expect(t.local.getItem('TotalMyRewards')).toBe('0');
    expect(t.services.request('getFeed')).toEqual({
      PostID: 0,
      pageNum: 1,
      pageSize: 100,
      MediaFilter: 'all',
      PostType: 'My Rewards',
    });
    const rewards = [{ PostID: 7 }, { PostID: 8 }, { PostID: 9 }];
    t.services.complete('getFeed', { Success: true, data: rewards });
    expect(t.state().rewardsCount).toBe(3);
    expect(JSON.parse(t.local.getItem('RewardsListData') ?? '')).toEqual(rewards);

    // The next round stores the previous count, and an empty page zeroes the badge only.
    t.b.refreshPostCount('My Rewards');
    t.services.complete('getPostCount', { Success: true, data: 0 });
    expect(t.local.getItem('TotalMyRewards')).toBe('3');
    t.services.complete('getFeed', { Success: true, data: [] });
    expect(t.state().rewardsCount).toBe(0);
    // The stored list outlives an empty page, so RewardsListData and the badge can disagree: three
    // rewards kept, badge 0.
    expect(JSON.parse(t.local.getItem('RewardsListData') ?? '')).toEqual(rewards);
  });

  it('a failed rewards count loads no rewards; a failed rewards page zeroes the badge', () => {
    const t = setup();
    t.b.refreshPostCount('My Rewards');
    t.services.complete('getPostCount', { Success: false });
    expect(t.services.callsOf('getFeed')).toHaveLength(0);

    // A good page first raises the badge to 1, so the 0 expected at the end can only come from the
    // failed page.
    t.b.loadRewards();
    t.services.complete('getFeed', { Success: true, data: [{ PostID: 1 }] });
    t.b.loadRewards();
    t.services.complete('getFeed', { Success: false });
    expect(t.state().rewardsCount).toBe(0);
  });

  // Only a return from myrewards asks for a count. The last three cases have no page name to read,
  // at one level after another, and must pass without throwing.
  it.each([
    { page: { pageFrom: { name: 'myrewards' } }, counts: ['My Rewards'] },
    { page: { pageFrom: { name: 'socialmedia' } }, counts: [] },
    { page: { pageFrom: {} }, counts: [] },
    { page: {}, counts: [] },
    { page: undefined, counts: [] },
  ])('coming back from $page.pageFrom.name recounts $counts', ({ page, counts }) => {
    const t = setup();
    t.b.PageBackIn(page);
    expect(postTypesAsked(t.services)).toEqual(counts);
  });
});
