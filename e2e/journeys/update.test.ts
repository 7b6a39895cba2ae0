/*
 * Checks how the app reacts to the version and the major flag that the server reports for Android:
 * a popup that can be declined, nothing at all, or a screen that replaces the rest. Each test sets
 * the server's answer before it opens the page, because the app asks for it during the start.
 * Where nothing should appear, the test pauses before it counts, as a zero read too early would
 * prove nothing.
 */
import { describe, expect, it } from 'vitest';
import { appUrl, recordApiCalls, server, waitForPage, usePhone } from './harness';

const phone = usePhone('android');

const popup = () => phone.page.locator('.popup.update-popup.modal-in');

describe('update prompts', () => {
  it('an optional update is offered on registration; "Not Now" keeps it away on home for the run', async () => {
    await server.appDetails({ AndroidVersion: '2.6.10', isMajorUpdate: false });
    // Recording starts before the page opens, so the request made on registration is part of the
    // count below.
    const calls = recordApiCalls(phone.page);
    await phone.page.goto(appUrl());
    await waitForPage(phone.page, 'register');
    await popup().waitFor();
    await expect(popup().getByText('A new update of the app is available.').count()).resolves.toBe(1);
    await popup().getByText('Not Now', { exact: true }).click();
    await popup().waitFor({ state: 'detached' });

    await phone.page.locator('.toggle-age').click();
    await phone.page.getByText('Continue', { exact: true }).click();
    await waitForPage(phone.page, 'home');
    // Home asks for the app details twice on entry (version check and home
    // links); give their replies time to arrive.
    await expect.poll(() => calls.filter((c) => c.path === '/app/details').length).toBe(3);
    await phone.page.waitForTimeout(500);
    // Counts without .modal-in, so a popup that is only beginning to open is caught too.
    await expect(phone.page.locator('.popup.update-popup').count()).resolves.toBe(0);
  });

  it('an installed version newer than the server one is not told to update', async () => {
    // 2.6.0 installed; "2.5.10" reads older number by number.
    await server.appDetails({ AndroidVersion: '2.5.10', isMajorUpdate: true });
    await phone.page.goto(appUrl());
    await waitForPage(phone.page, 'register');
    await phone.page.waitForTimeout(800);
    await expect(phone.page.locator('.popup.modal-in').count()).resolves.toBe(0);
  });

  it('a major update replaces the screen and leaves no way back', async () => {
    await server.appDetails({ AndroidVersion: '3.0.0', isMajorUpdate: true });
    await phone.page.goto(appUrl());
    await waitForPage(phone.page, 'majorupdate');
    await expect(phone.page.getByText('A major update of the app is available.').count()).resolves.toBe(1);
    // Registration must not remain below this page, or going back would lead around the update.
    await expect(phone.page.locator('.view-main > .page').count()).resolves.toBe(1);
    await expect(phone.page.locator('.view-main .navbar .back').count()).resolves.toBe(0);
    await phone.page.getByText('Update', { exact: true }).click();
    await waitForPage(phone.page, 'majorupdate');
  });
});
