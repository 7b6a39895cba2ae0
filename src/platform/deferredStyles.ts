import deferredCoreHref from '../styles/deferredCore.css?url';
import deferredHref from '../styles/deferred.css?url';

let loading: Promise<void> | undefined;

function stylesheet(href: string, before: Element | null): Promise<void> {
  return new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    // A stylesheet that fails leaves the screens usable; nothing waits on it.
    link.onload = () => resolve();
    link.onerror = () => resolve();
    document.head.insertBefore(link, before);
  });
}

/**
 * Loads the styles that no first screen needs (the later screens' components
 * and the icon font), once. They go in front of the app's own stylesheet, in
 * the order they had in one sheet, so that the app's rules still win.
 */
export function loadDeferredStyles(): Promise<void> {
  loading ??= (() => {
    const first = document.head.querySelector('link[rel="stylesheet"], style');
    return Promise.all([stylesheet(deferredCoreHref, first), stylesheet(deferredHref, first)]).then(() => undefined);
  })();
  return loading;
}
