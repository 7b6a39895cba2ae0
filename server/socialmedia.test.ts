/*
 * Exercises the social media routes over server.api: paging and filtering of feeds, post counts,
 * thumbs-ups, featured items, reward claims and rejected queries. Tests read posts through feed,
 * rewards or reward, act on them with claim or a POST, then read again to see what the server
 * stored. The server's clock is movable and the expected times count from 10:00 on 19 December
 * 2026, so a test that depends on another time sets or advances the clock before it asks. Tests
 * claim the same single-unit rewards again and again, so each needs claims to start from zero.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { SOCIAL_POST_COUNT } from './seed.js';
import { MORNING, withRegisteredCustomer, type Customer } from './testing.js';

interface Post {
  PostID: number;
  PostType: string;
  MediaType: string;
  MediaPath: string;
  MediaBase64: string;
  AddedDateTime: string;
  TotalThumbsUp: number;
  DidThumbsUp: number;
  HurryName: string;
  HurryUnitsPerCustomer: number;
  HurryClaimed: number;
  /**
   * Both ends of the claim period are empty strings when the reward has none.
   */
  HurryValidFromTime: string;
  HurryValidToTime: string;
  /**
   * Holds a date and time despite its name: the moment until which the latest claim is valid, or
   * an empty string before the first claim.
   */
  HurryRewardValidForMinutes: string;
}

const { server, me } = withRegisteredCustomer();

/**
 * Insists on status 200, so queries that should be refused go through server.api directly. The
 * default customer is evaluated at each call; pass another to see the feed as that customer does.
 */
const feed = async (query: string, customer = me) => {
  const { status, body } = await server.api<Post[]>('GET', `/socialmedia/posts/0?${query}`, {
    headers: customer.headers,
  });
  expect(status).toBe(200);
  return body.ResultObject;
};
/**
 * PostType in the query names a feed, not the PostType of the records: this feed returns timed
 * rewards, whose own PostType is Hurry, beside one of type My Rewards.
 */
const rewards = (customer = me) => feed('pageNum=1&pageSize=100&MediaFilter=all&PostType=My%20Rewards', customer);
/**
 * The assertion only quiets the type checker. A name that is not seeded yields undefined and fails
 * where the caller uses it.
 */
const reward = async (name: string, customer = me) => (await rewards(customer)).find((p) => p.HurryName === name)!;
/**
 * Returns status and body unchecked, because a refused claim also answers 200 and shows the
 * refusal only in Success and Message.
 */
const claim = (postId: number, customer = me) =>
  server.api<string>('POST', `/socialmedia/claimhurry/${postId}`, { headers: customer.headers, payload: {} });
const claimTimes = (postId: number) =>
  server.api('GET', `/socialmedia/claimedhurrydetails/${postId}`, { headers: me.headers });

