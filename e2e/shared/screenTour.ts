import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

/** How a customer's phone may be set: its size, light or dark, its text size. */
export interface Look {
  viewport: { width: number; height: number };
  colorScheme: 'light' | 'dark';
  /** The browser's text size in px; 16 is the usual, 24 is 150%. */
  textPx: number;
}

export const LOOKS = {
  dark: { viewport: { width: 390, height: 844 }, colorScheme: 'dark', textPx: 16 },
  largeText: { viewport: { width: 320, height: 640 }, colorScheme: 'light', textPx: 24 },
  darkLargeText: { viewport: { width: 320, height: 640 }, colorScheme: 'dark', textPx: 24 },
} as const satisfies Record<string, Look>;

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

/**
 * A phone in that look: an Android one in both themes (the theme is chosen
 * in the address), since the update prompts compare the Android version.
 */
export async function phoneInLook(browser: Browser, look: Look): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: look.viewport,
    colorScheme: look.colorScheme,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
  });
  const page = await context.newPage();
  if (look.textPx !== 16) {
    // The browser's own text size setting, as a customer sets it.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.enable');
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: look.textPx } });
  }
  return { context, page };
}

/** One place of the tour: a screen, or the popup or dialog in front of it. */
export interface TourStop {
  name: string;
  /** What is in front: a popup, popover or dialog; absent for a screen. */
  modal?: string;
  /** The barcodes on show, each with the exact text it must read as. */
  barcodes: Array<{ panel: Locator; value: string }>;
}

/** The elements a stop shows: the current screen with its title bar, or the modal in front. */
export function stopRoots(stop: TourStop): string[] {
  return stop.modal ? [`${stop.modal}.modal-in`] : ['.view-main .page-current', '.view-main .navbar-current'];
}

const OTHER_DEVICE_CARD = '6007001234';
export const WALLET_CARDS = [
  { LoyaltyCardNumber: '2600000000417', CardName: 'Courtesy Card', IsAppCard: true },
  { LoyaltyCardNumber: '0042 7788 12', CardName: 'Pharmacy Rewards' },
];

/**
 * Walks every screen, popup and dialog of the app as one customer, from the
 * first start to the offline screen, and calls `visit` at each once it has
 * settled. The page's context sets the look (colour scheme, size, text size);
 * `theme` is the framework's ("ios" or "md"). The reference server is reset
 * at the start and left as the walk leaves it.
 */
