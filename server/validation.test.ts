/*
 * Checks that malformed requests are refused and leave the data as it was, and that the same
 * routes still take well-formed ones. A real server writes to a database file in a temporary
 * directory, and a second, read-only connection looks at that file from outside. The route tests
 * share a pattern: take a snapshot, send the bad requests, compare with a new snapshot, then send
 * a good request. All tests share one server and customer, so rows pile up and only the difference
 * within a test counts. Two groups near the end call the validator and nonFinitePath directly,
 * without the server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from './app.js';
import { nonFinitePath, strictValidatorCompiler } from './validation.js';
import { ACCESS_TOKEN, startTestServer, type Customer, type TestServer } from './testing.js';

/**
 * The tables that snapshot() compares; a write to a table not listed here would go unnoticed. The
 * names are put into the SQL text as they are, so they must stay fixed names.
 */
const TABLES = [
  'customers',
  'sessions',
  'cards',
  'activity_log',
  'device_tokens',
  'thumbs',
  'claims',
  'posts',
  'specials',
  'notifications',
  'prices',
];

/**
 * Set up once for the whole file, not for each test. A test must not count on an empty database or
 * on the number of rows it finds.
 */
let dir: string;
let server: TestServer;
/**
 * A connection apart from the server's own, so the checks see what has been committed to the file.
 */
let reader: Database.Database;
let customer: Customer;

