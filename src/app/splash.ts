export const SPLASH_ID = 'app-splash';
/** The build's static copy of the registration screen (scripts/firstScreen/). */
export const FIRST_SCREEN_ID = 'first-screen';
/** Its static copy of the home screen, for a start with a stored session. */
export const HOME_SCREEN_COPY_ID = 'first-screen-home';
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
 * Takes the static copies of the first screens away once the app's first
 * screen (`page`) is in place under them with its pictures decoded, so that
 * the swap shows nothing when the copy shown is of that screen: the two have
 * the same boxes. Later calls do nothing.
 */
export function removeStaticFirstScreen(page: Element | null, doc: Document = document): Promise<void> {
  const copies = [FIRST_SCREEN_ID, HOME_SCREEN_COPY_ID].flatMap((id) => doc.getElementById(id) ?? []);
  if (copies.length === 0) return Promise.resolve();
  for (const copy of copies) copy.removeAttribute('id');
  const pictures = Array.from(page?.querySelectorAll('img') ?? []).map((img) => img.decode().catch(() => undefined));
  const waited = new Promise((resolve) => setTimeout(resolve, PICTURES_WAIT_MS));
  return Promise.race([Promise.all(pictures), waited]).then(
    () =>
      new Promise<void>((resolve) => {
        const frame = doc.defaultView?.requestAnimationFrame ?? ((run: () => void) => setTimeout(run, 0));
        frame(() => {
          for (const copy of copies) copy.remove();
          resolve();
        });
      }),
  );
}
