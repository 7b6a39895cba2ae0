import type { Plugin } from 'vite';

/**
 * Framework7's lite entry installs every module of its core, two of which
 * this app has no use for: its service worker (the app registers its own
 * offline worker) and toolbars (no screen has a toolbar or tab bar). Left out
 * of the list, their code is left out of the start-up script. Fails the build
 * if the entry no longer reads as expected, so an upgrade is looked at.
 */
export const UNUSED_LITE_MODULES = ['ServiceWorkerModule', 'Toolbar'];

export function trimFramework7Lite(code: string): string {
  const use = /Framework7\.use\(\[([^\]]*)\]\);/.exec(code);
  if (!use?.[1]) throw new Error('framework7-lite: the list of installed modules was not found');
  const listed = use[1].split(',').map((name) => name.trim());
  const missing = UNUSED_LITE_MODULES.filter((name) => !listed.includes(name));
  if (missing.length) throw new Error(`framework7-lite: ${missing.join(', ')} no longer installed by the entry`);
  const kept = listed.filter((name) => !UNUSED_LITE_MODULES.includes(name));
  return code.replace(use[0], `Framework7.use([${kept.join(', ')}]);`);
}

export function framework7LitePlugin(): Plugin {
  return {
    name: 'framework7-lite-trim',
    transform(code, id) {
      if (!/[\\/]framework7[\\/]framework7-lite\.esm\.js$/.test(id.split('?')[0] ?? '')) return null;
      return { code: trimFramework7Lite(code), map: null };
    },
  };
}
