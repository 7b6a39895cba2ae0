/*
 * Tests the test controls and CORS from outside: a test flips a switch through a /__test route,
 * then calls the API and checks what a client would see. Failure switches run over a real
 * connection, the rest through inject. All tests share one server variable, which a beforeEach or
 * the test itself must fill before use and which is closed after each test.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../app.js';
import { hashToken } from '../sessions.js';
import { SERVER_HOME_LINKS, type HomeLink } from '../appDetails.js';
import { ACCESS_TOKEN, startTestServer, type TestServer } from '../testing.js';

let server: TestServer;
// Closes only the server held at that moment, so a test that replaces it has to close the earlier
// one itself.
afterEach(() => server.close());

/**
 * inject sends an object payload as JSON, the only type the controls accept. The raw response is
 * returned so that callers can check for refusals.
 */
const control = (body: object) => server.app.inject({ method: 'POST', url: '/__test/control', payload: body });
const appDetailsChange = (body: object) =>
  server.app.inject({ method: 'POST', url: '/__test/appdetails', payload: body });
const state = async () => (await server.app.inject({ url: '/__test/state' })).json().ResultObject;
/**
 * Asks with the app's access token instead of a customer's, so it also works after a reset has
 * removed every customer.
 */
const details = async () =>
  (await server.api<Record<string, unknown>>('GET', '/app/details', { headers: { authorization: ACCESS_TOKEN } })).body
    .ResultObject;

describe('failure switches over a real connection', () => {
  let base: string;
  // Dropping a connection and timing a reply need a real socket. Port 0 lets the system pick a
  // free port, which is read back once the server listens.
  beforeEach(async () => {
    server = await startTestServer();
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  });
  const health = () => fetch(`${base}${API_PREFIX}/app/healthcheck`);

  it('down drops API connections without an answer, and only API ones', async () => {
    await control({ down: true });
    // fetch rejects with a TypeError when the connection fails. Any HTTP answer, even an error
    // status, would resolve instead.
    await expect(health()).rejects.toThrow(TypeError);
    // The controls must stay reachable while the API is down, or the switch could not be turned
    // off again.
    expect((await fetch(`${base}/__test/state`)).status).toBe(200);
    expect((await fetch(`${base}/media/bakery.png`)).status).toBe(200);

    await control({ down: false });
    expect((await health()).status).toBe(200);
  });

  it('failStatus answers every API call with that status and an envelope the browser may read', async () => {
    await control({ failStatus: 503 });
    const reply = await fetch(`${base}${API_PREFIX}/app/details`, {
      headers: { authorization: ACCESS_TOKEN, origin: 'http://127.0.0.1:5173' },
    });
    expect(reply.status).toBe(503);
    // The simulated failure needs this header as well; without it a browser would hide the status
    // and body from the app and report a network error.
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(await reply.json()).toMatchObject({ Success: false });

    await control({ failStatus: null });
    expect((await health()).status).toBe(200);
  });

  it('invalidJson answers a body that does not parse', async () => {
    await control({ invalidJson: true });
    const reply = await health();
    expect(reply.status).toBe(200);
    // Read as text first so that the broken JSON fails in the assertion. Status 200 leaves the
    // body as the only sign of trouble.
    const text = await reply.text();
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
  });

  it('delayMs holds back API replies but not the controls', async () => {
    await control({ delayMs: 300 });
    let started = Date.now();
    expect((await health()).status).toBe(200);
    // The bound sits 10 ms below the delay to allow for timer rounding. The bound for the control
    // call is 250 ms, less than the delay, so a control that was held back would fail.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);

    started = Date.now();
    await fetch(`${base}/__test/state`);
    expect(Date.now() - started).toBeLessThan(250);
  });
});

