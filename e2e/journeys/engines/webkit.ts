import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { Builder, By, Key, type WebDriver } from 'selenium-webdriver';
import { useDisplay, type Display } from './display';
import { retrying, type Engine, type EngineDriver, type EngineKey } from './driver';

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => ok(port));
    });
  });
}

async function waitForDriver(url: string, child: ChildProcess): Promise<void> {
  const until = Date.now() + 15000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver ended with ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`WebKitWebDriver did not answer at ${url}`);
}

const WEBDRIVER_KEYS: Record<Exclude<EngineKey, 'Shift+Tab'>, string> = {
  Tab: Key.TAB,
  Enter: Key.ENTER,
  Space: Key.SPACE,
  Escape: Key.ESCAPE,
  ArrowRight: Key.ARROW_RIGHT,
  ArrowLeft: Key.ARROW_LEFT,
};

function driverFace(driver: WebDriver): EngineDriver {
  return {
    engine: 'webkit',
    async open(url) {
      await driver.get(url);
    },
    async click(selector) {
      // WebDriver refuses a click on an element that is covered or still
      // moving in (a popup's animation): try again until it lands.
      await retrying(`click ${selector}`, async () => driver.findElement(By.css(selector)).then((el) => el.click()));
    },
    async fill(selector, text) {
      await retrying(`fill ${selector}`, async () => {
        const input = await driver.findElement(By.css(selector));
        await input.click();
        // Select what is there and type over it: clear() sets the value
        // behind React's back, which then never sees the change. The
        // selection goes through the actions API: WebKitWebDriver drops a
        // chord sent with the keys.
        await driver.actions().keyDown(Key.CONTROL).sendKeys('a').keyUp(Key.CONTROL).perform();
        await input.sendKeys(text === '' ? Key.BACK_SPACE : text);
        const value = await input.getAttribute('value');
        if (value !== text) throw new Error(`the field holds "${value}"`);
      });
    },
    async press(key) {
      // To whatever has the focus, through the actions API (chords sent with
      // sendKeys are dropped by WebKitWebDriver).
      const actions = driver.actions();
      if (key === 'Shift+Tab') await actions.keyDown(Key.SHIFT).sendKeys(Key.TAB).keyUp(Key.SHIFT).perform();
      else await actions.sendKeys(WEBDRIVER_KEYS[key]).perform();
    },
    async type(text) {
      await driver.actions().sendKeys(text).perform();
    },
    async evaluate(fn, ...args) {
      // Selenium wraps a function as `return (fn).apply(null, arguments)`;
      // WebDriver waits for a returned promise.
      return driver.executeScript(fn as (...a: unknown[]) => unknown, ...args);
    },
    async addScript(source) {
      await driver.executeScript(source);
    },
    async screenshot(file) {
      writeFileSync(file, Buffer.from(await driver.takeScreenshot(), 'base64'));
    },
    async setViewport(width, height) {
      // WebDriver sizes the window, toolbar included, and MiniBrowser's
      // window is never narrower than its toolbar: size it, measure what the
      // page got, and make up the difference once.
      const window = driver.manage().window();
      await window.setRect({ width, height });
      const inner = await driver.executeScript<[number, number]>('return [innerWidth, innerHeight]');
      const rect = await window.getRect();
      await window.setRect({ width: rect.width + width - inner[0], height: rect.height + height - inner[1] });
    },
    async close() {
      await driver.quit();
    },
  };
}

/**
 * WebKitGTK through WebKitWebDriver, which starts MiniBrowser (WebKitGTK's
 * own small browser) for each session. One driver process serves the run;
 * each journey gets a session, a fresh browser with empty storage.
 */
export function webkitEngine(): Engine {
  let display: Display | undefined;
  let server: ChildProcess | undefined;
  let serverUrl = '';

  function stopNow(): void {
    if (server?.pid !== undefined && server.exitCode === null) {
      try {
        process.kill(-server.pid, 'SIGTERM');
      } catch {
        server.kill('SIGTERM');
      }
    }
    display?.stop();
    serverUrl = '';
  }

  async function start(): Promise<string> {
    if (serverUrl) return serverUrl;
    display = await useDisplay();
    const port = await freePort();
    // In a process group of its own, so that stopping it also stops a
    // MiniBrowser whose session was never closed.
    const child = spawn('WebKitWebDriver', [`--port=${port}`], {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, DISPLAY: display.name },
      detached: true,
    });
    server = child;
    // A run that ends without its afterAll (a crash, a time-out) leaves nothing behind.
    process.once('exit', stopNow);
    // MiniBrowser's processes talk a lot on stderr (no D-Bus session, no GL
    // video sink under Xvfb); keep the end of it for when the driver fails.
    let said = '';
    child.stderr.on('data', (chunk: Buffer) => (said = (said + chunk.toString()).slice(-4000)));
    const url = `http://127.0.0.1:${port}`;
    await new Promise<void>((ok, fail) => {
      child.once('error', (e) =>
        fail(
          new Error(`WebKitWebDriver could not be started (Debian: apt-get install webkit2gtk-driver): ${e.message}`),
        ),
      );
      waitForDriver(url, child).then(ok, (e: Error) => fail(new Error(`${e.message}\n${said}`)));
    });
    serverUrl = url;
    return url;
  }

  return {
    name: 'webkit',
    theme: 'ios',
    viewport: { width: 447, height: 844 },
    keysPressControls: true,
    async launch() {
      const url = await start();
      const driver = await new Builder()
        .usingServer(url)
        .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { args: ['--automation'] } })
        .build();
      return driverFace(driver);
    },
    async stop() {
      stopNow();
      process.off('exit', stopNow);
    },
  };
}
