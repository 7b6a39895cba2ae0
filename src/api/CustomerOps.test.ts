/*
 * Drives the customer operations and the price lookup against a scripted server and checks the
 * request sent, the callback's arguments, the alerts and the preloader. The `operations` table is
 * crossed with the `outcomes` table: `run` builds fresh services, queues one answer, makes the
 * call and returns what the callback saw. The answer has to be queued before the call, and the
 * preloader is already open by then. Later groups cover malformed data, the encoding of query
 * values, callbacks that throw, and a session that changes between two calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { StoredKey } from '../state/storedKeys';
import { createCustomerOps, type CardChangeRequest, type CustomerOps } from './CustomerOps';
import { createPriceService, type PriceService } from './PriceService';
import type { ResultRecord } from './records';
import { NO_CONNECTION_ALERT } from './serviceDeps';
import type { ScriptedAnswer } from './testing/scriptedFetch';
import { completion, fixture, serviceHarness, signedInHeaders, waitFor } from './testing/serviceHarness';
import { TransportError } from './transport';

/**
 * Joins the results of two factories, so one table can hold operations of both.
 */
type Services = CustomerOps & PriceService;
/**
 * 'shown' expects the call to open the preloader once and have it hidden by the callback;
 * 'hiddenAtEnd' expects no opening, yet hidden by the callback; 'none' expects it to stay as it
 * was.
 */
type Preloader = 'shown' | 'hiddenAtEnd' | 'none';

/**
 * One row drives three generated tests: the exact request, the result of each outcome, and the
 * behaviour with a throwing callback.
 */
interface OperationCase {
  name: string;
  /**
   * The arguments are left unknown because updateMarketing hands over a boolean and the others a
   * result record.
   */
  call: (services: Services, callback: (...args: unknown[]) => void) => void;
  /**
   * `query` is written without the leading "?"; `body` is compared for POST rows, while a GET must
   * carry none.
   */
  request: { method: 'GET' | 'POST'; path: string; query: string; body?: unknown; headers: Record<string, string> };
  preloader: Preloader;
  /** Shown on a failed request or an unreadable reply. */
  alert: string | null;
  /**
   * When true, a failed result must hold a TransportError under `Error`; when false, it must equal
   * { Success: false }.
   */
  recordsError: boolean;
  /** The ResultObject of a successful reply. */
  resultObject: unknown;
  /** What a successful reply hands over as data, given its envelope; 'accepted flag': the callback gets only whether the server accepted. */
  data: ((envelope: Record<string, unknown>) => unknown) | 'accepted flag';
}

/**
 * The number holds a blank and "&" on purpose: it travels in the JSON body of addLoyaltyCard, so
 * it must arrive without any URL encoding.
 */
const card: CardChangeRequest = { CardID: 12, LoyaltyCardNumber: '6001 234&5', CardName: 'Gym', LinkedCardID: 0 };
const profile = { CustomerID: 3, AllowMarketing: true, CustomerCards: [{ ...card, IsAppCard: false }] };
const specials = [{ SpecialsItemID: 1, Title: 'Bread' }];
const notifications = [{ MessageTitle: 'Hi', MessageBody: '<b>News</b>', SentDateTime: '01/02/2026 10:00:00' }];
const priceItem = { Description: 'Milk 1l', Price: '18.99', Weight: 0, Barcode: '600123' };
/**
 * Takes the expected data from the very envelope the test sent, so expectation and reply cannot
 * drift apart.
 */
const resultObjectOf = (envelope: Record<string, unknown>) => envelope.ResultObject;