describe('test controls', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });

  it('reset brings back a fresh seed without customers, switches or changed details', async () => {
    // A customer, two switches and a changed detail are set up first, so that the reset has
    // something to undo in each area.
    const customer = await server.register();
    await control({ refuseSessions: true, delayMs: 5 });
    await appDetailsChange({ HurryPIN: '0000' });

    expect((await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} })).statusCode).toBe(200);
    const after = await state();
    expect(after.customers).toEqual([]);
    expect(after.sessions).toEqual([]);
    expect(after.controls).toEqual({
      delayMs: 0,
      failStatus: null,
      invalidJson: false,
      refuseSessions: false,
      down: false,
      replyDelayMs: 0,
      garbleReplies: null,
    });
    expect((await details()).HurryPIN).toBe('4821');
    // The token issued before the reset is refused, since its session went with the old data.
    expect((await server.api('GET', '/customers', { headers: customer.headers })).status).toBe(401);
  });

  it('app details take partial changes and can lose the PIN', async () => {
    await appDetailsChange({
      AndroidVersion: '2.7.0',
      isMajorUpdate: true,
      AutoCloseClaimBarcodeScreenAfter: 5000,
      HideRewardOnClaim: true,
    });
    // IOSVersion and HurryPIN were not sent and must keep their values.
    expect(await details()).toMatchObject({
      AndroidVersion: '2.7.0',
      IOSVersion: '2.6.0',
      isMajorUpdate: true,
      AutoCloseClaimBarcodeScreenAfter: 5000,
      HideRewardOnClaim: true,
      HurryPIN: '4821',
    });
    // null removes the property from the reply altogether, which differs from sending it as null
    // or leaving it out of the change.
    await appDetailsChange({ HurryPIN: null });
    expect(await details()).not.toHaveProperty('HurryPIN');
  });

  it('home link presets switch between the server table and none', async () => {
    await appDetailsChange({ homeLinksPreset: 'server' });
    const links = (await details()).HomeLinks as HomeLink[];
    expect(links).toEqual(SERVER_HOME_LINKS);
    const titles = links.map((l) => l.MenuTitle);
    expect(titles).toEqual(expect.arrayContaining(['Spare1', 'Spare2', 'Online Shopping', 'Give Us Feedback']));
    expect(titles).not.toContain('Our Community');
    expect(links.find((l) => l.MenuTitle === 'Give Us Feedback')!.MenuLink).toBe(
      'http://localhost:8787/site-demo/feedback/',
    );

    await appDetailsChange({ homeLinksPreset: 'none' });
    expect((await details()).HomeLinks).toEqual([]);
  });

  it('the server table follows the public address', async () => {
    // The server from beforeEach is closed first; once the variable is overwritten, nothing would
    // close it.
    await server.close();
    server = await startTestServer({ publicBaseUrl: 'http://10.0.2.2:9000/' });
    await appDetailsChange({ homeLinksPreset: 'server' });
    const links = (await details()).HomeLinks as HomeLink[];
    // Entries without a link are skipped, as an empty text could not start with the address.
    expect(links.filter((l) => l.MenuLink).every((l) => l.MenuLink.startsWith('http://10.0.2.2:9000/'))).toBe(true);
  });

  it('a seeded session works like a registered one; an expired one is refused', async () => {
    // No body is sent, so the JSON type has to be named by hand; the controls answer 415 to a POST
    // without it.
    const live = (
      await server.app.inject({
        method: 'POST',
        url: '/__test/session',
        headers: { 'content-type': 'application/json' },
      })
    ).json().ResultObject;
    const verify = await server.api<string>('GET', '/auth/verify', {
      headers: { authorization: live.token, 'x-loginuser': live.login },
    });
    // The answer is a text split by bars whose second part is a new token. The state then holds
    // exactly one session, with that token's hash: verifying replaced the seeded token, and the
    // token itself is not listed.
    const renewed = verify.body.ResultObject.split('|')[1];
    expect((await state()).sessions.map((s: { tokenHash: string }) => s.tokenHash)).toEqual([
      hashToken(String(renewed)),
    ]);

    const expired = (
      await server.app.inject({ method: 'POST', url: '/__test/session', payload: { expired: true } })
    ).json().ResultObject;
    const refused = await server.api('GET', '/auth/verify', {
      headers: { authorization: expired.token, 'x-loginuser': expired.login },
    });
    expect(refused.body).toMatchObject({ Success: false, Message: 'Session expired' });
  });

  it('state lists customers with their consent', async () => {
    const yes = await server.register(true);
    const no = await server.register(false);
    // The order is that of registration. objectContaining lets the entries carry further fields.
    expect((await state()).customers).toEqual([
      expect.objectContaining({ login: yes.login, AllowMarketing: true }),
      expect.objectContaining({ login: no.login, AllowMarketing: false }),
    ]);
  });

  // 200 is refused because it would not be a failure.
  it.each([
    ['an unknown status', { failStatus: 200 }],
    ['a negative delay', { delayMs: -1 }],
    ['a word for a switch', { down: 'yes' }],
  ])('refuse %s', async (_label, body) => {
    expect((await control(body)).statusCode).toBe(400);
  });
});