beforeAll(async () => {
  // A directory of its own keeps runs apart. The database has to be a file, because a second
  // connection could not see one held in the server's memory.
  dir = mkdtempSync(path.join(tmpdir(), 'strict-validation-'));
  const file = path.join(dir, 'server.db');
  server = await startTestServer({ dbFile: file });
  customer = await server.register();
  // The first use of a token is noted (it ends the grace of the one it
  // replaced); use it once so that the snapshots see only what the calls change.
  await server.api('GET', '/customers', { headers: customer.headers });
  // Opened after the server has made the file, since a read-only connection cannot create it.
  reader = new Database(file, { readonly: true });
});
afterAll(async () => {
  // Both connections are closed before the directory goes, because some systems do not delete
  // files that are still open.
  reader.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Every row of every table, plus what the test controls hold. */
async function snapshot() {
  // The fixed row order matters: without it, two reads of the same data could come out in a
  // different order and fail the comparison.
  const tables = Object.fromEntries(TABLES.map((t) => [t, reader.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]));
  // The switches and app details live in the server's memory and not in a table, so they are asked
  // for over the test control. The rest of that reply is dropped, as the tables are already read
  // in full.
  const state = await server.app.inject({ url: '/__test/state' });
  const { controls, appDetails } = state.json().ResultObject;
  return { tables, controls, appDetails };
}

/**
 * Decides whether send() puts the API prefix before the url: "site" means the url is complete, and
 * a missing value counts as "api".
 */
type Where = 'api' | 'site';
/**
 * A request for send() to make. Without a payload it goes out with no body and no content type.
 */
interface Call {
  method: 'GET' | 'POST';
  url: string;
  payload?: unknown;
  where?: Where;
  /** Sent with the app's access token instead of the session. */
  anonymous?: boolean;
  /**
   * Used only when there is a payload; application/json if left out.
   */
  contentType?: string;
}

async function send(call: Call) {
  const url = call.where === 'site' ? call.url : `${API_PREFIX}${call.url}`;
  // Registration has no session to use yet, so it goes with the access token even when the call
  // does not say so.
  const anonymous = call.anonymous || (call.url === '/customers' && call.method === 'POST');
  const auth = anonymous ? { authorization: ACCESS_TOKEN } : customer.headers;
  // When there is a payload, the headers in the spread below replace this whole headers object
  // instead of adding to it. So x-fcmtoken goes out only on calls without a body.
  const reply = await server.app.inject({
    method: call.method,
    url,
    headers: { ...auth, 'x-fcmtoken': customer.token },
    // "$login" in a body stands for the signed-in customer's login.
    ...(call.payload === undefined
      ? {}
      : {
          payload: JSON.stringify(call.payload).replaceAll('"$login"', JSON.stringify(customer.login)),
          headers: { ...auth, 'content-type': call.contentType ?? 'application/json' },
        }),
  });
  return { status: reply.statusCode, body: reply.json<{ Success: unknown; Message: unknown }>() };
}

/**
 * The base for the card cases. A wrong body is a copy of it with a single field changed, so a
 * refusal can be put down to that field.
 */
const card = { CardID: 0, LoyaltyCardNumber: '6001234500011', CardName: 'Shop card', LinkedCardID: 0 };
/**
 * The base for the registration cases, used in the same way as the card above.
 */
const registration = { CustomerID: -1, AllowMarketing: true, ActualDeviceID: 'cuidtoken-strict' };

// Each route's body as the app sends it, and the same body with one field of the wrong type.
const BODIES: Array<{
  /**
   * Only names the case in the test title; the request is built from url and where.
   */
  route: string;
  url: string;
  where?: Where;
  /**
   * Sent after the wrong bodies, to show that the route works at all.
   */
  valid: Record<string, unknown>;
  /**
   * All are sent in one test, and each must be refused. Some change a type, such as CustomerID
   * '-1' for -1; others add a key that the route does not know.
   */
  wrong: Array<Record<string, unknown>>;
}> = [
  {
    route: 'registration',
    url: '/customers',
    valid: { CustomerModel: registration },
    wrong: [
      { CustomerModel: { ...registration, AllowMarketing: null } },
      { CustomerModel: { ...registration, AllowMarketing: 1 } },
      { CustomerModel: { ...registration, AllowMarketing: 'true' } },
      { CustomerModel: { ...registration, CustomerID: '-1' } },
      { CustomerModel: { ...registration, ActualDeviceID: ['a'] } },
      { CustomerModel: { ...registration, ActualDeviceID: 5 } },
    ],
  },
  {
    route: 'marketing consent',
    url: '/customers/marketing',
    valid: { CustomerModel: { EmailAddress: '$login', AllowMarketing: false } },
    wrong: [
      { CustomerModel: { EmailAddress: '$login', AllowMarketing: null } },
      { CustomerModel: { EmailAddress: '$login', AllowMarketing: 0 } },
      { CustomerModel: { EmailAddress: '$login', AllowMarketing: 'false' } },
      { CustomerModel: { EmailAddress: ['x'], AllowMarketing: false } },
    ],
  },
  {
    route: 'adding a card',
    url: '/customers/addloyaltycard?isDelete=0',
    valid: card,
    wrong: [
      { ...card, CardID: '0' },
      { ...card, LinkedCardID: '0' },
      { ...card, CardID: null },
      { ...card, CardID: 0.5 },
      { ...card, LoyaltyCardNumber: 6001234500011 },
      { ...card, LoyaltyCardNumber: ['6001234500011'] },
      { ...card, CardName: null },
    ],
  },
  {
    route: 'the activity log',
    url: '/app/activitylog',
    valid: { ActivityType: 'menu click', Activity: 'Specials' },
    wrong: [
      { ActivityType: 'menu click', Activity: ['Specials'] },
      { ActivityType: 5, Activity: 'Specials' },
      { ActivityType: 'menu click', Activity: null },
    ],
  },
  {
    route: 'the server switches',
    url: '/__test/control',
    where: 'site',
    valid: { delayMs: 0 },
    wrong: [
      { delayMs: '5' },
      { failStatus: '500' },
      { invalidJson: 1 },
      { down: 'true' },
      { refuseSessions: null },
      { delayMs: 0, slow: true },
    ],
  },
  {
    route: 'the app details switch',
    url: '/__test/appdetails',
    where: 'site',
    valid: { HurryPIN: '1234' },
    wrong: [
      { isMajorUpdate: 'true' },
      { RememberHurryPINForSeconds: '60' },
      { HurryPIN: 1234 },
      { AndroidVersion: '9.9.9', extra: 1 },
    ],
  },
  {
    route: 'a test session',
    url: '/__test/session',
    where: 'site',
    valid: { AllowMarketing: false },
    wrong: [{ AllowMarketing: 1 }, { expired: 'yes' }, { DeviceID: ['d'] }, { AllowMarketing: true, Admin: true }],
  },
];

describe('wrong-typed bodies', () => {
  it.each(BODIES)('are refused with a 400 on $route, and nothing changes', async ({ url, where, valid, wrong }) => {
    // Taken anew in each test, because earlier tests have already written to the same database.
    const before = await snapshot();
    for (const body of wrong) {
      const reply = await send({ method: 'POST', url, where, payload: body });
      // The body stands on both sides of the comparison only so that a failure shows which one was
      // let through.
      expect([JSON.stringify(body), reply.status, reply.body.Success]).toEqual([JSON.stringify(body), 400, false]);
    }
    // Compared before the valid body is sent, since that one may well write.
    expect(await snapshot()).toEqual(before);
    // The same route takes the body when its types are right.
    const accepted = await send({ method: 'POST', url, where, payload: valid });
    // Without this, a route that refused everything would pass the test.
    expect([accepted.status, accepted.body.Success]).toEqual([200, true]);
  });
});

/**
 * Texts that Number() reads as an infinity. The largest double is about 1.8e308, so 1e309 is
 * already past it.
 */
const NOT_FINITE = ['1e400', 'Infinity', '1e309', '-Infinity', '-1e400'];
// Numbers not written in plain digits, which Number() would still read.
const NOT_PLAIN = ['+1', '01', ' 1', '1 ', '-0', '1_0'];
/**
 * For ids that run from 0 to 2^31 - 1: -1 is just below and 2147483648 just above. 0x10 is in the
 * list because Number() would read it as 16.
 */
const OUT_OF_RANGE = ['-1', '2147483648', '99999999999999999999', '1.5', 'NaN', 'abc', '0x10', ...NOT_PLAIN];

// Each numeric query or path value, with ":n" standing for the value under test.
const NUMERIC: Array<[string, Call, string[]]> = [
  ['the special id', { method: 'GET', url: '/specials/:n' }, OUT_OF_RANGE],
  ['the feed post id', { method: 'GET', url: '/socialmedia/posts/:n?PostType=Social%20Media' }, OUT_OF_RANGE],
  [
    'the feed page number',
    { method: 'GET', url: '/socialmedia/posts/0?PostType=Social%20Media&pageNum=:n' },
    ['0', '100001', '1.5'],
  ],
  [
    'the feed page size',
    { method: 'GET', url: '/socialmedia/posts/0?PostType=Social%20Media&pageSize=:n' },
    ['0', '101', '1.5'],
  ],
  ['the thumbs-up post id', { method: 'POST', url: '/socialmedia/action/:n/ThumbsUp' }, OUT_OF_RANGE],
  ['the claimed post id', { method: 'POST', url: '/socialmedia/claimhurry/:n', payload: {} }, OUT_OF_RANGE],
  ['the claim details post id', { method: 'GET', url: '/socialmedia/claimedhurrydetails/:n' }, OUT_OF_RANGE],
  [
    'the card delete flag',
    { method: 'POST', url: '/customers/addloyaltycard?isDelete=:n', payload: card },
    ['2', '-1', '0.5', ...NOT_PLAIN],
  ],
];

describe('numbers in queries and paths', () => {
  // The third entry of a row depends on the route. The page size, for one, refuses 0 and 101,
  // while ids refuse -1 and 2147483648.
  it.each(NUMERIC)('%s must be a finite whole number in range', async (_name, call, outOfRange) => {
    const before = await snapshot();
    // Collects the values that were not refused as they should be, so it must end up empty.
    const refused: string[] = [];
    for (const value of [...NOT_FINITE, ...outOfRange]) {
      // Encoding keeps the value as written: a bare + in a query would be read as a space, so '+1'
      // is sent as %2B1 and arrives with its plus sign.
      const reply = await send({ ...call, url: call.url.replace(':n', encodeURIComponent(value)) });
      // Noted instead of failing at once, so that one run lists all the values a route let
      // through, in the form "0x10: 200".
      if (reply.status !== 400 || reply.body.Success !== false) refused.push(`${value}: ${reply.status}`);
    }
    expect(refused).toEqual([]);
    expect(await snapshot()).toEqual(before);
    // 1 lies within the range of every row, so the same call with it must succeed. This shows that
    // the refusals came from the value and not from the rest of the call.
    const fine = await send({ ...call, url: call.url.replace(':n', '1') });
    expect(fine.status).toBe(200);
  });
});

// Routes that take texts: a value given twice, or a number where digits are asked for, is refused.
const TEXT_QUERIES: Array<[string, string, string]> = [
  ['the price lookup', '/pricelist?barcode=a&barcode=b', '/pricelist?barcode=6001234567890'],
  ['the card check', '/customers/checkloyaltycard?barcode=1&barcode=2', '/customers/checkloyaltycard?barcode=1'],
  [
    'the post count',
    '/socialmedia/postcount?PostType=Social%20Media&PostType=Inner%20Circle',
    '/socialmedia/postcount?PostType=Social%20Media',
  ],
  ['the featured items', '/socialmedia/featureditems?PostID=1e400', '/socialmedia/featureditems?PostID=1'],
  ['the feed type', '/socialmedia/posts/0?PostType=Everything', '/socialmedia/posts/0?PostType=Inner%20Circle'],
];

describe('text queries', () => {
  it.each(TEXT_QUERIES)('%s refuses a wrong-typed value', async (_name, bad, good) => {
    const before = await snapshot();
    // A key given twice reaches the route as a list, not a text. If it were turned into a text
    // quietly, the lookup would run on a value nobody sent.
    const refused = await send({ method: 'GET', url: bad });
    expect([refused.status, refused.body.Success]).toEqual([400, false]);
    // Reading routes are held to the same rule: a refused GET leaves no trace in the tables
    // either.
    expect(await snapshot()).toEqual(before);
    // The good query differs from the bad one only in its values, so the route and the session are
    // shown to be in order.
    expect((await send({ method: 'GET', url: good })).status).toBe(200);
  });
});

/**
 * Has a number of its own, because earlier tests in this file have already sent the other card to
 * the same wallet.
 */
const card2 = { ...card, LoyaltyCardNumber: '6001234500028' };

// Every API route as the app calls it (src/api), then with one key more in its
// query and in each record of its body.
const EXTRA_KEYS: Array<{ route: string; call: Call; bodies?: unknown[] }> = [
  { route: 'the app details', call: { method: 'GET', url: '/app/details', anonymous: true } },
  { route: 'the health check', call: { method: 'GET', url: '/app/healthcheck' } },
  {
    route: 'the activity log',
    call: { method: 'POST', url: '/app/activitylog', payload: { ActivityType: 'menu click', Activity: 'Specials' } },
    bodies: [{ ActivityType: 'menu click', Activity: 'Specials', CustomerID: 1 }],
  },
  { route: 'the push token', call: { method: 'GET', url: '/auth/devicetoken' } },
  {
    route: 'registration',
    call: { method: 'POST', url: '/customers', payload: { CustomerModel: registration }, anonymous: true },
    bodies: [
      { CustomerModel: registration, Extra: 1 },
      { CustomerModel: { ...registration, EmailAddress: 'me@example.com' } },
    ],
  },
  { route: 'the profile', call: { method: 'GET', url: '/customers' } },
  {
    route: 'marketing consent',
    call: {
      method: 'POST',
      url: '/customers/marketing',
      payload: { CustomerModel: { EmailAddress: '$login', AllowMarketing: true } },
    },
    bodies: [
      { CustomerModel: { EmailAddress: '$login', AllowMarketing: true }, CustomerID: 1 },
      { CustomerModel: { EmailAddress: '$login', AllowMarketing: true, CustomerID: 1 } },
    ],
  },
  { route: 'the card check', call: { method: 'GET', url: '/customers/checkloyaltycard?barcode=600%20777' } },
  {
    route: 'a card change',
    call: { method: 'POST', url: '/customers/addloyaltycard?isDelete=0', payload: card2 },
    bodies: [{ ...card2, IsAppCard: false }],
  },
  { route: 'the notifications', call: { method: 'GET', url: '/customers/notifications' } },
  { route: 'the specials', call: { method: 'GET', url: '/specials/0' } },
  { route: 'the price lookup', call: { method: 'GET', url: '/pricelist?barcode=6001234567890' } },
  {
    route: 'a feed page',
    call: { method: 'GET', url: '/socialmedia/posts/0?pageNum=1&pageSize=30&MediaFilter=all&PostType=Social%20Media' },
  },
  {
    route: 'the post count',
    call: { method: 'GET', url: '/socialmedia/postcount/?LastViewedDateTime=&PostType=Inner%20Circle' },
  },
  {
    route: 'a thumbs-up',
    call: { method: 'POST', url: '/socialmedia/action/1/ThumbsUp', payload: {} },
    bodies: [{ Action: 'ThumbsUp' }],
  },
  { route: 'the featured items', call: { method: 'GET', url: '/socialmedia/featureditems/?PostID=&PostType=' } },
  {
    route: 'a claim',
    call: { method: 'POST', url: '/socialmedia/claimhurry/1', payload: {} },
    bodies: [{ PostID: 1 }],
  },
  { route: 'the claim details', call: { method: 'GET', url: '/socialmedia/claimedhurrydetails/1' } },
  // Kept for last: it renews the shared session (the old token still serves within its reuse interval).
  { route: 'the session renewal', call: { method: 'GET', url: '/auth/verify' } },
];

describe('keys a route does not name', () => {
  // The url test runs for every route; the body test runs only for rows that give bodies, each
  // with one key too many at the top or inside a nested record.
  it.each(EXTRA_KEYS)('are refused with a 400 on $route, which takes what the app sends', async ({ call, bodies }) => {
    const before = await snapshot();
    // Joins with ? or & depending on whether the url has a query: /specials/0 becomes
    // /specials/0?Extra=1, while /pricelist?barcode=6001234567890 gets &Extra=1.
    const withKey = `${call.url}${call.url.includes('?') ? '&' : '?'}Extra=1`;
    // The first attempt has the extra key in the query and the ordinary payload; the others have
    // the plain url and a changed body. Each attempt is thus wrong in one place only.
    const refused: Call[] = [{ ...call, url: withKey }, ...(bodies ?? []).map((payload) => ({ ...call, payload }))];
    for (const attempt of refused) {
      const reply = await send(attempt);
      // The url and payload are there to name the failing attempt; the status and Success are what
      // is tested.
      expect([attempt.url, JSON.stringify(attempt.payload), reply.status, reply.body.Success]).toEqual([
        attempt.url,
        JSON.stringify(attempt.payload),
        400,
        false,
      ]);
    }
    expect(await snapshot()).toEqual(before);
    // The unchanged call comes last, after the comparison, because some of these calls write: the
    // activity log gains a row, for example.
    expect((await send(call)).status).toBe(200);
  });
});

describe('JSON bodies', () => {
  const refusal = 'JSON bodies must be sent in UTF-8.';
  // Counts rows over the read-only connection. A count is enough here, as the route under test
  // writes to this one table.
  const logged = () => (reader.prepare('SELECT COUNT(*) AS n FROM activity_log').get() as { n: number }).n;
  it.each([
    ['application/json; charset=latin1', 415, false, refusal],
    ['application/json; charset=ISO-8859-1', 415, false, refusal],
    ['application/json;charset="utf-16le"', 415, false, refusal],
    ['application/json; charset=windows-1252; q=1', 415, false, refusal],
    ['application/json', 200, true, ''],
    ['application/json; charset=UTF-8', 200, true, ''],
    ['application/json;charset="utf-8"', 200, true, ''],
    ['Application/JSON; Charset=utf8', 200, true, ''],
  ])('sent as %s are answered %i', async (contentType, status, success, message) => {
    const before = logged();
    const payload = { ActivityType: 'menu click', Activity: 'Charset' };
    // The bytes sent are the same in every row, and only the declared charset differs. The answer
    // therefore depends on the header alone.
    const reply = await send({ method: 'POST', url: '/app/activitylog', payload, contentType });
    // The whole envelope is compared, so an accepted call must also have an empty message and a
    // null result.
    expect([reply.status, reply.body]).toEqual([status, { Success: success, ResultObject: null, Message: message }]);
    // An accepted call adds exactly one row. A refused one adds none, which shows that it was
    // stopped before the handler wrote anything.
    expect(logged() - before).toBe(success ? 1 : 0);
  });
});

describe('body checks', () => {
  // Builds the check for a body schema directly, without a server. The cast opens up the errors
  // list, so a test can tell which rule refused the value and where.
  const compile = (schema: object) =>
    strictValidatorCompiler()({ schema, method: 'POST', url: '/check', httpPart: 'body' }) as ((
      data: unknown,
    ) => boolean) & { errors?: Array<{ keyword: string; instancePath: string }> | null };

  // Four schemas from strict to loose: a whole number from 0 to 10, any number, a field with no
  // type, and a list whose items have no type. The loose ones leave an infinity for the finiteness
  // check to find.
  const count = { type: 'object', properties: { n: { type: 'integer', minimum: 0, maximum: 10 } } };
  const amount = { type: 'object', properties: { n: { type: 'number' } } };
  const untyped = { type: 'object', properties: { n: {} } };
  const list = { type: 'object', properties: { list: { type: 'array' } } };

  // 1e400 cannot be written by JSON.stringify; the body text is parsed as the server parses it.
  // The schema checks types and bounds (a typed number must be finite), the
  // finiteness check what the schema leaves untyped: each row is caught by
  // only one of the two.
  it.each([
    ['1e400 where no schema applies', {}, '{"n":1e400}', 'finite', '/n'],
    ['1e400 in a field of any type', untyped, '{"n":1e400}', 'finite', '/n'],
    ['-1e400 deep in a list of anything', list, '{"list":[1,{"m":-1e400}]}', 'finite', '/list/1/m'],
    ['1e400 where a number belongs', amount, '{"n":1e400}', 'type', '/n'],
    ['a fraction where a whole number belongs', count, '{"n":1.5}', 'type', '/n'],
    ['a text where a number belongs', count, '{"n":"5"}', 'type', '/n'],
    ['a whole number over its maximum', count, '{"n":11}', 'maximum', '/n'],
  ])('refuse %s', (_label, schema, text, keyword, path) => {
    const check = compile(schema);
    // JSON.parse reads 1e400 as Infinity without complaint, which is why the check has to look for
    // it afterwards.
    expect(check(JSON.parse(text))).toBe(false);
    // The keyword tells the two checks apart: "finite" comes from the finiteness check, "type" and
    // "maximum" from the schema. List positions in the path count from 0, so /list/1/m is the
    // field m of the second item.
    expect(check.errors?.[0]).toMatchObject({ keyword, instancePath: path });
  });

  it.each([
    ['finite numbers in range', count, '{"n":10}'],
    ['large finite numbers in a field of any type', untyped, '{"n":1e300}'],
    ['a list of finite values', list, '{"list":[1,-2.5,{"m":1e-300}]}'],
  ])('take %s', (_label, schema, text) => {
    // The other side of the limits: 10 is the maximum and still allowed, and 1e300 is huge but
    // finite.
    expect(compile(schema)(JSON.parse(text))).toBe(true);
  });

  // The home links of the app details switch are untyped on purpose.
  it('refuse 1e400 on a route whose schema lets it through', async () => {
    const before = await snapshot();
    // Sent as ready text, since JSON.stringify would write an infinity as null. The schema accepts
    // anything under HomeLinks, so only the finiteness check can refuse this body.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/__test/appdetails',
      headers: { 'content-type': 'application/json' },
      payload: '{"HomeLinks":[{"MenuOrder":1e400}]}',
    });
    expect([reply.statusCode, reply.json().Success]).toEqual([400, false]);
    // The snapshot includes the app details, where the links would show up if the body had been
    // taken.
    expect(await snapshot()).toEqual(before);
  });
});

