import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AccountService } from '../../api/AccountService';
import type { CoreService } from '../../api/CoreService';
import type { FeedService } from '../../api/FeedService';
import { PostType, type PostRecord } from '../../api/posts';
import type { GlobalStore } from '../../state/globalStore';
import { isRecord, textOnly } from '../../state/jsonValues';
import type { AppSettingsShape } from '../../state/settings';
import { StoredKey, readText, writeJson } from '../../state/storedKeys';
import type { ExternalBrowser } from '../../platform/browser';
import { log as appLog } from '../../platform/log';
import type { PageElements } from '../../platform/pageElements';
import type { Sharing } from '../../platform/sharing';
import type { LocalStore, Logger, UiToolkit } from '../../platform/types';
import { openUpdatePrompt } from '../update/updatePrompt';
import { createHomeBadges } from './homeBadges';
import { createHomeConsent } from './homeConsent';
import { DefaultHomeLinks, findHomeLinkIn, readHomeLinks, resolveHomeLinkSlots, type HomeLink } from './homeLinks';
import { recordsOf, SLIDE_OPTIONS, type HomeState, type SpecialsItem } from './homeState';
import { createHomeSharing } from './homeSharing';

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
  /**
   * Runs `then` unless the session home opened with turns out not renewed:
   * home's calls that carry no session would otherwise still go out from a
   * home on its way out. At once when not given.
   */
  whenSessionKept?: (then: () => void) => void;
  /** The clock; the system clock when not given. */
  now?: () => Date;
}

export const AUTO_LOAD_INTERVAL_MS = 600000;
export const FEATURED_VIDEO_ID = 'featuredItemVideo';

/**
 * The home screen: its loading, refresh and app events, the featured items
 * and the menu's links, composed with the badges, the marketing consent and
 * the sharing of specials, which live in modules of their own.
 */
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
  const state = { get: () => store.getState(), set: (partial: Partial<HomeState>) => store.setState(partial) };

  const badges = createHomeBadges({ state, local, account, feed, log, now });
  const consent = createHomeConsent({ state, ui, local, account, core });
  const homeSharing = createHomeSharing({ ui, settings, elements, sharing, log });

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
      // Only a list replaces the stored cards: one odd reply (null, a record,
      // no field at all) must not erase what the offline screen shows.
      if (Array.isArray(CustomerCards)) writeJson(local, StoredKey.LoyaltyCards, CustomerCards);
      else log.warn('profile without a CustomerCards list; stored cards kept');
      consent.takeProfileConsent(AllowMarketing);
    });
  }

  function doAutoLoad(): void {
    if (globalStore.appOnline !== true) return;
    checkForUpdate();
    loadFeaturedItems();
    badges.refreshPostCount(PostType.MyRewards);
  }

  // -------------------------------------------------------------------------
  // Events and lifecycle

  const onConnection = (...args: unknown[]): void => {
    const online = args[0] === true;
    globalStore.appOnline = online;
    store.setState({ isOffline: !online });
  };
  const onResetTotalPosts = (): void => badges.refreshPostCount(PostType.SocialMedia);

  let created = false;
  let connectionSubscribed = false;
  let resetSubscribed = false;
  let timer: ReturnType<typeof setInterval> | undefined;

  /** The creation steps, in their order; runs once per controller. */
  function create(): void {
    if (created) return;
    created = true;
    resolveHomeLinks();
    (deps.whenSessionKept ?? ((then: () => void) => then()))(() => {
      checkForUpdate();
      setAppDetails();
    });
    loadFeaturedItems();
    loadSpecials();
    loadProfile();
    badges.loadNotifications();
    badges.refreshPostCount(PostType.SocialMedia);
    badges.refreshPostCount(PostType.MyRewards);
    badges.refreshPostCount(PostType.InnerCircle);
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

  // -------------------------------------------------------------------------
  // Taps

  function logMenuClick(text: string): void {
    core.appActivity({ ActivityType: 'menu click', Activity: textOnly(text) });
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

  function openInBrowser(url: string): void {
    deps.browser.open(textOnly(url));
  }

  function openInBrowserV2(link: HomeLink): void {
    const url = textOnly(link?.MenuLink);
    if (link?.OpenExternal === true) deps.browser.openSystem(url);
    else deps.browser.open(url);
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
    countUnreadNotifications: badges.countUnreadNotifications,
    markNotificationsViewed: badges.markNotificationsViewed,
    refreshPostCount: badges.refreshPostCount,
    loadRewards: badges.loadRewards,
    doAutoLoad,
    PageBackIn: badges.PageBackIn,
    logMenuClick,
    openFeaturedItem,
    closeFeaturedItem,
    setAllowMarketing: consent.setAllowMarketing,
    saveMarketingConsent: consent.saveMarketingConsent,
    openInBrowser,
    openInBrowserV2,
    shareSpecial: homeSharing.shareSpecial,
    shareImageFile: homeSharing.shareImageFile,
  };
}

export type HomeController = ReturnType<typeof createHomeController>;
