/*
 * Exercises login over HTTP: which credentials are accepted, how a customer is registered, when a
 * session expires, and how a token is exchanged for its successor. A fresh server is started
 * before each test, and tests move its clock by hand, so limits can be checked to the millisecond
 * without waiting. The usual path is register, take the returned headers, call /customers to see
 * whether a token is accepted, and call /auth/verify to renew it. Order matters in the renewal
 * tests, because the first use of a new token changes what its predecessor may still do.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ACCESS_TOKEN, startTestServer, type TestServer } from './testing.js';

/**
 * Both limits are kept in milliseconds because the clock is advanced in milliseconds; the server
 * options take seconds, hence the divisions in beforeEach. An hour against a minute leaves room to
 * pass several reuse intervals without reaching the expiry of a session.
 */
const TTL_MS = 3600 * 1000;
const REUSE_MS = 60 * 1000;

let server: TestServer;
// A new server per test means a clock advanced, or sessions refused, in one test cannot change the
// outcome of the next.
beforeEach(async () => {
  server = await startTestServer({ sessionTtlSeconds: TTL_MS / 1000, tokenReuseSeconds: REUSE_MS / 1000 });
});
// The result of close() is returned, so if it is a promise Vitest waits for it before going on to
// the next test.
afterEach(() => server.close());

describe('anonymous calls', () => {
  it.each([
    ['no Authorization', {}],
    ['a wrong token', { authorization: 'not-the-token' }],
    ['the token with a suffix', { authorization: `${ACCESS_TOKEN}x` }],
  ])('refuse app details with %s', async (_label, headers) => {
    const { status, body } = await server.api('GET', '/app/details', { headers });
    expect(status).toBe(401);
    expect(body.Success).toBe(false);
  });

  // The two kinds of token are not interchangeable: a valid session token is refused here, and the
  // signed-in table below refuses the access token on customer calls.
  it('refuse a session token in place of the access token', async () => {
    const customer = await server.register();
    const { status } = await server.api('GET', '/app/details', { headers: customer.headers });
    expect(status).toBe(401);
  });

  it('answer the app details for the access token', async () => {
    const { status, body } = await server.api('GET', '/app/details', { headers: { authorization: ACCESS_TOKEN } });
    expect(status).toBe(200);
    // These values mirror defaultAppDetails, so a change there must be made here too. The match is
    // partial for objects but not for arrays: an empty HomeLinks matches only an empty list.
    expect(body).toMatchObject({
      Success: true,
      ResultObject: {
        AndroidVersion: '2.6.0',
        IOSVersion: '2.6.0',
        isMajorUpdate: false,
        HomeLinks: [],
        HurryPIN: '4821',
        RememberHurryPINForSeconds: 300,
        AutoCloseClaimBarcodeScreenAfter: 0,
        HideRewardOnClaim: false,
      },
    });
  });
});

