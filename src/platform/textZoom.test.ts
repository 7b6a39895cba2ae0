/*
 * Feeds followPhoneTextSize a scripted list of sizes and checks the font size it leaves on a plain
 * object standing in for the page root. Each reading takes the next entry, and an Error makes that
 * reading fail; the first reading happens at the start, later ones on `resume`.
 */
import { describe, expect, it } from 'vitest';
import { recordLog } from './testing/log';
import { followPhoneTextSize } from './textZoom';

function phone(sizes: Array<number | Error>) {
  // A marker that no size produces, so text left alone differs from text reset to '' by a size of
  // 1.
  const root = { style: { fontSize: 'unset-by-test' } };
  let resume: () => void = () => undefined;
  const follow = followPhoneTextSize({
    preferred: async () => {
      const next = sizes.shift();
      if (next instanceof Error) throw next;
      return next ?? 1;
    },
    onResume: (listener) => (resume = listener),
    root,
  });
  return { root, follow, resume: () => resume() };
}

/**
 * `resume` gives no promise to wait for; a timer fires after the pending microtasks, when the new
 * reading has been applied.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the phone text size on iOS', () => {
  // Percentages keep one decimal: 1.235 becomes 1235 thousandths, and a tenth of that is 123.5.
  it.each([
    [1.5, '150%'],
    [1.235, '123.5%'],
    [1, ''],
    // Past twice the usual size the barcodes no longer fit; below 80% text is hard to read.
    [3.1, '200%'],
    [0.5, '80%'],
  ])('a preferred size of %s sets the root text to %j', async (size, fontSize) => {
    const p = phone([size]);
    await p.follow;
    expect(p.root.style.fontSize).toBe(fontSize);
  });

  it.each([
    ['cannot be read', new Error('unavailable')],
    ['is no number', Number.NaN],
    ['is not above 0', 0],
  ])('leaves the text as it is when the size %s', async (_why, size) => {
    const logged = recordLog();
    const p = phone([size]);
    await p.follow;
    expect(p.root.style.fontSize).toBe('unset-by-test');
    // Only a size that could not be read at all is worth a line in the log.
    expect(logged).toEqual(size instanceof Error ? [['warn', 'the phone text size could not be read', size]] : []);
  });

  it('reads the size again when the app comes back to the front', async () => {
    const logged = recordLog();
    const p = phone([1.2, 1.8, new Error('gone')]);
    await p.follow;
    expect(p.root.style.fontSize).toBe('120%');
    p.resume();
    await settle();
    expect(p.root.style.fontSize).toBe('180%');
    // This reading fails, so the 180% from the one before has to stay.
    p.resume();
    await settle();
    expect(p.root.style.fontSize).toBe('180%');
    expect(logged).toEqual([['warn', 'the phone text size could not be read', new Error('gone')]]);
  });
});
