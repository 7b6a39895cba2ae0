// @vitest-environment happy-dom
import type { Router } from 'framework7/types';
import { act } from '../../platform/testing/act';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen, screenFixture, type ScreenPreset } from '../common/testing/renderScreen';
import HomePage from './HomePage';

/** A server table where every entry has a title, an activity of its own and, where it opens a page, a link. */
const entry = (MenuTitle: string, fields: Record<string, unknown> = {}) => ({
  DisplayTitle: MenuTitle,
  MenuTitle,
  MenuLink: '',
  IconBackground: '',
  FAIconClass: '',
  ActivityName: `act ${MenuTitle}`,
  OpenExternal: false,
  ...fields,
});
/**
 * Titles, display titles and activities differ on purpose where it matters: a log of "Deals" can
 * only come from Spare1's `DisplayTitle`, and "act Home TCs" only from an `ActivityName`, not from
 * the title "Terms".
 */
const SERVER_LINKS = [
  entry('Online Shopping'),
  entry('Click & Collect', { MenuLink: 'https://shop.example/collect' }),
  entry('Online Home Delivery', { MenuLink: 'https://shop.example/deliver' }),
  entry('Rewards'),
  entry('Social Media Feed'),
  entry('Specials'),
  entry('Price Check Scanner'),
  entry('Loyalty Card'),
  entry('Our Community'),
  entry('Give Us Feedback', { MenuLink: 'https://shop.example/feedback' }),
  entry('Home TCs', { DisplayTitle: 'Terms', MenuLink: 'https://store.example/terms', OpenExternal: true }),
  entry('Spare1', { DisplayTitle: 'Deals', MenuLink: 'https://shop.example/deals', OpenExternal: true }),
  entry('Spare2', { DisplayTitle: 'Recipes', MenuLink: 'https://shop.example/recipes' }),
];

/**
 * Mounts the page on a fixture whose server, browser and ui record what the page asks of them.
 * `routed` collects the paths given to `navigate`, the one router method supplied. `activities` is
 * a function so that each call reads the log as it stands then.
 */
function drawHome(preset: ScreenPreset = {}) {
  const fixture = screenFixture(preset);
  const routed: string[] = [];
  const router = { navigate: (path: string) => routed.push(path) } as unknown as Router.Router;
  const page = renderScreen(<HomePage f7router={router} />, fixture);
  const activities = () =>
    fixture.server.calls.filter((c) => c.name === 'core.appActivity').map((c) => c.args[0] as { Activity: string });
  return { page, fixture, routed, activities };
}

