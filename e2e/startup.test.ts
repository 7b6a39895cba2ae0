/*
 * Starts the app in a browser page under different conditions and checks which page it settles on:
 * registration, home or offline. Each test first prepares the server and the stored session
 * through the harness, then opens the app, because the start itself is what is being tested.
 * Results are read back from the two stores, `local` and `prefs`, which have to agree on the
 * device identifier and the user token, and from the server's own state.
 */
import { describe, expect, it } from 'vitest';
import { appUrl, recordApiCalls, server, storeSession, storedValues, waitForPage, usePhone } from './harness';

const phone = usePhone();

describe('first start', () => {
  it('makes a device identifier in both stores and shows registration after only the version check', async () => {
    // Recording begins before the page is opened, so that the first request of the start is in the
    // list too.
    const calls = recordApiCalls(phone.page);
    await phone.page.goto(appUrl());
    await waitForPage(phone.page, 'register');
    const device = await storedValues(phone.page, 'DeviceToken');
    // The pattern wants at least one character after the prefix, so a bare "cuidtoken-" would
    // fail.
    expect(device.local).toMatch(/^cuidtoken-.+/);
    expect(device.prefs).toBe(device.local);
    // A request sent just after registration appears would be missed by an immediate check. The
    // pause lets it arrive, and the exact list comparison then fails on it.
    await phone.page.waitForTimeout(300);
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET /app/details']);
    await expect(phone.page.title()).resolves.toBe('Corvane Belmoro App');
  });
});

describe('registration', () => {
  it('asks for the over-18 confirmation, registers with the consents and opens home', async () => {
    await phone.page.goto(appUrl());
    await waitForPage(phone.page, 'register');
    const continueButton = phone.page.getByText('Continue', { exact: true });
    // `count()` reads the page as it is now and does not wait, so the registration page has to be
    // up before a zero means anything.
    await expect(continueButton.count()).resolves.toBe(0);

    // Switching the toggle on brings the button, and switching it off takes it away again. The
    // test waits for the button in between, or the later zero could be read before it had ever
    // appeared.
    await phone.page.locator('.toggle-age').click();
    await continueButton.waitFor();
    await phone.page.locator('.toggle-age').click();
    await expect(continueButton.count()).resolves.toBe(0);

    // Third click: on, off, and now on again, so the button can be used.
    await phone.page.locator('.toggle-age').click();
    await phone.page.locator('.toggle-marketing').click(); // consent off
    await continueButton.click();
    await waitForPage(phone.page, 'home');

    const token = await storedValues(phone.page, 'UserToken');
    expect(token.local).toBeTruthy();
    expect(token.prefs).toBe(token.local);
    const login = await phone.page.evaluate(() => localStorage.getItem('UserLogin'));
    const device = await phone.page.evaluate(() => localStorage.getItem('DeviceToken'));
    const state = (await server.state()) as {
      customers: Array<{ login: string; AllowMarketing: boolean; deviceId?: string }>;
    };
    // The customer is found by the login the app stored. If none matches, the optional chain gives
    // undefined, which is not `false`, so a registration that never reached the server fails here
    // as well.
    const customer = state.customers.find((c) => c.login === login);
    expect(customer?.AllowMarketing).toBe(false);
    // Home replaced registration: there is no page to go back to.
    await expect(phone.page.locator('.view-main > .page').count()).resolves.toBe(1);
    expect(device).toMatch(/^cuidtoken-/);
  });
});

describe('restart with a stored session', () => {
  it('renews the session and opens home with the new token in both stores', async () => {
    const session = await server.session();
    // The session is stored before the app opens, so that the start finds it as a restart would.
    await storeSession(phone.page, session.token, session.login);
    await phone.page.goto(appUrl());
    await waitForPage(phone.page, 'home');
    const token = await storedValues(phone.page, 'UserToken');
    expect(token.local).toBeTruthy();
    // Being different from the stored token is what shows a renewal; an app that merely kept the
    // old one would also reach home.
    expect(token.local).not.toBe(session.token);
    expect(token.prefs).toBe(token.local);
    await expect(phone.page.evaluate(() => localStorage.getItem('UserLogin'))).resolves.toBe(session.login);
  });

  it('a session the server refuses leads to registration', async () => {
    const session = await server.session();
    // The session is obtained first and refused afterwards, so the app starts with a token that
    // the server itself had issued.
    await server.control({ refuseSessions: true });
    await storeSession(phone.page, session.token, session.login);
    await phone.page.goto(appUrl());
    await waitForPage(phone.page, 'register');
  });

  it('a server that does not answer leads to the offline screen', async () => {
    const session = await server.session();
    await server.control({ down: true });
    await storeSession(phone.page, session.token, session.login);
    await phone.page.goto(appUrl());
    await waitForPage(phone.page, 'offline');
    // The stored session is kept for when the server answers again.
    await expect(storedValues(phone.page, 'UserToken')).resolves.toEqual({
      local: session.token,
      prefs: session.token,
    });
    // Once it answers, trying again renews the session and opens home.
    await server.control({ down: false });
    // `tap()` sends touch events and needs a browser context with touch switched on; `click()`
    // does not.
    await phone.page.getByText('Try again', { exact: true }).tap();
    await waitForPage(phone.page, 'home');
  });
});
