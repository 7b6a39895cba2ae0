import { Capacitor } from '@capacitor/core';

/** Running inside the phone's native shell (not a browser, where the Capacitor global exists too). */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
