/*
 * Feeds the app server replies with foreign pictures, odd tile settings, `<base>` tags and links,
 * and checks what reaches the page. Most tests route an API path through `rewrite`, which edits
 * the reference server's real reply on its way, and the first one sets the tiles through
 * `server.appDetails`. Either has to be done before `openHome`, as do the listeners, or the first
 * replies and requests slip past. The checks look from several sides: the markup left in the page,
 * the requests sent and the breaches the page policy reports.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, currentPage, openHome, server, serverUrl, usePhone, waitForPage } from './harness';
import { collectPolicyViolations } from './sessionFaults';

const phone = usePhone();

describe('server text in the menu tiles', () => {
  it('uses only colours and icon names, else the built-in tile look', async () => {
    const fetched: string[] = [];
    // Listening from before the app opens, so that a background picture asked for while the tiles
    // are first drawn is noted too.
    phone.page.on('request', (request) => {
      if (request.url().includes('tracker.example')) fetched.push(request.url());
    });
    // The first tile carries a picture address where a colour belongs and a second class name that
    // would open popups. The second tile holds a plain colour and icon, as the counterpart that
    // must be taken over.
    await server.appDetails({
      HomeLinks: [
        {
          DisplayTitle: 'Rewards',
          MenuTitle: 'Rewards',
          MenuLink: '',
          IconBackground: 'url(https://tracker.example/p.png)',
          FAIconClass: 'fa-gift popup-open',
          ActivityName: '',
          OpenExternal: false,
        },
        {
          DisplayTitle: 'Specials',
          MenuTitle: 'Specials',
          MenuLink: '',
          IconBackground: 'rgb(10, 20, 30)',
          FAIconClass: 'fa-tags',
          ActivityName: '',
          OpenExternal: false,
        },
      ],
    });
    await openHome(phone.page);
    const rewards = phone.page.locator('.menu-tile-rewards');
    await rewards.waitFor();
    // Reads the inline style and the classes the app wrote, so a value it let through would show
    // even if the browser could not load it.
    const look = async (tile: string) =>
      phone.page.locator(`.menu-tile-${tile}`).evaluate((el) => ({
        background: (el.querySelector('.menu-tile-icon') as HTMLElement).style.background,
        icon: el.querySelector('i')?.className ?? '',
        popupOpen: el.querySelector('.popup-open') !== null,
      }));
    // The built-in Rewards look, not the server's.
    expect(await look('rewards')).toEqual({
      background: 'rgb(0, 148, 168)',
      icon: 'fa-solid fa-award',
      popupOpen: false,
    });
    // The proof that server values are used at all; an app that ignored them everywhere would pass
    // the check on the Rewards tile.
    expect(await look('specials')).toEqual({
      background: 'rgb(10, 20, 30)',
      icon: 'fa-solid fa-tags',
      popupOpen: false,
    });
    // A request may follow the drawing a little later, so wait before stating that there was none.
    await phone.page.waitForTimeout(300);
    expect(fetched).toEqual([]);
  });
});

/** Pictures and films of every kind from hosts that are neither the app nor its server. */
const FOREIGN_MARKUP = [
  '<img src="https://tracker.example/open.gif">',
  '<img src="//cdn.example/protocol-relative.png">',
  '<img src="http://localhost:1/other-port.png">',
  '<img srcset="https://cdn.example/a.png 1x, https://cdn.example/b.png 2x">',
  '<picture><source srcset="https://pixel.example/s.webp"><img src="https://pixel.example/p.png"></picture>',
  '<video poster="https://tracker.example/poster.jpg" src="https://cdn.example/clip.mp4"></video>',
  '<table background="https://tracker.example/bg.png"><tr><td>table</td></tr></table>',
].join('');

/**
 * Only the field the tests change; other fields of the reply pass through `rewrite` untouched.
 */
type Reply = { ResultObject: Array<Record<string, unknown>> };

/** Changes the records of a reply of the reference server on their way to the app. */
async function rewrite(route: Route, change: (records: Array<Record<string, unknown>>) => void) {
  // Takes the true reply, lets `change` edit the records in place and sends the result on with the
  // original status and headers. What `change` returns is ignored, and a reply whose
  // `ResultObject` is not an array passes with its content unchanged.
  const response = await route.fetch();
  const body = (await response.json()) as Reply;
  if (Array.isArray(body.ResultObject)) change(body.ResultObject);
  await route.fulfill({ response, json: body });
}

