import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { EMPTY_WINDOW, listWindow, sameWindow, stepTowards, windowOfItems, type ListWindow } from './listWindow';

/** Height assumed for a card not drawn yet. */
const ESTIMATED_HEIGHT = 480;
/** Screens drawn above and below the visible one. */
const OVERSCAN_SCREENS = 1;
/**
 * What the cards drawn in one frame may cost, a card costing one unless its
 * list says otherwise (a film's player costs two): the screens around the
 * visible one fill over a few frames, so that no frame draws and lays out
 * many cards.
 */
const COST_PER_FRAME = 2;
/** The end of the list this near below the screen counts as reached, in pixels. */
const END_DISTANCE = 30;

/** The page's scrolling content the list sits in. */
function scrollingContentOf(list: HTMLElement | null): HTMLElement | null {
  return (list?.closest('.page-content') as HTMLElement | null) ?? null;
}

/** Where the item's box starts, in pixels from the list's start, by measured (or estimated) heights. */
function offsetOfItem(heights: Map<number, number>, index: number): number {
  const estimate = averageHeight(heights);
  let y = 0;
  for (let i = 0; i < index; i += 1) y += heights.get(i) ?? estimate;
  return y;
}

function averageHeight(heights: Map<number, number>): number {
  if (heights.size === 0) return ESTIMATED_HEIGHT;
  let total = 0;
  for (const h of heights.values()) total += h;
  return total / heights.size;
}

/** Scrolls the content so that the element's top sits just under the bars drawn over the content. */
function alignToTop(content: HTMLElement, element: HTMLElement): void {
  const inset = parseFloat(getComputedStyle(content).paddingTop) || 0;
  const offset = element.getBoundingClientRect().top - content.getBoundingClientRect().top - inset;
  content.scrollTop += offset;
}

export interface ListWindowOptions {
  /** Called whenever the window is worked out with the end of the list in reach: after a scroll, a change of size or of the count. */
  onNearEnd?: () => void;
  /** What drawing an item costs, against a frame's budget of two; one when not told. */
  costOf?: (index: number) => number;
}

/** A window, with the count and the height of a card not measured yet that it was worked out by. */
interface Drawn {
  win: ListWindow;
  count: number;
  estimate: number;
  /** More cards are wanted around the screen than this window draws. */
  growing: boolean;
}

const NOTHING_DRAWN: Drawn = { win: EMPTY_WINDOW, count: 0, estimate: ESTIMATED_HEIGHT, growing: false };

/**
 * The cards to draw for the list's place in its scrolling content, on the way
 * from those drawn now, or null while the list is not in the page. Calls
 * `onNearEnd` when the end of the scrolling content is on the screen or just
 * below it, a list too short to fill the screen included.
 */
function windowOfList(
  list: HTMLElement | null,
  heights: Map<number, number>,
  count: number,
  drawn: ListWindow,
  { onNearEnd, costOf }: ListWindowOptions,
): Drawn | null {
  const content = scrollingContentOf(list);
  if (!list || !content) return null;
  const viewport = content.clientHeight;
  const listTop = list.getBoundingClientRect().top - content.getBoundingClientRect().top + content.scrollTop;
  const estimate = averageHeight(heights);
  const heightOf = (i: number) => heights.get(i) ?? estimate;
  const top = content.scrollTop - listTop;
  // Judged here, where the layout is read anyway: read at every scroll
  // event instead, the content's size would cost a layout each time.
  if (count > 0 && content.scrollTop + viewport >= content.scrollHeight - END_DISTANCE) onNearEnd?.();
  const screen = listWindow(count, heightOf, top, top + viewport);
  const wanted = listWindow(
    count,
    heightOf,
    top - viewport * OVERSCAN_SCREENS,
    top + viewport * (1 + OVERSCAN_SCREENS),
  );
  const next = stepTowards(drawn, wanted, screen, COST_PER_FRAME, costOf);
  return {
    win: windowOfItems(count, heightOf, next.first, next.last),
    count,
    estimate,
    growing: next.first !== wanted.first || next.last !== wanted.last,
  };
}

/**
 * Draws only the cards near the visible part of a long list inside the
 * page's scrolling content; the rest is kept as space of their measured (or
 * estimated) heights. Returns the window, a ref for the list element, a
 * ref for each drawn item, which must carry `data-index`, and a way to bring
 * any item to the top of the screen, drawn, and act on its element.
 */
