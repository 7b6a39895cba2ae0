import deferredHref from '../styles/deferred.css?url';
import { loadOnce } from './loadOnce';

function stylesheet(href: string, before: Element | null): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = () => resolve();
    // Taken away again, so that the next call can ask for it anew.
    link.onerror = () => {
      link.remove();
      reject(new Error(`stylesheet ${href} could not be loaded`));
    };
    document.head.insertBefore(link, before);
  });
}

/**
 * Loads the styles that no first screen needs (the later screens' components
 * and the icon font), once. They go in front of the app's own stylesheet, so
 * that the app's rules still win. Rejects when the stylesheet cannot be
 * fetched; the next call asks for it again.
 */
export const loadDeferredStyles: () => Promise<void> = loadOnce(() =>
  stylesheet(deferredHref, document.head.querySelector('link[rel="stylesheet"], style')),
);
