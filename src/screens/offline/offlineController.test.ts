import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResultRecord } from '../../api/records';
import { MemoryLocalStore } from '../../platform/testing/stores';
import { FakeUi } from '../../platform/testing/ui';
import { createOfflineController } from './offlineController';

let ui: FakeUi;
let checks: Array<(result: ResultRecord<never>) => void>;
let logged: string[];
let globalStore: { appOnline: boolean };

function build(stored: Record<string, string> = {}) {
  const c = createOfflineController({
    ui,
    local: new MemoryLocalStore(stored),
    globalStore,
    account: { healthCheck: (done) => void checks.push(done) },
    log: { log: (text: unknown) => void logged.push(String(text)), warn: () => undefined, error: () => undefined },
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
    expect(c.store.getState()).toEqual({
      isOffline: true,
      cardsStored: cards,
      rewardsStored: rewards,
      rewardsCount: count,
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
});
