import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GlobalStore } from '../../state/globalStore';
import { FakePageElements } from '../../platform/testing/pageElements';
import { FakeSharing } from '../../platform/testing/sharing';
import { MemoryLocalStore } from '../../platform/testing/stores';
import { FakeUi } from '../../platform/testing/ui';
import {
  AUTO_LOAD_INTERVAL_MS,
  CONSENT_SAVED_MESSAGE,
  SHARE_FAILED_MESSAGE,
  createHomeController,
} from './homeController';
import { DefaultHomeLinks, EMPTY_HOME_LINK } from './homeLinks';
import { FakeBrowser, FakeHomeServices } from './testing/fakeServices';

const settings = {
  WebShopUrl: 'https://shop.example/',
  StoreWebsiteUrl: 'https://www.example/',
  SpecialImagesBaseUrl: 'https://img.example/BelmoroSite/SpecialImages/',
  AppName: 'BelmoroCorvaneOrvel',
  AppVersion: '2.6.0',
  StoreDisplayName: 'Orvel Corvane',
};

// Local time, as the stored patterns are.
const NOW = new Date(2026, 11, 19, 14, 5, 10);
const NOW_STORED = '19 December 2026 14:05:10';

/** FakeUi that also writes the preloader into the shared timeline. */
class TimelineUi extends FakeUi {
  constructor(private readonly timeline: string[]) {
    super();
  }
  override showPreloader(): void {
    super.showPreloader();
    this.timeline.push('preloader on');
  }
  override hidePreloader(): void {
    super.hidePreloader();
    this.timeline.push('preloader off');
  }
}

function setup(opts: { online?: boolean; ignoreUpdate?: boolean; stored?: Record<string, string> } = {}) {
  const timeline: string[] = [];
  const ui = new TimelineUi(timeline);
  const services = new FakeHomeServices();
  const local = new MemoryLocalStore({ DeviceToken: 'cuidtoken-abc', UserLogin: 'cust-77', ...opts.stored });
  const globalStore: GlobalStore = { appOnline: opts.online ?? true, IgnoreUpdate: opts.ignoreUpdate };
  const routed: string[] = [];
  const browser = new FakeBrowser();
  const elements = new FakePageElements(timeline);
  const sharing = new FakeSharing(timeline);
  const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const c = createHomeController({
    ui,
    router: { navigate: (path) => routed.push(path) },
    local,
    globalStore,
    settings,
    account: services.account,
    feed: services.feed,
    core: services.core,
    browser,
    elements,
    sharing,
    log,
    now: () => NOW,
  });
  const state = () => c.store.getState();
  return { c, state, ui, services, local, globalStore, routed, browser, elements, sharing, log, timeline };
}

/** Set up and run the creation steps, leaving every call pending. */
function created(opts?: Parameters<typeof setup>[0]) {
  const t = setup(opts);
  t.c.create();
  return t;
}

const postTypesAsked = (services: FakeHomeServices) =>
  services.callsOf('getPostCount').map((call) => (call.args[0] as { PostType: string }).PostType);

afterEach(() => {
  vi.useRealTimers();
});

