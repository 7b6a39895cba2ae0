/** No scrolling for this long: the list has come to rest. */
export const SETTLE_MS = 250;
/** Between two films starting to load, so that each one's work lands in a frame of its own. */
export const FILM_GAP_MS = 120;

export interface FilmLoaderDeps {
  /** Calls back with the elements whose visibility changed; returns how to stop watching one. */
  watchVisibility(element: Element, changed: (visible: boolean) => void): () => void;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
  now(): number;
}

export interface FilmLoader {
  /** `start` runs once, when the film is on screen and the list has come to rest. Returns how to forget it. */
  watch(element: Element, start: () => void): () => void;
  /** The list moved: films wait until it has rested again. */
  scrolled(): void;
  dispose(): void;
}

/**
 * Lets the films of a scrolled list load their first frame only once they are
 * on screen and the list has stopped, one at a time. A film's metadata and
 * preview frame cost the page a long frame each; a film that only flies past
 * loads nothing.
 */
export function createFilmLoader(deps: FilmLoaderDeps): FilmLoader {
  interface Waiting {
    start: () => void;
    visible: boolean;
    unwatch: () => void;
  }
  const waiting = new Map<Element, Waiting>();
  // A list just made is as busy as one that moved: its first films wait too.
  let lastScroll = deps.now();
  let timer: unknown = null;

  function arm(ms: number): void {
    if (timer !== null) return;
    timer = deps.setTimer(() => {
      timer = null;
      run();
    }, ms);
  }

  function run(): void {
    const resting = deps.now() - lastScroll;
    if (resting < SETTLE_MS) {
      arm(SETTLE_MS - resting);
      return;
    }
    const next = [...waiting].find(([, w]) => w.visible);
    if (!next) return;
    const [element, film] = next;
    forget(element);
    film.start();
    if ([...waiting.values()].some((w) => w.visible)) arm(FILM_GAP_MS);
  }

  function forget(element: Element): void {
    const film = waiting.get(element);
    if (!film) return;
    waiting.delete(element);
    film.unwatch();
  }

  return {
    watch(element, start) {
      const film: Waiting = { start, visible: false, unwatch: () => undefined };
      waiting.set(element, film);
      film.unwatch = deps.watchVisibility(element, (visible) => {
        film.visible = visible;
        if (visible) arm(Math.max(0, SETTLE_MS - (deps.now() - lastScroll)));
      });
      return () => forget(element);
    },
    scrolled() {
      lastScroll = deps.now();
    },
    dispose() {
      for (const element of [...waiting.keys()]) forget(element);
      if (timer !== null) deps.clearTimer(timer);
      timer = null;
    },
  };
}

/** A film loader for the films inside one scrolling element of the page. */
export function filmLoaderFor(scroller: Element): FilmLoader {
  const callbacks = new Map<Element, (visible: boolean) => void>();
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) callbacks.get(entry.target)?.(entry.isIntersecting);
    },
    { root: scroller },
  );
  const loader = createFilmLoader({
    watchVisibility(element, changed) {
      callbacks.set(element, changed);
      observer.observe(element);
      return () => {
        callbacks.delete(element);
        observer.unobserve(element);
      };
    },
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
    now: () => performance.now(),
  });
  const onScroll = () => loader.scrolled();
  scroller.addEventListener('scroll', onScroll, { passive: true });
  return {
    ...loader,
    dispose() {
      scroller.removeEventListener('scroll', onScroll);
      observer.disconnect();
      loader.dispose();
    },
  };
}
