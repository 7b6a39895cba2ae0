import { App as CapApp } from '@capacitor/app';
import { ScreenBrightness as BrightnessPlugin } from '@capacitor-community/screen-brightness';
import { isNativePlatform } from './capacitor';
import { log } from './log';
import type { ScreenBrightness } from './types';

export interface BrightnessDeps {
  native: boolean;
  getBrightness(): Promise<{ brightness: number }>;
  setBrightness(options: { brightness: number }): Promise<void>;
  /** Calls back with false when the app goes to the background and true when it comes back. */
  onAppActive(listener: (active: boolean) => void): void;
}

/**
 * Full brightness while a barcode is on screen, the customer's own level
 * put back afterwards and whenever the app goes to the background (and
 * raised again when it comes back while still wanted).
 */
export function createScreenBrightness(deps: BrightnessDeps): ScreenBrightness {
  if (!deps.native) {
    return { raise: () => Promise.resolve(), restore: () => Promise.resolve() };
  }
  let wanted = false;
  let appActive = true;
  /** The level before we raised it; null while we have not changed it. */
  let saved: number | null = null;
  let queue: Promise<void> = Promise.resolve();

  // Each step brings the screen to what is wanted now, one step at a time, so
  // a restore that comes while a raise is still reading the level cannot be lost.
  const reconcile = async (): Promise<void> => {
    const raised = wanted && appActive;
    if (raised && saved === null) {
      const { brightness } = await deps.getBrightness();
      saved = Number.isFinite(brightness) ? brightness : -1;
      await deps.setBrightness({ brightness: 1 });
    } else if (!raised && saved !== null) {
      const level = saved;
      saved = null;
      // On Android -1 hands the window back to the system setting.
      await deps.setBrightness({ brightness: level });
    }
  };
  const step = (): Promise<void> => {
    queue = queue.then(reconcile).catch((error: unknown) => log.warn('screen brightness change failed', error));
    return queue;
  };

  deps.onAppActive((active) => {
    appActive = active;
    void step();
  });

  return {
    raise() {
      wanted = true;
      return step();
    },
    restore() {
      wanted = false;
      return step();
    },
  };
}

export const screenBrightness: ScreenBrightness = createScreenBrightness({
  native: isNativePlatform(),
  getBrightness: () => BrightnessPlugin.getBrightness(),
  setBrightness: (options) => BrightnessPlugin.setBrightness(options),
  onAppActive: (listener) => {
    if (!isNativePlatform()) return;
    CapApp.addListener('appStateChange', ({ isActive }) => listener(isActive)).catch((error: unknown) =>
      log.error('app state listener failed', error),
    );
  },
});
