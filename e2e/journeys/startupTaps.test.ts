// Taps during a start: whatever the customer sees takes them.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openHome, waitForPage, usePhone } from './harness';

/**
 * Holds back the replies to every API call but those to `except` until the
 * returned function is called, as a weak signal would.
 */
async function holdReplies(page: Page, except: RegExp): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/BelmoroApp/V24/api/**', async (route) => {
    if (!except.test(new URL(route.request().url()).pathname)) await held;
    await route.continue().catch(() => undefined);
  });
  return release;
}

/**
 * A finger on the middle of the element, whatever lies over it there: the
 * tap goes where the screen sends it, as a real one does.
 */
async function tapWhereShown(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on the screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const busy = (page: Page) => page.locator('.preloader-backdrop').count();

describe.each(['md', 'ios'] as const)('home in the %s look, while its first calls are on their way', (theme) => {
  const phone = usePhone(theme === 'ios' ? 'ios' : 'android');

  it('opens the screen of a tile tapped under the busy sign', async () => {
    const release = await holdReplies(phone.page, /\/auth\/verify$/);
    try {
      await openHome(phone.page, `?theme=${theme}`);
      await expect.poll(() => busy(phone.page)).toBe(1);
      await tapWhereShown(phone.page, '.page-current .menu-tile-loyalty-card');
      await waitForPage(phone.page, 'loyaltycard');
      // Still busy: the tap did not wait for the calls to end.
      await expect(busy(phone.page)).resolves.toBe(1);
    } finally {
      release();
    }
  });
});