describe('feed pages', () => {
  it('hand out the social media feed newest first, 30 to a page, without overlap', async () => {
    const pages = [];
    for (let n = 1; n <= 4; n++)
      pages.push(await feed(`pageNum=${n}&pageSize=30&MediaFilter=all&PostType=Social%20Media`));
    // Holds for a seed of 60 to 90 posts: two full pages, the remainder on the third, and an empty
    // list, not an error, for the page past the end.
    expect(pages.map((p) => p.length)).toEqual([30, 30, SOCIAL_POST_COUNT - 60, 0]);
    const all = pages.flat();
    // Together with the page lengths, this many distinct IDs means that no post was repeated or
    // skipped between pages.
    expect(new Set(all.map((p) => p.PostID)).size).toBe(SOCIAL_POST_COUNT);
    expect(all.every((p) => p.PostType === 'Social Media')).toBe(true);
    const times = all.map((p) => dayjs(p.AddedDateTime).valueOf());
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    // Posts with equal times may come in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it.each(['text', 'photo', 'video'])('filter on media kind %s', async (kind) => {
    // 100 is the largest page size the route accepts, so the whole feed must fit in one page for
    // the comparison below to be complete.
    const everything = await feed('pageNum=1&pageSize=100&MediaFilter=all&PostType=Social%20Media');
    const filtered = await feed(`pageNum=1&pageSize=100&MediaFilter=${kind}&PostType=Social%20Media`);
    // Without this, a kind missing from the seed would pass as two equal empty lists.
    expect(filtered.length).toBeGreaterThan(0);
    expect(filtered).toEqual(everything.filter((p) => p.MediaType === kind));
  });

  it('keep the community feed apart', async () => {
    const posts = await feed('pageNum=1&pageSize=30&MediaFilter=all&PostType=Inner%20Circle');
    // every is true for an empty list, so the length has to be checked first.
    expect(posts.length).toBeGreaterThan(0);
    expect(posts.every((p) => p.PostType === 'Inner Circle')).toBe(true);
  });

  it('serve media from this server and inline the pictures of rewards only', async () => {
    const social = await feed('pageNum=1&pageSize=100&MediaFilter=photo&PostType=Social%20Media');
    expect(social.every((p) => p.MediaPath.startsWith('http://localhost:8787/media/') && p.MediaBase64 === '')).toBe(
      true,
    );

    const photos = (await rewards()).filter((p) => p.MediaType === 'photo');
    expect(photos.length).toBeGreaterThan(0);
    for (const p of photos) {
      // A PNG file starts with byte 0x89 and the letters PNG. latin1 maps each byte to one
      // character; UTF-8 decoding would replace the first byte and break the comparison.
      expect(Buffer.from(p.MediaBase64, 'base64').subarray(0, 4).toString('latin1')).toBe('\x89PNG');
      // inject takes the path without the host. The file served there must match the inlined
      // picture byte for byte.
      const picture = await server.app.inject({ url: new URL(p.MediaPath).pathname });
      expect(picture.rawPayload.equals(Buffer.from(p.MediaBase64, 'base64'))).toBe(true);
    }
  });

  it('write every time so that the general date parser reads it back unchanged', async () => {
    const posts = [
      ...(await rewards()),
      ...(await feed('pageNum=1&pageSize=5&MediaFilter=all&PostType=Social%20Media')),
    ];
    // filter(Boolean) drops the empty period times. AddedDateTime gives at most one text per post,
    // so having more texts than posts proves that claim periods were checked too.
    const texts = posts.flatMap((p) => [p.AddedDateTime, p.HurryValidFromTime, p.HurryValidToTime]).filter(Boolean);
    expect(texts.length).toBeGreaterThan(posts.length);
    // The texts carry no zone and are read as local time. A trailing Z, an offset or fractions of
    // a second would not survive this round trip.
    for (const text of texts) expect(dayjs(text).format('YYYY-MM-DDTHH:mm:ss')).toBe(text);
  });
});

describe('post counts', () => {
  // The two newest posts date from 09:40:00 and 04:40:00. Midnight therefore counts both, 09:39:59
  // only the newer, and 09:40:00 none, because a post exactly as old as the last view is not new.
  // An empty time counts the whole feed.
  it.each([
    ['', 'Social Media', SOCIAL_POST_COUNT],
    // Seeded posts are 20 min and 5 h 20 min old at 10:00.
    ['19 December 2026 00:00:00', 'Social Media', 2],
    ['19 December 2026 09:39:59', 'Social Media', 1],
    ['19 December 2026 09:40:00', 'Social Media', 0],
    ['01 January 2020 00:00:00', 'Inner Circle', 12],
  ])('since "%s" for %s: %i', async (since, type, expected) => {
    const { body } = await server.api(
      'GET',
      `/socialmedia/postcount/?LastViewedDateTime=${encodeURIComponent(since)}&PostType=${encodeURIComponent(type)}`,
      {
        headers: me.headers,
      },
    );
    expect(body).toMatchObject({ Success: true, ResultObject: expected });
  });
});

describe('thumbs-up', () => {
  it('counts once per customer and tells each customer whether they gave one', async () => {
    const other = await server.register();
    // The first post of a one-post page is the newest. Thumbs-ups do not change the order by time,
    // so the later reads get this same post.
    const [before] = await feed('pageNum=1&pageSize=1&MediaFilter=all&PostType=Social%20Media');
    const thumbsUp = (customer: Customer) =>
      server.api('POST', `/socialmedia/action/${before!.PostID}/ThumbsUp`, { headers: customer.headers, payload: {} });

    expect((await thumbsUp(me)).body.Success).toBe(true);
    // A repeated thumbs-up is answered as a success but adds nothing: the total checked below has
    // risen by 1, not 2.
    expect((await thumbsUp(me)).body.Success).toBe(true);
    const [mine] = await feed('pageNum=1&pageSize=1&MediaFilter=all&PostType=Social%20Media');
    const [theirs] = await feed('pageNum=1&pageSize=1&MediaFilter=all&PostType=Social%20Media', other);
    // The total is shared by all customers, while DidThumbsUp is 1 or 0 depending on who asks.
    expect(mine).toMatchObject({ TotalThumbsUp: before!.TotalThumbsUp + 1, DidThumbsUp: 1 });
    expect(theirs).toMatchObject({ TotalThumbsUp: before!.TotalThumbsUp + 1, DidThumbsUp: 0 });

    await thumbsUp(other);
    const [after] = await feed('pageNum=1&pageSize=1&MediaFilter=all&PostType=Social%20Media');
    expect(after!.TotalThumbsUp).toBe(before!.TotalThumbsUp + 2);
  });

  it('refuses an unknown post', async () => {
    const { body } = await server.api('POST', '/socialmedia/action/999999/ThumbsUp', {
      headers: me.headers,
      payload: {},
    });
    expect(body.Success).toBe(false);
  });
});

