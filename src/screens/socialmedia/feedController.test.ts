/*
 * Runs the feed controller on fakes that stand in for the server, the page, sharing and the local
 * store. setup builds a controller and calls create, so the request for page 1 is already out, and
 * a test answers the recorded requests in whatever order it wants to try. The ui, page elements
 * and sharing fakes write to one timeline, which lets the share tests check the order of steps
 * across them. Paging, thumbs-up and popup tests run for both feed configurations, because one
 * controller serves both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePageElements } from '../../platform/testing/pageElements';
import { FakeSharing } from '../../platform/testing/sharing';
import { MemoryLocalStore } from '../../platform/testing/stores';
import { TimelineUi } from '../../platform/testing/ui';
import { communityFeed, socialMediaFeed, type FeedConfig } from './feedConfig';
import { PICTURE_POPUP_DELAY_MS, SHARE_FAILED_MESSAGE, createFeedController } from './feedController';
import type { FeedPost } from './postFields';
import { AppSettings } from '../../state/settings';

/** Posts' pictures and films come from the store's server; others are not shown. */
const MEDIA = new URL('/media/', AppSettings.ApiBaseUrl).href;
import { FakeFeedServices } from './testing/fakeFeedServices';

/**
 * Date counts months from 0, so 11 is December.
 */
const NOW = new Date(2026, 11, 19, 14, 5, 10);
const NOW_STORED = '19 December 2026 14:05:10';

const social = socialMediaFeed({ StoreDisplayName: 'Orvel Corvane' });
const CONFIGS: Array<[string, FeedConfig]> = [
  ['social media', social],
  ['community', communityFeed],
];

/**
 * Ids run on through the whole file, so two posts never share one unless a test sets PostID
 * itself.
 */
let nextId = 1;
function post(fields: FeedPost = {}): FeedPost {
  const id = nextId++;
  return {
    PostID: id,
    MediaType: 'text',
    MediaPath: '',
    ContentText: `post ${id}`,
    ExternalURL: '',
    AddedDateTime: '2026-12-19T10:00:00',
    TotalThumbsUp: 3,
    DidThumbsUp: 0,
    ...fields,
  };
}
const posts = (n: number, fields: FeedPost = {}) => Array.from({ length: n }, () => post(fields));

/**
 * create has already run when this returns: page 1 is asked for but unanswered, so a test that
 * needs posts must answer request 0 first.
 */
function setup(config: FeedConfig) {
  const timeline: string[] = [];
  const ui = new TimelineUi(timeline);
  const services = new FakeFeedServices();
  const local = new MemoryLocalStore();
  const elements = new FakePageElements(timeline);
  const sharing = new FakeSharing(timeline);
  const opened: string[] = [];
  const c = createFeedController({
    config,
    ui,
    local,
    feed: services.feed,
    core: services.core,
    browser: { open: (url) => opened.push(url) },
    elements,
    sharing,
    log: { log: vi.fn(), warn: vi.fn(), error: vi.fn() },
    now: () => NOW,
  });
  c.create();
  const state = () => c.store.getState();
  const ids = () => state().posts.map((p) => p.PostID);
  return { c, state, ids, ui, services, local, elements, sharing, opened, timeline };
}

// Only the popup test installs fake timers; restoring them here works even when one of its
// assertions throws.
afterEach(() => {
  vi.useRealTimers();
});

