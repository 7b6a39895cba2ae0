import { createStore } from 'zustand/vanilla';
import type { GlobalStore } from '../../app/globalStore';
import type { UiToolkit } from '../../platform/types';
import { openUpdatePrompt, type VersionCheck } from '../update/updatePrompt';

export interface HomeDeps {
  ui: Pick<UiToolkit, 'navigate'>;
  globalStore: GlobalStore;
  account: { checkAppVersion(callback?: (result: VersionCheck) => void): void };
}

export interface HomeState {
  isOffline: boolean;
}

/** The home screen: for now, the version check it runs on entry. */
export function createHomeController(deps: HomeDeps) {
  const store = createStore<HomeState>(() => ({ isOffline: !deps.globalStore.appOnline }));
  return {
    store,
    /** Opens the update prompts; the optional one stays away after "Not Now". */
    checkForUpdate() {
      deps.account.checkAppVersion((result) =>
        openUpdatePrompt(result, deps.ui, { ignoreUpdate: deps.globalStore.IgnoreUpdate, respectIgnore: true }),
      );
    },
    enter() {
      this.checkForUpdate();
    },
    dispose() {},
  };
}