describe('the home page', () => {
  // Each row names one kind of opening: a route, a popup or an address. The final check compares
  // all three records, so the rewards row, for one, expects route ['/myrewards/'] with popup and
  // url both empty.
  it.each([
    { tap: '.menu-tile-rewards', logs: 'act Rewards', opens: { route: '/myrewards/' } },
    { tap: '.menu-tile-social', logs: 'act Social Media Feed', opens: { route: '/socialmedia/' } },
    { tap: '.menu-tile-specials', logs: 'act Specials', opens: { popup: '.specials-popup' } },
    { tap: '.menu-tile-price-check', logs: 'act Price Check Scanner', opens: { route: '/pricechecker/' } },
    { tap: '.menu-tile-loyalty-card', logs: 'act Loyalty Card', opens: { route: '/loyaltycard/' } },
    // The spare tiles log their title, not their activity, and open by their record's OpenExternal.
    { tap: '.menu-tile-spare1', logs: 'Deals', opens: { url: 'https://shop.example/deals', where: 'system' } },
    { tap: '.menu-tile-spare2', logs: 'Recipes', opens: { url: 'https://shop.example/recipes', where: 'app' } },
    { tap: '.menu-tile-community', logs: 'act Our Community', opens: { route: '/vessainnercircle/' } },
    {
      tap: '.menu-tile-feedback',
      logs: 'act Give Us Feedback',
      opens: { url: 'https://shop.example/feedback', where: 'app' },
    },
    { tap: '.home-terms-link', logs: 'act Home TCs', opens: { url: 'https://store.example/terms', where: 'system' } },
    {
      tap: '.online-shopping-click-collect a',
      logs: 'act Click & Collect',
      opens: { url: 'https://shop.example/collect', where: 'app' },
    },
    {
      tap: '.online-shopping-home-delivery a',
      logs: 'act Online Home Delivery',
      opens: { url: 'https://shop.example/deliver', where: 'app' },
    },
  ])('a tap on $tap logs "$logs" and opens $opens', async ({ tap, logs, opens }) => {
    const t = drawHome();
    // The answer comes before the tap, since the activity names and addresses the rows expect are
    // those in `SERVER_LINKS`.
    t.fixture.server.complete('account.getAppDetails', { HomeLinks: SERVER_LINKS });
    // The popover's entries are there once home's popups have followed its first draw.
    await vi.waitFor(() => expect(t.page.$(tap)).not.toBeNull());
    t.page.click(tap);
    // Checked straight after the tap with no wait: the activity is sent within the tap itself, and
    // exactly once, while what it opens may follow later.
    expect(t.activities()).toEqual([{ ActivityType: 'menu click', Activity: logs }]);
    // A popup asked for before home's popups are drawn opens once they are.
    await vi.waitFor(() =>
      expect({
        route: t.routed,
        popup: t.fixture.ui.openedPopups,
        url: t.fixture.browser.opened,
      }).toEqual({
        route: 'route' in opens ? [opens.route] : [],
        popup: 'popup' in opens ? [opens.popup] : [],
        url: 'url' in opens ? [{ url: opens.url, where: opens.where }] : [],
      }),
    );
  });

  it.each([
    { tap: '.home-settings', popup: '.settings-popup' },
    { tap: '.home-bell', popup: '.notifications-popup' },
  ])(
    "a tap on $tap made before home's popups are in opens $popup once they are drawn, and logs nothing",
    async ({ tap, popup }) => {
      const t = drawHome();
      t.page.click(tap);
      // Nothing has been awaited since the draw, so the popup is not in the page yet. This makes
      // the wait below prove that the early tap was kept and carried out, not lost.
      expect(t.page.$(popup)).toBeNull();
      await vi.waitFor(() => expect(t.fixture.ui.openedPopups).toEqual([popup]));
      expect(t.page.$(popup)).not.toBeNull();
      // Read after the popup has opened, so an activity sent at the tap or along with the opening
      // would be caught as well.
      expect(t.activities()).toEqual([]);
    },
  );

  it('the Online Shopping tile opens only its popover, by the tile, and logs nothing', async () => {
    const t = drawHome();
    t.page.click('.menu-tile-online-shopping');
    // The popover also opens later than the tap, so its record is waited for; the length of 1
    // makes it safe to read entry 0 after that.
    await vi.waitFor(() => expect(t.fixture.ui.openedPopovers).toHaveLength(1));
    expect(t.fixture.ui.openedPopovers[0]?.selector).toBe('.popover-online-shopping');
    // `toBe` compares the element itself: the popover must be given the very tile that was tapped
    // as its target, not a lookalike.
    expect(t.fixture.ui.openedPopovers[0]?.target).toBe(t.page.$('.menu-tile-online-shopping'));
    expect(t.activities()).toEqual([]);
    expect([t.routed, t.fixture.browser.opened, t.fixture.ui.openedPopups]).toEqual([[], [], []]);
  });

  it('shows a badge only for a count above 0', () => {
    const t = drawHome();
    const server = t.fixture.server;
    // Specials and notifications are badged by the length of their lists, here 2 and 1, whereas a
    // post count arrives as a plain number.
    server.complete('account.getSpecials', { Success: true, data: [{ SpecialsItemID: 1 }, { SpecialsItemID: 2 }] });
    server.complete('account.getNotifications', { Success: true, data: [{ SentDateTime: '19/12/2026 10:00:00' }] });
    // The counts go out as Social Media, My Rewards, Inner Circle.
    server.complete('feed.getPostCount', { Success: true, data: 3 });
    // This 9 must show on no badge: the rewards tile is expected to read 2, which matches the two
    // posts in the feed answer below.
    server.complete('feed.getPostCount', { Success: true, data: 9 });
    server.complete('feed.getPostCount', { Success: true, data: 0 });
    server.complete('feed.getFeed', { Success: true, data: [{ PostID: 1 }, { PostID: 2 }] });
    // Gives null when the tile has no badge element, which tells a count of 0 that draws nothing,
    // as for community, from a badge reading "0".
    const badge = (tile: string) => t.page.$(`.menu-tile-${tile} .badge`)?.textContent ?? null;
    expect({
      social: badge('social'),
      rewards: badge('rewards'),
      community: badge('community'),
      specials: badge('specials'),
      bell: t.page.$('.home-bell .badge')?.textContent ?? null,
    }).toEqual({ social: '3', rewards: '2', community: null, specials: '2', bell: '1' });
  });

  // Each row starts in one state and then reports the opposite: `first` is the banner at the first
  // draw, `then` the connection reported, and `after` the banner that follows. Offline, for
  // example, starts with the banner shown, and reporting true removes it.
  it.each([
    { online: false, first: true, then: true, after: false },
    { online: true, first: false, then: false, after: true },
  ])(
    'online $online: the offline banner shows $first, and follows the connection',
    ({ online, first, then, after }) => {
      const t = drawHome({ online });
      const banner = () => t.page.text().includes('Internet Connection is Offline');
      expect(banner()).toBe(first);
      // Wrapped in `act` because the event comes from outside React; the redraw it causes is then
      // finished before the banner is read again.
      act(() => t.fixture.ui.emit('connection', then));
      expect(banner()).toBe(after);
    },
  );
});
