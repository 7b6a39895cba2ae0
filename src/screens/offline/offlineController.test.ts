import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResultRecord } from '../../api/records';
import { FakeBrightness } from '../../platform/testing/brightness';
import { MemoryLocalStore } from '../../platform/testing/stores';
import { FakeUi } from '../../platform/testing/ui';
import { storeClaimedReward } from '../../state/claimedRewards';
import { createOfflineController } from './offlineController';

let ui: FakeUi;
let checks: Array<(result: ResultRecord<never>) => void>;
let logged: string[];
let globalStore: { appOnline: boolean };
let brightness: FakeBrightness;
let clock: Date;

function build(stored: Record<string, string> | MemoryLocalStore = {}) {
  const c = createOfflineController({
    ui,
    local: stored instanceof MemoryLocalStore ? stored : new MemoryLocalStore(stored),
    globalStore,
    account: { healthCheck: (done) => void checks.push(done) },
    brightness,
    log: { log: (text: unknown) => void logged.push(String(text)), warn: () => undefined, error: () => undefined },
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
  clock = new Date(2026, 5, 10, 12, 0, 0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the offline screen', () => {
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

  it('checks the server every 30 s from 30 s on, and a check that succeeds restores the connection', () => {
    globalStore.appOnline = false;
    const c = build();
    vi.advanceTimersByTime(29999);
    expect(checks).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(logged).toEqual(['doAuthLoad']);
    checks.shift()!({ Success: false });
    expect(c.store.getState().isOffline).toBe(true);
    expect(globalStore.appOnline).toBe(false);

    vi.advanceTimersByTime(30000);
    checks.shift()!({ Success: true });
    expect(c.store.getState().isOffline).toBe(false);
    expect(globalStore.appOnline).toBe(true);
    // The checks go on while the screen is open.
    vi.advanceTimersByTime(30000);
    expect(checks).toHaveLength(1);
  });

  it('follows the "connection" events both ways', () => {
    const c = build();
    ui.emit('connection', true);
    expect(c.store.getState().isOffline).toBe(false);
    ui.emit('connection', false);
    expect(c.store.getState().isOffline).toBe(true);
    expect(globalStore.appOnline).toBe(false);
  });

  it('on leaving logs "clear", stops the checks and the events', () => {
    const c = build();
    c.dispose();
    expect(logged).toEqual(['clear']);
    expect(ui.listenerCount('connection')).toBe(0);
    vi.advanceTimersByTime(120000);
    expect(checks).toHaveLength(0);
  });

  describe('claimed rewards', () => {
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
      c.dispose();
      expect(brightness.calls).toEqual(['raise', 'restore']);
    });
  });
});
