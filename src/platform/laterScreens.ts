import { f7 } from 'framework7-react';
import { loadDeferredStyles } from './deferredStyles';
import { log } from './log';
import { modalsReady } from './modals';

let preparing: Promise<void> | undefined;

/**
 * What the screens after the first need and the first does not: the rest of
 * the styles (icon font included), the Framework7 components of forms,
 * steppers, selects, cards and endless lists, and the popups and popovers.
 * Started once the first screen is drawn; each later route waits for it.
 * Never rejects: a part that fails to load is logged and the screens go on
 * without it.
 */
export function prepareLaterScreens(): Promise<void> {
  preparing ??= Promise.all([
    loadDeferredStyles(),
    import('./laterComponents')
      .then(({ laterComponents }) => f7.loadModules(laterComponents))
      .catch((error: unknown) => log.error('later components could not be loaded', error)),
    modalsReady().catch((error: unknown) => log.error('modal components could not be loaded', error)),
  ]).then(() => undefined);
  return preparing;
}
