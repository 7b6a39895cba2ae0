export const SPLASH_ID = 'app-splash';
const FADE_MS = 200;

/** Takes the store's splash away; the first screen calls it once it has opened. Later calls do nothing. */
export function hideSplash(doc: Document = document): void {
  const splash = doc.getElementById(SPLASH_ID);
  if (!splash || splash.classList.contains('app-splash-gone')) return;
  splash.classList.add('app-splash-gone');
  splash.setAttribute('aria-hidden', 'true');
  setTimeout(() => splash.remove(), FADE_MS);
}
