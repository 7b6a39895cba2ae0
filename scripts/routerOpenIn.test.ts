/*
 * Calls the plugin's hooks by hand, without running Vite, to check which imports are swapped and
 * when the end of a build throws. Each test makes a fresh plugin, since the plugin remembers
 * whether it has seen the helper.
 */
import { existsSync } from 'node:fs';
import type { ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { ROUTER_OPEN_IN, ROUTER_OPEN_IN_STAND_IN, routerOpenInStandIn } from './routerOpenIn';

const ROUTER = '/app/node_modules/framework7-react/shared/components-router.js';

/** The plugin's hooks as a build calls them: the config, each import asked for, the end. */
function build(command: 'build' | 'serve', imports: Array<[string, string]>) {
  const plugin = routerOpenInStandIn() as unknown as {
    configResolved(config: Pick<ResolvedConfig, 'command'>): void;
    resolveId(source: string, importer?: string): string | null;
    buildEnd(error?: Error): void;
  };
  plugin.configResolved({ command });
  const resolved = imports.map(([source, importer]) => plugin.resolveId(source, importer));
  // `end` is handed back uncalled so that a test can expect it to throw.
  return { resolved, end: () => plugin.buildEnd() };
}

describe('the stand-in for the router\'s "open in a modal" helper', () => {
  it("takes the helper's place for the framework's own import only", () => {
    const { resolved, end } = build('build', [
      [ROUTER_OPEN_IN, ROUTER],
      [ROUTER_OPEN_IN, '/app/src/elsewhere.ts'],
      ['./other.js', ROUTER],
    ]);
    // The second import has the right name but the wrong importer, the third the reverse; null
    // leaves both to the other resolvers.
    expect(resolved).toEqual([ROUTER_OPEN_IN_STAND_IN, null, null]);
    expect(existsSync(ROUTER_OPEN_IN_STAND_IN)).toBe(true);
    expect(end).not.toThrow();
  });

  it('fails the build when the router never asked for the helper by that name', () => {
    const { end } = build('build', [['./router-open-in-modal.js', ROUTER]]);
    expect(end).toThrow(/no longer imports \.\/router-open-in\.js/);
  });

  it('leaves the dev server alone, whose dependencies are bundled apart', () => {
    expect(build('serve', []).end).not.toThrow();
  });
});
