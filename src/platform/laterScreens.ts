import { f7 } from 'framework7-react';
import { loadDeferredStyles } from './deferredStyles';
import { loadOnce } from './loadOnce';
import { log } from './log';
import { modalsReady } from './modals';
import type { Logger } from './types';

/** The parts the later screens need, each loaded on its first call. */
export interface LaterParts {
  styles(): Promise<void>;
  components(): Promise<void>;
  modals(): Promise<void>;
}

/**
 * What waits for the later screens' parts. Never rejects: a part that fails
 * to load is logged and the screens go on without it, and the next screen
 * to wait tries it again (a part that could not be fetched offline may
 * arrive once the network is back). A part that has loaded stays loaded.
 */
export function laterScreensLoader(parts: LaterParts, logger: Logger): () => Promise<void> {
  const styles = loadOnce(parts.styles);
  const components = loadOnce(parts.components);
  const modals = loadOnce(parts.modals);
  return () =>
    Promise.all([
      styles().catch((error: unknown) => logger.error('later styles could not be loaded', error)),
      components().catch((error: unknown) => logger.error('later components could not be loaded', error)),
      modals().catch((error: unknown) => logger.error('modal components could not be loaded', error)),
    ]).then(() => undefined);
}

/**
 * What the screens after the first need and the first does not: the rest of
 * the styles (icon font included), the Framework7 components of forms,
 * steppers, selects and cards, and the popups and popovers.
 * Started once the first screen is drawn; each later route waits for it.
 */
export const prepareLaterScreens = laterScreensLoader(
  {
    styles: loadDeferredStyles,
    components: () => import('./laterComponents').then(({ laterComponents }) => f7.loadModules(laterComponents)),
    modals: modalsReady,
  },
  log,
);
