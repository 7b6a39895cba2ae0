/*
 * Exercises the feed operations through the real request layer, with a scripted fetch in place of
 * the network. `setup` builds one service with its stores and fake ui, and `deliver` starts an
 * operation and reports the result, the number of callbacks and whether the preloader was visible.
 * The `operations` table is first checked for exact URLs, headers and bodies, then crossed with
 * `outcomes` for result, alert and preloader. The remaining groups cover the failure callback of
 * getFeed, odd reply contents, and exceptions from the transport or the caller.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../state/settings';
import { StoredKey } from '../state/storedKeys';
import { MemoryLocalStore, MemoryPreferencesStore } from '../platform/testing/stores';
import { FakeUi } from '../platform/testing/ui';
import type { Logger } from '../platform/types';
import { createFeedService, type FeedService } from './FeedService';
import type { PostRecord } from './posts';
import { NO_CONNECTION_ALERT } from './serviceDeps';
import { scriptedFetch, type ScriptedAnswer } from './testing/scriptedFetch';
import { createRestRequest, type RestRequest } from './transport';

const BASE = 'https://api.example.test/BelmoroApp/V24/api';
const SESSION = 'session-token-7f3a9c';
const LOGIN = 'customer-0042';
/**
 * Shared by the service and by expectedHeaders, so the expected x-appname is whatever these
 * settings yield rather than a copied text.
 */
const settings = buildSettings({ VITE_API_BASE_URL: BASE, VITE_APP_ENVIRONMENT: 'Test', VITE_APP_ACCESS_TOKEN: 'a' });

const quietLog: Logger = { log: () => undefined, warn: () => undefined, error: () => undefined };

/**
 * Without an argument the service gets the real transport over the scripted fetch, with a limit of
 * 40 ms so that an answer that hangs times out quickly. A test may pass its own restRequest to
 * replace that layer altogether.
 */
function setup(restRequest?: RestRequest) {
  const server = scriptedFetch(BASE);
  const ui = new FakeUi();
  // The stored token and login are what the expected authorization, x-fcmtoken and x-loginuser
  // headers are compared with.
  const local = new MemoryLocalStore({ [StoredKey.UserToken]: SESSION, [StoredKey.UserLogin]: LOGIN });
  const service = createFeedService({
    settings,
    local,
    prefs: new MemoryPreferencesStore(),
    ui,
    log: quietLog,
    restRequest: restRequest ?? createRestRequest({ settings, log: quietLog, fetch: server.fetch, timeoutMs: 40 }),
  });
  return { server, ui, service };
}

/**
 * What one operation did: the first result, the number of callbacks up to the end of the wait, and
 * the preloader's state while the first callback ran.
 */
interface Delivery<R> {
  result: R;
  calls: number;
  preloaderVisibleInCallback: boolean;
}

/** Calls an operation and waits for its callback, then a little longer to catch a second call. */
function deliver<R>(ui: FakeUi, start: (done: (result: R) => void) => void): Promise<Delivery<R>> {
  // There is no rejection path: if the callback never comes, the promise stays pending and the
  // test fails by its own time limit.
  return new Promise((resolve) => {
    const seen = { calls: 0, visible: false, result: undefined as R };
    start((result) => {
      seen.calls += 1;
      // A repeated call is counted but neither replaces the first result nor starts a second
      // timer.
      if (seen.calls > 1) return;
      seen.result = result;
      // Must be read inside the callback, because the service hides the preloader right after it
      // and the value would be false by the time the timer fires.
      seen.visible = ui.preloaderVisible;
      // `calls` is read when the timer fires, not when it is set, so a second callback within
      // these 20 ms shows up as 2.
      setTimeout(
        () => resolve({ result: seen.result, calls: seen.calls, preloaderVisibleInCallback: seen.visible }),
        20,
      );
    });
  });
}

/**
 * `extra` is spread last and therefore overrides the defaults: post(5, { PostType: 'Hurry' })
 * keeps everything else but changes the type.
 */
const post = (PostID: number, extra: Partial<PostRecord> = {}) => ({
  PostID,
  PostType: 'Social Media',
  MediaType: 'photo',
  MediaPath: `https://media.example.test/${PostID}.png`,
  ContentText: `Post ${PostID}`,
  TotalThumbsUp: 3,
  DidThumbsUp: 0,
  ...extra,
});

