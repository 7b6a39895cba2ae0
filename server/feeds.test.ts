/*
 * Checks the feeds through the server's API: paging and filtering of seeded posts, thumbs-up
 * totals and refused input. The last group leaves the API aside and decodes the pictures straight
 * from the media catalogue. Most feed tests seed posts through a test route and read them back
 * with the page helper.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { mediaCatalogue } from './media/catalogue.js';
import { withRegisteredCustomer, type Customer } from './testing.js';

interface Post {
  PostID: number;
  PostType: string;
  MediaType: string;
  MediaPath: string;
  TotalThumbsUp: number;
  DidThumbsUp: number;
}

const { server, me } = withRegisteredCustomer();

const seedPosts = (body: object) => server.app.inject({ method: 'POST', url: '/__test/feedposts', payload: body });
/**
 * Feed names contain a space, so the type is encoded for the URL. The status is checked here, so a
 * refused query fails at once instead of passing on a result without posts.
 */
const page = async (type: string, pageNum: number, filter = 'all', pageSize = 30) => {
  const { status, body } = await server.api<Post[]>(
    'GET',
    `/socialmedia/posts/0?pageNum=${pageNum}&pageSize=${pageSize}&MediaFilter=${filter}&PostType=${encodeURIComponent(type)}`,
    { headers: me.headers },
  );
  expect(status).toBe(200);
  return body.ResultObject;
};

describe('seeded feeds', () => {
  it.each(['Social Media', 'Inner Circle'])('%s: any number of posts, paged to the end and filtered', async (type) => {
    const seeded = await seedPosts({ PostType: type, count: 1000, replace: true });
    expect(seeded.json()).toMatchObject({ Success: true, ResultObject: { total: 1000 } });

    const pages: Post[][] = [];
    // At 30 a page, 1000 posts fill 33 pages, the 34th holds the remaining 10 and the 35th is
    // empty. In the array these are indexes 0 to 32, 33 and 34.
    for (let n = 1; n <= 35; n++) pages.push(await page(type, n));
    expect(pages.slice(0, 33).every((p) => p.length === 30)).toBe(true);
    expect(pages[33]).toHaveLength(10);
    expect(pages[34]).toHaveLength(0);
    const all = pages.flat();
    // Counting distinct ids catches a post that two pages repeat, which the page lengths alone
    // would not show.
    expect(new Set(all.map((p) => p.PostID)).size).toBe(1000);
    expect(all.every((p) => p.PostType === type)).toBe(true);

    for (const kind of ['photo', 'video', 'text']) {
      // seedFeedPosts cycles through eight kinds, four photos, two videos and two texts, so 1000
      // posts hold 500, 250 and 250 and each filter has something to find.
      const filtered = await page(type, 1, kind, 100);
      expect(filtered.length).toBeGreaterThan(0);
      expect(filtered.every((p) => p.MediaType === kind)).toBe(true);
    }
  });

  it('adds to a feed unless asked to replace it', async () => {
    // The page size of 100 is the largest the query accepts, so this length is the feed's size
    // only while the feed holds no more than that.
    const before = (await page('Inner Circle', 1, 'all', 100)).length;
    // The total is the size of the whole feed afterwards, not the number of posts added.
    expect((await seedPosts({ PostType: 'Inner Circle', count: 5 })).json().ResultObject.total).toBe(before + 5);
    // A count of 0 with replace empties the feed.
    expect((await seedPosts({ PostType: 'Inner Circle', count: 0, replace: true })).json().ResultObject.total).toBe(0);
    expect(await page('Inner Circle', 1)).toEqual([]);
  });

  it.each([
    {},
    { PostType: 'My Rewards', count: 3 },
    { PostType: 'Social Media', count: 5001 },
    { PostType: 'Social Media', count: 1.5 },
    { PostType: 'Social Media', count: 3, replace: 'yes' },
  ])('refuses %j', async (body) => {
    // Values must not be bent into shape: 1.5 is not rounded and the text "yes" does not pass for
    // true.
    const reply = await seedPosts(body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().Success).toBe(false);
  });
});

describe('thumbs-up in the community feed', () => {
  it('is kept per customer with its total', async () => {
    const other = await server.register();
    // Needs at least one post in the feed, since the post is used below without a check.
    const [post] = await page('Inner Circle', 1);
    const thumbsUp = (c: Customer) =>
      server.api('POST', `/socialmedia/action/${post!.PostID}/ThumbsUp`, { headers: c.headers, payload: {} });
    await thumbsUp(me);
    await thumbsUp(other);
    // The repeated thumbs-up must not count again: three calls from two customers raise the total
    // by 2.
    await thumbsUp(other);
    const [after] = await page('Inner Circle', 1);
    expect(after).toMatchObject({ PostID: post!.PostID, TotalThumbsUp: post!.TotalThumbsUp + 2, DidThumbsUp: 1 });
  });
});

describe('bad page queries', () => {
  it.each([
    'pageNum=1e400&pageSize=30&MediaFilter=all&PostType=Inner%20Circle',
    'pageNum=1&pageSize=Infinity&MediaFilter=all&PostType=Inner%20Circle',
    'pageNum=1&pageSize=30&MediaFilter=PHOTO&PostType=Inner%20Circle',
    'pageNum=1&pageSize=30&MediaFilter=all&PostType=inner%20circle',
  ])('%s answers 400', async (query) => {
    // The number patterns take digits only, so 1e400 and Infinity fail as texts before they could
    // become numbers. The enums compare case, so PHOTO is not photo.
    const { status, body } = await server.api('GET', `/socialmedia/posts/0?${query}`, { headers: me.headers });
    expect(status).toBe(400);
    expect(body.Success).toBe(false);
  });

  it('POST a thumbs-up for a post number out of range answers 400', async () => {
    const { status } = await server.api('POST', '/socialmedia/action/1e400/ThumbsUp', {
      headers: me.headers,
      payload: {},
    });
    expect(status).toBe(400);
  });
});

describe('post pictures', () => {
  it('are PNG files a standard decoder reads, opaque and of the drawn size', () => {
    const { media, specials } = mediaCatalogue();
    const pictures = [...media.entries(), ...specials.entries()].filter(([, file]) => file.contentType === 'image/png');
    expect(pictures.length).toBeGreaterThan(10);
    for (const [name, file] of pictures) {
      const png = PNG.sync.read(file.body);
      // The expected size is chosen by name, so a picture outside the specials must not share a
      // name with one of them.
      expect([png.width, png.height], name).toEqual(specials.has(name) ? [320, 320] : [360, 240]);
      // Colour in it, not a blank canvas.
      const first = png.data.subarray(0, 3).join();
      // The decoder gives four bytes a pixel, so these are the red, green and blue of the last
      // pixel, without its alpha.
      const last = png.data.subarray(png.data.length - 4, png.data.length - 1).join();
      expect(first, name).not.toBe(last);
      // Byte 3 is the alpha of the first pixel, and 255 is fully opaque.
      expect(png.data[3]).toBe(255);
    }
  });
});
