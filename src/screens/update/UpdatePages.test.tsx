// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { renderScreen, screenFixture } from '../common/testing/renderScreen';
import MajorUpdatePage from './MajorUpdatePage';
import UpdatePopup from './UpdatePopup';

/**
 * The address both prompts must open when the fixture's flags say Android.
 */
const ANDROID_STORE = 'market://details?id=za.co.orvelcorvane.app';

/**
 * The flags are replaced before the fixture reaches `renderScreen`, so the screen sees a native
 * Android device from its first render. Spreading the old flags keeps the ones not named here.
 */
function onAndroid() {
  const fixture = screenFixture();
  fixture.ui.flags = { ...fixture.ui.flags, android: true, desktop: false, native: true };
  return fixture;
}

describe('the optional-update popup', () => {
  it('asks whether to update now', () => {
    const page = renderScreen(<UpdatePopup />, onAndroid());
    expect(page.$('.update-popup .title')?.textContent).toBe('Corvane Belmoro App');
    expect(page.$('.update-logo')?.getAttribute('alt')).toBe('Belmoro Logo');
    expect(page.text()).toContain('A new update of the app is available.');
    expect(page.text()).toContain('Would you like to update the app now?');
  });

  // Both buttons close the popup, but only one effect follows each: "Okay" opens the store and
  // leaves IgnoreUpdate unset, while "Not Now" sets it and opens nothing.
  it.each([
    {
      button: '.update-main-action',
      label: 'Okay',
      store: [{ url: ANDROID_STORE, where: 'store' }],
      ignore: undefined,
    },
    { button: '.update-second-action', label: 'Not Now', store: [], ignore: true },
  ])(
    '"$label" closes the popup, opens $store.0.url, sets IgnoreUpdate to $ignore',
    ({ button, label, store, ignore }) => {
      // A new fixture for each row, so that the closed popups and opened pages counted below come
      // from this one click.
      const fixture = onAndroid();
      const page = renderScreen(<UpdatePopup />, fixture);
      expect(page.$(button)?.textContent).toBe(label);
      page.click(button);
      expect(fixture.ui.closedPopups).toBe(1);
      expect(fixture.browser.opened).toEqual(store);
      expect(fixture.globalStore.IgnoreUpdate).toBe(ignore);
    },
  );
});

describe('the major update screen', () => {
  // Clicking twice shows that the button still works after the store was opened: each click adds
  // another entry.
  it('has no way back, and "Update" opens the store page and stays', () => {
    const fixture = onAndroid();
    const page = renderScreen(<MajorUpdatePage />, fixture);
    expect(page.$('.navbar .back, .navbar .link.back')).toBeNull();
    expect(page.text()).toContain('A major update of the app is available.');
    expect(page.text()).toContain('Tap the Update button to go to the app store to update.');
    page.click('.update-main-action');
    page.click('.update-main-action');
    expect(fixture.browser.opened).toEqual([
      { url: ANDROID_STORE, where: 'store' },
      { url: ANDROID_STORE, where: 'store' },
    ]);
    // The popup's buttons each close a popup; this screen must leave that count at zero.
    expect(fixture.ui.closedPopups).toBe(0);
  });
});
