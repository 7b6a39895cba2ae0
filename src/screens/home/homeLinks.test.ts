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
    expect(table.find((entry) => entry.MenuTitle === menuTitle)?.MenuLink).toBe(link);
  });

  it('opens nothing in the system browser', () => {
    expect(table.every((entry) => entry.OpenExternal === false)).toBe(true);
  });

  it('resolves every slot but the two spares, and no slot holds Blog Articles', () => {
    const slots = resolveHomeLinkSlots(table);
    const shown = HOME_LINK_SLOTS.filter(([slot]) => slots[slot].DisplayTitle !== '').map(([slot]) => slot);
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
    expect(links).toEqual([
      { ...EMPTY_HOME_LINK },
      { ...EMPTY_HOME_LINK, MenuTitle: 'Spare1', MenuLink: 'https://x.example/' },
      { ...EMPTY_HOME_LINK, MenuTitle: 'Spare2', OpenExternal: true },
    ]);
  });
});
