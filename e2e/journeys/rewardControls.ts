import type { Page, Route } from 'playwright-core';
import { serverUrl } from './harness';

async function post(path: string, body: unknown): Promise<void> {
  const r = await fetch(`${serverUrl()}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${path} answered ${r.status}`);
}

/** The reference server's reward controls: a reward's period, units and barcode, and the server's clock. */
export const rewardControls = {
  reward: (change: {
    HurryName: string;
    window?: { anchor: 'day' | 'now'; startSeconds: number; endSeconds: number } | null;
    units?: number;
    validForMinutes?: number;
    barcode?: string;
  }) => post('/__test/reward', change),
  clock: (offsetMs: number) => post('/__test/clock', { offsetMs }),
};

/** The card of the reward with this name on the current page. */
export const rewardCard = (page: Page, name: string) =>
  page.locator('.page-current .reward-card', { has: page.locator('.reward-text', { hasText: name }) });

/** Answers the open dialog with the button of this text. */
export async function answerDialog(page: Page, button: string): Promise<string> {
  const dialog = page.locator('.dialog.modal-in');
  await dialog.waitFor();
  const text = await dialog.locator('.dialog-text').innerText();
  await dialog.locator('.dialog-button', { hasText: button }).click();
  await dialog.waitFor({ state: 'detached' });
  return text;
}

/** Waits until the open popup and everything in it have finished fading in, so that an audit sees the final colours. */
export async function settled(page: Page, popup: string): Promise<void> {
  await page.waitForFunction((selector) => {
    const root = document.querySelector(`${selector}.modal-in`);
    if (!root) return false;
    return [root, ...root.querySelectorAll('.button')].every(
      (el) => getComputedStyle(el).opacity === '1' || el.classList.contains('disabled'),
    );
  }, popup);
}

/**
 * Replaces the ResultObject of the next replies from an API path with these
 * values in turn, as a reply damaged on the way would arrive; later replies
 * pass unchanged. `garbled()` tells how many were changed.
 */
export async function garbleReplies(page: Page, path: string, resultObjects: unknown[]) {
  const left = [...resultObjects];
  let garbled = 0;
  const handler = async (route: Route) => {
    const response = await route.fetch();
    if (left.length === 0) return route.fulfill({ response });
    const body = (await response.json()) as Record<string, unknown>;
    body.ResultObject = left.shift();
    garbled += 1;
    return route.fulfill({ response, json: body });
  };
  await page.route((url) => url.pathname.includes(path), handler);
  return { garbled: () => garbled };
}

/** Holds back the requests to an API path until `release()`, as a call hanging on a weak signal; later ones pass. */
export async function holdReplies(page: Page, path: string) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname.includes(path),
    async (route) => {
      await released;
      await route.continue();
    },
  );
  return { release: () => release() };
}
