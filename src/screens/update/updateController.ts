import type { AppSettingsShape } from '../../state/settings';
import type { GlobalStore } from '../../state/globalStore';
import type { ExternalBrowser } from '../../platform/browser';
import type { UiToolkit } from '../../platform/types';
import { storeLinkFor } from './updatePrompt';

export interface UpdateDeps {
  ui: Pick<UiToolkit, 'device' | 'closePopup' | 'toast'>;
  browser: Pick<ExternalBrowser, 'openStoreLink'>;
  settings: Pick<AppSettingsShape, 'AndroidStoreUrl' | 'IosStoreUrl'>;
  globalStore: GlobalStore;
}

export const UPDATE_POPUP_SELECTOR = '.update-popup';
/** Where there is no store page for the platform (a desktop browser). */
export const NO_STORE_TEXT = "Please update the app from your phone's app store.";

export function createUpdateController(deps: UpdateDeps) {
  const openStore = () => {
    const link = storeLinkFor(deps.ui.device(), deps.settings);
    if (link === '') deps.ui.toast(NO_STORE_TEXT);
    else deps.browser.openStoreLink(link);
  };
  return {
    /** "Okay": leaves IgnoreUpdate alone, so the next check asks again. */
    okay() {
      deps.ui.closePopup(UPDATE_POPUP_SELECTOR);
      openStore();
    },
    /** "Not Now": put off for the rest of this run. */
    notNow() {
      deps.ui.closePopup(UPDATE_POPUP_SELECTOR);
      deps.globalStore.IgnoreUpdate = true;
    },
    /** "Update" on the major update screen, which stays open. */
    update() {
      openStore();
    },
    dispose() {},
  };
}
