/*
 * Walks through the offline screen in a browser against a test server that can be switched off and
 * on. The first journey opens home so that the app fills local storage itself, then cuts the
 * server, visits the stored rewards and cards, and goes home once the server is back. The second
 * writes storage by hand before the app starts and checks what makes the screen believe in a
 * connection. In both, the load that leads to the offline screen comes after the server has gone
 * down.
 */
import { describe, expect, it } from 'vitest';
import { seriousA11yViolations } from './accessibility';
import { appUrl, openHome, server, usePhone, waitForPage } from './harness';
import { rewardCard } from './rewardControls';

const phone = usePhone();

/**
 * The caller names the page it expects, so a return also checks where the back button leads.
 */
const back = async (to: string) => {
  await phone.page.locator('.page-current .navbar .back').tap();
  await waitForPage(phone.page, to);
};

describe('the offline screen', () => {
  it('offers the stored cards and rewards, and leads home once the server answers again', async () => {
    const page = phone.page;
    // An earlier run stored the cards and the rewards.
    await openHome(page);
    // Home can be on screen before both lists are written. Cutting the server too early would
    // leave the offline screen with nothing to offer, so storage is polled first.
    await expect
      .poll(() =>
        page.evaluate(
          () => localStorage.getItem('RewardsListData') !== null && localStorage.getItem('LoyaltyCards') !== null,
        ),
      )
      .toBe(true);
    const storedRewards = await page.evaluate(
      () => (JSON.parse(localStorage.getItem('RewardsListData') ?? '[]') as unknown[]).length,
    );
    // A stored "[]" would pass the poll above; this makes sure that the badge is later compared
    // with a real count.
    expect(storedRewards).toBeGreaterThan(0);

    await server.control({ down: true });
    await page.goto(appUrl());
    await waitForPage(page, 'offline');
    const screen = page.locator('.page-current');
    await expect(screen.locator('.offline-banner').innerText()).resolves.toContain('Internet Connection is Offline');
    await expect(
      screen.getByText('Your phone currently does not have internet connection to access all the features.').count(),
    ).resolves.toBe(1);
    await expect(screen.locator('.offline-tile-cards .menu-tile-title').innerText()).resolves.toBe('Loyalty Card');
    await expect(screen.locator('.offline-tile-rewards .badge').innerText()).resolves.toBe(String(storedRewards));
    await expect(seriousA11yViolations(page, '.page-current')).resolves.toEqual([]);

    // The stored rewards open, with no claim possible.
    await screen.locator('.offline-tile-rewards').tap();
    await waitForPage(page, 'myrewards');
    await expect(page.locator('.page-current .offline-banner').innerText()).resolves.toContain(
      'Internet Connection is Offline or limited',
    );
    // The note stands in the reward's own card, while the next check looks for a claim button
    // anywhere on the page.
    await expect(rewardCard(page, 'free regular coffee').locator('.claim-online-only').count()).resolves.toBe(1);
    await expect(page.locator('.page-current .claim-reward').count()).resolves.toBe(0);
    await back('offline');

    await page.locator('.page-current .offline-tile-cards').tap();
    await waitForPage(page, 'loyaltycard');
    // The server answers again while the customer looks at the cards: coming back asks it at once.
    await server.control({ down: false });
    await back('offline');
    const restored = page.locator('.page-current .offline-restored');
    await restored.waitFor({ timeout: 5000 });
    await expect(restored.innerText()).resolves.toContain('Internet has been restored.');
    // The restored notice replaces the banner; the two must not stand together.
    await expect(page.locator('.page-current .offline-banner').count()).resolves.toBe(0);
    await expect(seriousA11yViolations(page, '.page-current')).resolves.toEqual([]);
    await restored.getByText('Tap here to go to Home Page', { exact: true }).tap();
    await waitForPage(page, 'home');
  });

  it('shows no tiles when nothing is stored, and trusts the server, not the browser, on the way back', async () => {
    const page = phone.page;
    const session = await server.session();
    await server.control({ down: true });
    await page.addInitScript(
      ([token, login]) => {
        // An init script runs again at each load. This mark in session storage keeps a later load
        // from overwriting what the app has stored since.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('UserToken', token);
        localStorage.setItem('UserLogin', login);
        localStorage.setItem('LoyaltyCards', '');
        // Cut off in the middle of a key, so JSON.parse throws on it. The screen still has to
        // open, and without a rewards tile.
        localStorage.setItem('RewardsListData', '[{"PostID":1,"Post');
      },
      [session.token, session.login] as [string, string],
    );
    await page.goto(appUrl());
    await waitForPage(page, 'offline');
    await expect(page.locator('.page-current .offline-tile').count()).resolves.toBe(0);
    // Going off and straight on again changes the browser's own connection state while the server
    // stays down.
    await phone.context.setOffline(true);
    await phone.context.setOffline(false);
    // The browser says it is back; the server, still down, says otherwise.
    await page.waitForTimeout(1000);
    await expect(page.locator('.page-current .offline-restored').count()).resolves.toBe(0);
    await expect(page.locator('.page-current .offline-banner').count()).resolves.toBe(1);
    await server.control({ down: false });
    // Nothing is tapped and the browser reports no change here, so the screen has to notice the
    // server by itself within the five seconds.
    await page.locator('.page-current .offline-restored').waitFor({ timeout: 5000 });
  });
});
