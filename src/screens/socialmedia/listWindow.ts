/** The cards to draw of a long list, and the space the others take above and below them. */
export interface ListWindow {
  first: number;
  /** Inclusive; below `first` when nothing is drawn. */
  last: number;
  before: number;
  after: number;
}

export const EMPTY_WINDOW: ListWindow = Object.freeze({ first: 0, last: -1, before: 0, after: 0 });

/**
 * The items of a list of `count` whose boxes meet the band from `top` to
 * `bottom` (pixels from the list's start), given each item's height.
 */
export function listWindow(
  count: number,
  heightOf: (index: number) => number,
  top: number,
  bottom: number,
): ListWindow {
  let y = 0;
  let first = -1;
  let last = -1;
  let before = 0;
  let through = 0;
  for (let i = 0; i < count; i += 1) {
    const h = Math.max(0, heightOf(i));
    if (first < 0 && y + h > top) {
      first = i;
      before = y;
    }
    if (first >= 0 && y < bottom) {
      last = i;
      through = y + h;
    }
    y += h;
  }
  // A band beyond the end still draws the last item, so the list never goes blank.
  if (first < 0 && count > 0) {
    first = count - 1;
    last = count - 1;
    before = y - Math.max(0, heightOf(count - 1));
    through = y;
  }
  if (first < 0) return EMPTY_WINDOW;
  return { first, last, before, after: y - through };
}

export const sameWindow = (a: ListWindow, b: ListWindow): boolean =>
  a.first === b.first && a.last === b.last && a.before === b.before && a.after === b.after;

/** The window of the items `first` to `last` (inclusive) of a list of `count`. */
export function windowOfItems(
  count: number,
  heightOf: (index: number) => number,
  first: number,
  last: number,
): ListWindow {
  if (count === 0 || last < first) return EMPTY_WINDOW;
  let y = 0;
  let before = 0;
  let through = 0;
  for (let i = 0; i < count; i += 1) {
    if (i === first) before = y;
    y += Math.max(0, heightOf(i));
    if (i === last) through = y;
  }
  return { first, last, before, after: y - through };
}

/** Items `first` to `last`, inclusive; none when `last` is below `first`. */
export interface ItemRange {
  first: number;
  last: number;
}

/**
 * The items to draw in one frame on the way from those drawn to those wanted
 * (`screen` and the items around it): every item on the screen, the drawn
 * ones still wanted next to it, and further wanted items, nearest the screen
 * first, while the cost of the items not drawn before (`costOf`, one each
 * unless told) stays within `budget`. Items on the screen count against it,
 * so a frame that has to draw the screen draws nothing more; a frame with its
 * whole budget left always takes one item, whatever it costs.
 */
export function stepTowards(
  drawn: ItemRange,
  wanted: ItemRange,
  screen: ItemRange,
  budget: number,
  costOf: (index: number) => number = () => 1,
): ItemRange {
  if (screen.last < screen.first) return wanted;
  const isDrawn = (i: number) => i >= drawn.first && i <= drawn.last;
  let { first, last } = screen;
  // The drawn items still wanted stay, when they meet the screen's.
  const keptFirst = Math.max(drawn.first, wanted.first);
  const keptLast = Math.min(drawn.last, wanted.last);
  if (keptFirst <= keptLast && keptFirst <= last + 1 && keptLast >= first - 1) {
    first = Math.min(first, keptFirst);
    last = Math.max(last, keptLast);
  }
  let left = budget;
  for (let i = screen.first; i <= screen.last; i += 1) if (!isDrawn(i)) left -= costOf(i);
  let below = true;
  while (first > wanted.first || last < wanted.last) {
    const next = (below && last < wanted.last) || first <= wanted.first ? last + 1 : first - 1;
    const cost = isDrawn(next) ? 0 : costOf(next);
    if (cost > left && left < budget) break;
    left -= cost;
    if (next > last) last = next;
    else first = next;
    below = !below;
  }
  return { first, last };
}
