// Back, as a returning customer uses it: every screen of the home menu
// opened again and again, left with the app's Back link or the browser's
// back button. Each Back goes exactly one screen back, and the home screen
// below is the one built at the start, never a new one: its page keeps a
// mark set on it, and its first loads are not asked for again.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, currentPage, openHome, server, storeFeedsLastViewed, usePhone, waitForPage } from './harness';

const API = '/BelmoroApp/V24/api';

/** Every request to the store's API, with its query. */
function recordRequests(page: Page): URL[] {
  const asked: URL[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (req.method() !== 'OPTIONS' && url.pathname.includes(API)) asked.push(url);
  });
  return asked;
}
const countOf = (asked: URL[], path: string, query: Record<string, string> = {}) =>
  asked.filter(
    (u) => u.pathname.endsWith(`${API}${path}`) && Object.entries(query).every(([k, v]) => u.searchParams.get(k) === v),
  ).length;

/** What the home screen loads once, when it is built. */
const homeFirstLoads = (asked: URL[]) => ({
  featured: countOf(asked, '/socialmedia/featureditems/'),
  specials: countOf(asked, '/specials/0'),
  notifications: countOf(asked, '/customers/notifications'),
});
const BUILT_ONCE = { featured: 1, specials: 1, notifications: 1 };

const SCREENS = [
  { tile: 'loyalty-card', page: 'loyaltycard', ready: '.wallet-card' },
  { tile: 'price-check', page: 'pricechecker', ready: '.navbar .back' },
  { tile: 'rewards', page: 'myrewards', ready: '.reward-card' },
  { tile: 'social', page: 'socialmedia', ready: '.feed-card' },
  { tile: 'community', page: 'vessainnercircle', ready: '.feed-card' },
] as const;
type Screen = (typeof SCREENS)[number];

const BACKS = [
  { by: "the app's Back link", kind: 'link' },
  { by: "the browser's back button", kind: 'browser' },
] as const;
type BackKind = (typeof BACKS)[number]['kind'];

/** Marks the page of a screen, to see later that it is still the same element. */
const mark = (page: Page, name: string) =>
  page.evaluate((n) => {
    document.querySelector(`.view-main .page[data-name="${n}"]`)?.setAttribute('data-first-built', '');
  }, name);
const markKept = (page: Page, name: string) =>
  page.locator(`.view-main .page-current[data-name="${name}"][data-first-built]`).count();

async function open(page: Page, screen: Screen): Promise<void> {
  await page.locator(`.view-main .page-current .menu-tile-${screen.tile}`).tap();
  await waitForPage(page, screen.page);
  await page.locator(`.view-main .page-current ${screen.ready}`).first().waitFor();
}

async function back(page: Page, kind: BackKind, to: string): Promise<void> {
  if (kind === 'link') await page.locator('.view-main .page-current .navbar .back').tap();
  else await page.goBack();
  await waitForPage(page, to);
  // The screen left is gone once the transition ends: one page in the view.
  await expect.poll(() => page.locator('.view-main > .page').count()).toBe(1);
}

function journeys(platform: 'android' | 'ios') {
  const phone = usePhone(platform);

  it.each(BACKS)(
    'every screen twice, left by $by: one screen back each time, home never built anew',
    async ({ kind }) => {
      const { page } = phone;
      const asked = recordRequests(page);
      await openHome(page);
      await mark(page, 'home');
      await expect.poll(() => homeFirstLoads(asked)).toEqual(BUILT_ONCE);
      const rewardsRecounts = () => countOf(asked, '/socialmedia/postcount/', { PostType: 'My Rewards' });
      await expect.poll(rewardsRecounts).toBe(1);

      for (const screen of SCREENS) {
        for (let visit = 1; visit <= 2; visit += 1) {
          const recountsBefore = rewardsRecounts();
          await open(page, screen);
          await back(page, kind, 'home');
          expect(await markKept(page, 'home'), `${screen.page}, visit ${visit}`).toBe(1);
          expect(new URL(page.url()).hash).toBe('#!/home/');
          // Home's return refresh: the rewards are counted again when the
          // customer comes back from My Rewards, and only then.
          if (screen.page === 'myrewards') await expect.poll(rewardsRecounts).toBe(recountsBefore + 1);
          else expect(rewardsRecounts(), screen.page).toBe(recountsBefore);
        }
      }
      // Each feed asked for its first page once per visit, never on the way back.
      expect(countOf(asked, '/socialmedia/posts/0', { PostType: 'Social Media', pageNum: '1' })).toBe(2);
      expect(countOf(asked, '/socialmedia/posts/0', { PostType: 'Inner Circle', pageNum: '1' })).toBe(2);
      expect(homeFirstLoads(asked)).toEqual(BUILT_ONCE);
    },
  );

  it.each(BACKS)('the community feed is not passed on the way back from the social feed ($by)', async ({ kind }) => {
    const { page } = phone;
    const asked = recordRequests(page);
    await storeFeedsLastViewed(page, 120);
    await openHome(page);
    await mark(page, 'home');
    const badge = page.locator('.view-main .page[data-name="home"] .menu-tile-community .menu-tile-badge');
    await expect.poll(() => badge.count()).toBe(1);
    const newPosts = await badge.innerText();
    const viewedTime = () => page.evaluate(() => localStorage.getItem('LastInnerCircleViewedDateTime'));

    await open(page, SCREENS[4]);
    const viewed = await viewedTime();
    expect(viewed).toMatch(/^\d{2} [A-Z][a-z]+ \d{4} \d{2}:\d{2}:\d{2}$/);
    await back(page, kind, 'home');
    // Stored to the second: a community screen made again later would show a later time.
    await page.waitForTimeout(1100);
    await open(page, SCREENS[3]);
    await back(page, kind, 'home');
    await page.waitForTimeout(500);

    await expect(viewedTime()).resolves.toBe(viewed);
    expect(countOf(asked, '/socialmedia/posts/0', { PostType: 'Inner Circle' })).toBe(1);
    // Home counts the community posts when it is built, and it was built once.
    await expect(badge.innerText()).resolves.toBe(newPosts);
    expect(countOf(asked, '/socialmedia/postcount/', { PostType: 'Inner Circle' })).toBe(1);
    expect(await markKept(page, 'home')).toBe(1);
    expect(homeFirstLoads(asked)).toEqual(BUILT_ONCE);
  });

  return phone;
}

