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
