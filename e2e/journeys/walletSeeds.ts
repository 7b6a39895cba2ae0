import type { Page } from 'playwright-core';
import { serverUrl } from './harness';

export interface SeedCard {
  LoyaltyCardNumber: string;
  CardName: string;
  LinkedCardID?: number;
  IsAppCard?: boolean;
}

export interface SeedPrice {
  Barcode: string;
  Description: string;
  Price: number | string;
  Weight: number | string;
}

async function control<T>(path: string, body: unknown): Promise<T> {
  const r = await fetch(`${serverUrl()}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${path} answered ${r.status}`);
  return ((await r.json()) as { ResultObject: T }).ResultObject;
}

/** Gives the customer exactly these cards, in this order. */
export const seedCards = (login: string, cards: SeedCard[]) =>
  control<
    Array<{ CardID: number; LoyaltyCardNumber: string; CardName: string; LinkedCardID: number; IsAppCard: boolean }>
  >('/__test/cards', { login, cards });

/** Puts items on the price list (or changes them). */
export const seedPrices = (items: SeedPrice[]) => control<number>('/__test/prices', { items });

/** Answers the open prompt dialog with the text, or cancels it with null. */
export async function answerPrompt(page: Page, text: string | null): Promise<void> {
  const dialog = await openDialog(page);
  if (text !== null) await dialog.locator('input').fill(text);
  await tapAndWaitClosed(page, dialog, dialog.locator('.dialog-button').nth(text === null ? 0 : 1));
}

/** Taps the button of the open dialog whose text is given. */
export async function tapDialogButton(page: Page, text: string): Promise<void> {
  const dialog = await openDialog(page);
  await tapAndWaitClosed(page, dialog, dialog.locator('.dialog-button', { hasText: text }));
}

/** The dialog in front, once its opening animation is over. */
async function openDialog(page: Page) {
  const dialog = page.locator('.dialog.modal-in').last();
  await dialog.waitFor();
  await page.waitForFunction(
    () => !document.querySelector('.dialog.modal-in.modal-in-animating, .dialog.modal-in[class*="animat"]'),
  );
  return dialog;
}

async function tapAndWaitClosed(page: Page, dialog: ReturnType<Page['locator']>, button: ReturnType<Page['locator']>) {
  // The next dialog may open in the same place at once (a prompt that asks again).
  const handle = await dialog.elementHandle();
  await button.tap();
  await page.waitForFunction((el) => !el?.classList.contains('modal-in'), handle);
}

/** The text of the open dialog. */
export const dialogText = (page: Page) => page.locator('.dialog.modal-in .dialog-text').last().innerText();

/** Sets how big the text is, as the phone's larger-text setting does. */
export const largerText = (page: Page, percent: number) =>
  page.addStyleTag({ content: `html { font-size: ${percent}% !important; } :root { --f7-font-size: ${percent}%; }` });

/** Waits until the dialog in front has finished opening (an audit mid-animation sees faded colours). */
export async function dialogSettled(page: Page): Promise<void> {
  await page.locator('.dialog.modal-in').last().waitFor();
  await page.waitForFunction(() => {
    const dialogs = document.querySelectorAll('.dialog.modal-in');
    const el = dialogs[dialogs.length - 1] as HTMLElement | undefined;
    if (!el) return false;
    return getComputedStyle(el).opacity === '1';
  });
  // The scale-in lasts a little longer than the fade.
  await page.waitForTimeout(400);
}