/** Every picture or film address in the page that is neither the app's nor its server's. */
function foreignAddressesIn(page: Page, own: string[]): Promise<string[]> {
  // The function runs inside the page and cannot see the test's variables, so the allowed origins
  // are handed over as its argument.
  return page.evaluate((hosts) => {
    const out: string[] = [];
    for (const el of document.querySelectorAll('[src], [srcset], [poster], [background]'))
      for (const name of ['src', 'srcset', 'poster', 'background']) {
        const value = el.getAttribute(name);
        if (value === null) continue;
        // One rule serves all four attributes. "a.png 1x, b.png 2x" splits into four words, and
        // dropping the descriptors 1x and 2x leaves the two addresses.
        for (const word of value.split(/[\s,]+/).filter((w) => w && !/^\d+(\.\d+)?[wxh]$/.test(w))) {
          // Resolved against the page, so a relative path counts as the app's own and
          // "//cdn.example/x.png" as foreign. The address is reported as written.
          const url = new URL(word, location.href);
          // `data:` and `blob:` addresses carry or point to content already in the browser, so
          // they name no other host.
          if (url.protocol !== 'data:' && url.protocol !== 'blob:' && !hosts.includes(url.origin)) out.push(word);
        }
      }
    return out;
  }, own);
}

describe('pictures in server text and media paths', () => {
  it('load only from the app and its server, and none is left for the page policy to refuse', async () => {
    const own = [new URL(serverUrl()).origin, new URL(appUrl()).origin];
    const ownPicture = `${own[0]}/media/bakery.png`;
    const violations = collectPolicyViolations(phone.page);
    const fetched: string[] = [];
    // Whatever still asks another host goes nowhere, and is counted.
    await phone.context.route(
      (url) => !own.includes(url.origin),
      (route) => {
        // The same request may also be added by the listener below. That does no harm, as the list
        // is only checked for being empty.
        fetched.push(route.request().url());
        return route.abort();
      },
    );
    // A second look at the same question, at page level; the test on the protocol leaves out
    // `data:` and `blob:` addresses.
    phone.page.on('request', (request) => {
      const url = new URL(request.url());
      if (/^https?:$/.test(url.protocol) && !own.includes(url.origin)) fetched.push(request.url());
    });
    // The new record copies the first real one, so it has every field the app expects, and goes to
    // the front. The picture from the app's own server is there to show that not simply every
    // picture is removed.
    await phone.page.route('**/customers/notifications', (route) =>
      rewrite(route, (items) =>
        items.unshift({
          ...items[0],
          Title: 'Pictures',
          MessageBody: `<p>Ours <img src="${ownPicture}" alt="ours"></p>${FOREIGN_MARKUP}`,
        }),
      ),
    );
    // A photo and a film, in this order, so the first slide is the one with the foreign photo.
    await phone.page.route('**/socialmedia/featureditems/**', (route) =>
      rewrite(route, (items) =>
        items.unshift(
          { ...items[0], PostType: 'Social Media', MediaType: 'photo', MediaPath: 'https://cdn.example/featured.png' },
          { ...items[0], PostType: 'Social Media', MediaType: 'video', MediaPath: 'https://cdn.example/featured.mp4' },
        ),
      ),
    );
    await phone.page.route('**/socialmedia/posts/**', (route) =>
      rewrite(route, (posts) => {
        // Feeds and My Rewards share this path, so the first record tells which list it is. For
        // rewards, the first gets the markup and the second a foreign film; a feed gets a photo
        // and a film. Lists too short for a change are left as they are.
        const [first, second] = posts;
        if (first?.PostType === 'Hurry') {
          Object.assign(first, { ContentText: FOREIGN_MARKUP, HurryOverlayText: FOREIGN_MARKUP });
          if (second) Object.assign(second, { MediaType: 'video', MediaPath: 'https://cdn.example/reward.mp4' });
        } else if (first && second) {
          Object.assign(first, { MediaType: 'photo', MediaPath: 'https://cdn.example/post.png' });
          Object.assign(second, { MediaType: 'video', MediaPath: 'https://cdn.example/post.mp4' });
        }
      }),
    );

    const page = phone.page;
    await openHome(page);
    // The notification with every kind of picture, and the featured items with foreign media.
    await page.locator('.home-bell').tap();
    const notification = page.locator('.notifications-popup.modal-in .notification-card', { hasText: 'Pictures' });
    await notification.waitFor();
    // The table itself stays although its background must go: the cleaning takes the address, not
    // the element.
    await expect(notification.locator('table').count()).resolves.toBe(1);
    // `complete` is also true for a picture that failed to load, so a width above 0 is what shows
    // that the own picture arrived.
    await page.waitForFunction(
      (src) => [...document.images].some((img) => img.src === src && img.complete && img.naturalWidth > 0),
      ownPicture,
    );
    await page.locator('.notifications-popup.modal-in .link.popup-close').tap();
    await page.locator('.notifications-popup.modal-in').waitFor({ state: 'detached' });
    const foreignSlide = page.locator('.featured-slides .featured-card').first();
    await foreignSlide.waitFor({ state: 'attached' });
    // The slide is only known to be attached and may lie outside the view, so the click is
    // dispatched instead of tapped.
    await foreignSlide.dispatchEvent('click');
    await page.locator('.featured-popup.modal-in').waitFor();
    // With its only media on another host, the popup shows no media element at all, not an empty
    // frame.
    await expect(page.locator('.featured-popup.modal-in .post-media').count()).resolves.toBe(0);
    await page.locator('.featured-popup.modal-in .link.popup-close').tap();
    await page.locator('.featured-popup.modal-in').waitFor({ state: 'detached' });

    // A feed and My Rewards, whose posts name media elsewhere.
    await page.locator('.menu-tile-social').tap();
    await waitForPage(page, 'socialmedia');
    await page.locator('.page-current .feed-card').first().waitFor();
    // Checked here, while the feed is on the screen, as going back may take its cards out of the
    // page.
    expect(await foreignAddressesIn(page, own)).toEqual([]);
    await page.locator('.page-current .navbar .back').tap();
    await waitForPage(page, 'home');
    await page.locator('.menu-tile-rewards').tap();
    await waitForPage(page, 'myrewards');
    await page.locator('.page-current .reward-card').first().waitFor();
    // Pictures and films can be asked for after the cards are drawn; the lists below are read only
    // after this pause.
    await page.waitForTimeout(500);

    expect(await foreignAddressesIn(page, own)).toEqual([]);
    expect(fetched).toEqual([]);
    // An address that was left for the policy to block sends no request but is reported here.
    // Reports under other directives are no concern of this test.
    expect(violations.filter((v) => v.directive === 'img-src' || v.directive === 'media-src')).toEqual([]);
  });
});

