import type { FeedRequest } from '../../../api/posts';
import type { ResultRecord } from '../../../api/records';
import type { FeedDeps } from '../feedController';

interface Pending<R, A> {
  request: R;
  done: (result: A) => void;
}

/**
 * Recording fakes of getFeed, actionPost and toDataUrl. Calls stay pending
 * until a test answers them, so replies can come in any order, or never.
 */
export class FakeFeedServices {
  readonly pages: Array<Pending<FeedRequest, ResultRecord<unknown>>> = [];
  readonly actions: Array<Pending<{ PostID: number; Action: string }, ResultRecord<undefined>>> = [];
  readonly downloads: Array<Pending<{ url: string; mediaType: string }, string>> = [];

  readonly feed: FeedDeps['feed'] = {
    getFeed: (request, done) => {
      this.pages.push({ request, done: done as (r: ResultRecord<unknown>) => void });
    },
    actionPost: (request, done) => {
      this.actions.push({ request, done });
    },
  };

  readonly core: FeedDeps['core'] = {
    toDataUrl: (url, mediaType, done) => {
      this.downloads.push({ request: { url, mediaType }, done });
    },
  };

  /** Answers the n-th page request (in asking order) with a list, or with a failure for null. */
  answerPage(n: number, posts: unknown[] | null): void {
    const call = this.pages[n];
    if (!call) throw new Error(`no page request #${n}`);
    call.done(posts === null ? { Success: false } : { Success: true, data: posts });
  }

  /** Answers the latest page request. */
  answerLastPage(posts: unknown[] | null): void {
    this.answerPage(this.pages.length - 1, posts);
  }
}
