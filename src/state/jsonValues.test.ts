/*
 * Runs one table of values through all four readers side by side, so each row shows where they
 * differ, and checks isRecord separately.
 */
import { describe, expect, it } from 'vitest';
import { isRecord, textOnly, textOrNumber, wholeNumber, wholeNumberOrDigits } from './jsonValues';

// Digit texts are trimmed and limited by length: 15 digits read as a number, 16 give null even
// where the number would be held exactly. Real numbers are limited by size instead, and 2 ** 53 is
// one above the largest safe integer.
describe('the JSON value readers', () => {
  // Each value as textOnly, textOrNumber, wholeNumber and wholeNumberOrDigits read it.
  it.each<[unknown, string, string, number | null, number | null]>([
    ['Gym', 'Gym', 'Gym', null, null],
    ['', '', '', null, null],
    [' 42 ', ' 42 ', ' 42 ', null, 42],
    ['123456789012345', '123456789012345', '123456789012345', null, 123456789012345],
    ['1234567890123456', '1234567890123456', '1234567890123456', null, null],
    ['-4', '-4', '-4', null, null],
    ['4.0', '4.0', '4.0', null, null],
    ['4 2', '4 2', '4 2', null, null],
    [7, '', '7', 7, 7],
    [0, '', '0', 0, 0],
    [1.5, '', '1.5', null, null],
    [-1, '', '-1', null, null],
    [2 ** 53, '', '9007199254740992', null, null],
    [NaN, '', '', null, null],
    [null, '', '', null, null],
    [undefined, '', '', null, null],
    [true, '', '', null, null],
    [[7], '', '', null, null],
    [{ value: 7 }, '', '', null, null],
  ])('%j', (value, text, textOrNum, whole, wholeOrDigits) => {
    expect([textOnly(value), textOrNumber(value), wholeNumber(value), wholeNumberOrDigits(value)]).toEqual([
      text,
      textOrNum,
      whole,
      wholeOrDigits,
    ]);
  });

  it('take only an object for a record', () => {
    expect([{}, { a: 1 }, [], null, 'x', 1].map(isRecord)).toEqual([true, true, false, false, false, false]);
  });
});