describe('creation', () => {
  it('runs the creation steps in order, each once, and subscribes nothing before the first draw', () => {
    const t = setup();
    t.c.create();
    t.c.create();
    expect(t.services.ops()).toEqual([
      'checkAppVersion',
      'getAppDetails',
      'getFeaturedItems',
      'getSpecials',
      'getProfileData',
      'getNotifications',
      'getPostCount',
      'getPostCount',
      'getPostCount',
    ]);
    expect(postTypesAsked(t.services)).toEqual(['Social Media', 'My Rewards', 'Inner Circle']);
    expect(t.services.request('getFeaturedItems')).toEqual({ PostID: '', PostType: '' });
    expect(t.ui.listenerCount('connection') + t.ui.listenerCount('resetTotalPosts')).toBe(0);
  });

  it('starts from the built-in links, the offline flag of globalStore and the stored device identifier', () => {
    const { state } = setup({ online: false });
    expect(state()).toMatchObject({
      isOffline: true,
      allowMarketing: true,
      deviceToken: 'cuidtoken-abc',
      slideOptions: { rewind: true, autoplay: true, arrows: false, speed: 3000 },
      homeLinkTable: DefaultHomeLinks(settings),
    });
    expect(state().clickCollectLink.MenuLink).toBe('https://shop.example/shop/');
  });

  it.each([
    { op: 'getSpecials', field: 'specials' },
    { op: 'getFeaturedItems', field: 'featuredItems' },
    { op: 'getNotifications', field: 'notifications' },
  ] as const)('$field takes the records of a successful reply and is empty otherwise', ({ op, field }) => {
    const t = created();
    t.services.complete(op, { Success: true, data: [{ id: 1 }, null, 'x', { id: 2 }] });
    expect(t.state()[field]).toEqual([{ id: 1 }, { id: 2 }]);

    const again = created();
    again.services.complete(op, { Success: false });
    expect(again.state()[field]).toEqual([]);
  });

  it('a featured reload that yields nothing takes the slides away', () => {
    const t = created();
    t.services.complete('getFeaturedItems', { Success: true, data: [{ PostID: 1 }] });
    t.c.loadFeaturedItems();
    t.services.complete('getFeaturedItems', { Success: true, data: [] });
    expect(t.state().featuredItems).toEqual([]);
  });
});

describe('update prompt', () => {
  it.each([
    {
      result: { hasUpdate: true, isMajor: false },
      ignore: undefined,
      opened: [{ path: '/update/', clearHistory: false }],
    },
    { result: { hasUpdate: true, isMajor: false }, ignore: true, opened: [] },
    {
      result: { hasUpdate: true, isMajor: true },
      ignore: true,
      opened: [{ path: '/majorupdate/', clearHistory: true }],
    },
    { result: { hasUpdate: false, isMajor: false }, ignore: undefined, opened: [] },
  ])('$result with IgnoreUpdate $ignore opens $opened.0.path on the main view', ({ result, ignore, opened }) => {
    const t = created({ ignoreUpdate: ignore });
    t.services.complete('checkAppVersion', result);
    expect(t.ui.navigations).toEqual(opened);
    expect(t.routed).toEqual([]);
  });
});

describe('unread notifications', () => {
  const sent = (...times: string[]) => ({ Success: true, data: times.map((SentDateTime) => ({ SentDateTime })) });

  it.each([
    { stored: undefined, expected: 5, why: 'nothing stored: every notification is unread' },
    { stored: '', expected: 5, why: 'an emptied key counts as nothing stored' },
    { stored: NOW_STORED, expected: 1, why: 'only the one sent in a later second counts' },
  ])('$why', ({ stored, expected }) => {
    const t = created({ stored: stored === undefined ? {} : { LastNotificationsViewedDateTime: stored } });
    t.services.complete(
      'getNotifications',
      sent('19/12/2026 14:05:10', '19/12/2026 14:05:11', '19/12/2026 14:05:09', 'yesterday', '2026-12-20 10:00:00'),
    );
    expect(t.state().unreadNotificationCount).toBe(expected);
  });

  it('reads SentDateTime day-first also without leading zeros or seconds; impossible dates do not count', () => {
    const t = created({ stored: { LastNotificationsViewedDateTime: NOW_STORED } });
    t.services.complete(
      'getNotifications',
      sent('20/12/2026 9:05:00', '1/1/2027 00:00:00', '20/12/2026 9:05', '9/12/2026 23:00:00', '31/2/2027 10:00:00'),
    );
    expect(t.state().unreadNotificationCount).toBe(3);
  });

  it('a failed load leaves no notifications and a zero badge', () => {
    const t = created();
    t.services.complete('getNotifications', { Success: false });
    expect(t.state()).toMatchObject({ notifications: [], unreadNotificationCount: 0 });
  });

  it('opening the popup stores the time it can read back and zeroes the badge, keeping the list', () => {
    const t = created();
    t.services.complete('getNotifications', sent('19/12/2026 14:05:10', '19/12/2026 14:05:11'));
    expect(t.state().unreadNotificationCount).toBe(2);

    t.c.markNotificationsViewed();
    expect(t.local.getItem('LastNotificationsViewedDateTime')).toBe(NOW_STORED);
    expect(t.state().unreadNotificationCount).toBe(0);
    expect(t.state().notifications).toHaveLength(2);

    t.c.countUnreadNotifications();
    expect(t.state().unreadNotificationCount).toBe(1);
  });
});

