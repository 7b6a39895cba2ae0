import { f7 } from 'framework7-react';
import { loadOnce } from './loadOnce';

/**
 * Installs Framework7's modal components and its navbar (modalComponents.ts),
 * once. Asked for by home's route, by the ui adapter at the first dialog,
 * toast or busy sign, and with the later screens' parts; a screen with a navbar, popup or popover waits for them
 * before it mounts (their React components call the framework's own as they
 * mount), and the ui adapter holds a dialog, toast or preloader until they
 * are in. A failed load is tried again by the next caller.
 */
export const modalsReady: () => Promise<void> = loadOnce(() =>
  import('./modalComponents').then(({ modalComponents }) => f7.loadModules(modalComponents)),
);

/** The modal components are installed: the framework has its dialog, toast, preloader and popup methods. */
export function modalsInstalled(): boolean {
  const app = f7 as Partial<typeof f7> | undefined;
  return Boolean(app?.dialog && app.toast && app.preloader && app.popup && app.popover);
}
