import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { CHROMIUM_ARGS } from '../../scripts/findChromium.mjs';

export const appUrl = () => inject('appUrl');
export const serverUrl = () => inject('serverUrl');

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: inject('chromiumPath'), headless: true, args: CHROMIUM_ARGS });
}

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

/** A phone-sized browser context; "android" makes the app read the Android version. */
export async function newPhone(
  browser: Browser,
  platform: 'android' | 'ios' | 'desktop' = 'android',
): Promise<BrowserContext> {
  if (platform === 'desktop') return browser.newContext({ viewport: { width: 1280, height: 800 } });
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: platform === 'android' ? ANDROID_UA : IPHONE_UA,
  });
}

/** Records every request the app makes to the store's API. */
export function recordApiCalls(page: Page): Array<{ method: string; path: string; headers: Record<string, string> }> {
  const calls: Array<{ method: string; path: string; headers: Record<string, string> }> = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    const i = url.pathname.indexOf('/BelmoroApp/V24/api');
    if (i === -1 || req.method() === 'OPTIONS') return;
    calls.push({
      method: req.method(),
      path: url.pathname.slice(i + '/BelmoroApp/V24/api'.length),
      headers: req.headers(),
    });
  });
  return calls;
}

async function post(path: string, body: unknown): Promise<unknown> {
  const r = await fetch(`${serverUrl()}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!r.ok) throw new Error(`${path} answered ${r.status}`);
  return unwrap(await r.json());
}

/** The test controls answer in the server's envelope; tests want what it carries. */
function unwrap(body: unknown): unknown {
  if (body && typeof body === 'object' && 'ResultObject' in body) return body.ResultObject;
  return body;
}

/** The reference server's test controls. */
export const server = {
  reset: () => post('/__test/reset', {}),
  control: (body: {
    delayMs?: number;
    failStatus?: number | null;
    invalidJson?: boolean;
    refuseSessions?: boolean;
    down?: boolean;
  }) => post('/__test/control', body),
  appDetails: (patch: Record<string, unknown>) => post('/__test/appdetails', patch),
  session: () => post('/__test/session', {}) as Promise<{ token: string; login: string }>,
  state: async () => {
    const r = await fetch(`${serverUrl()}/__test/state`);
    return unwrap(await r.json()) as Record<string, unknown>;
  },
};

/** Values the app keeps in localStorage and in the web form of Preferences. */
export async function storedValues(page: Page, key: string): Promise<{ local: string | null; prefs: string | null }> {
  return page.evaluate(
    (k) => ({ local: localStorage.getItem(k), prefs: localStorage.getItem(`CapacitorStorage.${k}`) }),
    key,
  );
}

/** The name of the page the main view shows. */
export async function currentPage(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('.view-main .page-current')?.getAttribute('data-name') ?? null);
}

export async function waitForPage(page: Page, name: string, timeout = 20000): Promise<void> {
  await page.waitForSelector(`.view-main .page-current[data-name="${name}"]`, { timeout });
  // The page's own copies of the first screens go once the app's page is in place.
  await page.waitForSelector('.first-screen', { state: 'detached', timeout });
}

/** Holds the app's start-up script back until the returned function is called. */
export async function holdAppScript(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Stores a session as an earlier run of the app would have left it. */
export async function storeSession(page: Page, token: string, login: string, device = 'cuidtoken-e2e-device') {
  // Seeded once per tab, before the app's own scripts run.
  await page.addInitScript(
    ([t, l, d]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('DeviceToken', d);
      localStorage.setItem('CapacitorStorage.DeviceToken', d);
      localStorage.setItem('UserToken', t);
      localStorage.setItem('CapacitorStorage.UserToken', t);
      localStorage.setItem('UserLogin', l);
    },
    [token, login, device] as [string, string, string],
  );
}

/**
 * Both feeds last seen `minutesAgo` before now, stored once per tab before
 * the app runs. Without a stored time, home counts the posts since midnight,
 * and the reference server's newest posts are less than an hour old: a run
 * shortly after midnight would find none to count.
 */
export async function storeFeedsLastViewed(page: Page, minutesAgo: number) {
  await page.addInitScript((minutes) => {
    if (sessionStorage.getItem('feedsViewedSeeded')) return;
    sessionStorage.setItem('feedsViewedSeeded', '1');
    const at = new Date(Date.now() - minutes * 60_000);
    const two = (n: number) => String(n).padStart(2, '0');
    const month = at.toLocaleString('en-GB', { month: 'long' });
    const text = `${two(at.getDate())} ${month} ${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
    localStorage.setItem('LastSocialMediaViewedDateTime', text);
    localStorage.setItem('LastInnerCircleViewedDateTime', text);
  }, minutesAgo);
}

/**
 * The page's browser as some engines behave: it keeps saying it is online and
 * never tells of a connection lost or found (no "online" or "offline" event
 * reaches the page), so that a journey sees what the app does on its own.
 */
export async function missConnectionChanges(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });
    // The first listener on the window, at capture: no later one hears the event.
    for (const type of ['online', 'offline'])
      window.addEventListener(type, (event) => event.stopImmediatePropagation(), true);
  });
}

/** A customer with a stored session, on the home screen (`query`: "?theme=ios" …). */
export async function openHome(page: Page, query = ''): Promise<{ token: string; login: string }> {
  const session = await server.session();
  await storeSession(page, session.token, session.login);
  await page.goto(`${appUrl()}/${query}`);
  await waitForPage(page, 'home');
  return session;
}

/**
 * One browser per test file and a fresh phone (context and tab) per test,
 * with the reference server reset before each.
 */
export function usePhone(platform: 'android' | 'ios' | 'desktop' = 'android') {
  const phone = {} as { browser: Browser; context: BrowserContext; page: Page };
  beforeAll(async () => {
    phone.browser = await launchBrowser();
  });
  afterAll(async () => {
    await phone.browser?.close();
  });
  beforeEach(async () => {
    await server.reset();
    phone.context = await newPhone(phone.browser, platform);
    phone.page = await phone.context.newPage();
  });
  afterEach(async () => {
    await phone.context?.close();
  });
  return phone;
}