describe.each(CONFIGS)('%s feed', (_name, config) => {
  describe('pages', () => {
    it('asks for page 1 of its feed with every kind of media, then page after page until one brings nothing', () => {
      const t = setup(config);
      expect(t.services.pages[0]?.request).toEqual({
        PostID: 0,
        pageNum: 1,
        pageSize: 30,
        MediaFilter: 'all',
        PostType: config.postType,
      });
      expect(t.state().loadingFirstPage).toBe(true);
      t.services.answerPage(0, posts(30));
      expect(t.state()).toMatchObject({ loadingFirstPage: false, morePages: true });

      // The first call turns morePages off before it sends its request, so the second returns
      // early. A reply with posts turns it on again.
      t.c.loadMore();
      // The scroll event fires again before the reply: no second request.
      t.c.loadMore();
      expect(t.services.pages.map((p) => p.request.pageNum)).toEqual([1, 2]);
      // A short page does not end paging ...
      t.services.answerLastPage(posts(4));
      t.c.loadMore();
      expect(t.services.pages.map((p) => p.request.pageNum)).toEqual([1, 2, 3]);
      // ... the empty page after it does.
      t.services.answerLastPage([]);
      t.c.loadMore();
      expect(t.services.pages).toHaveLength(3);
      expect(t.state()).toMatchObject({ morePages: false });
      expect(t.state().posts).toHaveLength(34);
    });

    it('keeps its posts when a later page fails, and starts afresh on refresh', () => {
      const t = setup(config);
      t.services.answerPage(0, posts(30));
      t.c.loadMore();
      // A null reply reads as a page without posts, so morePages stays off as loadMore left it and
      // the posts already shown are kept.
      t.services.answerLastPage(null);
      expect(t.state().posts).toHaveLength(30);
      expect(t.state().morePages).toBe(false);

      t.c.refresh();
      expect(t.state().posts).toEqual([]);
      expect(t.services.pages.at(-1)?.request).toMatchObject({ pageNum: 1, MediaFilter: 'all' });
      const fresh = posts(2);
      t.services.answerLastPage(fresh);
      expect(t.ids()).toEqual(fresh.map((p) => p.PostID));
      expect(t.state().morePages).toBe(true);
    });

    it('appends overlapping load-more pages in the order they arrive', () => {
      const t = setup(config);
      // The list is scrolled to its end before page 1 has come.
      t.c.loadMore();
      // Request 1 is page 2 here. Only a load of page 1 starts a new list, so both requests belong
      // to the same one and both replies are kept, page 2 on top because it came first.
      const [first, second] = [posts(3), posts(3)];
      t.services.answerPage(1, second);
      t.services.answerPage(0, first);
      expect(t.ids()).toEqual([...second, ...first].map((p) => p.PostID));
    });

    it('drops a page that was asked for under the filter or the list before', () => {
      // Requests 0 and 1 are pages 1 and 2 of the unfiltered list, 2 is page 1 of the photo list,
      // and 3 and 4 are the two refreshes.
      const t = setup(config);
      t.services.answerPage(0, posts(30, { MediaType: 'video' }));
      t.c.loadMore();
      t.c.changeFilter('photo');
      expect(t.state()).toMatchObject({ mediaFilter: 'photo', pageNum: 1, posts: [] });
      expect(t.services.pages.at(-1)?.request).toMatchObject({ pageNum: 1, MediaFilter: 'photo' });

      t.services.answerPage(1, posts(30, { MediaType: 'video' }));
      expect(t.state().posts).toEqual([]);
      t.services.answerPage(2, posts(5, { MediaType: 'photo', MediaPath: `${MEDIA}p.png` }));
      expect(t.state().posts.map((p) => p.MediaType)).toEqual(Array(5).fill('photo'));

      // Two refreshes in a row: only the second one's page counts.
      t.c.refresh();
      t.c.refresh();
      const kept = posts(1);
      // The newer refresh is answered first, so the stale reply after it would append seven posts
      // if it were not dropped.
      t.services.answerPage(4, kept);
      t.services.answerPage(3, posts(7));
      expect(t.ids()).toEqual([kept[0]?.PostID]);
    });

    it('counts the pages of the current list still on their way, failed and dropped ones included', () => {
      const t = setup(config);
      const loading = () => t.state().pagesLoading;
      expect(loading()).toBe(1);
      t.services.answerPage(0, posts(30));
      expect(loading()).toBe(0);
      t.c.loadMore();
      expect(loading()).toBe(1);
      t.services.answerLastPage(null);
      expect(loading()).toBe(0);

      // A refresh while page 2 is out: that page no longer counts.
      t.c.refresh();
      t.services.answerLastPage(posts(30));
      t.c.loadMore();
      // Request 2 was the first refresh, 3 is the page 2 after it and 4 is this refresh. It sets
      // the count to 1 outright instead of adding to the 1 for page 2.
      t.c.refresh();
      expect(loading()).toBe(1);
      // A dropped reply must not lower the count, or it would reach 0 while request 4 is still
      // out.
      t.services.answerPage(3, posts(30));
      expect(loading()).toBe(1);
      t.services.answerPage(4, []);
      expect(loading()).toBe(0);
    });

    it('takes what it can from a faulty page and ignores an unknown filter', () => {
      const t = setup(config);
      // Only the shape is checked: an object is kept as it came, even without an id and with a
      // count that is no number, while text, null, an array and a number are left out.
      const odd = { ContentText: 'no id', MediaType: 'audio', TotalThumbsUp: 'many', AddedDateTime: 'yesterday' };
      t.services.answerPage(0, [odd, 'text', null, [1], 42]);
      expect(t.state().posts).toEqual([odd]);
      t.c.changeFilter('everything');
      expect(t.services.pages).toHaveLength(1);
      expect(t.state().mediaFilter).toBe('all');
    });
  });

  it('stores when the feed was seen and tells the home screen, even when nothing loads', () => {
    const t = setup(config);
    const heard: unknown[] = [];
    t.ui.on('resetTotalPosts', (...args) => heard.push(args));
    t.services.answerPage(0, null);
    t.c.enter();
    expect(t.local.data.get(config.lastViewedKey)).toBe(NOW_STORED);
    expect(t.local.data.size).toBe(1);
    // One event without arguments: heard has one entry, itself an empty list.
    expect(heard).toEqual([[]]);
  });

  describe('thumbs-up', () => {
    it('is sent once and counted on the first post of that id, from a count in any form', () => {
      const t = setup(config);
      // The count is text and the post appears twice under one id, to cover both the conversion
      // and the choice of the first match.
      const target = post({ TotalThumbsUp: '7' });
      const copy = { ...target };
      t.services.answerPage(0, [target, copy]);
      t.c.thumbsUp(target);
      t.c.thumbsUp(target);
      expect(t.services.actions.map((a) => a.request)).toEqual([{ PostID: target.PostID, Action: 'ThumbsUp' }]);
      t.services.actions[0]?.done({ Success: true });
      // '7' is read as the number 7, and this tap makes it 8; adding 1 to the text itself would
      // give '71'.
      expect(t.state().posts[0]).toMatchObject({ DidThumbsUp: 1, TotalThumbsUp: 8 });
      expect(t.state().posts[1]).toEqual(copy);
      // The reply has removed the mark for a request on its way, so this tap is stopped by
      // DidThumbsUp on the post itself.
      t.c.thumbsUp(t.state().posts[0] as FeedPost);
      expect(t.services.actions).toHaveLength(1);
    });

    it('sends nothing for a post already thumbed up or without an id; a failure leaves the post to try again', () => {
      const t = setup(config);
      const done = post({ DidThumbsUp: 2 });
      const anonymous = post({ PostID: undefined });
      const fresh = post();
      t.services.answerPage(0, [done, anonymous, fresh]);
      t.c.thumbsUp(done);
      t.c.thumbsUp(anonymous);
      expect(t.services.actions).toHaveLength(0);
      t.c.thumbsUp(fresh);
      t.services.actions[0]?.done({ Success: false });
      expect(t.state().posts[2]).toEqual(fresh);
      // The failed reply released the id and left DidThumbsUp at 0, so a second request goes out.
      t.c.thumbsUp(fresh);
      expect(t.services.actions).toHaveLength(2);
    });
  });

  it('opens the picture popup 100 ms after choosing the picture, and a post link in the browser', () => {
    vi.useFakeTimers();
    const t = setup(config);
    const photo = post({
      MediaType: 'photo',
      MediaPath: `${MEDIA}a.png`,
      ExternalURL: 'https://site.example/a',
    });
    t.c.openPicture(photo);
    expect(t.state()).toMatchObject({ picturePost: photo, picturePopupOpen: false });
    vi.advanceTimersByTime(PICTURE_POPUP_DELAY_MS - 1);
    expect(t.state().picturePopupOpen).toBe(false);
    vi.advanceTimersByTime(1);
    expect(t.state().picturePopupOpen).toBe(true);
    t.c.closePicture();
    expect(t.state().picturePopupOpen).toBe(false);

    // A video is no picture: picturePost still holds the photo chosen earlier, which closing the
    // popup did not clear.
    t.c.openPicture(post({ MediaType: 'video', MediaPath: `${MEDIA}a.mp4` }));
    expect(t.state().picturePost).toBe(photo);
    t.c.openPicture(photo);
    // Disposing within the delay cancels the timer, so the popup stays shut after the full 100 ms.
    t.c.dispose();
    vi.advanceTimersByTime(PICTURE_POPUP_DELAY_MS);
    expect(t.state().picturePopupOpen).toBe(false);

    t.c.openLink(photo);
    t.c.openLink(post({ ExternalURL: 42 }));
    expect(t.opened).toEqual(['https://site.example/a']);
  });
});