const operations: OperationCase[] = [
  {
    name: 'getProfileData',
    call: (s, cb) => s.getProfileData(cb),
    request: { method: 'GET', path: '/customers', query: '', headers: signedInHeaders() },
    preloader: 'hiddenAtEnd',
    alert: null,
    recordsError: true,
    resultObject: profile,
    data: resultObjectOf,
  },
  {
    name: 'updateMarketing',
    call: (s, cb) => s.updateMarketing({ EmailAddress: fixture.userLogin, AllowMarketing: false }, cb),
    request: {
      method: 'POST',
      path: '/customers/marketing',
      query: '',
      body: { CustomerModel: { EmailAddress: fixture.userLogin, AllowMarketing: false } },
      headers: signedInHeaders(),
    },
    preloader: 'shown',
    alert: NO_CONNECTION_ALERT,
    recordsError: false,
    resultObject: null,
    data: 'accepted flag',
  },
  {
    name: 'checkLoyaltyCard',
    call: (s, cb) => s.checkLoyaltyCard('6001234', cb),
    request: {
      method: 'GET',
      path: '/customers/checkloyaltycard',
      query: 'barcode=6001234',
      headers: signedInHeaders(),
    },
    preloader: 'shown',
    alert: NO_CONNECTION_ALERT,
    recordsError: false,
    resultObject: null,
    // checkLoyaltyCard passes the envelope through untouched, so a successful reply yields data {
    // Success: true, ResultObject: null, Message: '0' }.
    data: (envelope) => envelope,
  },
  {
    name: 'addLoyaltyCard',
    call: (s, cb) => s.addLoyaltyCard(card, 1, cb),
    request: {
      method: 'POST',
      path: '/customers/addloyaltycard',
      query: 'isDelete=1',
      body: card,
      headers: signedInHeaders(),
    },
    preloader: 'shown',
    alert: NO_CONNECTION_ALERT,
    recordsError: false,
    resultObject: 55,
    // The new value 55 stays inside the envelope under ResultObject; it is not unwrapped as it is
    // for the profile or the lists.
    data: (envelope) => envelope,
  },
  {
    name: 'getSpecials',
    call: (s, cb) => s.getSpecials(cb),
    request: {
      method: 'GET',
      path: '/specials/0',
      query: '',
      headers: signedInHeaders({ 'x-fcmtoken': fixture.userToken }),
    },
    preloader: 'none',
    alert: NO_CONNECTION_ALERT,
    recordsError: false,
    resultObject: specials,
    data: resultObjectOf,
  },
  {
    name: 'getNotifications',
    call: (s, cb) => s.getNotifications(cb),
    request: { method: 'GET', path: '/customers/notifications', query: '', headers: signedInHeaders() },
    preloader: 'hiddenAtEnd',
    alert: null,
    recordsError: false,
    resultObject: notifications,
    data: resultObjectOf,
  },
  {
    name: 'getItemPrice',
    call: (s, cb) => s.getItemPrice('600123', cb),
    request: { method: 'GET', path: '/pricelist', query: 'barcode=600123', headers: signedInHeaders() },
    preloader: 'shown',
    alert: null,
    recordsError: false,
    resultObject: priceItem,
    data: resultObjectOf,
  },
];

/**
 * Both factories get the same deps, so they share one server script, one store and one fake ui.
 * Each call builds a new set, which keeps tests independent.
 */
function services() {
  const h = serviceHarness();
  const svc: Services = { ...createCustomerOps(h.deps), ...createPriceService(h.deps) };
  return { ...h, svc };
}

/**
 * Runs the operation with a preloader already open from another call, so that
 * "hidden at the end" and "not touched" can be told apart.
 */
async function run(op: OperationCase, answer: ScriptedAnswer) {
  const h = services();
  // This opening counts as the first one, which is why 1 is subtracted below: a total of 2 means
  // the operation opened the preloader once itself, a total of 1 that it did not.
  h.ui.showPreloader();
  h.server.answer(answer);
  const { args, preloaderAtCallback } = await completion((cb) => op.call(h.svc, cb), h.ui);
  return { h, args, preloaderAtCallback, shownByCall: h.ui.preloaderShows - 1 };
}

/**
 * 'unread' is kept apart from 'failure' because updateMarketing treats a body that is no envelope
 * as an ordinary reply and shows no alert for it.
 */
type Outcome = 'success' | 'refusal' | 'failure' | 'unread';
/**
 * Each answer is built from the row, since a successful reply must carry the ResultObject that
 * operation expects. The HTTP 500 answer says Success true, so an operation that looked at the
 * body before the status would be caught.
 */
const outcomes: Array<[string, Outcome, (op: OperationCase) => ScriptedAnswer]> = [
  ['a successful reply', 'success', (op) => ({ json: { Success: true, ResultObject: op.resultObject, Message: '0' } })],
  ['a refusal', 'refusal', () => ({ json: { Success: false, ResultObject: null, Message: 'Unknown item' } })],
  ['no connection', 'failure', () => ({ networkError: true })],
  ['HTTP 500', 'failure', () => ({ status: 500, json: { Success: true } })],
  ['a reply without a body', 'failure', () => ({ text: '' })],
  ['a body that is no envelope', 'unread', () => ({ json: { Result: 'ok' } })],
];

