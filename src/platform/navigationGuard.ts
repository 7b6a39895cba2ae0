// Screens take no taps or key presses while the view changes from one to the
// next. The framework starts a second navigation while the first one's screen
// is still loading or sliding in (a tile pressed twice, or another tile
// pressed before the first screen came): both screens then arrive at once,
// and the framework's React pages break, taking the whole app down with them.

interface GuardedRouter {
  url: string;
  navigate(...args: unknown[]): unknown;
  findMatchingRoute(url: string): unknown;
  currentPageEl?: HTMLElement;
}
interface GuardedView {
  router?: GuardedRouter;
  el?: HTMLElement;
}
export interface NavigationEvents {
  views: ArrayLike<GuardedView>;
  on(event: string, handler: (...args: never[]) => void): void;
}

/** Longest wait for a screen to arrive: one that never does (its code failed to load) frees the view after it. */
export const CHANGING_AT_MOST_MS = 6000;

/**
 * From the moment the app asks for another screen until that screen is in
 * place (or a popup route opens), clicks inside the view are stopped before
 * anything hears them, whichever key or tap made them; popups and dialogs,
 * which live outside it, still take theirs. Returns what undoes it.
 */
export function installNavigationGuard(app: NavigationEvents, doc: Document = document, now = () => Date.now()) {
  let changing: { view: Element; until: number } | null = null;
  const guarded = new WeakSet<GuardedRouter>();

  const guard = (view: GuardedView) => {
    const router = view.router;
    if (!router || guarded.has(router)) return;
    guarded.add(router);
    const navigate = router.navigate.bind(router);
    router.navigate = (...args: unknown[]) => {
      const [url] = args;
      // Only a screen of its own is on its way: not "#", the same screen or an unknown address.
      if (typeof url === 'string' && url !== router.url && url !== '#' && view.el && router.findMatchingRoute(url))
        changing = { view: view.el, until: now() + CHANGING_AT_MOST_MS };
      return navigate(...args);
    };
  };
  for (const view of Array.from(app.views)) guard(view);
  app.on('viewInit', guard);
  const arrived = () => {
    changing = null;
  };
  for (const event of ['pageAfterIn', 'modalOpen', 'swipebackAfterChange']) app.on(event, arrived);

  const onClick = (event: MouseEvent) => {
    if (!changing) return;
    if (now() > changing.until) {
      changing = null;
      return;
    }
    if (event.target instanceof Node && changing.view.contains(event.target)) {
      event.preventDefault();
      event.stopImmediatePropagation();
    }
  };
  doc.addEventListener('click', onClick, true);
  return () => doc.removeEventListener('click', onClick, true);
}