describe('sharing a picture post', () => {
  const picture = 'data:image/png;base64,iVBORw0KGgo=';

  // The last column holds the extra timeline entries for the details button, which is hidden only
  // for a community post that has a link.
  it.each([
    ['social media', social, 'https://site.example/x', []],
    [
      'community, with a link',
      communityFeed,
      'https://site.example/x',
      ['hide FeedPostDetails4', 'show FeedPostDetails4'],
    ],
    ['community, without a link', communityFeed, '', []],
  ])('%s: draws the card with its footer and shares the PNG under the post id', async (_name, config, url, details) => {
    const t = setup(config);
    t.sharing.fetchResult = picture;
    const photo = post({ PostID: 42, MediaType: 'photo', MediaPath: `${MEDIA}a.png`, ExternalURL: url });
    await t.c.sharePost(photo, 4);
    // The preloader goes on and off three times: around the picture fetch, the snapshot and the
    // file. slice(0, 1) is the hide entry before the snapshot and slice(1) the show entry after
    // it; both yield nothing for an empty list.
    expect(t.timeline).toEqual([
      'preloader on',
      `fetch ${MEDIA}a.png`,
      'preloader off',
      'image FeedPostImg4',
      'preloader on',
      'show FeedPostFooter4',
      ...details.slice(0, 1),
      'snapshot FeedPostContent4',
      'hide FeedPostFooter4',
      ...details.slice(1),
      'preloader off',
      'preloader on',
      'write CorvaneBelmoroPost42.png',
      'uri CorvaneBelmoroPost42.png',
      'preloader off',
      'share file:///cache/CorvaneBelmoroPost42.png',
    ]);
    expect(t.elements.imageSources.get('FeedPostImg4')).toBe(picture);
    expect(t.elements.snapshots[0]?.options).toEqual({
      quality: 0.95,
      backgroundColor: '#FFFFFF',
      skipAutoScale: false,
    });
    expect(t.sharing.written[0]?.data).toBe(t.elements.snapshotResult);
    expect(t.sharing.shared).toEqual([{ url: 'file:///cache/CorvaneBelmoroPost42.png' }]);
  });

  it('names the file with safe characters only', async () => {
    const t = setup(social);
    await t.c.sharePost(post({ PostID: '../../x 7', MediaType: 'photo', MediaPath: `${MEDIA}a.png` }), 0);
    // The slashes and the space are dropped and the four dots come out as one, so no path
    // separator is left in the name.
    expect(t.sharing.written[0]?.fileName).toBe('CorvaneBelmoroPost.x7.png');
  });

  it('shares nothing for a post of another media type', async () => {
    const t = setup(social);
    await t.c.sharePost(post({ MediaType: 'audio', MediaPath: `${MEDIA}a.mp3` }), 0);
    await t.c.sharePost(post({ MediaType: undefined }), 0);
    expect(t.timeline).toEqual([]);
  });
});