describe('nonFinitePath', () => {
  it.each<[string, unknown, string | null]>([
    ['finite values only', { a: 1, b: [1, 'x', { c: 2 }] }, null],
    ['Infinity in a field', { a: Infinity }, '/a'],
    ['-Infinity deep in a list', { b: [1, { c: -Infinity }] }, '/b/1/c'],
    ['NaN as the whole value', NaN, ''],
  ])('finds the number that is not finite: %s', (_case, data, path) => {
    // The result is null when all numbers are finite, but the empty text when the value itself is
    // the bad number. A caller must therefore compare with null, as a plain truth test would miss
    // the second case.
    expect(nonFinitePath(data)).toBe(path);
  });
});

// What a text may not hold: bytes that are no UTF-8 (stray, overlong, cut
// short, an encoded surrogate, past U+10FFFF) and surrogates without their pair.
const BROKEN_TEXT: Array<[string, Buffer]> = [
  ['stray bytes', Buffer.from([0xff, 0xfe])],
  ['a continuation byte alone', Buffer.from([0x80])],
  ['an overlong "/"', Buffer.from([0xc0, 0xaf])],
  ['a sequence cut short', Buffer.from([0xe2, 0x82])],
  ['an encoded surrogate', Buffer.from([0xed, 0xa0, 0x80])],
  ['a code point past U+10FFFF', Buffer.from([0xf4, 0x90, 0x80, 0x80])],
  ['a lone high surrogate escape', Buffer.from('\\ud800')],
  ['a lone low surrogate escape', Buffer.from('\\udfff')],
  ['a pair in the wrong order', Buffer.from('\\udc00\\ud800')],
  ['a high surrogate before a letter', Buffer.from('\\ud83dx')],
];
/**
 * Holds the same emoji twice, once as raw UTF-8 and once as an escaped surrogate pair. The doubled
 * backslash puts a single one into the body, so it is the server's JSON parser that joins the
 * pair.
 */
