import { act as settle } from 'preact/test-utils';

/**
 * Runs `work`, then lets the renderer finish what it set off (renders,
 * effects) before going on: at once for work that returns nothing, once its
 * promise settles for work that returns one.
 */
export function act(work: () => Promise<unknown>): Promise<void>;
export function act(work: () => void): void;
export function act(work: () => unknown): Promise<void> | void {
  let result: unknown;
  const done = settle(() => {
    result = work();
    return result instanceof Promise ? result.then(() => undefined) : undefined;
  });
  if (result instanceof Promise) return done;
  // Work without a promise is finished, effects and all, when `settle` returns.
  void done;
}
