/*
 * Drives the home screen in a real browser against the reference server, from its tiles to its
 * popups and the sharing of a special. A test opens home through the harness, acts by taps, then
 * checks both what the page shows and what the server has recorded. Tests share no customer or
 * page, since the harness resets the server and opens a new tab before each one. Server settings
 * have to be made before home is opened, and waiters for a reply or a download before the act that
 * causes it. State that may settle after the screen does is polled.
 */
import { describe, expect, it } from 'vitest';
import { pictureShape } from './feedHelpers';
import { openHome, server, waitForPage, usePhone } from './harness';

/**
 * Empty until the harness's hooks have run, so phone.page is read inside functions and not while
 * the module loads.
 */
const phone = usePhone();

/**
 * Runs of white space become one space, so a title broken over two lines still compares as one
 * string. As a function it can be handed to a poll, which reads the tiles again on each try.
 */
const tileTitles = () =>
  phone.page
    .locator('.page-current .menu-grid .menu-tile-title')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));

/**
 * Just the parts of the server's state read here. The cast below checks nothing at run time.
 */
interface ServerState {
  activityLog: Array<{ login: string; activityType: string; activity: string }>;
  customers: Array<{ login: string; AllowMarketing: boolean }>;
}
const serverState = async () => (await server.state()) as unknown as ServerState;

describe('home menu', () => {
  it('shows the built-in tiles in order, and a tap opens its screen and logs the tap', async () => {
    const session = await openHome(phone.page);
    await expect(tileTitles()).resolves.toEqual([
      'Online Shopping',
      'Rewards',
      'Social Media Feed',
      'Specials',
      'Price Check Scanner / Bill Tracker',
      'Loyalty Card',
      'Our Community',
      'Give Us Feedback',
    ]);
    await expect(phone.page.locator('.home-terms-link').innerText()).resolves.toBe("View T's & C's");
    await phone.page.locator('.menu-tile-price-check').tap();
    await waitForPage(phone.page, 'pricechecker');
    // Polled because the log entry may reach the server after the screen shows. The names differ
    // by place: the tile's class says price-check, the page pricechecker and the log
    // price-checker.
    await expect
      .poll(async () =>
        (await serverState()).activityLog
          .filter((a) => a.login === session.login)
          .map((a) => `${a.activityType}:${a.activity}`),
      )
      .toContain('menu click:price-checker');
  });

  it("takes the server's table: renamed, hidden and spare tiles", async () => {
    await server.appDetails({ homeLinksPreset: 'server' });
    await openHome(phone.page);
    // Nine titles against eight built in. The whole list is compared, so a tile that should be
    // hidden fails the test just as a missing one does.
    await expect
      .poll(tileTitles)
      .toEqual([
        'Shop Online',
        'My Rewards',
        'Store News',
        'Weekly Specials',
        'Price Check / My Basket',
        'My Cards',
        'Recipes',
        'Find A Store',
        'Tell Us What You Think',
      ]);
    await expect(phone.page.locator('.home-terms-link').innerText()).resolves.toBe('Terms & Conditions');
  });
});