const WELL_FORMED = 'é 😀 \\ud83d\\ude00';

// Each body route with a text field, "<<>>" marking where the text goes.
const TEXT_BODIES: Array<{ route: string; url: string; where?: Where; body: string; fine?: string }> = [
  {
    route: 'registration',
    url: '/customers',
    body: '{"CustomerModel":{"CustomerID":-1,"AllowMarketing":true,"ActualDeviceID":"d<<>>"}}',
  },
  {
    // The login must match, so only the empty text is taken here.
    route: 'marketing consent',
    url: '/customers/marketing',
    body: '{"CustomerModel":{"EmailAddress":"$login<<>>","AllowMarketing":false}}',
    fine: '',
  },
  // Leaves the wallet a single card, with room for the one added next.
  {
    route: 'the wallet seed',
    url: '/__test/cards',
    where: 'site',
    body: '{"login":"$login","cards":[{"LoyaltyCardNumber":"1","CardName":"<<>>"}]}',
  },
  {
    route: 'adding a card',
    url: '/customers/addloyaltycard?isDelete=0',
    body: '{"CardID":0,"LoyaltyCardNumber":"600<<>>","CardName":"Card","LinkedCardID":0}',
  },
  { route: 'the activity log', url: '/app/activitylog', body: '{"ActivityType":"menu click","Activity":"<<>>"}' },
  { route: 'the app details switch', url: '/__test/appdetails', where: 'site', body: '{"AndroidVersion":"<<>>"}' },
  {
    route: 'a key the app details switch leaves untyped',
    url: '/__test/appdetails',
    where: 'site',
    body: '{"HomeLinks":[{"MenuTitle<<>>":"x"}]}',
  },
  { route: 'a test session', url: '/__test/session', where: 'site', body: '{"DeviceID":"<<>>"}' },
  {
    route: 'the price list seed',
    url: '/__test/prices',
    where: 'site',
    body: '{"items":[{"Barcode":"77","Description":"<<>>","Price":1,"Weight":0}]}',
  },
  {
    route: 'the reward switch',
    url: '/__test/reward',
    where: 'site',
    body: '{"HurryName":"Free Coffee","barcode":"<<>>"}',
  },
];

