// The keyboard's focus as the screens and modals of the framework come and
// go. The framework moves no focus on its own: a screen pushed over another
// left the focus on the tile below it, the screens underneath stayed
// reachable (only hidden from screen readers), a dialog opened with the
// focus behind it, and nothing brought it back after Back or Close.
import { confirmDialog, dismissDialog } from './dialogKeys';
import { inAFrameOfItsOwn } from './frameQueue';
import {
  canTakeFocus,
  firstTabbable,
  focusWithoutScroll,
  isTabbable,
  inertOutside,
  nextInScope,
  recall,
  remember,
  titleOf,
  type FocusMemory,
} from './focusScope';

type Handler = (...args: never[]) => void;

/** The part of the framework's app the focus manager listens to: its page and modal events. */
export interface FocusEvents {
  on(event: string, handler: Handler): void;
  off(event: string, handler: Handler): void;
}

/** A page as the framework's page events hand it over. */
export interface PageEvent {
  el: HTMLElement;
  direction?: string;
  navbarEl?: HTMLElement;
}

/** A modal as the framework's modal events hand it over. */
export interface ModalEvent {
  el: HTMLElement;
  type?: string;
  params?: { backdrop?: boolean };
  close(): void;
}

/** Modals that take the focus while open; toasts and the preloader do not. */
const HOLDS_FOCUS = new Set(['dialog', 'popup', 'popover', 'sheet', 'actions', 'loginScreen']);

/** How the customer last moved the focus, on <html>: the focus ring shows for the keyboard only. */
export const INPUT_ATTRIBUTE = 'data-input';

const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'Meta', 'CapsLock', 'AltGraph']);

let ids = 0;
function idOf(el: HTMLElement): string {
  if (!el.id) el.id = `focus-named-${(ids += 1)}`;
  return el.id;
}

/** A screen's page, not one inside a popup: a direct child of a view. */
const isScreen = (el: Element | undefined): el is HTMLElement =>
  el instanceof HTMLElement && el.classList.contains('page') && el.parentElement?.classList.contains('view') === true;

/** The page's title bar, where the framework keeps it outside the page. */
function navbarOutside(page: HTMLElement): HTMLElement | null {
  const navbar = (page as HTMLElement & { f7Page?: { navbarEl?: HTMLElement } }).f7Page?.navbarEl;
  return navbar && !page.contains(navbar) ? navbar : null;
}

/** Names a modal for screen readers, from its own title, as what it is. */
function describe(modal: ModalEvent, opener: HTMLElement | null): void {
  const { el } = modal;
  const title = titleOf(el);
  const named = el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby');
  if (!named && title) el.setAttribute('aria-labelledby', idOf(title));
  else if (!named && modal.type === 'popover' && opener?.textContent?.trim())
    el.setAttribute('aria-label', opener.getAttribute('aria-label') ?? opener.textContent.trim());
  if (!el.hasAttribute('aria-label') && !el.hasAttribute('aria-labelledby')) return;
  if (!el.hasAttribute('role')) el.setAttribute('role', modal.type === 'dialog' ? 'alertdialog' : 'dialog');
  el.setAttribute('aria-modal', 'true');
  const text = modal.type === 'dialog' ? el.querySelector<HTMLElement>('.dialog-text') : null;
  if (text && !el.hasAttribute('aria-describedby')) el.setAttribute('aria-describedby', idOf(text));
}

/** Where the focus lands in a modal that opens: a prompt's field, a dialog's first button, a popup's title. */
function entryOf(modal: ModalEvent): HTMLElement {
  const { el } = modal;
  if (modal.type === 'dialog') {
    const field = el.querySelector<HTMLElement>('input, textarea, select');
    const button = el.querySelector<HTMLElement>('.dialog-button');
    return (canTakeFocus(field) ? field : null) ?? button ?? el;
  }
  if (modal.type === 'popup') return titleOf(el) ?? firstTabbable(el) ?? el;
  return firstTabbable(el) ?? el;
}

