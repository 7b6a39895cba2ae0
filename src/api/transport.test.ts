/*
 * Runs the transport's calls against a real HTTP server on the loopback address and, where a test
 * has to control the clock or hold a call back, against a scripted fetch. The first group shares
 * one server and its `seen` list, which grows by one entry per request, so those tests await their
 * call and then read the last entry. The session tests hold a lock, start a call, change the
 * stored token or report a renewal, then release the lock and look at what was sent.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { StoredKey } from '../state/storedKeys';
import { MemoryLocalStore } from '../platform/testing/stores';
import { scriptedFetch } from './testing/scriptedFetch';
import { recordingLogger } from './testing/serviceHarness';
import { createLock } from '../platform/locks';
import { createSessionRenewals } from '../state/sessionRenewals';
import { AnonymousHeaders, SignedInHeaders, TransportError, createRestRequest, isSessionValue } from './transport';

/**
 * Part of the base address, so the server cuts it off again: "/BelmoroApp/V24/api/status/404"
 * becomes "/status/404", the path the test passed in.
 */
const API_PATH = '/BelmoroApp/V24/api';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** A real HTTP server whose answer depends on the request path. */
function startServer(): Promise<{ server: Server; base: string; seen: Seen[] }> {
  // Handed out by reference, so a test that got the list at start-up also sees the requests
  // recorded later.
  const seen: Seen[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    // Recording and answering wait for the whole body, and the entry is pushed before the reply,
    // so it is there by the time the caller's request settles.
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const path = (req.url ?? '').slice(API_PATH.length);
      // "/status/404" captures "404" and answers with that code. The body sent with it is valid
      // JSON, so such a failure comes from the status and not from parsing.
      const status = /^\/status\/(\d+)/.exec(path);
      if (status) {
        res.writeHead(Number(status[1]), { 'Content-Type': 'application/json' });
        res.end('{"Success":false}');
      } else if (path.startsWith('/slow')) {
        // 400 ms lies well beyond the 60 ms time-out and the 350 ms limit of the test that asks
        // for this path.
        setTimeout(() => res.end('{"Success":true}'), 400);
      } else if (path.startsWith('/text')) {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<html>captive portal</html>');
      } else if (path.startsWith('/empty')) {
        // Ends with Node's default status 200 and no body, so the call passes the status check and
        // fails on parsing an empty text.
        res.end();
      } else {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ Success: true, ResultObject: { echo: path } }));
      }
    });
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port. The number is known once the server listens, so the
    // base address is built inside this callback.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ server, base: `http://127.0.0.1:${port}${API_PATH}`, seen });
    });
  });
}

const settingsFor = (base: string) => ({ ApiBaseUrl: base, AppEnvironment: 'Test', AppName: 'BelmoroCorvaneOrvel' });

async function failureOf(promise: Promise<unknown>): Promise<TransportError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(TransportError);
    return error as TransportError;
  }
  // Stands after the try block: thrown inside it, this error would be caught above and reported as
  // one of the wrong class.
  throw new Error('the request did not fail');
}

