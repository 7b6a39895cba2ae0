/*
 * Runs followLookInStatusBar against a hand-made shell that writes down each styling call in
 * order. The starting look is styled before `shell` returns, so its call already stands first in
 * `calls`; `switchTo` then plays a change of look on the phone.
 */
import { describe, expect, it } from 'vitest';
import { followLookInStatusBar } from './statusBarStyle';
import { recordLog } from './testing/log';

function shell(startDark: boolean, options: { background: boolean; failing?: boolean }) {
  const calls: string[] = [];
  // Replaced as soon as the follower registers its listener, which it does before `shell` returns.
  let change: (dark: boolean) => void = () => undefined;
  followLookInStatusBar({
    isDark: () => startDark,
    onLookChange: (listener) => (change = listener),
    setLightText: async (light) => {
      calls.push(light ? 'light text' : 'dark text');
      // Inside an async function this becomes a rejected promise, so `switchTo` does not throw;
      // the call is already recorded by then.
      if (options.failing) throw new Error('no status bar');
    },
    setBackground: options.background
      ? async () => {
          calls.push('bar colour');
        }
      : null,
  });
  return { calls, switchTo: (dark: boolean) => change(dark) };
}

describe('the status bar in the app look', () => {
  it('has dark text over the light look and light text over the dark one, switched with the look', () => {
    const phone = shell(false, { background: false });
    phone.switchTo(true);
    phone.switchTo(false);
    expect(phone.calls).toEqual(['dark text', 'light text', 'dark text']);
  });

  it('takes the title bars colour where the bar has a background of its own', () => {
    const phone = shell(true, { background: true });
    phone.switchTo(false);
    expect(phone.calls).toEqual(['light text', 'bar colour', 'dark text', 'bar colour']);
  });

  it('goes on when the shell refuses a style, and logs each refusal', async () => {
    const logged = recordLog();
    const phone = shell(false, { background: false, failing: true });
    expect(() => phone.switchTo(true)).not.toThrow();
    // The rejections are handled in microtasks, after the synchronous calls above; yielding here
    // lets the warnings reach the log before it is read.
    await Promise.resolve();
    expect(phone.calls).toEqual(['dark text', 'light text']);
    await Promise.resolve();
    expect(logged).toEqual([
      ['warn', 'status bar style not set', new Error('no status bar')],
      ['warn', 'status bar style not set', new Error('no status bar')],
    ]);
  });
});
