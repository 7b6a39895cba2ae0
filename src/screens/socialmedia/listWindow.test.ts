/*
 * Checks which items listWindow picks for a band of pixels and how much space it reports around
 * them, including bands outside the list and an empty list.
 */
import { describe, expect, it } from 'vitest';
import { listWindow } from './listWindow';

// Items 0..9 of 100 px each, item 3 of 300 px.
const heights = (i: number) => (i === 3 ? 300 : 100);

describe('listWindow', () => {
  it.each([
    ['the top of the list', 0, 250, { first: 0, last: 2, before: 0, after: 900 }],
    ['a band inside the tall item', 350, 450, { first: 3, last: 3, before: 300, after: 600 }],
    ['the end of the list', 1050, 1500, { first: 8, last: 9, before: 1000, after: 0 }],
    ['a band past the end', 5000, 6000, { first: 9, last: 9, before: 1100, after: 0 }],
    ['a band starting above the list', -500, 150, { first: 0, last: 1, before: 0, after: 1000 }],
  ])('%s', (_name, top, bottom, expected) => {
    expect(listWindow(10, heights, top, bottom)).toEqual(expected);
  });

  it('keeps the total height: before + drawn + after', () => {
    // The band 420 to 820 meets items 3 to 6: 300 px before, 600 drawn and 300 after make 1200.
    const w = listWindow(10, heights, 420, 820);
    let drawn = 0;
    for (let i = w.first; i <= w.last; i += 1) drawn += heights(i);
    expect(w.before + drawn + w.after).toBe(1200);
  });

  it('draws nothing of an empty list', () => {
    expect(listWindow(0, heights, 0, 1000)).toEqual({ first: 0, last: -1, before: 0, after: 0 });
  });
});
