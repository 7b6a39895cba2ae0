/*
 * Checks what the user sees when calls fail: a lost connection, a server that is down, and a
 * registration reply the app does not accept. Each test sets up its failure, by aborting requests
 * in the browser or by a switch on the server, then counts or reads the dialogs. The registration
 * tests lift the failure midway and press Continue again, to show that the screen stayed usable.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousA11yViolations } from './accessibility';
import { appUrl, currentPage, server, storeSession, usePhone, waitForPage } from './harness';
import { replySwitches } from './sessionFaults';

const phone = usePhone();
const NO_CONNECTION = 'Your phone may not have internet connection to view this page';

/** The text of every dialog the page opens from now on, in order. */
async function recordDialogs(page: Page): Promise<() => Promise<string[]>> {
  // The list and its observer live in the page, so a later goto would lose both: call this once
  // the screen under test is loaded.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { dialogsSeen: string[] }).dialogsSeen = seen;
    new MutationObserver(() => {
      for (const dialog of document.querySelectorAll<HTMLElement>('.dialog.modal-in:not([data-seen])')) {
        // The mark keeps later class changes from recording the same dialog twice. Writing it does
        // not wake the observer, which listens for class alone.
        dialog.dataset.seen = '1';
        seen.push(dialog.querySelector('.dialog-text')?.textContent ?? '');
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  });
  return () => page.evaluate(() => [...(window as unknown as { dialogsSeen: string[] }).dialogsSeen]);
}

describe('when everything fails at once', () => {
  it('shows the same alert once, not once per failed call', async () => {
    const session = await server.session();
    await storeSession(phone.page, session.token, session.login);
    // The session renews; then the connection goes and every call of the home screen fails.
    const failed: string[] = [];
    // Set before goto, so the first calls are caught too. Only the verify call gets through, which
    // lets the stored session reach home.
    await phone.page.route('**/BelmoroApp/V24/api/**', async (route) => {
      if (route.request().url().includes('/auth/verify')) return route.continue();
      failed.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    await phone.page.goto(appUrl());
    await waitForPage(phone.page, 'home');
    const alert = phone.page.locator('.dialog', { hasText: NO_CONNECTION });
    // Two matches would make a bare waitFor throw; first() leaves the verdict to the count below.
    await alert.first().waitFor();
    await phone.page.waitForTimeout(1500);
    // Several calls that alert on failure did fail.
    expect(failed.filter((url) => /\/specials\/|\/socialmedia\//.test(url)).length).toBeGreaterThanOrEqual(3);
    // With three or more failures behind it, a count of 1 means repeats were suppressed. The
    // locator does not ask for modal-in, so a dialog in the DOM but not open counts too.
    await expect(alert.count()).resolves.toBe(1);
    expect(await seriousA11yViolations(phone.page, '.dialog')).toEqual([]);

    await alert.getByText('OK').click();
    await alert.waitFor({ state: 'detached' });
    // Time for an alert held back behind the first to open.
    await phone.page.waitForTimeout(500);
    await expect(phone.page.locator('.dialog.modal-in').count()).resolves.toBe(0);
  });
});

describe('a registration while the server is down', () => {
  it('shows one alert, and Continue registers once the server is back', async () => {
    await phone.page.goto(appUrl());
    await waitForPage(phone.page, 'register');
    const dialogs = await recordDialogs(phone.page);
    await server.control({ down: true });
    await phone.page.locator('.toggle-age').click();
    await phone.page.getByText('Continue', { exact: true }).click();
    const alert = phone.page.locator('.dialog.modal-in', { hasText: 'An unexpected error has occurred' });
    await alert.waitFor();
    await alert.getByText('OK').click();
    await alert.waitFor({ state: 'detached' });
    // A second alert would open as soon as the first one closed.
    await phone.page.waitForTimeout(1000);
    await expect(dialogs()).resolves.toEqual(['An unexpected error has occurred']);
    await expect(currentPage(phone.page)).resolves.toBe('register');

    await server.control({ down: false });
    // The age toggle is not clicked again, so the screen must have kept it through the failure.
    await phone.page.getByText('Continue', { exact: true }).click();
    await waitForPage(phone.page, 'home');
    // Still one entry: the successful retry added no dialog.
    await expect(dialogs()).resolves.toEqual(['An unexpected error has occurred']);
  });
});

describe('a registration the server does not accept', () => {
  it('says so, stays on the screen, and a second try registers', async () => {
    await phone.page.goto(appUrl());
    await waitForPage(phone.page, 'register');
    await replySwitches({ garbleReplies: 'textSuccess' });
    await phone.page.locator('.toggle-age').click();
    await phone.page.getByText('Continue', { exact: true }).click();
    const message = phone.page.locator('.dialog', { hasText: 'We could not register this phone just now' });
    await message.waitFor();
    await phone.page.locator('.dialog.modal-in').waitFor();
    await phone.page.waitForTimeout(400);
    await phone.page.screenshot({ path: 'e2e/artifacts/registration-refused.png' });
    await message.getByText('OK').click();
    await expect(
      phone.page.evaluate(() => document.querySelector('.view-main .page-current')?.getAttribute('data-name')),
    ).resolves.toBe('register');
    // A refused registration must not leave a token behind.
    await expect(phone.page.evaluate(() => localStorage.getItem('UserToken'))).resolves.toBeNull();

    await replySwitches({ garbleReplies: null });
    await phone.page.getByText('Continue', { exact: true }).click();
    await waitForPage(phone.page, 'home');
  });
});