describe('broken text in JSON bodies', () => {
  // Puts raw bytes into a JSON body at the mark. It works with buffers because a JavaScript string
  // cannot carry broken UTF-8: the bad bytes would be replaced before they were sent.
  const sendText = async ({ url, where, body }: (typeof TEXT_BODIES)[number], text: Buffer) => {
    // The login is filled in before the split, so it is in place on whichever side of the mark it
    // stands. The defaults only satisfy the type checker, as every body has one mark.
    const [before = '', after = ''] = body.replaceAll('$login', customer.login).split('<<>>');
    // Only registration goes with the access token; the other routes get the customer's session.
    const anonymous = url === '/customers';
    const reply = await server.app.inject({
      method: 'POST',
      url: where === 'site' ? url : `${API_PREFIX}${url}`,
      headers: {
        ...(anonymous ? { authorization: ACCESS_TOKEN } : customer.headers),
        'content-type': 'application/json',
      },
      payload: Buffer.concat([Buffer.from(before), text, Buffer.from(after)]),
    });
    return { status: reply.statusCode, success: reply.json<{ Success: unknown }>().Success };
  };

  // The good text at the end is WELL_FORMED unless the route names its own. The ?? matters there:
  // the empty text of the marketing route must be used as it is and not replaced by the default.
  it.each(TEXT_BODIES)('is refused with a 400 on $route, and nothing is written', async (route) => {
    const before = await snapshot();
    const answers = [];
    // Sent one after another, with the label kept beside the answer, so a failure names the kind
    // of broken text that got through.
    for (const [label, text] of BROKEN_TEXT) answers.push([label, await sendText(route, text)]);
    // All answers are compared at once, so one run shows the result for each kind of broken text.
    expect(answers).toEqual(BROKEN_TEXT.map(([label]) => [label, { status: 400, success: false }]));
    // Checked before the well-formed text goes out, since that request is accepted and may change
    // the data.
    expect(await snapshot()).toEqual(before);
    // Well-formed text beyond ASCII, raw or escaped, is taken.
    expect(await sendText(route, Buffer.from(route.fine ?? WELL_FORMED))).toEqual({ status: 200, success: true });
  });
});
