// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeMarkup } from './sanitizeMarkup';

// The parameterised rows compare the exact output text, so quoting counts as well: the unquoted
// src=x has to come back with quotes around x.
describe('sanitizeMarkup', () => {
  it.each([
    ['<b>bold</b><br><i>it</i>', '<b>bold</b><br><i>it</i>'],
    ['<img src=x onerror="alert(1)">hi', '<img src="x">hi'],
    ['<script>alert(1)</script>ok', 'ok'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<p onclick="steal()">tap</p>', '<p>tap</p>'],
    ['<span class="popup-open back" id="SpecialContent42" data-popup=".x">x</span>', '<span>x</span>'],
  ])('%s', (input, expected) => {
    expect(sanitizeMarkup(input)).toBe(expected);
  });

  it('keeps web links and opens them outside the app router', () => {
    const out = sanitizeMarkup('<a href="https://shop.example/x">Shop</a>');
    // Parsed back into an element instead of compared as text, so the order in which the hook adds
    // class and target does not matter.
    const a = new DOMParser().parseFromString(out, 'text/html').querySelector('a');
    expect(a?.getAttribute('href')).toBe('https://shop.example/x');
    expect(a?.classList.contains('external')).toBe(true);
    expect(a?.getAttribute('target')).toBe('_blank');
  });

  // A value that is not a string yields an empty string, not its text form: 42 must not come out
  // as "42".
  it.each([null, undefined, 42, {}])('renders nothing for %o', (value) => {
    expect(sanitizeMarkup(value)).toBe('');
  });
});