describe('registration', () => {
  it('creates a customer with its consent, an app card and a working session', async () => {
    // Registers with consent refused, so the AllowMarketing check below proves that the value sent
    // was stored and not replaced by a default of true.
    const customer = await server.register(false);
    expect(customer.login).toMatch(/^cust-[0-9a-f]{12}@app\.orvelcorvane\.local$/);
    expect(customer.token).toMatch(/^[A-Za-z0-9_-]{64}$/);

    const { body } = await server.api<{ AllowMarketing: boolean; CustomerCards: unknown[] }>('GET', '/customers', {
      headers: customer.headers,
    });
    expect(body.ResultObject.AllowMarketing).toBe(false);
    // toEqual on a one-element list also fixes the count: a second card, or an extra field on this
    // one, fails the test.
    expect(body.ResultObject.CustomerCards).toEqual([
      {
        CardID: expect.any(Number),
        LoyaltyCardNumber: expect.stringMatching(/^\d+$/),
        CardName: 'Courtesy Card',
        LinkedCardID: 0,
        IsAppCard: true,
      },
    ]);
  });

  it('gives every customer its own login and token', async () => {
    // Both registrations are started before either is awaited, so the test also covers two that
    // overlap.
    const [a, b] = await Promise.all([server.register(), server.register()]);
    expect(a.login).not.toBe(b.login);
    expect(a.token).not.toBe(b.token);
  });

  // The rows cover a missing body, a missing model, an id other than the -1 used for a new
  // customer, and fields of the wrong type, absent or too long. The rows after the first two
  // differ from a plausible request in one field, so the 400 can be put down to that field.
  it.each([
    ['no body', undefined],
    ['no CustomerModel', {}],
    ['an existing customer id', { CustomerModel: { CustomerID: 7, AllowMarketing: true, ActualDeviceID: 'd' } }],
    ['consent as a word', { CustomerModel: { CustomerID: -1, AllowMarketing: 'maybe', ActualDeviceID: 'd' } }],
    ['no device id', { CustomerModel: { CustomerID: -1, AllowMarketing: true } }],
    [
      'an oversized device id',
      { CustomerModel: { CustomerID: -1, AllowMarketing: true, ActualDeviceID: 'x'.repeat(500) } },
    ],
  ])('answers 400 for %s', async (_label, payload) => {
    // With no payload an empty string is sent, still labelled as JSON. The content type parser in
    // server/app.ts hands that on as an undefined body instead of failing, so the 400 has to come
    // from the schema check.
    const { status, body } = await server.api('POST', '/customers', {
      headers: { authorization: ACCESS_TOKEN, 'content-type': 'application/json' },
      payload: payload === undefined ? '' : JSON.stringify(payload),
    });
    expect(status).toBe(400);
    expect(body.Success).toBe(false);
  });
});

describe('signed-in calls', () => {
  it('work with the session token and matching login', async () => {
    const customer = await server.register();
    const { status, body } = await server.api('GET', '/customers', { headers: customer.headers });
    expect(status).toBe(200);
    expect(body.Success).toBe(true);
  });

  // The rows hold functions because the table is built while tests are being collected, before any
  // server or customer exists. Each function gets the customer registered inside the test and
  // spoils the token, the login or both.
  it.each([
    ['no headers', () => ({})],
    ['the access token', (c: { login: string }) => ({ authorization: ACCESS_TOKEN, 'x-loginuser': c.login })],
    ['an unknown token', (c: { login: string }) => ({ authorization: 'a'.repeat(64), 'x-loginuser': c.login })],
    ['another login', (c: { token: string }) => ({ authorization: c.token, 'x-loginuser': 'someone@else' })],
    ['no login', (c: { token: string }) => ({ authorization: c.token })],
  ])('answer 401 with %s', async (_label, headersFor) => {
    const customer = await server.register();
    const { status, body } = await server.api('GET', '/customers', { headers: headersFor(customer) });
    expect(status).toBe(401);
    expect(body).toMatchObject({ Success: false });
  });

  // A session ends at its expiry millisecond: the last good one is just before.
  it.each([
    { when: 'one millisecond before its expiry', age: TTL_MS - 1, status: 200, renews: true },
    { when: 'at its expiry millisecond', age: TTL_MS, status: 401, renews: false },
    { when: 'after its expiry', age: TTL_MS + 1, status: 401, renews: false },
  ])('answer a session $when with $status (renewal Success $renews)', async ({ age, status, renews }) => {
    const customer = await server.register();
    // The age counts from registration. With a lifetime of 3,600,000 ms, an age of 3,599,999 is
    // still accepted and 3,600,000 is already refused, so the end is exclusive.
    server.clock.advance(age);
    // The ordinary call goes before the renewal, so its status is judged on the session as
    // registered, before any successor exists.
    expect((await server.api('GET', '/customers', { headers: customer.headers })).status).toBe(status);
    const { body } = await server.api('GET', '/auth/verify', { headers: customer.headers });
    expect(body.Success).toBe(renews);
  });

  it('let the health check through whatever the session', async () => {
    // The cast gives both entries one header type; without it the empty object and the one with a
    // token would be inferred as different shapes.
    for (const headers of [{}, { authorization: 'expired-or-unknown' }] as Record<string, string>[]) {
      const { status, body } = await server.api('GET', '/app/healthcheck', { headers });
      expect(status).toBe(200);
      expect(body).toMatchObject({ Success: true, ResultObject: 'OK' });
    }
  });
});

