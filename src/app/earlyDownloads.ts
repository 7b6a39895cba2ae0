// Imported first by main.tsx, and importing nothing heavy, so that it runs
// before React and Framework7 are evaluated: the likely first screen's code
// (home with a stored session, and the framework's components it waits for)
// or, on a first start, the welcome pictures are then already on their way
// while the rest of the start-up script runs and the session check decides.
// In a build, the page's script has fetched home's code already (plugin.ts):
// here it is run. A first start's id generator waits until registration is drawn.
import { preloadPicture } from '../platform/picturesFirst';
import { browserLocalStore } from '../platform/storage';
import { loadHome } from './screenLoaders';
import { AppSettings } from '../state/settings';
import { StoredKey, readText } from '../state/storedKeys';

// The stored token is only a hint here; the session check decides.
const hasStoredSession = readText(browserLocalStore, StoredKey.UserToken) !== '';
if (hasStoredSession) {
  void loadHome().catch(() => undefined);
  void import('../platform/modalComponents').catch(() => undefined);
} else {
  preloadPicture(`img/${AppSettings.LogoImageFile}`);
  preloadPicture(`img/${AppSettings.WelcomeImageFile}`);
}
