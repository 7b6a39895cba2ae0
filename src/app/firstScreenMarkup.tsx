// Build-time drawing of the registration screen (scripts/firstScreen.ts):
// its markup from the page component itself, in the state a first start
// opens it in, so that index.html can show it before any script has run.
import { renderToStaticMarkup } from 'react-dom/server';
import type { AppServices, ScreenDeps } from '../api/screenDeps';
import { log } from '../platform/log';
import { MemoryLocalStore, MemoryPreferencesStore } from '../platform/testing/stores';
import { FakeUi } from '../platform/testing/ui';
import RegisterPage from '../screens/register/RegisterPage';
import { ScreenDepsProvider } from '../screens/common/screenDeps';
import { createServerReachability } from '../state/serverReachability';
import type { AppSettingsShape } from '../state/settings';

// Nothing is called while a page is only drawn to text: effects do not run.
const noServices = new Proxy({} as AppServices, {
  get: () => new Proxy({}, { get: () => () => undefined }),
});

/** The registration page's markup as a first start draws it, online. */
export function registerPageMarkup(settings: AppSettingsShape): string {
  const deps: ScreenDeps = {
    services: noServices,
    platform: {
      ui: new FakeUi(),
      local: new MemoryLocalStore(),
      prefs: new MemoryPreferencesStore(),
      browser: { open: () => undefined, openSystem: () => undefined, openStoreLink: () => undefined },
      newId: () => Promise.resolve(''),
      log,
    },
    settings,
    globalStore: { appOnline: true },
    serverReachability: createServerReachability(),
    whenSessionSettled: () => undefined,
  };
  return renderToStaticMarkup(
    <ScreenDepsProvider value={deps}>
      <RegisterPage />
    </ScreenDepsProvider>,
  );
}