describe('createRestRequest against a local HTTP server', () => {
  let server: Server;
  let base: string;
  let seen: Seen[];

  beforeAll(async () => {
    ({ server, base, seen } = await startServer());
  });
  afterAll(async () => {
    // `close` calls back once every connection has ended, so kept-alive ones are cut first;
    // otherwise the clean-up could hang on them.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('sends the common headers and the JSON content type even without a header set', async () => {
    const request = createRestRequest({ settings: settingsFor(base), log: recordingLogger().logger });
    for (const none of [null, undefined]) {
      const reply = await request('GET', none, '/app/healthcheck', {});
      expect(reply).toEqual({ status: 200, data: { Success: true, ResultObject: { echo: '/app/healthcheck' } } });
      const last = seen[seen.length - 1];
      expect(last?.method).toBe('GET');
      // The call passed `{}` as its body, but a GET is sent without one, so the server reads
      // nothing.
      expect(last?.body).toBe('');
      expect(last?.headers).toMatchObject({
        environment: 'Test',
        'x-appname': 'BelmoroCorvaneOrvel',
        'content-type': 'application/json',
      });
    }
  });

  it('keeps the given headers, overrides the common ones and leaves the caller set alone', async () => {
    const request = createRestRequest({ settings: settingsFor(base), log: recordingLogger().logger });
    // `Environment` clashes with a common header on purpose. Those are set after the caller's
    // headers are copied, so "Test" wins, while the copy keeps this object unchanged. Node reports
    // header names in lower case, hence the spelling in the expectation.
    const given = { Accept: 'application/json', Authorization: 'abc', Environment: 'Other' };
    await request('GET', given, '/customers?barcode=a%26b', {});
    const last = seen[seen.length - 1];
    // "%26" has to arrive still encoded; decoded to "&" it would end the barcode value and start
    // another query parameter.
    expect(last?.url).toBe(`${API_PATH}/customers?barcode=a%26b`);
    expect(last?.headers).toMatchObject({ accept: 'application/json', authorization: 'abc', environment: 'Test' });
    expect(given).toEqual({ Accept: 'application/json', Authorization: 'abc', Environment: 'Other' });
  });

  it('sends a POST body as JSON text', async () => {
    const request = createRestRequest({ settings: settingsFor(base), log: recordingLogger().logger });
    const body = { CustomerModel: { CustomerID: -1, AllowMarketing: true, ActualDeviceID: 'cuidtoken-x' } };
    await request('POST', {}, '/customers', body);
    const last = seen[seen.length - 1];
    expect(last?.method).toBe('POST');
    expect(JSON.parse(last?.body ?? '')).toEqual(body);
  });

  it.each([
    ['HTTP 401', '/status/401', 'http', 'Error: HTTP 401'],
    ['HTTP 404', '/status/404', 'http', 'Error: HTTP 404'],
    ['HTTP 500', '/status/500', 'http', 'Error: HTTP 500'],
    ['a body that is no JSON', '/text', 'parse', 'Error: invalid JSON'],
    ['an empty body', '/empty', 'parse', 'Error: invalid JSON'],
  ])('fails on %s and logs it', async (_case, path, kind, text) => {
    const log = recordingLogger();
    const request = createRestRequest({ settings: settingsFor(base), log: log.logger });
    // Each row ends in a TransportError whose text is built from the name "Error" and the message,
    // so "HTTP 401" reads "Error: HTTP 401". The log line carries the message alone.
    const error = await failureOf(request('GET', null, path, {}));
    expect(error.kind).toBe(kind);
    expect(String(error)).toBe(text);
    expect(log.text()).toContain(`hass err ${error.message}`);
  });

  it('fails with "Error: timeout" when the reply comes after the time-out', async () => {
    const log = recordingLogger();
    const request = createRestRequest({ settings: settingsFor(base), log: log.logger, timeoutMs: 60 });
    const started = Date.now();
    const error = await failureOf(request('GET', null, '/slow', {}));
    expect(String(error)).toBe('Error: timeout');
    // The reply would take 400 ms, so ending below 350 ms shows that the abort at 60 ms ended the
    // wait, not the late answer.
    expect(Date.now() - started).toBeLessThan(350);
    expect(log.text()).toContain('hass err timeout');
  });

  it('fails with "Error" when the connection is refused', async () => {
    // Starting a server and closing it again yields an address with a port that nothing listens on
    // any more, so connecting is refused.
    const closed = await startServer();
    await new Promise((resolve) => closed.server.close(resolve));
    const request = createRestRequest({ settings: settingsFor(closed.base), log: recordingLogger().logger });
    const error = await failureOf(request('GET', null, '/app/healthcheck', {}));
    expect(error.kind).toBe('network');
    // A network failure has an empty message, and an error with an empty message prints as its
    // name alone, without a colon. Callers tell it from "Error: timeout" by this text.
    expect(String(error)).toBe('Error');
  });
});

