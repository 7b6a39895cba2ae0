// The first screens for every customer: no serious or critical accessibility
// finding in either look, and usable at 320 px wide with 150% text.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousA11yViolations } from './accessibility';
import { appUrl, server, storeSession, usePhone, waitForPage } from './harness';

const phone = usePhone('android');

const THEMES = ['ios', 'md'] as const;

/**
 * `name` is the screen the app settles on by itself after loading, such as 'register' without a
 * stored session; this function does not steer it there.
 */
async function openAt(page: Page, theme: string, name: string): Promise<void> {
  await page.goto(`${appUrl()}/?theme=${theme}`);
  await waitForPage(page, name);
}

async function homeWithSession(page: Page, theme: string): Promise<void> {
  // The session is stored before the app is opened, because the app picks its first screen while
  // loading.
  const session = await server.session();
  await storeSession(page, session.token, session.login);
  await openAt(page, theme, 'home');
  // Everything that comes after the first paint: slides, icon font, later styles.
  await page.locator('.page-current .featured-slides .featured-card').first().waitFor({ state: 'attached' });
  await page.waitForLoadState('networkidle');
}

async function openModal(page: Page, opener: string, modal: string): Promise<void> {
  // A dispatched click needs no visible or reachable target, so an opener off the screen, such as
  // a slide further along, works too.
  await page.locator(opener).first().dispatchEvent('click');
  await page.locator(`${modal}.modal-in`).waitFor();
  // Let the opening animation end: axe reads colours as they are drawn.
  await page.waitForTimeout(500);
}

async function closeModals(page: Page): Promise<void> {
  // Closes every open modal through the Framework7 instance kept on its element; elements without
  // one are skipped. The pause after it lets the closing animation end, so the next opening does
  // not meet the old modal.
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('.modal-in'))
      (el as HTMLElement & { f7Modal?: { close(): void } }).f7Modal?.close();
  });
  await page.waitForTimeout(450);
}

describe.each(THEMES)('accessibility in the %s look', (theme) => {
  it('registration, before and after the age confirmation', async () => {
    await openAt(phone.page, theme, 'register');
    await phone.page.waitForLoadState('networkidle');
    await expect(seriousA11yViolations(phone.page)).resolves.toEqual([]);
    await phone.page.locator('.toggle-age').click();
    await phone.page.getByText('Continue', { exact: true }).waitFor();
    await expect(seriousA11yViolations(phone.page)).resolves.toEqual([]);
    // Exactly one main landmark on the current page: none would leave a screen reader nothing to
    // jump to, two would leave it unclear which to take.
    await expect(phone.page.locator('.page-current [role="main"]').count()).resolves.toBe(1);
  });

  it('home and each of its popups', async () => {
    await homeWithSession(phone.page, theme);
    await expect(seriousA11yViolations(phone.page)).resolves.toEqual([]);
    // The icon-only controls are named, the bell with the count it shows.
    const bell = phone.page.locator('.page-current .home-bell');
    // The number may be anything, but it has to be part of the name, as the badge alone is not
    // read out with the button.
    await expect(bell.getAttribute('aria-label')).resolves.toMatch(/^Notifications, \d+ unread$/);
    await expect(phone.page.locator('.page-current .home-settings').getAttribute('aria-label')).resolves.toBe(
      'Settings',
    );

    for (const [opener, modal] of [
      ['.menu-tile-specials', '.specials-popup'],
      ['.home-bell', '.notifications-popup'],
      ['.home-settings', '.settings-popup'],
      ['.menu-tile-online-shopping', '.popover-online-shopping'],
      ['.featured-card:not(:has(.featured-overlay))', '.featured-popup'],
    ] as const) {
      await openModal(phone.page, opener, modal);
      // The modal's name stands in both objects so that a failure inside the loop says which popup
      // it was.
      expect({ modal, findings: await seriousA11yViolations(phone.page, `${modal}.modal-in`) }).toEqual({
        modal,
        findings: [],
      });
      await closeModals(phone.page);
    }
  });

  it('the update popup and the major update screen', async () => {
    await server.appDetails({ AndroidVersion: '9.0.0', isMajorUpdate: false });
    await openAt(phone.page, theme, 'register');
    await phone.page.locator('.update-popup.modal-in').waitFor();
    await phone.page.waitForTimeout(500);
    await expect(seriousA11yViolations(phone.page, '.update-popup.modal-in')).resolves.toEqual([]);

    await server.appDetails({ isMajorUpdate: true });
    // Loading again is what makes the app act on the changed setting: the same start now ends on
    // the update screen instead of a popup over registration.
    await openAt(phone.page, theme, 'majorupdate');
    await phone.page.waitForLoadState('networkidle');
    await expect(seriousA11yViolations(phone.page)).resolves.toEqual([]);
  });
});

/** Widths that stick out past the screen, as "selector: width". */
async function overflowing(page: Page): Promise<string[]> {
  // Runs inside the page and returns plain strings. Each gives the left and right edge in whole
  // pixels: "card: 12..340" on a 320 px screen is 20 px too far to the right.
  return page.evaluate(() => {
    const screen = document.documentElement.clientWidth;
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('.page-current *, .modal-in *')) {
      const box = el.getBoundingClientRect();
      // Boxes without width and hidden elements cannot be seen, so where they lie does not matter.
      if (box.width === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (el.closest('swiper-container')) continue; // slides lie side by side by design
      // One pixel of slack for fractional layout: at 320 px a right edge of 320.6 passes and 321.4
      // is reported.
      if (box.right > screen + 1 || box.left < -1)
        found.push(`${el.className || el.tagName}: ${Math.round(box.left)}..${Math.round(box.right)}`);
    }
    return found;
  });
}

describe.each(THEMES)('320 px wide with 150%% text in the %s look', (theme) => {
  async function largeText(page: Page): Promise<void> {
    // Size and font are set before the app is opened, so its first layout already uses them.
    await page.setViewportSize({ width: 320, height: 640 });
    // The browser's own text size setting, as a customer sets it.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    // 24 px is 150% of the usual 16 px.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
  }

  it('registration and home stay on the screen; the grid has two columns', async () => {
    await largeText(phone.page);
    await openAt(phone.page, theme, 'register');
    await phone.page.waitForLoadState('networkidle');
    // Proves that the setting took hold; without it the checks below could pass at normal text
    // size.
    await expect(phone.page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).resolves.toBe('24px');
    await expect(overflowing(phone.page)).resolves.toEqual([]);

    await homeWithSession(phone.page, theme);
    await expect(overflowing(phone.page)).resolves.toEqual([]);
    // The computed value lists one width per column, such as "140px 140px", so the number of words
    // is the number of columns.
    const columns = await phone.page
      .locator('.page-current .menu-grid')
      .evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(' ').length);
    expect(columns).toBe(2);
    // Text follows the setting: a tile title is half as large again as at 16 px.
    await expect(
      phone.page
        .locator('.page-current .menu-tile-title')
        .first()
        .evaluate((el) => getComputedStyle(el).fontSize),
    ).resolves.toBe('19.5px');

    for (const [opener, modal] of [
      ['.home-settings', '.settings-popup'],
      ['.menu-tile-specials', '.specials-popup'],
      ['.home-bell', '.notifications-popup'],
    ] as const) {
      await openModal(phone.page, opener, modal);
      // Only current-page and open-modal elements are measured, so the check covers the popup
      // together with the screen under it.
      expect({ modal, out: await overflowing(phone.page) }).toEqual({ modal, out: [] });
      await closeModals(phone.page);
    }
  });
});
