// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { inertOutside, nextInScope, recall, remember, tabbablesIn, titleOf } from './focusScope';

// The tests reuse ids such as "screen" and "claim", and getElementById returns the first match in
// the document, so markup left by one test would answer the lookups of the next.
afterEach(() => document.body.replaceChildren());

/**
 * The markup has to be attached to the document: canTakeFocus refuses an element that is not
 * connected, and isShown reads computed styles.
 */
function draw(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = html;
  document.body.appendChild(host);
  return host;
}
const byId = (id: string) => document.getElementById(id)!;
const ids = (els: Element[]) => els.map((el) => el.id);

describe('the keyboard order of a screen', () => {
  // Each entry left out of the order fails a different check: the title has a negative tabindex,
  // the hidden input and the link without href match no candidate selector, and the others are
  // disabled, undrawn, invisible through their parent or inside an inert box. The switch counts
  // despite its zero opacity.
  const SCREEN = `
    <div id="screen">
      <div class="navbar"><a id="back" href="#">Back</a><div id="title" class="title" tabindex="-1">Cards</div></div>
      <button id="disabled" disabled>Save</button>
      <input id="secret" type="hidden">
      <a id="nolink">no href, no stop</a>
      <div id="gone" style="display: none"><button id="in-gone">Hidden</button></div>
      <div id="veiled" style="visibility: hidden"><a id="in-veiled" href="#">Veiled</a></div>
      <div inert><button id="in-inert">Behind</button></div>
      <article id="post" tabindex="0"><button id="like">Like</button><button id="share">Share</button></article>
      <label class="toggle"><input id="switch" type="checkbox" style="opacity: 0"></label>
    </div>
    <button id="outside">Elsewhere</button>`;

  it('holds only what the keyboard can reach, in document order', () => {
    draw(SCREEN);
    expect(ids(tabbablesIn([byId('screen')]))).toEqual(['back', 'post', 'like', 'share', 'switch']);
  });

  // The order is back, post, like, share, switch. Backwards from "like", the elements before it
  // are back and post, and the last of these wins although it contains "like". The title is inside
  // the screen but not in the order, so its neighbours are found by document position.
  it.each([
    ['back', false, 'post'],
    ['post', false, 'like'],
    ['share', false, 'switch'],
    ['switch', false, 'back'],
    ['back', true, 'switch'],
    ['like', true, 'post'],
    ['post', true, 'back'],
    // From the title, which is out of the order, to its neighbours in the page.
    ['title', false, 'post'],
    ['title', true, 'back'],
    // From outside the screen (a control behind, the page's body) it comes in at an end.
    ['outside', false, 'back'],
    ['outside', true, 'switch'],
  ])('Tab from #%s (backwards: %s) goes to #%s, round at the ends', (from, backwards, to) => {
    draw(SCREEN);
    expect(nextInScope([byId('screen')], byId(from), backwards)?.id).toBe(to);
  });

  it('has nowhere to go in a screen with nothing to reach', () => {
    draw('<div id="screen"><p>Only text</p></div>');
    expect(nextInScope([byId('screen')], document.body, false)).toBeNull();
  });
});

describe('giving the focus back', () => {
  const LIST = `
    <div id="screen">
      <div id="card"><div id="block"><a id="claim" href="#">Claim</a></div><a id="details" href="#">Details</a></div>
    </div>`;

  it('goes to the remembered control while it is there', () => {
    draw(LIST);
    // The ancestors are read at this moment, so remembering must come before any removal. Here
    // they are "block" then "card", stopping short of "screen".
    const memory = remember(byId('claim'), byId('screen'));
    expect(recall(memory, [byId('screen')])?.id).toBe('claim');
  });

  it('goes to the nearest box still there when the control was replaced', () => {
    draw(LIST);
    const memory = remember(byId('claim'), byId('screen'));
    byId('claim').remove();
    // The claim block is empty now; the card around it still has a control.
    expect(recall(memory, [byId('screen')])?.id).toBe('details');
    // Both remembered boxes are now detached, and their id selectors match nothing inside the
    // screen either, so every fallback runs out.
    byId('card').remove();
    expect(recall(memory, [byId('screen')])).toBeNull();
  });

  it('never goes outside the screen in front', () => {
    draw(`${LIST}<div id="other"></div>`);
    // The link stays focusable throughout; it is refused because "other" does not contain it, nor
    // either box around it.
    const memory = remember(byId('claim'), byId('screen'));
    expect(recall(memory, [byId('other')])).toBeNull();
    expect(recall(undefined, [byId('screen')])).toBeNull();
  });
});

describe('the title of a screen or popup', () => {
  it("is its title bar's, not that of a popup it holds; else its main heading", () => {
    // A title belongs to the closest modal above it, or to the page when there is none. The
    // register page has no title bar, so the search moves on to its h1.
    draw(`
      <div id="page" class="page">
        <div class="navbar"><div id="page-title" class="title">Wallet</div></div>
        <div id="popup" class="popup"><div class="navbar"><div id="popup-title" class="title">Add New Card</div></div></div>
      </div>
      <div id="register" class="page"><h1 id="welcome">Welcome</h1></div>`);
    expect(titleOf(byId('page'))?.id).toBe('page-title');
    expect(titleOf(byId('popup'))?.id).toBe('popup-title');
    expect(titleOf(byId('register'))?.id).toBe('welcome');
  });
});

describe('putting the rest of the app out of reach', () => {
  it('makes the siblings of the modal and of its ancestors inert, and undoes only that', () => {
    draw(`
      <div id="root">
        <div id="view"></div>
        <div id="earlier" inert></div>
        <div id="modals"><div id="popup"></div><div id="dialog"><button>OK</button></div></div>
        <div id="backdrop" class="dialog-backdrop"></div>
        <div id="toast" class="toast"></div>
      </div>
      <div id="status" role="status"></div>`);
    // The walk climbs from the dialog to the body, marking "popup" and then "view". The backdrop,
    // toast and status region match the selector of elements that stay live.
    const undo = inertOutside(byId('dialog'), document.body);
    const inert = () => ids(Array.from(document.querySelectorAll('[inert]')));
    // The ids come in document order, not in the order they were marked. "earlier" was inert
    // beforehand, so it is never recorded and outlasts the undo.
    expect(inert()).toEqual(['view', 'earlier', 'popup']);
    undo();
    expect(inert()).toEqual(['earlier']);
  });
});
