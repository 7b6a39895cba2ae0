/*
 * Drives the whole home controller, with its badges, consent and links, through fakes that record
 * each service call and leave it pending until a test completes it. A test usually builds the
 * controller, runs create(), answers one call and then reads the store, the local storage or the
 * recorded navigations. drawn() is called separately where the timer or the app events matter,
 * because create() subscribes to neither. The clock is fixed and the refresh timer is run with
 * fake timers, so no test waits in real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GlobalStore } from '../../state/globalStore';
import { FakePageElements } from '../../platform/testing/pageElements';
import { FakeSharing } from '../../platform/testing/sharing';
import { MemoryLocalStore } from '../../platform/testing/stores';
import { FakeUi } from '../../platform/testing/ui';
import { AUTO_LOAD_INTERVAL_MS, createHomeController } from './homeController';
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

/**
 * Months count from 0, so 11 is December: 19 December 2026, 14:05:10 local time.
 */
const NOW = new Date(2026, 11, 19, 14, 5, 10);

function setup(opts: { online?: boolean; ignoreUpdate?: boolean; stored?: Record<string, string> } = {}) {
  const ui = new FakeUi();
  const services = new FakeHomeServices();
  // opts.stored is spread last, so a test can add entries or override the two defaults.
  const local = new MemoryLocalStore({ DeviceToken: 'cuidtoken-abc', UserLogin: 'cust-77', ...opts.stored });
  // appOnline is read once for the initial isOffline and again at every automatic refresh, so
  // tests change it on this returned object.
  const globalStore: GlobalStore = { appOnline: opts.online ?? true, IgnoreUpdate: opts.ignoreUpdate };
  const routed: string[] = [];
  const browser = new FakeBrowser();
  const elements = new FakePageElements();
  const sharing = new FakeSharing();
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
  // Reads the store afresh at each call, since an update puts a new state object in place of the
  // old one.
  const state = () => c.store.getState();
  return { c, state, ui, services, local, globalStore, routed, browser, elements, sharing, log };
}

/** Set up and run the creation steps, leaving every call pending. */
function created(opts?: Parameters<typeof setup>[0]) {
  const t = setup(opts);
  t.c.create();
  return t;
}

/**
 * The post types in the order they were asked for; calls still waiting for a reply are included.
 */
const postTypesAsked = (services: FakeHomeServices) =>
  services.callsOf('getPostCount').map((call) => (call.args[0] as { PostType: string }).PostType);

// Puts the real clock back even when a test using fake timers fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('creation', () => {
  it('runs the creation steps in order, each once, and subscribes nothing before the first draw', () => {
    const t = setup();
    t.c.create();
    // The second call returns at the created flag. Without it each operation below would appear
    // twice.
    t.c.create();
    // No whenSessionKept is given, so the version check and the app details run at once and come
    // first. getFeed is absent because the rewards list is fetched only after the My Rewards count
    // has been answered.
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
    // Both listeners are added by drawn(), which has not run here.
    expect(t.ui.listenerCount('connection') + t.ui.listenerCount('resetTotalPosts')).toBe(0);
  });

  it('starts from the built-in links, the offline flag of globalStore and the stored device identifier', () => {
    // create() is not called: these values come from the store's initial state, which lets a draw
    // before creation show the built-in entries.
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
    // Entries that are not records, here null and a text, are dropped, and the order of the rest
    // is kept.
    t.services.complete(op, { Success: true, data: [{ id: 1 }, null, 'x', { id: 2 }] });
    expect(t.state()[field]).toEqual([{ id: 1 }, { id: 2 }]);

    const again = created();
    // A reply without Success true counts as an empty list for each of these three fields.
    again.services.complete(op, { Success: false });
    expect(again.state()[field]).toEqual([]);
  });

  it('a featured reload that yields nothing takes the slides away', () => {
    const t = created();
    t.services.complete('getFeaturedItems', { Success: true, data: [{ PostID: 1 }] });
    t.c.loadFeaturedItems();
    // The empty reply replaces the slide loaded before it; earlier items are not kept as a
    // fallback.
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
    // IgnoreUpdate silences a minor update but not a major one: the third row has it set and still
    // opens the prompt, with the history cleared so there is no way back.
    const t = created({ ignoreUpdate: ignore });
    t.services.complete('checkAppVersion', result);
    expect(t.ui.navigations).toEqual(opened);
    // The prompt goes through the main view's navigate, so the page's own router must stay unused.
    expect(t.routed).toEqual([]);
  });
});

describe('profile', () => {
  const storedCards = '[{"CardID":1,"CardName":"Old"}]';

  // The last row reports success but has no data, which is treated like a failure: the handler
  // returns before it touches the cards or the consent.
  it.each([{ Success: false, Error: new Error('offline') }, { Success: false }, { Success: true }])(
    'a failed or empty profile load (%o) keeps the stored cards and the switch',
    (result) => {
      const t = created({ stored: { LoyaltyCards: storedCards } });
      t.services.complete('getProfileData', result);
      // Compared as raw text, so even rewriting the same cards in another form would show up.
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
      // One reply feeds two places: CustomerCards goes to local storage as JSON, and
      // AllowMarketing goes to the consent part, which registers push when it is true.
      t.services.complete('getProfileData', { Success: true, data: { AllowMarketing, CustomerCards: cards } });
      expect(JSON.parse(t.local.getItem('LoyaltyCards') ?? '')).toEqual(cards);
      expect(t.state().allowMarketing).toBe(AllowMarketing);
      expect(t.services.callsOf('initPushNotifications')).toHaveLength(pushes);
    },
  );
});

