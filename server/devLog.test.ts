/*
 * Checks the plain log through a built server, whose lines go into an array, and directly through
 * plainLogLine with single records. The requests are injected, so no port is opened, and the lines
 * are examined after the app has closed.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { plainLogLine } from './devLog.js';

describe('development log', () => {
  it('writes one short line per request and nothing else for it', async () => {
    const lines: string[] = [];
    const app = buildServer({
      appAccessToken: 't'.repeat(152),
      logLevel: 'info',
      plainLog: (line) => lines.push(line),
    });
    await app.inject({ method: 'GET', url: '/BelmoroApp/V24/api/app/healthcheck' });
    await app.inject({ method: 'GET', url: '/nowhere' });
    await app.close();
    // A further line for the arrival of a request would make this more than two.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^GET \/BelmoroApp\/V24\/api\/app\/healthcheck 200 \d+ ms$/);
    expect(lines[1]).toMatch(/^GET \/nowhere 404 \d+ ms$/);
  });

  it('writes no request lines at a quieter level', async () => {
    const lines: string[] = [];
    const app = buildServer({
      appAccessToken: 't'.repeat(152),
      logLevel: 'warn',
      plainLog: (line) => lines.push(line),
    });
    await app.inject({ method: 'GET', url: '/BelmoroApp/V24/api/app/healthcheck' });
    await app.close();
    expect(lines).toEqual([]);
  });

  it.each([
    ['{"level":30,"time":1,"msg":"reference server ready"}', 'reference server ready'],
    ['{"level":50,"msg":"boom","err":{"message":"disk full"}}', 'error: boom\ndisk full'],
    ['not json', 'not json'],
  ])('%s reads as %j', (record, line) => {
    // Level 30 is info and gets no prefix, while 50 puts "error: " in front. The error there has
    // no stack, so its message is used.
    expect(plainLogLine(record)).toBe(line);
  });
});
