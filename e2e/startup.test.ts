import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  appUrl,
  launchBrowser,
  newPhone,
  recordApiCalls,
  server,
  storeSession,
  storedValues,
  waitForPage,
} from './harness';

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await server.reset();
  context = await newPhone(browser);
  page = await context.newPage();
});
afterEach(async () => {
  await context?.close();
});

describe('first start', () => {
  it('makes a device identifier in both stores and shows registration after only the version check', async () => {
    const calls = recordApiCalls(page);
    await page.goto(appUrl());
    await waitForPage(page, 'register');
    const device = await storedValues(page, 'DeviceToken');
    expect(device.local).toMatch(/^cuidtoken-.+/);
    expect(device.prefs).toBe(device.local);
    await page.waitForTimeout(300);
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET /app/details']);
    await expect(page.title()).resolves.toBe('Corvane Belmoro App');
  });
});

describe('registration', () => {
  it('asks for the over-18 confirmation, registers with the consents and opens home', async () => {
    await page.goto(appUrl());
    await waitForPage(page, 'register');
    const continueButton = page.getByText('Continue', { exact: true });
    await expect(continueButton.count()).resolves.toBe(0);

    await page.locator('.toggle-age').click();
    await continueButton.waitFor();
    await page.locator('.toggle-age').click();
    await expect(continueButton.count()).resolves.toBe(0);

    await page.locator('.toggle-age').click();
    await page.locator('.toggle-marketing').click(); // consent off
    await continueButton.click();
    await waitForPage(page, 'home');

    const token = await storedValues(page, 'UserToken');
    expect(token.local).toBeTruthy();
    expect(token.prefs).toBe(token.local);
    const login = await page.evaluate(() => localStorage.getItem('UserLogin'));
    const device = await page.evaluate(() => localStorage.getItem('DeviceToken'));
    const state = (await server.state()) as { customers: Array<{ login: string; AllowMarketing: boolean; deviceId?: string }> };
    const customer = state.customers.find((c) => c.login === login);
    expect(customer?.AllowMarketing).toBe(false);
    // Home replaced registration: there is no page to go back to.
    await expect(page.locator('.view-main > .page').count()).resolves.toBe(1);
    expect(device).toMatch(/^cuidtoken-/);
  });
});

describe('restart with a stored session', () => {
  it('renews the session and opens home with the new token in both stores', async () => {
    const session = await server.session();
    await storeSession(page, session.token, session.login);
    await page.goto(appUrl());
    await waitForPage(page, 'home');
    const token = await storedValues(page, 'UserToken');
    expect(token.local).toBeTruthy();
    expect(token.local).not.toBe(session.token);
    expect(token.prefs).toBe(token.local);
    await expect(page.evaluate(() => localStorage.getItem('UserLogin'))).resolves.toBe(session.login);
  });

  it('a session the server refuses leads to registration', async () => {
    const session = await server.session();
    await server.control({ refuseSessions: true });
    await storeSession(page, session.token, session.login);
    await page.goto(appUrl());
    await waitForPage(page, 'register');
  });

  it('a server that does not answer leads to the offline screen', async () => {
    const session = await server.session();
    await server.control({ down: true });
    await storeSession(page, session.token, session.login);
    await page.goto(appUrl());
    await waitForPage(page, 'offline');
    // The stored session is kept for when the server answers again.
    await expect(storedValues(page, 'UserToken')).resolves.toEqual({ local: session.token, prefs: session.token });
  });
});