describe('session renewal', () => {
  it('issues a new token, keeps the login, and retires the old one after the reuse interval', async () => {
    const customer = await server.register();
    const { status, body } = await server.api<string>('GET', '/auth/verify', {
      headers: { ...customer.headers, 'x-deviceuuid': 'cuidtoken-renewed' },
    });
    expect(status).toBe(200);
    // A renewal answers with one string of three parts separated by bars: login, token and kind.
    // The helpers further down rely on the token being the second part.
    const [login, token, kind] = body.ResultObject.split('|');
    expect(login).toBe(customer.login);
    expect(kind).toBe('Customer');
    expect(token).not.toBe(customer.token);
    expect(token).toMatch(/^[A-Za-z0-9_-]{64}$/);

    expect((await server.api('GET', '/customers', { headers: customer.headers })).status).toBe(200);
    // Advancing by the full 60,000 ms lands on the end of the interval, which no longer counts as
    // inside it. The old token, good one line earlier, now gets 401, although its hour-long
    // lifetime is far from over.
    server.clock.advance(REUSE_MS);
    expect((await server.api('GET', '/customers', { headers: customer.headers })).status).toBe(401);
    const renewed = await server.api('GET', '/customers', {
      headers: { authorization: token!, 'x-loginuser': customer.login },
    });
    expect(renewed.status).toBe(200);
  });

  // Returns the body without checking it, since some callers expect the renewal to be refused.
  const renew = async (headers: Record<string, string>) => {
    const { body } = await server.api<string>('GET', '/auth/verify', { headers });
    return body;
  };
  // Meaningful only for a successful renewal; a refused one carries no token to pick out.
  const tokenOf = (body: { ResultObject: unknown }) => String(body.ResultObject).split('|')[1]!;

  // Plays through a lost reply. The session must not be stranded when the phone never received its
  // new token, so the old one can still renew while its successor is unused, even though ordinary
  // calls already refuse it.
  it('keeps the old token good for renewal after the reuse interval, until the new one is first used', async () => {
    const customer = await server.register();
    const first = tokenOf(await renew(customer.headers));
    server.clock.advance(REUSE_MS);
    // The reply never arrived: the app renews again with the token it has.
    expect((await server.api('GET', '/customers', { headers: customer.headers })).status).toBe(401);
    const again = await renew(customer.headers);
    expect(again).toMatchObject({ Success: true });
    const second = tokenOf(again);
    // Past the interval a renewal issues a different token, where inside it the same successor
    // would be repeated.
    expect(second).not.toBe(first);
    // The successor that never arrived is void; the one that did works.
    const firstHeaders = { authorization: first, 'x-loginuser': customer.login };
    expect((await server.api('GET', '/customers', { headers: firstHeaders })).status).toBe(401);
    expect(await renew(firstHeaders)).toMatchObject({ Success: false });
    const secondHeaders = { authorization: second, 'x-loginuser': customer.login };
    // This is the first use of the second token, and the refusal below depends on it: with the
    // successor still unused, the old token could renew once more after the interval.
    expect((await server.api('GET', '/customers', { headers: secondHeaders })).status).toBe(200);
    // Once the new token has been used and the interval is over, the old one renews no more.
    server.clock.advance(REUSE_MS);
    expect(await renew(customer.headers)).toMatchObject({ Success: false, Message: 'Session expired' });
    expect((await server.api('GET', '/customers', { headers: secondHeaders })).status).toBe(200);
  });

  it('renews by the token alone when X-LoginUser is empty, and answers with the login', async () => {
    const customer = await server.register();
    // An empty login is treated differently from a wrong one: renewal then goes by the token and
    // returns the login, so an app that has lost its login can recover it.
    const body = await renew({ authorization: customer.token, 'x-loginuser': '' });
    expect(body).toMatchObject({ Success: true });
    const [login, token] = String(body.ResultObject).split('|');
    expect(login).toBe(customer.login);
    // Other calls still need the login.
    expect(
      (await server.api('GET', '/customers', { headers: { authorization: token!, 'x-loginuser': '' } })).status,
    ).toBe(401);
    expect(
      (await server.api('GET', '/customers', { headers: { authorization: token!, 'x-loginuser': login! } })).status,
    ).toBe(200);
  });

  it('extends the session: a renewed token outlives the first one', async () => {
    const customer = await server.register();
    // Renewing at 3000 seconds falls inside the first token's 3600. After another 3000 the first
    // token would be 6000 seconds old and expired, while the renewed one is 3000 seconds old and
    // must still work.
    server.clock.advance(3000 * 1000);
    const { body } = await server.api<string>('GET', '/auth/verify', { headers: customer.headers });
    const token = body.ResultObject.split('|')[1]!;
    server.clock.advance(3000 * 1000);
    const { status } = await server.api('GET', '/customers', {
      headers: { authorization: token, 'x-loginuser': customer.login },
    });
    expect(status).toBe(200);
  });

  // Each row is an async function that brings a session into the state named and returns the
  // headers to renew with; the test awaits it before calling /auth/verify.
  it.each([
    ['an unknown token', async () => ({ authorization: 'unknown', 'x-loginuser': 'nobody' })],
    [
      'a renewed token whose successor has been used',
      async () => {
        const customer = await server.register();
        const { body } = await server.api<string>('GET', '/auth/verify', { headers: customer.headers });
        const successor = body.ResultObject.split('|')[1]!;
        // Using the successor is what closes the old token for renewal. Without this call,
        // advancing past the interval would still leave the old token able to renew.
        await server.api('GET', '/customers', { headers: { authorization: successor, 'x-loginuser': customer.login } });
        server.clock.advance(REUSE_MS);
        return customer.headers;
      },
    ],
    [
      'a login that does not match the token',
      async () => {
        const customer = await server.register();
        return { ...customer.headers, 'x-loginuser': 'someone-else' };
      },
    ],
    [
      'an expired token',
      async () => {
        const customer = await server.register();
        server.clock.advance(TTL_MS + 1);
        return customer.headers;
      },
    ],
    [
      'a live token while sessions are refused',
      async () => {
        const customer = await server.register();
        // Registration comes first, so the token is live and the refusal can come only from the
        // control. The control routes are registered outside API_PREFIX, hence the full path
        // through inject.
        await server.app.inject({ method: 'POST', url: '/__test/control', payload: { refuseSessions: true } });
        return customer.headers;
      },
    ],
  ])('answers 200 with Success false for %s', async (_label, headersFor) => {
    const { status, body } = await server.api('GET', '/auth/verify', { headers: await headersFor() });
    // A refused renewal is not an HTTP error: the status stays 200 and the app has to read
    // Success, unlike ordinary calls, which answer 401.
    expect(status).toBe(200);
    expect(body).toMatchObject({ Success: false, Message: 'Session expired' });
  });
});

