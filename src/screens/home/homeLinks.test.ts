/*
 * Checks the home screen's link table from three sides: the built-in entries, their assignment to
 * slots, and the reading of server data. The built-in table is made from two sample addresses and
 * passed to the slot lookup, while server input goes through readHomeLinks, with that table as the
 * source of replacements where colours and icons are tested. Nothing is mocked, as these functions
 * only turn values into values.
 */
import { describe, expect, it } from 'vitest';
import { DefaultHomeLinks, EMPTY_HOME_LINK, HOME_LINK_SLOTS, readHomeLinks, resolveHomeLinkSlots } from './homeLinks';

const settings = { WebShopUrl: 'https://shop.example/', StoreWebsiteUrl: 'https://www.example/' };

describe('built-in home links', () => {
  const table = DefaultHomeLinks(settings);

  it.each([
    ['Click & Collect', 'https://shop.example/shop/'],
    ['Online Home Delivery', 'https://shop.example/'],
    ['Blog Articles', 'https://shop.example/blogs-news/'],
    ['Give Us Feedback', 'https://shop.example/contact/'],
    ['Home TCs', 'https://www.example/'],
    ['Rewards', ''],
  ])('%s opens %j', (menuTitle, link) => {
    // A title the table lacks gives undefined, which equals none of the expected links, so a
    // removed entry fails here too.
    expect(table.find((entry) => entry.MenuTitle === menuTitle)?.MenuLink).toBe(link);
  });

  it('opens nothing in the system browser', () => {
    expect(table.every((entry) => entry.OpenExternal === false)).toBe(true);
  });

  it('resolves every slot but the two spares, and no slot holds Blog Articles', () => {
    const slots = resolveHomeLinkSlots(table);
    const shown = HOME_LINK_SLOTS.filter(([slot]) => slots[slot].DisplayTitle !== '').map(([slot]) => slot);
    // The order is that of HOME_LINK_SLOTS, not of the table, where Give Us Feedback stands before
    // Social Media Feed.
    expect(shown).toEqual([
      'onlineShoppingLink',
      'clickCollectLink',
      'homeDeliveryLink',
      'rewardsLink',
      'socialFeedLink',
      'specialsLink',
      'priceCheckLink',
      'loyaltyCardLink',
      'communityLink',
      'feedbackLink',
      'termsLink',
    ]);
    expect(Object.values(slots).some((entry) => entry.MenuTitle === 'Blog Articles')).toBe(false);
    expect(slots.spare1Link).toEqual(EMPTY_HOME_LINK);
    // The label differs from the lookup key 'Price Check Scanner', so relabelling a tile leaves
    // its slot intact.
    expect(slots.priceCheckLink.DisplayTitle).toBe('Price Check Scanner /<br/>Bill Tracker');
  });
});

describe('reading the server HomeLinks', () => {
  it.each([undefined, null, 'links', 7, { MenuTitle: 'Rewards' }])('%j is no table', (value) => {
    expect(readHomeLinks(value)).toBeNull();
  });

  it('drops non-records and reads missing or mistyped fields as empty text and OpenExternal false', () => {
    const links = readHomeLinks([
      null,
      'Rewards',
      [],
      {},
      { DisplayTitle: 5, MenuTitle: 'Spare1', MenuLink: 'https://x.example/', OpenExternal: 'true' },
      { MenuTitle: 'Spare2', OpenExternal: true, Extra: 'ignored' },
    ]);
    // Of six inputs three remain: null, the bare string and the array go, while {} stays as an
    // empty record. The title 5 reads as empty text, the string 'true' is not the boolean true,
    // and Extra is not copied.
    expect(links).toEqual([
      { ...EMPTY_HOME_LINK },
      { ...EMPTY_HOME_LINK, MenuTitle: 'Spare1', MenuLink: 'https://x.example/' },
      { ...EMPTY_HOME_LINK, MenuTitle: 'Spare2', OpenExternal: true },
    ]);
  });
});

describe('server text in styles and classes', () => {
  const builtIn = DefaultHomeLinks(settings);
  // The MenuTitle matches the built-in Rewards entry, so refused values become its '#0094A8' and
  // 'fa-award'.
  const serverRewards = (fields: Record<string, unknown>) =>
    readHomeLinks([{ DisplayTitle: 'Rewards', MenuTitle: 'Rewards', ...fields }], builtIn)?.[0];

  it.each([
    ['#0a0', '#0a0'],
    ['#12345678', '#12345678'],
    ['teal', 'teal'],
    ['rgb(0, 148, 168)', 'rgb(0, 148, 168)'],
    ['hsl(190deg 100% 33% / 50%)', 'hsl(190deg 100% 33% / 50%)'],
    ['', ''],
    ['url(https://tracker.example/pixel.png)', '#0094A8'],
    ['red; position: fixed', '#0094A8'],
    ['var(--f7-theme-color)', '#0094A8'],
    ['rgb(0,0,0) url(x)', '#0094A8'],
    ['#12', '#0094A8'],
    ['expression(alert(1))', '#0094A8'],
  ])('IconBackground %j is used as %j', (value, expected) => {
    expect(serverRewards({ IconBackground: value, FAIconClass: 'fa-gift' })?.IconBackground).toBe(expected);
  });

  it.each([
    ['fa-gift', 'fa-gift'],
    ['fa-cart-shopping fa-flip', 'fa-cart-shopping fa-flip'],
    ['', ''],
    ['fa-gift popup-open', 'fa-award'],
    ['popup-open', 'fa-award'],
    ['fa-gift external', 'fa-award'],
    ['fa-gift" onclick="x', 'fa-award'],
    ['FA-GIFT', 'fa-award'],
  ])('FAIconClass %j is used as %j', (value, expected) => {
    // One foreign class refuses the whole value: 'fa-gift popup-open' becomes 'fa-award', not
    // 'fa-gift'. Capitals are refused as well, unlike in colours.
    expect(serverRewards({ IconBackground: '#000', FAIconClass: value })?.FAIconClass).toBe(expected);
  });

  it('an entry the built-in table lacks falls back to no colour and no icon', () => {
    // The built-in table has no Spare1, so the replacement comes from the empty record.
    const [spare] =
      readHomeLinks(
        [{ DisplayTitle: 'Deals', MenuTitle: 'Spare1', IconBackground: 'url(x)', FAIconClass: 'sheet-open' }],
        builtIn,
      ) ?? [];
    expect([spare?.IconBackground, spare?.FAIconClass]).toEqual(['', '']);
  });
});