/**
 * One row describes an operation completely: how to call it, the request it must send, and the
 * result for success, for refusal and for the cases where no envelope arrives.
 */
interface OpCase {
  name: string;
  call(service: FeedService, done: (result: unknown) => void): void;
  method: 'GET' | 'POST';
  path: string;
  /**
   * Raw text after the "?", already encoded and in the order sent, because the test compares
   * complete URLs and does not parse them.
   */
  query: string;
  preloader: boolean;
  /**
   * `reply` is the JSON the server sends and `result` what the callback must get; for most
   * operations the two differ in form.
   */
  success: { reply: unknown; result: unknown };
  refusal: { reply: unknown; result: unknown };
  /** Handed over when no envelope arrives. */
  failed: unknown;
}

/**
 * Used in the refusal of getClaimedHurryDetails as well, to show that times sent with Success
 * false are not handed over.
 */
const claimedTimes = ['2026-12-19 14:05:10', '2026-12-20 09:00:00'];

const operations: OpCase[] = [
  {
    name: 'getFeed',
    // The blank in "Social Media" must be sent as %20, not as "+". The refusal of this row carries
    // a list too, which has to be dropped.
    call: (s, done) =>
      s.getFeed({ PostID: 0, pageNum: 2, pageSize: 30, MediaFilter: 'all', PostType: 'Social Media' }, done),
    method: 'GET',
    path: '/socialmedia/posts/0',
    query: 'pageNum=2&pageSize=30&MediaFilter=all&PostType=Social%20Media',
    preloader: true,
    success: {
      reply: { Success: true, ResultObject: [post(9), post(4)], Message: '' },
      result: { Success: true, data: [post(9), post(4)] },
    },
    refusal: { reply: { Success: false, ResultObject: [post(1)], Message: 'No' }, result: { Success: false } },
    failed: { Success: false },
  },
  {
    name: 'getPostCount',
    // The date is sent as the text it was given, with its colons encoded as %3A; the service must
    // not reformat it. The count comes back as a number under data.
    call: (s, done) =>
      s.getPostCount({ LastViewedDateTime: '19 December 2026 14:05:10', PostType: 'Inner Circle' }, done),
    method: 'GET',
    path: '/socialmedia/postcount/',
    query: 'LastViewedDateTime=19%20December%202026%2014%3A05%3A10&PostType=Inner%20Circle',
    preloader: false,
    success: { reply: { Success: true, ResultObject: 4 }, result: { Success: true, data: 4 } },
    refusal: { reply: { Success: false, ResultObject: 4 }, result: { Success: false } },
    failed: { Success: false },
  },
  {
    name: 'actionPost',
    // Post and action go into the path, so the POST body is an empty object. The ResultObject
    // 'counted' is not passed on: the result is { Success: true } without a data key.
    call: (s, done) => s.actionPost({ PostID: 17, Action: 'ThumbsUp' }, done),
    method: 'POST',
    path: '/socialmedia/action/17/ThumbsUp',
    query: '',
    preloader: false,
    success: { reply: { Success: true, ResultObject: 'counted' }, result: { Success: true } },
    refusal: { reply: { Success: false, Message: 'Already done' }, result: { Success: false } },
    failed: { Success: false },
  },
  {
    name: 'getFeaturedItems',
    // Empty values still appear as "PostID=&PostType=" instead of being left out.
    call: (s, done) => s.getFeaturedItems({ PostID: '', PostType: '' }, done),
    method: 'GET',
    path: '/socialmedia/featureditems/',
    query: 'PostID=&PostType=',
    preloader: true,
    success: {
      reply: { Success: true, ResultObject: [post(5, { PostType: 'Hurry' })] },
      result: { Success: true, data: [post(5, { PostType: 'Hurry' })] },
    },
    refusal: { reply: { Success: false, ResultObject: null }, result: { Success: false } },
    failed: { Success: false },
  },
  {
    name: 'claimHurryReward',
    // The operation takes the whole post, but just its PostID, 31, reaches the request. The
    // callback gets the envelope itself, for a refusal as well, so the caller can show the
    // Message; without an envelope it gets {}.
    call: (s, done) => s.claimHurryReward(post(31, { PostType: 'Hurry', HurryName: 'Free coffee' }), done),
    method: 'POST',
    path: '/socialmedia/claimhurry/31',
    query: '',
    preloader: true,
    success: {
      reply: { Success: true, ResultObject: '2026-12-19 14:35:10', Message: '' },
      result: { Success: true, ResultObject: '2026-12-19 14:35:10', Message: '' },
    },
    refusal: {
      reply: { Success: false, ResultObject: null, Message: 'You have claimed this reward the maximum times' },
      result: { Success: false, ResultObject: null, Message: 'You have claimed this reward the maximum times' },
    },
    failed: {},
  },
  {
    name: 'getClaimedHurryDetails',
    // Success passes the envelope through, while a refusal gives {}, the same value as a failed
    // call. A caller cannot tell these two apart by the result.
    call: (s, done) => s.getClaimedHurryDetails(31, done),
    method: 'GET',
    path: '/socialmedia/claimedhurrydetails/31',
    query: '',
    preloader: true,
    success: {
      reply: { Success: true, ResultObject: claimedTimes, Message: '' },
      result: { Success: true, ResultObject: claimedTimes, Message: '' },
    },
    refusal: { reply: { Success: false, ResultObject: claimedTimes, Message: 'No' }, result: {} },
    failed: {},
  },
];