describe('a <base> in server text', () => {
  it('never reaches the page, and the page policy reports nothing of it', async () => {
    // Collecting starts before the app opens, since a report is made at the moment the tag enters
    // the page.
    const violations = collectPolicyViolations(phone.page);
    // The four spellings differ on purpose: plain, in capitals without quotes, nested with a
    // target, and inside a table cell, where the parser follows other rules.
    await phone.page.route('**/customers/notifications', (route) =>
      rewrite(route, (items) =>
        items.unshift({
          ...items[0],
          Title: 'Bases',
          MessageBody: [
            '<base href="https://evil.example/">',
            '<p><BASE HREF=//evil.example/x/>Fresh <b>bread</b></p>',
            '<div><span><base target="_top" href="https://evil.example/y/"></span></div>',
            '<table><tr><td><base href="https://evil.example/z/">cell</td></tr></table>',
          ].join(''),
        }),
      ),
    );
    const page = phone.page;
    await openHome(page);
    await page.locator('.home-bell').tap();
    const notification = page.locator('.notifications-popup.modal-in .notification-card', { hasText: 'Bases' });
    await notification.waitFor();
    // The words around the tags must survive, so removing a `<base>` may not take its paragraph or
    // cell along.
    await expect(notification.locator('b').innerText()).resolves.toBe('bread');
    await expect(notification.locator('td').innerText()).resolves.toBe('cell');
    // Searched in the whole document and not just the card, because one `<base>` anywhere changes
    // how every relative address on the page resolves.
    await expect(page.locator('base').count()).resolves.toBe(0);
    await page.waitForTimeout(300);
    expect(violations.filter((v) => v.directive === 'base-uri')).toEqual([]);
  });
});