describe.each(operations)('$name', (op) => {
  it('sends the exact request', async () => {
    const { h } = await run(op, { json: { Success: true, ResultObject: op.resultObject } });
    expect(h.server.requests).toHaveLength(1);
    const sent = h.server.last();
    expect({ method: sent.method, path: sent.path, query: sent.query }).toEqual({
      method: op.request.method,
      path: op.request.path,
      query: op.request.query,
    });
    // The whole header set is compared, so an additional header fails the test as much as a
    // missing one; this is how x-fcmtoken is pinned to getSpecials.
    expect(sent.headers).toEqual(op.request.headers);
    if (op.request.method === 'POST') {
      expect(sent.body).toEqual(op.request.body);
    } else {
      expect(sent.body).toBeUndefined();
    }
  });

  it.each(outcomes)('after %s', async (_case, outcome, answerFor) => {
    const answer = answerFor(op);
    const { h, args, preloaderAtCallback, shownByCall } = await run(op, answer);

    // updateMarketing goes on after any reply: a body that is no envelope is
    // just a reply; only a successful one counts as accepted.
    const failed = outcome === 'failure' || (outcome === 'unread' && op.data !== 'accepted flag');
    if (op.data === 'accepted flag') {
      // Comparing the whole argument list also proves that nothing is passed besides the flag. For
      // 'unread' the flag is false, although no alert appears.
      expect(args).toEqual([outcome === 'success']);
    } else {
      const result = args[0] as ResultRecord;
      expect(args).toHaveLength(1);
      if (outcome === 'success') {
        const envelope = (answer as { json: Record<string, unknown> }).json;
        // Message must not leak into the result by itself; it is visible to the caller just where
        // the whole envelope is the data.
        expect(result).toEqual({ Success: true, data: op.data(envelope) });
      } else if (failed && op.recordsError) {
        expect(result.Success).toBe(false);
        expect(result.Error).toBeInstanceOf(TransportError);
        // Checks the keys too, so a failed result cannot carry a leftover `data` next to the
        // error.
        expect(Object.keys(result).sort()).toEqual(['Error', 'Success']);
      } else {
        expect(result).toEqual({ Success: false });
      }
    }
    // A refusal is an answer from the server, not a failed call, so it leaves the list empty even
    // for operations that have an alert.
    expect(h.ui.alerts).toEqual(failed && op.alert ? [op.alert] : []);
    expect(shownByCall).toBe(op.preloader === 'shown' ? 1 : 0);
    // `run` opened the preloader beforehand, so it is still visible in the callback just for an
    // operation that never touches it.
    expect(preloaderAtCallback).toBe(op.preloader === 'none');
  });
});

// The envelope itself is valid here and says Success true, but its ResultObject fails the reader
// (a list where a record is needed, say). takeRecord and takeList then throw, which turns the
// success into a failed result.
describe('data of the wrong form', () => {
  it.each<[string, (s: Services, cb: (r: ResultRecord) => void) => void, unknown, string | null, boolean]>([
    ['getProfileData', (s, cb) => s.getProfileData(cb), [profile], null, true],
    ['getProfileData', (s, cb) => s.getProfileData(cb), undefined, null, true],
    ['getNotifications', (s, cb) => s.getNotifications(cb), 'none', null, false],
    ['getItemPrice', (s, cb) => s.getItemPrice('1', cb), '18.99', null, false],
  ])(
    '%s with ResultObject %j counts as an unreadable reply',
    async (_name, call, resultObject, alert, recordsError) => {
      const h = services();
      h.server.answer({ json: { Success: true, ResultObject: resultObject } });
      const { args } = await completion<[ResultRecord]>((cb) => call(h.svc, cb));
      expect(args[0]?.Success).toBe(false);
      expect(args[0]?.data).toBeUndefined();
      // Of these operations getProfileData alone sets recordError, so the same kind of failure
      // shows an Error there and none in the other two.
      expect(args[0]?.Error !== undefined).toBe(recordsError);
      expect(h.ui.alerts).toEqual(alert ? [alert] : []);
    },
  );

  // getSpecials reads with takeSpecials, which turns anything but an array into an empty list
  // instead of throwing. The same null would make getNotifications fail.
  it.each([null, { items: specials }, 'none'])(
    'getSpecials with Success true and ResultObject %j hands over no specials, without an alert',
    async (resultObject) => {
      const h = services();
      h.server.answer({ json: { Success: true, ResultObject: resultObject } });
      const { args } = await completion<[ResultRecord]>((cb) => h.svc.getSpecials(cb));
      expect(args[0]).toEqual({ Success: true, data: [] });
      expect(h.ui.alerts).toEqual([]);
    },
  );

  // Only the outer value is checked to be an array; the entries are not filtered, so a caller must
  // cope with null and with missing or mistyped fields.
  it('hands a list with incomplete records over as it came', async () => {
    const h = services();
    const list = [{}, { SpecialsItemID: '7' }, null];
    h.server.answer({ json: { Success: true, ResultObject: list } });
    const { args } = await completion<[ResultRecord]>((cb) => h.svc.getSpecials(cb));
    expect(args[0]).toEqual({ Success: true, data: list });
  });
});

