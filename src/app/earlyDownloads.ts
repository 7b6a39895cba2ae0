// Imported first by main.tsx, and importing nothing heavy, so that it runs
// before React and Framework7 are evaluated: the likely first screen's code
// (home with a stored session) or, on a first start, the id generator and
// the welcome pictures are then already on their way while the rest of the
// start-up script runs and the session check decides.
import { preloadPicture } from '../platform/picturesFirst';
import { preloadIdGenerator } from '../platform/newId';
import { browserLocalStore } from '../platform/storage';
import { loadHome } from './screenLoaders';
import { AppSettings } from '../state/settings';
import { StoredKey, readText } from '../state/storedKeys';

// The stored token is only a hint here; the session check decides.
const hasStoredSession = readText(browserLocalStore, StoredKey.UserToken) !== '';
if (hasStoredSession) {
  void loadHome().catch(() => undefined);
} else {
  preloadIdGenerator();
  preloadPicture(`img/${AppSettings.LogoImageFile}`);
  preloadPicture(`img/${AppSettings.WelcomeImageFile}`);
}
