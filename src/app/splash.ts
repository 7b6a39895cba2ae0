export const SPLASH_ID = 'app-splash';
/** The build's static copy of the registration screen (scripts/firstScreen/). */
export const FIRST_SCREEN_ID = 'first-screen';
/** Its static copy of the home screen, for a start with a stored session. */
export const HOME_SCREEN_COPY_ID = 'first-screen-home';
/** Where the page's script keeps what the customer did on a copy (scripts/firstScreen/pageScript.ts). */
export const FIRST_SCREEN_INPUT = '__firstScreenInput';
/** On each link, button and toggle of a copy: the selector of the same one in the app's page. */
export const TAP_ATTRIBUTE = 'data-first-screen-tap';
const FADE_MS = 200;
/** How many frames a tap handed to the app's page waits for what it was made on. */
const TAP_TARGET_FRAMES = 10;
/** The longest the static copy waits for the real page's pictures before it goes. */
const PICTURES_WAIT_MS = 500;

let drawn: () => void = () => undefined;
/** Resolves once the first screen is drawn with its pictures (see markFirstScreenDrawn). */
export const firstScreenDrawn = new Promise<void>((resolve) => (drawn = resolve));
/** Called once the first screen is drawn with its pictures: what waits for that may go. */
export function markFirstScreenDrawn(): void {
  drawn();
}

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
 * the same boxes. A page without pictures (home) takes their place at once,
 * in the frame it is first drawn in, which then lays out the page alone.
 * Later calls do nothing.
 */
export function removeStaticFirstScreen(page: Element | null, doc: Document = document): Promise<void> {
  const copies = [FIRST_SCREEN_ID, HOME_SCREEN_COPY_ID].flatMap((id) => doc.getElementById(id) ?? []);
  if (copies.length === 0) return Promise.resolve();
  const images = Array.from(page?.querySelectorAll('img') ?? []);
  if (images.length === 0) {
    for (const copy of copies) copy.remove();
    return Promise.resolve();
  }
  for (const copy of copies) {
    copy.removeAttribute('id');
    // From now on taps reach the app's page under it, in the same boxes.
    copy.setAttribute('inert', '');
  }
  const pictures = images.map((img) => img.decode().catch(() => undefined));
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

/** What the page's script kept of the customer's doings on a copy. */
interface FirstScreenInput {
  /** The copy they were done on: "register" or "home", the page name of its screen. */
  screen: string | null;
  /** Each toggle's selector in the app's page, and how it was left. */
  toggles: Record<string, boolean>;
  /** The selector of the last link or button tapped. */
  tap: string | null;
}

function takeInput(win: (Window & { [FIRST_SCREEN_INPUT]?: FirstScreenInput }) | null): FirstScreenInput | null {
  if (!win) return null;
  const input = win[FIRST_SCREEN_INPUT] ?? null;
  delete win[FIRST_SCREEN_INPUT];
  return input;
}

/**
 * Hands what the customer did on the page's copy of the first screen to the
 * app's own page of that screen, once that is in place (`page`, named
 * `name`): each toggle set as it was left on the copy, then the last tap made
 * there, on the same link or button, once the page has drawn it (Continue
 * shows once the toggles have changed). A copy of another screen than the one
 * the session check chose hands over nothing. Later calls do nothing.
 */
export async function handOverFirstScreen(page: Element, name: string, doc: Document = document): Promise<void> {
  const input = takeInput(doc.defaultView);
  if (!input || input.screen !== name) return;
  for (const [selector, checked] of Object.entries(input.toggles)) {
    const box = page.querySelector(selector)?.querySelector('input[type="checkbox"]');
    if (box instanceof HTMLInputElement && box.checked !== checked) box.click();
  }
  if (!input.tap) return;
  // What the toggles changed (Continue) is drawn within a few frames.
  for (let frame = 0; frame < TAP_TARGET_FRAMES; frame += 1) {
    const target = page.querySelector<HTMLElement>(input.tap);
    if (target) {
      target.click();
      return;
    }
    await new Promise<void>((resolve) => {
      const win = doc.defaultView;
      if (win) win.requestAnimationFrame(() => resolve());
      else setTimeout(resolve, 0);
    });
  }
}
