// A customer on a keyboard (or a switch, which sends the same keys): where the
// focus is, and the keys that move it.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

/** What has the focus, in words a failure can be read by. */
export interface Focused {
  /** The element's classes. */
  cls: string;
  /** Its text, or its name when it has no text. */
  text: string;
  /** Where it is: the modal in front it is in, else the screen's page name. */
  within: string | null;
  /** It sits in an inert part of the app (out of reach: it should never have the focus). */
  inert: boolean;
}

export const focused = (page: Page): Promise<Focused> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { cls: '', text: '', within: null, inert: false };
    const modal = el.closest('.popup, .dialog, .popover, .toast');
    const screen = el.closest('.view-main > .page');
    return {
      cls: String(el.className),
      text: (el.innerText || el.getAttribute('aria-label') || '').replace(/\s+/g, ' ').trim(),
      // A modal by the class that names it ("settings-popup", "popover-online-shopping", "dialog").
      within: modal
        ? (Array.from(modal.classList).find((c) => /-popup$|^popover-(?!on-)/.test(c)) ?? modal.classList[0] ?? null)
        : (screen?.getAttribute('data-name') ?? null),
      inert: el.closest('[inert]') !== null,
    };
  });

/** The focused element matches the selector. */
export const focusIsOn = (page: Page, selector: string) =>
  page.evaluate((s) => document.activeElement?.matches(s) === true, selector);

/** Waits until the element matching the selector has the focus (a screen or modal moves it as it opens). */
export async function focusLandsOn(page: Page, selector: string, text?: string): Promise<void> {
  await page.waitForFunction((s) => document.activeElement?.matches(s) === true, selector, { timeout: 10000 });
  const now = await focused(page);
  expect(now.inert).toBe(false);
  if (text !== undefined) expect(now.text).toBe(text);
}

/**
 * Presses Tab until the element matching the selector has the focus; fails
 * with the stops it passed when the keyboard never reaches it.
 */
export async function tabTo(page: Page, selector: string, most = 60): Promise<void> {
  const passed: string[] = [];
  for (let i = 0; i <= most; i += 1) {
    if (await focusIsOn(page, selector)) return;
    const now = await focused(page);
    passed.push(`${now.cls.split(' ')[0] ?? ''} "${now.text.slice(0, 24)}"`);
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${selector}; it passed ${passed.join(', ')}`);
}

/**
 * Presses Tab, then Shift+Tab, `times` each, and gives back every place the
 * focus passed (as "where: classes") and how many stops it found: the keys
 * must keep it in the screen or modal in front.
 */
export async function tabRound(page: Page, times = 100): Promise<{ places: string[]; stops: number }> {
  const places = new Set<string>();
  const stops = new Set<string>();
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < times; i += 1) {
      await page.keyboard.press(key);
      const now = await focused(page);
      places.add(`${now.inert ? 'INERT ' : ''}${now.within ?? 'nowhere'}`);
      stops.add(`${now.cls}|${now.text}`);
    }
  }
  return { places: [...places], stops: stops.size };
}

/** The element that matches the selector, within the screen or modal in front, is drawn with a focus ring. */
export const ringShown = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return false;
    const style = getComputedStyle(el);
    const toggle = el.closest('.toggle');
    const ringOf = toggle ? getComputedStyle(toggle) : style;
    return ringOf.outlineStyle !== 'none' && ringOf.outlineWidth !== '0px';
  });
