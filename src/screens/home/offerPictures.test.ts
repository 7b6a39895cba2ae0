/*
 * Checks which picture names offerPictureAddress appends to the base address and which it answers
 * with empty text.
 */
import { describe, expect, it } from 'vitest';
import { offerPictureAddress } from './offerPictures';

const BASE = 'https://store.example/BelmoroSite/SpecialImages/';

describe("an offer's picture address", () => {
  // Outer spaces are trimmed, but the inner one stays unencoded; a number is read as its digits.
  it.each<[unknown, string]>([
    ['134.png', `${BASE}134.png`],
    [' Summer Sale.jpg ', `${BASE}Summer Sale.jpg`],
    ['bread-roll_2.v2.webp', `${BASE}bread-roll_2.v2.webp`],
    [134, `${BASE}134`],
  ])('a plain file name %j is used', (name, address) => {
    expect(offerPictureAddress(BASE, name)).toBe(address);
  });

  // '%2e%2e' looks plain until decoded to '..', and '%E0%A4%A' cannot be decoded, so the caught
  // error gives empty text.
  it.each<unknown>([
    'https://evil.example/134.png',
    '//evil.example/134.png',
    'data:image/png;base64,AAAA',
    'javascript:alert(1)',
    '../../secret.png',
    '..',
    '.',
    'a/b.png',
    '/134.png',
    'a\\b.png',
    '134.png?track=1',
    '134.png#x',
    '..%2F..%2Fadmin',
    '%2e%2e',
    'a%5Cb.png',
    '%E0%A4%A',
    'line\nbreak.png',
    '',
    '   ',
    null,
    undefined,
    { name: '134.png' },
  ])('%j shows no picture', (name) => {
    expect(offerPictureAddress(BASE, name)).toBe('');
  });
});