describe('post counts', () => {
  it.each([
    { type: 'Social Media', key: 'LastSocialMediaViewedDateTime', field: 'socialPostCount' },
    { type: 'Inner Circle', key: 'LastInnerCircleViewedDateTime', field: 'communityPostCount' },
  ] as const)(
    '$type sends the stored time, or midnight today, and keeps its count on failure',
    ({ type, key, field }) => {
      const t = setup({ stored: { [key]: '18 December 2026 08:00:00' } });
      t.c.refreshPostCount(type);
      t.local.setItem(key, '');
      t.c.refreshPostCount(type);
      expect(t.services.callsOf('getPostCount').map((call) => call.args[0])).toEqual([
        { LastViewedDateTime: '18 December 2026 08:00:00', PostType: type },
        { LastViewedDateTime: '19 December 2026 00:00:00', PostType: type },
      ]);
      t.services.complete('getPostCount', { Success: true, data: 4 });
      expect(t.state()[field]).toBe(4);
      t.services.complete('getPostCount', { Success: false });
      expect(t.state()[field]).toBe(4);
    },
  );

  it.each(['garbage', '2026-12-18T08:00:00', '31 Smarch 2026 08:00:00'])(
    'an unreadable stored time (%s) counts from midnight today',
    (stored) => {
      const t = setup({ stored: { LastSocialMediaViewedDateTime: stored } });
      t.c.refreshPostCount('Social Media');
      expect(t.services.request('getPostCount')).toEqual({
        LastViewedDateTime: '19 December 2026 00:00:00',
        PostType: 'Social Media',
      });
    },
  );

  it('counts Social Media when no type is given', () => {
    const t = setup();
    t.c.refreshPostCount();
    expect(t.services.request('getPostCount')).toEqual({
      LastViewedDateTime: '19 December 2026 00:00:00',
      PostType: 'Social Media',
    });
  });

  it('My Rewards ignores the count and reloads the first 100 rewards, storing a list only when it has posts', () => {
    const t = setup({ stored: { RewardsListData: '[{"PostID":1}]' } });
    t.c.refreshPostCount('My Rewards');
    expect(t.services.request('getPostCount')).toEqual({ LastViewedDateTime: '', PostType: 'My Rewards' });
    t.services.complete('getPostCount', { Success: true, data: 55 });
    expect(t.local.getItem('TotalMyRewards')).toBe('0');
    expect(t.services.request('getFeed')).toEqual({
      PostID: 0,
      pageNum: 1,
      pageSize: 100,
      MediaFilter: 'all',
      PostType: 'My Rewards',
    });
    const rewards = [{ PostID: 7 }, { PostID: 8 }, { PostID: 9 }];
    t.services.complete('getFeed', { Success: true, data: rewards });
    expect(t.state().rewardsCount).toBe(3);
    expect(JSON.parse(t.local.getItem('RewardsListData') ?? '')).toEqual(rewards);

    // The next round stores the previous count, and an empty page zeroes the badge only.
    t.c.refreshPostCount('My Rewards');
    t.services.complete('getPostCount', { Success: true, data: 0 });
    expect(t.local.getItem('TotalMyRewards')).toBe('3');
    t.services.complete('getFeed', { Success: true, data: [] });
    expect(t.state().rewardsCount).toBe(0);
    expect(JSON.parse(t.local.getItem('RewardsListData') ?? '')).toEqual(rewards);
  });

  it('a failed rewards count loads no rewards; a failed rewards page zeroes the badge', () => {
    const t = setup();
    t.c.refreshPostCount('My Rewards');
    t.services.complete('getPostCount', { Success: false });
    expect(t.services.callsOf('getFeed')).toHaveLength(0);

    t.c.loadRewards();
    t.services.complete('getFeed', { Success: true, data: [{ PostID: 1 }] });
    t.c.loadRewards();
    t.services.complete('getFeed', { Success: false });
    expect(t.state().rewardsCount).toBe(0);
  });
});