/**
 * Follows the framework's screens and modals with the focus, for the
 * keyboard, switch access and screen readers alike:
 *
 * - a screen pushed takes the focus on its title (so a screen reader says
 *   where it arrived) once the customer has used the app; Back (the app's,
 *   the browser's, the phone's) gives it to the control that opened the
 *   screen; the screens under the current one are inert;
 * - a dialog, popup, popover or sheet takes the focus as it opens, keeps it
 *   while open (everything else is inert), closes on Escape where it has a
 *   way out, and gives it back to its opener when it closes;
 * - Tab and Shift+Tab go round the current screen or modal, in the same
 *   order in every engine (links included, which Safari's Tab skips).
 *
 * Returns what undoes it (for tests).
 */
export function installFocusManager(app: FocusEvents, doc: Document = document): () => void {
  const root = doc.documentElement;
  let interacted = false;
  let lastActivated: HTMLElement | null = null;
  /** The screen arriving or shown: set as a page starts to come in, before its transition ends. */
  let screen: HTMLElement | null = null;
  const openers = new WeakMap<HTMLElement, FocusMemory>();
  const madeInert = new WeakSet<HTMLElement>();
  const open: Array<{ modal: ModalEvent; opener: FocusMemory | null }> = [];
  /**
   * A modal's opener that was gone when it closed (its list was loading
   * again): the focus waits on the screen's title, and a modal opened from
   * there next (the claimed reward after the PIN) gives it back to that
   * control, drawn anew by then.
   */
  let parked: { memory: FocusMemory; at: Element | null } | null = null;
  let undoModalInert = () => {};

  const shownScreen = (): HTMLElement | null =>
    screen?.isConnected ? screen : doc.querySelector<HTMLElement>('.view-main > .page-current');
  const screenRoots = (page: HTMLElement | null): Element[] => {
    if (!page) return [];
    const navbar = navbarOutside(page);
    return navbar ? [navbar, page] : [page];
  };
  const topModal = () => open[open.length - 1]?.modal;
  /** Toasts with buttons of their own (the new-version notice): the keyboard reaches them after the screen. */
  const toastsWithButtons = () =>
    Array.from(doc.querySelectorAll<HTMLElement>('.toast.modal-in')).filter((toast) => firstTabbable(toast) !== null);
  /** What the keyboard may reach now: the modal in front, else the screen and its toasts. */
  const scope = (): Element[] => {
    const modal = topModal();
    return modal ? [modal.el] : [...screenRoots(shownScreen()), ...toastsWithButtons()];
  };
  const inScope = (el: Element | null, roots = scope()) =>
    el !== null && roots.some((rootEl) => rootEl === el || rootEl.contains(el));

  /**
   * The control that opens something: the focused one, when it is a control
   * (a key press, or a tap where taps focus); else the one last clicked
   * (Safari gives links no focus when tapped). Only one in `roots` that can
   * still take the focus counts: not one in a popup closed meanwhile, which
   * the framework puts back into its screen.
   */
  function openerIn(roots: Element[]): HTMLElement | null {
    const focusedNow = doc.activeElement;
    if (focusedNow && isTabbable(focusedNow) && inScope(focusedNow, roots)) return focusedNow;
    if (canTakeFocus(lastActivated) && inScope(lastActivated, roots)) return lastActivated;
    return null;
  }

  const focusTitle = (roots: Element[]) => {
    for (const rootEl of roots) {
      const target = titleOf(rootEl) ?? firstTabbable(rootEl);
      if (target && focusWithoutScroll(target)) return;
    }
  };

  /** Only the screen being shown is live; the ones under it (and any preloaded) are inert. */
  function updateScreens(): void {
    const current = shownScreen();
    for (const page of doc.querySelectorAll<HTMLElement>('.view > .page')) {
      const parts = [page, navbarOutside(page)].filter((el): el is HTMLElement => el !== null);
      for (const part of parts) {
        if (page === current) {
          if (madeInert.has(part)) part.removeAttribute('inert');
          madeInert.delete(part);
        } else if (!part.hasAttribute('inert')) {
          part.setAttribute('inert', '');
          madeInert.add(part);
        }
      }
    }
  }

  function updateModals(): void {
    undoModalInert();
    undoModalInert = () => {};
    // A modal taken away without closing (its screen removed) holds nothing.
    for (let i = open.length - 1; i >= 0; i -= 1) if (!open[i]!.modal.el.isConnected) open.splice(i, 1);
    const modal = topModal();
    // Without a backdrop the screen stays touchable around it: inert would stop the taps.
    if (modal && modal.params?.backdrop !== false) undoModalInert = inertOutside(modal.el, doc.body);
  }

  /**
   * What a screen pushed asks of the focus (its opener noted, the screens
   * under it made inert, its title focused) waits until the frame that
   * starts its slide has been drawn: in that frame, the checks of what is
   * shown laid the new screen out once more, and the inert screen was styled
   * again. Whatever needs the focus in its place first (a key, a modal, the
   * slide's end, Back) has it done at once, in the same order.
   */
  let pending: Array<() => void> = [];
  let unqueue = () => {};
  const flushPending = () => {
    unqueue();
    unqueue = () => {};
    const jobs = pending;
    pending = [];
    for (const job of jobs) job();
  };
  const afterItsFrame = (job: () => void) => {
    pending.push(job);
    if (pending.length === 1) unqueue = inAFrameOfItsOwn(flushPending);
  };

  const onPageBeforeOut = (page: PageEvent) => {
    if (!isScreen(page.el) || page.direction !== 'forward') return;
    afterItsFrame(() => {
      const opener = openerIn(screenRoots(page.el));
      if (opener) openers.set(page.el, remember(opener, page.el));
    });
  };

  const onPageBeforeIn = (page: PageEvent) => {
    if (!isScreen(page.el)) return;
    if (page.direction === 'forward') afterItsFrame(() => screenComingIn(page));
    else {
      flushPending();
      screenComingIn(page);
    }
  };

  const screenComingIn = (page: PageEvent) => {
    if (!page.el.isConnected) return;
    screen = page.el;
    updateScreens();
    if (open.length > 0) return;
    const roots = screenRoots(page.el);
    if (page.direction === 'backward') {
      const back = recall(openers.get(page.el), roots);
      if (back && focusWithoutScroll(back)) return;
      focusTitle(roots);
    } else if (interacted) {
      focusTitle(roots);
    }
  };

  const onPageAfterIn = (page: PageEvent) => {
    if (!isScreen(page.el)) return;
    flushPending();
    updateScreens();
    // A screen that replaced the whole history took the focused control with it.
    const focused = doc.activeElement;
    if (interacted && open.length === 0 && (!focused || focused === doc.body || !inScope(focused)))
      focusTitle(screenRoots(page.el));
  };

  const onModalOpen = (modal: ModalEvent) => {
    if (!HOLDS_FOCUS.has(modal.type ?? '') || open.some((entry) => entry.modal === modal)) return;
    flushPending();
    const roots = scope();
    const opener = openerIn(roots);
    const memory =
      parked && (opener ?? doc.activeElement) === parked.at
        ? parked.memory
        : opener && remember(opener, roots.find((r) => r.contains(opener)) ?? null);
    parked = null;
    open.push({ modal, opener: memory });
    updateModals();
    describe(modal, opener);
    focusWithoutScroll(entryOf(modal));
  };

  const onModalClose = (modal: ModalEvent) => {
    const index = open.findIndex((entry) => entry.modal === modal);
    if (index === -1) return;
    const [entry] = open.splice(index, 1);
    const wasInFront = index === open.length;
    updateModals();
    if (!wasInFront) return;
    const focused = doc.activeElement;
    const roots = scope();
    // The app may already have put the focus somewhere of its own.
    if (focused && focused !== doc.body && !modal.el.contains(focused) && inScope(focused, roots)) return;
    const back = recall(entry?.opener ?? undefined, roots);
    if (back && focusWithoutScroll(back)) return;
    const modalBelow = topModal();
    if (modalBelow) focusWithoutScroll(entryOf(modalBelow));
    else focusTitle(roots);
    if (entry?.opener) parked = { memory: entry.opener, at: doc.activeElement };
  };

  /** Escape: the way out of the modal in front, where it has one. */
  function escape(): boolean {
    const modal = topModal();
    if (!modal) return false;
    if (modal.type === 'dialog') {
      dismissDialog(modal.el);
      return true;
    }
    if (modal.type === 'popup') {
      const close = Array.from(modal.el.querySelectorAll<HTMLElement>('.popup-close')).find(
        (el) => el.closest('.popup') === modal.el && canTakeFocus(el),
      );
      close?.click();
      return close !== undefined;
    }
    modal.close();
    return true;
  }

  const onKeyDownFirst = (event: KeyboardEvent) => {
    interacted = true;
    if (!MODIFIERS.has(event.key)) root.setAttribute(INPUT_ATTRIBUTE, 'keyboard');
  };
  const onPointerDown = () => {
    interacted = true;
    root.setAttribute(INPUT_ATTRIBUTE, 'pointer');
  };
  // Heard after everything else: a press that something stopped (a disabled
  // control, a screen being left) opened nothing.
  const onClick = (event: Event) => {
    const target =
      event.target instanceof Element ? event.target.closest<HTMLElement>('a, button, input, [tabindex]') : null;
    if (target) lastActivated = target;
  };

  /**
   * The focused control taken out of the page (a bill line removed, a card
   * deleted): the browser leaves the focus nowhere. For the keyboard it goes
   * to the nearest control still there, else the title of what is in front.
   */
  let lastFocus: FocusMemory | null = null;
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement && event.target !== doc.body) lastFocus = remember(event.target, null);
  };
  const refocusLost = () => {
    const lost = lastFocus;
    if (!lost || lost.element.isConnected || root.getAttribute(INPUT_ATTRIBUTE) !== 'keyboard') return;
    const focusedNow = doc.activeElement;
    if (focusedNow && focusedNow !== doc.body) return;
    lastFocus = null;
    const roots = scope();
    const near = recall(lost, roots);
    if (near && focusWithoutScroll(near)) return;
    const modal = topModal();
    if (modal) focusWithoutScroll(entryOf(modal));
    else focusTitle(roots);
  };
  const removals = new MutationObserver(refocusLost);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key === 'Tab') {
      event.preventDefault();
      flushPending();
      const roots = scope();
      const next = nextInScope(roots, doc.activeElement, event.shiftKey);
      if (next) next.focus();
      else focusTitle(roots);
    } else if (event.key === 'Escape') {
      if (escape()) event.preventDefault();
    } else if (event.key === 'Enter' && event.shiftKey === false) {
      // Enter in a prompt's field answers OK, as it does in any form.
      const modal = topModal();
      const target = event.target as Element | null;
      if (modal?.type === 'dialog' && target?.matches('input') && modal.el.contains(target)) {
        if (confirmDialog(modal.el)) event.preventDefault();
      }
    }
  };

  const onScreenChange = () => updateScreens();
  const pageEvents: Array<[string, Handler]> = [
    ['pageBeforeOut', onPageBeforeOut],
    ['pageBeforeIn', onPageBeforeIn],
    ['pageAfterIn', onPageAfterIn],
    ['pageInit', onScreenChange],
    ['pagePosition', onScreenChange],
    ['pageAfterOut', onScreenChange],
    ['modalOpen', onModalOpen],
    ['modalClose', onModalClose],
  ];
  for (const [event, handler] of pageEvents) app.on(event, handler);
  doc.addEventListener('keydown', onKeyDownFirst, true);
  doc.addEventListener('pointerdown', onPointerDown, true);
  doc.addEventListener('click', onClick);
  doc.addEventListener('keydown', onKeyDown);
  doc.addEventListener('focusin', onFocusIn);
  removals.observe(doc.body, { childList: true, subtree: true });
  updateScreens();

  return () => {
    unqueue();
    pending = [];
    for (const [event, handler] of pageEvents) app.off(event, handler);
    doc.removeEventListener('keydown', onKeyDownFirst, true);
    doc.removeEventListener('pointerdown', onPointerDown, true);
    doc.removeEventListener('click', onClick);
    doc.removeEventListener('keydown', onKeyDown);
    doc.removeEventListener('focusin', onFocusIn);
    removals.disconnect();
    undoModalInert();
  };
}
