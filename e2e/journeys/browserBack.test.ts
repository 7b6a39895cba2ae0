// In a desktop browser the back button steps back through the app as the
// phone's back button does: the open popup first, then the previous screen.
import { describe, expect, it } from 'vitest';
import { appUrl, currentPage, openHome, server, usePhone, waitForPage } from './harness';

// A phone-sized browser (the update prompts compare the Android version).
const phone = usePhone('android');

/**
 * Counts popups and popovers together by their modal-in class, so 0 means neither kind is open.
 * The tests poll it, because closing may still be under way when goBack resolves.
 */
const openPopups = () => phone.page.locator('.popup.modal-in, .popover.modal-in').count();

describe('the browser back button', () => {
  // Two rounds on one page: each modal must use up exactly one Back, which is why the current page
  // is checked after each and must still be home.
  it('closes the open popup, then the popover, and keeps the customer on home', async () => {
    await openHome(phone.page);
    await phone.page.locator('.page-current .home-settings').click();
    await phone.page.locator('.settings-popup.modal-in').waitFor();
    await phone.page.goBack();
    await expect.poll(openPopups).toBe(0);
    await expect(currentPage(phone.page)).resolves.toBe('home');

    await phone.page.locator('.page-current .menu-tile-online-shopping').click();
    await phone.page.locator('.popover-online-shopping.modal-in').waitFor();
    await phone.page.goBack();
    await expect.poll(openPopups).toBe(0);
    await expect(currentPage(phone.page)).resolves.toBe('home');
  });

  it('a popup closed on the page takes its history entry with it', async () => {
    await openHome(phone.page);
    // Taken on home before the popup opens, as the base for the count below.
    const entries = await phone.page.evaluate(() => history.length);
    await phone.page.locator('.page-current .menu-tile-specials').click();
    await phone.page.locator('.specials-popup.modal-in').waitFor();
    await phone.page.locator('.specials-popup.modal-in .popup-close').click();
    await expect.poll(openPopups).toBe(0);
    // Back from home now leaves home's entry, not a popup that is gone.
    await phone.page.locator('.page-current .menu-tile-price-check').click();
    await waitForPage(phone.page, 'pricechecker');
    // With 3 entries at home, the popup makes 4, closing it steps back to the third, and the price
    // checker replaces the fourth: 4 again. A popup entry left behind would make 5. The length is
    // read only after this move because stepping back alone does not shrink it.
    expect(await phone.page.evaluate(() => history.length)).toBe(entries + 1);
    await phone.page.goBack();
    await waitForPage(phone.page, 'home');
    await expect.poll(openPopups).toBe(0);
  });

  it('returns from a screen to home, and a reload starts again at the session check', async () => {
    await openHome(phone.page);
    await phone.page.locator('.page-current .menu-tile-loyalty-card').click();
    await waitForPage(phone.page, 'loyaltycard');
    expect(new URL(phone.page.url()).hash).toBe('#!/loyaltycard/');
    await phone.page.goBack();
    await waitForPage(phone.page, 'home');
    expect(new URL(phone.page.url()).hash).toBe('#!/home/');

    await phone.page.locator('.page-current .menu-tile-loyalty-card').click();
    await waitForPage(phone.page, 'loyaltycard');
    // The address still names the loyalty card here, yet home must show.
    await phone.page.reload();
    await waitForPage(phone.page, 'home');
  });

  it('closes the update popup opened by its route', async () => {
    // Set before the app loads, so its first request already gets these versions.
    await server.appDetails({ AndroidVersion: '9.0.0', IOSVersion: '9.0.0', isMajorUpdate: false });
    await phone.page.goto(appUrl());
    await waitForPage(phone.page, 'register');
    await phone.page.locator('.update-popup.modal-in').waitFor();
    await phone.page.goBack();
    await expect.poll(openPopups).toBe(0);
    await expect(currentPage(phone.page)).resolves.toBe('register');
  });
});
