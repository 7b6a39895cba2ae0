// @vitest-environment happy-dom
// The script adds the app's module script to the page; here it loads nothing,
// and that counts as loaded rather than as an error printed for each start.
// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handOverFirstScreen } from '../../src/app/splash';
import {
  AGE_CONFIRMED_CLASS,
  FIRST_START_CLASS,
  RETURNING_START_CLASS,
  TAPPED_CLASS,
  WAITING_CLASS,
  firstStartScript,
} from './pageScript';

/**
 * Each module has its own file name, so an expected list shows both which group was asked for and
 * in what order.
 */
const APP = {
  entry: './assets/index-abc.js',
  preloads: ['./assets/runtime-def.js'],
  returning: ['./assets/HomePage-ghi.js', './assets/modalComponents-jkl.js'],
};
/**
 * The number of pictures matters as well as their names: the painted-pictures test below has to
 * report two before the app may start.
 */
const PICTURES = ['img/logo.jpg', 'img/family.png'];

/**
 * Load listeners are collected here instead of being registered, so a test decides when the page
 * counts as loaded. Taking them out with splice means a second call does not run the same listener
 * again.
 */
let onLoad: Array<() => void> = [];
const pageLoaded = () => onLoad.splice(0).forEach((listener) => listener());

/**
 * The script is text for a page, so it is compiled and run here in the global scope. What it does
 * synchronously can be checked as soon as this returns.
 */
function run(script: string): void {
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the page runs this very text
  new Function(script)();
}

const html = document.documentElement;
/**
 * Reads the attributes and not the href or src properties, which would resolve
 * './assets/index-abc.js' to a full address. Results come in document order, so comparing lists
 * also checks the order in which the script added them.
 */
const added = (selector: string) =>
  Array.from(document.head.querySelectorAll<HTMLLinkElement | HTMLScriptElement>(selector)).map(
    (el) => el.getAttribute('href') ?? el.getAttribute('src'),
  );

beforeEach(() => {
  // The clock is faked before any script runs, so that timers the script sets wait for the test to
  // advance them.
  vi.useFakeTimers();
  onLoad = [];
  // The real method is taken before the spy replaces it; looked up inside the mock, it would call
  // the mock again without end. It is bound because it is later called without window in front.
  const listen = window.addEventListener.bind(window);
  vi.spyOn(window, 'addEventListener').mockImplementation((type: string, listener: unknown, options?: unknown) => {
    if (type === 'load') onLoad.push(listener as () => void);
    else listen(type, listener as EventListener, options as AddEventListenerOptions);
  });
  // Every test shares one document and one storage, and the script reads the storage and writes to
  // the classes and the head, so all three start empty.
  localStorage.clear();
  html.className = '';
  document.head.replaceChildren();
});
afterEach(() => {
  vi.useRealTimers();
  // Left in place, the shell object would make the following tests run as if inside the phone
  // shell.
  delete (window as { Capacitor?: unknown }).Capacitor;
});