describe('Back on an Android phone (Material)', () => {
  const phone = journeys('android');

  it('after registration, home is the first screen and Back keeps it', async () => {
    const { page } = phone;
    const asked = recordRequests(page);
    await page.goto(appUrl());
    await waitForPage(page, 'register');
    await page.locator('.toggle-age').tap();
    await page.getByText('Continue', { exact: true }).tap();
    await waitForPage(page, 'home');
    await mark(page, 'home');
    for (const kind of ['link', 'browser', 'link'] as const) {
      await open(page, SCREENS[0]);
      await back(page, kind, 'home');
      expect(await markKept(page, 'home'), kind).toBe(1);
    }
    expect(homeFirstLoads(asked)).toEqual(BUILT_ONCE);
    // Registration is not behind home: the browser's back leaves the app's screens.
    await page.goBack();
    await expect(currentPage(page)).resolves.not.toBe('register');
  });

  it('the offline screen stays under the stored cards, and its link home starts again at home', async () => {
    const { page } = phone;
    await openHome(page);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('LoyaltyCards') ?? '')).not.toBe('');
    await server.control({ down: true });
    await page.goto(appUrl());
    await waitForPage(page, 'offline');
    await mark(page, 'offline');
    for (const kind of ['link', 'browser', 'link'] as const) {
      await page.locator('.view-main .page-current .offline-tile-cards').tap();
      await waitForPage(page, 'loyaltycard');
      await back(page, kind, 'offline');
      expect(await markKept(page, 'offline'), kind).toBe(1);
    }
    await server.control({ down: false });
    await page.locator('.view-main .page-current .offline-retry .button').tap();
    await waitForPage(page, 'home');
    await mark(page, 'home');
    await open(page, SCREENS[0]);
    await back(page, 'browser', 'home');
    expect(await markKept(page, 'home')).toBe(1);
  });

  it('shows "Back" with its text on the wallet and the price checker, as on the feeds', async () => {
    const { page } = phone;
    await openHome(page);
    for (const screen of [SCREENS[0], SCREENS[1], SCREENS[3]]) {
      await open(page, screen);
      await expect(page.locator('.view-main .page-current .navbar .back').innerText(), screen.page).resolves.toBe(
        'Back',
      );
      await back(page, 'link', 'home');
    }
  });

  it('takes no tap on either screen while one slides in over the other', async () => {
    const { page } = phone;
    await openHome(page);
    await page.locator('.view-main .page-current .menu-tile-community').tap();
    await page.waitForSelector('.view-main.router-transition', { state: 'attached' });
    // Frame by frame until the slide ends: what a tap in the middle of the screen would reach.
    const reached = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const seen: string[] = [];
          const look = () => {
            const view = document.querySelector('.view-main');
            if (!view?.classList.contains('router-transition')) return resolve(seen);
            const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
            seen.push(hit === view ? 'nothing' : (hit?.closest('.page')?.getAttribute('data-name') ?? 'outside'));
            requestAnimationFrame(look);
          };
          look();
        }),
    );
    expect(reached.length).toBeGreaterThan(2);
    expect([...new Set(reached)]).toEqual(['nothing']);
    await waitForPage(page, 'vessainnercircle');
  });
});

describe('Back on an iPhone (iOS look)', () => {
  const phone = journeys('ios');

  it("the picture popup's Close sits inside its bar like the other popups' Close", async () => {
    const { page } = phone;
    await openHome(page);
    const closeBox = (popup: string) =>
      page.locator(`${popup}.modal-in .navbar .right`).evaluate((el) => {
        const box = el.getBoundingClientRect();
        const bar = (el.closest('.navbar') as HTMLElement).getBoundingClientRect();
        return { height: Math.round(box.height), top: Math.round(box.top - bar.top) };
      });
    await page.locator('.view-main .page-current .home-settings').tap();
    const settings = await closeBox('.settings-popup');
    await page.locator('.settings-popup.modal-in .popup-close').tap();
    await page.locator('.settings-popup.modal-in').waitFor({ state: 'detached' });

    await open(page, SCREENS[3]);
    await page.locator('.view-main .page-current .feed-card img.post-media').first().tap();
    await expect(closeBox('.feed-picture-popup')).resolves.toEqual(settings);
  });
});
