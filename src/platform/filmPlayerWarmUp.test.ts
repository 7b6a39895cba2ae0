// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Checks the hidden warm-up player in jsdom, which has no requestIdleCallback, so warmFilmPlayer
 * falls back to its 100 ms setTimeout and the tests move that fake clock by hand.
 */
const players = () => document.querySelectorAll('video.film-warm-up');

describe('warmFilmPlayer', () => {
  beforeEach(() => {
    // The warmed flag lives in the module and outlasts a test; after a reset, the import inside
    // the next test gets a module whose flag is false again.
    vi.resetModules();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('puts one hidden player with controls out of reach in the page, once a run', async () => {
    const { warmFilmPlayer } = await import('./filmPlayerWarmUp');
    warmFilmPlayer();
    expect(players()).toHaveLength(0);
    vi.advanceTimersByTime(100);
    const player = players()[0] as HTMLVideoElement;
    expect([
      player.controls,
      player.preload,
      player.getAttribute('aria-hidden'),
      player.tabIndex,
      player.style.visibility,
    ]).toEqual([true, 'none', 'true', -1, 'hidden']);
    warmFilmPlayer();
    vi.advanceTimersByTime(1000);
    expect(players()).toHaveLength(1);
  });

  it('leaves nothing behind when stopped, before or after the player is in', async () => {
    const { warmFilmPlayer } = await import('./filmPlayerWarmUp');
    // Stopped before the 100 ms are up, the timer is cleared and warmed stays false, so the call
    // below still makes its player.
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
