// Build-time work on Framework7's styles, so that the first screen loads
// only what it draws. Used by vite.config.ts.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import postcss from 'postcss';
import type { Plugin } from 'vite';
import { expectInBuild } from './buildExpectations.ts';

/** Marker comment: a stylesheet holding it gets the deferred Framework7 rules in its place. */
export const DEFERRED_MARKER = '/* framework7: deferred rules */';

// Sections of framework7.css (its "/* === Name === */" headings) that no
// first screen draws.
const DEFERRED_CORE_SECTIONS = ['Toolbar', 'Subnavbar', 'List View'];
// Palette classes (.color-x, .text-color-x …) the first screens use; those of
// the other colours come later.
const EARLY_COLORS = ['primary', 'green', 'blue', 'red', 'teal', 'white', 'black'];
// Components whose styles no first screen needs (their script comes later
// too: src/platform/laterComponents.ts).
const LATER_COMPONENTS = ['toast', 'stepper', 'smart-select', 'input', 'card', 'grid'];

// Text sizes in rem rather than px, so that they follow the text size the
// customer has set: 16px is the browser's default 1rem. The line heights of
// text given in px too, and the heights of the one-line text fields and
// their labels, or larger text would be clipped by them (the navbar links'
// line height is the links' height, and stays).
const PX_FONT_SIZE = /^(-?\d*\.?\d+)px$/;
const TEXT_BOX_HEIGHTS = ['--f7-input-height', '--f7-label-height'];
const scalesWithText = (prop: string) =>
  prop === 'font-size' ||
  /^--f7-.*font-size$/.test(prop) ||
  (/^--f7-.*line-height$/.test(prop) && prop !== '--f7-navbar-link-line-height') ||
  TEXT_BOX_HEIGHTS.includes(prop);
function textSizesInRem(root: postcss.Root): postcss.Root {
  root.walkDecls((decl) => {
    if (!scalesWithText(decl.prop)) return;
    const px = PX_FONT_SIZE.exec(decl.value.trim());
    if (px) decl.value = `${Number((Number(px[1]) / 16).toFixed(4))}rem`;
  });
  return root;
}

// The iOS theme takes one tone per colour, the same in both looks. Its dark
// look gets the tones of the dark colours instead: their palette keeps only
// the iOS colour values and the colour classes' own ones, each rule set under
// ".dark". (Material's palettes carry their dark tones already.)
function darkIosPalette(css: string): string {
  const root = postcss.parse(css);
  const ownColors = /^\.(?:text|bg|border|ripple)-color-/;
  root.walkRules((rule) => {
    // The rules that map the theme colour to the iOS or Material value, and
    // Material's dark tones, are the light palette's already.
    if (rule.selectors.some((selector) => /\.(?:dark|ios|md)\b/.test(selector))) {
      rule.remove();
      return;
    }
    const whole = rule.selectors.every((selector) => ownColors.test(selector));
    rule.walkDecls((decl) => {
      if (!whole && !/^--f7-(?:ios-|color-)/.test(decl.prop)) decl.remove();
    });
    if (!rule.nodes.some((node) => node.type === 'decl')) {
      rule.remove();
      return;
    }
    rule.selectors = rule.selectors.map((selector) => (selector === ':root' ? '.dark' : `.dark ${selector}`));
  });
  return root.toString();
}

/** Splits off the rules whose every selector names a palette class of a later colour. */
function splitPalettes(css: string): { early: string; later: string } {
  const root = postcss.parse(css);
  const later = postcss.root();
  const colorClass = /\.(?:[a-z]+-)?color-([a-z]+)\b/g;
  root.walkRules((rule) => {
    const lateOnly = rule.selectors.every((selector) => {
      const names = [...selector.matchAll(colorClass)].map((m) => m[1] ?? '');
      return names.length > 0 && names.every((name) => !EARLY_COLORS.includes(name));
    });
    if (lateOnly && rule.parent === root) {
      rule.remove();
      later.append(rule);
    }
  });
  return { early: root.toString(), later: later.toString() };
}

/**
 * The framework's rules that ask the whole document whether a dialog or a
 * popup is open (`html:has(…)`), made to ask <html>'s own class instead,
 * which the framework sets as a modal of that kind opens (`with-modal-…`).
 * Every element added to the page, a card or a ripple, made the browser
 * check them again and style the views, the pages and home's popups anew:
 * a tenth of a frame on a slow phone, each time. Those of popups that push
 * the page behind them go: the app opens none.
 */
const HAS_OPEN_MODAL = /html:has\(\.(dialog|popup)\.modal-in\)/g;
export function withoutDocumentHas(root: postcss.Root): postcss.Root {
  root.walkRules((rule) => {
    const kept = rule.selectors
      .filter((selector) => !selector.includes('popup-push'))
      .map((selector) => selector.replace(HAS_OPEN_MODAL, 'html.with-modal-$1'));
    if (kept.length === 0) rule.remove();
    else rule.selectors = kept;
  });
  root.walkRules((rule) => {
    if (rule.selector.includes('html:has(')) {
      throw new Error(
        `a Framework7 rule asks the whole document again: ${rule.selector} (scripts/framework7Styles.ts)`,
      );
    }
  });
  return root;
}

const clean = (css: string) => withoutDocumentHas(textSizesInRem(postcss.parse(css))).toString();

