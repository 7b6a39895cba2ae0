import type { FeedService } from '../api/FeedService';
import { NO_CONNECTION_ALERT } from '../api/serviceDeps';
import { loadOnce } from '../platform/loadOnce';

interface LazyDeps {
  alert(text: string): void;
  log: { error(message: string, detail?: unknown): void };
}

/**
 * The feed service with its code loaded on the first call, not in the
 * start-up script. Calls made before it is in run once it arrives. When the
 * code cannot be fetched (the browser build with no network and nothing
 * cached), each call answers as one that reached no server: the connection
 * alert, or the caller's own failure handler, then its failed result; so no
 * screen waits for an answer that never comes. The next call tries again.
 */
export function lazyFeedService(load: () => Promise<FeedService>, deps: LazyDeps): FeedService {
  const service = loadOnce(load);
  const noConnection = (): void => deps.alert(NO_CONNECTION_ALERT);
  /** What a call answers when the code is not there: the alert, then its failed result. */
  const failed =
    <R>(done: (result: R) => void, result: R) =>
    (): void => {
      noConnection();
      done(result);
    };

  function run(what: string, op: (s: FeedService) => void, unreachable: (error: unknown) => void): void {
    service()
      .then(op, (error: unknown) => {
        deps.log.error(`${what}: the feed's code did not load`, error);
        unreachable(error);
      })
      .catch((error: unknown) => deps.log.error(`${what} failed`, error));
  }

  return {
    getFeed: (request, done, onFailure) =>
      run(
        'getFeed',
        (s) => s.getFeed(request, done, onFailure),
        (error) => {
          if (onFailure) onFailure(error);
          else noConnection();
          done({ Success: false });
        },
      ),
    getPostCount: (request, done) =>
      run('getPostCount', (s) => s.getPostCount(request, done), failed(done, { Success: false })),
    actionPost: (request, done) =>
      run('actionPost', (s) => s.actionPost(request, done), failed(done, { Success: false })),
    getFeaturedItems: (request, done) =>
      run('getFeaturedItems', (s) => s.getFeaturedItems(request, done), failed(done, { Success: false })),
    claimHurryReward: (post, done) => run('claimHurryReward', (s) => s.claimHurryReward(post, done), failed(done, {})),
    getClaimedHurryDetails: (PostID, done) =>
      run('getClaimedHurryDetails', (s) => s.getClaimedHurryDetails(PostID, done), failed(done, {})),
  };
}
