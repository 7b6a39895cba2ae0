import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';

/** A part of a screen drawn after the rest, as `useLaterPart` hands it over. */
export interface LaterPart<P> {
  /** The part's component once its code is in; draw nothing in its place until then. */
  Part: ComponentType<P> | null;
  /** Runs `then` once the part is drawn: at once if it is, else once its code has come and it has been drawn. */
  whenDrawn(then: () => void): void;
  /** For the part to call once it is drawn (from its own effect, after those of what it holds). */
  drawn(): void;
}

// The part's code is asked for when the thread is first free after the
// screen's first paint (a tap made as it shows goes first), this long after at the latest.
const IDLE_TIMEOUT_MS = 1000;

/**
 * A part of a screen that its first draw leaves out (home's popups, which
 * show only once asked for), so that the screen takes taps sooner: its code
 * is asked for once the screen has been painted and the thread is free, or
 * at once when something waits for it (`whenDrawn`). What waits runs in
 * order once the part is drawn. A load that fails is tried again by the
 * next `whenDrawn`. `load` is one function for every draw (a `loadOnce` of
 * the module), which shares one download between calls.
 */
export function useLaterPart<P>(load: () => Promise<{ default: ComponentType<P> }>): LaterPart<P> {
  const [Part, setPart] = useState<ComponentType<P> | null>(null);
  const waiting = useRef<Array<() => void>>([]);
  const isDrawn = useRef(false);
  const live = useRef(true);

  const start = useCallback(() => {
    load().then(
      (module) => {
        // A component is a function: handed to the state setter it would be called as an updater.
        if (live.current) setPart(() => module.default);
      },
      // Nothing shows what failed to come; the next wait asks again.
      () => undefined,
    );
  }, [load]);

  useEffect(() => {
    live.current = true;
    const idle =
      typeof requestIdleCallback === 'function' ? requestIdleCallback(start, { timeout: IDLE_TIMEOUT_MS }) : undefined;
    const timer = idle === undefined ? setTimeout(start, 0) : undefined;
    return () => {
      live.current = false;
      if (idle !== undefined) cancelIdleCallback(idle);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [start]);

  const whenDrawn = useCallback(
    (then: () => void) => {
      if (isDrawn.current) {
        then();
        return;
      }
      waiting.current.push(then);
      start();
    },
    [start],
  );

  const drawn = useCallback(() => {
    isDrawn.current = true;
    for (const then of waiting.current.splice(0)) then();
  }, []);

  return { Part, whenDrawn, drawn };
}
