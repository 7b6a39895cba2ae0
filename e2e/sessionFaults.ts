import type { Page } from 'playwright-core';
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
