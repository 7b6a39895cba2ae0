/*
 * Checks the two build-time steps behind the static first screens: drawing the page markup through
 * a Vite server, and working out which chunks a returning start can fetch early. The first runs
 * against the real page components, while the second walks a small hand-made bundle, so its
 * expected list can be traced by hand.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../../src/state/settings';
import { chunksOf, loadPageMarkup } from './plugin';

describe('the page markup the build draws the first screens from', () => {
  it('loads from where the plugin looks for it, as a build loads it, and draws both pages', async () => {
    // With no dev server passed in, this starts a Vite server of its own and closes it after the
    // load, hence the long timeout.
    const markup = await loadPageMarkup();
    const settings = buildSettings({});
    expect(markup.registerPageMarkup(settings)).toContain('register-page');
    expect(markup.homePageMarkup(settings)).toContain('menu-tile-title');
  }, 30000);
});

describe("the chunks a returning start fetches ahead of the app's asking", () => {
  const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = []) => ({
    type: 'chunk',
    fileName,
    facadeModuleId,
    imports,
  });
  // Home shares a chunk with the entry and one with the modal components.
  const bundle = {
    'assets/index.js': chunk('assets/index.js', '/app/src/main.tsx', ['assets/runtime.js']),
    'assets/runtime.js': chunk('assets/runtime.js', null),
    'assets/HomePage.js': chunk('assets/HomePage.js', '/app/src/screens/home/HomePage.tsx', [
      'assets/runtime.js',
      'assets/dates.js',
      'assets/navbar.js',
    ]),
    'assets/dates.js': chunk('assets/dates.js', null, ['assets/runtime.js']),
    'assets/navbar.js': chunk('assets/navbar.js', null),
    'assets/modalComponents.js': chunk('assets/modalComponents.js', '/app/src/platform/modalComponents.ts', [
      'assets/navbar.js',
    ]),
    'assets/index.css': { type: 'asset', fileName: 'assets/index.css' },
  };
  const modules = ['src/screens/home/HomePage.tsx', 'src/platform/modalComponents.ts'];

  it('are those of the modules and all they import, each once, without what the page loads anyway', () => {
    // Order counts: HomePage comes first, then its imports depth first. The runtime is skipped as
    // already loaded, and navbar, reached again through modalComponents, is not added twice.
    expect(chunksOf(bundle, modules, ['./assets/index.js', './assets/runtime.js'])).toEqual([
      './assets/HomePage.js',
      './assets/dates.js',
      './assets/navbar.js',
      './assets/modalComponents.js',
    ]);
  });

  it('stop the build when a module has no chunk of its own', () => {
    expect(() => chunksOf(bundle, ['src/screens/home/Moved.tsx'], [])).toThrow(/no chunk of src\/screens\/home\/Moved/);
  });
});