describe('home header and popups', () => {
  it('the bell shows the unread count until the notifications have been opened', async () => {
    await openHome(phone.page);
    const badge = phone.page.locator('.home-bell .badge');
    await expect.poll(() => badge.count()).toBe(1);
    // Text that is no number becomes NaN, which is not greater than 0 and so fails too.
    expect(Number(await badge.innerText())).toBeGreaterThan(0);
    await phone.page.locator('.home-bell').tap();
    await phone.page.locator('.notifications-popup.modal-in .notification-card').first().waitFor();
    await expect.poll(() => badge.count()).toBe(0);
    await expect(phone.page.evaluate(() => localStorage.getItem('LastNotificationsViewedDateTime'))).resolves.toMatch(
      /^\d{2} [A-Z][a-z]+ \d{4} \d{2}:\d{2}:\d{2}$/,
    );
    // Markup renders formatted, never as active content.
    await expect(phone.page.locator('.notifications-popup .notification-body b').count()).resolves.toBeGreaterThan(0);
  });

  it('saving the consent sends it and logs the choice', async () => {
    const session = await openHome(phone.page);
    await phone.page.locator('.home-settings').tap();
    await phone.page.locator('.settings-popup.modal-in').waitFor();
    await expect(phone.page.locator('.settings-popup').getByText('Ver. 2.6.0').count()).resolves.toBe(1);
    // The token is storeSession's default device, which openHome leaves in place.
    await expect(phone.page.locator('.settings-popup .device-token').innerText()).resolves.toBe('cuidtoken-e2e-device');
    await phone.page.locator('.settings-popup .toggle-marketing').tap();
    await phone.page.locator('.settings-popup .settings-save').tap();
    // One tap has to turn the consent off. A customer not found gives undefined, which is not
    // false, so the poll goes on.
    await expect
      .poll(async () => (await serverState()).customers.find((c) => c.login === session.login)?.AllowMarketing)
      .toBe(false);
    await expect
      .poll(async () =>
        (await serverState()).activityLog.some(
          (a) => a.activityType === 'marketing consent' && a.activity === 'AllowMarketing=false',
        ),
      )
      .toBe(true);
  });

  it('a featured "Hurry" item opens My Rewards instead of a popup', async () => {
    await openHome(phone.page);
    const hurry = phone.page
      .locator('.featured-slides .featured-card', { has: phone.page.locator('.featured-overlay') })
      .first();
    // The card may be outside the visible slide, so it need only be in the document, and the click
    // is dispatched to it without the visibility checks a tap would make.
    await hurry.waitFor({ state: 'attached' });
    await hurry.dispatchEvent('click');
    await waitForPage(phone.page, 'myrewards');
    await expect(phone.page.locator('.featured-popup.modal-in').count()).resolves.toBe(0);
  });

  it('shows the offline banner while the connection is gone', async () => {
    await openHome(phone.page);
    const banner = phone.page.locator('.page-current .offline-banner');
    await expect(banner.count()).resolves.toBe(0);
    await phone.context.setOffline(true);
    await banner.waitFor();
    await expect(banner.innerText()).resolves.toContain('Internet Connection is Offline');
    await phone.context.setOffline(false);
    await banner.waitFor({ state: 'detached' });
  });
});

describe('sharing a special', () => {
  it('shares a PNG of the card content with the store name under it', async () => {
    // Waits from before home opens, because the reply may come during the load and a later waiter
    // would miss it.
    const specialsReply = phone.page.waitForResponse(
      (r) => r.url().includes('/specials/0') && r.request().method() === 'GET',
    );
    await openHome(phone.page);
    const firstSpecial = ((await (await specialsReply).json()) as { ResultObject: Array<{ SpecialsItemID: number }> })
      .ResultObject[0];
    await phone.page.locator('.menu-tile-specials').tap();
    const card = phone.page.locator('.specials-popup.modal-in .special-card').first();
    await card.waitFor();
    // The card's elements are named by its place in the list, the file by the special.
    await expect(card.locator('.special-content').getAttribute('id')).resolves.toBe('SpecialContent0');
    // For a special with ID 57 this is SpecialContent57, and the file must be
    // BelmoroCorvaneOrvelSpecial57.png.
    const id = `SpecialContent${String(firstSpecial?.SpecialsItemID)}`;
    const download = phone.page.waitForEvent('download');
    await card.locator('.special-share').tap();
    const file = await download;
    // A browser with no share sheet for files saves it, and the customer is told.
    await phone.page.locator('.toast.modal-in', { hasText: 'Picture saved' }).waitFor();
    expect(file.suggestedFilename()).toBe(`BelmoroCorvaneOrvelSpecial${id?.replace('SpecialContent', '')}.png`);
    const bytes = await (await file.createReadStream()).toArray();
    const png = Buffer.concat(bytes as Buffer[]);
    expect(png.subarray(1, 4).toString()).toBe('PNG');

    // Read the picture back in the page: it is the card's content, a picture
    // with colour in it on white, and taller for the store name it carries.
    const screen = await phone.page.evaluate(() => {
      const content = document.querySelector('.specials-popup .special-content') as HTMLElement;
      return {
        contentWidth: content.offsetWidth,
        contentHeight: content.offsetHeight,
        footerHidden: getComputedStyle(content.querySelector('.share-footer') as Element).display === 'none',
        preloader: document.querySelector('.preloader-backdrop.backdrop-in, .dialog-preloader.modal-in') !== null,
      };
    });
    const shape = { ...(await pictureShape(phone.page, png, 1, screen.contentWidth)), ...screen };
    expect(shape.corner.slice(0, 3)).toEqual([255, 255, 255]);
    expect(shape.colouredShare).toBeGreaterThan(0.05);
    // Picture pixels per CSS pixel. A picture 780 wide from content 390 wide gives 2; if it is 960
    // high, that is 480 in CSS pixels, which passes for content up to 469 high.
    const scale = shape.width / shape.contentWidth;
    expect(scale).toBeGreaterThan(0.9);
    // Drawn with the store-name footer shown, which is hidden again on screen.
    expect(shape.height / scale).toBeGreaterThan(shape.contentHeight + 10);
    expect(shape.footerHidden).toBe(true);
    expect(shape.preloader).toBe(false);
  });
});
