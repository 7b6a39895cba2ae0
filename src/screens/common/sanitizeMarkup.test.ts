// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { AppSettings } from '../../state/settings';
import { sanitizeMarkup } from './sanitizeMarkup';

// Needs a DOM, because anything beyond text and line breaks is parsed in a template of the
// window's document before DOMPurify cleans it.
describe('sanitizeMarkup', () => {
  // Rows of only text and line breaks return from plainMarkup, which turns "<BR>" and "<br/>" into
  // "<br>". A break with attributes or a text with "&" does not match its pattern and takes the
  // way through DOMPurify.
  it.each([
    ['<b>bold</b><br><i>it</i>', '<b>bold</b><br><i>it</i>'],
    ['<img src=x onerror="alert(1)">hi', '<img src="x">hi'],
    ['<script>alert(1)</script>ok', 'ok'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<p onclick="steal()">tap</p>', '<p>tap</p>'],
    ['<span class="popup-open back" id="SpecialContent42" data-popup=".x">x</span>', '<span>x</span>'],
    // Text and line breaks come back as the sanitiser gives them; a character reference is still read as one.
    ['Price Check Scanner /<br/>Bill Tracker', 'Price Check Scanner /<br>Bill Tracker'],
    ['Fish > chips,<BR>"today"', 'Fish > chips,<br>"today"'],
    ['one<br class="popup-open" onclick="steal()">two', 'one<br>two'],
    ['&lt;script&gt;alert(1)&lt;/script&gt;', '&lt;script&gt;alert(1)&lt;/script&gt;'],
  ])('%s', (input, expected) => {
    // The first row that needs DOMPurify adds the link and media hook; a flag in the module keeps
    // later calls from adding it again, so rows can run in any order.
    expect(sanitizeMarkup(input)).toBe(expected);
  });

  // Parses the result again and reads the link's attributes one by one, so their order in the text
  // does not matter. A missing link or attribute reads as null or false.
  const linkOf = (markup: string) => {
    const a = new DOMParser().parseFromString(sanitizeMarkup(markup), 'text/html').querySelector('a');
    return {
      href: a?.getAttribute('href') ?? null,
      external: a?.classList.contains('external') ?? false,
      target: a?.getAttribute('target') ?? null,
    };
  };

  // A refused link loses its href but keeps its element and text. Only web pages get a target;
  // mail and phone links are just marked external, which keeps the framework's router off them.
  it.each([
    ['https://shop.example/x', { href: 'https://shop.example/x', external: true, target: '_blank' }],
    ['mailto:help@store.example', { href: 'mailto:help@store.example', external: true, target: null }],
    ['tel:+27115550100', { href: 'tel:+27115550100', external: true, target: null }],
    // The app's router opens its own screens.
    ['/myrewards/', { href: '/myrewards/', external: false, target: null }],
    ['data:text/html,<b>x</b>', { href: null, external: false, target: null }],
    ['vbscript:msgbox(1)', { href: null, external: false, target: null }],
    ['intent://x#Intent;end', { href: null, external: false, target: null }],
    ['//tracker.example/x', { href: null, external: false, target: null }],
  ])('a link to %s keeps %o', (href, expected) => {
    expect(linkOf(`<a href="${href}">x</a>`)).toEqual(expected);
  });

  // The store's server (the build's API host) and the app's own page may show pictures.
  const OWN = new URL('/media', AppSettings.ApiBaseUrl).href;
  // A srcset is kept or dropped whole: in the "480w" and "960w" row the sizes are skipped, the
  // second address fails, and the list goes. An img or source left with neither src nor srcset is
  // then removed, while a video stays without its source.
  it.each([
    [`<img src="${OWN}/a.png">`, `<img src="${OWN}/a.png">`],
    ['<img src="img/logo.png">', '<img src="img/logo.png">'],
    ['<img src="https://tracker.example/p.gif">hi', 'hi'],
    ['<img src="//tracker.example/p.gif">', ''],
    ['<img src="http://localhost:8787.tracker.example/p.gif">', ''],
    ['<img src="http://localhost:8788/p.gif">', ''],
    ['<img src="https://localhost:8787/p.gif">', ''],
    ['<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">', ''],
    [`<img src="${OWN}/a.png" srcset="https://tracker.example/b.png 2x">`, `<img src="${OWN}/a.png">`],
    [`<img srcset="${OWN}/a.png 1x, ${OWN}/b.png 2x">`, `<img srcset="${OWN}/a.png 1x, ${OWN}/b.png 2x">`],
    [`<img srcset="${OWN}/a.png 480w,https://tracker.example/b.png 960w">`, ''],
    [
      `<picture><source srcset="https://cdn.example/a.webp"><img src="${OWN}/a.png"></picture>`,
      `<picture><img src="${OWN}/a.png"></picture>`,
    ],
    [
      `<video poster="https://tracker.example/p.jpg" src="${OWN}/clip.mp4"></video>`,
      `<video src="${OWN}/clip.mp4"></video>`,
    ],
    ['<video src="https://cdn.example/clip.mp4"></video>', '<video></video>'],
    [
      '<table background="https://tracker.example/bg.png"><tbody><tr><td>x</td></tr></tbody></table>',
      '<table><tbody><tr><td>x</td></tr></tbody></table>',
    ],
  ])('pictures only from the app and its server: %s', (input, expected) => {
    expect(sanitizeMarkup(input)).toBe(expected);
  });

  // The type check at the start answers these, before any parsing.
  it.each([null, undefined, 42, {}])('renders nothing for %o', (value) => {
    expect(sanitizeMarkup(value)).toBe('');
  });
});