describe('the script at the top of the page', () => {
  // Whether the page shows its copy of registration (a first start) or of home (a stored session).
  it.each([
    ['nothing stored: registration', {}, { native: false, online: true }, { first: true, returning: false }],
    [
      'a session token: home',
      { UserToken: 'token-1' },
      { native: false, online: true },
      { first: false, returning: true },
    ],
    [
      'a session token in the preferences only: home',
      { 'CapacitorStorage.UserToken': 'token-1' },
      { native: false, online: true },
      { first: false, returning: true },
    ],
    [
      'an emptied session token: registration',
      { UserToken: '' },
      { native: false, online: true },
      { first: true, returning: false },
    ],
    ['in the phone shell: neither', {}, { native: true, online: true }, { first: false, returning: false }],
    [
      'a session token in the phone shell: neither',
      { UserToken: 't' },
      { native: true, online: true },
      { first: false, returning: false },
    ],
    [
      'a session token, offline: neither',
      { UserToken: 't' },
      { native: false, online: false },
      { first: false, returning: false },
    ],
  ])('%s', (_case, stored, phone, shows) => {
    // Storage, shell and connection are all set before the script runs, since it decides which
    // screen to show while running.
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    if (phone.native) (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    // navigator.onLine is a read-only getter, so it is replaced through the spy's 'get' form.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(phone.online);
    run(firstStartScript(false, PICTURES, APP));
    expect({
      first: html.classList.contains(FIRST_START_CLASS),
      returning: html.classList.contains(RETURNING_START_CLASS),
    }).toEqual(shows);
    // Pictures are asked for early only when registration shows; the home and shell cases must add
    // no image preload at all.
    expect(added('link[rel="preload"][as="image"]')).toEqual(shows.first ? PICTURES : []);
  });

  it('on a first start, asks for the app only once the page has loaded and painted', async () => {
    run(firstStartScript(false, PICTURES, APP));
    // The load event has not been released yet, so time passing must add neither a preload nor the
    // script.
    await vi.advanceTimersByTimeAsync(100);
    expect(added('link[rel="modulepreload"], script')).toEqual([]);
    pageLoaded();
    await vi.advanceTimersByTimeAsync(50);
    expect(added('link[rel="modulepreload"]')).toEqual([...APP.preloads, APP.entry]);
    expect(added('script[type="module"]')).toEqual([APP.entry]);
  });

  it('on a first start whose pictures never arrive, starts the app all the same, once', async () => {
    run(firstStartScript(false, PICTURES, APP));
    await vi.advanceTimersByTimeAsync(3000);
    // The load event comes after the 3000 ms have passed, so both occasions for starting the app
    // occur. A second start would put the entry in the list twice.
    pageLoaded();
    await vi.advanceTimersByTimeAsync(50);
    expect(added('script[type="module"]')).toEqual([APP.entry]);
  });

  it('where the engine reports painted pictures, waits for both of them after the load event', async () => {
    // Filled in when the script constructs its observer; until then a report does nothing.
    let report: (entries: Array<{ identifier: string }>) => void = () => undefined;
    class FakeObserver {
      static supportedEntryTypes = ['element', 'largest-contentful-paint'];
      constructor(callback: (list: { getEntries(): Array<{ identifier: string }> }) => void) {
        report = (entries) => callback({ getEntries: () => entries });
      }
      observe(): void {}
    }
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    run(firstStartScript(false, PICTURES, APP));
    pageLoaded();
    await vi.advanceTimersByTimeAsync(50);
    // Two pictures are awaited. This report carries one of them and an unrelated element, leaving
    // one to come; if the unrelated one were counted, the app would start here. The next report
    // brings the second picture.
    report([{ identifier: 'first-screen' }, { identifier: 'some-other-element' }]);
    await vi.advanceTimersByTimeAsync(50);
    expect(added('script[type="module"]')).toEqual([]);
    report([{ identifier: 'first-screen' }]);
    await vi.advanceTimersByTimeAsync(50);
    expect(added('script[type="module"]')).toEqual([APP.entry]);
    vi.unstubAllGlobals();
  });

  it("with a stored session, asks for the app and home's code at once and runs it once home has been drawn", async () => {
    localStorage.setItem('UserToken', 'token-1');
    run(firstStartScript(false, PICTURES, APP));
    expect(added('link[rel="modulepreload"]')).toEqual([...APP.preloads, APP.entry, ...APP.returning]);
    // No time has been advanced yet: the modules are already being fetched, while running the
    // entry waits for the frame that draws home.
    expect(added('script[type="module"]')).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    expect(added('script[type="module"]')).toEqual([APP.entry]);
  });

  it("with a stored session, asks for home's code only once the page's styles are in", () => {
    localStorage.setItem('UserToken', 'token-1');
    // A stylesheet link already in the head when the script runs stands for styles still on their
    // way. The test before this one has none, which is why home's modules are asked for straight
    // away there.
    const styles = document.createElement('link');
    styles.rel = 'stylesheet';
    document.head.appendChild(styles);
    run(firstStartScript(false, PICTURES, APP));
    expect(added('link[rel="modulepreload"]')).toEqual([...APP.preloads, APP.entry]);
    // The load event is sent by hand, and the check follows without advancing the clock, so the
    // request has to be made within the event itself.
    styles.dispatchEvent(new Event('load'));
    expect(added('link[rel="modulepreload"]')).toEqual([...APP.preloads, APP.entry, ...APP.returning]);
  });

  it('in the phone shell, runs the app at once: its own splash covers the start', () => {
    // With a token stored, only the shell keeps this from being a returning start, whose script
    // would wait for a frame. The check below advances no time.
    localStorage.setItem('UserToken', 'token-1');
    (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    run(firstStartScript(false, PICTURES, APP));
    expect(added('script[type="module"]')).toEqual([APP.entry]);
  });

  it.each([
    ['the phone', false, '', 'md'],
    ['an asked-for theme outside a release build', true, '?theme=ios', 'ios'],
    ['an asked-for theme in a release build', false, '?theme=ios', 'md'],
    ['an unknown asked-for theme', true, '?theme=aurora', 'md'],
  ])('takes the theme of %s', (_case, fromAddress, search, theme) => {
    // Changes the address, and with it location.search, without loading a page. An empty search
    // gives plain '/', clearing the previous case's query.
    window.history.replaceState(null, '', `/${search}`);
    run(firstStartScript(fromAddress, PICTURES, APP));
    expect(html.classList.contains(theme)).toBe(true);
    expect(html.classList.contains(theme === 'ios' ? 'md' : 'ios')).toBe(false);
  });

  it('takes the dark look while the phone is in dark mode', () => {
    // The mock answers true to whatever it is asked, so the check on its argument is what ties the
    // dark class to the right media query.
    const dark = vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: true } as MediaQueryList);
    run(firstStartScript(false, PICTURES, APP));
    expect(dark).toHaveBeenCalledWith('(prefers-color-scheme: dark)');
    expect(html.classList.contains('dark')).toBe(true);
  });
});

