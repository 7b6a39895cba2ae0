// Build-time drawing of the first screens (loaded by plugin.ts): their
// markup from the page components themselves, in the state a start opens
// them in, so that index.html can show them before any script has run.
// First, so that the page modules below load with a window.
import { returnDrawingWindow } from './drawingWindow';
import type { Router } from 'framework7/types';
import { f7initEvents } from 'framework7-react/shared/f7.js';
import { renderToStaticMarkup } from 'react-dom/server';
import type { AppServices, ScreenDeps } from '../../src/api/screenDeps';
import { log } from '../../src/platform/log';
import { MemoryLocalStore, MemoryPreferencesStore } from '../../src/platform/testing/stores';
import { FakeUi } from '../../src/platform/testing/ui';
import HomePage from '../../src/screens/home/HomePage';
import RegisterPage from '../../src/screens/register/RegisterPage';
import { ScreenDepsProvider } from '../../src/screens/common/screenDeps';
import { createServerReachability } from '../../src/state/serverReachability';
import type { AppSettingsShape } from '../../src/state/settings';

returnDrawingWindow();
// The navbar and the buttons' spinners wait for the framework's ready event,
// which has no emitter until the framework is installed.
f7initEvents();

// Nothing is called while a page is only drawn to text: effects do not run.
const noServices = new Proxy({} as AppServices, {
  get: () => new Proxy({}, { get: () => () => undefined }),
});

function drawingDeps(settings: AppSettingsShape): ScreenDeps {
  return {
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
    whenSessionKept: () => undefined,
  };
}

/** The registration page's markup as a first start draws it, online. */
export function registerPageMarkup(settings: AppSettingsShape): string {
  return renderToStaticMarkup(
    <ScreenDepsProvider value={drawingDeps(settings)}>
      <RegisterPage />
    </ScreenDepsProvider>,
  );
}

/**
 * The registration page as it draws with Continue offered (as once the age
 * is confirmed): the copy takes its Continue from it.
 */
export function registerContinueMarkup(settings: AppSettingsShape): string {
  return registerPageMarkup({ ...settings, AgeConsentRequired: false });
}

/**
 * The home page's markup as a returning customer's start first draws it,
 * online: the built-in tiles, the slides' place kept while they load, no
 * counts yet.
 */
export function homePageMarkup(settings: AppSettingsShape): string {
  const router = { navigate: () => undefined } as unknown as Router.Router;
  return renderToStaticMarkup(
    <ScreenDepsProvider value={drawingDeps(settings)}>
      <HomePage f7router={router} />
    </ScreenDepsProvider>,
  );
}
