/*
 * Checks the arithmetic that decides which items of a long list are drawn and how much space
 * stands in for the rest. The first two groups turn a pixel band or an index range into a window
 * over one ten-item list, 1200 px high in total. The last group works on index ranges alone: it
 * follows the drawn range towards the wanted one, frame by frame, under a cost budget.
 */
import { describe, expect, it } from 'vitest';
import { listWindow, stepTowards, windowOfItems, type ItemRange } from './listWindow';

// Items 0..9 of 100 px each, item 3 of 300 px.
const heights = (i: number) => (i === 3 ? 300 : 100);

describe('listWindow', () => {
  // An item belongs to the band when its bottom lies below `top` and its top above `bottom`. With
  // the tall item at 300 to 600, a band of 350 to 450 meets it alone, leaving 300 before and 600
  // after.
  it.each([
    ['the top of the list', 0, 250, { first: 0, last: 2, before: 0, after: 900 }],
    ['a band inside the tall item', 350, 450, { first: 3, last: 3, before: 300, after: 600 }],
    ['the end of the list', 1050, 1500, { first: 8, last: 9, before: 1000, after: 0 }],
    ['a band past the end', 5000, 6000, { first: 9, last: 9, before: 1100, after: 0 }],
    ['a band starting above the list', -500, 150, { first: 0, last: 1, before: 0, after: 1000 }],
  ])('%s', (_name, top, bottom, expected) => {
    expect(listWindow(10, heights, top, bottom)).toEqual(expected);
  });

  // The band 420 to 820 draws items 3 to 6: 300 before, 600 drawn, 300 after. If the sum drifted,
  // the scroll length would change as the window moves.
  it('keeps the total height: before + drawn + after', () => {
    const w = listWindow(10, heights, 420, 820);
    let drawn = 0;
    for (let i = w.first; i <= w.last; i += 1) drawn += heights(i);
    expect(w.before + drawn + w.after).toBe(1200);
  });

  it('draws nothing of an empty list', () => {
    expect(listWindow(0, heights, 0, 1000)).toEqual({ first: 0, last: -1, before: 0, after: 0 });
  });
});

describe('windowOfItems', () => {
  // An inverted range gives the empty window, with no space before or after, even though the list
  // has ten items.
  it.each([
    ['items inside the list', 3, 4, { first: 3, last: 4, before: 300, after: 500 }],
    ['the whole list', 0, 9, { first: 0, last: 9, before: 0, after: 0 }],
    ['no items', 4, 3, { first: 0, last: -1, before: 0, after: 0 }],
  ])('%s', (_name, first, last, expected) => {
    expect(windowOfItems(10, heights, first, last)).toEqual(expected);
  });
});

describe('stepTowards', () => {
  const r = (first: number, last: number): ItemRange => ({ first, last });
  const NONE = r(0, -1);
  // New items are taken alternately below and above the screen, starting below. In the scroll up,
  // item 9 is on the screen and uses one of the two units, 10 to 13 are kept, and item 8 takes the
  // other unit.
  it.each([
    ['an opening draws the screen alone', NONE, r(0, 5), r(0, 1), r(0, 1)],
    ['then two more cards, below first', r(0, 1), r(0, 5), r(0, 1), r(0, 3)],
    ['after a scroll down: keeps what is still wanted, adds two below', r(0, 5), r(2, 8), r(4, 5), r(2, 7)],
    ['after a scroll up: one above the screen, one further up', r(10, 16), r(7, 13), r(9, 11), r(8, 13)],
    ['a screen half drawn: its new cards use the frame up', r(0, 5), r(3, 9), r(5, 7), r(3, 7)],
    ['a jump far down: the screen alone, the old cards go', r(0, 5), r(40, 46), r(42, 43), r(42, 43)],
    ['an empty list', r(3, 6), NONE, NONE, NONE],
  ])('%s', (_name, drawn, wanted, screen, expected) => {
    expect(stepTowards(drawn, wanted, screen, 2)).toEqual(expected);
  });

  // Item 3 costs two, item 8 three.
  const costOf = (i: number) => (i === 3 ? 2 : i === 8 ? 3 : 1);
  // From 0..2, item 3 uses the whole budget of two. Item 8 costs three, more than any frame has,
  // and comes only because nothing else has been charged in that frame; otherwise the range would
  // stop at 7 for good.
  it.each([
    ['a costly item waits for a frame of its own', r(0, 1), r(0, 9), r(0, 1), r(0, 2)],
    ['and takes that frame whole', r(0, 2), r(0, 9), r(0, 1), r(0, 3)],
    ['an item costing more than a frame still comes', r(0, 7), r(0, 9), r(4, 5), r(0, 8)],
  ])('%s', (_name, drawn, wanted, screen, expected) => {
    expect(stepTowards(drawn, wanted, screen, 2, costOf)).toEqual(expected);
  });

  // The first frame must draw all three screen items, over the budget of two. The nine others then
  // take five frames, so the limit of ten only keeps a stalled range from looping forever.
  it('reaches the wanted items, drawing at most two new ones a frame', () => {
    const wanted = r(30, 41);
    const screen = r(34, 36);
    let drawn = NONE;
    for (let frame = 0; frame < 10 && (drawn.first !== wanted.first || drawn.last !== wanted.last); frame += 1) {
      const next = stepTowards(drawn, wanted, screen, 2);
      let added = 0;
      for (let i = next.first; i <= next.last; i += 1) if (i < drawn.first || i > drawn.last) added += 1;
      expect(added).toBeLessThanOrEqual(frame === 0 ? 3 : 2);
      drawn = next;
    }
    expect(drawn).toEqual(wanted);
  });
});
