// What the bench's runs share with the reference server: its test controls,
// and a returning customer's stored session put in a browser context before
// the app starts.
import type { BrowserContext } from 'playwright-core';
import type { Stack } from '../shared/globalSetup';

/** Posts to one of the server's test controls and returns its ResultObject. */
export async function testControl(stack: Stack, path: string, body: unknown): Promise<unknown> {
  const r = await fetch(`${stack.serverUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${path} answered ${r.status}`);
  return ((await r.json()) as { ResultObject: unknown }).ResultObject;
}

/**
 * A new customer's session, stored in the context as the app stores it, with
 * any further stored values; the app then starts as for a returning customer.
 * The app keeps the device identifier and the session token in both of its
 * stores (LocalStore, and Preferences' browser copy under "CapacitorStorage."),
 * as a start of its own leaves them; one in a single store would be copied
 * across under the cross-tab session lock first, a start only a wiped store
 * leads to.
 */
export async function storeNewSession(
  context: BrowserContext,
  stack: Stack,
  more: Record<string, string> = {},
): Promise<void> {
  const session = (await testControl(stack, '/__test/session', {})) as { token: string; login: string };
  await context.addInitScript(
    (values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    },
    {
      DeviceToken: 'cuidtoken-bench',
      'CapacitorStorage.DeviceToken': 'cuidtoken-bench',
      UserToken: session.token,
      'CapacitorStorage.UserToken': session.token,
      UserLogin: session.login,
      ...more,
    },
  );
}
