// @vitest-environment happy-dom
import { act } from '../../platform/testing/act';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PostRecord } from '../../api/posts';
import { FeaturedSlides } from './FeaturedSlides';

// With the elements ready from the first render, `useSwiperElements` has nothing to load and no
// idle time to wait for, so one `draw()` already holds the swiper-container.
vi.mock('../../platform/swiperElements', () => ({
  swiperElementsReady: () => true,
  loadSwiperElements: () => Promise.resolve(true),
}));

const OPTIONS = ['speed', 'rewind', 'autoplay', 'navigation', 'pagination', 'a11y'] as const;

/**
 * The swiper element as the slides see it: records every option handed to
 * it (each one makes Swiper measure the page again) and stands in for the
 * Swiper behind it, whose slide and autoplay it follows.
 */
class FakeSwiperElement extends HTMLElement {
  readonly handed: Array<[string, unknown]> = [];
  /**
   * `slideTo` sets `realIndex` but sends no `swiperslidechange`, so a test that wants the
   * component to follow a move has to dispatch that event itself.
   */
  readonly swiper = {
    realIndex: 0,
    slideTo: vi.fn((index: number) => {
      this.swiper.realIndex = index;
    }),
    autoplay: {
      running: false,
      start: vi.fn(() => {
        this.swiper.autoplay.running = true;
      }),
      stop: vi.fn(() => {
        this.swiper.autoplay.running = false;
      }),
    },
  };
}
// React assigns a prop of a custom element as a property when the element already has that name,
// and else writes an attribute. The setters must therefore be on the prototype before the first
// draw, or nothing would be recorded in `handed`.
for (const name of OPTIONS) {
  Object.defineProperty(FakeSwiperElement.prototype, name, {
    configurable: true,
    set(this: FakeSwiperElement, value: unknown) {
      this.handed.push([name, value]);
    },
  });
}
customElements.define('swiper-container', FakeSwiperElement);

/**
 * Three plain text items: more than one, which autoplay and the pause button need, and without
 * Hurry texts, so each card is named by its place.
 */
const items = [1, 2, 3].map((PostID) => ({ PostID, MediaType: 'text', ContentText: `item ${PostID}` })) as PostRecord[];
const MOVING = { rewind: true, autoplay: true, arrows: false, speed: 3000 };

