import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import puppeteer, { type Page } from 'puppeteer-core';
import { retrying, type Engine, type EngineDriver } from './driver';

/** FIREFOX_PATH, else Debian's firefox-esr (or a firefox) on PATH. */
export function findFirefox(): string | null {
  if (process.env.FIREFOX_PATH) return process.env.FIREFOX_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['firefox-esr', 'firefox']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  return null;
}

interface BidiContext {
  setViewport(options: {
    viewport: { width: number; height: number } | null;
    devicePixelRatio?: number | null;
  }): Promise<void>;
}

/**
 * Clicks the element's centre once nothing covers it there, as WebDriver
 * does: a pointer click lands on whatever is on top, and a fading backdrop
 * would swallow it.
 */
async function clickUncovered(page: Page, selector: string): Promise<void> {
  const el = await page.waitForSelector(selector, { visible: true, timeout: 1000 });
  if (!el) throw new Error('not found');
  const uncovered = await el.evaluate((node) => {
    node.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const box = node.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && (top === node || node.contains(top));
  });
  if (!uncovered) throw new Error('another element covers it');
  await el.click();
}

function driverFace(page: Page, close: () => Promise<void>): EngineDriver {
  return {
    engine: 'firefox',
    async open(url) {
      await page.goto(url, { waitUntil: 'load' });
    },
    async click(selector) {
      await retrying(`click ${selector}`, () => clickUncovered(page, selector));
    },
    async fill(selector, text) {
      await retrying(`fill ${selector}`, async () => {
        await clickUncovered(page, selector);
        const focused = await page.$eval(selector, (el) => el === document.activeElement);
        if (!focused) throw new Error('the field did not take the focus');
        // Select what is there and type over it, as a customer would.
        await page.keyboard.down('Control');
        await page.keyboard.press('KeyA');
        await page.keyboard.up('Control');
        if (text === '') await page.keyboard.press('Backspace');
        else await page.keyboard.type(text);
        const value = await page.$eval(selector, (el) => (el as HTMLInputElement).value);
        if (value !== text) throw new Error(`the field holds "${value}"`);
      });
    },
    async press(key) {
      if (key === 'Shift+Tab') {
        await page.keyboard.down('Shift');
        await page.keyboard.press('Tab');
        await page.keyboard.up('Shift');
      } else {
        await page.keyboard.press(key === 'Space' ? ' ' : key);
      }
    },
    async type(text) {
      await page.keyboard.type(text);
    },
    async evaluate(fn, ...args) {
      // puppeteer's types map element handles in the arguments; ours are plain values.
      return page.evaluate(fn as (...a: unknown[]) => unknown, ...args) as never;
    },
    async addScript(source) {
      await page.evaluate(source);
    },
    async screenshot(file) {
      await page.screenshot({ path: file });
    },
    async setViewport(width, height) {
      // Straight through BiDi's browsingContext.setViewport: puppeteer's own
      // setViewport also sends a screen-orientation override, which some
      // Firefox ESR releases refuse.
      const frame = page.mainFrame() as unknown as { browsingContext: BidiContext };
      await frame.browsingContext.setViewport({ viewport: { width, height } });
    },
    close,
  };
}

/** Firefox ESR through puppeteer-core over WebDriver BiDi, headless, a fresh profile per journey. */
export function firefoxEngine(): Engine {
  return {
    name: 'firefox',
    theme: 'md',
    viewport: { width: 390, height: 844 },
    keysPressControls: false,
    async launch() {
      const executablePath = findFirefox();
      if (!executablePath) {
        throw new Error(
          'No Firefox found for the cross-engine journeys. Install it (Debian: apt-get install firefox-esr) or set FIREFOX_PATH.',
        );
      }
      const browser = await puppeteer.launch({
        browser: 'firefox',
        executablePath,
        headless: true,
        // Scrollbars over the content, as on a phone: desktop Firefox on
        // Linux takes their width from the page.
        extraPrefsFirefox: { 'ui.useOverlayScrollbars': 1 },
      });
      const [page] = await browser.pages();
      return driverFace(page ?? (await browser.newPage()), () => browser.close());
    },
    async stop() {
      // Nothing lives between journeys: each browser is closed with its journey.
    },
  };
}