/**
 * The token is expected twice, as authorization and as x-fcmtoken, and content-type is expected
 * for GET requests too.
 */
const expectedHeaders = (token: string) => ({
  accept: 'application/json',
  authorization: token,
  'x-loginuser': LOGIN,
  'x-fcmtoken': token,
  environment: 'Test',
  'x-appname': settings.AppName,
  'content-type': 'application/json',
});

describe('FeedService requests', () => {
  it.each(operations)('$name sends $method $path with its query, headers and body', async (op) => {
    const { server, ui, service } = setup();
    server.setFallback({ json: op.success.reply });
    await deliver(ui, (done) => op.call(service, done));

    expect(server.requests).toHaveLength(1);
    const request = server.last();
    expect(request.method).toBe(op.method);
    // The "?" is added just for a non-empty query, so a path such as
    // /socialmedia/action/17/ThumbsUp must not end in a bare "?".
    expect(request.url).toBe(BASE + op.path + (op.query ? `?${op.query}` : ''));
    expect(request.headers).toEqual(expectedHeaders(SESSION));
    // A POST without data must still send an empty JSON object, and a GET must send no body at
    // all.
    expect(request.body).toEqual(op.method === 'POST' ? {} : undefined);
  });

  it.each<[string, (s: FeedService, done: (r: unknown) => void) => void, string]>([
    [
      'the home screen rewards page',
      (s, done) =>
        s.getFeed({ PostID: 0, pageNum: 1, pageSize: 100, MediaFilter: 'all', PostType: 'My Rewards' }, done),
      '/socialmedia/posts/0?pageNum=1&pageSize=100&MediaFilter=all&PostType=My%20Rewards',
    ],
    [
      'an empty last-viewed time as "key="',
      (s, done) => s.getPostCount({ LastViewedDateTime: '', PostType: 'My Rewards' }, done),
      '/socialmedia/postcount/?LastViewedDateTime=&PostType=My%20Rewards',
    ],
    [
      'query values holding &, =, +, # and %',
      (s, done) => s.getFeaturedItems({ PostID: 'a&b=c', PostType: 'x+y#z%' }, done),
      '/socialmedia/featureditems/?PostID=a%26b%3Dc&PostType=x%2By%23z%25',
    ],
  ])('encodes %s', async (_label, start, expected) => {
    // No answer is scripted, since the URL is already recorded when the callback arrives, whatever
    // the result is.
    const { server, ui, service } = setup();
    await deliver(ui, (done) => start(service, done));
    expect(server.last().url).toBe(BASE + expected);
  });
});

/**
 * One kind of server behaviour. The answer and the expected result are functions of the row,
 * because replies and fallback values differ between operations.
 */
interface Outcome {
  label: string;
  answer(op: OpCase): ScriptedAnswer;
  result(op: OpCase): unknown;
  alert: boolean;
}

/**
 * The first two outcomes deliver a usable envelope and must stay silent; the other six never do,
 * so each gives the row's `failed` value and one alert.
 */
