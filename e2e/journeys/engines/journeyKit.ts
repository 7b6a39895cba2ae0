// Steps the journeys share, written once over the drivers' common face.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { PNG } from 'pngjs';
import { decodeCode128 } from '../barcodeDecoder';
import { AXE_TAGS } from '../accessibility';
import type { EngineDriver } from './driver';

/** Polls a check in the page until it holds; fails with what it last saw. */
export async function waitUntil<A extends unknown[]>(
  d: EngineDriver,
  what: string,
  check: (...args: A) => unknown,
  args: A,
  ms = 15000,
): Promise<void> {
  const until = Date.now() + ms;
  let last: unknown;
  for (;;) {
    try {
      last = await d.evaluate(check, ...args);
      if (last) return;
    } catch (error) {
      // A page being replaced answers with an error for a moment.
      last = error;
    }
    if (Date.now() > until) throw new Error(`${d.engine}: waited ${ms} ms for ${what}; last saw ${String(last)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export const waitForSelector = (d: EngineDriver, selector: string, ms?: number) =>
  waitUntil(d, selector, (s: string) => document.querySelector(s) !== null, [selector], ms);

export const waitForGone = (d: EngineDriver, selector: string, ms?: number) =>
  waitUntil(d, `${selector} to go`, (s: string) => document.querySelector(s) === null, [selector], ms);

/** Waits for the main view to show the named page, with no page still sliding in or out and the splash gone. */
export const waitForPage = (d: EngineDriver, name: string, ms = 20000) =>
  waitUntil(
    d,
    `page "${name}"`,
    (n: string) =>
      document.querySelector(`.view-main .page-current[data-name="${n}"]`) !== null &&
      document.querySelector('.view-main.router-transition, #app-splash, .first-screen') === null,
    [name],
    ms,
  );

/** The texts of every element matching the selector, as shown (blanks folded). */
export const texts = (d: EngineDriver, selector: string) =>
  d.evaluate(
    (s: string) =>
      Array.from(document.querySelectorAll<HTMLElement>(s)).map((el) => el.innerText.replace(/\s+/g, ' ').trim()),
    selector,
  );

/** The title in the current screen's own bar (a popup of the screen has its own). */
export const screenTitle = (d: EngineDriver) =>
  d.evaluate(() => {
    const page = document.querySelector('.view-main .page-current');
    const title = Array.from(page?.querySelectorAll<HTMLElement>('.navbar .title') ?? []).find(
      (el) => !el.closest('.popup'),
    );
    return title?.innerText.trim() ?? null;
  });

export const count = (d: EngineDriver, selector: string) =>
  d.evaluate((s: string) => document.querySelectorAll(s).length, selector);

/**
 * A selector for the first element matching `selector` whose text contains
 * `text`, made by marking it: CSS cannot pick by text, and the two protocols
 * find elements differently.
 */
export async function byText(d: EngineDriver, selector: string, text: string): Promise<string> {
  const mark = `t${Math.random().toString(36).slice(2, 10)}`;
  await waitUntil(
    d,
    `${selector} with "${text}"`,
    (s: string, t: string, m: string) => {
      const el = Array.from(document.querySelectorAll<HTMLElement>(s)).find((e) => e.innerText.includes(t));
      if (!el) return false;
      el.setAttribute('data-journey', m);
      return true;
    },
    [selector, text, mark],
  );
  return `[data-journey="${mark}"]`;
}

/** Waits for a popup or popover to be fully open: shown and its opening animation over. */
export async function waitForModal(d: EngineDriver, selector: string): Promise<void> {
  await waitUntil(
    d,
    `${selector} open`,
    (s: string) => {
      const el = document.querySelector<HTMLElement>(`${s}.modal-in`);
      return el !== null && !el.matches('.modal-in-animating, .modal-out') && getComputedStyle(el).opacity === '1';
    },
    [selector],
  );
  // Framework7's transforms run a little past the fade.
  await new Promise((r) => setTimeout(r, 400));
}

/**
 * Waits for a popup, popover or dialog to have closed and faded out with its
 * backdrop: until then a tap meant for the screen below lands on the backdrop.
 */
export const waitForModalClosed = (d: EngineDriver, selector: string) =>
  waitUntil(
    d,
    `${selector} closed`,
    (s: string) =>
      document.querySelector(`${s}.modal-in, .modal-out`) === null &&
      (document.querySelector('.modal-in') !== null || document.querySelector('.backdrop-in') === null),
    [selector],
  );

/** The text of the dialog in front, once it has opened. */
export async function dialogText(d: EngineDriver): Promise<string> {
  await waitForModal(d, '.dialog');
  const [text] = await texts(d, '.dialog.modal-in .dialog-text');
  return text ?? '';
}

/** Taps the button of the dialog in front that reads `label`, and waits for that dialog to close. */
export async function tapDialogButton(d: EngineDriver, label: string): Promise<void> {
  await waitForModal(d, '.dialog');
  await d.evaluate(() => document.querySelector('.dialog.modal-in')?.setAttribute('data-journey-dialog', 'front'));
  await d.click(await byText(d, '.dialog.modal-in .dialog-button', label));
  await waitForModalClosed(d, '[data-journey-dialog="front"]');
}

/** Types the answer into the prompt in front and taps OK. */
export async function answerPrompt(d: EngineDriver, answer: string): Promise<void> {
  await waitForModal(d, '.dialog');
  await d.fill('.dialog.modal-in input', answer);
  await tapDialogButton(d, 'OK');
}

/**
 * Reads the barcode drawn on the n-th canvas matching the selector and
 * decodes it with ZXing, in Node: the pixels travel as the canvas's PNG.
 */
export async function decodeBarcode(d: EngineDriver, selector: string, index = 0): Promise<string | null> {
  const url = await d.evaluate(
    (s: string, i: number) => document.querySelectorAll<HTMLCanvasElement>(s)[i]?.toDataURL('image/png') ?? null,
    selector,
    index,
  );
  if (!url) return null;
  const png = PNG.sync.read(Buffer.from(url.replace(/^data:image\/png;base64,/, ''), 'base64'));
  return decodeCode128(new Uint8ClampedArray(png.data), png.width, png.height);
}

/** Polls the barcode until it decodes to a text (a canvas is drawn after the frame that adds it). */
export async function waitForBarcode(d: EngineDriver, selector: string, index = 0, ms = 10000): Promise<string | null> {
  const until = Date.now() + ms;
  let text = await decodeBarcode(d, selector, index);
  while (text === null && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 200));
    text = await decodeBarcode(d, selector, index);
  }
  return text;
}

/** Stored values of the app, as `localStorage` holds them. */
export const stored = (d: EngineDriver, key: string) => d.evaluate((k: string) => localStorage.getItem(k), key);

/** Elements of the current screen and its open popups that reach past the sides of the screen. */
export const sticksOut = (d: EngineDriver) =>
  d.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('.view-main .page-current *, .modal-in *')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // Slides lie side by side by design.
      if (el.closest('swiper-container')) continue;
      if (box.right > width + 1 || box.left < -1)
        found.push(`${String(el.className) || el.tagName}: ${Math.round(box.left)}..${Math.round(box.right)}`);
    }
    return found;
  });

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Serious and critical axe findings in the element (the whole page by
 * default), as "rule: targets", under the same rules as the Chromium journeys.
 */
export async function axeFindings(d: EngineDriver, within?: string): Promise<string[]> {
  if (!(await d.evaluate(() => 'axe' in window))) await d.addScript(axeSource);
  return d.evaluate(
    async (selector: string | null, tags: string[]) => {
      const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<unknown> } }).axe;
      const result = (await axe.run(selector ?? document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      })) as {
        violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: unknown[] }> }>;
      };
      return result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    },
    within ?? null,
    AXE_TAGS,
  );
}

/** What has the focus: its classes, its text (or name), and the popup or dialog it is in. */
export const focused = (d: EngineDriver) =>
  d.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { cls: '', text: '', modal: null as string | null, inert: false };
    const modal = el.closest('.popup, .dialog, .popover');
    return {
      cls: String(el.className),
      text: (el.innerText || el.getAttribute('aria-label') || '').replace(/\s+/g, ' ').trim(),
      modal: modal ? (String(modal.className).split(' ')[0] ?? null) : null,
      inert: el.closest('[inert]') !== null,
    };
  });

/** The focused element matches the selector. */
export const focusIsOn = (d: EngineDriver, selector: string) =>
  d.evaluate((s: string) => document.activeElement?.matches(s) === true, selector);

/**
 * Presses Tab until the element matching the selector has the focus, as a
 * customer on a keyboard would; fails with the stops it passed when it never
 * comes (the keyboard could not reach it).
 */
export async function tabTo(d: EngineDriver, selector: string, most = 40): Promise<void> {
  const passed: string[] = [];
  for (let i = 0; i <= most; i += 1) {
    if (await focusIsOn(d, selector)) return;
    const now = await focused(d);
    passed.push(`${now.cls.split(' ')[0] ?? ''} "${now.text.slice(0, 20)}"`);
    await d.press('Tab');
  }
  throw new Error(`${d.engine}: Tab never reached ${selector}; passed ${passed.join(', ')}`);
}

/** Waits until the focus is on an element matching the selector (a screen or modal moves it as it opens). */
export const waitForFocus = (d: EngineDriver, selector: string, ms?: number) =>
  waitUntil(d, `the focus on ${selector}`, (s: string) => document.activeElement?.matches(s) === true, [selector], ms);
