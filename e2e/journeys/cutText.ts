import type { Page } from 'playwright-core';

/**
 * The texts a customer cannot read whole, inside the elements the selectors
 * name. A text counts as cut when one of its line boxes reaches past an
 * ancestor that clips (overflow hidden, clip, auto or scroll), past the sides
 * of the window, or past its top or bottom where nothing can scroll it into
 * view; or when an ellipsis is in effect (text-overflow: ellipsis on a box
 * whose content is wider than the box). Scrolling along an axis that
 * scrolls is no cut: the customer scrolls there.
 */
export async function cutTexts(page: Page, roots: string[]): Promise<string[]> {
  // Handed over as text: a transpiler's helpers would not exist in the page.
  return page.evaluate<string[]>(`(${FIND_CUT_TEXTS})(${JSON.stringify(roots)})`);
}

const FIND_CUT_TEXTS = String.raw`(selectors) => {
    const found = new Set();
    const SLACK = 1;
    const viewport = { width: document.documentElement.clientWidth, height: window.innerHeight };
    const quote = (text) => JSON.stringify(text.replace(/\s+/g, ' ').trim().slice(0, 40));
    const clips = (value) => value !== 'visible';
    const scrolls = (value) => value === 'auto' || value === 'scroll';

    // Screen-reader-only texts are clipped on purpose.
    const visuallyHidden = (el) => {
      const box = el.getBoundingClientRect();
      return box.width <= 1 && box.height <= 1;
    };

    const rootsFound = selectors.flatMap((s) => [...document.querySelectorAll(s)]);
    for (const root of rootsFound) {
      // Ellipses that truncate.
      for (const el of [root, ...root.querySelectorAll('*')]) {
        const style = getComputedStyle(el);
        if (style.textOverflow !== 'ellipsis' || !clips(style.overflowX)) continue;
        if (el.scrollWidth > el.clientWidth + SLACK && (el.textContent ?? '').trim() !== '')
          found.add(quote(el.textContent ?? '') + ' ends in an ellipsis (' + (el.className || el.tagName) + ')');
      }

      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        if (text.trim() === '') continue;
        const parent = node.parentElement;
        if (!parent || visuallyHidden(parent)) continue;
        // Slides lie side by side by design: only the one in view counts.
        if (parent.closest('swiper-slide:not(.swiper-slide-active)')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const lines = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        if (lines.length === 0) continue;

        let verticalScroller = false;
        for (let el = parent; el && el !== document.documentElement; el = el.parentElement) {
          const style = getComputedStyle(el);
          const x = style.overflowX;
          const y = style.overflowY;
          // Below a box that scrolls up and down, lines out of view are reached by scrolling.
          if (scrolls(y)) verticalScroller = true;
          if (!clips(x) && !clips(y)) continue;
          const box = el.getBoundingClientRect();
          // The padding box: what is drawn inside the borders.
          const left = box.left + el.clientLeft;
          const top = box.top + el.clientTop;
          const right = left + el.clientWidth;
          const bottom = top + el.clientHeight;
          for (const line of lines) {
            const sideways = clips(x) && (line.left < left - SLACK || line.right > right + SLACK);
            const upDown = clips(y) && !verticalScroller && (line.top < top - SLACK || line.bottom > bottom + SLACK);
            if (sideways || upDown) {
              found.add(quote(text) + ' passes ' + (sideways ? 'the side' : 'the top or bottom') + ' of ' + (el.className || el.tagName));
              break;
            }
          }
        }
        for (const line of lines) {
          if (line.left < -SLACK || line.right > viewport.width + SLACK) {
            found.add(quote(text) + ' passes the side of the window');
            break;
          }
          if (!verticalScroller && (line.top < -SLACK || line.bottom > viewport.height + SLACK)) {
            found.add(quote(text) + ' passes the top or bottom of the window');
            break;
          }
        }
      }
    }
    return [...found];
}`;