describe.each([
  ['on Android', false, { dialogTitle: 'Share Corvane Belmoro Post', title: 'Corvane Belmoro Social Media Post' }],
  ['on iOS', true, { dialogTitle: '', title: '' }],
])('sharing a film post %s', (_name, ios, texts) => {
  // iOS shares carry empty texts, so there the post's content is not expected at all.
  const expectedText = (content: string) => (ios ? '' : `Corvane Belmoro Social Media Post - ${content}`);

  it.each(CONFIGS)('%s feed: the film file with the share texts', async (_feed, config) => {
    const t = setup(config);
    t.ui.flags = { ...t.ui.flags, ios };
    const film = post({
      PostID: 9,
      MediaType: 'video',
      MediaPath: `${MEDIA}f.mp4`,
      ContentText: 'Bakery <b>tour</b>',
    });
    // Not awaited yet: the flow halts at the download until the test answers it, so awaiting here
    // would never finish. It runs synchronously up to that point, which is why the request can be
    // checked straight away.
    const flow = t.c.sharePost(film, 0);
    expect(t.services.downloads.map((d) => d.request)).toEqual([{ url: `${MEDIA}f.mp4`, mediaType: 'video' }]);
    expect(t.ui.preloaderVisible).toBe(true);
    t.services.downloads[0]?.done('AAAAGGZ0eXA=');
    await flow;
    expect(t.sharing.written).toEqual([{ fileName: 'CorvaneBelmoroPost9.mp4', data: 'AAAAGGZ0eXA=' }]);
    expect(t.sharing.shared).toEqual([
      { ...texts, text: expectedText('Bakery <b>tour</b>'), url: 'file:///cache/CorvaneBelmoroPost9.mp4' },
    ]);
    expect(t.ui.preloaderVisible).toBe(false);
    expect(t.ui.toasts).toEqual([]);
  });

  it('says "Film saved" when the browser saved the film as a download', async () => {
    const t = setup(social);
    t.ui.flags = { ...t.ui.flags, ios };
    t.sharing.shareOutcome = 'saved';
    const flow = t.c.sharePost(post({ PostID: 9, MediaType: 'video', MediaPath: `${MEDIA}f.mp4` }), 0);
    t.services.downloads[0]?.done('AAAAGGZ0eXA=');
    await flow;
    expect(t.ui.toasts).toEqual(['Film saved']);
  });

  it('only the texts when the post has no film', async () => {
    const t = setup(communityFeed);
    t.ui.flags = { ...t.ui.flags, ios };
    // An empty path means there is no film to fetch, so the flow skips the download and the file
    // and shares the texts without a url.
    await t.c.sharePost(post({ MediaType: 'video', MediaPath: '', ContentText: 'Soon' }), 0);
    expect(t.services.downloads).toEqual([]);
    expect(t.sharing.written).toEqual([]);
    expect(t.sharing.shared).toEqual([{ ...texts, text: expectedText('Soon') }]);
  });
});