describe('profile', () => {
  const storedCards = '[{"CardID":1,"CardName":"Old"}]';

  it.each([{ Success: false, Error: new Error('offline') }, { Success: false }, { Success: true }])(
    'a failed or empty profile load (%o) keeps the stored cards and the switch',
    (result) => {
      const t = created({ stored: { LoyaltyCards: storedCards } });
      t.services.complete('getProfileData', result);
      expect(t.local.getItem('LoyaltyCards')).toBe(storedCards);
      expect(t.state().allowMarketing).toBe(true);
      expect(t.services.callsOf('initPushNotifications')).toHaveLength(0);
    },
  );

  it.each([
    { AllowMarketing: true, pushes: 1 },
    { AllowMarketing: false, pushes: 0 },
  ])(
    'a profile with AllowMarketing $AllowMarketing stores its cards and registers push $pushes time(s)',
    ({ AllowMarketing, pushes }) => {
      const t = created({ stored: { LoyaltyCards: storedCards } });
      const cards = [{ CardID: 2, CardName: 'New' }];
      t.services.complete('getProfileData', { Success: true, data: { AllowMarketing, CustomerCards: cards } });
      expect(JSON.parse(t.local.getItem('LoyaltyCards') ?? '')).toEqual(cards);
      expect(t.state().allowMarketing).toBe(AllowMarketing);
      expect(t.services.callsOf('initPushNotifications')).toHaveLength(pushes);
    },
  );
});

describe('profile without a card list', () => {
  it.each([
    ['null', { CustomerCards: null }],
    ['a record', { CustomerCards: { CardID: 2 } }],
    ['a text', { CustomerCards: '[]' }],
    ['missing', {}],
  ])('CustomerCards %s keeps the stored cards', (_case, fields) => {
    const stored = JSON.stringify([{ CardID: 1 }]);
    const t = created({ stored: { LoyaltyCards: stored } });
    t.services.complete('getProfileData', { Success: true, data: { AllowMarketing: false, ...fields } });
    expect(t.local.getItem('LoyaltyCards')).toBe(stored);
  });

  it('an empty list empties them', () => {
    const t = created({ stored: { LoyaltyCards: JSON.stringify([{ CardID: 1 }]) } });
    t.services.complete('getProfileData', { Success: true, data: { AllowMarketing: false, CustomerCards: [] } });
    expect(t.local.getItem('LoyaltyCards')).toBe('[]');
  });
});

describe('home links', () => {
  const serverTable = [
    {
      DisplayTitle: 'Shop now',
      MenuTitle: 'Online Shopping',
      MenuLink: '',
      IconBackground: '#000',
      FAIconClass: 'fa-cart',
      ActivityName: '',
      OpenExternal: false,
    },
    {
      DisplayTitle: 'Deals',
      MenuTitle: 'Spare1',
      MenuLink: 'https://deals.example/',
      IconBackground: '',
      FAIconClass: 'fa-tag',
      ActivityName: 'deals',
      OpenExternal: true,
    },
    {
      DisplayTitle: 'Second deals',
      MenuTitle: 'Spare1',
      MenuLink: 'https://other.example/',
      IconBackground: '',
      FAIconClass: '',
      ActivityName: '',
      OpenExternal: false,
    },
  ];

  it('a server table replaces the built-in one whole: omitted titles resolve to the empty record', () => {
    const t = created();
    t.services.complete('getAppDetails', { AndroidVersion: '2.6.0', HomeLinks: serverTable });
    expect(t.state().homeLinkTable).toEqual(serverTable);
    expect(t.state().onlineShoppingLink.DisplayTitle).toBe('Shop now');
    expect(t.state().spare1Link.MenuLink).toBe('https://deals.example/');
    expect(t.state().rewardsLink).toEqual(EMPTY_HOME_LINK);
  });

  it('records without fields still replace the table, hiding every entry', () => {
    const t = created();
    t.services.complete('getAppDetails', { HomeLinks: [{}] });
    expect(t.state().homeLinkTable).toEqual([EMPTY_HOME_LINK]);
    expect(t.state().onlineShoppingLink).toEqual(EMPTY_HOME_LINK);
  });

  it.each([
    { details: { HomeLinks: [] } },
    { details: { HomeLinks: [null, 'Rewards', 3] } },
    { details: { HomeLinks: { MenuTitle: 'Rewards' } } },
    { details: { HomeLinks: 'none' } },
    { details: {} },
    { details: null },
  ])('$details keeps the built-in table', ({ details }) => {
    const t = created();
    t.services.complete('getAppDetails', details);
    expect(t.state().homeLinkTable).toEqual(DefaultHomeLinks(settings));
    expect(t.state().rewardsLink.DisplayTitle).toBe('Rewards');
  });

  it('findHomeLink returns the first exact match, case counting, or a fresh empty record', () => {
    const t = created();
    t.services.complete('getAppDetails', { HomeLinks: serverTable });
    expect(t.c.findHomeLink('Spare1').DisplayTitle).toBe('Deals');
    expect(t.c.findHomeLink('spare1')).toEqual(EMPTY_HOME_LINK);
    const missing = t.c.findHomeLink('Rewards');
    missing.DisplayTitle = 'changed';
    expect(t.c.findHomeLink('Rewards')).toEqual(EMPTY_HOME_LINK);
  });
});

