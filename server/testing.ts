import { afterEach, beforeEach } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { API_PREFIX, buildServer, type BuildOptions } from './app.js';
import type { Envelope } from './envelope.js';

export const ACCESS_TOKEN = 'test-access-token';

/** 19 December 2026, 10:00 local time: mid-morning, so day-anchored periods are open. */
export const MORNING = new Date(2026, 11, 19, 10, 0, 0).getTime();

export interface Customer {
  token: string;
  login: string;
  headers: Record<string, string>;
}

export interface TestServer {
  app: FastifyInstance;
  clock: { now: () => number; set: (ms: number) => void; advance: (ms: number) => void };
  /** Calls an API path (without the prefix) and parses the envelope. */
  api: <T = unknown>(
    method: 'GET' | 'POST',
    path: string,
    options?: { headers?: Record<string, string>; payload?: InjectOptions['payload'] },
  ) => Promise<{ status: number; body: Envelope<T> }>;
  register: (allowMarketing?: boolean) => Promise<Customer>;
  close: () => Promise<void>;
}

export async function startTestServer(options: Partial<BuildOptions> = {}): Promise<TestServer> {
  let time = MORNING;
  const clock = {
    now: () => time,
    set: (ms: number) => {
      time = ms;
    },
    advance: (ms: number) => {
      time += ms;
    },
  };
  // The options come last and override these defaults. Passing another `now` would cut the server
  // off from the returned clock.
  const app = buildServer({ appAccessToken: ACCESS_TOKEN, testControls: true, now: clock.now, ...options });
  await app.ready();

  // Parses each reply as JSON, so a body that is not JSON makes the call throw.
  const api: TestServer['api'] = async (method, path, { headers = {}, payload } = {}) => {
    const response = await app.inject({ method, url: `${API_PREFIX}${path}`, headers, payload });
    return { status: response.statusCode, body: response.json() };
  };

  const register = async (allowMarketing = true): Promise<Customer> => {
    const { body } = await api<string>('POST', '/customers', {
      headers: { authorization: ACCESS_TOKEN },
      payload: { CustomerModel: { CustomerID: -1, AllowMarketing: allowMarketing, ActualDeviceID: 'cuidtoken-test' } },
    });
    // The answer is "token|login"; both parts go into the headers that signed-in calls need.
    const [token = '', login = ''] = body.ResultObject.split('|');
    return { token, login, headers: { authorization: token, 'x-loginuser': login } };
  };

  return { app, clock, api, register, close: () => app.close() };
}

/**
 * A fresh test server with one registered customer for each test of the
 * file, closed after it. `server` and `me` stand for the current test's
 * server and customer, so a file takes them once at its top;
 * `registerMeAgain` makes a new registration `me` (after a reset has
 * dropped every customer).
 */
export function withRegisteredCustomer(): { server: TestServer; me: Customer; registerMeAgain: () => Promise<void> } {
  let current: { server: TestServer; me: Customer } | undefined;
  beforeEach(async () => {
    const server = await startTestServer();
    current = { server, me: await server.register() };
  });
  afterEach(async () => {
    await current?.server.close();
    current = undefined;
  });
  const now = () => {
    if (!current) throw new Error('the test server exists only while a test runs');
    return current;
  };
  const server: TestServer = {
    get app() {
      return now().server.app;
    },
    get clock() {
      return now().server.clock;
    },
    api: (method, path, options) => now().server.api(method, path, options),
    register: (allowMarketing) => now().server.register(allowMarketing),
    close: () => now().server.close(),
  };
  const me: Customer = {
    get token() {
      return now().me.token;
    },
    get login() {
      return now().me.login;
    },
    get headers() {
      return now().me.headers;
    },
  };
  const registerMeAgain = async () => {
    now().me = await now().server.register();
  };
  return { server, me, registerMeAgain };
}
