/*
 * Drives the offline screen's controller against fakes: stored tiles, timing of server checks,
 * connection events, claimed rewards and leaving. Before a test the module variables are refilled;
 * `build` hands them to a new controller and enters it, and the test then advances timers, emits
 * events or answers the health checks collected in `checks`. A check stays under way until
 * `answer` runs, which is how overlapping triggers can be tested. Timers and `clock` move
 * separately: advancing timers drives the check schedule, while assigning `clock` decides which
 * rewards have expired.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResultRecord } from '../../api/records';
import { FakeBrightness } from '../../platform/testing/brightness';
import { MemoryLocalStore } from '../../platform/testing/stores';
import { FakeUi } from '../../platform/testing/ui';
import { storeClaimedReward } from '../../state/claimedRewards';
import { createServerReachability, type ServerReachability } from '../../state/serverReachability';
import { createOfflineController } from './offlineController';

let ui: FakeUi;
/**
 * Callbacks of the health checks sent but not yet answered, so its length is the number under way;
 * `answer` empties it.
 */
let checks: Array<(result: ResultRecord<never>) => void>;
let logged: string[];
/**
 * The controller writes `appOnline` into this same object, so tests set the starting value before
 * `build` and read the outcome here.
 */
let globalStore: { appOnline: boolean };
let brightness: FakeBrightness;
let clock: Date;
let shown: Set<() => void>;
let c: ReturnType<typeof createOfflineController>;
let reachability: ServerReachability;

/**
 * Takes either raw stored texts or a ready store; the claimed-reward tests pass a ready one
 * because they fill it before the screen is entered. `enter` reads the stored keys, so anything
 * meant to show on the tiles must be stored by then.
 */
function build(stored: Record<string, string> | MemoryLocalStore = {}) {
  const c = createOfflineController({
    ui,
    local: stored instanceof MemoryLocalStore ? stored : new MemoryLocalStore(stored),
    globalStore,
    account: { healthCheck: (done) => void checks.push(done) },
    brightness,
    serverReachability: reachability,
    visibility: {
      onShown: (listener) => {
        shown.add(listener);
        return () => shown.delete(listener);
      },
    },
    log: { log: (text: unknown) => void logged.push(String(text)), warn: () => undefined, error: () => undefined },
    // Reads the variable at every call, so a test can move the time on after the controller is
    // built.
    now: () => clock,
  });
  c.enter();
  return c;
}

beforeEach(() => {
  vi.useFakeTimers();
  ui = new FakeUi();
  checks = [];
  logged = [];
  globalStore = { appOnline: true };
  brightness = new FakeBrightness();
  // Months count from 0, so this is 10 June 2026, noon local time.
  clock = new Date(2026, 5, 10, 12, 0, 0);
  shown = new Set();
  reachability = createServerReachability();
});

/** Answers the checks under way, oldest first. */
const answer = (Success: boolean) => checks.splice(0).forEach((done) => done({ Success }));

/** The times, from entry, at which checks went out while each was answered as `answers` says. */
function checkTimes(answers: boolean[]): number[] {
  const times: number[] = [];
  let elapsed = 0;
  for (const reached of answers) {
    // Steps of 500 ms hit the expected times exactly, as they are multiples of it. The loop ends
    // only when a check goes out, so a schedule that stopped would hang here rather than fail an
    // expectation.
    while (checks.length === 0) {
      vi.advanceTimersByTime(500);
      elapsed += 500;
    }
    times.push(elapsed);
    answer(reached);
  }
  return times;
}
afterEach(() => {
  vi.useRealTimers();
});