describe('timer and app events', () => {
  it('refreshes every 10 minutes while online, and no more once disposed', () => {
    vi.useFakeTimers();
    const t = created();
    t.c.drawn();
    t.c.drawn();
    const before = t.services.calls.length;
    vi.advanceTimersByTime(AUTO_LOAD_INTERVAL_MS - 1);
    expect(t.services.calls.length).toBe(before);
    vi.advanceTimersByTime(1);
    expect(t.services.ops().slice(before)).toEqual(['checkAppVersion', 'getFeaturedItems', 'getPostCount']);
    expect(postTypesAsked(t.services).at(-1)).toBe('My Rewards');

    t.globalStore.appOnline = false;
    vi.advanceTimersByTime(AUTO_LOAD_INTERVAL_MS);
    expect(t.services.calls.length).toBe(before + 3);

    t.globalStore.appOnline = true;
    t.c.dispose();
    vi.advanceTimersByTime(3 * AUTO_LOAD_INTERVAL_MS);
    expect(t.services.calls.length).toBe(before + 3);
  });

  it('"connection" drives appOnline and the banner, also after the page is disposed', () => {
    const t = created();
    t.c.drawn();
    t.ui.emit('connection', false);
    expect(t.globalStore.appOnline).toBe(false);
    expect(t.state().isOffline).toBe(true);
    t.c.dispose();
    expect(t.ui.listenerCount('connection')).toBe(1);
    t.ui.emit('connection', true);
    expect(t.globalStore.appOnline).toBe(true);
    expect(t.state().isOffline).toBe(false);
  });

  it('"resetTotalPosts" recounts only the social media posts, until the page is disposed', () => {
    const t = created();
    t.c.drawn();
    const before = t.services.callsOf('getPostCount').length;
    t.ui.emit('resetTotalPosts');
    expect(postTypesAsked(t.services).slice(before)).toEqual(['Social Media']);
    t.c.dispose();
    expect(t.ui.listenerCount('resetTotalPosts')).toBe(0);
    t.ui.emit('resetTotalPosts');
    expect(t.services.callsOf('getPostCount')).toHaveLength(before + 1);
  });

  it.each([
    { page: { pageFrom: { name: 'myrewards' } }, counts: ['My Rewards'] },
    { page: { pageFrom: { name: 'socialmedia' } }, counts: [] },
    { page: { pageFrom: {} }, counts: [] },
    { page: {}, counts: [] },
    { page: undefined, counts: [] },
  ])('coming back from $page.pageFrom.name recounts $counts', ({ page, counts }) => {
    const t = setup();
    t.c.PageBackIn(page);
    expect(postTypesAsked(t.services)).toEqual(counts);
  });
});

