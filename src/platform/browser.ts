import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { safeLink } from './linkSafety';
import { log as appLog } from './log';
import type { Logger } from './types';
import { ui } from './ui';

export interface ExternalBrowser {
  /** Opens a link from server data: a web page in a view inside the app (a new tab in a browser). */
  open(url: string): void;
  /** Opens a link from server data: a web page in the system browser. */
  openSystem(url: string): void;
  /** Opens an app store link (market:, itms-apps:) given by the build settings. */
  openStoreLink(url: string): void;
}

/** What the browser adapter drives. */
export interface BrowserEnv {
  /** A web page in the in-app browser view. */
  openInApp(url: string): Promise<void>;
  /** window.open. */
  openWindow(url: string, target: string): void;
  /** Hands an address to whatever handles its scheme (the native shell passes it on to the system). */
  setLocation(url: string): void;
  /** One of the app's own screens, in the main view. */
  navigate(path: string): void;
  isNative(): boolean;
  log: Logger;
}

export function createExternalBrowser(env: BrowserEnv): ExternalBrowser {
  function openLink(url: unknown, where: 'app' | 'system'): void {
    const link = safeLink(url);
    if (!link) {
      env.log.warn('not opened, not a link the app opens:', url);
      return;
    }
    switch (link.kind) {
      case 'route':
        env.navigate(link.path);
        return;
      case 'mail':
      case 'phone':
        // The phone's mail or phone app takes it; the app stays where it is.
        env.setLocation(link.url);
        return;
      case 'web':
        if (where === 'app') {
          env.openInApp(link.url).catch((error: unknown) => env.log.error('browser open failed', error));
          return;
        }
        // "_system" hands the address to the phone's browser inside the native
        // shell; in a desktop browser it opens a new tab.
        env.openWindow(link.url, env.isNative() ? '_system' : '_blank');
    }
  }

  return {
    open: (url) => openLink(url, 'app'),
    openSystem: (url) => openLink(url, 'system'),
    openStoreLink(url) {
      // Store links come from the build settings only, never from the server.
      if (url === '') return;
      env.setLocation(url);
    },
  };
}

export const externalBrowser: ExternalBrowser = createExternalBrowser({
  openInApp: (url) => Browser.open({ url }),
  openWindow: (url, target) => {
    window.open(url, target, 'noopener');
  },
  setLocation: (url) => {
    window.location.href = url;
  },
  navigate: (path) => {
    // A link tapped in a popup (a featured item's "View Details"): the screen it opens must not stay under it.
    ui.closePopup();
    ui.navigate(path);
  },
  isNative: () => Capacitor.isNativePlatform(),
  log: appLog,
});
