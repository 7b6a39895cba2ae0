// @vitest-environment happy-dom
import { act } from '../../platform/testing/act';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { communityFeed, socialMediaFeed, type FeedConfig } from './feedConfig';
import { FeedCard, type FeedCardActions } from './FeedCard';
import { FilmLoaderContext } from './filmLoaderContext';
import type { FilmLoader } from './filmLoading';
import type { FeedPost } from './postFields';
import { AppSettings } from '../../state/settings';

/** Posts' pictures and films come from the store's server; others are not shown. */
const MEDIA = new URL('/media/', AppSettings.ApiBaseUrl).href;

/**
 * The store name given here is what the first test reads back as the footer. This configuration
 * puts the link button under the card, not inside its content.
 */
const social = socialMediaFeed({ StoreDisplayName: 'Orvel Corvane' });
/**
 * Each `draw` overwrites both, and the clean-up reaches only the latest pair, so a test that draws
 * twice unmounts the first card itself.
 */
let root: Root | undefined;
let host: HTMLElement;

/**
 * Leaving `films` out draws the card without a provider, and its film loads at once. Null goes
 * through the provider and makes the film wait for a loader, so the check below compares with
 * undefined and not with any falsy value.
 */
function draw(post: FeedPost, config: FeedConfig = social, films?: FilmLoader | null) {
  const actions: FeedCardActions = { thumbsUp: vi.fn(), sharePost: vi.fn(), openLink: vi.fn(), openPicture: vi.fn() };
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  // Index 3 ends up in the element ids, which is why the tests look for `#FeedPostImg3` and the
  // like.
  const card = <FeedCard post={post} index={3} config={config} actions={actions} />;
  act(() =>
    root?.render(
      films === undefined ? card : <FilmLoaderContext.Provider value={films}>{card}</FilmLoaderContext.Provider>,
    ),
  );
  // A selector that matches nothing throws here, so a missing button fails the test instead of
  // passing unnoticed.
  const click = (selector: string) => act(() => (host.querySelector(selector) as HTMLElement).click());
  // `$` searches the page anew at each call; ask again after an `act` to see the redrawn element.
  return { actions, click, $: (selector: string) => host.querySelector(selector), text: () => host.textContent ?? '' };
}

afterEach(() => {
  // Unmounting inside `act` runs the effects' clean-ups before the host leaves the document.
  act(() => root?.unmount());
  host?.remove();
});