describe('query values', () => {
  // Unencoded, these would change the query: "A&B=C" would become two parameters, "#77" would be
  // cut off as a fragment, and "1+2" would be read back as "1 2".
  const barcodes = ['6001 234', 'A&B=C', '1+2', '#77', '100%', 'a/b?c', 'é€', ' '];

  it.each(barcodes)('send the barcode %j whole as one value', async (barcode) => {
    const h = services();
    // Two answers are queued, one for each call below. Refusals are enough, since the test looks
    // at the requests and not at the results.
    h.server.answer({ json: { Success: false } }, { json: { Success: false } });
    await completion((cb) => h.svc.checkLoyaltyCard(barcode, cb));
    await completion((cb) => h.svc.getItemPrice(barcode, cb));
    for (const request of h.server.requests) {
      // searchParams decodes the value again, so equality with the original proves the round trip,
      // and the list of keys proves that no part of the barcode became a second parameter.
      const params = new URL(request.url).searchParams;
      expect([...params.keys()]).toEqual(['barcode']);
      expect(params.get('barcode')).toBe(barcode);
      expect(request.query).not.toContain(' ');
    }
  });

  it.each([0, 1] as const)('send isDelete %s and exactly the four card fields in order', async (isDelete) => {
    const h = services();
    // TypeScript accepts a variable with surplus fields where a CardChangeRequest is wanted, so
    // the two extra fields must be dropped at run time.
    const stored = { ...card, IsAppCard: true, Extra: 'x' };
    await completion((cb) => h.svc.addLoyaltyCard(stored, isDelete, cb));
    expect(h.server.last().query).toBe(`isDelete=${isDelete}`);
    // Comparing the key array checks the order as well, which comparing the two objects would not.
    expect(Object.keys(h.server.last().body as object)).toEqual([
      'CardID',
      'LoyaltyCardNumber',
      'CardName',
      'LinkedCardID',
    ]);
  });
});

describe('the calling convention', () => {
  it.each(operations)('$name returns at once and keeps a throwing callback from escaping', async (op) => {
    const h = services();
    const unhandled = vi.fn();
    // The listener sits on the whole process, so it has to be removed in the finally block or it
    // would stay active in later tests.
    process.on('unhandledRejection', unhandled);
    const callback = vi.fn(() => {
      throw new Error('bug in the caller');
    });
    try {
      // The operation must return undefined right away and must not throw, whatever the callback
      // does later.
      expect(op.call(h.svc, callback)).toBeUndefined();
      await waitFor(() => callback.mock.calls.length > 0, 'the callback');
      // The short wait gives a rejected promise time to be reported and a wrong second callback
      // time to arrive before both are counted.
      await new Promise((resolve) => setTimeout(resolve, 10));
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(callback).toHaveBeenCalledTimes(1);
    expect(unhandled).not.toHaveBeenCalled();
    // The exception is swallowed for the caller, so the error line in the log is the trace that it
    // happened.
    expect(h.log.lines.some((l) => l.level === 'error')).toBe(true);
  });

  // The headers are built inside `send` for each request. Building them once in createCustomerOps
  // would keep sending the old token after a renewal.
  it('signs each call with the session stored at the time', async () => {
    const h = services();
    await completion((cb) => h.svc.getNotifications(cb));
    h.local.setItem(StoredKey.UserToken, 'renewed-token');
    await completion((cb) => h.svc.getSpecials(cb));
    expect(h.server.last().headers.authorization).toBe('renewed-token');
    expect(h.server.last().headers['x-fcmtoken']).toBe('renewed-token');
  });
});
