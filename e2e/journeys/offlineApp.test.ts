/*
 * Runs the built app with its service worker through starts without a network, the return of the
 * connection and the arrival of a new version. Most journeys begin with one visit online, because
 * the worker, the cards and the rewards have to be on the phone before the connection is cut; a
 * reload then shows what the app can do with them. The new-version journeys change the built
 * worker file on disk while they run and put it back. The journeys share one phone fixture and one
 * controllable server, and barcodes are decoded from their canvases instead of being trusted by
 * sight.
 */
import { readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousA11yViolations } from './accessibility';
import { decodeCanvas } from './barcodeDecoder';
import {
  appUrl,
  missConnectionChanges,
  recordApiCalls,
  server,
  serverUrl,
  storeSession,
  usePhone,
  waitForPage,
} from './harness';
import { answerDialog, rewardCard, settled } from './rewardControls';
import { seedCards } from './walletSeeds';

// The installable browser build with its worker: what a customer at the till
// gets with no signal, and how a new version reaches them.
const phone = usePhone();
/**
 * Resolved from this file's own place, so the working directory does not matter. The build has to
 * exist before these tests run, and withNewWorker writes to this same file.
 */
const worker = fileURLToPath(new URL('../../dist-e2e/sw.js', import.meta.url));

/**
 * The second number begins with zeros on purpose for the decoding below: handled as a number
 * anywhere on the way, 0012345 would come back as 12345. The order matters too, since the canvases
 * are read by position.
 */
const CARDS = [
  { LoyaltyCardNumber: '2600000000001', CardName: 'Courtesy Card', IsAppCard: true },
  { LoyaltyCardNumber: '0012345', CardName: 'Gym' },
];

/** The worker is active (it controls the page from the next load on). */
async function workerReady(page: Page): Promise<void> {
  // The ready promise never rejects; with no active worker it simply stays pending. The race
  // against a 15-second timer turns that into false, and so into a clear error instead of a test
  // that hangs.
  const active = await page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 15000)),
    ]),
  );
  if (!active) throw new Error('the service worker did not become active within 15 s');
}

/** Every address held in the page's caches. */
const cachedAddresses = (page: Page) =>
  page.evaluate(async () => {
    // Only the address strings are collected, because Request objects cannot be handed back from
    // the page to the test.
    const out: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) out.push(request.url);
    }
    return out;
  });

/** A customer who opened the app online once: session, cards and rewards stored, the worker installed. */
async function firstVisitOnline(page: Page) {
  // The order counts: the cards are seeded for this login and the session is stored before the app
  // loads, so its first requests already belong to the customer and find the cards.
  const session = await server.session();
  await seedCards(session.login, CARDS);
  await storeSession(page, session.token, session.login);
  await page.goto(appUrl());
  await waitForPage(page, 'home');
  // A test that cut the network before this point could reload into a browser error, with no
  // worker there to answer.
  await workerReady(page);
  // getItem gives null for a key that is missing, so the poll passes only when both lists are
  // stored. Home alone does not prove that.
  await expect
    .poll(() => page.evaluate(() => [localStorage.getItem('LoyaltyCards'), localStorage.getItem('RewardsListData')]))
    .not.toContain(null);
  return session;
}