const outcomes: Outcome[] = [
  { label: 'success', answer: (op) => ({ json: op.success.reply }), result: (op) => op.success.result, alert: false },
  { label: 'refusal', answer: (op) => ({ json: op.refusal.reply }), result: (op) => op.refusal.result, alert: false },
  { label: 'no connection', answer: () => ({ networkError: true }), result: (op) => op.failed, alert: true },
  { label: 'time-out', answer: () => ({ hang: true }), result: (op) => op.failed, alert: true },
  {
    label: 'HTTP 500',
    // The body claims Success true, which must not count: the status decides before the envelope
    // is looked at.
    answer: () => ({ status: 500, json: { Success: true } }),
    result: (op) => op.failed,
    alert: true,
  },
  { label: 'unreadable reply', answer: () => ({ text: '<html>' }), result: (op) => op.failed, alert: true },
  { label: 'reply without a body', answer: () => ({ json: null }), result: (op) => op.failed, alert: true },
  { label: 'reply that is no envelope', answer: () => ({ json: [post(1)] }), result: (op) => op.failed, alert: true },
];

describe('FeedService results, alert and preloader', () => {
  // Crosses 6 operations with 8 outcomes into 48 separate tests, so a failure names the operation
  // and the outcome in its title.
  const cases = operations.flatMap((op) =>
    outcomes.map((outcome) => ({ op, outcome, title: `${op.name} on ${outcome.label}` })),
  );

  it.each(cases)('$title', async ({ op, outcome }) => {
    const { server, ui, service } = setup();
    server.answer(outcome.answer(op));
    const delivery = await deliver(ui, (done) => op.call(service, done));

    // The strict comparison also rejects keys set to undefined, so { Success: false, data:
    // undefined } would fail where { Success: false } is expected.
    expect(delivery.result).toStrictEqual(outcome.result(op));
    expect(delivery.calls).toBe(1);
    expect(ui.alerts).toEqual(outcome.alert ? [NO_CONNECTION_ALERT] : []);
    // shown by four operations, and hidden only after the callback ran
    expect(ui.preloaderShows).toBe(op.preloader ? 1 : 0);
    // Visible during the callback, then hidden: a caller that opens its own preloader inside the
    // callback would see it closed again right afterwards.
    expect(delivery.preloaderVisibleInCallback).toBe(op.preloader);
    expect(ui.preloaderVisible).toBe(false);
  });
});

describe('getFeed with a failure callback', () => {
  // One valid request for the whole group, so the tests differ just in the answer and in how the
  // failure is reported.
  const request = { PostID: 0, pageNum: 1, pageSize: 30, MediaFilter: 'all', PostType: 'My Rewards' };

  // The rewards screen falls back to its stored list on exactly "Error" and "Error: timeout".
  it.each<[string, ScriptedAnswer, string | null]>([
    ['no connection', { networkError: true }, 'Error'],
    ['time-out', { hang: true }, 'Error: timeout'],
    ['HTTP 500', { status: 500, json: {} }, null],
    ['reply without a body', { json: null }, null],
  ])('on %s calls it instead of the alert, then the completion', async (_label, answer, failureText) => {
    const { server, ui, service } = setup();
    server.answer(answer);
    // Records the order of the two callbacks; counting them would not show that the failure comes
    // first.
    const events: string[] = [];
    let failure: unknown;
    const delivery = await deliver(ui, (done) =>
      service.getFeed(
        request,
        (result) => {
          events.push('done');
          done(result);
        },
        (error) => {
          events.push('failure');
          failure = error;
        },
      ),
    );

    // The completion still runs after the failure callback, so code placed in the completion is
    // reached on a failed request as well.
    expect(events).toEqual(['failure', 'done']);
    expect(delivery.result).toStrictEqual({ Success: false });
    // Passing a failure callback hands the reporting to the caller, so the service shows no alert
    // of its own.
    expect(ui.alerts).toEqual([]);
    // These two texts would send the rewards screen to its stored list. A server that did answer,
    // if badly, must therefore give some other text; which one is left open.
    if (failureText === null) expect(['Error', 'Error: timeout']).not.toContain(String(failure));
    else expect(String(failure)).toBe(failureText);
    expect(ui.preloaderVisible).toBe(false);
  });

  // A refusal is a proper answer: the result says Success false, and neither the failure callback
  // nor an alert is used.
  it('is not called for a refusal', async () => {
    const { server, ui, service } = setup();
    server.answer({ json: { Success: false, ResultObject: [] } });
    let failures = 0;
    const delivery = await deliver(ui, (done) => service.getFeed(request, done, () => (failures += 1)));
    expect(delivery.result).toStrictEqual({ Success: false });
    expect(failures).toBe(0);
    expect(ui.alerts).toEqual([]);
  });
});

