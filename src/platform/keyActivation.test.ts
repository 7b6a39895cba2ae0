// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { installKeyActivation } from './keyActivation';

let uninstall: () => void;
// The listeners sit on the document, so one installation serves every test even though each
// replaces the body's content.
beforeAll(() => {
  uninstall = installKeyActivation();
});
afterAll(() => uninstall());

/** Draws the control, presses the key on it and counts the clicks that reach the page. */
function clicksFor(html: string, key: string, init: KeyboardEventInit = {}): number {
  document.body.innerHTML = html;
  const control = document.body.firstElementChild as HTMLElement;
  const clicked = vi.fn();
  // The body hears a click only after the document's capture listener has let it through, so a
  // click stopped there is not counted.
  document.body.addEventListener('click', clicked);
  // The event must bubble to reach the document's listener. Being synthetic, it sets off no
  // built-in key press, so only clicks made by the handler are counted: a native button or a link
  // given Enter yields 0.
  control.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }));
  document.body.removeEventListener('click', clicked);
  return clicked.mock.calls.length;
}

describe('keys on the framework buttons', () => {
  // A held Space still has its default prevented but makes no further click, while a chord returns
  // before the key is even looked at.
  it.each([
    ['a link drawn as a button', ' ', 1, '<a href="#" role="button">Continue</a>', {}],
    // The link answers Enter itself; pressing it again would press twice.
    ['a link drawn as a button, Enter', 'Enter', 0, '<a href="#" role="button">Continue</a>', {}],
    ['a box drawn as a button, Enter', 'Enter', 1, '<div role="button" tabindex="0">Card</div>', {}],
    ['a box drawn as a button, Space', ' ', 1, '<div role="button" tabindex="0">Card</div>', {}],
    ['a held Space', ' ', 0, '<a href="#" role="button">Continue</a>', { repeat: true }],
    ['a plain link', ' ', 0, '<a href="#">Terms</a>', {}],
    // A real button answers both keys itself.
    ['a real button', ' ', 0, '<button role="button">OK</button>', {}],
    ['a chord', ' ', 0, '<a href="#" role="button">Continue</a>', { ctrlKey: true }],
  ])('%s, key %j: %i click(s)', (_what, key, clicks, html, init) => {
    expect(clicksFor(html, key, init)).toBe(clicks);
  });

  it("leaves the keys a control's own handler took", () => {
    document.body.innerHTML = '<div role="button" tabindex="0">Card</div>';
    const card = document.body.firstElementChild as HTMLElement;
    // This runs before the document's listener because the event bubbles upwards, and that
    // listener gives up once the default is prevented.
    card.addEventListener('keydown', (event) => event.preventDefault());
    const clicked = vi.fn();
    card.addEventListener('click', clicked);
    card.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true }));
    expect(clicked).not.toHaveBeenCalled();
  });

  // The mark may be a class, an aria attribute or a class on an ancestor; closest finds all three
  // from the link.
  it.each([
    ['<a href="#" role="button" class="button disabled">Save</a>'],
    ['<a href="#" role="button" aria-disabled="true">Submit PIN</a>'],
    ['<div class="disabled"><a href="#" role="button">Add</a></div>'],
  ])('stops the click of a disabled control, which only the keyboard can still make: %s', (html) => {
    document.body.innerHTML = html;
    const clicked = vi.fn();
    // Capture listeners on the document run before this bubbling one, so stopping propagation
    // there keeps it from being called.
    document.addEventListener('click', clicked);
    document.querySelector<HTMLElement>('a')!.click();
    document.removeEventListener('click', clicked);
    expect(clicked).not.toHaveBeenCalled();
  });
});