describe('profile without a card list', () => {
  // Each row is a successful reply whose CustomerCards is not an array. The text '[]' is among
  // them: it looks like an empty list but is still a string, so it must not wipe the stored cards.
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
    // An empty array is a real list, unlike the cases above: it says the customer has no cards, so
    // it is written.
    t.services.complete('getProfileData', { Success: true, data: { AllowMarketing: false, CustomerCards: [] } });
    expect(t.local.getItem('LoyaltyCards')).toBe('[]');
  });
});

describe('home links', () => {
  // Two records share the title Spare1, to show which one wins, and no record is titled Rewards,
  // to show what a missing title gives.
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
    // The built-in table does have a Rewards entry. It is not merged in, so leaving a title out of
    // the server's table is how an entry is hidden.
    expect(t.state().rewardsLink).toEqual(EMPTY_HOME_LINK);
  });

  it('records without fields still replace the table, hiding every entry', () => {
    const t = created();
    // One record passes the check for an empty list even though it has no fields. It is filled up
    // to the empty record, whose title matches none of the menu's entries.
    t.services.complete('getAppDetails', { HomeLinks: [{}] });
    expect(t.state().homeLinkTable).toEqual([EMPTY_HOME_LINK]);
    expect(t.state().onlineShoppingLink).toEqual(EMPTY_HOME_LINK);
  });

  // In each row no usable record is left: an empty list, a list without records, something that is
  // not a list, or no details at all. The table in force then stays.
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
    // The lower-case title finds nothing although Spare1 is in the table, because titles are
    // compared exactly.
    expect(t.c.findHomeLink('spare1')).toEqual(EMPTY_HOME_LINK);
    const missing = t.c.findHomeLink('Rewards');
    missing.DisplayTitle = 'changed';
    expect(t.c.findHomeLink('Rewards')).toEqual(EMPTY_HOME_LINK);
  });
});

describe('timer and app events', () => {
  it('refreshes every 10 minutes while online, and no more once disposed', () => {
    // Must come before drawn(), so that the interval it starts is a fake one the test can advance.
    vi.useFakeTimers();
    const t = created();
    t.c.drawn();
    // A second drawn() keeps the running timer. If it started another, the calls expected after
    // one interval would come twice.
    t.c.drawn();
    const before = t.services.calls.length;
    // Stops at 599999 ms, one short of the interval, to show that drawn() itself loads nothing and
    // that the first refresh waits the full 10 minutes.
    vi.advanceTimersByTime(AUTO_LOAD_INTERVAL_MS - 1);
    expect(t.services.calls.length).toBe(before);
    vi.advanceTimersByTime(1);
    // slice(before) skips the calls made by create(). The rewards feed is not listed, as it
    // follows only once the count is answered.
    expect(t.services.ops().slice(before)).toEqual(['checkAppVersion', 'getFeaturedItems', 'getPostCount']);
    expect(postTypesAsked(t.services).at(-1)).toBe('My Rewards');

    t.globalStore.appOnline = false;
    vi.advanceTimersByTime(AUTO_LOAD_INTERVAL_MS);
    // The timer still fires while offline, but doAutoLoad returns at once, so the total stays at
    // the three calls of the first refresh.
    expect(t.services.calls.length).toBe(before + 3);

    // Back online first, so that the silence which follows is due to the cleared timer and not to
    // the offline check.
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
    // dispose() leaves this listener in place on purpose: appOnline belongs to the whole app and
    // has to follow the connection after the page has gone.
    expect(t.ui.listenerCount('connection')).toBe(1);
    t.ui.emit('connection', true);
    expect(t.globalStore.appOnline).toBe(true);
    expect(t.state().isOffline).toBe(false);
  });

  it('"resetTotalPosts" recounts only the social media posts, until the page is disposed', () => {
    const t = created();
    t.c.drawn();
    // create() has already asked for three counts, so the recount is looked for from the fourth
    // call on.
    const before = t.services.callsOf('getPostCount').length;
    t.ui.emit('resetTotalPosts');
    expect(postTypesAsked(t.services).slice(before)).toEqual(['Social Media']);
    t.c.dispose();
    expect(t.ui.listenerCount('resetTotalPosts')).toBe(0);
    // Emitted again after dispose(): the total must stay at one more than before.
    t.ui.emit('resetTotalPosts');
    expect(t.services.callsOf('getPostCount')).toHaveLength(before + 1);
  });
});

describe('taps', () => {
  it('logs a menu click without waiting for it', () => {
    const t = setup();
    t.c.logMenuClick('click-and-collect');
    // The activity is there straight after the call, with no reply completed.
    expect(t.services.activities).toEqual([{ ActivityType: 'menu click', Activity: 'click-and-collect' }]);
  });

  it('a "Hurry" featured item opens My Rewards on the page\'s router instead of the popup', () => {
    const t = setup();
    t.c.openFeaturedItem({ PostID: 3, PostType: 'Hurry' });
    // The shortcut uses the page's own router, unlike the update prompts, which go through the
    // main view.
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
    // Closing must also stop the video, or it could play on behind the closed popup; the fake
    // records that request under the element's id.
    expect(t.elements.events).toEqual(['rewind featuredItemVideo']);
    expect(t.routed).toEqual([]);
  });

  it.each([
    { OpenExternal: true, where: 'system' },
    { OpenExternal: false, where: 'app' },
  ])('a link record with OpenExternal $OpenExternal opens in the $where browser', ({ OpenExternal, where }) => {
    const t = setup();
    t.c.openInBrowserV2({ ...EMPTY_HOME_LINK, MenuLink: 'https://x.example/', OpenExternal });
    // A bare address has no OpenExternal flag, so it goes to the in-app browser in both rows.
    t.c.openInBrowser('https://y.example/');
    expect(t.browser.opened).toEqual([
      { url: 'https://x.example/', where },
      { url: 'https://y.example/', where: 'app' },
    ]);
  });
});
