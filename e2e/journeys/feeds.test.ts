/*
 * Drives the two feeds in a real page and checks both what is drawn and which requests the app
 * sends. Most tests go through openFeed, which hands back a list of request URLs that keeps
 * growing while the test runs, so later steps can poll it. The number of posts on the server
 * decides how many pages there are to load, which is why the community tests seed their feed
 * before the app opens it. The final part reads Chromium's accessibility tree over a CDP session
 * while keys move the focus from post to post.
 */
import type { CDPSession } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousA11yViolations } from './accessibility';
import {
  captureWebShare,
  feedPagesAsked,
  pictureShape,
  recordFeedRequests,
  scrollToEnd,
  seedFeed,
} from './feedHelpers';
import { openHome, server, storeFeedsLastViewed, usePhone, waitForPage } from './harness';

/**
 * The helpers below read phone.page when they are called, not when the module loads.
 */
const phone = usePhone();
/**
 * A locator looks its elements up again at each use, so cards().first() can be another post after
 * a filter or a scroll.
 */
const cards = () => phone.page.locator('.page-current .feed-card');
/** Posts in the list; only those near the screen are drawn as cards. */
const postCount = async () => Number(await phone.page.locator('.page-current .feed-list').getAttribute('data-count'));

/**
 * Recording starts before the app is opened, or the request for page 1 could go by unseen. The
 * returned array is live: requests sent after the return are added to it. The wait for a first
 * card means this helper cannot open an empty feed.
 */
async function openFeed(tile: 'social' | 'community') {
  const calls = recordFeedRequests(phone.page);
  await openHome(phone.page);
  await phone.page.locator(`.menu-tile-${tile}`).tap();
  await waitForPage(phone.page, tile === 'social' ? 'socialmedia' : 'vessainnercircle');
  await cards().first().waitFor();
  return calls;
}

/**
 * Looks once and does not wait, so it belongs after a sign that the work has ended, such as the
 * toast or the recorded share.
 */
const noPreloader = () =>
  phone.page.evaluate(
    () => document.querySelector('.preloader-backdrop.backdrop-in, .dialog-preloader.modal-in') === null,
  );