/** A claim the rewards flow stored when its details arrived, valid for another hour. */
async function storeClaimedReward(page: Page, barcode: string) {
  // Runs inside the page, so the text is in the browser's local time. It has to be called with the
  // app already loaded, because local storage belongs to the app's address.
  await page.evaluate((code) => {
    const until = new Date(Date.now() + 3600_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    // getMonth counts from zero, hence the added one, and pad turns 7 into "07". The text stops at
    // whole seconds, while ValidUntilTime below keeps the same moment in milliseconds.
    const text = `${until.getFullYear()}-${pad(until.getMonth() + 1)}-${pad(until.getDate())} ${pad(until.getHours())}:${pad(until.getMinutes())}:${pad(until.getSeconds())}`;
    // Replaces the whole stored list, so any earlier claim is gone and this one is the only
    // claimed reward the app can find.
    localStorage.setItem(
      'ClaimedRewards',
      JSON.stringify([
        {
          PostID: 901,
          HurryName: 'Free regular coffee',
          HurryBarcode: code,
          ValidUntil: text,
          ValidUntilTime: until.getTime(),
          ClaimTimes: [text],
        },
      ]),
    );
  }, barcode);
}

const back = async (page: Page, to: string) => {
  await page.locator('.page-current .navbar .back').tap();
  await waitForPage(page, to);
};

describe('the browser build with no network', () => {
  it('installs on the first visit: the manifest and its icons load, and no API reply is kept', async () => {
    const page = phone.page;
    await firstVisitOnline(page);
    // Read as the browser's installer reads it (the page's own policy lets it connect to the API alone).
    const href = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href ?? '');
    const reply = await fetch(href);
    expect(reply.headers.get('content-type')).toBe('application/manifest+json');
    const body = (await reply.json()) as {
      icons: Array<{ src: string; sizes: string; purpose: string }>;
    } & Record<string, unknown>;
    // The icons are loaded as images inside the page, with their paths resolved against the
    // manifest's address. decode rejects on a picture that cannot be read, and the line built for
    // each icon puts the declared size beside the real one, so a 192x192 entry pointing at a
    // 180-pixel picture would read "192x192 any 180x180" and fail.
    const icons = await page.evaluate(
      async ({ list, base }) =>
        Promise.all(
          list.map(async (icon) => {
            const img = new Image();
            img.src = new URL(icon.src, base).href;
            await img.decode();
            return `${icon.sizes} ${icon.purpose} ${img.naturalWidth}x${img.naturalHeight}`;
          }),
        ),
      { list: body.icons, base: href },
    );
    // The measured lines take the place of the icon entries, so one object holds both what the
    // manifest says and what its icons really are.
    const manifest = { ...body, icons };
    expect(manifest).toMatchObject({
      name: 'Corvane Belmoro App',
      short_name: 'Orvel Corvane',
      display: 'standalone',
      start_url: './',
      scope: './',
    });
    expect(manifest.icons).toEqual(['192x192 any 192x192', '512x512 any 512x512', '512x512 maskable 512x512']);

    // Home has shown the specials and featured items by now: their pictures
    // may be kept, the replies that named them never.
    await page.reload();
    await waitForPage(page, 'home');
    // Polled, because a picture can reach the cache after home is already on screen. Waiting for
    // one also keeps the two checks below from passing on a cache that is still empty.
    await expect
      .poll(async () => (await cachedAddresses(page)).filter((a) => a.includes('/BelmoroSite/SpecialImages/')).length)
      .toBeGreaterThan(0);
    const cached = await cachedAddresses(page);
    expect(cached.filter((a) => a.includes('/BelmoroApp/V24/api'))).toEqual([]);
    // Wider than the check before it: of the addresses on the server, nothing outside the two
    // picture folders may be kept, whether or not it lies under the API path.
    expect(
      cached.filter((a) => a.startsWith(serverUrl()) && !/\/(media|BelmoroSite\/SpecialImages)\//.test(a)),
    ).toEqual([]);
  });

  it('a reload with the network off reaches the offline screen; every tile, the cards and a claimed reward open from the cache', async () => {
    const page = phone.page;
    // Set before the first load here and in the other tests that use it, so the app has to learn
    // of the lost network from its own requests.
    await missConnectionChanges(page);
    await firstVisitOnline(page);
    await storeClaimedReward(page, 'RW-901-0042');
    // Collects uncaught exceptions from the offline reload onwards. The list is compared at the
    // very end, so an error on any of the screens in between fails the test.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    // Recording starts after the visit online, so the requests of that visit do not count against
    // the offline part.
    const calls = recordApiCalls(page);
    await phone.context.setOffline(true);
    const reply = await page.reload();
    // Proves that the document was handed over by the worker and did not come from the browser's
    // ordinary cache.
    expect(reply?.fromServiceWorker()).toBe(true);
    await waitForPage(page, 'offline');
    const screen = page.locator('.page-current');
    await expect(screen.locator('.offline-banner').innerText()).resolves.toContain('Internet Connection is Offline');
    await expect(screen.locator('.offline-tile').count()).resolves.toBe(2);
    await expect(seriousA11yViolations(page, '.page-current')).resolves.toEqual([]);

    // The wallet's barcodes, drawn from the stored cards, read back exactly.
    await screen.locator('.offline-tile-cards').tap();
    await waitForPage(page, 'loyaltycard');
    const canvases = page.locator('.page-current .wallet-card canvas');
    await expect.poll(() => canvases.count()).toBe(2);
    expect(await decodeCanvas(canvases.nth(0))).toBe('2600000000001');
    expect(await decodeCanvas(canvases.nth(1))).toBe('0012345');
    // Without a server a change to the wallet could not be saved, so neither adding nor editing is
    // offered.
    expect(await page.locator('.page-current .wallet-add, .page-current .wallet-edit').count()).toBe(0);
    // Long enough for a re-check of the wallet's own to have gone out: the offline screen below does the asking.
    await page.waitForTimeout(2500);
    await back(page, 'offline');

    await page.locator('.page-current .offline-tile-rewards').tap();
    await waitForPage(page, 'myrewards');
    await expect(page.locator('.page-current .reward-card').count()).resolves.toBeGreaterThan(0);
    await back(page, 'offline');
    // Only the session check and the offline screen's own checks asked the server.
    expect([...new Set(calls.map((c) => c.path))].filter((path) => path !== '/app/healthcheck')).toEqual([
      '/auth/verify',
    ]);

    // The claimed reward's barcode, from its stored details, with no alert over it.
    await page.locator('.page-current .offline-view-reward').tap();
    const view = page.locator('.claimed-popup.modal-in');
    await view.waitFor();
    await expect(view.locator('.claimed-name').innerText()).resolves.toBe('Free regular coffee');
    await expect(view.locator('.claimed-valid-until').innerText()).resolves.toMatch(/^Valid until : \d{4}-/);
    expect(await decodeCanvas(view.locator('canvas'))).toBe('RW-901-0042');
    // The name and the barcode would read correctly even beneath an alert, so its absence is
    // checked separately.
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    await view.locator('.link', { hasText: 'Close' }).tap();
    // The popup has to leave the page before the journey ends; its closing animation could
    // otherwise still be running when the errors are compared.
    await view.waitFor({ state: 'detached' });

    expect(errors).toEqual([]);
  });

  // The ways a phone in the store finds no network; none of them tells the page so.
  const API = /\/BelmoroApp\/V24\/api\//;
  // Each entry pairs a cut with the restore that undoes exactly that cut. The reload is part of
  // the cut, so the app starts without a server in all three cases and does not merely lose one
  // while running.
  const NO_NETWORK = [
    {
      way: 'the browser offline, reloaded',
      cut: async (page: Page) => {
        await phone.context.setOffline(true);
        await page.reload();
      },
      restore: () => phone.context.setOffline(false),
    },
    {
      way: 'every request to the server failing',
      cut: async (page: Page) => {
        // Only API addresses are aborted. The app's own files may still load, which makes this a
        // phone with a network but no way through to the server.
        await phone.context.route(API, (route) => route.abort('internetdisconnected'));
        await page.reload();
      },
      // Given the same pattern as the cut, this removes the handler put on there. A different
      // pattern would leave the requests failing, and the notice would not come.
      restore: () => phone.context.unroute(API),
    },
    {
      way: 'the server out of reach',
      cut: async (page: Page) => {
        await server.control({ down: true });
        await page.reload();
      },
      restore: () => server.control({ down: false }),
    },
  ];

  it.each(NO_NETWORK)(
    'with $way, the offline screen finds the way back within seconds, with no word from the browser',
    async ({ cut, restore }) => {
      const page = phone.page;
      await missConnectionChanges(page);
      await firstVisitOnline(page);
      await cut(page);
      await waitForPage(page, 'offline');
      // Checked before the restore, so that the notice awaited below can only be the answer to it.
      await expect(page.locator('.page-current .offline-restored').count()).resolves.toBe(0);
      await restore();
      const restored = page.locator('.page-current .offline-restored');
      // The test taps nothing between the restore and this wait. The screen has to keep asking the
      // server on its own, often enough to succeed inside five seconds.
      await restored.waitFor({ timeout: 5000 });
      await expect(restored.innerText()).resolves.toContain('Internet has been restored.');
      await restored.getByText('Tap here to go to Home Page', { exact: true }).tap();
      await waitForPage(page, 'home');
    },
  );

  it('starts online as before when the browser has emptied its caches', async () => {
    const page = phone.page;
    await firstVisitOnline(page);
    // Only the caches go; the worker stays registered. The reload therefore passes through a
    // worker that finds nothing stored and has to fetch from the network instead of failing.
    await page.evaluate(async () => {
      for (const name of await caches.keys()) await caches.delete(name);
    });
    await page.reload();
    await waitForPage(page, 'home');
    await page.locator('.menu-tile-loyalty-card').tap();
    await waitForPage(page, 'loyaltycard');
  });
});

describe('a reward claimed before the signal went', () => {
  const ONLINE_ONLY = 'This Reward can only be claimed when you have internet access.';

  /** Claims the bread roll at the till with the typed PIN and closes its view, as a customer would. */
  async function claimBreadRoll(page: Page) {
    // Needs home on screen and the network up, and leaves the page on My Rewards. The confirmation
    // has to be answered before the PIN popup can be filled in.
    await page.locator('.menu-tile-rewards').tap();
    await waitForPage(page, 'myrewards');
    await rewardCard(page, 'bread roll of your choice').locator('.claim-reward').tap();
    await answerDialog(page, 'OK');
    const pin = page.locator('.pin-popup.modal-in');
    await pin.locator('input').fill('4821');
    await pin.locator('.pin-submit').tap();
    const view = page.locator('.claimed-popup.modal-in');
    // The barcode is decoded only once a claim time is listed, so the decoder does not meet a view
    // that is still being filled.
    await view.locator('.claimed-times li').first().waitFor();
    expect(await decodeCanvas(view.locator('canvas'))).toBe('HURRY-ROLL-0003');
    await view.getByText('Close', { exact: true }).tap();
    await view.waitFor({ state: 'detached' });
  }

  it('shows its barcode from My Rewards and the offline screen with no alert and no call, until its time has passed', async () => {
    const page = phone.page;
    // As some engines do after an offline reload: the browser still says it is online.
    await missConnectionChanges(page);
    await firstVisitOnline(page);
    await claimBreadRoll(page);
    // Started after the claim, whose own requests would otherwise spoil the check for calls
    // further down.
    const calls = recordApiCalls(page);

    await phone.context.setOffline(true);
    await page.reload();
    await waitForPage(page, 'offline');
    await page.locator('.page-current .offline-view-reward').tap();
    const stored = page.locator('.claimed-popup.modal-in');
    // This name differs from the card's "bread roll of your choice". It comes from the details
    // kept at the claim, not from the list of rewards.
    await expect(stored.locator('.claimed-name').innerText()).resolves.toBe('Free Bread Roll');
    expect(await decodeCanvas(stored.locator('canvas'))).toBe('HURRY-ROLL-0003');
    await stored.locator('.link', { hasText: 'Close' }).tap();
    await stored.waitFor({ state: 'detached' });

    await page.locator('.page-current .offline-tile-rewards').tap();
    await waitForPage(page, 'myrewards');
    // A locator is looked up afresh at each use, so this one still finds the card after the reload
    // further down.
    const card = rewardCard(page, 'bread roll of your choice');
    await card.locator('.view-reward').tap();
    const view = page.locator('.claimed-popup.modal-in');
    await view.waitFor();
    await expect(view.locator('.claimed-name').innerText()).resolves.toBe('Free Bread Roll');
    expect(await decodeCanvas(view.locator('canvas'))).toBe('HURRY-ROLL-0003');
    // A real claim shows its time with seconds and am or pm, unlike the 24-hour text that
    // storeClaimedReward writes.
    await expect(view.locator('.claimed-valid-until').innerText()).resolves.toMatch(
      /^Valid until : \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} [ap]m$/,
    );
    // Opening the stored view twice must not count as claiming again: the list still holds the
    // single time from the till.
    await expect(view.locator('.claimed-times li').count()).resolves.toBe(1);
    // Long enough for a failed call's alert to have risen over it.
    await page.waitForTimeout(1000);
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    // Other calls may go out, such as the checks for the server; what matters is that the view
    // asked for no claim details.
    expect(calls.filter((c) => c.path.startsWith('/socialmedia/'))).toEqual([]);
    await expect(seriousA11yViolations(page, '.claimed-popup')).resolves.toEqual([]);
    await view.getByText('Close', { exact: true }).tap();
    await view.waitFor({ state: 'detached' });
    // The rewards never claimed still cannot be claimed offline.
    await expect(rewardCard(page, 'single-scoop cone').locator('.claim-online-only').innerText()).resolves.toBe(
      ONLINE_ONLY,
    );

    // Twenty minutes on, past its fifteen: gone from both screens and from the phone.
    await page.clock.install({ time: Date.now() + 20 * 60_000 });
    // The clock now runs 1,200,000 ms ahead and the claim lasts 900,000 ms, so it is five minutes
    // out of date. The reload makes the app start under the moved clock and judge the stored claim
    // anew.
    await page.reload();
    await waitForPage(page, 'offline');
    // The tile shows that the screen has been drawn. Counting straight after the load could find
    // no claimed reward merely because nothing was there yet.
    await page.locator('.page-current .offline-tile-rewards').waitFor();
    expect(await page.locator('.page-current .offline-view-reward').count()).toBe(0);
    await page.locator('.page-current .offline-tile-rewards').tap();
    await waitForPage(page, 'myrewards');
    await expect(card.locator('.claim-block').innerText()).resolves.toBe(ONLINE_ONLY);
    expect(await page.locator('.page-current .view-reward').count()).toBe(0);
    await expect(page.evaluate(() => localStorage.getItem('ClaimedRewards'))).resolves.toBe('');
  });
});

