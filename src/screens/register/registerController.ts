import { createStore, type StoreApi } from 'zustand/vanilla';
import type { ResultRecord } from '../../api/records';
import type { GlobalStore } from '../../state/globalStore';
import type { AppSettingsShape } from '../../state/settings';
import { StoredKey, readText } from '../../state/storedKeys';
import type { LocalStore, UiToolkit } from '../../platform/types';
import { openUpdatePrompt, type VersionCheck } from '../update/updatePrompt';

export interface RegisterState {
  isOffline: boolean;
  allowMarketing: boolean;
  registering: boolean;
  ageConfirmed: boolean;
  showAgeRow: boolean;
  /** The stored session was refused at this start: the screen says why it shows. */
  sessionEnded: boolean;
}

/** Body of the registration call: a new customer from this device. */
export interface RegistrationRecord {
  CustomerModel: { CustomerID: number; AllowMarketing: boolean; ActualDeviceID: string };
}

export interface RegisterDeps {
  ui: Pick<UiToolkit, 'on' | 'off' | 'navigate' | 'alert'>;
  local: LocalStore;
  globalStore: GlobalStore;
  settings: Pick<AppSettingsShape, 'AgeConsentRequired'>;
  account: {
    checkAppVersion(callback?: (result: VersionCheck) => void): void;
    tempRegister(record: RegistrationRecord, callback: (result: ResultRecord) => void): void;
  };
  /** Runs `then` once the session check has stored the device identifier (a first start may still be making it). */
  whenDeviceIdentifierStored(then: () => void): void;
}

/** Shown on the screen when the server refused the stored session. */
export const SESSION_ENDED_TEXT = 'Your session has ended. Please register again to continue.';

/** Shown when the server answers a registration without success. */
export const REGISTRATION_REFUSED_ALERT =
  'We could not register this phone just now. Please tap Continue to try again.';

export function createRegisterController(deps: RegisterDeps) {
  const store: StoreApi<RegisterState> = createStore<RegisterState>(() => ({
    isOffline: !deps.globalStore.appOnline,
    allowMarketing: true,
    registering: false,
    ageConfirmed: false,
    showAgeRow: deps.settings.AgeConsentRequired,
    sessionEnded: deps.globalStore.sessionEnded === true,
  }));

  const onConnection = (...args: unknown[]) => {
    const online = args[0] === true;
    deps.globalStore.appOnline = online;
    store.setState({ isOffline: !online });
  };

  return {
    store,

    /** Runs when the screen is entered. */
    enter() {
      deps.ui.on('connection', onConnection);
      // This screen always offers the optional update, "Not Now" or not.
      deps.account.checkAppVersion((result) => openUpdatePrompt(result, deps.ui, { respectIgnore: false }));
    },

    setAllowMarketing(value: boolean) {
      store.setState({ allowMarketing: value });
    },

    setAgeConfirmed(value: boolean) {
      store.setState({ ageConfirmed: value });
    },

    /** "Continue" is offered only once the age rule is met. */
    canContinue(state: RegisterState = store.getState()): boolean {
      return !state.showAgeRow || state.ageConfirmed;
    },

    continueRegistration() {
      const state = store.getState();
      if (state.registering || !this.canContinue(state)) return;
      store.setState({ registering: true });
      deps.whenDeviceIdentifierStored(() => {
        const record: RegistrationRecord = {
          CustomerModel: {
            CustomerID: -1,
            AllowMarketing: state.allowMarketing,
            ActualDeviceID: readText(deps.local, StoredKey.DeviceToken),
          },
        };
        deps.account.tempRegister(record, (result) => {
          store.setState({ registering: false });
          if (result.Success === true) {
            deps.globalStore.sessionEnded = false;
            deps.ui.navigate('/home/', { clearHistory: true });
          } else if (result.Error === undefined) {
            // A failed request has had its alert from the service; an answer
            // without success would otherwise leave the customer with nothing.
            deps.ui.alert(REGISTRATION_REFUSED_ALERT);
          }
        });
      });
    },

    dispose() {
      deps.ui.off('connection', onConnection);
    },
  };
}

export type RegisterController = ReturnType<typeof createRegisterController>;