describe('token rotation', () => {
  const headersOf = (token: string, login: string) => ({ authorization: token, 'x-loginuser': login });
  const renewWith = async (headers: Record<string, string>) =>
    (await server.api<string>('GET', '/auth/verify', { headers })).body;
  // Checks Success before splitting, so a refused renewal fails here with a clear message and not
  // later on a missing token.
  const successorOf = async (headers: Record<string, string>) => {
    const body = await renewWith(headers);
    expect(body.Success).toBe(true);
    return body.ResultObject.split('|')[1]!;
  };
  const callStatus = async (headers: Record<string, string>) =>
    (await server.api('GET', '/customers', { headers })).status;

  it('answers twenty renewals sent at once with one token with one successor, which works', async () => {
    const customer = await server.register();
    // The renewals are all started before any is awaited. If each issued its own token, the phone
    // might keep one that a later renewal had made void; the set below must therefore shrink to a
    // single token.
    const replies = await Promise.all(Array.from({ length: 20 }, () => renewWith(customer.headers)));
    expect(replies.map((reply) => reply.Success)).toEqual(Array(20).fill(true));
    const tokens = new Set(replies.map((reply) => reply.ResultObject.split('|')[1]));
    expect(tokens.size).toBe(1);
    const [successor] = [...tokens];
    expect(successor).not.toBe(customer.token);
    expect(await callStatus(headersOf(successor!, customer.login))).toBe(200);
    // Whichever reply the phone kept, the next renewal works.
    expect(await renewWith(headersOf(successor!, customer.login))).toMatchObject({ Success: true });
  });

  it('lets calls with the old token through while a renewal is handled and just after it', async () => {
    const customer = await server.register();
    // A function and not a list of promises, because the nine calls are sent twice: once alongside
    // the renewal and once after the successor has been used.
    const calls = () => Array.from({ length: 9 }, () => callStatus(customer.headers));
    const [renewal, ...during] = await Promise.all([renewWith(customer.headers), ...calls()]);
    expect(during).toEqual(Array(9).fill(200));
    const successor = renewal.ResultObject.split('|')[1]!;
    // The new token is in use already, and late calls with the old one still arrive.
    expect(await callStatus(headersOf(successor, customer.login))).toBe(200);
    expect(await Promise.all(calls())).toEqual(Array(9).fill(200));
  });

  // The reuse interval runs from the renewal; the old token's last good millisecond is just before its end.
  it.each([
    {
      when: 'just before the end of the reuse interval',
      age: REUSE_MS - 1,
      used: false,
      call: 200,
      renewal: 'the same',
    },
    {
      when: 'just before the end of the reuse interval',
      age: REUSE_MS - 1,
      used: true,
      call: 200,
      renewal: 'the same',
    },
    { when: 'at the end of the reuse interval', age: REUSE_MS, used: false, call: 401, renewal: 'a new' },
    { when: 'at the end of the reuse interval', age: REUSE_MS, used: true, call: 401, renewal: 'no' },
  ] as const)(
    'answers the old token $when (successor used: $used) with $call, and renews it to $renewal successor',
    async ({ age, used, call, renewal }) => {
      const customer = await server.register();
      const successor = await successorOf(customer.headers);
      // Use of the successor makes no difference inside the interval but decides the outcome at
      // its end: at 60,000 ms an unused successor is replaced by a new one, while a used one
      // leaves the old token with no renewal.
      if (used) expect(await callStatus(headersOf(successor, customer.login))).toBe(200);
      server.clock.advance(age);
      expect(await callStatus(customer.headers)).toBe(call);
      const again = await renewWith(customer.headers);
      if (renewal === 'no') {
        expect(again).toMatchObject({ Success: false, Message: 'Session expired' });
      } else {
        const token = again.ResultObject.split('|')[1]!;
        // Compares two booleans, so one line covers both cases: the tokens must be equal when the
        // same successor is expected and must differ when a new one is.
        expect(token === successor).toBe(renewal === 'the same');
        expect(await callStatus(headersOf(token, customer.login))).toBe(200);
      }
    },
  );

  // Timeline in seconds: a is renewed to b at 0 and b to c at 30, so a retires at 60 and b at 90.
  // Renewing b neither shortens nor prolongs the interval of a.
  it('follows a chain of renewals, each token retiring at the end of its own interval', async () => {
    const customer = await server.register();
    const a = customer.token;
    const b = await successorOf(customer.headers);
    server.clock.advance(REUSE_MS / 2);
    const c = await successorOf(headersOf(b, customer.login));
    expect(new Set([a, b, c]).size).toBe(3);
    // Inside both intervals every token works, and each renews to its own successor.
    for (const token of [a, b, c]) expect(await callStatus(headersOf(token, customer.login))).toBe(200);
    // Repeating a renewal returns the direct successor and not the newest token: a still gives b,
    // although b has itself been replaced by c.
    expect(await successorOf(customer.headers)).toBe(b);
    expect(await successorOf(headersOf(b, customer.login))).toBe(c);

    // A's interval is over, B's is not.
    server.clock.advance(REUSE_MS / 2);
    expect(await callStatus(headersOf(a, customer.login))).toBe(401);
    // Refused because b was used in the loop above; the same loop used c, which is why b cannot
    // renew at 90 seconds either.
    expect(await renewWith(customer.headers)).toMatchObject({ Success: false });
    expect(await callStatus(headersOf(b, customer.login))).toBe(200);

    server.clock.advance(REUSE_MS / 2);
    expect(await callStatus(headersOf(b, customer.login))).toBe(401);
    expect(await renewWith(headersOf(b, customer.login))).toMatchObject({ Success: false });
    expect(await callStatus(headersOf(c, customer.login))).toBe(200);
  });

  it('still refuses a non-matching login inside the reuse interval, and renews by the token alone', async () => {
    const customer = await server.register();
    const successor = await successorOf(customer.headers);
    expect(await callStatus({ ...customer.headers, 'x-loginuser': 'someone-else' })).toBe(401);
    // A wrong login blocks renewal even with a good token, whereas the empty login two lines below
    // is let through and gets the existing successor.
    expect(await renewWith({ ...customer.headers, 'x-loginuser': 'someone-else' })).toMatchObject({ Success: false });
    expect(await callStatus({ ...customer.headers, 'x-loginuser': '' })).toBe(401);
    expect(await successorOf({ ...customer.headers, 'x-loginuser': '' })).toBe(successor);
  });
});