describe('createRestRequest time-out default', () => {
  it('gives up after exactly 15000 ms', async () => {
    // The fake clock has to be in place before the request is made, because the transport starts
    // its timer during that call.
    vi.useFakeTimers();
    try {
      const server = scriptedFetch('https://x.test');
      server.answer({ hang: true });
      const request = createRestRequest({
        settings: settingsFor('https://x.test'),
        log: recordingLogger().logger,
        fetch: server.fetch,
      });
      let outcome = 'pending';
      // Not awaited, since the promise settles only when the clock is moved below; the result is
      // noted in `outcome` instead.
      request('GET', null, '/slow', {}).then(
        () => (outcome = 'replied'),
        (error: unknown) => (outcome = String(error)),
      );
      // The async form also lets promise callbacks run, so `outcome` is up to date at each check:
      // still pending at 14999 ms, failed at 14999 + 1 = 15000 ms.
      await vi.advanceTimersByTimeAsync(14999);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBe('Error: timeout');
    } finally {
      // Restored even when an expectation fails, as later tests wait on real timers.
      vi.useRealTimers();
    }
  });
});

/** The named headers of a set, as fetch gets them. */
const named = (set: Record<string, string>) => Object.fromEntries(Object.entries(set));

describe('header sets', () => {
  it('builds the anonymous set from the access token', () => {
    expect(AnonymousHeaders({ AppAccessToken: 'access-1' })).toEqual({
      Accept: 'application/json',
      Authorization: 'access-1',
      'X-LoginUser': '',
    });
  });

  // In the last row "{" is no possible login and is replaced by an empty text, while the token is
  // still sent.
  it.each([
    ['a stored session', { [StoredKey.UserToken]: 'tok-1', [StoredKey.UserLogin]: 'login-1' }, 'tok-1', 'login-1'],
    ['empty stores', {}, '', ''],
    ['a login that cannot be one', { [StoredKey.UserToken]: 'tok-1', [StoredKey.UserLogin]: '{' }, 'tok-1', ''],
  ])('builds the signed-in set from %s', (_case, seed, token, login) => {
    // The signed-in set also holds an enumerable symbol key. `named` drops it, as Object.entries
    // lists string keys alone, so just the headers are compared.
    expect(named(SignedInHeaders(new MemoryLocalStore(seed)))).toEqual({
      Accept: 'application/json',
      Authorization: token,
      'X-LoginUser': login,
    });
  });
});

describe('what can be a session token or a login', () => {
  // The length limit is inclusive: 4096 characters pass and 4097 fail. A space is allowed inside
  // but not at either end, and "ü" is refused although it is Latin-1, as the check stops at
  // visible ASCII.
  it.each<[string, boolean]>([
    ['cust-1a2b@app.orvelcorvane.local', true],
    ['Zq-9_x.Y~+/=', true],
    ['John Smith', true],
    ['x'.repeat(4096), true],
    ['', false],
    ['{', false],
    ['["cust"]', false],
    ['"cust"', false],
    ['tok|cust', false],
    [' cust', false],
    ['cust ', false],
    ['cust\n', false],
    ['cust\u0000', false],
    ['kund€', false],
    ['kündin', false],
    ['x'.repeat(4097), false],
  ])('%j: %s', (value, expected) => {
    expect(isSessionValue(value)).toBe(expected);
  });
});

