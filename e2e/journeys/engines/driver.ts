/**
 * What a journey needs of a browser, whichever engine runs it. WebKit is
 * driven over WebDriver (selenium-webdriver), Firefox over WebDriver BiDi
 * (puppeteer-core); the journeys see only this.
 */
export interface EngineDriver {
  readonly engine: EngineName;
  /** Loads the address and waits for the page's load event. */
  open(url: string): Promise<void>;
  /** Clicks the first element matching the selector as a pointer would, once it is visible and not covered. */
  click(selector: string): Promise<void>;
  /** Replaces the text of the input matching the selector by typing it. */
  fill(selector: string, text: string): Promise<void>;
  /** Presses one key on whatever has the focus, as a keyboard would; "Shift+Tab" holds Shift. */
  press(key: EngineKey): Promise<void>;
  /** Types the text into whatever has the focus, key by key. */
  type(text: string): Promise<void>;
  /**
   * Runs the function in the page and hands back its result. The function
   * travels as source: it may use only its arguments, which (like the result)
   * must be plain JSON values.
   */
  evaluate<R, A extends unknown[]>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R>;
  /**
   * Runs a library's source in the page, as the driver's own script: the
   * page's Content-Security-Policy refuses script tags and eval.
   */
  addScript(source: string): Promise<void>;
  /** Writes a PNG of what the window shows. */
  screenshot(file: string): Promise<void>;
  /** Sizes the page's viewport (CSS pixels). */
  setViewport(width: number, height: number): Promise<void>;
  close(): Promise<void>;
}

export type EngineName = 'webkit' | 'firefox';

/** The keys the journeys press. */
export type EngineKey = 'Tab' | 'Shift+Tab' | 'Enter' | 'Space' | 'Escape' | 'ArrowRight' | 'ArrowLeft';

/** Starts one browser of the engine; each journey gets a fresh one. */
export interface Engine {
  readonly name: EngineName;
  /** The look the app is opened in (`?theme=`): WebKit stands for the iPhone. */
  readonly theme: 'ios' | 'md';
  /** Smallest viewport the engine's window allows, in CSS pixels. */
  readonly viewport: { width: number; height: number };
  /**
   * The driver's Enter and Space press the focused control as a keyboard's
   * do. Firefox's, over WebDriver BiDi, move the focus (Tab) and reach the
   * page's own key handlers, but press no link or button.
   */
  readonly keysPressControls: boolean;
  launch(): Promise<EngineDriver>;
  /** Stops what the engine keeps running between journeys (driver, display). */
  stop(): Promise<void>;
}

/** Retries an action that a moving or covered element makes fail, until it works or the time is up. */
export async function retrying<T>(what: string, action: () => Promise<T>, ms = 10000): Promise<T> {
  const until = Date.now() + ms;
  let last: unknown;
  for (;;) {
    try {
      return await action();
    } catch (error) {
      last = error;
      if (Date.now() > until) break;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`${what}: ${last instanceof Error ? last.message : String(last)}`);
}
