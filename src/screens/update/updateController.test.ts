/*
 * Exercises the update screens' button handlers and the choice of which update prompt opens. For
 * the buttons, setup wires a controller to a fake toolkit, a spied browser and a plain store
 * object, and the tests then look at what those recorded. The prompt cases need no controller:
 * they pass a version check straight to openUpdatePrompt and compare the navigations.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeUi } from '../../platform/testing/ui';
import { createUpdateController, NO_STORE_TEXT } from './updateController';
import { openUpdatePrompt } from './updatePrompt';

const settings = { AndroidStoreUrl: 'market://details?id=app.test', IosStoreUrl: 'itms-apps://apps.apple.com/app/id1' };

function setup(platform: 'android' | 'ios' | 'desktop') {
  const ui = new FakeUi();
  ui.flags = {
    android: platform === 'android',
    ios: platform === 'ios',
    windows: false,
    desktop: platform === 'desktop',
    native: platform !== 'desktop',
  };
  const browser = { openStoreLink: vi.fn() };
  // Built anew on each call because notNow writes IgnoreUpdate into it; a shared object would
  // carry that true into later tests.
  const globalStore: { appOnline: boolean; IgnoreUpdate?: boolean } = { appOnline: true };
  return { ui, browser, globalStore, c: createUpdateController({ ui, browser, settings, globalStore }) };
}

describe('update prompt buttons', () => {
  it.each([
    ['android', settings.AndroidStoreUrl],
    ['ios', settings.IosStoreUrl],
  ] as const)(
    '"Okay" on %s closes the popup and opens its store page, leaving IgnoreUpdate unset',
    (platform, link) => {
      const t = setup(platform);
      t.c.okay();
      expect(t.ui.closedPopups).toBe(1);
      expect(t.browser.openStoreLink).toHaveBeenCalledWith(link);
      expect(t.globalStore.IgnoreUpdate).toBeUndefined();
    },
  );

  it('"Not Now" closes the popup and puts the update off for the run', () => {
    const t = setup('android');
    t.c.notNow();
    expect(t.ui.closedPopups).toBe(1);
    expect(t.globalStore.IgnoreUpdate).toBe(true);
    expect(t.browser.openStoreLink).not.toHaveBeenCalled();
  });

  it('"Update" without a store page for the platform tells the customer instead of opening nothing', () => {
    // With android and ios both false, storeLinkFor gives the empty text, which openStore answers
    // with a toast.
    const t = setup('desktop');
    t.c.update();
    expect(t.browser.openStoreLink).not.toHaveBeenCalled();
    expect(t.ui.toasts).toEqual([NO_STORE_TEXT]);
  });
});

describe('openUpdatePrompt', () => {
  // The ignore answer counts only for optional updates, so a major one opens even when it is set
  // and respected. The last row's 'yes' is neither true nor false, and the strict comparisons then
  // open nothing.
  it.each([
    { result: { hasUpdate: false, isMajor: false }, ignore: undefined, respect: true, nav: [] },
    { result: { hasUpdate: true, isMajor: false }, ignore: undefined, respect: true, nav: [['/update/', false]] },
    { result: { hasUpdate: true, isMajor: false }, ignore: true, respect: true, nav: [] },
    { result: { hasUpdate: true, isMajor: false }, ignore: true, respect: false, nav: [['/update/', false]] },
    { result: { hasUpdate: true, isMajor: true }, ignore: true, respect: true, nav: [['/majorupdate/', true]] },
    { result: { hasUpdate: true, isMajor: 'yes' as unknown as boolean }, ignore: undefined, respect: true, nav: [] },
  ])('$result with IgnoreUpdate=$ignore (respected: $respect)', ({ result, ignore, respect, nav }) => {
    const ui = new FakeUi();
    openUpdatePrompt(result, ui, { ignoreUpdate: ignore, respectIgnore: respect });
    // The optional prompt navigates without options, so its false is what the fake records when
    // clearHistory is left out.
    expect(ui.navigations.map((n) => [n.path, n.clearHistory])).toEqual(nav);
  });
});
