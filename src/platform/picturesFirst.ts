// At run time, the first screen's pictures come first: asked for ahead of
// the screen that shows them, and the work that can wait held back until
// they are in.
import type Framework7 from 'framework7/lite';

/** Asks for a picture ahead of the screen that shows it. */
export function preloadPicture(href: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}

const pictureDone = (img: HTMLImageElement) =>
  img.complete
    ? Promise.resolve()
    : new Promise<void>((resolve) => {
        img.addEventListener('load', () => resolve(), { once: true });
        img.addEventListener('error', () => resolve(), { once: true });
      });

/**
 * Runs `then` once the first screen is in view with its pictures, so that
 * what comes after does not take the network from them; after `latestMs` at
 * the latest, whatever the first screen is doing.
 */
export function afterFirstScreen(app: Framework7, then: () => void, latestMs = 4000): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    then();
  };
  (app.once as (event: string, handler: () => void) => void)('pageAfterIn', () => {
    const pictures = Array.from(document.querySelectorAll<HTMLImageElement>('.view-main .page-current img'));
    void Promise.all(pictures.map(pictureDone)).then(() => requestAnimationFrame(run));
  });
  setTimeout(run, latestMs);
}
