import type { BrowserContext, Page } from 'playwright-core';
import { serverUrl } from './harness';

/** The reference server's reply switches: a held-back reply, or one the app cannot read. */
export async function replySwitches(body: {
  replyDelayMs?: number;
  garbleReplies?: 'noResultObject' | 'textSuccess' | null;
}): Promise<void> {
  const reply = await fetch(`${serverUrl()}/__test/control`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`/__test/control answered ${reply.status}`);
}

export interface PolicyViolation {
  directive: string;
  blocked: string;
}

/** Every Content-Security-Policy violation the page reports, from its first script on. */
export function collectPolicyViolations(page: Page): PolicyViolation[] {
  const found: PolicyViolation[] = [];
  void page.exposeFunction('__reportPolicyViolation', (directive: string, blocked: string) => {
    found.push({ directive, blocked });
  });
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { __reportPolicyViolation: (d: string, b: string) => void }).__reportPolicyViolation(
        event.effectiveDirective,
        event.blockedURI,
      );
    });
  });
  return found;
}

/**
 * Holds back renewal replies after the server has renewed: the nth renewal
 * the browser context sends (counted from 1, over all its tabs) reaches the
 * app `holdMs(n)` ms late.
 */
export async function holdRenewalReplies(context: BrowserContext, holdMs: (n: number) => number): Promise<void> {
  let sent = 0;
  await context.route('**/BelmoroApp/V24/api/auth/verify', async (route) => {
    sent += 1;
    const wait = holdMs(sent);
    const response = await route.fetch();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    await route.fulfill({ response });
  });
}

/**
 * Stores values as an earlier run of the app left them, once for the whole
 * browser context: tabs opened later find what the app has written since.
 */
export async function storeForAllTabs(context: BrowserContext, values: Record<string, string>): Promise<void> {
  await context.addInitScript((seed) => {
    if (localStorage.getItem('e2e-seeded')) return;
    localStorage.setItem('e2e-seeded', '1');
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, values);
}

/** Every API request of the context that was refused (HTTP 400 and up) or failed, as "status path". */
export function collectRefusals(context: BrowserContext): string[] {
  const found: string[] = [];
  const apiPath = (url: string) => new URL(url).pathname.split('/BelmoroApp/V24/api')[1] ?? url;
  context.on('response', (response) => {
    if (response.url().includes('/BelmoroApp/V24/api') && response.status() >= 400)
      found.push(`${response.status()} ${apiPath(response.url())}`);
  });
  context.on('requestfailed', (request) => {
    if (request.url().includes('/BelmoroApp/V24/api')) found.push(`failed ${apiPath(request.url())}`);
  });
  return found;
}