describe('a failed share', () => {
  type Failure = 'fetch' | 'snapshot' | 'write' | 'uri' | 'share';
  it.each<[Failure]>([['fetch'], ['snapshot'], ['write'], ['uri'], ['share']])(
    'at %s: one message, no preloader, the card as it was',
    async (step) => {
      // A community post with a link is used because its card changes in two places, footer and
      // details button, and both must be put back.
      const t = setup(communityFeed);
      // The snapshot is taken by the page elements, while the other four steps belong to the
      // sharing fake.
      if (step === 'snapshot') t.elements.snapshotFailure = new Error('blank');
      else t.sharing.failAt = step;
      await t.c.sharePost(
        post({ MediaType: 'photo', MediaPath: `${MEDIA}a.png`, ExternalURL: 'https://s.example' }),
        2,
      );
      expect(t.ui.alerts).toEqual([SHARE_FAILED_MESSAGE]);
      expect(t.ui.preloaderVisible).toBe(false);
      // An element that was never touched has no entry, so each default is the card's resting
      // state: footer hidden, details shown.
      expect(t.elements.shown.get('FeedPostFooter2') ?? false).toBe(false);
      expect(t.elements.shown.get('FeedPostDetails2') ?? true).toBe(true);
    },
  );

  it('of a film that does not download: one message, no preloader', async () => {
    const t = setup(social);
    const flow = t.c.sharePost(post({ MediaType: 'video', MediaPath: `${MEDIA}f.mp4` }), 0);
    // toDataUrl calls back with nothing when the download fails.
    t.services.downloads[0]?.done('');
    await flow;
    expect(t.ui.alerts).toEqual([SHARE_FAILED_MESSAGE]);
    expect(t.ui.preloaderVisible).toBe(false);
    expect(t.sharing.written).toEqual([]);
  });

  it('of the texts alone: one message', async () => {
    const t = setup(social);
    // There is no file step here, so the error comes straight from the share call, and the single
    // alert shows that it is not reported again further out.
    t.sharing.failAt = 'share';
    await t.c.sharePost(post({ MediaType: 'video', MediaPath: '' }), 0);
    expect(t.ui.alerts).toEqual([SHARE_FAILED_MESSAGE]);
  });
});
