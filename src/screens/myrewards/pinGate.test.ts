/*
 * Checks the two decisions the PIN gate makes: what an entry just given amounts to, and whether a
 * stored PIN spares the customer the question. Both are plain functions of their arguments, so a
 * table row is a complete case, its inputs first and the expected answer last, with no fixture,
 * fake clock or order between rows.
 */
import { describe, expect, it } from 'vitest';
import { checkPinEntry, rememberedPin, type PinSource } from './pinGate';

describe('a PIN given at the till', () => {
  // Blanks are taken out of the entry before the till's PIN is looked at, so an entry of blanks
  // gives 'blank' even where the till has no usable PIN, while 'x' there gives 'wrong'.
  it.each<[string, string, PinSource, string, 'blank' | 'match' | 'wrong']>([
    ['typed exactly', '4821', 'typed', '4821', 'match'],
    ['typed with a blank after it', '4821', 'typed', '4821 ', 'match'],
    ['typed in groups, blanks around it', '4821', 'typed', ' 48 21 ', 'match'],
    ['typed with a tab inside', '4821', 'typed', '48\t21', 'match'],
    ['typed in another case', 'Till42x', 'typed', 'TILL 42X', 'match'],
    ['typed one digit off', '4821', 'typed', '4822', 'wrong'],
    ['typed as blanks only', '4821', 'typed', '   ', 'blank'],
    ['scanned with the newline the scanner ends on', '4821', 'scanned', '4821\n', 'match'],
    ['scanned in groups', 'AB12', 'scanned', 'AB 12', 'match'],
    ['scanned in another case', 'AB12', 'scanned', 'ab12', 'wrong'],
    ['scanned as nothing', 'AB12', 'scanned', '', 'blank'],
    ["the till's own PIN printed in groups", '48 21', 'typed', '4821', 'match'],
    ['anything, where the till has no PIN', '', 'typed', 'x', 'wrong'],
    ['blanks, where the till has only blanks', ' ', 'scanned', ' ', 'blank'],
  ])('%s', (_label, server, source, entry, decision) => {
    expect(checkPinEntry(server, source, entry)).toBe(decision);
  });
});

describe('a PIN remembered from an earlier claim', () => {
  // Month 11 is December. The stored expiry texts carry no zone and are read as local time, as
  // this date is, so the rows do not depend on the machine's zone.
  const now = new Date(2026, 11, 19, 10, 0, 0);
  // In '15:00:00 pm' the hour is already on the 24-hour clock and stays 15. '10:05' fails the
  // strict pattern because it has neither seconds nor am or pm.
  it.each<[string, string, string, { pin: string; forget: boolean }]>([
    ['valid a second longer', 'AB12', '2026-12-19 10:00:01 am', { pin: 'AB12', forget: false }],
    ['remembered until the afternoon', 'AB12', '2026-12-19 15:00:00 pm', { pin: 'AB12', forget: false }],
    ['expiring at this very second', 'AB12', '2026-12-19 10:00:00 am', { pin: '', forget: true }],
    ['expired a second ago', 'AB12', '2026-12-19 09:59:59 am', { pin: '', forget: true }],
    ['with an expiry that does not read', 'AB12', '2026-12-19 10:05', { pin: '', forget: true }],
    ['with no expiry', 'AB12', '', { pin: '', forget: true }],
    ['of a till that has changed its PIN', 'ZZ99', '2026-12-19 10:05:00 am', { pin: '', forget: false }],
    ['none, with an expiry', '', '2026-12-19 10:05:00 am', { pin: '', forget: false }],
    ['none, expired: nothing to forget', '', '2026-12-19 09:00:00 am', { pin: '', forget: false }],
  ])('%s', (_label, storedPin, storedExpiry, decision) => {
    // The till's PIN is AB12 in all rows, so ZZ99 is unexpired but no longer the till's: it is not
    // used, and not emptied either.
    expect(rememberedPin({ serverPin: 'AB12', storedPin, storedExpiry, now })).toEqual(decision);
  });
});
