/*
 * Sends odd paths, queries and bodies to the listed routes and checks that each reply stays below
 * 500 and, unless it is a successfully served page or file, carries a boolean Success. One server
 * lasts for the whole run, while each route gets its own test and its own customer. A test first
 * builds its list of requests for three sets of headers, then sends them one after another.
 * Failures are gathered instead of thrown, so one run names them all.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from './app.js';
import { ACCESS_TOKEN, startTestServer, type Customer, type TestServer } from './testing.js';

// Every route, with ":id" standing for a path parameter.
const ROUTES: Array<['GET' | 'POST', string]> = [
  ['GET', `${API_PREFIX}/app/details`],
  ['GET', `${API_PREFIX}/app/healthcheck`],
  ['POST', `${API_PREFIX}/app/activitylog`],
  ['GET', `${API_PREFIX}/auth/verify`],
  ['GET', `${API_PREFIX}/auth/devicetoken`],
  ['POST', `${API_PREFIX}/customers`],
  ['GET', `${API_PREFIX}/customers`],
  ['POST', `${API_PREFIX}/customers/marketing`],
  ['GET', `${API_PREFIX}/customers/checkloyaltycard`],
  ['POST', `${API_PREFIX}/customers/addloyaltycard`],
  ['GET', `${API_PREFIX}/customers/notifications`],
  ['GET', `${API_PREFIX}/specials/:id`],
  ['GET', `${API_PREFIX}/pricelist`],
  ['GET', `${API_PREFIX}/socialmedia/posts/:id`],
  ['GET', `${API_PREFIX}/socialmedia/postcount/`],
  ['POST', `${API_PREFIX}/socialmedia/action/:id/:id`],
  ['GET', `${API_PREFIX}/socialmedia/featureditems/`],
  ['POST', `${API_PREFIX}/socialmedia/claimhurry/:id`],
  ['GET', `${API_PREFIX}/socialmedia/claimedhurrydetails/:id`],
  ['GET', '/media/:id'],
  ['GET', '/BelmoroSite/SpecialImages/:id'],
  ['GET', '/shop-demo/:id'],
  ['POST', '/__test/control'],
  ['POST', '/__test/appdetails'],
  ['POST', '/__test/session'],
  ['GET', '/__test/state'],
];

/**
 * These go into the URL as written, already percent-encoded where needed. '%E0%A4%A' ends in a
 * broken escape that cannot be decoded, and the encoded slashes keep the package.json path within
 * one segment.
 */
const PARAMS = [
  '1',
  'abc',
  '-1',
  '1.5',
  '1e3',
  '99999999999999999999',
  '%00',
  '%E0%A4%A',
  '%20',
  '..%2F..%2Fpackage.json',
  'x'.repeat(400),
];

/**
 * Added to each route whether or not it knows the parameter. '1e400' becomes Infinity when read as
 * a number, '%ZZ' is no valid escape, and a repeated key may arrive as a list where one text is
 * expected.
 */
const QUERIES = [
  '?barcode=%ZZ',
  '?barcode=a&barcode=b',
  '?barcode=' + '7'.repeat(5000),
  '?isDelete=1e400',
  '?isDelete=',
  '?pageNum=99999999999999999999&pageSize=30&MediaFilter=all&PostType=Social%20Media',
  '?pageNum=1&pageSize=-5&MediaFilter=all&PostType=Social%20Media',
  '?PostType=Social%20Media&PostType=Inner%20Circle',
  '?__proto__[polluted]=1&constructor[prototype][polluted]=1',
  '?LastViewedDateTime=31%20February%202026%2010:00:00&PostType=Social%20Media',
  '?LastViewedDateTime=%00&PostType=%00',
  '?PostID=99999999999&PostType=' + 'z'.repeat(300),
];

/**
 * Pairs of content type and raw body. The bodies are text because '{' could not be sent as an
 * object, and because a __proto__ key in an object literal would set the prototype and be missing
 * from the serialised body.
 */
