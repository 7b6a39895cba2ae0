// The feed service: posts of the social, community and rewards feeds, their
// counts, thumbs-up, featured items and reward claims.
import { StoredKey, readText } from '../state/storedKeys';
import type { Completion, ReplyEnvelope, ResultRecord } from './records';
import { NO_CONNECTION_ALERT, type ServiceDeps } from './serviceDeps';
import type { ActionRequest, FeaturedItemsRequest, FeedRequest, PostCountRequest, PostRecord } from './posts';
import {
  SignedInHeaders,
  TransportError,
  asEnvelope,
  isEndedSession,
  type HeaderSet,
  type TransportReply,
} from './transport';
import { isRecord, textOrNumber } from '../state/jsonValues';

/**
 * What the two claim operations hand over: the server's reply envelope as it
 * came, or an empty record when there is none to hand over.
 */
export type ClaimReply = Partial<ReplyEnvelope<unknown>>;

/**
 * The done callback runs after failures too, so callers must look at Success, or at an empty
 * record for the claim calls. When onFailure is given it runs before done and not instead of it.
 */
export interface FeedService {
  getFeed(request: FeedRequest, done: Completion<PostRecord[]>, onFailure?: (failure: unknown) => void): void;
  getPostCount(request: PostCountRequest, done: Completion<number>): void;
  actionPost(request: ActionRequest, done: Completion<undefined>): void;
  getFeaturedItems(request: FeaturedItemsRequest, done: Completion<PostRecord[]>): void;
  /** Only the post's PostID is sent. */
  claimHurryReward(post: Pick<PostRecord, 'PostID'>, done: (reply: ClaimReply) => void): void;
  getClaimedHurryDetails(PostID: number, done: (reply: ClaimReply) => void): void;
}

/**
 * Derived from asEnvelope, so it follows changes there; NonNullable removes the "no envelope"
 * outcome, which exchange has dealt with before fromReply runs.
 */
type Envelope = NonNullable<ReturnType<typeof asEnvelope>>;

interface Exchange<R> {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  preloader: boolean;
  /** The result for a reply that is an envelope, whatever its Success. */
  fromReply(envelope: Envelope): R;
  /** The result when no envelope came back. */
  failed(): R;
  /** Replaces the alert when the caller wants to hear of failures itself. */
  reportFailure?: (failure: unknown) => void;
}

/**
 * Keys in the given order; values percent-encoded, so blanks travel as %20.
 * Ids and dates go into the address as the record holds them, numbers or texts.
 */
function query(pairs: ReadonlyArray<readonly [string, unknown]>): string {
  return `?${pairs.map(([key, value]) => `${key}=${encodeURIComponent(textOrNumber(value))}`).join('&')}`;
}

const segment = (value: unknown): string => encodeURIComponent(textOrNumber(value));

/** A list of records, or null when the value is no list; stray non-records are dropped. */
function postList(value: unknown): PostRecord[] | null {
  if (!Array.isArray(value)) return null;
  // Only the outer shape is checked: [{...}, null, "x"] yields one entry, and the fields of that
  // entry are taken on trust from the type. An empty list stays a list and so counts as a success.
  return value.filter(isRecord) as unknown as PostRecord[];
}

