/*
 * Exercises the reward claim route and the test controls that change rewards and the clock. A
 * claim test looks a reward up by name in the customer's list, posts a claim with its post number
 * and checks the reply. The control tests change a reward or the clock first, then compare what
 * the list shows with what a claim answers.
 */
import { describe, expect, it } from 'vitest';
import { withRegisteredCustomer } from './testing.js';

interface Reward {
  PostID: number;
  PostType: string;
  HurryName: string;
  HurryClaimed: number;
  HurryUnitsPerCustomer: number;
  HurryValidFromTime: string;
  HurryValidToTime: string;
  HurryBarcode: string;
}

/**
 * The helpers below read me.headers on each call instead of keeping a copy, so headers replaced by
 * a new registration are picked up.
 */
const { server, me, registerMeAgain } = withRegisteredCustomer();

const rewards = async () =>
  (
    await server.api<Reward[]>(
      'GET',
      '/socialmedia/posts/0?pageNum=1&pageSize=100&MediaFilter=all&PostType=My%20Rewards',
      { headers: me.headers },
    )
  ).body.ResultObject;
/**
 * Fetches the list anew, so HurryClaimed can be compared after a claim. A missing name is not
 * reported here; it shows as an error at the first property read.
 */
const reward = async (name: string) => (await rewards()).find((r) => r.HurryName === name)!;
const control = (url: string, payload: unknown) =>
  server.app.inject({ method: 'POST', url, payload: payload as object });
/**
 * A string payload goes out as it stands, so 'null' arrives as the JSON value null; serialising it
 * again would make it a quoted text. Other payloads are serialised here.
 */
const claim = (postId: number | string, payload: unknown = {}, contentType = 'application/json') =>
  server.app.inject({
    method: 'POST',
    url: `/BelmoroApp/V24/api/socialmedia/claimhurry/${postId}`,
    headers: { ...me.headers, 'content-type': contentType },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });

describe('claims of odd form', () => {
  it.each([
    ['a body with a field', 1, { PostID: 2 }],
    ['a body that is no object', 1, 'null'],
    ['a list body', 1, '[]'],
    ['a number too large to be a post', '1e400', {}],
    ['a negative post', '-1', {}],
    ['a fraction', '1.5', {}],
    ['a post number beyond any post', '9999999999', {}],
  ])('refuse %s with a 400 and store nothing', async (_label, id, body) => {
    const coffee = await reward('Free Coffee');
    // An id of 1 in the table is replaced by the real number of Free Coffee, so those rows can
    // fail on the body alone. The other rows send an empty object and fail on the path:
    // '9999999999' fits the ten digits of claimParams but exceeds 2147483647, so claimPostId
    // returns null.
    const reply = await claim(id === 1 ? coffee.PostID : id, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ Success: false });
    expect((await reward('Free Coffee')).HurryClaimed).toBe(0);
  });

  it('refuse a post that is not one of the timed rewards', async () => {
    const social = (
      await server.api<Reward[]>(
        'GET',
        '/socialmedia/posts/0?pageNum=1&pageSize=1&MediaFilter=all&PostType=Social%20Media',
        { headers: me.headers },
      )
    ).body.ResultObject[0]!;
    // Being in the rewards list is not enough: an entry of another PostType is refused in the same
    // words as a social post.
    const birthday = (await rewards()).find((r) => r.PostType !== 'Hurry')!;
    for (const post of [social, birthday]) {
      expect((await claim(post.PostID)).json()).toMatchObject({
        Success: false,
        Message: 'This reward could not be found.',
      });
    }
  });
});

describe('reward test controls', () => {
  it('set a claim period that the list shows and the claim follows', async () => {
    // 10:00 on the test clock: a period from 10:30 to 11:00 has not begun.
    const set = await control('/__test/reward', {
      HurryName: 'Free Bread Roll',
      window: { anchor: 'day', startSeconds: 37800, endSeconds: 39600 },
    });
    expect(set.statusCode).toBe(200);
    const roll = await reward('Free Bread Roll');
    // The window counts seconds from midnight: 37800 / 3600 is 10.5, so 10:30, and 39600 is 11:00.
    expect(roll).toMatchObject({ HurryValidFromTime: '2026-12-19T10:30:00', HurryValidToTime: '2026-12-19T11:00:00' });
    expect((await claim(roll.PostID)).json()).toMatchObject({
      Success: false,
      Message: 'This reward can only be claimed between 10:30am and 11:00am.',
    });

    // Half an hour on, the period is open.
    expect((await control('/__test/clock', { offsetMs: 30 * 60_000 })).statusCode).toBe(200);
    // The clock now reads 10:30, the very start of the period, which already counts as open. The
    // answer lies 15 minutes after the claim.
    expect((await claim(roll.PostID)).json()).toMatchObject({ Success: true, ResultObject: '2026-12-19T10:45:00' });

    // The reset takes the clock back.
    await control('/__test/reset', {});
    await registerMeAgain();
    // This succeeds at 10:00, when the 10:30 period would refuse it, so the reset has undone the
    // period as well as the clock.
    expect((await claim((await reward('Free Bread Roll')).PostID)).json()).toMatchObject({
      Success: true,
      ResultObject: '2026-12-19T10:15:00',
    });
  });

  it('change units and barcode, and refuse what they cannot take', async () => {
    await control('/__test/reward', { HurryName: 'Free Coffee', units: 0, barcode: 'Ωmega' });
    const coffee = await reward('Free Coffee');
    expect(coffee).toMatchObject({ HurryUnitsPerCustomer: 0, HurryBarcode: 'Ωmega' });
    expect((await claim(coffee.PostID)).json()).toMatchObject({
      Success: false,
      Message: 'This reward is no longer available.',
    });

    // An unknown name, a call with nothing to change and two numbers far out of range. 1e300 is a
    // valid JSON number, so parsing alone does not stop it.
    for (const body of [
      { HurryName: 'Nobody', units: 1 },
      { HurryName: 'Free Coffee' },
      { HurryName: 'Free Coffee', units: 1e300 },
      { offsetMs: 1e300 },
    ]) {
      const url = 'offsetMs' in body ? '/__test/clock' : '/__test/reward';
      expect((await control(url, body)).statusCode).toBeGreaterThanOrEqual(400);
    }
  });
});