// The replies here are valid envelopes with unexpected contents. Unlike a missing envelope, they
// lead to an ordinary result without an alert.
describe('FeedService with bad replies', () => {
  const feed = (s: FeedService, done: (r: unknown) => void) =>
    s.getFeed({ PostID: 0, pageNum: 1, pageSize: 30, MediaFilter: 'all', PostType: 'Social Media' }, done);
  const featured = (s: FeedService, done: (r: unknown) => void) =>
    s.getFeaturedItems({ PostID: '', PostType: '' }, done);
  const postCount = (s: FeedService, done: (r: unknown) => void) =>
    s.getPostCount({ LastViewedDateTime: '', PostType: 'Social Media' }, done);

  // In the mixed list null, 5, 'x' and [] are dropped, while {} stays because it is a record,
  // giving [{ PostID: 1 }, {}]. A count of '5' becomes the number 5, but '' and null must fail,
  // although Number() would turn both into 0. Success as the text 'true' is treated as a refusal.
  // The claim details pass false through unchanged.
  it.each<[string, (s: FeedService, done: (r: unknown) => void) => void, unknown, unknown]>([
    ['getFeed with a record for a list', feed, { Success: true, ResultObject: { PostID: 1 } }, { Success: false }],
    ['getFeed without ResultObject', feed, { Success: true }, { Success: false }],
    [
      'getFeed with stray entries and sparse records',
      feed,
      { Success: true, ResultObject: [{ PostID: 1 }, null, 5, 'x', [], {}] },
      { Success: true, data: [{ PostID: 1 }, {}] },
    ],
    ['getFeed with Success as text', feed, { Success: 'true', ResultObject: [post(1)] }, { Success: false }],
    ['getFeaturedItems with text for a list', featured, { Success: true, ResultObject: 'none' }, { Success: false }],
    [
      'getPostCount with the count as text',
      postCount,
      { Success: true, ResultObject: '5' },
      { Success: true, data: 5 },
    ],
    [
      'getPostCount with a text that is no number',
      postCount,
      { Success: true, ResultObject: 'five' },
      { Success: false },
    ],
    ['getPostCount with an empty text', postCount, { Success: true, ResultObject: '' }, { Success: false }],
    ['getPostCount with null', postCount, { Success: true, ResultObject: null }, { Success: false }],
    [
      'getClaimedHurryDetails with no claim times',
      (s, done) => s.getClaimedHurryDetails(31, done),
      { Success: true, ResultObject: false },
      { Success: true, ResultObject: false },
    ],
  ])('%s: no crash, one callback, no alert', async (_label, start, reply, expected) => {
    const { server, ui, service } = setup();
    server.answer({ json: reply });
    const delivery = await deliver(ui, (done) => start(service, done));
    expect(delivery.result).toStrictEqual(expected);
    expect(delivery.calls).toBe(1);
    expect(ui.alerts).toEqual([]);
  });

  it('survives a transport that throws at once', async () => {
    // Throws while being called instead of returning a rejected promise, so a handler attached to
    // the promise alone would miss it.
    const { ui, service } = setup(() => {
      throw new Error('broken transport');
    });
    const delivery = await deliver(ui, (done) => service.getClaimedHurryDetails(31, done));
    // The caller sees the same as for a lost connection: the empty object, one alert and a hidden
    // preloader.
    expect(delivery.result).toStrictEqual({});
    expect(delivery.calls).toBe(1);
    expect(ui.alerts).toEqual([NO_CONNECTION_ALERT]);
    expect(ui.preloaderVisible).toBe(false);
  });

  it('calls a throwing callback once and still hides the preloader', async () => {
    const { server, ui, service } = setup();
    server.answer({ json: { Success: true, ResultObject: [post(1)] } });
    let calls = 0;
    // Called directly and not through `deliver`, whose own callback never throws.
    featured(service, () => {
      calls += 1;
      throw new Error('caller bug');
    });
    // With no promise to wait for, a fixed 30 ms lets the reply arrive and gives a repeated
    // callback time to show.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(calls).toBe(1);
    expect(ui.preloaderVisible).toBe(false);
    // The caller's exception must not be mistaken for a failed request, which would show the
    // connection alert and might call back a second time.
    expect(ui.alerts).toEqual([]);
  });
});
