import { f7 } from 'framework7-react';
import { log } from './log';

let loading: Promise<boolean> | undefined;
let ready = false;

/** The swiper elements are registered already. */
export function swiperElementsReady(): boolean {
  return ready;
}

/**
 * Loads Swiper, once, and installs it in the running app. Resolves true when
 * the swiper elements can be used, false when the code could not be loaded
 * (a later call tries again).
 */
export function loadSwiperElements(): Promise<boolean> {
  loading ??= import('./swiperComponent')
    .then(async (module) => {
      await f7.loadModule(module.default);
      ready = true;
      return true;
    })
    .catch((error: unknown) => {
      log.error('swiper could not be loaded', error);
      loading = undefined;
      return false;
    });
  return loading;
}
