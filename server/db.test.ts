/*
 * Checks that a database file is created along with its missing folder, seeded once and then
 * reused by a second server. The first server is closed before the second opens the same file, and
 * the temporary folder is removed after the test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { SOCIAL_POST_COUNT } from './seed.js';
import { startTestServer } from './testing.js';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no folder is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

it('creates and seeds a database file once, then keeps its customers across restarts', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'server-db-'));
  dirs.push(dir);
  // The nested folder does not exist yet, so opening the database has to create it.
  const dbFile = path.join(dir, 'nested', 'reference.sqlite');

  const first = await startTestServer({ dbFile });
  const customer = await first.register();
  await first.close();

  const second = await startTestServer({ dbFile });
  // Uses the headers issued by the first server, so the session must have survived too.
  const profile = await second.api('GET', '/customers', { headers: customer.headers });
  expect(profile.status).toBe(200);
  const count = await second.api('GET', '/socialmedia/postcount/?LastViewedDateTime=&PostType=Social%20Media', {
    headers: customer.headers,
  });
  expect(count.body.ResultObject).toBe(SOCIAL_POST_COUNT);
  await second.close();
});
