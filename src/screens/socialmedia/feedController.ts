/*
 * Builds the controller behind a feed screen: a zustand store with the list and popup state, and
 * the functions that change it. loadMore, refresh and changeFilter set the page number or filter
 * in the store and then call loadPage, which reads them from there, so the store must be updated
 * first. Page replies are checked against a list generation before they touch the store. Sharing
 * keeps no state in the store: a picture becomes a snapshot of its card, a film is downloaded, and
 * either ends as a cache file to share.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { CoreService } from '../../api/CoreService';
import type { FeedService } from '../../api/FeedService';
import { FeedPageSize, MediaFilter, PostAction, type MediaFilterValue } from '../../api/posts';
import type { ResultRecord } from '../../api/records';
import { writeText } from '../../state/storedKeys';
import type { ExternalBrowser } from '../../platform/browser';
import { safeFileName } from '../../platform/fileNames';
import { log as appLog } from '../../platform/log';
import type { PageElements, SnapshotOptions } from '../../platform/pageElements';
import type { ShareRequest, Sharing } from '../../platform/sharing';
import { shareCacheFile } from '../common/shareCacheFile';
import { shareCardSnapshot } from '../common/shareSnapshot';
import type { LocalStore, Logger, UiToolkit } from '../../platform/types';
import { storedTimeText } from '../home/homeDates';
import type { FeedConfig } from './feedConfig';
import { countOf, didThumbsUp, mediaOf, postElementIds, postIdOf, type FeedPost } from './postFields';
import { textOnly, textOrNumber } from '../../state/jsonValues';

export interface FeedState {
  /** Pages appended in the order their replies arrive. */
  posts: FeedPost[];
  /** The page asked for next. */
  pageNum: number;
  mediaFilter: MediaFilterValue;
  /** Scrolling to the end may load another page. */
  morePages: boolean;
  /** Page 1 is on its way: the list is empty, but not because there are no posts. */
  loadingFirstPage: boolean;
  /** Pages of the current list asked for and not answered yet. */
  pagesLoading: number;
  /** The post whose picture the picture popup shows. */
  picturePost: FeedPost | null;
  /**
   * Turns true a short delay after picturePost is set; closing the popup leaves picturePost in
   * place.
   */
  picturePopupOpen: boolean;
}

export interface FeedDeps {
  config: FeedConfig;
  ui: Pick<UiToolkit, 'showPreloader' | 'hidePreloader' | 'alert' | 'emit' | 'device' | 'toast'>;
  local: LocalStore;
  feed: Pick<FeedService, 'getFeed' | 'actionPost'>;
  core: Pick<CoreService, 'toDataUrl'>;
  browser: Pick<ExternalBrowser, 'open'>;
  elements: PageElements;
  sharing: Sharing;
  log?: Logger;
  now?: () => Date;
}

/**
 * isFilter checks against this list too, so changeFilter refuses a value that is missing here.
 */
export const FEED_FILTERS: ReadonlyArray<{ label: string; value: MediaFilterValue }> = [
  { label: 'All', value: MediaFilter.All },
  { label: 'Text', value: MediaFilter.Text },
  { label: 'Photos', value: MediaFilter.Photo },
  { label: 'Videos', value: MediaFilter.Video },
];

export const PICTURE_POPUP_DELAY_MS = 100;
export const SHARE_FAILED_MESSAGE = 'The post could not be shared. Please try again.';
export const FILE_NAME_PREFIX = 'CorvaneBelmoroPost';
export const FILM_SHARE_TEXTS = Object.freeze({
  dialogTitle: 'Share Corvane Belmoro Post',
  title: 'Corvane Belmoro Social Media Post',
  textPrefix: 'Corvane Belmoro Social Media Post - ',
});
const POST_SNAPSHOT: SnapshotOptions = { quality: 0.95, backgroundColor: '#FFFFFF', skipAutoScale: false };

const isFilter = (value: unknown): value is MediaFilterValue => FEED_FILTERS.some((f) => f.value === value);

/**
 * A failed reply, a missing one and one whose data is no list all give an empty page, so loadPage
 * sees a failure as the end of the list. Entries that are not objects are dropped; the fields of
 * the rest are not checked here.
 */
function postsOf(result: ResultRecord<unknown> | undefined): FeedPost[] {
  if (result?.Success !== true || !Array.isArray(result.data)) return [];
  return result.data.filter((p): p is FeedPost => typeof p === 'object' && p !== null && !Array.isArray(p));
}

