/*
 * Plays the hook calls of a bundler run against `expectInBuild` and checks when the end of the run
 * throws, and with which text. A build has to report each missed step, while a dev server run or a
 * build that already failed has to end quietly.
 */
import { describe, expect, it } from 'vitest';
import { expectInBuild } from './buildExpectations';

const FAILURES = { trimmed: 'the entry was not trimmed', stubbed: 'the palettes were not stubbed' };

/** One run of a bundler: its command, the steps that happened, then its end. */
function run(command: 'build' | 'serve', steps: Array<keyof typeof FAILURES>, error?: Error) {
  const expected = expectInBuild(FAILURES);
  expected.configResolved({ command });
  for (const step of steps) expected.seen(step);
  // The end is handed back uncalled, because `toThrow` has to call the function itself to catch
  // the error.
  return () => expected.buildEnd(error);
}

describe('steps a build must take', () => {
  // A null in the last column means that the run must end without an error. The anchored pattern
  // also shows that a step that was taken is not named.
  it.each([
    ['every step taken', 'build', ['trimmed', 'stubbed'], null],
    ['one missed', 'build', ['trimmed'], /^the palettes were not stubbed$/],
    ['both missed, each named', 'build', [], /the entry was not trimmed\nthe palettes were not stubbed/],
    ['the dev server, which bundles the packages apart', 'serve', [], null],
  ] as const)('%s', (_label, command, steps, failure) => {
    const end = run(command, [...steps]);
    if (failure) expect(end).toThrow(failure);
    else expect(end).not.toThrow();
  });

  it('leaves a build that failed already to its own error', () => {
    expect(run('build', [], new Error('syntax'))).not.toThrow();
  });
});