export function useListWindow(count: number, options: ListWindowOptions = {}) {
  const listRef = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<number, number>());
  const [drawn, setDrawn] = useState<Drawn>(NOTHING_DRAWN);
  // Posts added since the window was worked out are space of the estimated
  // height below it until the next frame works it out again: the list is as
  // long as its count from the commit that brings them, so a scroll to its
  // end reaches the end of the longer list.
  const added = Math.max(0, count - drawn.count);
  const win = added === 0 ? drawn.win : { ...drawn.win, after: drawn.win.after + added * drawn.estimate };
  const update = useRef<() => void>(() => undefined);
  const frame = useRef(0);
  /** An item asked for by `scrollToItem` that was not drawn yet. */
  const pending = useRef<{ index: number; then: (element: HTMLElement) => void } | null>(null);

  const schedule = useCallback(() => {
    if (frame.current === 0) {
      frame.current = requestAnimationFrame(() => {
        frame.current = 0;
        update.current();
      });
    }
  }, []);

  // The window is worked out from the latest count and callback, whichever
  // render set them; the scroll listener calls it through the ref.
  useLayoutEffect(() => {
    // A list that was emptied (refresh, another filter) starts with new posts.
    if (count === 0 && heights.current.size > 0) heights.current.clear();
    update.current = () => {
      const next = windowOfList(listRef.current, heights.current, count, win, options);
      if (!next) return;
      setDrawn((previous) => (previous.count === next.count && sameWindow(previous.win, next.win) ? previous : next));
      // The cards around the screen come in the next frames.
      if (next.growing) schedule();
    };
  });

  // Once the item asked for is drawn: put it at the top (its measured place
  // may differ from the estimate it was scrolled to) and hand it over.
  useLayoutEffect(() => {
    const wanted = pending.current;
    const content = scrollingContentOf(listRef.current);
    if (!wanted || !content) return;
    const element = listRef.current?.querySelector<HTMLElement>(`[data-index="${wanted.index}"]`);
    if (!element) return;
    pending.current = null;
    alignToTop(content, element);
    wanted.then(element);
  });

  useEffect(() => {
    const content = scrollingContentOf(listRef.current);
    if (!content) return undefined;
    content.addEventListener('scroll', schedule, { passive: true });
    window.addEventListener('resize', schedule);
    return () => {
      content.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
      cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [schedule]);

  // In the next frame, with the scrolling: read right after the new posts'
  // commit, the list's place would cost a layout of its own.
  useEffect(() => {
    schedule();
  }, [count, schedule]);

  // Made when the first card is drawn (no ResizeObserver, no measuring).
  const observer = useRef<ResizeObserver | null>(null);
  useEffect(() => () => observer.current?.disconnect(), []);

  // One ref for every drawn item: it is told of an item's element as it is
  // drawn and of nothing but null as it goes (the element still in the page
  // then), so the elements watched are kept here and let go once the draw
  // that took them out is over.
  const watched = useRef(new Set<HTMLElement>());
  const itemRef = useCallback(
    (element: HTMLElement | null) => {
      if (typeof ResizeObserver === 'undefined') return;
      if (!element) {
        queueMicrotask(() => {
          for (const gone of watched.current) {
            if (gone.isConnected) continue;
            observer.current?.unobserve(gone);
            watched.current.delete(gone);
          }
        });
        return;
      }
      observer.current ??= new ResizeObserver((entries) => {
        let changed = false;
        for (const entry of entries) {
          const index = Number((entry.target as HTMLElement).dataset.index);
          // The observer's own size: reading offsetHeight here would lay the page out again.
          const height = entry.borderBoxSize[0]?.blockSize ?? 0;
          if (Number.isInteger(index) && height > 0 && heights.current.get(index) !== height) {
            heights.current.set(index, height);
            changed = true;
          }
        }
        if (changed) schedule();
      });
      observer.current.observe(element);
      watched.current.add(element);
    },
    [schedule],
  );

  const scrollToItem = useCallback((index: number, then: (element: HTMLElement) => void) => {
    const list = listRef.current;
    const content = scrollingContentOf(list);
    if (!list || !content) return;
    const drawn = list.querySelector<HTMLElement>(`[data-index="${index}"]`);
    if (drawn) {
      alignToTop(content, drawn);
      then(drawn);
      return;
    }
    // Not drawn: scrolled to where the heights known so far put it, so that
    // the window draws it; it is put in its exact place once drawn.
    pending.current = { index, then };
    const inset = parseFloat(getComputedStyle(content).paddingTop) || 0;
    const listOffset = list.getBoundingClientRect().top - content.getBoundingClientRect().top;
    content.scrollTop += listOffset + offsetOfItem(heights.current, index) - inset;
    update.current();
  }, []);

  return { win, listRef, itemRef, scrollToItem };
}
