import { f7 } from 'framework7-react';

let loading: Promise<void> | undefined;

/**
 * Installs the Framework7 popup and popover components, once. A screen that
 * draws a popup or popover waits for this before it mounts: their React
 * components call the framework's own as they mount. A failed load is tried
 * again by the next screen that asks.
 */
export function popupsReady(): Promise<void> {
  loading ??= import('./popupComponents')
    .then(({ popupComponents }) => f7.loadModules(popupComponents))
    .then(
      () => undefined,
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
  return loading;
}
