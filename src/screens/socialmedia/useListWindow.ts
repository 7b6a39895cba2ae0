import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { EMPTY_WINDOW, listWindow, sameWindow, type ListWindow } from './listWindow';

/** Height assumed for a card not drawn yet. */
const ESTIMATED_HEIGHT = 480;
/** Screens drawn above and below the visible one. */
const OVERSCAN_SCREENS = 1;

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
): ListWindow | null {
  const content = list?.closest('.page-content') as HTMLElement | null;
  if (!list || !content) return null;
  const viewport = content.clientHeight;
  const listTop = list.getBoundingClientRect().top - content.getBoundingClientRect().top + content.scrollTop;
  const measured = [...heights.values()];
  const estimate = measured.length ? measured.reduce((a, b) => a + b, 0) / measured.length : ESTIMATED_HEIGHT;
  const top = content.scrollTop - listTop - viewport * OVERSCAN_SCREENS;
  const bottom = content.scrollTop - listTop + viewport * (1 + OVERSCAN_SCREENS);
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
 * estimated) heights. Returns the window, a ref for the list element and a
 * ref for each drawn item, which must carry `data-index`.
 */
export function useListWindow(count: number, onShortList?: () => void) {
  const listRef = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<number, number>());
  const [win, setWin] = useState<ListWindow>(EMPTY_WINDOW);
  const update = useRef<() => void>(() => undefined);
  const frame = useRef(0);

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
      const next = windowOfList(listRef.current, heights.current, count, onShortList);
      if (next) setWin((previous) => (sameWindow(previous, next) ? previous : next));
    };
  });

  useEffect(() => {
    const content = listRef.current?.closest('.page-content');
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

  useEffect(() => {
    update.current();
  }, [count]);

  // Made when the first card is drawn (no ResizeObserver, no measuring).
  const observer = useRef<ResizeObserver | null>(null);
  useEffect(() => () => observer.current?.disconnect(), []);

  const itemRef = useCallback(
    (element: HTMLElement | null) => {
      if (!element || typeof ResizeObserver === 'undefined') return undefined;
      observer.current ??= new ResizeObserver((entries) => {
        let changed = false;
        for (const entry of entries) {
          const index = Number((entry.target as HTMLElement).dataset.index);
          const height = (entry.target as HTMLElement).offsetHeight;
          if (Number.isInteger(index) && height > 0 && heights.current.get(index) !== height) {
            heights.current.set(index, height);
            changed = true;
          }
        }
        if (changed) schedule();
      });
      const watching = observer.current;
      watching.observe(element);
      return () => watching.unobserve(element);
    },
    [schedule],
  );

  return { win, listRef, itemRef };
}