let host: HTMLElement;
let root: Root;
// The host has to be in the document, as an element outside it cannot take the focus and
// `document.activeElement` would never be a card.
beforeEach(() => {
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * Draws into the same root each time, so a second call in a test updates the mounted slides and
 * keeps their state, such as `paused`, instead of starting over.
 */
function draw(options = MOVING, onOpen: () => void = () => undefined, covered = false) {
  act(() =>
    root.render(<FeaturedSlides items={items} pending={false} options={options} onOpen={onOpen} covered={covered} />),
  );
  return host.querySelector('swiper-container') as FakeSwiperElement;
}
const cards = () => Array.from(host.querySelectorAll<HTMLElement>('.featured-card'));
const pauseButton = () => host.querySelector<HTMLButtonElement>('.featured-pause');
/**
 * The event must bubble: React listens at the root, and the arrow keys are handled on the section
 * around the cards, not on the card itself.
 */
const key = (el: Element, name: string) =>
  act(() => {
    el.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
  });

describe('featured slides', () => {
  it('hand the slides their options once, not again on every draw of the home screen', () => {
    const slides = draw(MOVING, () => undefined);
    // Sorted because the order in which the options are handed over does not matter; a repeated
    // one would still show as an extra entry.
    const first = slides.handed.map(([name]) => name).sort();
    expect(first).toEqual([...OPTIONS].sort());
    // The home screen draws again (a new tap handler, say) with the same options.
    draw(MOVING, () => undefined);
    // Each draw brings a new `onOpen` function while the options stay equal, so the list must keep
    // its 6 entries; options handed over again would lengthen it.
    draw(MOVING, () => undefined);
    expect(slides.handed.map(([name]) => name).sort()).toEqual(first);
  });

  it('are a carousel of named slides with one Tab stop, the card in view', () => {
    draw();
    const carousel = host.querySelector('section')!;
    expect(carousel.getAttribute('aria-roledescription')).toBe('carousel');
    expect(carousel.getAttribute('aria-label')).toBe('Featured items');
    const slides = Array.from(host.querySelectorAll('swiper-slide'));
    expect(slides.map((s) => [s.getAttribute('role'), s.getAttribute('aria-label')])).toEqual([
      ['group', '1 of 3'],
      ['group', '2 of 3'],
      ['group', '3 of 3'],
    ]);
    expect(cards().map((card) => card.tabIndex)).toEqual([0, -1, -1]);
  });

  it('move between the slides with the arrow keys, round at the ends, the focus going along', () => {
    const slides = draw();
    key(cards()[0]!, 'ArrowRight');
    expect(slides.swiper.slideTo).toHaveBeenLastCalledWith(1, 300);
    expect(document.activeElement).toBe(cards()[1]);
    expect(cards().map((card) => card.tabIndex)).toEqual([-1, 0, -1]);
    key(cards()[1]!, 'End');
    expect(slides.swiper.slideTo).toHaveBeenLastCalledWith(2, 300);
    // Past the last slide the index wraps: (2 + 1 + 3) % 3 = 0. ArrowLeft on the first gives (0 -
    // 1 + 3) % 3 = 2.
    key(cards()[2]!, 'ArrowRight');
    expect(slides.swiper.slideTo).toHaveBeenLastCalledWith(0, 300);
    expect(document.activeElement).toBe(cards()[0]);
    key(cards()[0]!, 'ArrowLeft');
    expect(document.activeElement).toBe(cards()[2]);
  });

  it('follow the slides as they move, and show again a card the focus comes back to', () => {
    const slides = draw();
    // Set before the event is sent, as the listener reads `realIndex` at that moment to learn
    // which slide is in view.
    slides.swiper.realIndex = 2;
    act(() => {
      slides.dispatchEvent(new Event('swiperslidechange'));
    });
    expect(cards().map((card) => card.tabIndex)).toEqual([-1, -1, 0]);
    // Its popup closed, the focus goes back to the card that opened it.
    act(() => cards()[0]!.focus());
    expect(slides.swiper.slideTo).toHaveBeenLastCalledWith(0, 300);
    expect(cards().map((card) => card.tabIndex)).toEqual([0, -1, -1]);
  });

  it('stop at the ends when they do not rewind', () => {
    // Without rewind the target is clamped: ArrowLeft on the first asks for -1, which becomes 0,
    // so `slideTo` is still called, with the slide already in view.
    const slides = draw({ ...MOVING, rewind: false });
    key(cards()[0]!, 'ArrowLeft');
    expect(slides.swiper.slideTo).toHaveBeenLastCalledWith(0, 300);
    expect(document.activeElement).toBe(cards()[0]);
  });

  it('stop moving while the focus is in them and while paused, and move again after', () => {
    const slides = draw();
    expect(slides.swiper.autoplay.running).toBe(true);
    expect(slides.getAttribute('aria-live')).toBe('off');
    act(() => cards()[0]!.focus());
    expect(slides.swiper.autoplay.running).toBe(false);
    // Moved by the customer, the slides are read out.
    expect(slides.getAttribute('aria-live')).toBe('polite');
    act(() => cards()[0]!.blur());
    expect(slides.swiper.autoplay.running).toBe(true);

    expect(pauseButton()?.getAttribute('aria-label')).toBe('Pause the featured items');
    // A scripted `click()` does not move the focus, so here the pause alone stops the slides, not
    // the focus being within them.
    act(() => pauseButton()!.click());
    expect(slides.swiper.autoplay.running).toBe(false);
    expect(pauseButton()?.getAttribute('aria-label')).toBe('Play the featured items');
    act(() => pauseButton()!.click());
    expect(slides.swiper.autoplay.running).toBe(true);
  });

  it('stand still while a screen covers home, and move again as it goes, unless paused', () => {
    let slides = draw(MOVING, () => undefined, true);
    expect(slides.swiper.autoplay.running).toBe(false);
    slides = draw(MOVING, () => undefined, false);
    expect(slides.swiper.autoplay.running).toBe(true);
    // The pause outlives being covered and uncovered: autoplay starts again only when none of
    // paused, focused and covered holds.
    act(() => pauseButton()!.click());
    draw(MOVING, () => undefined, true);
    slides = draw(MOVING, () => undefined, false);
    expect(slides.swiper.autoplay.running).toBe(false);
  });

  it('never move by themselves, nor glide, when the phone asks for less motion', () => {
    // In place before the draw, because the preference is read for the first render's state; the
    // empty listener methods mean no change is ever reported.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) =>
        ({
          matches: query === '(prefers-reduced-motion: reduce)',
          addEventListener: () => undefined,
          removeEventListener: () => undefined,
        }) as unknown as MediaQueryList,
    );
    const slides = draw();
    // `fromEntries` keeps the last value handed over for each name; the speed is 0 in place of the
    // 3000 in `MOVING`.
    expect(Object.fromEntries(slides.handed)).toMatchObject({ autoplay: false, speed: 0 });
    expect(slides.swiper.autoplay.start).not.toHaveBeenCalled();
    expect(pauseButton()).toBeNull();
    key(cards()[0]!, 'ArrowRight');
    expect(slides.swiper.slideTo).toHaveBeenLastCalledWith(1, 0);
  });

  it('still open the card in view with Enter', () => {
    const onOpen = vi.fn();
    draw(MOVING, onOpen);
    // The card handles Enter itself; the event then bubbles to the section, whose handler ignores
    // keys that do not move between slides.
    key(cards()[0]!, 'Enter');
    expect(onOpen).toHaveBeenCalledWith(items[0]);
  });
});