describe('the server out of reach with the phone online', () => {
  it('hides add, edit and remove after a call finds no server, until one succeeds', async () => {
    const page = phone.page;
    const session = await server.session();
    await seedCards(session.login, CARDS);
    await storeSession(page, session.token, session.login);
    await page.goto(appUrl());
    await waitForPage(page, 'home');
    await page.locator('.menu-tile-loyalty-card').tap();
    await waitForPage(page, 'loyaltycard');
    const changes = page.locator('.page-current .wallet-add, .page-current .wallet-edit, .page-current .wallet-remove');
    // Three is the number of such buttons for the two cards in CARDS; changing that list can
    // change it here and at the end.
    await expect.poll(() => changes.count()).toBe(3);

    await server.control({ down: true });
    // Taking the server down tells the page nothing. The refresh makes the failing call from which
    // the app learns it, so the buttons may stay until then.
    await page.locator('.page-current .wallet-refresh').tap();
    await page.locator('.toast', { hasText: 'No Internet Connection' }).waitFor();
    await expect.poll(() => changes.count()).toBe(0);

    await server.control({ down: false });
    // The way back is the same: the buttons return after a call that succeeds, not at the moment
    // the server does.
    await page.locator('.page-current .wallet-refresh').tap();
    await page.locator('.toast', { hasText: 'Cards Reloaded' }).waitFor();
    await expect.poll(() => changes.count()).toBe(3);
  });
});

