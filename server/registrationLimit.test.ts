/*
 * Checks how many registrations one address may make in a window, what counts towards that number
 * and what applies by default. Each test starts its own server under a faked date that stands
 * still until the test moves it, so the requests between two moves fall at the same instant. The
 * register helper sends a request as if from a given address and returns the parts of the answer
 * that the tests compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_PREFIX } from './app.js';
import { ACCESS_TOKEN, MORNING, startTestServer, type TestServer } from './testing.js';

const registration = { CustomerModel: { CustomerID: -1, AllowMarketing: true, ActualDeviceID: 'cuidtoken-limit' } };

let server: TestServer | undefined;
beforeEach(() => {
  // The limiter keeps its windows by the wall clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Set before a test starts its server. Only Date is faked, so the timers the server may wait on
  // keep running.
  vi.setSystemTime(MORNING);
});
afterEach(async () => {
  vi.useRealTimers();
  await server?.close();
  // Cleared so that, if the next test fails before it has a server, this one is not closed a
  // second time.
  server = undefined;
});

/**
 * A text payload goes out as it stands, which lets a test send broken JSON. An object is
 * serialised first.
 */
async function register(from: string, authorization = ACCESS_TOKEN, payload: object | string = registration) {
  const reply = await server!.app.inject({
    method: 'POST',
    url: `${API_PREFIX}/customers`,
    remoteAddress: from,
    headers: { authorization, 'content-type': 'application/json' },
    payload,
  });
  return { status: reply.statusCode, body: reply.json(), retryAfter: reply.headers['retry-after'] };
}

const customerCount = async () =>
  (await server!.app.inject({ url: '/__test/state' })).json().ResultObject.customers.length;

describe('registration rate limit', () => {
  it('lets an address register its allowance per window, then answers 429 in the envelope', async () => {
    server = await startTestServer({ registrationLimit: { max: 2, windowSeconds: 60 } });
    expect((await register('10.0.0.1')).status).toBe(200);
    expect((await register('10.0.0.1')).status).toBe(200);

    const limited = await register('10.0.0.1');
    // The clock has not moved since the first registration, so the whole window of 60 seconds is
    // still to wait.
    expect(limited).toEqual({
      status: 429,
      body: { Success: false, ResultObject: null, Message: expect.stringMatching(/^Too many registrations/) },
      retryAfter: '60',
    });
    // The refused third attempt must not have stored a customer.
    expect(await customerCount()).toBe(2);
    // Another address has its own allowance.
    expect((await register('10.0.0.2')).status).toBe(200);

    // Exactly 60 seconds on, the window is over and the address may register again.
    vi.setSystemTime(MORNING + 60_000);
    expect((await register('10.0.0.1')).status).toBe(200);
  });

  // Else anyone on a shared address could use up its allowance without the token.
  it('counts only registrations with the access token and a well-formed body', async () => {
    server = await startTestServer({ registrationLimit: { max: 2, windowSeconds: 60 } });
    const refused = [
      await register('10.0.0.3', 'guess-1'),
      await register('10.0.0.3', 'guess-2'),
      await register('10.0.0.3', ''),
      await register('10.0.0.3', ACCESS_TOKEN, '{"CustomerModel":'),
      await register('10.0.0.3', ACCESS_TOKEN, { CustomerModel: { CustomerID: 7 } }),
      await register('10.0.0.3', ACCESS_TOKEN, { ...registration, Extra: 1 }),
    ];
    // Three wrong tokens, then three bad bodies. If even one of the six counted, the second of the
    // two valid registrations below would already get 429.
    expect(refused.map((reply) => reply.status)).toEqual([401, 401, 401, 400, 400, 400]);
    expect((await register('10.0.0.3')).status).toBe(200);
    expect((await register('10.0.0.3')).status).toBe(200);
    expect((await register('10.0.0.3')).status).toBe(429);
    expect(await customerCount()).toBe(2);
  });

  it.each([
    { mode: 'with the test controls', testControls: true, accepted: 61 },
    { mode: 'without them', testControls: false, accepted: 20 },
  ])('by default lets one address register $accepted times of 61 $mode', async ({ testControls, accepted }) => {
    server = await startTestServer({ testControls });
    const statuses: number[] = [];
    for (let i = 0; i < 61; i++) statuses.push((await register('10.0.0.4')).status);
    // The order matters too: without the test controls, 20 acceptances come first and 41 refusals
    // follow. With them, all 61 pass.
    expect(statuses).toEqual([...Array(accepted).fill(200), ...Array(61 - accepted).fill(429)]);
  });
});
