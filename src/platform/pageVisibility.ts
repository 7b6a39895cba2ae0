import type { PageVisibility } from './types';

/** The page coming back into view: the phone unlocked, the app brought to the front, the tab chosen again. */
export const pageVisibility: PageVisibility = {
  onShown(listener) {
    const handler = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
};
