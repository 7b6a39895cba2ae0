import type { AppSettingsShape } from '../state/settings';
import type { LocalStore, Logger, PreferencesStore, UiToolkit } from '../platform/types';
import type { RestRequest } from './transport';

/** What every service operation reaches the world through. */
export interface ServiceDeps {
  settings: AppSettingsShape;
  local: LocalStore;
  prefs: PreferencesStore;
  ui: Pick<UiToolkit, 'showPreloader' | 'hidePreloader' | 'alert' | 'device'>;
  log: Logger;
  restRequest: RestRequest;
}

/** Shown by the calls that tell the customer about a failed request. */
export const NO_CONNECTION_ALERT = 'Your phone may not have internet connection to view this page';
export const UNEXPECTED_ERROR_ALERT = 'An unexpected error has occurred';
