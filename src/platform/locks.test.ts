import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLock, type LockRequester, type StorageBarrier } from './locks';

const quiet = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
const later = (ms = 1) => new Promise((resolve) => setTimeout(resolve, ms));

// With fake timers left on, later() in another case would not resolve.
afterEach(() => vi.useRealTimers());

/** A Web Locks manager that grants, never grants (until aborted) or refuses, and records what it was asked. */
function lockManager(behaviour: 'grants' | 'never grants' | 'refuses') {
  const asked: string[] = [];
  const manager = {
    request: (name: string, options: LockOptions, callback: (lock: Lock | null) => unknown) => {
      // Noted before the outcome is decided, so refused and unanswered requests are recorded too.
      asked.push(`${name} ${options.mode ?? 'exclusive'}`);
      if (behaviour === 'refuses') return Promise.reject(new DOMException('opaque origin', 'SecurityError'));
      if (behaviour === 'grants') return Promise.resolve(callback({ name, mode: options.mode ?? 'exclusive' }));
      // Settles only through the caller's abort signal, which the lock fires after maxWaitMs.
      return new Promise((_resolve, reject) =>
        options.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    },
  } as LockRequester;
  return { manager, asked };
}

describe('within one tab', () => {
  // Null, not left out: an undefined manager would make the lock look for navigator.locks.
  const lock = () => createLock({ name: 'session', maxWaitMs: 1000, locks: null, log: quiet });

  it('runs exclusive work one at a time, in the order it was asked for, past a failing one', async () => {
    const l = lock();
    const events: string[] = [];
    const work = (label: string, fail = false) =>
      l.exclusive(async () => {
        events.push(`${label} in`);
        await later(5);
        events.push(`${label} out`);
        if (fail) throw new Error(`${label} failed`);
        return label;
      });
    // All three are asked for at once; allSettled keeps the failure of b from hiding the result of
    // c.
    const results = await Promise.allSettled([work('a'), work('b', true), work('c')]);
    expect(events).toEqual(['a in', 'a out', 'b in', 'b out', 'c in', 'c out']);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : String(r.reason)))).toEqual([
      'a',
      'Error: b failed',
      'c',
    ]);
  });

  it('lets a waiter go once the work asked for before it is over, not work asked for later', async () => {
    const l = lock();
    const events: string[] = [];
    void l.exclusive(async () => {
      await later(10);
      events.push('first renewal over');
    });
    // The waiter takes the queue's tail as it stands at this call, so the work added next is not
    // part of its wait.
    const waited = l.whenFree().then(() => events.push('call goes out'));
    void l.exclusive(async () => {
      await later(30);
      events.push('second renewal over');
    });
    await waited;
    expect(events).toEqual(['first renewal over', 'call goes out']);
  });

  it('holds the others back no longer than its longest wait when work never ends', async () => {
    vi.useFakeTimers();
    const l = lock();
    void l.exclusive(() => new Promise<never>(() => undefined));
    const events: string[] = [];
    void l.whenFree().then(() => events.push('call'));
    void l.exclusive(async () => void events.push('renewal'));
    // Both limits count from the calls at time 0, so at 999 ms neither has passed; at 1000 ms both
    // go on, not one a full wait after the other.
    await vi.advanceTimersByTimeAsync(999);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['call', 'renewal']);
  });
});

describe('across tabs (Web Locks)', () => {
  it('asks for the lock alone for work and shared for waiters, with the barrier around the work', async () => {
    const { manager, asked } = lockManager('grants');
    const events: string[] = [];
    const barrier: StorageBarrier = {
      mark: async () => void events.push('mark'),
      catchUp: async () => void events.push('catch up'),
    };
    const l = createLock({ name: 'session', maxWaitMs: 1000, locks: manager, barrier, log: quiet });
    // The error must come through unchanged: once the lock was granted, a failure belongs to the
    // work, which must not be run again without the lock.
    await expect(
      l.exclusive(async () => {
        events.push('work');
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    await l.whenFree();
    expect(asked).toEqual(['session exclusive', 'session shared']);
    // The writes of failed work count as well; a waiter writes nothing.
    expect(events).toEqual(['catch up', 'work', 'mark', 'catch up']);
  });

  it.each(['never grants', 'refuses'] as const)('runs the work all the same when the manager %s', async (behaviour) => {
    vi.useFakeTimers();
    const { manager } = lockManager(behaviour);
    // With a manager given, leaving the barrier out would build the one over localStorage and
    // IndexedDB.
    const l = createLock({ name: 'session', maxWaitMs: 1000, locks: manager, barrier: null, log: quiet });
    const outcome = l.exclusive(async () => 'renewed');
    const waiter = l.whenFree().then(() => 'free');
    // Each wait, in this tab and across tabs, ends after its longest.
    await vi.advanceTimersByTimeAsync(2000);
    await expect(Promise.all([outcome, waiter])).resolves.toEqual(['renewed', 'free']);
  });
});
