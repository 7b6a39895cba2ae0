import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { isWebUrl } from './linkSafety';
import { log } from './log';

export interface ExternalBrowser {
  /** Opens a web page in a view inside the app (a new tab in a browser). */
  open(url: string): void;
  /** Opens a web page in the system browser. */
  openSystem(url: string): void;
  /** Opens an app store link (market:, itms-apps:) given by the build settings. */
  openStoreLink(url: string): void;
}

export const externalBrowser: ExternalBrowser = {
  open(url) {
    if (!isWebUrl(url)) {
      log.warn('not opened, not a web address:', url);
      return;
    }
    Browser.open({ url: url.trim() }).catch((error: unknown) => log.error('browser open failed', error));
  },
  openSystem(url) {
    if (!isWebUrl(url)) {
      log.warn('not opened, not a web address:', url);
      return;
    }
    // "_system" hands the address to the phone's browser inside the native
    // shell; in a desktop browser it opens a new tab.
    window.open(url.trim(), Capacitor.isNativePlatform() ? '_system' : '_blank', 'noopener');
  },
  openStoreLink(url) {
    if (url === '') return;
    // The native shell passes non-web schemes on to the system, which opens
    // the store app.
    window.location.href = url;
  },
};
