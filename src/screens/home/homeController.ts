import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AccountService } from '../../api/AccountService';
import type { CoreService } from '../../api/CoreService';
import type { FeedService } from '../../api/FeedService';
import { FeedPageSize, MediaFilter, PostType, type PostRecord } from '../../api/posts';
import type { ResultRecord } from '../../api/records';
import type { GlobalStore } from '../../state/globalStore';
import type { AppSettingsShape } from '../../state/settings';
import { StoredKey, readText, writeJson, writeText } from '../../state/storedKeys';
import type { ExternalBrowser } from '../../platform/browser';
import { safeFileName } from '../../platform/fileNames';
import { log as appLog } from '../../platform/log';
import type { PageElements, SnapshotOptions } from '../../platform/pageElements';
import type { ShareRequest, Sharing } from '../../platform/sharing';
import type { LocalStore, Logger, UiToolkit } from '../../platform/types';
import { fetchPictureForSnapshot, shareCacheFile } from '../common/shareCacheFile';
import { openUpdatePrompt } from '../update/updatePrompt';
import { countUnread, readTime, startOfDayText, STORED_TIME_PATTERN, storedTimeText } from './homeDates';
import {
  DefaultHomeLinks,
  findHomeLinkIn,
  readHomeLinks,
  resolveHomeLinkSlots,
  type HomeLink,
  type HomeLinkSlots,
} from './homeLinks';
import { isRecord } from '../../state/jsonValues';

/** One special, as getSpecials hands it over; any field may be missing from a faulty server. */
export interface SpecialsItem {
  SpecialsItemID?: number | string;
  Description?: string;
  /** File name of the picture under SpecialImagesBaseUrl. */
  SpecialImageName?: string;
  SellingPrice?: string | number;
  ShowEndDate?: boolean;
  SpecialEndDate?: string;
  AvailabilityTag?: string;
  ProductURL?: string;
}

/** One notification, as getNotifications hands it over. */
export interface NotificationItem {
  Title?: string;
  /** Markup: sanitise before rendering. */
  MessageBody?: string;
  /** "DD/MM/YYYY HH:mm:ss" from the server. */
  SentDateTime?: string;
}

/** Options of the featured slides. */
export const SLIDE_OPTIONS = Object.freeze({ rewind: true, autoplay: true, arrows: false, speed: 3000 } as const);
export type SlideOptions = typeof SLIDE_OPTIONS;

export interface HomeState extends HomeLinkSlots {
  /** "My Rewards" posts; badge of the Rewards tile. */
  rewardsCount: number;
  /** New "Inner Circle" posts; badge of the Our Community tile. */
  communityPostCount: number;
  /** New "Social Media" posts; badge of the Social Media Feed tile. */
  socialPostCount: number;
  isOffline: boolean;
  /** The consent switch of the settings popup. */
  allowMarketing: boolean;
  /** A consent save is running: Save shows its spinner and refuses a second save. */
  savingMarketing: boolean;
  specials: SpecialsItem[];
  featuredItems: PostRecord[];
  /** The first featured list has not arrived: the slides keep their place. */
  featuredPending: boolean;
  selectedFeaturedItem: Partial<PostRecord>;
  featuredPopupOpen: boolean;
  notifications: NotificationItem[];
  unreadNotificationCount: number;
  /** The table the 13 link slots are resolved from. */
  homeLinkTable: HomeLink[];
  slideOptions: SlideOptions;
  /** LocalStore DeviceToken, read once when the screen is built; shown in the settings popup. */
  deviceToken: string;
}

/** The post types whose new posts the home screen counts. */
export type CountedPostType = typeof PostType.SocialMedia | typeof PostType.InnerCircle | typeof PostType.MyRewards;

export interface HomeDeps {
  /** The screen framework; `navigate` is the main view's (update prompts). */
  ui: Pick<UiToolkit, 'on' | 'off' | 'navigate' | 'showPreloader' | 'hidePreloader' | 'alert' | 'toast'>;
  /** The home page's own router, for the "Hurry" shortcut. */
  router: { navigate(path: string): void };
  local: LocalStore;
  globalStore: GlobalStore;
  settings: Pick<
    AppSettingsShape,
    'WebShopUrl' | 'StoreWebsiteUrl' | 'SpecialImagesBaseUrl' | 'AppName' | 'AppVersion' | 'StoreDisplayName'
  >;
  account: Pick<
    AccountService,
    | 'checkAppVersion'
    | 'getAppDetails'
    | 'getSpecials'
    | 'getProfileData'
    | 'getNotifications'
    | 'updateMarketing'
    | 'initPushNotifications'
  >;
  feed: Pick<FeedService, 'getFeaturedItems' | 'getPostCount' | 'getFeed'>;
  core: Pick<CoreService, 'appActivity'>;
  browser: Pick<ExternalBrowser, 'open' | 'openSystem'>;
  elements: PageElements;
  sharing: Sharing;
  log?: Logger;
  /** The clock; the system clock when not given. */
  now?: () => Date;
}

