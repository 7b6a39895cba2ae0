import type Framework7 from 'framework7/lite';

interface OpenModal {
  type?: string;
  close(animate?: boolean): void;
}

// Modals the browser's back button closes, as the phone's back button does.
// Dialogs are left alone: their callers wait for one of their buttons.
const CLOSED_BY_BACK = new Set(['popup', 'popover', 'sheet', 'actions']);
const DEPTH_KEY = 'corvaneModalDepth';

/**
 * In a browser, the back button closes the open popup or popover before it
 * goes back a screen. The router keeps the screens in the browser history
 * (and the popups it opens by route); this gives every other popup an entry
 * of its own while it is open, at the same address.
 */
export function installBrowserBackForModals(app: Framework7): void {
  const open: OpenModal[] = [];
  let ownBacks = 0;
  const routed = (modal: OpenModal) =>
    (app.views.main?.router.routes ?? []).some(
      (route) => (route as { modalInstance?: unknown }).modalInstance === modal,
    );

  const on = app.on.bind(app) as (event: string, handler: (modal: OpenModal) => void) => void;
  on('modalOpen', (modal) => {
    if (!CLOSED_BY_BACK.has(modal.type ?? '') || routed(modal) || open.includes(modal)) return;
    open.push(modal);
    const state = (window.history.state as Record<string, unknown> | null) ?? {};
    window.history.pushState({ ...state, [DEPTH_KEY]: open.length }, '');
  });
  on('modalClose', (modal) => {
    const index = open.indexOf(modal);
    if (index === -1) return;
    open.splice(index, 1);
    // Closed on the page (its Close link, a tap outside): its entry goes too.
    ownBacks += 1;
    window.history.back();
  });
  window.addEventListener('popstate', (event) => {
    if (ownBacks > 0) {
      ownBacks -= 1;
      return;
    }
    const state = event.state as Record<string, unknown> | null;
    const depth = typeof state?.[DEPTH_KEY] === 'number' ? state[DEPTH_KEY] : 0;
    while (open.length > depth) open.pop()?.close();
  });
}
