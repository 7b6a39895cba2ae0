/*
 * Talks to a really listening server over raw TCP sockets to check that slow or silent connections
 * are ended at the configured limits. Each test starts a server with its own limits through
 * listening, then lets exchange play a client that sends pieces at a fixed pace and records the
 * reply. The waits are in real time, so the limit under test must be well below the give-up time
 * passed to exchange.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { API_PREFIX } from './app.js';
import { ACCESS_TOKEN, startTestServer, type TestServer } from './testing.js';

/**
 * Set by listening and closed after each test, so each test has to call listening first.
 */
let server: TestServer;
afterEach(() => server.close());

async function listening(timeouts: { requestTimeoutSeconds: number; connectionTimeoutSeconds: number }) {
  server = await startTestServer(timeouts);
  // Port 0 lets the system choose a free port, which can be read from address() only once listen
  // has finished.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return (server.app.server.address() as AddressInfo).port;
}

const registration = JSON.stringify({
  CustomerModel: { CustomerID: -1, AllowMarketing: true, ActualDeviceID: 'cuidtoken-socket' },
});
/**
 * Content-Length announces the full body, so the server goes on waiting when less has arrived.
 * Passing the string length works because the registration is plain ASCII, one byte per character.
 */
const head = (length: number) =>
  `POST ${API_PREFIX}/customers HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${ACCESS_TOKEN}\r\n` +
  `Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

/**
 * Opens a raw connection, writes `first`, then one more piece of `rest` every
 * `everyMs`, and collects what the server sends until it closes the
 * connection or `giveUpMs` have passed.
 */
function exchange(port: number, first: string, rest: string[], everyMs: number, giveUpMs: number) {
  // The promise never rejects: a lost connection and a passed deadline both resolve, told apart by
  // closed. Destroying the socket raises "close" and runs finish again, but a second resolve has
  // no effect.
  return new Promise<{ closed: boolean; reply: string }>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let reply = '';
    const pieces = [...rest];
    const finish = (closed: boolean) => {
      clearInterval(trickle);
      clearTimeout(deadline);
      socket.destroy();
      resolve({ closed, reply });
    };
    const trickle = setInterval(() => {
      const piece = pieces.shift();
      if (piece !== undefined && socket.writable) socket.write(piece);
    }, everyMs);
    const deadline = setTimeout(() => finish(false), giveUpMs);
    socket.on('data', (chunk: Buffer) => (reply += chunk.toString('latin1')));
    // A socket error without a listener would be thrown as uncaught. "close" follows "error", so
    // the exchange still ends.
    socket.on('error', () => undefined);
    socket.on('close', () => finish(true));
    if (first) socket.write(first);
  });
}

describe('connection time-outs', () => {
  it('answer a body that trickles in past the request limit with 408 and close the connection', async () => {
    // The body is 93 bytes, so at 200 ms each it would need over 18 seconds, far beyond the
    // one-second request limit.
    const port = await listening({ requestTimeoutSeconds: 1, connectionTimeoutSeconds: 5 });
    // A byte every 200 ms keeps the connection busy: only the limit on the whole request stops it.
    const result = await exchange(port, head(registration.length), registration.split(''), 200, 4000);
    expect(result.closed).toBe(true);
    expect(result.reply).toMatch(/^HTTP\/1\.1 408 /);
    expect(result.reply).toContain('"Success":false');
  });

  it('answer headers that trickle in past the limit with 408', async () => {
    // connectionLimitOptions gives the headers the smaller of the two limits, here one second, and
    // has Node check every 250 ms.
    const port = await listening({ requestTimeoutSeconds: 1, connectionTimeoutSeconds: 1 });
    const result = await exchange(port, '', head(registration.length).split(''), 200, 4000);
    expect(result.closed).toBe(true);
    expect(result.reply).toMatch(/^HTTP\/1\.1 408 /);
  });

  it.each([
    ['that never sends a byte', ''],
    ['that stops in the middle of its body', head(registration.length) + registration.slice(0, 10)],
  ])('close a connection %s once it has been silent for the connection limit', async (_label, sent) => {
    // The 30-second request limit cannot fire within the 4 seconds of waiting, so a closed
    // connection points to the connection limit.
    const port = await listening({ requestTimeoutSeconds: 30, connectionTimeoutSeconds: 1 });
    const result = await exchange(port, sent, [], 200, 4000);
    expect(result.closed).toBe(true);
  });

  it('close a kept-alive connection that sends no further request', async () => {
    const port = await listening({ requestTimeoutSeconds: 30, connectionTimeoutSeconds: 1 });
    // The request is complete and gets its 200; the silence after it is what ends the connection.
    const result = await exchange(port, head(registration.length) + registration, [], 200, 4000);
    expect(result.closed).toBe(true);
    expect(result.reply).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('let a body that arrives in pieces within the limits through', async () => {
    const port = await listening({ requestTimeoutSeconds: 3, connectionTimeoutSeconds: 3 });
    // Pieces of 40, 40 and 13 bytes leave after about 100, 200 and 300 ms, well inside both
    // limits.
    const thirds = [registration.slice(0, 40), registration.slice(40, 80), registration.slice(80)];
    const result = await exchange(port, head(registration.length), thirds, 100, 2500);
    expect(result.reply).toMatch(/^HTTP\/1\.1 200 /);
    expect(result.reply).toContain('"Success":true');
  });
});
