// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_ID, HOME_SCREEN_COPY_ID, removeStaticFirstScreen } from './splash';

/** Both copies, and the app's first page with the pictures given. */
function start(pictures: number): Element {
  // The copies stand beside the page under body, under the ids removeStaticFirstScreen looks up.
  // With 0 pictures the repeat gives an empty string, so the page has no img at all.
  document.body.innerHTML = `<div id="${FIRST_SCREEN_ID}"></div><div id="${HOME_SCREEN_COPY_ID}"></div>
    <div class="page">${'<img src="img/a.png">'.repeat(pictures)}</div>`;
  return document.querySelector('.page') as Element;
}
/**
 * Found by place, not by id: the ids are taken off while the pictures decode, though the copies
 * are still there.
 */
const copies = () => Array.from(document.querySelectorAll('body > div:not(.page)'));

describe("the page's copies of the first screens", () => {
  it('leave at once for a page without pictures', async () => {
    const done = removeStaticFirstScreen(start(0));
    // Checked before the await, because without pictures the copies go during the call itself.
    expect(copies()).toEqual([]);
    await done;
  });

  it("stay, taking no taps, until the page's pictures are decoded, and then leave", async () => {
    const page = start(1);
    let decoded: () => void = () => undefined;
    // The promise is built on this line, so decoded already holds its resolver when
    // removeStaticFirstScreen asks for the decode.
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockReturnValue(new Promise<void>((r) => (decoded = r)));
    const done = removeStaticFirstScreen(page);
    expect(copies().map((copy) => copy.hasAttribute('inert'))).toEqual([true, true]);
    decoded();
    await done;
    expect(copies()).toEqual([]);
    vi.restoreAllMocks();
  });
});
