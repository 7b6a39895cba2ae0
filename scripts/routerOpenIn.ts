import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { expectInBuild } from './buildExpectations.ts';

/**
 * framework7-react's router imports its "open a route in a modal" helper,
 * and with it every modal component; no route of ours uses it, so a
 * stand-in of ours takes its place and those components load only with the
 * screens that draw them. A build in which the router never asked for the
 * helper by this name fails, so that an upgrade that renames or moves it is
 * looked at: the swap would otherwise stop silently and the start-up script
 * grow.
 */
export const ROUTER_OPEN_IN = './router-open-in.js';
const FRAMEWORK_SHARED = /framework7-react[\\/]shared[\\/]/;
export const ROUTER_OPEN_IN_STAND_IN = fileURLToPath(new URL('../src/platform/routerOpenIn.ts', import.meta.url));

export function routerOpenInStandIn(): Plugin {
  const expected = expectInBuild({
    swapped:
      `router-open-in: framework7-react's router no longer imports ${ROUTER_OPEN_IN}; ` +
      'find what it imports for routes opened in a modal and point the stand-in (scripts/routerOpenIn.ts) there',
  });
  return {
    name: 'router-open-in-stand-in',
    enforce: 'pre',
    configResolved: (config) => expected.configResolved(config),
    resolveId(source, importer) {
      if (source !== ROUTER_OPEN_IN || !importer || !FRAMEWORK_SHARED.test(importer)) return null;
      expected.seen('swapped');
      return ROUTER_OPEN_IN_STAND_IN;
    },
    buildEnd: (error) => expected.buildEnd(error),
  };
}
