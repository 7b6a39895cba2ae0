/*
 * Exercises a feed service whose code is fetched on first use, through a wrapper given a loader,
 * an alert and a log. Results come back through callbacks and not as return values, so the tests
 * make their calls, let pending promises finish and then read what the callbacks received. They
 * cover one load shared by several calls, a load that fails, and a new attempt after a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FeedService } from '../api/FeedService';
import { NO_CONNECTION_ALERT } from '../api/serviceDeps';
import { lazyFeedService } from './lazyFeedService';

/**
 * A zero timer fires after the promise callbacks already queued, so a load that resolves or
 * rejects at once has been passed on by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Each operation answers at once through its callback. The count of 3 is a value the wrapper could
 * not make up, so seeing it proves that the loaded service answered.
 */
function fakeService(): FeedService {
  return {
    getFeed: vi.fn((_r, done) => done({ Success: true, data: [] })),
    getPostCount: vi.fn((_r, done) => done({ Success: true, data: 3 })),
    actionPost: vi.fn((_r, done) => done({ Success: true, data: undefined })),
    getFeaturedItems: vi.fn((_r, done) => done({ Success: true, data: [] })),
    claimHurryReward: vi.fn((_p, done) => done({ Success: true })),
    getClaimedHurryDetails: vi.fn((_id, done) => done({ Success: true })),
  };
}

// Each operation called once, with what its callback answered.
async function callAll(feed: FeedService, onFailure?: (e: unknown) => void) {
  const answers: Record<string, unknown> = {};
  // Files each answer under its operation's name. A callback that is never run leaves no key, so
  // six keys mean that all six calls were answered.
  const keep = (name: string) => (result: unknown) => (answers[name] = result);
  feed.getFeed({ PostType: 'Social Media', page: 1 } as never, keep('getFeed'), onFailure);
  feed.getPostCount({} as never, keep('getPostCount'));
  feed.actionPost({} as never, keep('actionPost'));
  feed.getFeaturedItems({} as never, keep('getFeaturedItems'));
  feed.claimHurryReward({ PostID: 7 }, keep('claimHurryReward'));
  feed.getClaimedHurryDetails(7, keep('getClaimedHurryDetails'));
  await settle();
  return answers;
}

describe('the feed service loaded on first use', () => {
  it('loads once and hands every call to the loaded service', async () => {
    const service = fakeService();
    const load = vi.fn(() => Promise.resolve(service));
    const feed = lazyFeedService(load, { alert: vi.fn(), log: { error: vi.fn() } });
    const answers = await callAll(feed);
    // The six calls are made in a row, before the load can resolve, so they have to share the one
    // under way.
    expect(load).toHaveBeenCalledTimes(1);
    expect(answers.getPostCount).toEqual({ Success: true, data: 3 });
    expect(answers.claimHurryReward).toEqual({ Success: true });
    expect(Object.keys(answers)).toHaveLength(6);
  });

  it('answers every call as failed, with the connection alert, when its code cannot be fetched', async () => {
    const alert = vi.fn();
    const feed = lazyFeedService(() => Promise.reject(new Error('Failed to fetch dynamically imported module')), {
      alert,
      log: { error: vi.fn() },
    });
    const answers = await callAll(feed);
    // A failed load still answers every callback, in two shapes: the first four operations get
    // `Success: false`, the two Hurry calls an empty object.
    expect(answers).toEqual({
      getFeed: { Success: false },
      getPostCount: { Success: false },
      actionPost: { Success: false },
      getFeaturedItems: { Success: false },
      claimHurryReward: {},
      getClaimedHurryDetails: {},
    });
    expect(alert).toHaveBeenCalledWith(NO_CONNECTION_ALERT);
  });

  it("gives the posts' own failure handler the failure in place of the alert, and tries the load again on the next call", async () => {
    const alert = vi.fn();
    const onFailure = vi.fn();
    const service = fakeService();
    // The first load fails and later ones succeed, like a phone that comes back online between two
    // calls.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(service);
    const feed = lazyFeedService(load, { alert, log: { error: vi.fn() } });
    const first = vi.fn();
    feed.getFeed({} as never, first, onFailure);
    await settle();
    expect(onFailure).toHaveBeenCalledWith(expect.any(Error));
    expect(alert).not.toHaveBeenCalled();
    // The failure handler takes the place of the alert but not of the callback, which still gets
    // its failed answer.
    expect(first).toHaveBeenCalledWith({ Success: false });

    const second = vi.fn();
    feed.getFeed({} as never, second, onFailure);
    await settle();
    // Two loads for two calls: a failed load is not kept, or the second call would fail with it.
    expect(load).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledWith({ Success: true, data: [] });
  });
});
