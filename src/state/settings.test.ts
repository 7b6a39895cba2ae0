/*
 * Checks that a time-out text counts only as plain digits from 1 to 120000; '1e3', '0' and
 * '999999' all fall back to 15000.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from './settings';

describe('request time-out setting', () => {
  it.each<[string | undefined, number]>([
    [undefined, 15000],
    ['', 15000],
    ['4000', 4000],
    ['0', 15000],
    ['-5', 15000],
    ['1e3', 15000],
    ['999999', 15000],
    ['2.5', 15000],
  ])('VITE_REQUEST_TIMEOUT_MS=%s gives %i ms', (value, expected) => {
    expect(buildSettings({ VITE_REQUEST_TIMEOUT_MS: value }).RequestTimeoutMs).toBe(expected);
  });
});