describe('signed-in calls during a renewal', () => {
  // Differs from the stored token "old", which is how the transport tells that this value must not
  // be replaced by the renewed session.
  const push = 'push-token-from-the-phone';

  /** A lock held as a renewal holds it, until `release` is called. */
  function heldLock() {
    const lock = createLock({ name: 'session', maxWaitMs: 5000, locks: null });
    let release: () => void = () => undefined;
    const held = lock.exclusive(() => new Promise<void>((resolve) => (release = resolve)));
    // `release` is looked up when this runs, so it is the resolver set inside the lock's callback
    // and not the empty default. Returning `held` makes the caller wait until the exclusive
    // section has ended.
    return { lock, release: async () => (release(), held) };
  }

  it.each<[string, (local: MemoryLocalStore) => Record<string, string>, Record<string, string>]>([
    ['the signed-in set', (local) => SignedInHeaders(local), { authorization: 'renewed', 'x-loginuser': 'login-1' }],
    [
      'with the session token in X-FCMToken',
      (local) => ({ ...SignedInHeaders(local), 'X-FCMToken': 'old' }),
      { authorization: 'renewed', 'x-fcmtoken': 'renewed' },
    ],
    [
      'with a push token in X-FCMToken',
      (local) => ({ ...SignedInHeaders(local), 'X-FCMToken': push }),
      { authorization: 'renewed', 'x-fcmtoken': push },
    ],
  ])('wait for it and go out with the renewed session: %s', async (_case, build, expected) => {
    const server = scriptedFetch('https://api.test');
    const local = new MemoryLocalStore({ [StoredKey.UserToken]: 'old', [StoredKey.UserLogin]: 'login-1' });
    const { lock, release } = heldLock();
    const restRequest = createRestRequest({
      settings: settingsFor('https://api.test'),
      log: recordingLogger().logger,
      fetch: server.fetch,
      sessionLock: lock,
    });
    // The headers are built now, with the token "old". Awaiting the reply here would block for
    // good, as the lock is released further down.
    const reply = restRequest('GET', build(local), '/probe', {});
    // Gives the call time to go out if it did not wait; the empty request list then shows that the
    // lock holds it back.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.requests).toEqual([]);
    // The new token is stored before the lock is released, as the waiting call reads the store
    // again as soon as the lock is free.
    local.setItem(StoredKey.UserToken, 'renewed');
    await release();
    await reply;
    expect(server.last().headers).toMatchObject(expected);
  });

  it('are not sent after a renewal they waited for was refused, nor later with the refused token', async () => {
    const server = scriptedFetch('https://api.test');
    const local = new MemoryLocalStore({ [StoredKey.UserToken]: 'refused', [StoredKey.UserLogin]: 'login-1' });
    const { lock, release } = heldLock();
    const renewals = createSessionRenewals();
    const restRequest = createRestRequest({
      settings: settingsFor('https://api.test'),
      log: recordingLogger().logger,
      fetch: server.fetch,
      sessionLock: lock,
      renewals,
    });
    // The expectation is attached at once, so the rejection is handled when it comes. The call
    // also takes its count of ended renewals here, before the report below, which is how it
    // notices the refusal.
    const waited = expect(restRequest('GET', SignedInHeaders(local), '/probe', {})).rejects.toMatchObject({
      kind: 'ended',
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    renewals.report('refused', ['refused']);
    await release();
    await waited;
    // No renewal is reported while this call runs; it is stopped because its token is the one
    // reported as refused.
    await expect(restRequest('GET', SignedInHeaders(local), '/probe', {})).rejects.toMatchObject({ kind: 'ended' });
    // Anonymous calls go as ever, and so does a new registration's session.
    await restRequest('GET', AnonymousHeaders({ AppAccessToken: 'access-1' }), '/app/details', {});
    local.setItem(StoredKey.UserToken, 'registered');
    await restRequest('GET', SignedInHeaders(local), '/probe', {});
    // Lists every request sent: the two stopped calls left none, and the new token passes although
    // the old one was refused.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['access-1', 'registered']);
  });

  it('calls without a session do not wait', async () => {
    const server = scriptedFetch('https://api.test');
    const { lock, release } = heldLock();
    const restRequest = createRestRequest({
      settings: settingsFor('https://api.test'),
      log: recordingLogger().logger,
      fetch: server.fetch,
      sessionLock: lock,
    });
    // Awaited while the lock is still held: if an anonymous call waited for it, the release below
    // would not be reached and the test would time out.
    await restRequest('GET', AnonymousHeaders({ AppAccessToken: 'access-1' }), '/app/details', {});
    expect(server.last().headers.authorization).toBe('access-1');
    await release();
  });
});