/** One controller for both feeds; the configuration says which. */
export function createFeedController(deps: FeedDeps) {
  const { config, ui, local, feed, core, elements, sharing } = deps;
  const log = deps.log ?? appLog;
  const now = deps.now ?? (() => new Date());

  // morePages starts true, so loadMore can already run before page 1 has been answered.
  const store: StoreApi<FeedState> = createStore<FeedState>(() => ({
    posts: [],
    pageNum: 1,
    mediaFilter: MediaFilter.All,
    morePages: true,
    loadingFirstPage: false,
    pagesLoading: 0,
    picturePost: null,
    picturePopupOpen: false,
  }));

  // Bumped by every load of page 1 (creation, refresh, filter change): a
  // reply asked for before it belongs to a list that is gone.
  let listGeneration = 0;
  let pictureTimer: ReturnType<typeof setTimeout> | undefined;
  let disposed = false;
  // Holds ids, not posts, so two copies of one post share a single request.
  const thumbsUpSending = new Set<number>();
  let shareRunning = false;

  // -------------------------------------------------------------------------
  // Pages

  function loadPage(): void {
    const { pageNum, mediaFilter } = store.getState();
    if (pageNum === 1) {
      listGeneration += 1;
      // Replies to the list that is gone are dropped, so they are not waited for.
      store.setState({ posts: [], loadingFirstPage: true, pagesLoading: 1 });
    } else {
      store.setState((state) => ({ pagesLoading: state.pagesLoading + 1 }));
    }
    // Kept for the callback: listGeneration may have moved on when the reply comes, and the check
    // needs its value at the time of asking.
    const generation = listGeneration;
    feed.getFeed(
      { PostID: 0, pageNum, pageSize: FeedPageSize.Screen, MediaFilter: mediaFilter, PostType: config.postType },
      (result) => {
        // A stale reply leaves pagesLoading alone, because the newer load of page 1 has already
        // set it to 1 for its own request.
        if (disposed || generation !== listGeneration) return;
        const page = postsOf(result);
        const answered = (state: FeedState) => ({
          pagesLoading: Math.max(0, state.pagesLoading - 1),
          loadingFirstPage: pageNum === 1 ? false : state.loadingFirstPage,
        });
        // Load-more pages may overlap; each is appended as it arrives.
        store.setState((state) =>
          page.length === 0
            ? answered(state)
            : { ...answered(state), posts: [...state.posts, ...page], morePages: true },
        );
      },
    );
  }

  function loadMore(): void {
    const state = store.getState();
    if (!state.morePages) return;
    // Turning morePages off before the request keeps further scroll events from asking again until
    // a reply with posts arrives. pageNum goes up first, so the first call makes loadPage ask for
    // page 2.
    store.setState({ morePages: false, pageNum: state.pageNum + 1 });
    loadPage();
  }

  function refresh(): void {
    store.setState({ pageNum: 1 });
    loadPage();
  }

  function changeFilter(value: string): void {
    if (!isFilter(value)) {
      log.warn('feed: unknown media filter', value);
      return;
    }
    store.setState({ mediaFilter: value, pageNum: 1 });
    loadPage();
  }

  // -------------------------------------------------------------------------
  // Lifecycle

  let created = false;
  /** Loads page 1 with every kind of media; runs once. */
  function create(): void {
    if (created) return;
    created = true;
    loadPage();
  }

  /** The screen is shown: marks the feed as seen and lets the home screen recount. */
  function enter(): void {
    // Stored before the event goes out, so that a listener reading the time finds the new one.
    writeText(local, config.lastViewedKey, storedTimeText(now()));
    ui.emit('resetTotalPosts');
  }

  function dispose(): void {
    // Replies still on their way no longer change the store, and a popup waiting for its delay
    // does not open.
    disposed = true;
    clearTimeout(pictureTimer);
    pictureTimer = undefined;
  }

  // -------------------------------------------------------------------------
  // A post's buttons

  function thumbsUp(post: FeedPost): void {
    if (didThumbsUp(post)) return;
    const id = postIdOf(post);
    // Without an identifier there is nothing to send; while one is on its
    // way, a second tap would count twice.
    if (id === null || thumbsUpSending.has(id)) return;
    thumbsUpSending.add(id);
    feed.actionPost({ PostID: id, Action: PostAction.ThumbsUp }, (result) => {
      // Released whatever the reply says, so that a failed thumbs-up can be tried again.
      thumbsUpSending.delete(id);
      if (result?.Success !== true || disposed) return;
      store.setState((state) => {
        // Looked up at reply time, since a refresh or filter change may have replaced the list
        // meanwhile. When the post is gone, the empty update changes nothing.
        const at = state.posts.findIndex((p) => postIdOf(p) === id);
        if (at < 0) return {};
        const found = state.posts[at] as FeedPost;
        // The list and the post are copied rather than changed in place, so the store's
        // subscribers see new references. countOf also takes a count held as text: '7' becomes 8.
        const posts = [...state.posts];
        posts[at] = { ...found, DidThumbsUp: 1, TotalThumbsUp: countOf(found.TotalThumbsUp) + 1 };
        return { posts };
      });
    });
  }

  function openLink(post: FeedPost): void {
    const url = textOnly(post.ExternalURL).trim();
    if (url !== '') deps.browser.open(url);
  }

  function openPicture(post: FeedPost): void {
    if (mediaOf(post).kind !== 'photo') return;
    // The popup's zoom goes back to scale 1 for the new picture first.
    store.setState({ picturePost: post, picturePopupOpen: false });
    // A picture chosen during another's delay starts the delay anew: chosen at 0 and again at 60
    // ms, the popup opens at 160 ms.
    clearTimeout(pictureTimer);
    pictureTimer = setTimeout(() => {
      pictureTimer = undefined;
      store.setState({ picturePopupOpen: true });
    }, PICTURE_POPUP_DELAY_MS);
  }

  function closePicture(): void {
    store.setState({ picturePopupOpen: false });
  }

  // -------------------------------------------------------------------------
  // Sharing

  function shareFailed(what: string, error: unknown): void {
    log.error(`feed share: ${what} failed`, error);
    ui.alert(SHARE_FAILED_MESSAGE);
  }

  const fileNameOf = (post: FeedPost, extension: string): string =>
    `${FILE_NAME_PREFIX}${safeFileName(post.PostID)}.${extension}`;

  /** Resolves when the flow has ended, shared or not; never rejects. */
  async function sharePost(post: FeedPost, index: number): Promise<void> {
    // Both kinds of share use the same preloader, so a second tap is ignored until the first share
    // has ended.
    if (shareRunning) return;
    const media = post?.MediaType;
    if (media !== 'photo' && media !== 'video') return;
    shareRunning = true;
    try {
      // The awaits keep shareRunning set until the share has ended and let a rejection reach the
      // catch below.
      if (media === 'photo') await sharePicture(post, index);
      else await shareFilm(post);
    } catch (error) {
      ui.hidePreloader();
      shareFailed('share flow', error);
    } finally {
      shareRunning = false;
    }
  }

  function sharePicture(post: FeedPost, index: number): Promise<void> {
    // The ids carry the post's position in the list: index 4 draws FeedPostContent4.
    const ids = postElementIds(index);
    const media = mediaOf(post);
    // A community post's "View Details" button sits inside the drawn part.
    const hasDetails = config.linkButton === 'viewDetails' && textOrNumber(post.ExternalURL).trim() !== '';
    return shareCardSnapshot(
      { ui, sharing, elements },
      {
        contentId: ids.content,
        picture: media.kind === 'photo' ? { elementId: ids.picture, url: media.path } : undefined,
        footerId: ids.footer,
        hiddenIds: hasDetails ? [ids.details] : [],
        options: POST_SNAPSHOT,
      },
      (png) => writeAndShare(fileNameOf(post, 'png'), {}, png),
      shareFailed,
    );
  }

  async function shareFilm(post: FeedPost): Promise<void> {
    const texts: ShareRequest = ui.device().ios
      ? { dialogTitle: '', title: '', text: '' }
      : {
          dialogTitle: FILM_SHARE_TEXTS.dialogTitle,
          title: FILM_SHARE_TEXTS.title,
          text: FILM_SHARE_TEXTS.textPrefix + textOrNumber(post.ContentText),
        };
    const media = mediaOf(post);
    if (media.kind !== 'video') {
      // Caught here so that the log names the share step. The error is not thrown on, so the catch
      // in sharePost adds no second alert.
      try {
        await sharing.share(texts);
      } catch (error) {
        shareFailed('share', error);
      }
      return;
    }
    ui.showPreloader();
    // Turns the callback into a promise. A failed download resolves with empty text instead of
    // rejecting, hence the check below.
    const film = await new Promise<string>((resolve) => core.toDataUrl(media.path, 'video', resolve));
    ui.hidePreloader();
    if (film === '') {
      shareFailed('film fetch', new Error(`no film from ${media.path}`));
      return;
    }
    await writeAndShare(fileNameOf(post, 'mp4'), texts, film);
  }

  function writeAndShare(fileName: string, texts: ShareRequest, data: string): Promise<void> {
    return shareCacheFile({ ui, sharing }, fileName, texts, data, shareFailed);
  }

  return {
    config,
    store,
    create,
    enter,
    dispose,
    loadPage,
    loadMore,
    refresh,
    changeFilter,
    thumbsUp,
    openLink,
    openPicture,
    closePicture,
    sharePost,
  };
}

/**
 * Derived from the returned object, so a function added there becomes part of the type by itself.
 */
export type FeedController = ReturnType<typeof createFeedController>;
