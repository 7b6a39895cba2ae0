// What the focus manager needs of the page's elements: which of them the
// keyboard reaches, in which order, which one names a screen or a popup, and
// how to put the rest of the app out of reach. Plain DOM, no framework.

/** Elements the keyboard reaches without a tabindex of their own. */
const NATIVE =
  'a[href], button, input:not([type="hidden"]), select, textarea, summary, video[controls], audio[controls], [contenteditable="true"], [contenteditable=""]';
const CANDIDATES = `${NATIVE}, [tabindex]`;

/**
 * Drawn on screen: not `display: none` itself or through an ancestor, nor
 * `visibility: hidden`. An element drawn with no opacity (the toggles' box)
 * still counts: the keyboard reaches it as the switch it stands for.
 */
function isShown(el: Element): boolean {
  if (typeof el.checkVisibility === 'function') return el.checkVisibility({ visibilityProperty: true });
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (getComputedStyle(node).display === 'none') return false;
  }
  return getComputedStyle(el).visibility !== 'hidden';
}

const isDisabled = (el: Element): boolean =>
  (el as HTMLButtonElement).disabled === true || el.closest('fieldset[disabled]') !== null;

/** Can be given the focus at all, by script or by key: shown, live and not disabled. */
export function canTakeFocus(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.isConnected) return false;
  if (!el.matches(CANDIDATES) || isDisabled(el) || el.closest('[inert]')) return false;
  return isShown(el);
}

/** In the keyboard's order: can take the focus and has no negative tabindex. */
export function isTabbable(el: Element): el is HTMLElement {
  if (!canTakeFocus(el)) return false;
  const given = el.getAttribute('tabindex');
  if (given !== null && given.trim() !== '') return Number(given) >= 0;
  return el.matches(NATIVE);
}

/** The elements the keyboard reaches inside the roots, in document order. */
export function tabbablesIn(roots: readonly Element[]): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (const root of roots) {
    if (isTabbable(root)) found.push(root);
    for (const el of root.querySelectorAll(CANDIDATES)) if (isTabbable(el)) found.push(el);
  }
  return found;
}

const FOLLOWS = Node.DOCUMENT_POSITION_FOLLOWING;

/**
 * Where Tab (or Shift+Tab) moves the focus inside the roots: the next
 * reachable element after the focused one in document order, round to the
 * first after the last (and the other way), so the keyboard never leaves
 * them. From outside the roots it goes to the first (or the last). Null when
 * nothing inside can take the focus.
 */
export function nextInScope(roots: readonly Element[], from: Element | null, backwards: boolean): HTMLElement | null {
  const order = tabbablesIn(roots);
  if (order.length === 0) return null;
  const inside = from !== null && roots.some((root) => root === from || root.contains(from));
  if (!inside || from === null) return backwards ? order[order.length - 1]! : order[0]!;
  if (backwards) {
    const before = order.filter((el) => el !== from && el.compareDocumentPosition(from) & FOLLOWS);
    // An element holding the focused one comes before it, but Shift+Tab from
    // inside it goes to the element itself: it is the last "before" in order.
    return before[before.length - 1] ?? order[order.length - 1]!;
  }
  const after = order.find((el) => el !== from && from.compareDocumentPosition(el) & FOLLOWS && !el.contains(from));
  return after ?? order[0]!;
}

/** The first element inside that the keyboard reaches, if any. */
export const firstTabbable = (root: Element): HTMLElement | null => tabbablesIn([root])[0] ?? null;

const MODAL = '.popup, .popover, .dialog, .sheet-modal, .actions-modal';

/**
 * The text that names a screen or a popup: its title bar's title (not one of
 * a popup inside it), else its first main heading, else a dialog's title.
 */
