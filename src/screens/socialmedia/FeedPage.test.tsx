// @vitest-environment happy-dom
import { f7 } from 'framework7-react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { act } from '../../platform/testing/act';
import { renderScreen, screenFixture } from '../common/testing/renderScreen';
import SocialMediaPage from './SocialMediaPage';

// happy-dom lays nothing out: the feed's scrolling content is given a phone's height.
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
beforeAll(() => {
  // Must be configurable, or the original descriptor could not be put back after the tests.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
});
afterAll(() => {
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
});

/**
 * Waits for `n` frames, each followed by a zero timeout, so work that a frame queues behind itself
 * can run before the next one. `act` applies the state changes this brings.
 */
const frames = (n: number) =>
  act(async () => {
    for (let i = 0; i < n; i += 1) await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });

const POSTS = [1, 2, 3].map((id) => ({ PostID: id, MediaType: 'text', MediaPath: '', ContentText: `post ${id}` }));

/**
 * Brings the page to the point where its posts have arrived but its slide in has not been
 * reported. The request count is taken straight after the render, before any frame has passed, so
 * a call made during the first draw would show up in it.
 */
async function openFeed() {
  const fixture = screenFixture();
  const page = renderScreen(<SocialMediaPage />, fixture);
  const askedAtFirst = fixture.server.calls.filter((call) => call.name === 'feed.getFeed').length;
  // What the page says frame by frame until the first reply.
  const textBeforeReply: string[] = [];
  for (let i = 0; i < 4; i += 1) {
    await frames(1);
    textBeforeReply.push(page.text());
  }
  fixture.server.complete('feed.getFeed', { Success: true, data: POSTS });
  await frames(3);
  return { page, fixture, askedAtFirst, textBeforeReply };
}

describe('the feed page as it comes in', () => {
  it('asks for its first page after its first draw, and draws the posts once it has slid in', async () => {
    const { page, fixture, askedAtFirst, textBeforeReply } = await openFeed();
    expect(askedAtFirst).toBe(0);
    // Its filter is drawn by then, but no word that there are no posts.
    expect(textBeforeReply.at(-1)).toContain('Filter Feed');
    expect(textBeforeReply.filter((text) => text.includes('No Social Media Posts to display'))).toEqual([]);
    expect(fixture.server.calls.filter((call) => call.name === 'feed.getFeed')).toHaveLength(1);
    // The posts are already in the store; the list is given a count of zero until the page has
    // arrived.
    expect(page.$$('.feed-card')).toHaveLength(0);

    // Framework7 reports the end of the slide with this event, which the test has to send itself;
    // the page then lets the cards be drawn.
    act(() => f7.emit('pageAfterIn', { el: page.$('.page') }));
    await frames(3);
    expect(page.$$('.feed-card').length).toBeGreaterThan(0);
    expect(page.text()).toContain('post 1');
  });

  it('draws the posts a while after, should its arrival never be told', async () => {
    const { page } = await openFeed();
    // Just past the page's own limit of 1000 ms, with no arrival event sent, so only the fallback
    // timer can have released the cards.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1100)));
    await frames(3);
    expect(page.text()).toContain('post 1');
  });
});
