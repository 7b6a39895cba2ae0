// The build draws home in Node, where no page window exists: so does this test.
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { homePageMarkup } from './pageMarkup';
import { buildSettings } from '../../src/state/settings';
import { staticHomeScreen } from './staticCopies';

describe('the static copy of the home page', () => {
  const host = JSDOM.fragment(staticHomeScreen(homePageMarkup(buildSettings({}))));
  const root = host.firstElementChild as HTMLElement;

  it('is home as a returning start first draws it, its tiles and the slides kept in place', () => {
    expect(root.hasAttribute('inert')).toBe(true);
    expect(root.getAttribute('aria-hidden')).toBe('true');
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
    expect(host.querySelector('.menu-tile-badge')).toBeNull();
  });

  it('holds nothing the app looks for in its own page: no popups, ids, page name or landmark', () => {
    expect(host.querySelector('.popup, .popover')).toBeNull();
    expect(host.querySelector('[id]:not(#first-screen-home), [data-name], .page-current, [role="main"]')).toBeNull();
  });

  it('refuses markup that is not one page', () => {
    expect(() => staticHomeScreen('<div class="menu-grid"></div>')).toThrow(/one page/);
  });
});
