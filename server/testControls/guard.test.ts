import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type Customer, type TestServer } from '../testing.js';

const APP_ORIGIN = 'http://127.0.0.1:5173';

let server: TestServer;
let customer: Customer;
beforeEach(async () => {
  server = await startTestServer({ corsOrigins: [APP_ORIGIN] });
  customer = await server.register();
});
afterEach(() => server.close());

// Each control with a body it takes; "$login" stands for the registered customer's login.
const CONTROLS: Array<[string, object]> = [
  ['/__test/reset', {}],
  ['/__test/control', { down: true }],
  ['/__test/appdetails', { isMajorUpdate: true }],
  ['/__test/session', {}],
  ['/__test/clock', { offsetMs: 60_000 }],
  ['/__test/reward', { HurryName: 'Free Coffee', units: 0 }],
  ['/__test/cards', { login: '$login', cards: [] }],
  ['/__test/prices', { items: [{ Barcode: '77', Description: 'x', Price: 1, Weight: 0 }] }],
  ['/__test/feedposts', { PostType: 'Social Media', count: 0, replace: true }],
];

// What a page on another site can send without asking first: a form post, or a
// fetch in no-cors mode, whose body may be any text but never typed as JSON.
const SIMPLE_TYPES = [undefined, 'text/plain', 'text/plain; charset=utf-8', 'application/x-www-form-urlencoded'];

const bodyOf = (body: object) => JSON.stringify(body).replace('"$login"', JSON.stringify(customer.login));

/** What the controls could change: the server state, one customer's profile and the app details. */
async function everything() {
  const state = (await server.app.inject({ url: '/__test/state' })).json().ResultObject;
  const profile = await server.api('GET', '/customers', { headers: customer.headers });
  const price = await server.api('GET', '/pricelist?barcode=77', { headers: customer.headers });
  const rewards = await server.api('GET', '/socialmedia/posts/0?PostType=My%20Rewards', { headers: customer.headers });
  const feed = await server.api('GET', '/socialmedia/postcount/?PostType=Social%20Media', {
    headers: customer.headers,
  });
  return { state, profile, price, rewards, feed };
}

describe('the test controls', () => {
  it.each(CONTROLS)('%s refuses a body that is not typed as JSON with 415, and changes nothing', async (url, body) => {
    const before = await everything();
    const answers = [];
    for (const type of SIMPLE_TYPES) {
      const reply = await server.app.inject({
        method: 'POST',
        url,
        headers: type ? { 'content-type': type } : {},
        ...(type ? { payload: bodyOf(body) } : {}),
      });
      answers.push([type, reply.statusCode, reply.json().Success]);
    }
    expect(answers).toEqual(SIMPLE_TYPES.map((type) => [type, 415, false]));
    expect(await everything()).toEqual(before);
  });

  it.each(CONTROLS)('%s refuses a call from a foreign origin with 403, and changes nothing', async (url, body) => {
    const before = await everything();
    for (const origin of ['http://evil.example', 'null', 'http://127.0.0.1:5174']) {
      const reply = await server.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json', origin },
        payload: bodyOf(body),
      });
      expect([origin, reply.statusCode, reply.json().Success]).toEqual([origin, 403, false]);
    }
    expect(await everything()).toEqual(before);
    // From the app's own origin, or from no page at all, the same call is taken.
    for (const headers of [{ origin: APP_ORIGIN }, {}]) {
      const reply = await server.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json', ...headers },
        payload: bodyOf(body),
      });
      expect(reply.statusCode).toBe(200);
    }
  });

  it('state is not told to a foreign origin', async () => {
    const reply = await server.app.inject({ url: '/__test/state', headers: { origin: 'http://evil.example' } });
    expect([reply.statusCode, reply.json().Success]).toEqual([403, false]);
    expect(reply.body).not.toContain(customer.login);
  });
});
