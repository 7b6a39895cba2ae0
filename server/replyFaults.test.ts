/*
 * Checks two kinds of awkward reply: the 431 answer to oversized request headers, and the test
 * switches that delay or reshape API replies. Before each test a new server is started on a free
 * port and its address goes into base; it is closed again afterwards. Most calls under test go
 * through fetch and so over a real socket, while switches and stored state are reached through
 * inject, which needs none.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_PREFIX } from './app.js';
import { HEADER_LIMIT_BYTES, PARSER_HEADER_LIMIT_BYTES } from './headerLimit.js';
import { hashToken } from './sessions.js';
import { ACCESS_TOKEN, startTestServer, type TestServer } from './testing.js';

const ORIGIN = 'http://127.0.0.1:5173';
let server: TestServer;
let base: string;
beforeEach(async () => {
  server = await startTestServer();
  // Port 0 lets the system pick a free port, which is read back below. inject does not pass
  // through Node's HTTP parser, so the header limits can only be met over a socket.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
});
afterEach(() => server.close());

const control = (body: object) => server.app.inject({ method: 'POST', url: '/__test/control', payload: body });

describe('oversized request headers', () => {
  it('are answered 431 in the envelope, readable across origins', async () => {
    // The authorization value alone is ten characters over the limit, whatever the other headers
    // add.
    const reply = await fetch(`${base}${API_PREFIX}/customers`, {
      headers: { origin: ORIGIN, authorization: 't'.repeat(HEADER_LIMIT_BYTES + 10), 'x-loginuser': 'someone' },
    });
    expect(reply.status).toBe(431);
    // Without this header a browser would keep the body from the page, which would see only a
    // failed call.
    expect(reply.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(await reply.json()).toEqual({
      Success: false,
      ResultObject: null,
      Message: 'Request header fields too large',
    });
  });

  it('past what the parser takes are still answered 431 in the envelope', async () => {
    // The parser keeps only the last part of what arrived, so the origin cannot be told here.
    const reply = await fetch(`${base}${API_PREFIX}/customers`, {
      headers: { authorization: 't'.repeat(PARSER_HEADER_LIMIT_BYTES + 10) },
    });
    expect(reply.status).toBe(431);
    expect(await reply.json()).toMatchObject({ Success: false, Message: 'Request header fields too large' });
  });

  it('leave four stored values of 4,096 characters alone', async () => {
    const customer = await server.register();
    // 4,096 is also the longest x-fcmtoken the devicetoken route accepts. The three long values
    // add 12,288 characters to the session's own headers.
    const long = 'x'.repeat(4096);
    const reply = await fetch(`${base}${API_PREFIX}/customers`, {
      headers: { origin: ORIGIN, ...customer.headers, 'x-fcmtoken': long, 'x-deviceuuid': long, 'x-pad': long },
    });
    expect(reply.status).toBe(200);
  });
});

describe('reply switches', () => {
  it('replyDelayMs holds back the reply of a renewal that has already happened', async () => {
    const customer = await server.register();
    await control({ replyDelayMs: 400 });
    const started = Date.now();
    const pending = fetch(`${base}${API_PREFIX}/auth/verify`, { headers: customer.headers });
    // 150 ms leaves time for the renewal itself while the 400 ms delay still runs, so the state is
    // read between the two.
    await new Promise((resolve) => setTimeout(resolve, 150));
    // Renewed already, while the reply is still on its way.
    const { sessions } = (await server.app.inject({ url: '/__test/state' })).json().ResultObject as {
      sessions: Array<{ tokenHash: string }>;
    };
    // The state lists hashes, so the token is hashed before it is looked for. Its absence, with
    // one session left, shows that the renewal replaced the token instead of adding a session.
    expect(sessions.map((s) => s.tokenHash)).not.toContain(hashToken(customer.token));
    expect(sessions).toHaveLength(1);
    expect(((await (await pending).json()) as { Success: unknown }).Success).toBe(true);
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
  });

  it.each([
    ['noResultObject', { Success: true, Message: '' }],
    ['textSuccess', { Success: 'true', ResultObject: 'OK', Message: '' }],
  ])('garbleReplies %s reshapes API replies until switched off', async (shape, expected) => {
    await control({ garbleReplies: shape });
    const health = () => fetch(`${base}${API_PREFIX}/app/healthcheck`).then((r) => r.json());
    expect(await health()).toEqual(expected);
    await control({ garbleReplies: null });
    expect(await health()).toEqual({ Success: true, ResultObject: 'OK', Message: '' });
  });

  it('refuses a shape it does not know', async () => {
    expect((await control({ garbleReplies: 'upsideDown' })).statusCode).toBe(400);
    // An ordinary reply afterwards shows that the refused shape did not take effect.
    expect((await server.api('GET', '/app/details', { headers: { authorization: ACCESS_TOKEN } })).body.Success).toBe(
      true,
    );
  });
});