describe('the offline screen', () => {
  // The columns after the stored texts are cardsStored, rewardsStored and rewardsCount. An empty
  // list `[]` still counts as stored, with a count of 0, while cut-off JSON reads as null and
  // counts as not stored. Cards are checked for text alone, so `x` is enough.
  it.each([
    [
      'both kinds stored',
      { LoyaltyCards: '[{"CardID":1}]', RewardsListData: '[{"PostID":1},{"PostID":2},{"PostID":3}]' },
      true,
      true,
      3,
    ],
    ['cards stored as the empty text', { LoyaltyCards: '', RewardsListData: '[]' }, false, true, 0],
    ['nothing stored', {}, false, false, 0],
    ['a rewards list that does not read', { LoyaltyCards: 'x', RewardsListData: '[{"PostID":1' }, true, false, 0],
  ])('offers the tiles of what is stored: %s', (_label, stored, cards, rewards, count) => {
    const c = build(stored);
    // Offline whatever the device says.
    expect(c.store.getState()).toMatchObject({
      isOffline: true,
      cardsStored: cards,
      rewardsStored: rewards,
      rewardsCount: count,
      claimedRewards: [],
    });
  });

  it('asks the server soon, then less often while it stays out of reach, and every 30 s once it answers', () => {
    globalStore.appOnline = false;
    const c = build();
    // Not at entry: the session check has just found no server.
    expect(checks).toHaveLength(0);
    // Entry counts as the first failure, so the waits are 2, 4, 8 and 16 s, then 30 s from there
    // on. The success at 120 s sets the failure count to 0, which also waits 30 s; the failure at
    // 180 s makes it 1 again, so the next check follows 2 s later, at 182 s.
    const times = checkTimes([false, false, false, false, false, false, true, true, false, false]);
    expect(times).toEqual([2000, 6000, 14000, 30000, 60000, 90000, 120000, 150000, 180000, 182000]);
    expect(logged.filter((line) => line === 'doAuthLoad')).toHaveLength(10);
    // A failed check after one that succeeded leaves the way home offered.
    expect(c.store.getState().isOffline).toBe(false);
    // Failed checks leave this flag alone; it goes back to false on a lost-connection event.
    expect(globalStore.appOnline).toBe(true);
  });

  it('a check that succeeds restores the connection; one that fails changes nothing', () => {
    globalStore.appOnline = false;
    const c = build();
    vi.advanceTimersByTime(2000);
    answer(false);
    expect(c.store.getState().isOffline).toBe(true);
    expect(globalStore.appOnline).toBe(false);
    // The failed answer made it two failures in a row, so the second wait is 4 s instead of 2 s.
    vi.advanceTimersByTime(4000);
    answer(true);
    expect(c.store.getState().isOffline).toBe(false);
    expect(globalStore.appOnline).toBe(true);
  });

  it.each([
    ['the phone reports a connection', () => ui.emit('connection', true)],
    ['the page comes back into view', () => shown.forEach((listener) => listener())],
    ['the customer comes back to the screen', () => c.pageShown()],
  ])('asks at once when %s, once while a check is under way, and trusts only the answer', (_label, trigger) => {
    // Assigns the outer `c`, not a local one, because the third row's trigger was written outside
    // this test and reaches the controller through that variable.
    c = build();
    // Its first showing is the entry itself: the session check has just asked.
    c.pageShown();
    expect(checks).toHaveLength(0);
    trigger();
    // The second trigger returns early, since the first check has not been answered yet.
    trigger();
    expect(checks).toHaveLength(1);
    // The phone's word alone restores nothing.
    expect(c.store.getState().isOffline).toBe(true);
    answer(true);
    expect(c.store.getState().isOffline).toBe(false);
    // The next regular check counts from that answer.
    vi.advanceTimersByTime(29999);
    // `checkNow` also cleared the 2 s timer set at entry; had it stayed, a check would have gone
    // out within these 29,999 ms.
    expect(checks).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(checks).toHaveLength(1);
  });

  it('a connection lost after the server answered sets the offline state and is asked about soon', () => {
    const c = build();
    vi.advanceTimersByTime(2000);
    answer(true);
    // The loss raises the failure count from 0 to 1 and plans again, so the pending 30 s wait is
    // replaced by one of 2 s.
    ui.emit('connection', false);
    expect(c.store.getState().isOffline).toBe(true);
    expect(globalStore.appOnline).toBe(false);
    // No `online` event may ever come: the checks find the way back by themselves.
    vi.advanceTimersByTime(2000);
    answer(true);
    expect(c.store.getState().isOffline).toBe(false);
  });

  it('on leaving logs "clear", stops the checks and the events', () => {
    const c = build();
    // While open it is the one asking: the screens it opens leave that to it.
    expect(reachability.probed()).toBe(true);
    c.dispose();
    expect(reachability.probed()).toBe(false);
    // No `doAuthLoad` stands beside it, as the screen was left before the first check at 2 s.
    expect(logged).toEqual(['clear']);
    expect(ui.listenerCount('connection')).toBe(0);
    expect(shown.size).toBe(0);
    vi.advanceTimersByTime(120000);
    expect(checks).toHaveLength(0);
  });

  describe('claimed rewards', () => {
    // Passes `clock` as it stands at the call, so claims are made at 12:00 unless a test moves it
    // first.
    const claim = (local: MemoryLocalStore, PostID: number, ValidUntil: string) =>
      storeClaimedReward(
        local,
        { PostID, HurryName: `Reward ${PostID}`, HurryBarcode: `RW-${PostID}`, ValidUntil, ClaimTimes: [] },
        clock,
      );

    it('offers those still valid and shows one from its stored details at full brightness', () => {
      const local = new MemoryLocalStore();
      claim(local, 1, '2026-06-10 12:05:00');
      claim(local, 2, '2026-06-10 13:00:00');
      // Moved before `build`, because the list is read on entry: at 12:10 reward 1 (until 12:05)
      // has expired and reward 2 (until 13:00) has not.
      clock = new Date(2026, 5, 10, 12, 10, 0);
      const c = build(local);
      expect(c.store.getState().claimedRewards.map((r) => r.PostID)).toEqual([2]);
      c.viewReward(2);
      expect(c.store.getState()).toMatchObject({ viewedReward: { HurryBarcode: 'RW-2' }, viewedExpired: false });
      expect(brightness.calls).toEqual(['raise']);
      // Nothing is asked of the server for it.
      expect(checks).toHaveLength(0);
      c.rewardViewClosed();
      expect(c.store.getState().viewedReward).toBeNull();
      expect(brightness.calls).toEqual(['raise', 'restore']);
    });

    it('one that expired while the screen was open shows "Reward Expired", no barcode, and leaves the list', () => {
      const local = new MemoryLocalStore();
      claim(local, 3, '2026-06-10 12:30:00');
      // Entered at 12:00, while the reward is still valid, so that it gets on the list;
      // `viewReward` ignores an id that is not listed. One second past 12:30 the stored details no
      // longer yield it, so the view opens as expired and the brightness is not raised.
      const c = build(local);
      clock = new Date(2026, 5, 10, 12, 30, 1);
      c.viewReward(3);
      expect(c.store.getState()).toMatchObject({ viewedExpired: true, claimedRewards: [] });
      expect(brightness.calls).toEqual([]);
      expect(local.getItem('ClaimedRewards')).toBe('');
    });

    it('leaving the screen with the view open puts the brightness back', () => {
      const local = new MemoryLocalStore();
      claim(local, 4, '2026-06-10 13:00:00');
      const c = build(local);
      c.viewReward(4);
      // The view is not closed first, so `dispose` itself has to restore the brightness.
      c.dispose();
      expect(brightness.calls).toEqual(['raise', 'restore']);
    });
  });
});
