export const SPLASH_ID = 'app-splash';
/** The build's static copy of the registration screen (scripts/firstScreen.ts). */
export const FIRST_SCREEN_ID = 'first-screen';
const FADE_MS = 200;
/** The longest the static copy waits for the real page's pictures before it goes. */
const PICTURES_WAIT_MS = 500;

/** Takes the store's splash away; the first screen calls it once it has opened. Later calls do nothing. */
export function hideSplash(doc: Document = document): void {
  const splash = doc.getElementById(SPLASH_ID);
  if (!splash || splash.classList.contains('app-splash-gone')) return;
  splash.classList.add('app-splash-gone');
  splash.setAttribute('aria-hidden', 'true');
  setTimeout(() => splash.remove(), FADE_MS);
}

/**
 * Takes the static copy of the registration screen away once the app's
 * first screen (`page`) is in place under it with its pictures decoded, so
 * that the swap shows nothing: the two have the same boxes. Later calls do
 * nothing.
 */
export function removeStaticFirstScreen(page: Element | null, doc: Document = document): Promise<void> {
  const copy = doc.getElementById(FIRST_SCREEN_ID);
  if (!copy) return Promise.resolve();
  copy.removeAttribute('id');
  const pictures = Array.from(page?.querySelectorAll('img') ?? []).map((img) => img.decode().catch(() => undefined));
  const waited = new Promise((resolve) => setTimeout(resolve, PICTURES_WAIT_MS));
  return Promise.race([Promise.all(pictures), waited]).then(
    () =>
      new Promise<void>((resolve) => {
        const frame = doc.defaultView?.requestAnimationFrame ?? ((run: () => void) => setTimeout(run, 0));
        frame(() => {
          copy.remove();
          resolve();
        });
      }),
  );
}