describe('taps', () => {
  it('logs a menu click without waiting for it', () => {
    const t = setup();
    t.c.logMenuClick('click-and-collect');
    expect(t.services.activities).toEqual([{ ActivityType: 'menu click', Activity: 'click-and-collect' }]);
  });

  it('a "Hurry" featured item opens My Rewards on the page\'s router instead of the popup', () => {
    const t = setup();
    t.c.openFeaturedItem({ PostID: 3, PostType: 'Hurry' });
    expect(t.routed).toEqual(['/myrewards/']);
    expect(t.state()).toMatchObject({ featuredPopupOpen: false, selectedFeaturedItem: {} });
  });

  it('another featured item opens the popup; closing it pauses and rewinds the video', () => {
    const t = setup();
    const item = { PostID: 4, PostType: 'Social Media', MediaType: 'video' };
    t.c.openFeaturedItem(item);
    expect(t.state()).toMatchObject({ featuredPopupOpen: true, selectedFeaturedItem: item });
    t.c.closeFeaturedItem();
    expect(t.state().featuredPopupOpen).toBe(false);
    expect(t.elements.events).toEqual(['rewind featuredItemVideo']);
    expect(t.routed).toEqual([]);
  });

  it.each([
    { OpenExternal: true, where: 'system' },
    { OpenExternal: false, where: 'app' },
  ])('a link record with OpenExternal $OpenExternal opens in the $where browser', ({ OpenExternal, where }) => {
    const t = setup();
    t.c.openInBrowserV2({ ...EMPTY_HOME_LINK, MenuLink: 'https://x.example/', OpenExternal });
    t.c.openInBrowser('https://y.example/');
    expect(t.browser.opened).toEqual([
      { url: 'https://x.example/', where },
      { url: 'https://y.example/', where: 'app' },
    ]);
  });
});

describe('marketing consent', () => {
  it.each([
    { consent: true, pushes: 1 },
    { consent: false, pushes: 0 },
  ])(
    'two quick saves of $consent send one update; its completion logs, registers push $pushes time(s), ends busy',
    ({ consent, pushes }) => {
      const t = setup();
      t.c.setAllowMarketing(consent);
      t.c.saveMarketingConsent();
      t.c.saveMarketingConsent();
      expect(t.services.callsOf('updateMarketing').map((call) => call.args[0])).toEqual([
        { EmailAddress: 'cust-77', AllowMarketing: consent },
      ]);
      expect(t.state().savingMarketing).toBe(true);
      expect(t.services.activities).toEqual([]);

      // The service calls back alike after a reply and after a failure.
      t.services.complete('updateMarketing', false);
      expect(t.services.activities).toEqual([
        { ActivityType: 'marketing consent', Activity: `AllowMarketing=${consent}` },
      ]);
      expect(t.services.callsOf('initPushNotifications')).toHaveLength(pushes);
      expect(t.state().savingMarketing).toBe(false);

      t.c.saveMarketingConsent();
      expect(t.services.callsOf('updateMarketing')).toHaveLength(2);
    },
  );

  it.each([
    { accepted: true, toasts: [CONSENT_SAVED_MESSAGE] },
    { accepted: false, toasts: [] },
  ])('a save the server accepted=$accepted shows the toast $toasts', ({ accepted, toasts }) => {
    const t = setup();
    t.c.saveMarketingConsent();
    expect(t.ui.toasts).toEqual([]);
    t.services.complete('updateMarketing', accepted);
    expect(t.ui.toasts).toEqual(toasts);
    expect(t.state().savingMarketing).toBe(false);
  });
});

