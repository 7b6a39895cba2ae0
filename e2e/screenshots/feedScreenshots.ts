import type { Page } from 'playwright-core';

/**
 * The two feeds and the picture popup, from the home screen and back to it.
 * `shot` takes the screenshot under the given name.
 */
export async function shootFeeds(page: Page, shot: (name: string) => Promise<void>): Promise<void> {
  const back = async () => {
    await page.locator('.view-main .page-current .navbar .back').tap();
    await page.waitForSelector('.view-main .page-current[data-name="home"]');
  };
  await page.locator('.menu-tile-social').tap();
  await page.waitForSelector('.page-current[data-name="socialmedia"] .feed-card img.post-media');
  await shot('social-feed');
  await page.locator('.page-current .feed-card img.post-media').first().tap();
  await page.waitForSelector('.feed-picture-popup.modal-in');
  await shot('feed-picture-popup');
  await page.locator('.feed-picture-popup.modal-in').getByText('Close').tap();
  await page.waitForSelector('.feed-picture-popup.modal-in', { state: 'detached' });
  // Further down: a film, the thumbs-up given, a "More Info..." button.
  await page.locator('.page-current .feed-card video').first().scrollIntoViewIfNeeded();
  await page.locator('.page-current .feed-card .post-thumbs-up').nth(2).tap();
  await shot('social-feed-film');
  await back();

  await page.locator('.menu-tile-community').tap();
  await page.waitForSelector('.page-current[data-name="vessainnercircle"] .feed-card');
  await shot('community-feed');
  await page.locator('.page-current .feed-card .post-details').first().scrollIntoViewIfNeeded();
  await shot('community-feed-details');
  await back();
}