describe('links in server text', () => {
  it("open the app's own screens through its router", async () => {
    // One link names a screen of the app and the other a mail address, so both ways of handling a
    // link are seen in one message.
    await phone.page.route('**/customers/notifications', (route) =>
      rewrite(route, (items) =>
        items.unshift({
          ...items[0],
          Title: 'Links',
          MessageBody:
            '<p><a href="/loyaltycard/">See your cards</a> or <a href="mailto:help@store.example">mail us</a></p>',
        }),
      ),
    );
    const page = phone.page;
    await openHome(page);
    await page.locator('.home-bell').tap();
    const notification = page.locator('.notifications-popup.modal-in .notification-card', { hasText: 'Links' });
    await notification.waitFor();
    // Framework7's router leaves links of class `external` to the browser, which is what a mail
    // address needs.
    await expect(notification.locator('a[href^="mailto:"]').getAttribute('class')).resolves.toContain('external');
    await notification.getByText('See your cards').tap();
    await waitForPage(page, 'loyaltycard');
    // The popup has to close with the move, or it would cover the screen the customer asked for.
    await page.locator('.notifications-popup.modal-in').waitFor({ state: 'detached' });
  });

  it('open no screen a customer does not open from home, such as the major update with no way back', async () => {
    // Both links name paths inside the app, so being local is not enough for a link to work.
    await phone.page.route('**/customers/notifications', (route) =>
      rewrite(route, (items) =>
        items.unshift({
          ...items[0],
          Title: 'Links',
          MessageBody: '<p><a href="/majorupdate/">Update now</a> or <a href="/templogin/">register again</a></p>',
        }),
      ),
    );
    const page = phone.page;
    await openHome(page);
    await page.locator('.home-bell').tap();
    const notification = page.locator('.notifications-popup.modal-in .notification-card', { hasText: 'Links' });
    await notification.waitFor();
    // Both links are tapped one after the other with the popup still open; had the first one led
    // away, the second tap would find no text.
    await notification.getByText('Update now').tap();
    await notification.getByText('register again').tap();
    // There is no event to wait for when nothing should happen, so the app gets time to change
    // screens if it were going to.
    await page.waitForTimeout(800);
    await expect(currentPage(page)).resolves.toBe('home');
    // Looks beyond the current page, so a screen opened underneath or still on its way in would be
    // found as well.
    await expect(page.locator('.page[data-name="majorupdate"], .page[data-name="register"]').count()).resolves.toBe(0);
    // The words are still there, as the taps above needed them, but without an address they are no
    // longer links.
    await expect(notification.locator('a[href]').count()).resolves.toBe(0);
    // The popup is still there to close.
    await page.locator('.notifications-popup.modal-in').getByText('Close').tap();
    await page.locator('.notifications-popup.modal-in').waitFor({ state: 'detached' });
  });

  it('open the app\'s own screens from a featured item\'s "View Details"', async () => {
    // Here the path arrives in `ExternalURL`, a field of its own and not markup in a text, so it
    // reaches the router by another way than the links above.
    await phone.page.route('**/socialmedia/featureditems/**', (route) =>
      rewrite(route, (items) =>
        items.unshift({ ...items[0], PostType: 'Social Media', ExternalURL: '/pricechecker/' }),
      ),
    );
    const page = phone.page;
    await openHome(page);
    const slide = page.locator('.featured-slides .featured-card').first();
    await slide.waitFor({ state: 'attached' });
    await slide.dispatchEvent('click');
    await page.locator('.featured-popup.modal-in').getByText('View Details').tap();
    // Passes only if the address opened the app's own screen; the popup it was tapped in must then
    // be gone as well.
    await waitForPage(page, 'pricechecker');
    await page.locator('.featured-popup.modal-in').waitFor({ state: 'detached' });
  });
});