describe('social media feed', () => {
  // Counts on 65 social posts at 30 a page: the list grows 30, 60, 65, and page 4 comes back
  // empty. That empty page is what ends paging, not the short page 3, hence the four requests
  // expected.
  it('loads page after page as the list is scrolled, and stops at the first empty page', async () => {
    const calls = await openFeed('social');
    await expect(phone.page.locator('.page-current .navbar .title').innerText()).resolves.toBe('Vessa Inner Circle');
    await expect.poll(postCount).toBe(30);
    await expect(seriousA11yViolations(phone.page, '.page-current')).resolves.toEqual([]);

    await scrollToEnd(phone.page);
    // Page 2 may land with the list still within reach of its end, and then
    // page 3 follows by itself: 60 is a floor here, not a stop.
    await expect.poll(postCount).toBeGreaterThanOrEqual(60);
    // If page 3 has already followed page 2 by itself, this scroll adds no posts and the count of
    // 65 still holds.
    await scrollToEnd(phone.page);
    await expect.poll(postCount).toBe(65);
    await scrollToEnd(phone.page);
    await expect.poll(() => feedPagesAsked(calls, 'Social Media')).toEqual([1, 2, 3, 4]);
    // One more scroll at the very end must not bring a fifth request. A request that does not come
    // cannot be polled for, so the test gives it half a second to appear and then compares once.
    await scrollToEnd(phone.page);
    await phone.page.waitForTimeout(500);
    expect(feedPagesAsked(calls, 'Social Media')).toEqual([1, 2, 3, 4]);
    await expect(postCount()).resolves.toBe(65);
    // The end of the list is drawn: the oldest post, and no more than a few cards around it.
    await expect.poll(() => cards().last().locator('.post-text').innerText()).toMatch(/#Post1$/);
    // 65 posts are loaded but fewer than 20 cards may exist in the page, which shows that cards
    // far from the screen are not kept drawn.
    expect(await cards().count()).toBeLessThan(20);
  });

  it('filters by kind of media, and refresh starts the list again', async () => {
    const calls = await openFeed('social');
    await phone.page.locator('.page-current .feed-filter select').selectOption('video');
    // Opening the feed has already asked for page 1 with the filter "all". Passing "video" leaves
    // that request out, so [1] means the new filter began at its own first page.
    await expect.poll(() => feedPagesAsked(calls, 'Social Media', 'video')).toEqual([1]);
    await expect.poll(() => cards().locator('video').count()).toBeGreaterThan(0);
    const videos = await postCount();
    // Reads place and video state of the drawn cards in one evaluation, so that both belong to the
    // same moment. A card counts as on screen when any part of its height overlaps the scrolling
    // area. A readyState of 1 or more means the browser knows the film's length and size.
    const films = () =>
      cards().evaluateAll((els) =>
        els.map((el) => {
          const video = el.querySelector('video');
          const content = el.closest('.page-content') as HTMLElement;
          const box = el.getBoundingClientRect();
          const view = content.getBoundingClientRect();
          return {
            video: Boolean(video),
            pictures: el.querySelectorAll('img').length,
            src: video?.getAttribute('src'),
            preload: video?.getAttribute('preload'),
            metadata: (video?.readyState ?? 0) >= 1,
            onScreen: box.bottom > view.top && box.top < view.bottom,
          };
        }),
      );
    const shape = await films();
    // The #t=0.5 at the end of the address is a media fragment: it has the browser start at half a
    // second, so the still shown is not the very first frame.
    expect(shape.every((c) => c.video && c.pictures === 0 && /\.mp4#t=0\.5$/.test(c.src ?? ''))).toBe(true);
    // The films on screen load their metadata once the list rests; those
    // drawn below the screen load nothing until they are scrolled to.
    await expect
      .poll(async () => (await films()).filter((c) => c.onScreen).every((c) => c.preload === 'metadata' && c.metadata))
      .toBe(true);
    const below = (await films()).filter((c) => !c.onScreen);
    // every() is true for an empty list, so without this line the next check would pass even if no
    // card were drawn below the screen.
    expect(below.length).toBeGreaterThan(0);
    expect(below.every((c) => c.preload === 'none' && !c.metadata)).toBe(true);

    await phone.page.locator('.page-current .feed-refresh').tap();
    // The second 1 is the refresh: it asks for page 1 again and keeps the chosen filter. A refresh
    // that went on paging would give [1, 2], and one that lost the filter would leave [1].
    await expect.poll(() => feedPagesAsked(calls, 'Social Media', 'video')).toEqual([1, 1]);
    await expect.poll(postCount).toBe(videos);
  });

  it('gives a thumbs-up once, and the server keeps it', async () => {
    const calls = await openFeed('social');
    const card = cards().first();
    const before = Number(await card.locator('.thumbs-count').innerText());
    await expect(card.locator('.fa-thumbs-up.thumbed').count()).resolves.toBe(0);
    await card.locator('.post-thumbs-up').tap();
    await expect.poll(() => card.locator('.thumbs-count').innerText()).toBe(String(before + 1));
    await expect(card.locator('.fa-thumbs-up.thumbed').count()).resolves.toBe(1);
    // The second tap must change nothing. After a short wait there is still one action request,
    // preflight OPTIONS calls being left out by the recorder, and the count is one above the
    // start, neither two above nor back where it was.
    await card.locator('.post-thumbs-up').tap();
    await phone.page.waitForTimeout(300);
    expect(calls.filter((u) => u.pathname.includes('/socialmedia/action/'))).toHaveLength(1);
    await expect(card.locator('.thumbs-count').innerText()).resolves.toBe(String(before + 1));

    // The reload drops what the page held in memory, so the mark and the count seen afterwards
    // cannot be left over from the tap.
    await phone.page.reload();
    await waitForPage(phone.page, 'home');
    await phone.page.locator('.menu-tile-social').tap();
    await waitForPage(phone.page, 'socialmedia');
    await expect.poll(() => cards().first().locator('.fa-thumbs-up.thumbed').count()).toBe(1);
    await expect(cards().first().locator('.thumbs-count').innerText()).resolves.toBe(String(before + 1));
  });

  it('opens a picture full screen in the picture popup', async () => {
    await openFeed('social');
    const picture = cards().locator('img.post-media').first();
    // Taken before the tap, to show that the popup opens this very picture and not another one of
    // the feed.
    const src = await picture.getAttribute('src');
    await picture.tap();
    const popup = phone.page.locator('.feed-picture-popup.modal-in');
    await popup.waitFor();
    await expect(popup.locator('.swiper-zoom-container img').getAttribute('src')).resolves.toBe(src);
    await expect(seriousA11yViolations(phone.page, '.feed-picture-popup')).resolves.toEqual([]);
    await popup.getByText('Close').tap();
    // The selector includes modal-in, so the wait ends once that class is gone, even if the
    // popup's element stays in the document.
    await phone.page.locator('.feed-picture-popup.modal-in').waitFor({ state: 'detached' });
  });

  it('shares a picture post as a PNG of the post with the store name under it', async () => {
    await openFeed('social');
    const card = cards()
      .filter({ has: phone.page.locator('img.post-media') })
      .first();
    // Shows the footer just long enough to measure the card as the shared picture should look.
    // Reading offsetHeight forces a layout at once, and the style is put back within the same
    // evaluation, so no frame is painted with the footer showing.
    const measure = await card.evaluate((el) => {
      const content = el.querySelector('.post-content') as HTMLElement;
      const footer = content.querySelector('.share-footer') as HTMLElement;
      const hidden = content.offsetHeight;
      footer.style.display = 'block';
      const shown = content.offsetHeight;
      const footerHeight = footer.offsetHeight;
      footer.style.display = '';
      return { width: content.offsetWidth, hidden, shown, footerHeight, footerText: footer.innerText.trim() };
    });
    expect(measure.footerText).toBe('Orvel Corvane');

    // The wait is set up before the tap and awaited after it; the other way round, a quick
    // download could be over before anyone listened.
    const download = phone.page.waitForEvent('download');
    await card.locator('.post-share').tap();
    const file = await download;
    await phone.page.locator('.toast.modal-in', { hasText: 'Picture saved' }).waitFor();
    expect(file.suggestedFilename()).toMatch(/^CorvaneBelmoroPost\d+\.png$/);
    const png = Buffer.concat((await (await file.createReadStream()).toArray()) as Buffer[]);
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(png.subarray(1, 4).toString()).toBe('PNG');

    const shape = await pictureShape(phone.page, png, measure.footerHeight, measure.width);
    // Picture pixels per CSS pixel. With a card 300 wide and a picture 600 by 1000, the scale is 2
    // and the height compared below is 500.
    const scale = shape.width / measure.width;
    expect(scale).toBeGreaterThan(0.9);
    // The whole card content with the footer line shown: date, picture, text, store name.
    expect(Math.abs(shape.height / scale - measure.shown)).toBeLessThan(3);
    // A pixel just inside the corner must be white. The fourth value, alpha, is cut off; a
    // transparent background would still fail, since its colour reads back as 0, 0, 0.
    expect(shape.corner.slice(0, 3)).toEqual([255, 255, 255]);
    // Height alone would also fit a card with a blank gap where the picture belongs. Over a tenth
    // of strongly coloured pixels shows that the picture was drawn, and the dark pixels in a band
    // as high as the footer show that its text was.
    expect(shape.colouredShare).toBeGreaterThan(0.1);
    expect(shape.darkInBottomBand).toBeGreaterThan(20);
    // The footer belongs to the shared picture alone: on the page it has to be hidden again once
    // sharing is done.
    await expect(card.locator('.share-footer').evaluate((el) => getComputedStyle(el).display)).resolves.toBe('none');
    await expect(noPreloader()).resolves.toBe(true);
  });

  it('shares a film post as the film file with its texts', async () => {
    // Has to come before openFeed: an init script runs when a page loads, so a page already open
    // would keep the browser's own share functions.
    await captureWebShare(phone.page);
    await openFeed('social');
    await phone.page.locator('.page-current .feed-filter select').selectOption('video');
    const card = cards()
      .filter({ has: phone.page.locator('video') })
      .first();
    await card.waitFor();
    const content = await card.locator('.post-text').innerText();
    // The fragment is a playback hint and no part of the file's address. Without it, the same film
    // can be fetched below and its length compared with the shared file.
    const filmUrl = (await card.locator('video').getAttribute('src'))?.replace('#t=0.5', '') ?? '';
    await card.locator('.post-share').tap();
    await expect
      .poll(() => phone.page.evaluate(() => (window as unknown as { sharedForTest: unknown[] }).sharedForTest.length))
      .toBe(1);
    const [shared] = (await phone.page.evaluate(
      () => (window as unknown as { sharedForTest: unknown[] }).sharedForTest,
    )) as Array<{
      title: string;
      text: string;
      files: Array<{ name: string; type: string; size: number; head: number[] }>;
    }>;
    const film = await fetch(filmUrl).then(async (r) => Buffer.from(await r.arrayBuffer()));
    expect(shared).toMatchObject({
      title: 'Corvane Belmoro Social Media Post',
      text: `Corvane Belmoro Social Media Post - ${content}`,
    });
    expect(shared?.files).toHaveLength(1);
    // Equal length to the film fetched straight from its address rules out a shortened file or an
    // error page sent under the film's type.
    expect(shared?.files[0]).toMatchObject({ type: 'video/mp4', size: film.length });
    expect(shared?.files[0]?.name).toMatch(/^CorvaneBelmoroPost\d+\.mp4$/);
    // "ftyp": an MP4 file, not a text about one.
    expect(Buffer.from(shared?.files[0]?.head ?? []).toString('latin1')).toBe('ftyp');
    await expect(noPreloader()).resolves.toBe(true);
    // The share sheet is the sign; nothing was saved.
    await expect(phone.page.locator('.toast').count()).resolves.toBe(0);
  });
});

describe('community feed', () => {
  it('shows its own posts and title, with "View Details" inside the card and out of the shared picture', async () => {
    // Replaces the community posts with 40, which makes one full page of 30 and a short one of 10.
    // It runs before the feed opens because opening it asks for page 1.
    await seedFeed('Inner Circle', 40);
    const calls = await openFeed('community');
    await expect(phone.page.locator('.page-current .navbar .title').innerText()).resolves.toBe('Our Community');
    await expect.poll(postCount).toBe(30);
    await scrollToEnd(phone.page);
    await expect.poll(postCount).toBe(40);
    // A page of 10 does not end paging: with the list still at its end, the
    // empty page 3 may be asked for too, and nothing after it.
    expect([
      [1, 2],
      [1, 2, 3],
    ]).toContainEqual(feedPagesAsked(calls, 'Inner Circle'));
    await expect(seriousA11yViolations(phone.page, '.page-current')).resolves.toEqual([]);

    // The card needs both a picture and a details part: without the first no PNG of a picture post
    // is made, and without the second there is nothing to leave out of it.
    const card = cards()
      .filter({ has: phone.page.locator('img.post-media') })
      .filter({ has: phone.page.locator('.post-details') })
      .first();
    await card.scrollIntoViewIfNeeded();
    // Puts the card for a moment in the state the picture should show, footer in and details out,
    // and measures it. onScreen is read after both styles are restored, so it is the height of the
    // card as the customer sees it.
    const measure = await card.evaluate((el) => {
      const content = el.querySelector('.post-content') as HTMLElement;
      const footer = content.querySelector('.share-footer') as HTMLElement;
      const details = content.querySelector('.post-details') as HTMLElement;
      footer.style.display = 'block';
      details.style.display = 'none';
      const forPicture = content.offsetHeight;
      const footerHeight = footer.offsetHeight;
      footer.style.display = '';
      details.style.display = '';
      return {
        width: content.offsetWidth,
        forPicture,
        onScreen: content.offsetHeight,
        footerHeight,
        footerText: footer.innerText.trim(),
      };
    });
    expect(measure.footerText).toBe('Corvane Belmoro');
    // The two heights must differ, or the comparison with the picture's height below could not
    // tell whether the details were left out.
    expect(measure.onScreen).toBeGreaterThan(measure.forPicture);
    const download = phone.page.waitForEvent('download');
    await card.locator('.post-share').tap();
    const png = Buffer.concat((await (await (await download).createReadStream()).toArray()) as Buffer[]);
    await phone.page.locator('.toast.modal-in', { hasText: 'Picture saved' }).waitFor();
    const shape = await pictureShape(phone.page, png, measure.footerHeight, measure.width);
    const scale = shape.width / measure.width;
    expect(Math.abs(shape.height / scale - measure.forPicture)).toBeLessThan(3);
    expect(shape.darkInBottomBand).toBeGreaterThan(20);
    await expect(card.locator('.post-details .button').isVisible()).resolves.toBe(true);
    await expect(noPreloader()).resolves.toBe(true);
  });

  // With one post the list ends within the screen and there is nothing to scroll, so the app has
  // to ask for page 2 by itself. Page 2 is empty, and the wait shows that page 3 is not asked for.
  it('asks for the next page when a short page does not fill the screen, and stops at the empty one', async () => {
    await seedFeed('Inner Circle', 1);
    const calls = await openFeed('community');
    await expect.poll(() => feedPagesAsked(calls, 'Inner Circle')).toEqual([1, 2]);
    await phone.page.waitForTimeout(500);
    expect(feedPagesAsked(calls, 'Inner Circle')).toEqual([1, 2]);
    await expect(postCount()).resolves.toBe(1);
  });

  // Opens the feed step by step because openFeed waits for a first card, which an empty feed does
  // not have.
  it('shows "No Posts to display" for an empty feed', async () => {
    await seedFeed('Inner Circle', 0);
    await openHome(phone.page);
    await phone.page.locator('.menu-tile-community').tap();
    await waitForPage(phone.page, 'vessainnercircle');
    await phone.page.locator('.page-current .feed-empty').waitFor();
    await expect(phone.page.locator('.page-current .feed-empty').innerText()).resolves.toBe('No Posts to display');
  });
});

describe('home badges', () => {
  it('drop to zero once a feed has been seen', async () => {
    // Set before the home screen opens, so that both tiles start with a badge to lose.
    await storeFeedsLastViewed(phone.page, 120);
    await openHome(phone.page);
    const badge = (tile: string) => phone.page.locator(`.page-current .menu-tile-${tile} .menu-tile-badge`);
    // This counts badge elements, not the number written in them: 1 means the tile has a badge, 0
    // that none is drawn.
    await expect.poll(() => badge('social').count()).toBe(1);
    await expect.poll(() => badge('community').count()).toBe(1);

    await phone.page.locator('.menu-tile-social').tap();
    await waitForPage(phone.page, 'socialmedia');
    await phone.page.locator('.page-current .navbar .back').tap();
    await waitForPage(phone.page, 'home');
    await expect.poll(() => badge('social').count()).toBe(0);

    await phone.page.locator('.menu-tile-community').tap();
    await waitForPage(phone.page, 'vessainnercircle');
    await phone.page.locator('.page-current .navbar .back').tap();
    await waitForPage(phone.page, 'home');
    // The community count is taken when the home screen is made.
    await phone.page.reload();
    await waitForPage(phone.page, 'home');
    // A badge might be drawn a little after the page shows. Checking straight away could find none
    // simply because it was too early.
    await phone.page.waitForTimeout(500);
    await expect(badge('community').count()).resolves.toBe(0);
    await expect(badge('social').count()).resolves.toBe(0);
    // Seeing a feed must also leave its time in local storage: two-digit day, month name,
    // four-digit year. The social entry is checked through to the seconds, the community one up to
    // the year.
    await expect(
      phone.page.evaluate(() => [
        localStorage.getItem('LastSocialMediaViewedDateTime'),
        localStorage.getItem('LastInnerCircleViewedDateTime'),
      ]),
    ).resolves.toEqual([
      expect.stringMatching(/^\d{2} [A-Z][a-z]+ \d{4} \d{2}:\d{2}:\d{2}$/),
      expect.stringMatching(/^\d{2} [A-Z][a-z]+ \d{4}/),
    ]);
  });
});

/**
 * The part of a DevTools accessibility node that readFeed uses. Values come wrapped in an object
 * with a value field. nodeId and parentId link nodes within this tree, while backendDOMNodeId
 * leads to the DOM element behind one.
 */
interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  description?: { value: string };
  properties?: Array<{ name: string; value: { value: unknown } }>;
  parentId?: string;
  backendDOMNodeId?: number;
}

/**
 * What Chromium's accessibility tree says of the feed and of the post that has
 * the focus. The tree's nodes carry no set position, so each post's
 * aria-posinset and aria-setsize are read from the element behind its node.
 */
async function readFeed(cdp: CDPSession) {
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  const feed = nodes.find((n) => !n.ignored && n.role?.value === 'feed');
  const attributes = async (n: AXNode) => {
    const { node } = (await cdp.send('DOM.describeNode', { backendNodeId: n.backendDOMNodeId })) as {
      node: { attributes?: string[] };
    };
    // Attributes arrive as one flat list, name and value by turns, so a value sits one place after
    // its name. In ["class", "x", "aria-posinset", "3"] the name is at 2, and the item at 3 gives
    // the number 3.
    const list = node.attributes ?? [];
    const value = (name: string) => list[list.indexOf(name) + 1];
    return { posinset: Number(value('aria-posinset')), setsize: Number(value('aria-setsize')) };
  };
  const articles = nodes.filter((n) => !n.ignored && n.role?.value === 'article' && n.parentId === feed?.nodeId);
  // Promise.all keeps the order of its input whichever lookup ends first, so posts stay in tree
  // order. The checks on consecutive places depend on that.
  const posts = await Promise.all(
    articles.map(async (n) => ({
      name: n.name?.value ?? '',
      date: n.description?.value ?? '',
      ...(await attributes(n)),
    })),
  );
  // The document's own node counts as focused too: the post is the focused article.
  const focusedNode = nodes.find(
    (n) => n.role?.value === 'article' && n.properties?.some((p) => p.name === 'focused' && p.value.value === true),
  );
  // Null when no article has the focus, or when the focused one is not a direct child of the feed.
  const focused =
    focusedNode && focusedNode.parentId === feed?.nodeId
      ? { name: focusedNode.name?.value ?? '', ...(await attributes(focusedNode)) }
      : null;
  // Chromium gives the flag as 1 or 0.
  const busy = Boolean(feed?.properties?.find((p) => p.name === 'busy')?.value.value);
  return { name: feed?.name?.value, busy, posts, focused };
}

/** Whether the focused element is on screen, under the navigation bar. */
const focusedOnScreen = () =>
  phone.page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const content = el.closest('.page-content') as HTMLElement;
    const box = el.getBoundingClientRect();
    const view = content.getBoundingClientRect();
    // The content's top padding is taken as the strip the navigation bar covers. With the view at
    // 0 and a padding of 100, a card top of 99 passes, the 1 allowing for rounding, and 98 fails.
    // The lower edge is not checked, as a card may be taller than the screen.
    const inset = parseFloat(getComputedStyle(content).paddingTop);
    return box.top >= view.top + inset - 1 && box.top < view.bottom;
  });