describe('sharing a special', () => {
  const special = { SpecialsItemID: 42, SpecialImageName: 'bread.jpg', Description: 'Bread' };

  it('draws the card with its fetched picture and footer, then shares the cached file by its URI alone', async () => {
    const t = setup();
    await t.c.shareSpecial(special, 0);
    expect(t.timeline).toEqual([
      'preloader on',
      'fetch https://img.example/BelmoroSite/SpecialImages/bread.jpg',
      'preloader off',
      'image SpecialImg0',
      'preloader on',
      'show SpecialContentFooter0',
      'snapshot SpecialContent0',
      'hide SpecialContentFooter0',
      'preloader off',
      'preloader on',
      'write BelmoroCorvaneOrvelSpecial42.png',
      'uri BelmoroCorvaneOrvelSpecial42.png',
      'preloader off',
      'share file:///cache/BelmoroCorvaneOrvelSpecial42.png',
    ]);
    expect(t.elements.imageSources.get('SpecialImg0')).toBe(t.sharing.fetchResult);
    expect(t.elements.snapshots[0]?.options).toEqual({
      quality: 0.95,
      backgroundColor: '#FFFFFF',
      skipAutoScale: false,
    });
    expect(t.sharing.written).toEqual([
      { fileName: 'BelmoroCorvaneOrvelSpecial42.png', data: t.elements.snapshotResult },
    ]);
    expect(t.sharing.shared).toEqual([{ url: 'file:///cache/BelmoroCorvaneOrvelSpecial42.png' }]);
    expect(t.ui.alerts).toEqual([]);
  });

  it.each([
    { failAt: 'fetch', written: 0, shared: 0 },
    { failAt: 'snapshot', written: 0, shared: 0 },
    { failAt: 'write', written: 0, shared: 0 },
    { failAt: 'uri', written: 1, shared: 0 },
    { failAt: 'share', written: 1, shared: 1 },
  ] as const)(
    'a failed $failAt ends with the preloader and footer hidden and one short message',
    async ({ failAt, written, shared }) => {
      const t = setup();
      if (failAt === 'snapshot') t.elements.snapshotFailure = new Error('blank');
      else t.sharing.failAt = failAt;
      await t.c.shareSpecial(special, 0);
      expect(t.ui.preloaderVisible).toBe(false);
      expect(t.ui.alerts).toEqual([SHARE_FAILED_MESSAGE]);
      expect(t.elements.shown.get('SpecialContentFooter0') ?? false).toBe(false);
      expect(t.sharing.written).toHaveLength(written);
      expect(t.sharing.shared).toHaveLength(shared);
      if (failAt === 'snapshot')
        expect(t.log.error).toHaveBeenCalledWith('oops, something went wrong!', expect.any(Error));
    },
  );

  it('finds the card by its position, so specials that share an id (or have none) each draw their own card', async () => {
    const t = setup();
    await t.c.shareSpecial({ SpecialsItemID: 42, SpecialImageName: 'second.jpg' }, 1);
    await t.c.shareSpecial({ SpecialImageName: 'third.jpg' }, 2);
    expect(t.elements.snapshots.map((shot) => shot.id)).toEqual(['SpecialContent1', 'SpecialContent2']);
    expect([...t.elements.imageSources.keys()]).toEqual(['SpecialImg1', 'SpecialImg2']);
    expect(t.sharing.written.map((file) => file.fileName)).toEqual([
      'BelmoroCorvaneOrvelSpecial42.png',
      'BelmoroCorvaneOrvelSpecial.png',
    ]);
  });

  it('a special without a picture is drawn and shared as it is', async () => {
    const t = setup();
    await t.c.shareSpecial({ SpecialsItemID: 5, SpecialImageName: '' }, 0);
    expect(t.sharing.fetched).toEqual([]);
    expect(t.elements.imageSources.size).toBe(0);
    expect(t.sharing.shared).toEqual([{ url: 'file:///cache/BelmoroCorvaneOrvelSpecial5.png' }]);
  });

  it.each([
    ['7/../../etc', 'BelmoroCorvaneOrvelSpecial7.etc.png'],
    ['ab c?*<>|"ü', 'BelmoroCorvaneOrvelSpecialabc.png'],
    ['x-1_2.3', 'BelmoroCorvaneOrvelSpecialx-1_2.3.png'],
  ])('SpecialsItemID %j names the file %s', async (id, fileName) => {
    const t = setup();
    await t.c.shareSpecial({ SpecialsItemID: id, SpecialImageName: 'p.png' }, 0);
    expect(t.sharing.written.map((file) => file.fileName)).toEqual([fileName]);
  });
});
