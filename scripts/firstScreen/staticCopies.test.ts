// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { buildSettings, type AppSettingsShape } from '../../src/state/settings';
import { registerContinueMarkup, registerPageMarkup } from './pageMarkup';
import { staticFirstScreen, takeAppScripts, withFirstScreen } from './staticCopies';

/**
 * What takeAppScripts should read out of the sample page further down, with each address kept as
 * the page writes it, leading "./" included.
 */
const APP = { entry: './assets/index-abc.js', preloads: ['./assets/runtime-def.js'] };

describe('the static copy of the registration page', () => {
  // Both pieces of markup are drawn from the same settings, as the plugin does; overrides go on
  // top of what an empty environment gives.
  const markup = (settings: Partial<AppSettingsShape> = {}) => {
    const all = { ...buildSettings({}), ...settings };
    return staticFirstScreen(registerPageMarkup(all), registerContinueMarkup(all));
  };
  const draw = (body: string) => {
    const host = document.createElement('div');
    host.innerHTML = body;
    return host;
  };

  it('is the page as a first start draws it, that nothing can take for the app page', () => {
    const copy = markup();
    const host = draw(copy.body);
    const root = host.firstElementChild as HTMLElement;
    // It takes taps; the keyboard and screen readers wait for the app's own page.
    expect(root.hasAttribute('inert')).toBe(false);
    expect(root.getAttribute('aria-hidden')).toBe('true');
    // The copy is hidden from screen readers, so no link or input in it may still take keyboard
    // focus.
    expect(host.querySelectorAll('a:not([tabindex="-1"]), input:not([tabindex="-1"])')).toHaveLength(0);
    expect(host.querySelector('.register-page')).not.toBeNull();
    expect(host.querySelector('[data-name], .page-current, .view-main')).toBeNull();
    // No app code runs on the copy, so the toggle's state has to come from the markup itself.
    expect((host.querySelector('.toggle-marketing input') as HTMLInputElement).checked).toBe(true);
    expect(host.querySelector('.toggle-age')).not.toBeNull();
    // The pictures wait for the page script's preloads.
    expect(host.querySelector('link')).toBeNull();
    expect(
      Array.from(host.querySelectorAll('img')).map((img) => [
        img.getAttribute('loading'),
        img.getAttribute('elementtiming'),
      ]),
    ).toEqual([
      ['lazy', 'first-screen'],
      ['lazy', 'first-screen'],
    ]);
    // Only pictures marked for high fetch priority are listed, yet every picture gets the timing
    // name. The page script waits for as many paint reports as the list is long, so with a picture
    // missing from it the app could start before all were painted.
    expect(copy.pictures).toEqual(Array.from(host.querySelectorAll('img')).map((img) => img.getAttribute('src')));
  });

  it("marks its toggles and Continue by the app's selectors, Continue shown only with the age confirmed", () => {
    const host = draw(markup().body);
    const marked = (selector: string) => host.querySelector(selector)?.getAttribute('data-first-screen-tap');
    // The key is the tag followed by its classes in order, and it is set only when it matches a
    // single element of the copy. A class added to the toggle's markup changes the key.
    expect([marked('.toggle-marketing'), marked('.toggle-age')]).toEqual([
      'label.toggle.toggle-marketing.color-green',
      'label.toggle.toggle-age.color-green',
    ]);
    expect(host.querySelector('.register-consents + .register-continue.first-screen-continue')).not.toBeNull();
    expect(marked('.register-continue a')).toBe('a.button.button-round.button-fill.button-large.button-preloader');
    // Without the age rule the page offers Continue itself, and it shows at once.
    const plain = draw(markup({ AgeConsentRequired: false }).body);
    // Here the page's markup already holds a Continue, so the separately drawn one must not be
    // inserted. With two alike, the selector would match both, neither would be marked, and a tap
    // would be lost.
    expect(plain.querySelectorAll('.register-continue')).toHaveLength(1);
    expect(plain.querySelector('.first-screen-continue')).toBeNull();
  });

  it('follows the settings the app is built with', () => {
    const host = draw(markup({ StoreDisplayName: 'Test Grocer', LogoImageFile: 'OtherLogo.png' }).body);
    expect(host.querySelector('.register-intro h1')?.textContent).toBe('Welcome to our Test Grocer Family...');
    expect(host.querySelector('.register-logo')?.getAttribute('src')).toBe('img/OtherLogo.png');
  });
});

describe('the page the build writes', () => {
  // Each tag sits on its own line because the last test cuts the script out with a pattern that
  // runs to the end of the line.
  const page = [
    '<html><head><meta charset="UTF-8" /><title>T</title>',
    '<script type="module" crossorigin src="./assets/index-abc.js"></script>',
    '<link rel="modulepreload" crossorigin href="./assets/runtime-def.js">',
    '<link rel="stylesheet" crossorigin href="./assets/index.css">',
    '</head><body><div id="app"></div></body></html>',
  ].join('\n');

  it("hands the app's scripts to the first-start script and puts it before everything else", () => {
    const taken = takeAppScripts(page);
    expect(taken.app).toEqual(APP);
    expect(taken.html).not.toMatch(/<script|modulepreload/);
    // Only the module script and preloads are taken out; the stylesheet stays because the copy
    // needs it for the first paint.
    expect(taken.html).toContain('rel="stylesheet"');
    const out = withFirstScreen(taken.html, 'run()', '<div id="first-screen"></div>');
    expect(out).toMatch(/<meta charset="UTF-8" \/>\n\s*<script>run\(\)<\/script>/);
    expect(out).toMatch(/<body>\n\s*<div id="first-screen"><\/div><div id="app">/);
  });

  it('refuses a page without exactly one module script', () => {
    // Cutting the script's line leaves no match, and the count must be exactly one.
    expect(() => takeAppScripts(page.replace(/<script[^\n]*/, ''))).toThrow(/one module script/);
  });
});