describe('a feed card', () => {
  it('shows a picture post with its date, text, hidden footer, "More Info..." and the thumbs-up count', () => {
    const post = {
      PostID: 5,
      MediaType: 'photo',
      MediaPath: `${MEDIA}a.png`,
      ContentText: 'Fresh bread',
      AddedDateTime: '2026-12-19T14:05:10',
      ExternalURL: 'https://site.example/bread',
      TotalThumbsUp: 4,
      DidThumbsUp: 1,
    };
    const card = draw(post);
    // The hour stays on the 24-hour clock and still gets its suffix: 14:05:10 becomes "14:05:10
    // pm".
    expect(card.$('.post-date')?.textContent).toBe('2026-12-19 14:05:10 pm');
    expect(card.$('#FeedPostImg3')?.getAttribute('src')).toBe(`${MEDIA}a.png`);
    expect(card.$('#FeedPostImg3')?.getAttribute('loading')).toBe('lazy');
    expect(card.$('#FeedPostFooter3')?.textContent).toBe('Orvel Corvane');
    // The icon adds no text, so the button reads as its label, with non-breaking spaces, followed
    // directly by the count of 4.
    expect(card.$('.post-thumbs-up')?.textContent).toBe('\u00a0Thumbs Up \u00a04');
    expect(card.$('.fa-thumbs-up.thumbed')).not.toBeNull();
    expect(card.text()).not.toContain('View Details');

    card.click('#FeedPostImg3');
    card.click('.post-more .post-link');
    card.click('.post-thumbs-up');
    card.click('.post-share');
    expect(card.actions.openPicture).toHaveBeenCalledWith(post);
    expect(card.actions.openLink).toHaveBeenCalledWith(post);
    expect(card.actions.thumbsUp).toHaveBeenCalledWith(post);
    // Sharing also passes the card's index; the other three actions get the post alone.
    expect(card.actions.sharePost).toHaveBeenCalledWith(post, 3);
  });

  it('in the community feed puts "View Details" inside the content, with the fixed footer text', () => {
    const card = draw(
      { PostID: 6, MediaType: 'video', MediaPath: `${MEDIA}f.mp4`, ExternalURL: 'https://s.example' },
      communityFeed,
    );
    // The nested selector proves the place as well as the text: the button must sit inside the
    // content element.
    expect(card.$('#FeedPostContent3 #FeedPostDetails3')?.textContent).toBe('View Details');
    expect(card.$('.post-more')).toBeNull();
    expect(card.$('#FeedPostFooter3')?.textContent).toBe('Corvane Belmoro');
    const video = card.$('video');
    // The fragment added to the path makes the player show the frame at half a second as its
    // preview.
    expect(video?.getAttribute('src')).toBe(`${MEDIA}f.mp4#t=0.5`);
    expect(video?.getAttribute('preload')).toBe('metadata');
  });

  it('shows what it can of a faulty post and runs none of its markup', () => {
    // Each field is wrong in its own way: an unsupported media type, markup in the text, a word
    // for a count, an unreadable time and a number for a link.
    const card = draw({
      MediaType: 'audio',
      MediaPath: `${MEDIA}a.mp3`,
      ContentText: '<img src=x onerror="window.hacked=1"><script>window.hacked=1</script>Hello',
      TotalThumbsUp: 'many',
      AddedDateTime: 'not a time',
      ExternalURL: 42,
    });
    expect(card.$('.post-text')?.textContent).toBe(
      '<img src=x onerror="window.hacked=1"><script>window.hacked=1</script>Hello',
    );
    expect(card.$('img, video, script')).toBeNull();
    // A count that is not a number is drawn as 0, while the unreadable time below is shown as it
    // came.
    expect(card.$('.thumbs-count')?.textContent).toBe('0');
    expect(card.$('.post-date')?.textContent).toBe('not a time');
    expect(card.$('.post-link')).toBeNull();
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it('drops a picture that does not load', () => {
    const card = draw({
      PostID: 7,
      MediaType: 'photo',
      MediaPath: `${MEDIA}missing.png`,
      ContentText: 'Still here',
    });
    // The image's error sets state in the card, so `act` is needed for the redraw to be done
    // before the checks.
    act(() => {
      card.$('img')?.dispatchEvent(new Event('error'));
    });
    expect(card.$('img')).toBeNull();
    expect(card.$('.post-text')?.textContent).toBe('Still here');
  });

  it('in a list, loads its film only once the list starts it, and is no longer watched after', () => {
    // Stands in for the list's loader: it records each watched element, keeps its `start` for the
    // test to call, and notes when the watch is given up.
    const watched: Array<{ element: Element; start: () => void; forgotten: boolean }> = [];
    const films: FilmLoader = {
      watch(element, start) {
        const w = { element, start, forgotten: false };
        watched.push(w);
        return () => {
          w.forgotten = true;
        };
      },
      scrolled: vi.fn(),
      dispose: vi.fn(),
    };
    const card = draw({ PostID: 8, MediaType: 'video', MediaPath: `${MEDIA}f.mp4` }, social, films);
    const video = card.$('video');
    expect(video?.getAttribute('preload')).toBe('none');
    // Exactly one watch, on the very element drawn: a second registration would fail here too.
    expect(watched.map((w) => w.element)).toEqual([video]);
    // Starting sets the film's `load` state; its effect then runs again, and React first calls the
    // function `watch` returned, which sets `forgotten`.
    act(() => watched[0]?.start());
    expect(card.$('video')?.getAttribute('preload')).toBe('metadata');
    expect(watched[0]?.forgotten).toBe(true);

    // A list whose loader is not made yet: the film waits.
    act(() => root?.unmount());
    // This root is already unmounted; the next `draw` puts a new one in its place for the
    // clean-up.
    root = undefined;
    const waiting = draw({ PostID: 9, MediaType: 'video', MediaPath: `${MEDIA}f.mp4` }, social, null);
    expect(waiting.$('video')?.getAttribute('preload')).toBe('none');
  });
});