describe('outside test mode', () => {
  it.each([
    ['POST', '/__test/reset'],
    ['POST', '/__test/control'],
    ['POST', '/__test/appdetails'],
    ['GET', '/__test/state'],
    ['POST', '/__test/session'],
  ] as const)('%s %s does not exist', async (method, url) => {
    // This block has no beforeEach, because the controls must already be switched off when the
    // server is built. The health check shows that the 404 comes from the absent route, not from a
    // server that fails to answer.
    server = await startTestServer({ testControls: false });
    const reply = await server.app.inject({ method, url, payload: method === 'POST' ? { down: true } : undefined });
    expect(reply.statusCode).toBe(404);
    expect((await server.app.inject({ url: `${API_PREFIX}/app/healthcheck` })).statusCode).toBe(200);
  });
});

describe('CORS', () => {
  beforeEach(async () => {
    server = await startTestServer({ corsOrigins: ['http://127.0.0.1:5173'] });
  });
  // Imitates the OPTIONS request a browser sends before a cross-origin call with custom headers,
  // naming the method and headers it wants to use.
  const preflight = (origin: string) =>
    server.app.inject({
      method: 'OPTIONS',
      url: `${API_PREFIX}/customers`,
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers':
          'authorization,x-loginuser,environment,x-appname,x-fcmtoken,x-deviceuuid,x-pushplugin,x-deviceos',
      },
    });

  it('lets the configured origin send the app headers', async () => {
    const reply = await preflight('http://127.0.0.1:5173');
    expect(reply.statusCode).toBeLessThan(300);
    expect(reply.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    // Header names ignore case, so they are lower-cased before comparing. Additional allowed
    // headers pass, whereas the methods below must match exactly.
    const allowed = String(reply.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(
      expect.arrayContaining([
        'accept',
        'authorization',
        'x-loginuser',
        'environment',
        'x-appname',
        'x-fcmtoken',
        'x-deviceuuid',
        'x-pushplugin',
        'x-deviceos',
      ]),
    );
    expect(String(reply.headers['access-control-allow-methods']).split(/,\s*/).sort()).toEqual([
      'GET',
      'OPTIONS',
      'POST',
    ]);
  });

  // An origin is scheme, host and port together. The first three each differ from the allowed one
  // in a single part, which is enough to be refused.
  it.each(['http://localhost:5173', 'http://127.0.0.1:5174', 'https://127.0.0.1:5173', 'http://evil.example'])(
    'gives %s no access',
    async (origin) => {
      expect((await preflight(origin)).headers['access-control-allow-origin']).toBeUndefined();
      // Checks an ordinary request too, since simple requests go out without a preflight and the
      // browser then relies on this header alone.
      const reply = await server.app.inject({ url: `${API_PREFIX}/app/healthcheck`, headers: { origin } });
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});