describe('featured items', () => {
  it('include a photo, a film, a text post and a timed reward', async () => {
    const { body } = await server.api<Post[]>('GET', '/socialmedia/featureditems/?PostID=&PostType=', {
      headers: me.headers,
    });
    const items = body.ResultObject;
    // Comparing sets ignores order and repeats but allows no further media kind.
    expect(new Set(items.map((p) => p.MediaType))).toEqual(new Set(['photo', 'video', 'text']));
    expect(items.some((p) => p.PostType === 'Hurry')).toBe(true);
  });
});

describe('reward claims', () => {
  it('store a claim, answer its valid-until time and refuse a second one', async () => {
    const coffee = await reward('Free Coffee');
    expect(coffee).toMatchObject({ HurryUnitsPerCustomer: 1, HurryClaimed: 0, HurryRewardValidForMinutes: '' });
    // Before the first claim the result is false rather than an empty list; afterwards it is a
    // list of claim times.
    expect((await claimTimes(coffee.PostID)).body).toMatchObject({ Success: true, ResultObject: false });

    // Claimed at 10:00 and valid for 15 minutes, hence 10:15.
    expect((await claim(coffee.PostID)).body).toMatchObject({ Success: true, ResultObject: '2026-12-19T10:15:00' });
    expect(await reward('Free Coffee')).toMatchObject({
      HurryClaimed: 1,
      HurryRewardValidForMinutes: '2026-12-19T10:15:00',
    });
    expect((await claimTimes(coffee.PostID)).body).toMatchObject({
      Success: true,
      ResultObject: ['2026-12-19T10:00:00'],
    });

    // At 10:01 the first claim is still valid, yet the second is refused because the customer's
    // single unit is used up.
    server.clock.advance(60_000);
    expect((await claim(coffee.PostID)).body).toEqual({
      Success: false,
      ResultObject: null,
      Message: 'You have already claimed this reward.',
    });
  });

  it('count units per customer', async () => {
    const other = await server.register();
    const coffee = await reward('Free Coffee');
    // Uses up the first customer's only unit, so the next claim succeeds only if units are counted
    // per customer. The other customer then sees 1 claim, not 2.
    await claim(coffee.PostID);
    expect((await claim(coffee.PostID, other)).body.Success).toBe(true);
    expect(await reward('Free Coffee', other)).toMatchObject({ HurryClaimed: 1 });
  });

  it('allow a two-unit reward twice, valid from the latest claim', async () => {
    const iceCream = await reward('Double Ice Cream');
    expect(iceCream.HurryUnitsPerCustomer).toBe(2);
    expect((await claim(iceCream.PostID)).body.Success).toBe(true);
    // The first claim, made at 10:00, ran out at 10:30. The second, at 10:45, gets its own 30
    // minutes and ends at 11:15; the third exceeds the two units.
    server.clock.advance(45 * 60_000);
    expect((await claim(iceCream.PostID)).body).toMatchObject({ Success: true, ResultObject: '2026-12-19T11:15:00' });
    expect((await claim(iceCream.PostID)).body.Success).toBe(false);

    expect(await reward('Double Ice Cream')).toMatchObject({
      HurryClaimed: 2,
      HurryRewardValidForMinutes: '2026-12-19T11:15:00',
    });
    // Claim times are listed oldest first, while the reward itself shows only the latest validity.
    expect((await claimTimes(iceCream.PostID)).body.ResultObject).toEqual([
      '2026-12-19T10:00:00',
      '2026-12-19T10:45:00',
    ]);
  });

  it('refuse a reward outside its claim period and say when it can be claimed', async () => {
    const croissant = await reward('Early Bird Croissant');
    expect(croissant).toMatchObject({
      HurryValidFromTime: '2026-12-19T08:00:00',
      HurryValidToTime: '2026-12-19T09:00:00',
    });
    // The clock stands at 10:00, an hour after the period ended. The refusal must also leave the
    // claim count at 0.
    expect((await claim(croissant.PostID)).body).toMatchObject({
      Success: false,
      Message: 'This reward can only be claimed between 8:00am and 9:00am.',
    });
    expect(await reward('Early Bird Croissant')).toMatchObject({ HurryClaimed: 0 });
  });

  // Months count from 0, so 11 is December. The last case lies 900 ms past 23:59:59, the end shown
  // for an all-day period, and must still be accepted.
  it.each([
    ['at midnight', new Date(2026, 11, 19, 0, 0, 0).getTime()],
    ['in the last second of the day', new Date(2026, 11, 19, 23, 59, 59, 900).getTime()],
  ])('take an all-day reward %s', async (_label, time) => {
    server.clock.set(time);
    const coffee = await reward('Free Coffee');
    expect((await claim(coffee.PostID)).body.Success).toBe(true);
  });

  it('give the all-day period of the current day on another date', async () => {
    // 19 December plus 20 days is 8 January, so the period has to be worked out from the clock
    // when asked, not stored at seeding.
    server.clock.set(MORNING + 20 * 24 * 3600_000);
    expect(await reward('Free Coffee')).toMatchObject({
      HurryValidFromTime: '2027-01-08T00:00:00',
      HurryValidToTime: '2027-01-08T23:59:59',
    });
  });

  // The IDs come from functions because this table is built while tests are collected, before the
  // server can be asked for its posts.
  it.each([
    ['a sold-out reward', async () => (await reward('Flash Deal')).PostID],
    ['a reward that is not timed', async () => (await rewards()).find((p) => p.PostType === 'My Rewards')!.PostID],
    [
      'a social media post',
      async () => (await feed('pageNum=1&pageSize=1&MediaFilter=all&PostType=Social%20Media'))[0]!.PostID,
    ],
    ['an unknown post', async () => 987654],
  ])('refuse %s with a message', async (_label, postId) => {
    const { status, body } = await claim(await postId());
    // A claim that breaks a reward rule is an ordinary answer with Success false; status 400 is
    // kept for malformed requests.
    expect(status).toBe(200);
    expect(body.Success).toBe(false);
    expect(body.Message).not.toBe('');
  });

  // Pins seed data that other tests lean on, such as the single untimed reward used in the
  // refusals above.
  it('seed a reward without a claim period and a reward that is not timed', async () => {
    const list = await rewards();
    expect(list.find((p) => p.HurryName === 'Free Bread Roll')).toMatchObject({
      HurryValidFromTime: '',
      HurryValidToTime: '',
    });
    expect(list.filter((p) => p.PostType === 'My Rewards')).toHaveLength(1);
  });
});

