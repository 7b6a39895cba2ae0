/*
 * Checks that a loader made by laterScreensLoader loads its parts once, shares a load in progress
 * between callers, and carries on when parts fail. Both cases build their loader with parts(),
 * whose counters and error log show what the loader did.
 */
import { describe, expect, it } from 'vitest';
import { laterScreensLoader, type LaterParts } from './laterScreens';
import type { LoggedLine } from './testing/log';

/** Parts that count their loads; those named in `failing` fail until taken out of it. */
function parts(failing: Set<keyof LaterParts>) {
  const loads = { styles: 0, components: 0, modals: 0 };
  const part = (name: keyof LaterParts) => async () => {
    // Counted before the failure check, so a load that fails counts too.
    loads[name] += 1;
    if (failing.has(name)) throw new Error(`${name} offline`);
  };
  const logged: LoggedLine[] = [];
  const logger = {
    log: () => undefined,
    warn: () => undefined,
    error: (...args: unknown[]) => void logged.push(['error', ...args]),
  };
  const prepare = laterScreensLoader(
    { styles: part('styles'), components: part('components'), modals: part('modals') },
    logger,
  );
  return { loads, logged, prepare };
}

describe("the later screens' parts", () => {
  it('load once, whichever screen asks first', async () => {
    const { loads, prepare } = parts(new Set());
    // The second call finds the first one's promise still pending and shares it.
    await Promise.all([prepare(), prepare()]);
    await prepare();
    expect(loads).toEqual({ styles: 1, components: 1, modals: 1 });
  });

  it('that failed to load are logged, the screens go on, and the next screen tries them again', async () => {
    const failing = new Set<keyof LaterParts>(['components', 'styles']);
    const { loads, logged, prepare } = parts(failing);
    await expect(prepare()).resolves.toBeUndefined();
    // Styles come first although the set names components first: the loader's own order decides.
    expect(logged.map(([, text]) => text)).toEqual([
      'later styles could not be loaded',
      'later components could not be loaded',
    ]);
    failing.clear();
    await prepare();
    await prepare();
    // The calls add 1, 1, 1, then 1, 1, 0, then nothing.
    expect(loads).toEqual({ styles: 2, components: 2, modals: 1 });
  });
});
