import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { EMPTY_WINDOW, listWindow, sameWindow, type ListWindow } from './listWindow';

/** Height assumed for a card not drawn yet. */
const ESTIMATED_HEIGHT = 480;
/** Screens drawn above and below the visible one. */
const OVERSCAN_SCREENS = 1;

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

/**
 * The cards to draw for the list's place in its scrolling content, or null
 * while it is not in the page. Calls `onShortList` when every card has been
 * measured and all of them fit on the screen.
 */
function windowOfList(
  list: HTMLElement | null,
  heights: Map<number, number>,
  count: number,
  onShortList?: () => void,
  overscan = OVERSCAN_SCREENS,
): ListWindow | null {
  const content = scrollingContentOf(list);
  if (!list || !content) return null;
  const viewport = content.clientHeight;
  const listTop = list.getBoundingClientRect().top - content.getBoundingClientRect().top + content.scrollTop;
  const estimate = averageHeight(heights);
  const top = content.scrollTop - listTop - viewport * overscan;
  const bottom = content.scrollTop - listTop + viewport * (1 + overscan);
  // A list that does not fill the screen cannot be scrolled to its end,
  // so the endless scroll would never ask for the next page.
  // Judged once every post has been drawn and measured.
  if (count > 0 && heights.size >= count) {
    let total = 0;
    for (let i = 0; i < count; i += 1) total += heights.get(i) ?? estimate;
    if (listTop + total <= viewport) onShortList?.();
  }
  return listWindow(count, (i) => heights.get(i) ?? estimate, top, bottom);
}

/**
 * Draws only the cards near the visible part of a long list inside the
 * page's scrolling content; the rest is kept as space of their measured (or
 * estimated) heights. Returns the window, a ref for the list element, a
 * ref for each drawn item, which must carry `data-index`, and a way to bring
 * any item to the top of the screen, drawn, and act on its element.
 */
export function useListWindow(count: number, onShortList?: () => void) {
  const listRef = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<number, number>());
  const [win, setWin] = useState<ListWindow>(EMPTY_WINDOW);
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
    // A list's first cards come in two frames: those on the screen, then
    // the screens around them, so that no one frame draws them all.
    const opening = win.last < win.first;
    update.current = () => {
      const next = windowOfList(listRef.current, heights.current, count, onShortList, opening ? 0 : OVERSCAN_SCREENS);
      if (!next) return;
      setWin((previous) => (sameWindow(previous, next) ? previous : next));
      if (opening && next.last >= next.first) schedule();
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
