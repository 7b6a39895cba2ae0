import './app/earlyDownloads';
import { createRoot } from 'react-dom/client';
import { f7ready } from 'framework7-react';
import type { Framework7Parameters } from 'framework7/types';
import { CorvaneApp } from './app/App';
import { globalStore } from './state/globalStore';
import { sessionRenewals } from './state/sessionRenewals';
import { buildRoutes, whenScreensIdle } from './app/routes';
import { showSessionOutcome, type SessionOutcomeDeps } from './app/sessionOutcome';
import { SessionCheck } from './app/sessionCheck';
import { AppSettings } from './state/settings';
import { handOverFirstScreen, hideSplash, markFirstScreenDrawn, removeStaticFirstScreen } from './app/splash';
import { screenDeps, services, sessionCheckDeps } from './app/services';
import { installBrowserBackForModals } from './platform/browserBack';
import { installKeyboardAccess } from './platform/keyboardAccess';
import { afterFirstScreen } from './platform/picturesFirst';
import { prepareLaterScreens } from './platform/laterScreens';
import { installFramework7 } from './platform/framework7';
import { modalsReady } from './platform/modals';
import { isNativePlatform } from './platform/capacitor';
import { mainViewSliding, ui } from './platform/ui';
import { addSecret, log, silenceConsoleUnlessDebug } from './platform/log';
import { loadSanitizer } from './screens/common/markupSanitizer';
import { THEME_COLORS } from './platform/themeColors';
import './styles/app.css';

installFramework7();
addSecret(AppSettings.AppAccessToken);

const native = isNativePlatform();

// What only the phone shell runs comes in a part of its own, and the browser never loads it.
if (native) {
  void import('./platform/textZoom').then(({ startPhoneTextSize }) => startPhoneTextSize());
  // The phone's shell keeps its own zoom off; a browser keeps pinch zoom.
  document
    .querySelector('meta[name="viewport"]')
    ?.setAttribute(
      'content',
      'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover',
    );
} else if (window.location.hash.startsWith('#!')) {
  // Every load starts at the session check, whatever screen the address
  // names: a reload must not open a screen without a session.
  window.history.replaceState(null, '', window.location.pathname + window.location.search);
}

// Outside a release build the theme can be forced with ?theme=ios or
// ?theme=md, to look at both on one machine.
function chosenTheme(): 'auto' | 'ios' | 'md' {
  if (AppSettings.AppEnvironment === 'Live') return 'auto';
  const asked = new URLSearchParams(window.location.search).get('theme');
  return asked === 'ios' || asked === 'md' ? asked : 'auto';
}

// What the screens after the first wait for: their framework parts and
// styles, and the sanitiser of the server markup they show. Never rejects.
const laterScreensReady = (): Promise<void> =>
  Promise.all([
    prepareLaterScreens(),
    loadSanitizer().catch((error: unknown) => log.error('the markup sanitiser could not be loaded', error)),
  ]).then(() => undefined);

// Home opens before the renewal is answered; an answer that means another screen puts it in place.
const sessionOutcomeDeps: SessionOutcomeDeps = {
  globalStore,
  navigate: (path, options) => ui.navigate(path, options),
  whenScreensIdle: () => whenScreensIdle(mainViewSliding),
  renewals: sessionRenewals,
};

// `id` is no longer a typed parameter of the framework, which keeps it in
// app.params as the app's identifier all the same.
const params: Framework7Parameters & { id: string } = {
  name: AppSettings.StoreDisplayName,
  id: AppSettings.AppId,
  colors: THEME_COLORS,
  theme: chosenTheme(),
  // Light or dark as the phone is set, following it when it changes.
  darkMode: 'auto',
  routes: buildRoutes(
    (resolve) => SessionCheck(sessionCheckDeps, resolve, (route) => showSessionOutcome(route, sessionOutcomeDeps)),
    laterScreensReady,
  ),
  input: { scrollIntoViewOnFocus: native, scrollIntoViewCentered: native },
  // The status bar is the native shell's; in a browser there is none to set.
  statusbar: { enabled: native, iosOverlaysWebView: true, androidOverlaysWebView: false },
  dialog: { title: AppSettings.StoreDisplayName },
  // What the page shows before the app draws (the store's splash, or the
  // build's static copy of registration or of home) stays until the session
  // check has chosen the first screen and it has opened.
  on: {
    pageInit: (page: { el: Element }) => {
      hideSplash();
      void removeStaticFirstScreen(page.el);
    },
    // What the customer did on the copy before the app was there is done again on its page,
    // once every listener has heard the page arrive (until then the view takes no presses).
    pageAfterIn: (page: { el: Element; name: string }) =>
      void Promise.resolve().then(() => handOverFirstScreen(page.el, page.name)),
  },
};

const root = document.getElementById('app');
if (root) createRoot(root).render(<CorvaneApp params={params} browserHistory={!native} deps={screenDeps} />);

f7ready((app) => {
  globalStore.appOnline = app.online;
  silenceConsoleUnlessDebug(AppSettings.AppEnvironment);
  // What no first screen needs comes once the first screen is drawn: the
  // later screens' parts, and the offline worker with its new-version notice.
  afterFirstScreen(app, () => {
    markFirstScreenDrawn();
    // Then, with the thread free, the controls of a film player, whose first
    // one costs the browser long frames (filmPlayerWarmUp.ts).
    void laterScreensReady()
      .then(() => import('./platform/filmPlayerWarmUp'))
      .then(({ warmFilmPlayer }) => warmFilmPlayer())
      // Without it, the first film only draws a little slower.
      .catch(() => undefined);
    // The new-version notice is a toast. Home has the modal components already
    // (its route waits for them); registration has them here, or at its first dialog.
    void Promise.all([import('./app/appUpdates'), modalsReady().catch(() => undefined)]).then(([{ startAppUpdates }]) =>
      startAppUpdates(),
    );
  });
  installKeyboardAccess(app);
  if (!native) installBrowserBackForModals(app);
  if (native) {
    void import('./platform/nativeShell').then(({ startNativeShell }) => startNativeShell(app));
    services.account.checkAppVersion();
  }
});
