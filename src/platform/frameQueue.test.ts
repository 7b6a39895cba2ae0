// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inAFrameOfItsOwn } from './frameQueue';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** One frame drawn, and the tasks queued after it. */
const frame = () => vi.advanceTimersByTime(17);

describe('work that waits for a frame of its own', () => {
  it('runs one piece after each frame, in the order asked, and none before the first frame', () => {
    const ran: string[] = [];
    for (const name of ['focus', 'first call', 'filter']) inAFrameOfItsOwn(() => ran.push(name));
    expect(ran).toEqual([]);
    frame();
    expect(ran).toEqual(['focus']);
    frame();
    frame();
    expect(ran).toEqual(['focus', 'first call', 'filter']);
    // Asked again once the queue is empty: after the next frame.
    inAFrameOfItsOwn(() => ran.push('later'));
    expect(ran).toHaveLength(3);
    frame();
    expect(ran.at(-1)).toBe('later');
  });

  it('takes out a piece that is no longer wanted, and goes on past one that fails', () => {
    const ran: string[] = [];
    inAFrameOfItsOwn(() => {
      throw new Error('broken');
    });
    const unqueue = inAFrameOfItsOwn(() => ran.push('gone'));
    inAFrameOfItsOwn(() => ran.push('kept'));
    unqueue();
    frame();
    // The failure is thrown where it is seen, on a task of its own.
    expect(() => vi.advanceTimersByTime(1)).toThrow('broken');
    frame();
    expect(ran).toEqual(['kept']);
  });
});
