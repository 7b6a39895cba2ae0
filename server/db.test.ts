/*
 * Checks that a database file keeps its customers across a restart, in the current layout and in
 * the one before. Each test registers a customer on one server, closes it and starts a second
 * server on the same file, where the customer's earlier headers must still be accepted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { SOCIAL_POST_COUNT } from './seed.js';
import { startTestServer } from './testing.js';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the directories, so the next test does not remove
  // them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

it('creates and seeds a database file once, then keeps its customers across restarts', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'server-db-'));
  dirs.push(dir);
  // The nested directory does not exist yet, so this also covers openDatabase creating the parent
  // directories.
  const dbFile = path.join(dir, 'nested', 'reference.sqlite');

  const first = await startTestServer({ dbFile });
  const customer = await first.register();
  await first.close();

  const second = await startTestServer({ dbFile });
  const profile = await second.api('GET', '/customers', { headers: customer.headers });
  expect(profile.status).toBe(200);
  const count = await second.api('GET', '/socialmedia/postcount/?LastViewedDateTime=&PostType=Social%20Media', {
    headers: customer.headers,
  });
  expect(count.body.ResultObject).toBe(SOCIAL_POST_COUNT);
  await second.close();
});

it('keeps customers and sessions of a file from before the reuse interval, and renews them', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'server-db-'));
  dirs.push(dir);
  const dbFile = path.join(dir, 'reference.sqlite');
  const first = await startTestServer({ dbFile });
  const customer = await first.register();
  await first.close();
  // The layout of that time: sessions without the renewal columns.
  const old = new Database(dbFile);
  old.exec('ALTER TABLE sessions DROP COLUMN renewed_at; ALTER TABLE sessions DROP COLUMN successor_salt;');
  // Number 2 leads openDatabase to add the two columns. With 1, for example, it would drop the
  // tables, and the customer with them.
  old.pragma('user_version = 2');
  old.close();

  const second = await startTestServer({ dbFile });
  expect((await second.api('GET', '/customers', { headers: customer.headers })).status).toBe(200);
  const renewal = await second.api<string>('GET', '/auth/verify', { headers: customer.headers });
  // The renewed token is the part after the first bar, and it must open the customer's profile as
  // well.
  const token = renewal.body.ResultObject.split('|')[1]!;
  expect(
    (await second.api('GET', '/customers', { headers: { ...customer.headers, authorization: token } })).status,
  ).toBe(200);
  await second.close();
});