const BODIES: Array<[string | undefined, string | undefined]> = [
  [undefined, undefined],
  ['application/json', ''],
  ['application/json', '{'],
  ['application/json', '[]'],
  ['application/json', 'null'],
  ['application/json', '"text"'],
  ['application/json', '42'],
  ['application/json', '{"__proto__":{"polluted":1}}'],
  ['application/json', '{"constructor":{"prototype":{"polluted":1}}}'],
  ['application/json', '['.repeat(3000) + ']'.repeat(3000)],
  ['application/json', JSON.stringify({ pad: 'x'.repeat(70_000) })],
  ['application/json', '{"CustomerModel":{"CustomerID":"-1","AllowMarketing":"1","ActualDeviceID":5}}'],
  ['application/json', '{"CustomerModel":{"EmailAddress":null,"AllowMarketing":[]}}'],
  ['application/json', '{"CardID":1e20,"LoyaltyCardNumber":{},"CardName":[],"LinkedCardID":-1}'],
  ['application/json', '{"ActivityType":"x","Activity":"' + 'y'.repeat(5000) + '"}'],
  ['application/json', '{"failStatus":"500","delayMs":1e12,"HomeLinks":"not a list","HurryPIN":12}'],
  ['text/plain', 'hello'],
  ['application/x-www-form-urlencoded', 'a=1&b=2'],
];

let server: TestServer;
// Shared by all the routes, so whatever one route's odd calls leave behind is still there for the
// routes after it.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('odd input', () => {
  it.each(ROUTES)('never makes %s %s fail with a 5xx', async (method, template) => {
    // A fresh customer per route: the odd calls to /auth/verify renew (and so revoke) the session.
    const customer: Customer = await server.register();
    // No credentials, the app token alone, and a full session, so the odd input is tried both in
    // front of and behind the access checks. The device id of 300 characters is past the 200 that
    // /auth/verify stores.
    const headerSets: Record<string, string>[] = [
      {},
      { authorization: ACCESS_TOKEN },
      {
        ...customer.headers,
        'x-fcmtoken': 'push',
        'x-pushplugin': 'Cap-FCM',
        'x-deviceos': 'android',
        'x-deviceuuid': 'd'.repeat(300),
      },
    ];
    // Queries and bodies are tried on an ordinary path, so that a bad path does not get them
    // turned away first.
    const basePath = template.replaceAll(':id', '1');
    const requests: Array<InjectOptions & { url: string }> = [];
    // For a POST route with a path parameter each header set gives 11 paths, 12 queries and 18
    // bodies, so 41 requests and 123 in all. A GET route without one gives 12 per set, so 36.
    for (const headers of headerSets) {
      for (const param of template.includes(':id') ? PARAMS : [])
        requests.push({ method, url: template.replaceAll(':id', param), headers });
      for (const query of QUERIES) requests.push({ method, url: basePath + query, headers });
      if (method === 'POST') {
        for (const [type, payload] of BODIES) {
          requests.push({
            method,
            url: basePath,
            headers: type ? { ...headers, 'content-type': type } : headers,
            payload,
          });
        }
      }
    }

    const failures: string[] = [];
    for (const request of requests) {
      const reply = await server.app.inject(request);
      // A page or file that was served has no envelope, so its status alone counts. A 404 under
      // the same paths is not exempt and must carry Success.
      const isPage = /^\/(media|BelmoroSite|shop-demo)\//.test(request.url) && reply.statusCode < 300;
      let envelope = isPage;
      if (!isPage) {
        try {
          envelope = typeof reply.json().Success === 'boolean';
        } catch {
          // A body that is not JSON makes reply.json() throw; it is recorded as a failure and the
          // loop goes on.
          envelope = false;
        }
      }
      if (reply.statusCode >= 500 || !envelope) {
        // URL and payload are cut short, since some run to thousands of characters.
        failures.push(
          `${reply.statusCode} ${request.method} ${request.url.slice(0, 80)} ${JSON.stringify(request.payload ?? '').slice(0, 40)}`,
        );
      }
    }
    expect(failures).toEqual([]);
    // The odd input must not have changed the switches or let anything leak into prototypes.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((await server.app.inject({ url: `${API_PREFIX}/app/healthcheck` })).statusCode).toBe(200);
  });
});
