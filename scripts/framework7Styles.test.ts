/*
 * Runs withoutDocumentHas on the popup and dialog styles of the installed framework7 package and
 * looks at the selectors that remain. A second case hands it a rule it cannot translate and
 * expects an error.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { withoutDocumentHas } from './framework7Styles';

/**
 * An ES module has no require of its own; this one resolves package paths from here.
 */
const require = createRequire(import.meta.url);
const componentCss = (name: string) =>
  postcss.parse(readFileSync(require.resolve(`framework7/components/${name}/css`), 'utf8'));
const selectorsOf = (root: postcss.Root) => {
  const found: string[] = [];
  // rule.selectors splits comma lists, so `a, b` gives two entries.
  root.walkRules((rule) => void found.push(...rule.selectors));
  return found;
};

describe("the framework's rules that asked the whole document", () => {
  it('lock the scrolling under an open dialog or popup by the class the framework sets, and push no page behind a popup', () => {
    const popup = selectorsOf(withoutDocumentHas(componentCss('popup')));
    const dialog = selectorsOf(withoutDocumentHas(componentCss('dialog')));
    expect([...popup, ...dialog].filter((s) => s.includes(':has(') && s.startsWith('html'))).toEqual([]);
    expect(popup.filter((s) => s.includes('popup-push'))).toEqual([]);
    expect(popup).toContain('html.with-modal-popup .framework7-root>.view .page-content');
    expect(dialog).toContain('html.with-modal-dialog .page-content');
    // The popup's own rules stay.
    expect(popup).toContain('.popup');
  });

  it('stops the build at one it does not know how to ask otherwise', () => {
    // Only .dialog and .popup are translated, so `html:has(` survives here and the closing walk
    // throws.
    const root = postcss.parse('html:has(.sheet-modal.modal-in) .page-content { overflow: hidden }');
    expect(() => withoutDocumentHas(root)).toThrow(/asks the whole document/);
  });
});
