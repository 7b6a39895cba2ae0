import { describe, expect, it } from 'vitest';
import { buildSettings } from '../../src/state/settings';
import { loadPageMarkup } from './plugin';

describe('the page markup the build draws the first screens from', () => {
  it('loads from where the plugin looks for it, as a build loads it, and draws both pages', async () => {
    const markup = await loadPageMarkup();
    const settings = buildSettings({});
    expect(markup.registerPageMarkup(settings)).toContain('register-page');
    expect(markup.homePageMarkup(settings)).toContain('menu-tile-title');
  }, 30000);
});