describe('taps on a copy before the app is there', () => {
  // A copy and the app's own page of the same screen, as the build and the app draw them.
  const screen = (where: string, marks: boolean) => {
    // Only the copy carries marks. Each holds the selector that finds the same control in the
    // app's page, where the classes are the same but the attribute is absent.
    const mark = (selector: string) => (marks ? ` data-first-screen-tap="${selector}"` : '');
    // Marketing starts checked and age unchecked, so one click on each covers switching off as
    // well as switching on.
    return `<div class="${where}" data-screen="register">
      <label class="toggle toggle-marketing"${mark('label.toggle.toggle-marketing')}><input type="checkbox" checked></label>
      <label class="toggle toggle-age"${mark('label.toggle.toggle-age')}><input type="checkbox"></label>
      <a href="#" class="button register-go"${mark('a.button.register-go')}>Continue</a>
    </div>`;
  };

  /** Flips both toggles and taps Continue on the copy; returns the app page, which notes what reaches it. */
  function tapCopy() {
    // Clears the query and hash that earlier tests may have left, as a later check expects an
    // empty hash.
    window.history.replaceState(null, '', '/');
    // The script runs before the copy is in the body, as it does at the top of a real page, so it
    // cannot rely on finding the copy's controls at that moment.
    run(firstStartScript(false, PICTURES, APP));
    document.body.innerHTML = screen('first-screen first-screen-register', true) + screen('app-page', false);
    const copy = document.querySelector('.first-screen') as HTMLElement;
    const inCopy = <T extends Element>(selector: string) => copy.querySelector(selector) as T;
    inCopy<HTMLInputElement>('.toggle-marketing input').click();
    inCopy<HTMLInputElement>('.toggle-age input').click();
    inCopy<HTMLElement>('.register-go').click();
    const page = document.querySelector('.app-page') as HTMLElement;
    // The listeners are attached after the taps on the copy, so the list holds just what the
    // hand-over brings to the app's page. Change events bubble, so one listener on the page hears
    // both toggles.
    const seen: string[] = [];
    page.addEventListener('change', (e) => seen.push(`${(e.target as HTMLInputElement).closest('label')?.className}`));
    page.querySelector('.register-go')?.addEventListener('click', () => seen.push('continue'));
    return { copy, inCopy, page, seen };
  }

  it('are kept, and done again on the app page of the same screen once it is in, once', async () => {
    const { copy, inCopy, page, seen } = tapCopy();
    expect(copy.classList.contains(AGE_CONFIRMED_CLASS)).toBe(true);
    // The copy follows no link of its own: it only looks pressed and waits.
    expect(window.location.hash).toBe('');
    expect([inCopy('.register-go').classList.contains(TAPPED_CLASS), copy.classList.contains(WAITING_CLASS)]).toEqual([
      true,
      true,
    ]);
    await handOverFirstScreen(page, 'register');
    // The order is that of the taps: marketing, age, then Continue, which on the page has to
    // follow the age toggle.
    expect(seen).toEqual(['toggle toggle-marketing', 'toggle toggle-age', 'continue']);
    await handOverFirstScreen(page, 'register');
    expect(seen).toHaveLength(3);
  });

  it("are dropped when the app's first page is of another screen", async () => {
    const { page, seen } = tapCopy();
    await handOverFirstScreen(page, 'home');
    // Handing over to the matching screen afterwards shows that the taps were discarded by the
    // first call, not merely held back for a later one.
    await handOverFirstScreen(page, 'register');
    expect(seen).toEqual([]);
  });
});