/** Runs `body` with the built worker changed, as the next release's would be, and puts it back after. */
async function withNewWorker(body: () => Promise<void>): Promise<void> {
  // Kept as raw bytes, so that what is put back is identical to what was built. The file times are
  // kept as well, to leave no trace for tools that compare them.
  const before = readFileSync(worker);
  const { atime, mtime } = statSync(worker);
  try {
    // A browser takes a worker for a new version when its script differs by a single byte. A
    // trailing comment is enough for that and leaves its behaviour as it was.
    writeFileSync(worker, `${before.toString('utf8')}\n// another build\n`);
    await body();
  } finally {
    // In the finally block, so a failing body cannot leave the changed worker behind for later
    // tests. The times are set after the write, because writing the file updates them.
    writeFileSync(worker, before);
    utimesSync(worker, atime, mtime);
  }
}

/**
 * The loose comparison treats a missing registration (undefined) and a registration with no
 * waiting worker (null) alike. A boolean is returned because the worker object itself cannot leave
 * the page.
 */
const newWorkerWaits = (page: Page) =>
  expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null), {
      timeout: 20000,
    })
    .toBe(true);

describe('a new version', () => {
  it('is announced once its worker waits, and Reload takes the page into it', async () => {
    const page = phone.page;
    await firstVisitOnline(page);
    // This load still has the old worker file. It shows that installing for the first time, or
    // merely reloading, announces nothing.
    await page.reload();
    await waitForPage(page, 'home');
    expect(await page.locator('.new-version-toast').count()).toBe(0);

    await withNewWorker(async () => {
      // Loading the page again makes the browser look at the worker file, which now differs from
      // the installed one.
      await page.reload();
      await waitForPage(page, 'home');
      const notice = page.locator('.new-version-toast.modal-in');
      await notice.waitFor({ timeout: 20000 });
      await expect(notice.locator('.toast-text').innerText()).resolves.toBe('A new version is ready');
      // Audited once faded in: half-way, its colours are blended with the page's.
      await settled(page, '.new-version-toast');
      await expect(seriousA11yViolations(page, '.new-version-toast')).resolves.toEqual([]);

      // The listener is set up before the tap and awaited after it; set up later, it could miss a
      // quick reload and wait in vain.
      const reloaded = page.waitForEvent('load');
      await notice.locator('.new-version-reload').tap();
      await reloaded;
      await waitForPage(page, 'home');
      // No waiting worker together with a controlled page means that the new one has taken over.
      // Had the page merely reloaded, the worker would still be waiting and the notice would come
      // back.
      const state = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return { waiting: registration?.waiting ?? null, controlled: navigator.serviceWorker.controller !== null };
      });
      expect(state).toEqual({ waiting: null, controlled: true });
      expect(await page.locator('.new-version-toast').count()).toBe(0);
    });
  });

  it('is not shown over the major update screen', async () => {
    const page = phone.page;
    await firstVisitOnline(page);
    // Set after the visit online, which has to reach home first; the next load then meets the
    // update screen.
    await server.appDetails({ AndroidVersion: '3.0.0', isMajorUpdate: true });
    await withNewWorker(async () => {
      await page.reload();
      await waitForPage(page, 'majorupdate');
      // Without this wait the missing notice would prove nothing, since the browser might not have
      // found the new version yet.
      await newWorkerWaits(page);
      // Long enough for a notice to have come: the worker is waiting, the screen settled.
      await page.waitForTimeout(1500);
      expect(await page.locator('.new-version-toast.modal-in').count()).toBe(0);
    });
  });
});
