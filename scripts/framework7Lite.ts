import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { expectInBuild } from './buildExpectations.ts';

/**
 * Framework7's lite entry installs every module of its core, some of which
 * the start has no use for: its service worker (the app registers its own
 * offline worker), toolbars (no screen has a toolbar or tab bar) and the
 * navbar (registration has none; it is installed with the modal components,
 * before home, see src/platform/modalComponents.ts). Left out of the list,
 * their code is left out of the start-up script. Fails the build if the
 * entry no longer reads as expected, so an upgrade is looked at.
 */
export const UNUSED_LITE_MODULES = ['ServiceWorkerModule', 'Toolbar', 'Navbar'];

/** The navbar module, which the framework's package does not export on its own. */
export const NAVBAR_MODULE_ID = 'virtual:later-navbar';
const navbarFile = fileURLToPath(new URL('../node_modules/framework7/components/navbar/navbar.js', import.meta.url));

export function trimFramework7Lite(code: string): string {
  const use = /Framework7\.use\(\[([^\]]*)\]\);/.exec(code);
  if (!use?.[1]) throw new Error('framework7-lite: the list of installed modules was not found');
  const listed = use[1].split(',').map((name) => name.trim());
  const missing = UNUSED_LITE_MODULES.filter((name) => !listed.includes(name));
  if (missing.length) throw new Error(`framework7-lite: ${missing.join(', ')} no longer installed by the entry`);
  const kept = listed.filter((name) => !UNUSED_LITE_MODULES.includes(name));
  return code.replace(use[0], `Framework7.use([${kept.join(', ')}]);`);
}

export const LITE_ENTRY = /[\\/]framework7[\\/]framework7-lite\.esm\.js$/;

export function framework7LitePlugin(): Plugin {
  const expected = expectInBuild({
    trimmed:
      "framework7-lite: the build never loaded framework7's lite entry (framework7-lite.esm.js); " +
      'find the entry the app imports now and point LITE_ENTRY (scripts/framework7Lite.ts) at it',
  });
  return {
    name: 'framework7-lite-trim',
    configResolved: (config) => expected.configResolved(config),
    resolveId: (id) => (id === NAVBAR_MODULE_ID ? `\0${NAVBAR_MODULE_ID}` : null),
    load: (id) => (id === `\0${NAVBAR_MODULE_ID}` ? `export { default } from ${JSON.stringify(navbarFile)};` : null),
    transform(code, id) {
      if (!LITE_ENTRY.test(id.split('?')[0] ?? '')) return null;
      expected.seen('trimmed');
      return { code: trimFramework7Lite(code), map: null };
    },
    buildEnd: (error) => expected.buildEnd(error),
  };
}
