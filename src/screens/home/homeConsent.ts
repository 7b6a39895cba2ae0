import type { AccountService } from '../../api/AccountService';
import type { CoreService } from '../../api/CoreService';
import { StoredKey, readText } from '../../state/storedKeys';
import type { LocalStore, UiToolkit } from '../../platform/types';
import type { ConsentState, StateSlice } from './homeState';

export const CONSENT_SAVED_MESSAGE = 'Your choice has been saved.';

export interface HomeConsentDeps {
  state: StateSlice<ConsentState>;
  ui: Pick<UiToolkit, 'toast'>;
  local: LocalStore;
  account: Pick<AccountService, 'updateMarketing' | 'initPushNotifications'>;
  core: Pick<CoreService, 'appActivity'>;
}

/** The marketing consent switch of the settings popup, and the push registration that goes with a yes. */
export function createHomeConsent(deps: HomeConsentDeps) {
  const { state, ui, local, account, core } = deps;

  /** The consent the profile holds; a yes registers the phone for push. */
  function takeProfileConsent(allowMarketing: unknown): void {
    if (typeof allowMarketing === 'boolean') state.set({ allowMarketing });
    if (allowMarketing === true) account.initPushNotifications();
  }

  function setAllowMarketing(value: boolean): void {
    state.set({ allowMarketing: value === true });
  }

  function saveMarketingConsent(): void {
    const current = state.get();
    if (current.savingMarketing) return;
    state.set({ savingMarketing: true });
    // The value sent is the one logged and acted on, even if the switch moves meanwhile.
    const consent = current.allowMarketing;
    account.updateMarketing(
      { EmailAddress: readText(local, StoredKey.UserLogin), AllowMarketing: consent },
      (accepted) => {
        try {
          // The sign that it worked; a failure has shown its own alert.
          if (accepted === true) ui.toast(CONSENT_SAVED_MESSAGE);
          core.appActivity({ ActivityType: 'marketing consent', Activity: `AllowMarketing=${consent}` });
          if (consent) account.initPushNotifications();
        } finally {
          state.set({ savingMarketing: false });
        }
      },
    );
  }

  return { takeProfileConsent, setAllowMarketing, saveMarketingConsent };
}