describe('bad feed queries', () => {
  // Each path breaks one rule: a missing PostType, Hurry used as a feed name, an unknown media
  // kind, page 0 or a word as page, a page size over 100, a negative number in the path, an ISO
  // date where day, month name and time are expected, a count without PostType, and IDs that are
  // not numbers.
  it.each([
    '/socialmedia/posts/0?pageNum=1&pageSize=30&MediaFilter=all',
    '/socialmedia/posts/0?pageNum=1&pageSize=30&MediaFilter=all&PostType=Hurry',
    '/socialmedia/posts/0?pageNum=1&pageSize=30&MediaFilter=audio&PostType=Social%20Media',
    '/socialmedia/posts/0?pageNum=0&pageSize=30&MediaFilter=all&PostType=Social%20Media',
    '/socialmedia/posts/0?pageNum=one&pageSize=30&MediaFilter=all&PostType=Social%20Media',
    '/socialmedia/posts/0?pageNum=1&pageSize=101&MediaFilter=all&PostType=Social%20Media',
    '/socialmedia/posts/-1?pageNum=1&pageSize=30&MediaFilter=all&PostType=Social%20Media',
    '/socialmedia/postcount/?LastViewedDateTime=2026-12-19&PostType=Social%20Media',
    '/socialmedia/postcount/?LastViewedDateTime=',
    '/socialmedia/featureditems/?PostID=abc&PostType=',
    '/socialmedia/claimedhurrydetails/x',
  ])('GET %s answers 400', async (path) => {
    const { status, body } = await server.api('GET', path, { headers: me.headers });
    expect(status).toBe(400);
    expect(body.Success).toBe(false);
  });

  // ThumbsUp is the action the route knows, and a post ID must be a whole number.
  it.each(['/socialmedia/action/1/Like', '/socialmedia/claimhurry/1.5'])('POST %s answers 400', async (path) => {
    const { status } = await server.api('POST', path, { headers: me.headers, payload: {} });
    expect(status).toBe(400);
  });
});
