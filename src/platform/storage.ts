import { Preferences } from '@capacitor/preferences';
// The plugin's browser half, which it would otherwise fetch on its first use:
// the session check needs it at once, and a fetch then would delay the first
// screen by a round trip.
import '@capacitor/preferences/dist/esm/web.js';
import { log } from './log';
import type { LocalStore, PreferencesStore } from './types';

/** window.localStorage; a store that cannot be used behaves as empty. */
export const browserLocalStore: LocalStore = {
  getItem(key) {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  setItem(key, value) {
    // A full or blocked store must not break the screen that writes: the
    // value is lost, which is logged, and the screen goes on.
    try {
      window.localStorage.setItem(key, value);
    } catch (error) {
      log.error(`could not store ${key}`, error);
    }
  },
};

/** The native key-value store (on the web: localStorage under a prefix). */
export const capacitorPreferencesStore: PreferencesStore = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value ?? null;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};