/** Counts may arrive as numbers or as decimal text. */
function count(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // Blank text needs its own check because Number("  ") is 0, which would report a count that the
  // server never sent.
  if (typeof value === 'string' && value.trim() !== '') {
    // Number reads the whole text, so "12" gives 12 while "12 posts" gives NaN and ends as null.
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

const failedRecord = <T>(): ResultRecord<T> => ({ Success: false });

/** Success with data, or no success when the data does not have the expected form. */
function withData<T>(envelope: Envelope, read: (value: unknown) => T | null): ResultRecord<T> {
  // Only the boolean true counts as success; the text "true" is handled as a refusal.
  if (envelope.Success !== true) return failedRecord<T>();
  const data = read(envelope.ResultObject);
  // Compared with null and not tested for truthiness, so a count of 0 is still delivered as {
  // Success: true, data: 0 }.
  return data === null ? failedRecord<T>() : { Success: true, data };
}

export function createFeedService(deps: ServiceDeps): FeedService {
  const headers = (): HeaderSet => ({
    ...SignedInHeaders(deps.local),
    'X-FCMToken': readText(deps.local, StoredKey.UserToken),
  });

  const guard = (what: string, action: () => void): void => {
    try {
      action();
    } catch (error) {
      deps.log.error(`${what} failed`, error);
    }
  };

  function exchange<R>(x: Exchange<R>, done: (result: R) => void): void {
    let settled = false;
    const finish = (result: R, beforeDone?: () => void): void => {
      if (settled) return;
      settled = true;
      if (beforeDone) guard(`${x.name} failure callback`, beforeDone);
      guard(`${x.name} callback`, () => done(result));
      if (x.preloader) guard('hidePreloader', () => deps.ui.hidePreloader());
    };
    const fail = (failure: unknown): void => {
      deps.log.log(`${x.name} failed`, failure);
      const report = x.reportFailure;
      if (report) {
        finish(x.failed(), () => report(failure));
      } else {
        if (!isEndedSession(failure)) guard('alert', () => deps.ui.alert(NO_CONNECTION_ALERT));
        finish(x.failed());
      }
    };
    const receive = (reply: TransportReply): void => {
      const body: unknown = reply?.data;
      deps.log.log(`${x.name} reply`, body);
      const envelope = asEnvelope(body);
      if (!envelope) {
        fail(new TransportError('parse', 'reply without body'));
        return;
      }
      let result: R;
      try {
        result = x.fromReply(envelope);
      } catch (error) {
        deps.log.error(`${x.name} reply unreadable`, error);
        result = x.failed();
      }
      finish(result);
    };

    let pending: Promise<TransportReply>;
    try {
      if (x.preloader) deps.ui.showPreloader();
      pending = deps.restRequest(x.method, headers(), x.path, {});
    } catch (error) {
      // Handed on as thrown: the failure texts the callers tell apart come from it.
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      pending = Promise.reject(error);
    }
    pending.then(receive, fail).catch((error: unknown) => {
      deps.log.error(`${x.name} failed`, error);
      finish(x.failed());
    });
  }

  return {
    getFeed(request, done, onFailure) {
      exchange(
        {
          name: 'getFeed',
          method: 'GET',
          path:
            `/socialmedia/posts/${segment(request?.PostID)}` +
            query([
              ['pageNum', request?.pageNum],
              ['pageSize', request?.pageSize],
              ['MediaFilter', request?.MediaFilter],
              ['PostType', request?.PostType],
            ]),
          preloader: true,
          fromReply: (envelope) => withData(envelope, postList),
          failed: failedRecord,
          reportFailure: onFailure,
        },
        done,
      );
    },

    getPostCount(request, done) {
      exchange(
        {
          name: 'getPostCount',
          method: 'GET',
          path:
            '/socialmedia/postcount/' +
            query([
              ['LastViewedDateTime', request?.LastViewedDateTime],
              ['PostType', request?.PostType],
            ]),
          preloader: false,
          fromReply: (envelope) => withData(envelope, count),
          failed: failedRecord,
        },
        done,
      );
    },

    actionPost(request, done) {
      exchange<ResultRecord<undefined>>(
        {
          name: 'actionPost',
          method: 'POST',
          path: `/socialmedia/action/${segment(request?.PostID)}/${segment(request?.Action)}`,
          preloader: false,
          fromReply: (envelope) => ({ Success: envelope.Success === true }),
          failed: failedRecord,
        },
        done,
      );
    },

    getFeaturedItems(request, done) {
      exchange(
        {
          name: 'getFeaturedItems',
          method: 'GET',
          path:
            '/socialmedia/featureditems/' +
            query([
              ['PostID', request?.PostID],
              ['PostType', request?.PostType],
            ]),
          preloader: true,
          fromReply: (envelope) => withData(envelope, postList),
          failed: failedRecord,
        },
        done,
      );
    },

    claimHurryReward(post, done) {
      exchange<ClaimReply>(
        {
          name: 'claimHurryReward',
          method: 'POST',
          path: `/socialmedia/claimhurry/${segment(post?.PostID)}`,
          preloader: true,
          // The caller shows a refusal's Message, so the reply goes over whole.
          fromReply: (envelope) => envelope as ClaimReply,
          failed: () => ({}),
        },
        done,
      );
    },

    getClaimedHurryDetails(PostID, done) {
      exchange<ClaimReply>(
        {
          name: 'getClaimedHurryDetails',
          method: 'GET',
          path: `/socialmedia/claimedhurrydetails/${segment(PostID)}`,
          preloader: true,
          fromReply: (envelope) => (envelope.Success === true ? (envelope as ClaimReply) : {}),
          failed: () => ({}),
        },
        done,
      );
    },
  };
}
