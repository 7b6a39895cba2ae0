/*
 * Pins down which links safeLink accepts and in what form it hands them back. The first table
 * gives links with the kind and text expected; the second gives values that must come back as
 * null, strings or not.
 */
import { describe, expect, it } from 'vitest';
import { safeLink } from './linkSafety';

describe('links from server data', () => {
  it.each([
    ['https://shop.example/a?b=1#c', { kind: 'web', url: 'https://shop.example/a?b=1#c' }],
    ['  HTTP://shop.example/  ', { kind: 'web', url: 'HTTP://shop.example/' }],
    ['mailto:help@store.example?subject=Card', { kind: 'mail', url: 'mailto:help@store.example?subject=Card' }],
    ['tel:+27 11 555 0100', { kind: 'phone', url: 'tel:+27 11 555 0100' }],
    ['/myrewards/', { kind: 'route', path: '/myrewards/' }],
    [' /loyaltycard/ ', { kind: 'route', path: '/loyaltycard/' }],
    ['/pricechecker/', { kind: 'route', path: '/pricechecker/' }],
    ['/socialmedia/', { kind: 'route', path: '/socialmedia/' }],
    ['/vessainnercircle/', { kind: 'route', path: '/vessainnercircle/' }],
  ])('%j is kept as %o', (link, expected) => {
    expect(safeLink(link)).toEqual(expected);
  });

  // The URL parser lowercases the scheme and drops tabs, so odd spellings still end up as
  // javascript:. Paths missing from the home screens match whole or not at all, and then fail to
  // parse without a base.
  it.each([
    'javascript:alert(1)',
    ' JaVaScRiPt:alert(1)',
    'java\tscript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'market://details?id=other.app',
    'itms-apps://apps.apple.com/app/id1',
    'blob:https://shop.example/1',
    'ftp://files.example/a',
    'sms:+27115550100',
    '//tracker.example/x',
    '/',
    // Screens the app opens by itself, not the customer from home.
    '/majorupdate/',
    '/update/',
    '/templogin/',
    '/offline/',
    '/home/',
    '/nosuchscreen/',
    '/myrewards/socialmedia/',
    '/myrewards',
    '/MyRewards/',
    '/../myrewards/',
    '/myrewards/?x=1',
    'page.html',
    '#top',
    '',
    '   ',
    null,
    undefined,
    42,
    { href: 'https://shop.example/' },
  ])('%j is refused', (link) => {
    expect(safeLink(link)).toBeNull();
  });
});