// Rules of the core that no first screen draws: back links (only the later
// screens have one), large and transparent title bars and segmented buttons
// (none in the app), and the page transitions other than the themes' own.
const LATER_CORE_RULES = /\.back\b|\.navbar-large|\.title-large|\.navbar-transparent|\.segmented|router-transition-f7-/;
const LATER_KEYFRAMES = /^f7-(?:circle|cover|dive|fade|flip|parallax|push)-/;

/**
 * Splits off the core's rules that wait for the later screens: the icon
 * font (inlined as a data address, a sixth of the early styles once
 * compressed, drawn only by back links and list icons), and the rules and
 * keyframes above. Only rules at the top level, so that none leaves the
 * media query it belongs to.
 */
function takeLaterCoreRules(css: string): { later: string; rest: string } {
  const root = postcss.parse(css);
  const later = postcss.root();
  root.each((node) => {
    const move =
      (node.type === 'atrule' && node.name === 'font-face') ||
      (node.type === 'atrule' && node.name === 'keyframes' && LATER_KEYFRAMES.test(node.params)) ||
      (node.type === 'rule' && node.selectors.every((selector) => LATER_CORE_RULES.test(selector)));
    if (!move) return;
    node.remove();
    later.append(node);
  });
  return { later: later.toString(), rest: root.toString() };
}

interface SplitStyles {
  palettesEarly: string;
  coreEarly: string;
  /** Later palettes, later core sections, later components: the order they had. */
  deferred: string;
}

async function splitStyles(colors: Record<string, string>, darkColors: Record<string, string>): Promise<SplitStyles> {
  // The same routine the framework runs in the browser, run once here.
  const { colorThemeCSSStyles } = (await import('framework7/shared/utils.js')) as unknown as {
    colorThemeCSSStyles(colors: Record<string, string>, scheme: string): string;
  };
  const palettes = splitPalettes(
    colorThemeCSSStyles(colors, 'default') + darkIosPalette(colorThemeCSSStyles(darkColors, 'default')),
  );

  const require = createRequire(import.meta.url);
  const core = readFileSync(require.resolve('framework7/css'), 'utf8');
  const sections = core.split(/(?=\/\* === )/);
  const isDeferred = (section: string) =>
    DEFERRED_CORE_SECTIONS.some((name) => section.startsWith(`/* === ${name} ===`));
  const deferredSections = sections.filter(isDeferred);
  if (deferredSections.length !== DEFERRED_CORE_SECTIONS.length) {
    throw new Error('framework7.css no longer has the sections the build splits off: check DEFERRED_CORE_SECTIONS');
  }
  const laterComponents = LATER_COMPONENTS.map((name) =>
    readFileSync(require.resolve(`framework7/components/${name}/css`), 'utf8'),
  );
  const early = takeLaterCoreRules(clean(sections.filter((s) => !isDeferred(s)).join('')));
  return {
    palettesEarly: palettes.early,
    coreEarly: early.rest,
    deferred: [early.later, palettes.later, clean(deferredSections.join('')), ...laterComponents.map(clean)].join('\n'),
  };
}

/**
 * Framework7 works out its colour palettes (Material's tonal ones are
 * costly) in the browser at every start. They depend on nothing but the
 * colours, so they are worked out here: "virtual:framework7-colors.css" and
 * "virtual:framework7-core.css" are the palettes and the core the first
 * screens use; the rest, with the later components' styles, replaces
 * DEFERRED_MARKER in the stylesheet that is loaded after the first paint.
 * `darkColors` are the iOS theme's colours in the dark look. All of
 * Framework7's text sizes become rem, and the framework's own palette code
 * (the bulk of its script otherwise) is left out of the app.
 */
export function framework7Styles(colors: Record<string, string>, darkColors: Record<string, string>): Plugin {
  const ids = { palettes: 'virtual:framework7-colors.css', core: 'virtual:framework7-core.css' };
  const stub = '\0framework7-material-colors-stub';
  let split: Promise<SplitStyles> | undefined;
  const styles = () => (split ??= splitStyles(colors, darkColors));
  const expected = expectInBuild({
    stubbed:
      "framework7-styles: the framework's script never imported ./material-colors.js; find where its palette " +
      'code went and stub that instead (scripts/framework7Styles.ts), or the palettes are worked out at every start',
    deferred: `framework7-styles: no stylesheet of the build holds ${DEFERRED_MARKER}; the deferred rules were dropped`,
  });
  return {
    name: 'framework7-styles',
    enforce: 'pre',
    configResolved: (config) => expected.configResolved(config),
    resolveId(source, importer) {
      if (source === ids.palettes || source === ids.core) return source;
      if (source === './material-colors.js' && importer?.replace(/\\/g, '/').includes('/framework7/shared/')) {
        expected.seen('stubbed');
        return stub;
      }
      return undefined;
    },
    async load(id) {
      if (id === stub)
        return "export function materialColors() { throw new Error('the palettes are built at build time'); }";
      if (id === ids.palettes) return (await styles()).palettesEarly;
      if (id === ids.core) return (await styles()).coreEarly;
      return undefined;
    },
    async transform(code, id) {
      const file = id.split('?')[0]?.replace(/\\/g, '/') ?? '';
      if (!file.endsWith('.css')) return undefined;
      if (code.includes(DEFERRED_MARKER)) {
        expected.seen('deferred');
        return code.replace(DEFERRED_MARKER, (await styles()).deferred);
      }
      // A component stylesheet imported on its own (the first screens' ones).
      if (/\/framework7\/components\/[^/]+\/[^/]+\.css$/.test(file)) return clean(code);
      return undefined;
    },
    buildEnd: (error) => expected.buildEnd(error),
  };
}
