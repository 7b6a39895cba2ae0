/*
 * Checks how environment variables and an optional .env.development file turn into server
 * settings. The settings tests hand loadConfig their own env object and a temporary root
 * directory, so neither the real process environment nor the repository's files can sway a result.
 * That directory is made before and removed after each test, so a file written by one test cannot
 * reach the next. parseEnvFile is also tested on its own with plain text.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig, parseEnvFile } from './config.js';

let root: string;
beforeEach(() => {
  // mkdtempSync adds random characters to the prefix, so test runs going on at the same time get
  // separate directories.
  root = mkdtempSync(path.join(tmpdir(), 'server-config-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('env file', () => {
  it('reads KEY=VALUE lines, keeping "=" inside values and skipping comments', () => {
    // Only the first "=" splits a line, which is why TOKEN keeps its trailing "==". Spaces around
    // B and its value are trimmed, and "not a pair" has no "=" and is dropped.
    expect(parseEnvFile('# note\n\nA=1\nTOKEN=ab+/c==\n  B = two words \nQ="quoted"\nnot a pair\n')).toEqual({
      A: '1',
      TOKEN: 'ab+/c==',
      B: 'two words',
      Q: 'quoted',
    });
  });
});

describe('settings', () => {
  it('default to a development server on localhost:8787', () => {
    const config = loadConfig({ APP_ACCESS_TOKEN: 't' }, root);
    // The whole object is compared, so a new setting with a default has to be added here too.
    expect(config).toEqual({
      port: 8787,
      host: 'localhost',
      dbFile: path.join(root, '.data', 'reference.sqlite'),
      testControls: false,
      appAccessToken: 't',
      corsOrigins: ['http://127.0.0.1:5173', 'http://localhost:5173'],
      publicBaseUrl: 'http://localhost:8787',
      tokenReuseSeconds: 60,
      registrationLimit: { max: 20, windowSeconds: 600 },
      requestTimeoutSeconds: 30,
      connectionTimeoutSeconds: 20,
    });
  });

  it('follow the environment', () => {
    const config = loadConfig(
      {
        APP_ACCESS_TOKEN: 't',
        PORT: '9100',
        HOST: '127.0.0.1',
        DB_FILE: ':memory:',
        SERVER_MODE: 'test',
        CORS_ORIGINS: 'http://a.test:1, http://b.test:2',
        PUBLIC_BASE_URL: 'http://10.0.2.2:9100/',
        TOKEN_REUSE_SECONDS: '0',
        REQUEST_TIMEOUT_SECONDS: '5',
        CONNECTION_TIMEOUT_SECONDS: '2',
      },
      root,
    );
    // TOKEN_REUSE_SECONDS "0" must come out as 0 and not as the default of 60. ":memory:" must not
    // be resolved into a path.
    expect(config).toMatchObject({
      port: 9100,
      host: '127.0.0.1',
      dbFile: ':memory:',
      testControls: true,
      corsOrigins: ['http://a.test:1', 'http://b.test:2'],
      publicBaseUrl: 'http://10.0.2.2:9100',
      tokenReuseSeconds: 0,
      requestTimeoutSeconds: 5,
      connectionTimeoutSeconds: 2,
    });
    // Without PUBLIC_BASE_URL the address follows the chosen port.
    expect(loadConfig({ APP_ACCESS_TOKEN: 't', PORT: '9100' }, root).publicBaseUrl).toBe('http://localhost:9100');
  });

  // The browser tests register from one address all the time; a limit set on purpose still holds.
  it.each([
    ['dev', {}, { max: 20, windowSeconds: 600 }],
    ['test', {}, { max: 100_000, windowSeconds: 60 }],
    ['dev', { REGISTRATION_RATE_MAX: '3', REGISTRATION_RATE_WINDOW_SECONDS: '30' }, { max: 3, windowSeconds: 30 }],
    ['test', { REGISTRATION_RATE_MAX: '3' }, { max: 3, windowSeconds: 60 }],
  ])('limit registrations in mode "%s" with %j to %j', (mode, env, limit) => {
    // Each half of the limit is resolved separately: in the last row max is set to 3 while the
    // window keeps the test default of 60.
    expect(loadConfig({ APP_ACCESS_TOKEN: 't', SERVER_MODE: mode, ...env }, root).registrationLimit).toEqual(limit);
  });

  // Only the exact lower-case "test" counts, and an empty mode is treated as "dev".
  it.each(['production', 'TEST', ''])('keep the test controls off in mode "%s"', (mode) => {
    expect(loadConfig({ APP_ACCESS_TOKEN: 't', SERVER_MODE: mode }, root).testControls).toBe(false);
  });

  it('take the access token from APP_ACCESS_TOKEN, then VITE_APP_ACCESS_TOKEN, then .env.development', () => {
    // The file stays in place for all three expectations, so the later two show that a variable
    // wins over it.
    writeFileSync(path.join(root, '.env.development'), '# dev\nVITE_APP_ACCESS_TOKEN=from-file\n');
    expect(loadConfig({}, root).appAccessToken).toBe('from-file');
    expect(loadConfig({ VITE_APP_ACCESS_TOKEN: 'from-vite' }, root).appAccessToken).toBe('from-vite');
    expect(loadConfig({ VITE_APP_ACCESS_TOKEN: 'from-vite', APP_ACCESS_TOKEN: 'own' }, root).appAccessToken).toBe(
      'own',
    );
  });

  it.each([
    ['no access token anywhere', {}],
    ['a port that is no number', { APP_ACCESS_TOKEN: 't', PORT: 'eighty' }],
    ['a port out of range', { APP_ACCESS_TOKEN: 't', PORT: '70000' }],
    ['a reuse interval in fractions', { APP_ACCESS_TOKEN: 't', TOKEN_REUSE_SECONDS: '1.5' }],
    ['a negative reuse interval', { APP_ACCESS_TOKEN: 't', TOKEN_REUSE_SECONDS: '-1' }],
    ['a reuse interval over an hour', { APP_ACCESS_TOKEN: 't', TOKEN_REUSE_SECONDS: '3601' }],
    ['no registrations at all', { APP_ACCESS_TOKEN: 't', REGISTRATION_RATE_MAX: '0' }],
    ['a registration window that is no number', { APP_ACCESS_TOKEN: 't', REGISTRATION_RATE_WINDOW_SECONDS: '1h' }],
    ['no request time-out', { APP_ACCESS_TOKEN: 't', REQUEST_TIMEOUT_SECONDS: '0' }],
    ['a connection time-out over an hour', { APP_ACCESS_TOKEN: 't', CONNECTION_TIMEOUT_SECONDS: '3601' }],
  ])('refuse to start with %s', (_label, env) => {
    // Any error satisfies toThrow, so a row should hold one fault only, or it could pass for
    // another reason. The first row relies on the temporary root having no .env.development.
    expect(() => loadConfig(env, root)).toThrow();
  });
});
