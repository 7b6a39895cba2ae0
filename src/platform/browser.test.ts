/*
 * Checks which way out createExternalBrowser picks for an address, without opening anything. The
 * setup function replaces each way out with a recorder that adds one string to a shared list, so a
 * test compares both the choice and the order of calls. Links for open and openSystem are sorted
 * by kind first and refused with a warning when they have none, while store links skip that
 * sorting. The native flag matters only to the window target of a web page opened through
 * openSystem.
 */
import { describe, expect, it, vi } from 'vitest';
import { createExternalBrowser, type BrowserEnv } from './browser';

function setup(native = false) {
  const calls: string[] = [];
  const env: BrowserEnv = {
    openInApp: (url) => {
      calls.push(`in app ${url}`);
      return Promise.resolve();
    },
    openWindow: (url, target) => calls.push(`window ${target} ${url}`),
    setLocation: (url) => calls.push(`location ${url}`),
    navigate: (path) => calls.push(`navigate ${path}`),
    isNative: () => native,
    log: { log: vi.fn(), warn: vi.fn(), error: vi.fn() },
  };
  // The env handed back is the object the adapter holds, so its log mocks show what the adapter
  // logged.
  return { browser: createExternalBrowser(env), calls, env };
}

describe('the browser adapter', () => {
  // Only the web page parts ways: open shows it in the app, openSystem in a new tab. Its
  // surrounding spaces are gone by then.
  it.each([
    {
      url: ' https://shop.example/a ',
      open: 'in app https://shop.example/a',
      system: 'window _blank https://shop.example/a',
    },
    {
      url: 'mailto:help@store.example',
      open: 'location mailto:help@store.example',
      system: 'location mailto:help@store.example',
    },
    { url: 'tel:+27115550100', open: 'location tel:+27115550100', system: 'location tel:+27115550100' },
    { url: '/pricechecker/', open: 'navigate /pricechecker/', system: 'navigate /pricechecker/' },
  ])('opens $url: $open, or from the system: $system', ({ url, open, system }) => {
    const t = setup();
    t.browser.open(url);
    t.browser.openSystem(url);
    // No await is needed, as openInApp records its call before it returns its promise.
    expect(t.calls).toEqual([open, system]);
  });

  it('hands a web page to the phone browser inside the native shell', () => {
    const t = setup(true);
    t.browser.openSystem('https://shop.example/');
    expect(t.calls).toEqual(['window _system https://shop.example/']);
  });

  // A market: address is refused here even in the native shell; only openStoreLink lets it
  // through.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'intent://x#Intent;end', 'market://details?id=x', '', 'shop'])(
    'opens nothing for %j and says why in the log',
    (url) => {
      const t = setup(true);
      t.browser.open(url);
      t.browser.openSystem(url);
      expect(t.calls).toEqual([]);
      // One warning from each of the two methods.
      expect(t.env.log.warn).toHaveBeenCalledTimes(2);
    },
  );

  it('logs an in-app view that fails to open', async () => {
    const t = setup();
    t.env.openInApp = () => Promise.reject(new Error('no view'));
    const browser = createExternalBrowser(t.env);
    browser.open('https://shop.example/');
    // open returns nothing to await, and the rejection reaches the log a moment later, so the
    // check is repeated until it holds.
    await vi.waitFor(() => expect(t.env.log.error).toHaveBeenCalledWith('browser open failed', expect.any(Error)));
  });

  it('opens the store link of the settings as it is, and nothing for an empty one', () => {
    const t = setup(true);
    t.browser.openStoreLink('market://details?id=za.co.orvelcorvane.app');
    t.browser.openStoreLink('');
    expect(t.calls).toEqual(['location market://details?id=za.co.orvelcorvane.app']);
  });
});
