import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { StoredKey } from '../state/storedKeys';
import { MemoryLocalStore } from '../platform/testing/stores';
import { scriptedFetch } from './testing/scriptedFetch';
import { recordingLogger } from './testing/serviceHarness';
import { AnonymousHeaders, SignedInHeaders, TransportError, createRestRequest } from './transport';

const API_PATH = '/BelmoroApp/V24/api';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** A real HTTP server whose answer depends on the request path. */
function startServer(): Promise<{ server: Server; base: string; seen: Seen[] }> {
  const seen: Seen[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const path = (req.url ?? '').slice(API_PATH.length);
      const status = /^\/status\/(\d+)/.exec(path);
      if (status) {
        res.writeHead(Number(status[1]), { 'Content-Type': 'application/json' });
        res.end('{"Success":false}');
      } else if (path.startsWith('/slow')) {
        setTimeout(() => res.end('{"Success":true}'), 400);
      } else if (path.startsWith('/text')) {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<html>captive portal</html>');
      } else if (path.startsWith('/empty')) {
        res.end();
      } else {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ Success: true, ResultObject: { echo: path } }));
      }
    });
  });
  return new Promise((resolve) => {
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
    const given = { Accept: 'application/json', Authorization: 'abc', Environment: 'Other' };
    await request('GET', given, '/customers?barcode=a%26b', {});
    const last = seen[seen.length - 1];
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
    expect(Date.now() - started).toBeLessThan(350);
    expect(log.text()).toContain('hass err timeout');
  });

  it('fails with "Error" when the connection is refused', async () => {
    const closed = await startServer();
    await new Promise((resolve) => closed.server.close(resolve));
    const request = createRestRequest({ settings: settingsFor(closed.base), log: recordingLogger().logger });
    const error = await failureOf(request('GET', null, '/app/healthcheck', {}));
    expect(error.kind).toBe('network');
    expect(String(error)).toBe('Error');
  });
});

describe('createRestRequest time-out default', () => {
  it('gives up after exactly 15000 ms', async () => {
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
      request('GET', null, '/slow', {}).then(
        () => (outcome = 'replied'),
        (error: unknown) => (outcome = String(error)),
      );
      await vi.advanceTimersByTimeAsync(14999);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBe('Error: timeout');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('header sets', () => {
  it('builds the anonymous set from the access token', () => {
    expect(AnonymousHeaders({ AppAccessToken: 'access-1' })).toEqual({
      Accept: 'application/json',
      Authorization: 'access-1',
      'X-LoginUser': '',
    });
  });

  it.each([
    ['a stored session', { [StoredKey.UserToken]: 'tok-1', [StoredKey.UserLogin]: 'login-1' }, 'tok-1', 'login-1'],
    ['empty stores', {}, '', ''],
  ])('builds the signed-in set from %s', (_case, seed, token, login) => {
    expect(SignedInHeaders(new MemoryLocalStore(seed))).toEqual({
      Accept: 'application/json',
      Authorization: token,
      'X-LoginUser': login,
    });
  });

  it('reads the stored session afresh for every call', () => {
    const local = new MemoryLocalStore({ [StoredKey.UserToken]: 'old' });
    const first = SignedInHeaders(local);
    first['X-FCMToken'] = 'added by one call';
    local.setItem(StoredKey.UserToken, 'renewed');
    expect(SignedInHeaders(local)).toEqual({ Accept: 'application/json', Authorization: 'renewed', 'X-LoginUser': '' });
  });
});
