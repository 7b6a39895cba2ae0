import { vi } from 'vitest';
import { log } from '../log';

export type LoggedLine = ['log' | 'warn' | 'error', ...unknown[]];

/**
 * The app's logger, recorded instead of printed for the rest of the test
 * (the spies go with the test): for tests of what a failure logs, so that
 * the test checks the line and the run stays quiet.
 */
export function recordLog(): LoggedLine[] {
  const lines: LoggedLine[] = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(log, level).mockImplementation((...args: unknown[]) => void lines.push([level, ...args]));
  }
  return lines;
}
