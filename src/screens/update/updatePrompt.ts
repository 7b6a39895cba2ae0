import type { AppSettingsShape } from '../../state/settings';
import type { DeviceFlags, UiToolkit } from '../../platform/types';

export interface VersionCheck {
  hasUpdate: boolean;
  isMajor: boolean;
}

/**
 * Opens the prompt a version check asks for: the optional-update popup, or
 * the major update screen with the history cleared so there is no way back.
 * `respectIgnore` is the home screen's rule: once the customer said "Not Now"
 * in this run, the optional prompt stays away.
 */
export function openUpdatePrompt(
  result: VersionCheck,
  ui: Pick<UiToolkit, 'navigate'>,
  options: { ignoreUpdate?: boolean; respectIgnore: boolean },
): void {
  if (result.hasUpdate !== true) return;
  if (result.isMajor === true) {
    ui.navigate('/majorupdate/', { clearHistory: true });
  } else if (result.isMajor === false) {
    if (options.respectIgnore && options.ignoreUpdate === true) return;
    ui.navigate('/update/');
  }
}

/** The app store page for this platform; empty where there is none. */
export function storeLinkFor(
  device: DeviceFlags,
  settings: Pick<AppSettingsShape, 'AndroidStoreUrl' | 'IosStoreUrl'>,
): string {
  if (device.android) return settings.AndroidStoreUrl;
  if (device.ios) return settings.IosStoreUrl;
  return '';
}
