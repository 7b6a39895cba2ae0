// @vitest-environment happy-dom
import { act } from '../../platform/testing/act';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import type { PostRecord } from '../../api/posts';
import { FeaturedSlides, setSlidesPlaying } from './FeaturedSlides';

vi.mock('../../platform/swiperElements', () => ({
  swiperElementsReady: () => true,
  loadSwiperElements: () => Promise.resolve(true),
}));

/** Records every option handed to the element: each one makes Swiper measure the page again. */
const handedOver: string[] = [];
class RecordingSwiper extends HTMLElement {}
for (const name of ['speed', 'rewind', 'autoplay', 'navigation', 'pagination']) {
  Object.defineProperty(RecordingSwiper.prototype, name, {
    configurable: true,
    set() {
      handedOver.push(name);
    },
  });
}
customElements.define('swiper-container', RecordingSwiper);

const items = [{ PostID: 1, MediaType: 'text', ContentText: 'a' }] as PostRecord[];
const options = { rewind: true, autoplay: true, arrows: false, speed: 3000 };

describe('featured slides', () => {
  it('hand the slides their options once, not again on every draw of the home screen', () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const draw = (onOpen: () => void) =>
      act(() => root.render(<FeaturedSlides items={items} pending={false} options={options} onOpen={onOpen} />));
    draw(() => undefined);
    expect(host.querySelector('swiper-container')).not.toBeNull();
    const first = [...handedOver].sort();
    expect(first).toEqual(['autoplay', 'navigation', 'pagination', 'rewind', 'speed']);
    // The home screen draws again (a new tap handler, say) with the same options.
    draw(() => undefined);
    draw(() => undefined);
    expect([...handedOver].sort()).toEqual(first);
    act(() => root.unmount());
    host.remove();
  });
});

describe('setSlidesPlaying', () => {
  const slidesWith = (enabled: boolean, running: boolean) => {
    const root = document.createElement('div');
    const calls: string[] = [];
    const autoplay = { running, start: () => calls.push('start'), stop: () => calls.push('stop') };
    const element = document.createElement('swiper-container');
    element.className = 'featured-slides';
    Object.assign(element, { swiper: { params: { autoplay: { enabled } }, autoplay } });
    root.append(element);
    return { root, calls };
  };

  it.each([
    ['stops playing slides', true, true, false, ['stop']],
    ['starts stopped slides', true, false, true, ['start']],
    ['leaves playing slides playing', true, true, true, []],
    ['never starts slides without autoplay', false, false, true, []],
  ])('%s', (_name, enabled, running, playing, expected) => {
    const { root, calls } = slidesWith(enabled, running);
    setSlidesPlaying(root, playing);
    expect(calls).toEqual(expected);
  });

  it('does nothing before Swiper has taken the slides', () => {
    const root = document.createElement('div');
    root.innerHTML = '<swiper-container class="featured-slides"></swiper-container>';
    expect(() => setSlidesPlaying(root, false)).not.toThrow();
  });
});
