// The phone's "reduce motion" setting (prefers-reduced-motion).

const QUERY = '(prefers-reduced-motion: reduce)';

const query = (): MediaQueryList | null => (typeof matchMedia === 'function' ? matchMedia(QUERY) : null);

/** The customer asked the phone for less motion. */
export function prefersReducedMotion(): boolean {
  return query()?.matches ?? false;
}

/** Calls the listener with the new setting each time it changes; returns the unsubscribe. */
export function onReducedMotionChange(listener: (reduce: boolean) => void): () => void {
  const list = query();
  if (!list) return () => {};
  const onChange = (event: MediaQueryListEvent) => listener(event.matches);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

interface AnimatedView {
  router?: { params: { animate?: boolean } };
}

/**
 * Screens change without their slide while the phone asks for less motion,
 * and with it again once it no longer does: the routers read the setting at
 * each navigation, Back and the browser's back button included.
 */
export function followReducedMotion(app: {
  views: ArrayLike<AnimatedView>;
  on(event: 'viewInit', handler: (view: AnimatedView) => void): void;
}): () => void {
  const apply = (view: AnimatedView, reduce = prefersReducedMotion()) => {
    if (view.router) view.router.params.animate = !reduce;
  };
  for (const view of Array.from(app.views)) apply(view);
  app.on('viewInit', (view) => apply(view));
  return onReducedMotionChange((reduce) => {
    for (const view of Array.from(app.views)) apply(view, reduce);
  });
}
