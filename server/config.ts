/*
 * Builds the server settings from environment variables, fills gaps with defaults and throws on
 * values outside their bounds, so no ServerConfig comes out of a bad setting. loadConfig assembles
 * the result: wholeSetting checks the bounded whole numbers, and accessTokenFrom finds the one
 * setting that has no default, turning to a file read by parseEnvFile when the environment lacks
 * it. Test mode switches on the test controls and changes the registration defaults.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_CONNECTION_TIMEOUT_SECONDS, DEFAULT_REQUEST_TIMEOUT_SECONDS } from './connectionLimits.js';
import { REGISTRATION_LIMIT, TEST_REGISTRATION_LIMIT, type RegistrationLimit } from './registrationLimit.js';
import { DEFAULT_TOKEN_REUSE_SECONDS } from './sessions.js';

/**
 * Taken from this module's own location and not from the working directory, so starting the server
 * elsewhere gives the same root. Moving this module to another depth would change it.
 */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerConfig {
  port: number;
  host: string;
  /** Absolute path of the SQLite file, or ":memory:". */
  dbFile: string;
  /** The test controls under /__test/ exist only in test mode. */
  testControls: boolean;
  appAccessToken: string;
  /**
   * An empty CORS_ORIGINS gives an empty list; the two local origins apply only when the variable
   * is absent.
   */
  corsOrigins: string[];
  /**
   * Kept without a trailing slash, because absoluteUrl puts a path starting with "/" straight
   * behind it.
   */
  publicBaseUrl: string;
  /** How long a renewed session token still serves ordinary calls. */
  tokenReuseSeconds: number;
  /** Registrations per address and window; loose in test mode unless set. */
  registrationLimit: RegistrationLimit;
  /** How long a whole request may take to arrive. */
  requestTimeoutSeconds: number;
  /** How long a connection may stay silent. */
  connectionTimeoutSeconds: number;
}

/** Reads simple KEY=VALUE lines; blank lines and lines starting with # are skipped. */
export function parseEnvFile(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    // -1 means there is no "=", and 0 means the key is empty; both lines are skipped.
    if (eq <= 0) continue;
    let value = line.slice(eq + 1).trim();
    // Quotes go only as a matching pair. The length check keeps a value that is a single quote
    // character, which would otherwise count as both ends and become empty.
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    // When a key occurs twice, the later line wins.
    values[line.slice(0, eq).trim()] = value;
  }
  return values;
}

function accessTokenFrom(env: NodeJS.ProcessEnv, root: string): string {
  // An empty variable counts as unset, so the search moves on to the next source.
  if (env.APP_ACCESS_TOKEN) return env.APP_ACCESS_TOKEN;
  if (env.VITE_APP_ACCESS_TOKEN) return env.VITE_APP_ACCESS_TOKEN;
  const file = path.join(root, '.env.development');
  if (existsSync(file)) {
    const token = parseEnvFile(readFileSync(file, 'utf8')).VITE_APP_ACCESS_TOKEN;
    if (token) return token;
  }
  throw new Error('No app access token: set APP_ACCESS_TOKEN or VITE_APP_ACCESS_TOKEN, or add it to .env.development');
}

/** A whole-number setting within its bounds, or its default when unset. */
function wholeSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  // Number alone would also take "1e3" or " 5 ", so only plain digits get through. Other text
  // becomes NaN and fails the check below along with values out of bounds.
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  return value;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, root: string = REPO_ROOT): ServerConfig {
  const port = env.PORT ? Number(env.PORT) : 8787;
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  const dbSetting = env.DB_FILE || '.data/reference.sqlite';
  // A relative DB_FILE is placed under root and an absolute one stays as it is. ":memory:" has to
  // bypass resolve, or it would become the name of a file.
  const dbFile = dbSetting === ':memory:' ? dbSetting : path.resolve(root, dbSetting);
  const corsOrigins = (env.CORS_ORIGINS ?? 'http://127.0.0.1:5173,http://localhost:5173')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  const testControls = (env.SERVER_MODE || 'dev') === 'test';
  // Supplies defaults only; REGISTRATION_RATE_MAX and REGISTRATION_RATE_WINDOW_SECONDS override
  // them in either mode.
  const limit = testControls ? TEST_REGISTRATION_LIMIT : REGISTRATION_LIMIT;
  return {
    port,
    host: env.HOST || 'localhost',
    dbFile,
    testControls,
    appAccessToken: accessTokenFrom(env, root),
    corsOrigins,
    publicBaseUrl: (env.PUBLIC_BASE_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    tokenReuseSeconds: wholeSetting(env, 'TOKEN_REUSE_SECONDS', DEFAULT_TOKEN_REUSE_SECONDS, 0, 3600),
    registrationLimit: {
      max: wholeSetting(env, 'REGISTRATION_RATE_MAX', limit.max, 1, 1_000_000),
      windowSeconds: wholeSetting(env, 'REGISTRATION_RATE_WINDOW_SECONDS', limit.windowSeconds, 1, 86_400),
    },
    requestTimeoutSeconds: wholeSetting(env, 'REQUEST_TIMEOUT_SECONDS', DEFAULT_REQUEST_TIMEOUT_SECONDS, 1, 3600),
    connectionTimeoutSeconds: wholeSetting(
      env,
      'CONNECTION_TIMEOUT_SECONDS',
      DEFAULT_CONNECTION_TIMEOUT_SECONDS,
      1,
      3600,
    ),
  };
}