export async function tourEveryScreen(
  page: Page,
  theme: 'ios' | 'md',
  urls: { appUrl: string; serverUrl: string },
  visit: (stop: TourStop) => Promise<void>,
): Promise<void> {
  const api = `${urls.serverUrl}/BelmoroApp/V24/api`;
  const post = async (url: string, body: unknown, headers: Record<string, string> = {}) => {
    const r = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    if (!r.ok) throw new Error(`${url} answered ${r.status}`);
    return ((await r.json()) as { ResultObject: unknown }).ResultObject;
  };
  const control = (path: string, body: unknown) => post(`${urls.serverUrl}${path}`, body);
  const current = (selector: string) => page.locator(`.view-main .page-current ${selector}`);
  const open = async (name: string) => {
    await page.goto(`${urls.appUrl}/?theme=${theme}`);
    await page.waitForSelector(`.view-main .page-current[data-name="${name}"]`);
  };
  const waitPage = (name: string) => page.waitForSelector(`.view-main .page-current[data-name="${name}"]`);
  const back = async (to: string) => {
    await page.locator('.view-main .navbar-current .back, .view-main .page-current .navbar .back').first().tap();
    await waitPage(to);
  };
  // Nothing moving any more: transitions, fades and pictures on their way.
  const settle = async () => {
    await page.waitForLoadState('networkidle');
    await page
      .waitForFunction(
        () =>
          document.getAnimations().every((a) => {
            const effect = a.effect as KeyframeEffect | null;
            // Spinners turn for ever and the slides move by themselves.
            if (effect?.getTiming().iterations === Infinity) return true;
            if (effect?.target instanceof Element && effect.target.closest('swiper-container')) return true;
            return a.playState !== 'running';
          }),
        null,
        { timeout: 5000 },
      )
      .catch(() => undefined);
    await page.waitForTimeout(150);
  };
  const stop = async (name: string, modal?: string, barcodes: TourStop['barcodes'] = []) => {
    if (modal) await page.locator(`${modal}.modal-in`).last().waitFor();
    await settle();
    await visit({ name, modal, barcodes });
  };
  const closeModal = async (modal: string) => {
    await page.evaluate((sel) => {
      for (const el of document.querySelectorAll(`${sel}.modal-in`))
        (el as HTMLElement & { f7Modal?: { close(): void } }).f7Modal?.close();
    }, modal);
    await page
      .locator(`${modal}.modal-in`)
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    await page.waitForFunction((sel) => !document.querySelector(`${sel}.modal-in`), modal);
    await settle();
  };
  const dialog = () => page.locator('.dialog.modal-in').last();
  const dialogButton = async (text: string) => {
    const handle = await dialog().elementHandle();
    await dialog().locator('.dialog-button', { hasText: text }).tap();
    await page.waitForFunction((el) => !el?.classList.contains('modal-in'), handle);
    await settle();
  };
  const answerPrompt = async (text: string) => {
    await dialog().locator('input').fill(text);
    await dialogButton('OK');
  };
  const tapAndOpen = async (locator: Locator, modal: string) => {
    await locator.tap();
    await page.locator(`${modal}.modal-in`).last().waitFor();
  };

  await control('/__test/reset', {});
  const other = (await control('/__test/session', {})) as { login: string };
  await control('/__test/cards', {
    login: other.login,
    cards: [{ LoyaltyCardNumber: OTHER_DEVICE_CARD, CardName: 'Family' }],
  });
  await control('/__test/prices', {
    items: [{ Barcode: 'BRAAI-1', Description: 'Kettle Braai 57cm Charcoal Grill', Price: 1234.5, Weight: 0 }],
  });

  // First start: registration.
  await page.goto(`${urls.appUrl}/?theme=${theme}`);
  await page.evaluate(() => localStorage.clear());
  await open('register');
  await stop('register');
  await current('.toggle-age').tap();
  await current('> .page-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await stop('register-ready');
  // The registration held on its way, to see the screen while it is busy.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const registrations = '**/BelmoroApp/V24/api/customers';
  await page.route(registrations, async (route) => {
    if (route.request().method() === 'POST') await held;
    await route.fallback();
  });
  await page.getByText('Continue', { exact: true }).tap();
  await current('.register-continue .button-loading').waitFor();
  await stop('registering');
  release();
  await waitPage('home');
  await page.unroute(registrations);
  await current('.featured-slides .featured-card').first().waitFor({ state: 'attached' });

  // The new customer's cards and claims, as earlier visits would have left them.
  const session = await page.evaluate(() => ({
    token: localStorage.getItem('UserToken') ?? '',
    login: localStorage.getItem('UserLogin') ?? '',
  }));
  await control('/__test/cards', { login: session.login, cards: WALLET_CARDS });
  const headers = { authorization: session.token, 'x-loginuser': session.login };
  const rewards = (
    (await (
      await fetch(`${api}/socialmedia/posts/0?pageNum=1&pageSize=100&MediaFilter=all&PostType=My%20Rewards`, {
        headers,
      })
    ).json()) as { ResultObject: Array<{ PostID: number; HurryName: string }> }
  ).ResultObject;
  const rewardId = (name: string) => rewards.find((r) => r.HurryName === name)?.PostID;
  await control('/__test/reward', { HurryName: 'Deli Tasting', validForMinutes: -5 });
  await post(`${api}/socialmedia/claimhurry/${rewardId('Free Bread Roll')}`, {}, headers);
  await post(`${api}/socialmedia/claimhurry/${rewardId('Deli Tasting')}`, {}, headers);
  await control('/__test/reward', {
    HurryName: 'Free Coffee',
    window: { anchor: 'now', startSeconds: 3600, endSeconds: 5400 },
  });

  // Home and its popups.
  await stop('home');
  await current('> .page-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await stop('home-bottom');
  await current('> .page-content').evaluate((el) => el.scrollTo(0, 0));
  for (const [opener, modal, name] of [
    ['.home-settings', '.settings-popup', 'settings'],
    ['.menu-tile-specials', '.specials-popup', 'specials'],
    ['.home-bell', '.notifications-popup', 'notifications'],
    ['.menu-tile-online-shopping', '.popover-online-shopping', 'online-shopping'],
    ['.featured-card:not(:has(.featured-overlay))', '.featured-popup', 'featured-item'],
  ] as const) {
    await page
      .locator(`.view-main .page-current ${opener}, .view-main .navbar-current ${opener}`)
      .first()
      .dispatchEvent('click');
    await stop(name, modal);
    await closeModal(modal);
  }

  // The wallet, its add-card popup and its dialogs.
  await current('.menu-tile-loyalty-card').tap();
  await waitPage('loyaltycard');
  await current('.wallet-card canvas').first().waitFor();
  // The home screen stored the cards it found before these were given: reload them.
  await tapAndOpen(current('.wallet-refresh'), '.toast');
  await stop('wallet-reloaded', '.toast');
  await page.locator('.toast.modal-in').waitFor({ state: 'detached' });
  await current('.wallet-card canvas')
    .nth(WALLET_CARDS.length - 1)
    .waitFor();
  const walletPanels = current('.wallet-card .wallet-barcode-panel');
  await stop(
    'wallet',
    undefined,
    WALLET_CARDS.map((card, i) => ({ panel: walletPanels.nth(i), value: card.LoyaltyCardNumber })),
  );
  await tapAndOpen(current('.wallet-add'), '.newcard-popup');
  await stop('wallet-add', '.newcard-popup');
  await tapAndOpen(page.locator('.newcard-popup .newcard-scan'), '.dialog');
  await stop('wallet-number-prompt', '.dialog');
  await answerPrompt(OTHER_DEVICE_CARD);
  await dialog().waitFor();
  await stop('wallet-link-dialog', '.dialog');
  await dialogButton('Link Card To Device');
  await page.locator('.newcard-popup input').fill('Family card');
  await stop('wallet-add-filled', '.newcard-popup', [
    { panel: page.locator('.newcard-popup .wallet-barcode-panel'), value: OTHER_DEVICE_CARD },
  ]);
  await closeModal('.newcard-popup');
  await tapAndOpen(current('.wallet-remove').first(), '.dialog');
  await stop('wallet-remove-confirm', '.dialog');
  await dialogButton('Cancel');
  await tapAndOpen(current('.wallet-edit').first(), '.dialog');
  await stop('wallet-rename-prompt', '.dialog');
  await dialogButton('Cancel');
  await back('home');

  // The price checker and the bill.
  await current('.menu-tile-price-check').tap();
  await waitPage('pricechecker');
  await stop('pricechecker');
  await tapAndOpen(current('.price-type'), '.dialog');
  await stop('price-prompt', '.dialog');
  await answerPrompt('NO-SUCH-ITEM');
  await dialog().waitFor();
  await stop('price-not-found', '.dialog');
  await dialogButton('OK');
  await tapAndOpen(current('.price-type'), '.dialog');
  await answerPrompt('BRAAI-1');
  await current('.price-item-card').waitFor();
  await current('.price-item-card .stepper-button-plus').tap();
  await stop('price-item');
  await current('.price-add-button').tap();
  await tapAndOpen(current('.price-type'), '.dialog');
  await answerPrompt('2100345000123');
  await current('.price-item-card').waitFor();
  await current('.price-add-button').tap();
  await current('.price-summary').waitFor();
  await stop('pricechecker-bill');
  await tapAndOpen(current('.price-view'), '.billtracker-popup');
  await stop('billtracker', '.billtracker-popup');
  await closeModal('.billtracker-popup');
  await back('home');

  // My Rewards, the claim and the claimed-reward view.
  await current('.menu-tile-rewards').tap();
  await waitPage('myrewards');
  await current('.reward-card .claim-reward').first().waitFor();
  await stop('rewards');
  await current('.reward-card .reward-picture').first().tap();
  await stop('reward-picture', '.reward-picture-popup');
  await closeModal('.reward-picture-popup');
  const cone = current('.reward-card').filter({ hasText: 'single-scoop cone' });
  await tapAndOpen(cone.locator('.claim-reward'), '.dialog');
  await stop('claim-confirm', '.dialog');
  await dialogButton('OK');
  await page.locator('.pin-popup.modal-in').waitFor();
  await page.locator('.pin-popup input').fill('48');
  await stop('pin-popup', '.pin-popup');
  await page.locator('.pin-popup input').fill('4821');
  await page.locator('.pin-popup .pin-submit').tap();
  await page.locator('.claimed-popup.modal-in canvas').waitFor();
  const claimedCode = await page.locator('.claimed-popup canvas').getAttribute('data-barcode-value');
  await stop('claimed-view', '.claimed-popup', [
    { panel: page.locator('.claimed-popup .claimed-barcode-card .card-content'), value: claimedCode ?? '' },
  ]);
  await closeModal('.claimed-popup');
  await current('> .page-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await stop('rewards-bottom');
  await back('home');

  // The two feeds and the picture popup.
  await current('.menu-tile-social').tap();
  await page.waitForSelector('.page-current[data-name="socialmedia"] .feed-card img.post-media');
  await stop('social-feed');
  await current('.feed-card img.post-media').first().tap();
  await stop('feed-picture', '.feed-picture-popup');
  await closeModal('.feed-picture-popup');
  await back('home');
  await current('.menu-tile-community').tap();
  await page.waitForSelector('.page-current[data-name="vessainnercircle"] .feed-card');
  await stop('community-feed');
  await back('home');

  // The offline screen, the stored rewards and cards, and the way back.
  await control('/__test/control', { down: true });
  await open('offline');
  await stop('offline');
  await current('.offline-tile-rewards').tap();
  await waitPage('myrewards');
  await current('.reward-card').first().waitFor();
  await stop('rewards-offline');
  await back('offline');
  await current('.offline-tile-cards').tap();
  await waitPage('loyaltycard');
  await current('.wallet-card canvas').first().waitFor();
  await stop('wallet-offline');
  await back('offline');
  await control('/__test/control', { down: false });
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await current('.offline-restored').waitFor();
  await stop('offline-restored');

  // The update prompts.
  await control('/__test/appdetails', { AndroidVersion: '9.0.0', IOSVersion: '9.0.0', isMajorUpdate: false });
  await page.evaluate(() => localStorage.clear());
  await open('register');
  await page.locator('.update-popup.modal-in').waitFor();
  await stop('update-popup', '.update-popup');
  await control('/__test/appdetails', { isMajorUpdate: true });
  await page.evaluate(() => localStorage.clear());
  await open('majorupdate');
  await stop('major-update');
}

/**
 * Screenshots of every stop of the tour, in the theme and look given, as
 * `${prefix}-${theme}-${stop}.png` in `out`; the long screens once more
 * scrolled to their end (tour stops named "-bottom").
 */
export async function screenshotEveryScreen(
  browser: Browser,
  urls: { appUrl: string; serverUrl: string },
  theme: 'ios' | 'md',
  look: Look,
  out: string,
  prefix: string,
): Promise<void> {
  const { context, page } = await phoneInLook(browser, look);
  try {
    await tourEveryScreen(page, theme, urls, async (stop) => {
      await page.screenshot({ path: `${out}${prefix}-${theme}-${stop.name}.png` });
    });
  } finally {
    await context.close();
  }
}
