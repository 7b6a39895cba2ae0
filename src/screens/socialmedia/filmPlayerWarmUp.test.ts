// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Looked up afresh on each call, so it reflects the document as it stands at that moment.
 */
const players = () => document.querySelectorAll('video.film-warm-up');

describe('warmFilmPlayer', () => {
  beforeEach(() => {
    // The module remembers in `warmed` that it has run. Without a fresh import for each test, the
    // second one would get only the no-op stop function.
    vi.resetModules();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => vi.useRealTimers());

  // The timeout fires at 100 ms, and faked frames fall on multiples of 16 ms. The first comes at
  // 112 and the second at 128, so the player is still there at 116 and gone at 132.
  it('shows a hidden player with controls for two frames, once a run', async () => {
    const { warmFilmPlayer } = await import('./filmPlayerWarmUp');
    warmFilmPlayer();
    expect(players()).toHaveLength(0);
    vi.advanceTimersByTime(100);
    const player = players()[0] as HTMLVideoElement;
    expect(player.controls && player.getAttribute('aria-hidden') === 'true' && player.tabIndex === -1).toBe(true);
    vi.advanceTimersByTime(16);
    expect(players()).toHaveLength(1);
    vi.advanceTimersByTime(16);
    expect(players()).toHaveLength(0);

    warmFilmPlayer();
    vi.advanceTimersByTime(1000);
    expect(players()).toHaveLength(0);
  });

  it('leaves nothing behind when stopped, before or after the player is in', async () => {
    const { warmFilmPlayer } = await import('./filmPlayerWarmUp');
    // Stopped before the timeout fires, `warmed` is still false, so the next call can start again.
    warmFilmPlayer()();
    vi.advanceTimersByTime(1000);
    expect(players()).toHaveLength(0);
    const stop = warmFilmPlayer();
    vi.advanceTimersByTime(100);
    expect(players()).toHaveLength(1);
    stop();
    expect(players()).toHaveLength(0);
  });
});