export function titleOf(scope: Element): HTMLElement | null {
  const own = (el: Element) => el.parentElement?.closest(MODAL) === (scope.matches(MODAL) ? scope : null);
  for (const selector of ['.navbar .title', 'h1', '.dialog-title']) {
    const found = Array.from(scope.querySelectorAll<HTMLElement>(selector)).find(
      (el) => own(el) && isShown(el) && el.textContent?.trim() !== '',
    );
    if (found) return found;
  }
  return null;
}

/**
 * Gives the element the focus without scrolling anything: a screen sliding in
 * or a popup rising is not moved by it. A title or a box that takes no focus
 * by itself is made to take it from script only (tabindex -1), out of the
 * keyboard's order.
 */
export function focusWithoutScroll(el: HTMLElement): boolean {
  if (!el.matches(CANDIDATES)) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
  return el.ownerDocument.activeElement === el;
}

/** The control that opened something, and the boxes around it, to give the focus back to later. */
export interface FocusMemory {
  element: HTMLElement;
  /** Its ancestors, nearest first, up to (not including) the content of the screen or popup it was in. */
  around: HTMLElement[];
  /**
   * Selectors of the ancestors that name what they show (an id, a
   * data-…-id), nearest first: they find the box again when the list it was
   * in has been drawn anew.
   */
  anchors: string[];
}

/** Boxes too wide to stand for the place of a control: its scrolling content, its screen, its popup. */
const WHOLE = '.page-content, .page, .view, .popup, .popover, .dialog, .sheet-modal';

function anchorOf(el: HTMLElement): string | null {
  const named = Array.from(el.attributes).find((attr) => /^data-[\w-]*id$/i.test(attr.name));
  if (named) return `[${named.name}="${CSS.escape(named.value)}"]`;
  return el.id ? `#${CSS.escape(el.id)}` : null;
}

export function remember(element: HTMLElement, within: Element | null): FocusMemory {
  const around: HTMLElement[] = [];
  for (let node = element.parentElement; node && node !== within && !node.matches(WHOLE); node = node.parentElement)
    around.push(node);
  const anchors = around.map(anchorOf).filter((anchor): anchor is string => anchor !== null);
  return { element, around, anchors };
}

/**
 * Where the focus goes back to: the remembered control if it can still take
 * the focus inside the roots; when it is gone (a button replaced by another
 * once its work is done) the first reachable element of the nearest box
 * around it that is still there, or of the same box drawn anew (a card of
 * a list loaded again); else nothing.
 */
export function recall(memory: FocusMemory | undefined, roots: readonly Element[]): HTMLElement | null {
  if (!memory) return null;
  const within = (el: Element) => roots.some((root) => root.contains(el));
  if (canTakeFocus(memory.element) && within(memory.element)) return memory.element;
  for (const box of memory.around) {
    if (!box.isConnected || !within(box)) continue;
    const first = firstTabbable(box);
    if (first) return first;
  }
  for (const anchor of memory.anchors) {
    for (const root of roots) {
      const box = root.querySelector(anchor);
      const first = box ? firstTabbable(box) : null;
      if (first) return first;
    }
  }
  return null;
}

/** Elements that stay live whatever is in front: taps on a backdrop close its modal; toasts and announcements are read. */
const STAYS_LIVE = '[class*="backdrop"], .toast, .preloader-modal, [aria-live], [role="status"], script, style';

/**
 * Makes everything outside `keep` inert (neither reachable nor read, and
 * untouchable), up to `top`: the siblings of `keep` and of each of its
 * ancestors below `top`. Returns what undoes exactly that, leaving alone any
 * element that was inert before.
 */
export function inertOutside(keep: Element, top: Element): () => void {
  const made: HTMLElement[] = [];
  for (let node: Element = keep; node.parentElement && node !== top; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.matches(STAYS_LIVE)) continue;
      if (sibling.hasAttribute('inert')) continue;
      sibling.setAttribute('inert', '');
      made.push(sibling);
    }
  }
  return () => {
    for (const el of made) el.removeAttribute('inert');
  };
}