export const AUTO_LOAD_INTERVAL_MS = 600000;
export const FEATURED_VIDEO_ID = 'featuredItemVideo';
export const SHARE_FAILED_MESSAGE = 'The picture could not be shared. Please try again.';
export const CONSENT_SAVED_MESSAGE = 'Your choice has been saved.';

/**
 * Element ids of the special card at a position of the list. By position, not
 * by SpecialsItemID: a special without one, or two with the same, would
 * otherwise share their ids and the second card's share would draw the first.
 */
export function specialElementIds(position: number): { content: string; image: string; footer: string } {
  return {
    content: `SpecialContent${position}`,
    image: `SpecialImg${position}`,
    footer: `SpecialContentFooter${position}`,
  };
}
const SPECIAL_SNAPSHOT: SnapshotOptions = { quality: 0.95, backgroundColor: '#FFFFFF', skipAutoScale: false };

/** The records of a successful list reply; anything else is an empty list. */
function recordsOf<T>(result: ResultRecord<unknown> | undefined): T[] {
  if (result?.Success !== true || !Array.isArray(result.data)) return [];
  return result.data.filter(isRecord) as T[];
}

export function createHomeController(deps: HomeDeps) {
  const { ui, local, globalStore, settings, account, feed, core, elements, sharing } = deps;
  const log = deps.log ?? appLog;
  const now = deps.now ?? (() => new Date());
  const builtInLinks = DefaultHomeLinks(settings);

  const store: StoreApi<HomeState> = createStore<HomeState>(() => ({
    rewardsCount: 0,
    communityPostCount: 0,
    socialPostCount: 0,
    isOffline: !globalStore.appOnline,
    allowMarketing: true,
    savingMarketing: false,
    specials: [],
    featuredItems: [],
    featuredPending: true,
    selectedFeaturedItem: {},
    featuredPopupOpen: false,
    notifications: [],
    unreadNotificationCount: 0,
    homeLinkTable: builtInLinks,
    // Resolved already here so that a draw before create() shows the built-in entries.
    ...resolveHomeLinkSlots(builtInLinks),
    slideOptions: SLIDE_OPTIONS,
    deviceToken: readText(local, StoredKey.DeviceToken),
  }));

  // -------------------------------------------------------------------------
  // Home links

  function findHomeLink(menuTitle: string): HomeLink {
    return findHomeLinkIn(store.getState().homeLinkTable, menuTitle);
  }

  function resolveHomeLinks(): void {
    store.setState(resolveHomeLinkSlots(store.getState().homeLinkTable));
  }

  function setAppDetails(): void {
    account.getAppDetails((details) => {
      const links = readHomeLinks(isRecord(details) ? details.HomeLinks : undefined, builtInLinks);
      // No list, or an empty one: the table in force stays.
      if (!links || links.length === 0) return;
      store.setState({ homeLinkTable: links });
      resolveHomeLinks();
    });
  }

  // -------------------------------------------------------------------------
  // Loading

  function checkForUpdate(): void {
    account.checkAppVersion((result) =>
      openUpdatePrompt(result, ui, { ignoreUpdate: globalStore.IgnoreUpdate, respectIgnore: true }),
    );
  }

  function loadFeaturedItems(): void {
    feed.getFeaturedItems({ PostID: '', PostType: PostType.None }, (result) =>
      store.setState({ featuredItems: recordsOf<PostRecord>(result), featuredPending: false }),
    );
  }

  function loadSpecials(): void {
    account.getSpecials((result) => store.setState({ specials: recordsOf<SpecialsItem>(result) }));
  }

  function loadProfile(): void {
    account.getProfileData((result) => {
      // A failed load keeps the stored cards: the wallet and the offline
      // screen show them when there is no connection.
      if (result?.Success !== true || !isRecord(result.data)) return;
      const { AllowMarketing, CustomerCards } = result.data;
      if (typeof AllowMarketing === 'boolean') store.setState({ allowMarketing: AllowMarketing });
      // Only a list replaces the stored cards: one odd reply (null, a record,
      // no field at all) must not erase what the offline screen shows.
      if (Array.isArray(CustomerCards)) writeJson(local, StoredKey.LoyaltyCards, CustomerCards);
      else log.warn('profile without a CustomerCards list; stored cards kept');
      if (AllowMarketing === true) account.initPushNotifications();
    });
  }

  function loadNotifications(): void {
    account.getNotifications((result) => {
      store.setState({ notifications: recordsOf<NotificationItem>(result) });
      countUnreadNotifications();
    });
  }

  function countUnreadNotifications(): void {
    const lastViewed = readText(local, StoredKey.LastNotificationsViewedDateTime);
    store.setState({ unreadNotificationCount: countUnread(store.getState().notifications, lastViewed) });
  }

  function markNotificationsViewed(): void {
    writeText(local, StoredKey.LastNotificationsViewedDateTime, storedTimeText(now()));
    store.setState({ unreadNotificationCount: 0 });
  }

  function lastViewedFor(postType: CountedPostType): string {
    if (postType === PostType.MyRewards) return '';
    const key =
      postType === PostType.InnerCircle
        ? StoredKey.LastInnerCircleViewedDateTime
        : StoredKey.LastSocialMediaViewedDateTime;
    // A stored time that does not read (left by an older install, say) would
    // only be refused by the server: count from midnight instead.
    const stored = readText(local, key);
    return readTime(stored, STORED_TIME_PATTERN) ? stored : startOfDayText(now());
  }

  function refreshPostCount(postType: CountedPostType = PostType.SocialMedia): void {
    if (postType !== PostType.SocialMedia && postType !== PostType.InnerCircle && postType !== PostType.MyRewards) {
      log.warn('refreshPostCount: no count for post type', postType);
      return;
    }
    feed.getPostCount({ LastViewedDateTime: lastViewedFor(postType), PostType: postType }, (result) => {
      if (result?.Success !== true || typeof result.data !== 'number') return;
      if (postType === PostType.SocialMedia) {
        store.setState({ socialPostCount: result.data });
      } else if (postType === PostType.InnerCircle) {
        store.setState({ communityPostCount: result.data });
      } else {
        // The count itself is not used: the rewards list is what counts.
        writeText(local, StoredKey.TotalMyRewards, String(store.getState().rewardsCount));
        loadRewards();
      }
    });
  }

  function loadRewards(): void {
    feed.getFeed(
      {
        PostID: 0,
        pageNum: 1,
        pageSize: FeedPageSize.HomeRewards,
        MediaFilter: MediaFilter.All,
        PostType: PostType.MyRewards,
      },
      (result) => {
        const rewards = recordsOf<PostRecord>(result);
        // An empty or failed page keeps the stored list for the offline screen.
        store.setState({ rewardsCount: rewards.length });
        if (rewards.length > 0) writeJson(local, StoredKey.RewardsListData, rewards);
      },
    );
  }

  function doAutoLoad(): void {
    if (globalStore.appOnline !== true) return;
    checkForUpdate();
    loadFeaturedItems();
    refreshPostCount(PostType.MyRewards);
  }

  // -------------------------------------------------------------------------
  // Events and lifecycle

  const onConnection = (...args: unknown[]): void => {
    const online = args[0] === true;
    globalStore.appOnline = online;
    store.setState({ isOffline: !online });
  };
  const onResetTotalPosts = (): void => refreshPostCount(PostType.SocialMedia);

  let created = false;
  let connectionSubscribed = false;
  let resetSubscribed = false;
  let timer: ReturnType<typeof setInterval> | undefined;

  /** The creation steps, in their order; runs once per controller. */
  function create(): void {
    if (created) return;
    created = true;
    resolveHomeLinks();
    checkForUpdate();
    setAppDetails();
    loadFeaturedItems();
    loadSpecials();
    loadProfile();
    loadNotifications();
    refreshPostCount(PostType.SocialMedia);
    refreshPostCount(PostType.MyRewards);
    refreshPostCount(PostType.InnerCircle);
  }

  /** After the first draw: the app events and the 10-minute refresh. Safe to call again after dispose(). */
  function drawn(): void {
    if (!connectionSubscribed) {
      ui.on('connection', onConnection);
      connectionSubscribed = true;
    }
    if (!resetSubscribed) {
      ui.on('resetTotalPosts', onResetTotalPosts);
      resetSubscribed = true;
    }
    timer ??= setInterval(() => {
      try {
        doAutoLoad();
      } catch (error) {
        log.error('doAutoLoad failed', error);
      }
    }, AUTO_LOAD_INTERVAL_MS);
  }

  /**
   * The page is gone: the refresh and the post recount stop. The "connection"
   * handler stays, so globalStore.appOnline keeps following the connection.
   */
  function dispose(): void {
    if (resetSubscribed) {
      ui.off('resetTotalPosts', onResetTotalPosts);
      resetSubscribed = false;
    }
    if (timer !== undefined) {
      clearInterval(timer);
      timer = undefined;
    }
  }

  function PageBackIn(page: { pageFrom?: { name?: string } } | undefined): void {
    if (page?.pageFrom?.name === 'myrewards') refreshPostCount(PostType.MyRewards);
  }

  // -------------------------------------------------------------------------
  // Taps

  function logMenuClick(text: string): void {
    core.appActivity({ ActivityType: 'menu click', Activity: typeof text === 'string' ? text : '' });
  }

  function openFeaturedItem(post: PostRecord | Partial<PostRecord>): void {
    if (!isRecord(post)) return;
    if (post.PostType === PostType.Hurry) {
      deps.router.navigate('/myrewards/');
      return;
    }
    store.setState({ selectedFeaturedItem: post, featuredPopupOpen: true });
  }

  function closeFeaturedItem(): void {
    store.setState({ featuredPopupOpen: false });
    elements.pauseAndRewindVideo(FEATURED_VIDEO_ID);
  }

  function setAllowMarketing(value: boolean): void {
    store.setState({ allowMarketing: value === true });
  }

  function saveMarketingConsent(): void {
    const state = store.getState();
    if (state.savingMarketing) return;
    store.setState({ savingMarketing: true });
    // The value sent is the one logged and acted on, even if the switch moves meanwhile.
    const consent = state.allowMarketing;
    account.updateMarketing(
      { EmailAddress: readText(local, StoredKey.UserLogin), AllowMarketing: consent },
      (accepted) => {
        try {
          // The sign that it worked; a failure has shown its own alert.
          if (accepted === true) ui.toast(CONSENT_SAVED_MESSAGE);
          core.appActivity({ ActivityType: 'marketing consent', Activity: `AllowMarketing=${consent}` });
          if (consent) account.initPushNotifications();
        } finally {
          store.setState({ savingMarketing: false });
        }
      },
    );
  }

  function openInBrowser(url: string): void {
    deps.browser.open(typeof url === 'string' ? url : '');
  }

  function openInBrowserV2(link: HomeLink): void {
    const url = typeof link?.MenuLink === 'string' ? link.MenuLink : '';
    if (link?.OpenExternal === true) deps.browser.openSystem(url);
    else deps.browser.open(url);
  }

  // -------------------------------------------------------------------------
  // Sharing a special as a picture

  function shareFailed(what: string, error: unknown): void {
    log.error(`sharing: ${what} failed`, error);
    ui.alert(SHARE_FAILED_MESSAGE);
  }

  /**
   * Shares the special whose card stands at `position` of the list.
   * Resolves when the flow has ended, shared or not; never rejects.
   */
  async function shareSpecial(special: SpecialsItem, position: number): Promise<void> {
    const id =
      special?.SpecialsItemID === undefined || special.SpecialsItemID === null ? '' : String(special.SpecialsItemID);
    const imageName = typeof special?.SpecialImageName === 'string' ? special.SpecialImageName.trim() : '';
    const ids = specialElementIds(position);
    const footerId = ids.footer;

    // The picture is put into the card as a data URL, so that the drawing
    // holds it whatever the picture server's cross-origin rules.
    let picture: string | null = null;
    if (imageName !== '') {
      picture = await fetchPictureForSnapshot({ ui, sharing }, settings.SpecialImagesBaseUrl + imageName, shareFailed);
      if (picture === null) return;
    }

    let png: string;
    try {
      const pictureShown = picture === null ? Promise.resolve() : elements.setImageSource(ids.image, picture);
      ui.showPreloader();
      elements.setShown(footerId, true);
      await pictureShown;
      png = await elements.snapshotPng(ids.content, SPECIAL_SNAPSHOT);
    } catch (error) {
      elements.setShown(footerId, false);
      ui.hidePreloader();
      log.error('oops, something went wrong!', error);
      ui.alert(SHARE_FAILED_MESSAGE);
      return;
    }
    elements.setShown(footerId, false);
    ui.hidePreloader();
    await shareImageFile(`${settings.AppName}Special${safeFileName(id)}.png`, {}, png, 'capshare');
  }

  /** Resolves when the share sheet has closed or the flow failed; never rejects. */
  async function shareImageFile(
    fileName: string,
    shareOptions: ShareRequest,
    imageData: string,
    shareKind: string,
  ): Promise<void> {
    log.log(`sharing ${fileName} (${shareKind})`);
    await shareCacheFile({ ui, sharing }, fileName, shareOptions, imageData, shareFailed);
  }

  return {
    store,
    create,
    drawn,
    dispose,
    resolveHomeLinks,
    findHomeLink,
    checkForUpdate,
    setAppDetails,
    loadFeaturedItems,
    countUnreadNotifications,
    markNotificationsViewed,
    refreshPostCount,
    loadRewards,
    doAutoLoad,
    PageBackIn,
    logMenuClick,
    openFeaturedItem,
    closeFeaturedItem,
    setAllowMarketing,
    saveMarketingConsent,
    openInBrowser,
    openInBrowserV2,
    shareSpecial,
    shareImageFile,
  };
}

export type HomeController = ReturnType<typeof createHomeController>;