describe('a feed read with a screen reader and a keyboard', () => {
  it.each([
    ['social', 'Social Media', 'Vessa Inner Circle posts'],
    ['community', 'Inner Circle', 'Our Community posts'],
  ] as const)(
    'the %s feed gives every loaded post its place, and Page Down / Page Up walk them',
    async (tile, postType, feedName) => {
      // 35 posts make a page of 30 and a page of 5, so the walk has to cross into a page that is
      // not loaded when it starts.
      await seedFeed(postType, 35);
      await openFeed(tile);
      await expect.poll(postCount).toBe(30);
      const cdp = await phone.page.context().newCDPSession(phone.page);
      const first = await readFeed(cdp);
      expect(first).toMatchObject({ name: feedName, busy: false, focused: null });
      // Only the drawn posts are in the tree, each with its own place among all 30 and more to come.
      expect(first.posts.length).toBeGreaterThan(1);
      // A set size of -1 is ARIA's way to say that the total is not known yet, which is right
      // while pages may still follow. The list is at its top, so the first drawn post has place 1.
      first.posts.forEach((p, i) => {
        expect(p).toMatchObject({ posinset: i + 1, setsize: -1, name: expect.stringMatching(/#Seeded\d+$/) });
        expect(p.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} [ap]m$/);
      });

      await phone.page.locator('.page-current article[aria-posinset="1"]').focus();
      await expect(readFeed(cdp).then((f) => f.focused?.posinset)).resolves.toBe(1);
      const names: string[] = [];
      // 34 presses lead from place 1 to place 35. Each press waits until the focus has arrived
      // before the next one, which gives the list time to draw cards and load page 2. The starting
      // post is not recorded, so names begins with the second.
      for (let at = 1; at < 35; at += 1) {
        await phone.page.keyboard.press('PageDown');
        await expect.poll(() => readFeed(cdp).then((f) => f.focused?.posinset)).toBe(at + 1);
        await expect(focusedOnScreen()).resolves.toBe(true);
        names.push((await readFeed(cdp)).focused?.name ?? '');
      }
      // Each post once, in order: #Seeded34 down to #Seeded1.
      expect(names).toEqual(
        Array.from({ length: 34 }, (_, i) => expect.stringMatching(new RegExp(`#Seeded${34 - i}$`))),
      );
      // At the last post paging has ended: the set is all 35 posts.
      await expect.poll(() => readFeed(cdp).then((f) => [f.busy, f.focused?.setsize])).toEqual([false, 35]);
      // Past the last post there is nowhere to go: the focus must stay on 35 and not jump out of
      // the list or back to its start.
      await phone.page.keyboard.press('PageDown');
      await expect(readFeed(cdp).then((f) => f.focused?.posinset)).resolves.toBe(35);

      for (const at of [34, 33, 32]) {
        await phone.page.keyboard.press('PageUp');
        await expect.poll(() => readFeed(cdp).then((f) => f.focused?.posinset)).toBe(at);
        await expect(focusedOnScreen()).resolves.toBe(true);
      }
      const last = await readFeed(cdp);
      expect(last.posts.every((p) => p.setsize === 35)).toBe(true);
      // The drawn posts must follow one another without gap or repeat, starting anywhere: if the
      // first has place 28, the next ones have to be 29, 30 and so on.
      expect(last.posts.map((p) => p.posinset)).toEqual(
        Array.from({ length: last.posts.length }, (_, i) => (last.posts[0]?.posinset ?? 0) + i),
      );
      await expect(seriousA11yViolations(phone.page, '.page-current')).resolves.toEqual([]);

      // While a page is on its way the feed says it is busy.
      await server.control({ delayMs: 1500 });
      await phone.page.locator('.page-current .feed-refresh').tap();
      // Busy has to be seen as true before the wait for false, since false is also the state
      // before the refresh begins. The answer's delay keeps the busy state up long enough for
      // polling to catch it.
      await expect.poll(() => readFeed(cdp).then((f) => f.busy)).toBe(true);
      await expect.poll(() => readFeed(cdp).then((f) => f.busy), { timeout: 10000 }).toBe(false);
    },
  );
});
