// The build draws home in Node, where no page window exists: so does this test.
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { homePageMarkup } from './pageMarkup';
import { buildSettings } from '../../src/state/settings';
import { staticHomeScreen } from './staticCopies';

// The copy is drawn once, while the tests are being collected, and every test here reads that same
// fragment, so a test must not change it. The empty settings input leaves buildSettings with no
// environment values to draw from.
describe('the static copy of the home page', () => {
  const host = JSDOM.fragment(staticHomeScreen(homePageMarkup(buildSettings({}))));
  const root = host.firstElementChild as HTMLElement;

  it('is home as a returning start first draws it, its tiles and the slides kept in place', () => {
    // It takes taps; the keyboard and screen readers wait for the app's own page.
    expect(root.hasAttribute('inert')).toBe(false);
    expect(root.getAttribute('aria-hidden')).toBe('true');
    // No link in the copy may be reached with the Tab key, so the query looks for links lacking
    // tabindex -1 and expects none.
    expect(host.querySelectorAll('a:not([tabindex="-1"])')).toHaveLength(0);
    expect(host.querySelector('.navbar .title')?.textContent).toBe('Orvel Corvane');
    expect(host.querySelector('.featured-slides-pending')).not.toBeNull();
    expect(Array.from(host.querySelectorAll('.menu-tile-title'), (title) => title.textContent)).toEqual([
      'Online Shopping',
      'Rewards',
      'Social Media Feed',
      'Specials',
      'Price Check Scanner /Bill Tracker',
      'Loyalty Card',
      'Our Community',
      'Give Us Feedback',
    ]);
    // A returning start has no counts when it first draws, so a badge here would show a number the
    // app has not yet fetched.
    expect(host.querySelector('.menu-tile-badge')).toBeNull();
  });

  it("marks each tile, bar icon and link by its selector in the app's page", () => {
    // Each mark is a tag followed by its classes, listed in document order: the two bar icons, the
    // eight tiles, then the terms link.
    expect(
      Array.from(host.querySelectorAll('[data-first-screen-tap]'), (el) => el.getAttribute('data-first-screen-tap')),
    ).toEqual([
      'a.home-nav-icon.home-settings.link',
      'a.home-nav-icon.home-bell.link',
      'a.menu-tile.menu-tile-online-shopping',
      'a.menu-tile.menu-tile-rewards',
      'a.menu-tile.menu-tile-social',
      'a.menu-tile.menu-tile-specials',
      'a.menu-tile.menu-tile-price-check',
      'a.menu-tile.menu-tile-loyalty-card',
      'a.menu-tile.menu-tile-community',
      'a.menu-tile.menu-tile-feedback',
      'a.home-terms-link.link',
    ]);
  });

  it('holds nothing the app looks for in its own page: no popups, ids, page name or landmark', () => {
    expect(host.querySelector('.popup, .popover')).toBeNull();
    // The wrapper's own id is the single one allowed.
    expect(host.querySelector('[id]:not(#first-screen-home), [data-name], .page-current, [role="main"]')).toBeNull();
  });

  it('refuses markup that is not one page', () => {
    // The outer element has no page class, which is enough for the copy to be refused. The call
    // sits in a function so that the matcher receives the error.
    expect(() => staticHomeScreen('<div class="menu-grid"></div>')).toThrow(/one page/);
  });
});