describe('what the app reports', () => {
  it('keeps activities and push tokens per customer', async () => {
    const customer = await server.register();
    await server.api('POST', '/app/activitylog', {
      headers: customer.headers,
      payload: { ActivityType: 'menu click', Activity: 'price-checker' },
    });
    await server.api('GET', '/auth/devicetoken', {
      headers: {
        ...customer.headers,
        'x-fcmtoken': 'push-token-1',
        'x-pushplugin': 'Cap-FCM',
        'x-deviceos': 'android',
      },
    });
    // The same token again updates its row instead of adding one.
    await server.api('GET', '/auth/devicetoken', {
      headers: { ...customer.headers, 'x-fcmtoken': 'push-token-1', 'x-pushplugin': 'Cap-FCM', 'x-deviceos': 'ios' },
    });
    // The stored rows are read through the test control state, since the calls above do not return
    // them.
    const state = (await server.app.inject({ url: '/__test/state' })).json().ResultObject;
    expect(state.activityLog).toEqual([
      expect.objectContaining({ login: customer.login, activityType: 'menu click', activity: 'price-checker' }),
    ]);
    // One row with the platform ios shows that the second report replaced the values of the first,
    // which said android.
    expect(state.deviceTokens).toEqual([
      expect.objectContaining({
        login: customer.login,
        pushToken: 'push-token-1',
        pushPlugin: 'Cap-FCM',
        deviceOs: 'ios',
      }),
    ]);
  });

  it.each([
    ['an activity without its type', 'POST', '/app/activitylog', {}, { Activity: 'x' }],
    ['a device token call without a push token', 'GET', '/auth/devicetoken', {}, undefined],
  ] as const)('answers 400 for %s', async (_label, method, path, extraHeaders, payload) => {
    const customer = await server.register();
    // The device token row adds no headers and no payload, so it relies on the registered
    // customer's own headers carrying no push token.
    const { status } = await server.api(method, path, { headers: { ...customer.headers, ...extraHeaders }, payload });
    expect(status).toBe(400);
  });
});
