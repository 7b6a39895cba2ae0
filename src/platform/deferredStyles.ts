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
 * and the icon font), once. They go in front of the app's own stylesheet, so
 * that the app's rules still win.
 */
export function loadDeferredStyles(): Promise<void> {
  loading ??= stylesheet(deferredHref, document.head.querySelector('link[rel="stylesheet"], style'));
  return loading;
}
