// Page tests: a screen drawn in happy-dom with every service and adapter
// faked, from a state the test sets up first (stored keys, the connection,
// settings). Test files that use it start with `// @vitest-environment happy-dom`.
import { act } from '../../../platform/testing/act';
import { type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { App } from 'framework7-react';
import Framework7 from 'framework7/lite';
import { installFramework7 } from '../../../platform/framework7';
import { modalComponents } from '../../../platform/modalComponents';
import { afterEach } from 'vitest';
import type { AppServices, ScreenDeps } from '../../../api/screenDeps';
import { installBlankCanvasContext } from '../../../platform/testing/canvas';
import type { LoggedLine } from '../../../platform/testing/log';
import type { Logger } from '../../../platform/types';
import { MemoryLocalStore, MemoryPreferencesStore } from '../../../platform/testing/stores';
import { FakeUi } from '../../../platform/testing/ui';
import type { GlobalStore } from '../../../state/globalStore';
import { createServerReachability } from '../../../state/serverReachability';
import { buildSettings, type AppSettingsShape } from '../../../state/settings';
import { ScreenDepsProvider } from '../screenDeps';

// A real framework app around the screen, as in the browser: its toggles,
// popups and lists come to life only inside one.
installFramework7();
// The app loads these with the screens that draw them; here they are there from the start.
// eslint-disable-next-line react-hooks/rules-of-hooks -- `use` installs components, it is no hook
Framework7.use(modalComponents);
// Barcodes are drawn on a canvas, which happy-dom cannot draw on.
installBlankCanvasContext();

export interface ServiceCall {
  /** "account.getSpecials", "core.appActivity" … */
  name: string;
  args: unknown[];
  settled: boolean;
}

/**
 * Every operation of every service, recorded. An operation's last function
 * argument is taken as its completion callback: the call stays pending
 * until the test completes it, so replies arrive when and as the test says.
 */
export class RecordingServices {
  readonly calls: ServiceCall[] = [];
  private readonly callbacks = new Map<ServiceCall, (...result: unknown[]) => void>();

  readonly services: AppServices = new Proxy({} as AppServices, {
    get: (_target, group: string) =>
      new Proxy(
        {},
        {
          get:
            (_inner, op: string) =>
            (...args: unknown[]) => {
              const callback = [...args].reverse().find((arg) => typeof arg === 'function') as
                ((...result: unknown[]) => void) | undefined;
              const call: ServiceCall = { name: `${group}.${op}`, args, settled: callback === undefined };
              this.calls.push(call);
              if (callback) this.callbacks.set(call, callback);
            },
        },
      ),
  });

  /** Names of the operations called, in order. */
  names(): string[] {
    return this.calls.map((call) => call.name);
  }

  pending(name: string): ServiceCall[] {
    return this.calls.filter((call) => call.name === name && !call.settled);
  }

  /** Completes the oldest pending call of the operation, inside React's act. */
  complete(name: string, ...result: unknown[]): void {
    const call = this.pending(name)[0];
    const callback = call && this.callbacks.get(call);
    if (!call || !callback) throw new Error(`no pending ${name} call`);
    call.settled = true;
    act(() => callback(...result));
  }
}

/** Records the pages the screen opens. */
export class RecordingBrowser {
  readonly opened: Array<{ url: string; where: 'app' | 'system' | 'store' }> = [];
  open(url: string): void {
    this.opened.push({ url, where: 'app' });
  }
  openSystem(url: string): void {
    this.opened.push({ url, where: 'system' });
  }
  openStoreLink(url: string): void {
    this.opened.push({ url, where: 'store' });
  }
}

export interface ScreenFixture {
  deps: ScreenDeps;
  ui: FakeUi;
  local: MemoryLocalStore;
  prefs: MemoryPreferencesStore;
  server: RecordingServices;
  browser: RecordingBrowser;
  globalStore: GlobalStore;
  /** What the screen logged through its platform logger; errors are printed as well. */
  logged: LoggedLine[];
}

export interface ScreenPreset {
  /** LocalStore keys and their texts. */
  stored?: Record<string, string>;
  /** The app's connection flag (globalStore.appOnline); online unless told. */
  online?: boolean;
  settings?: Partial<AppSettingsShape>;
}

/** Fakes of everything a screen reaches the world through, in the preset state. */
export function screenFixture(preset: ScreenPreset = {}): ScreenFixture {
  const ui = new FakeUi();
  ui.online = preset.online ?? true;
  const local = new MemoryLocalStore(preset.stored);
  const prefs = new MemoryPreferencesStore();
  const server = new RecordingServices();
  const browser = new RecordingBrowser();
  const globalStore: GlobalStore = { appOnline: preset.online ?? true };
  const logged: LoggedLine[] = [];
  const log: Logger = {
    log: (...args) => void logged.push(['log', ...args]),
    warn: (...args) => void logged.push(['warn', ...args]),
    error: (...args) => {
      logged.push(['error', ...args]);
      console.error(...args);
    },
  };
  const deps: ScreenDeps = {
    services: server.services,
    platform: { ui, local, prefs, browser, newId: () => Promise.resolve('test-id'), log },
    settings: { ...buildSettings({}), ...preset.settings },
    globalStore,
    serverReachability: createServerReachability(),
    whenSessionSettled: (then) => then(),
    whenSessionKept: (then) => then(),
  };
  return { deps, ui, local, prefs, server, browser, globalStore, logged };
}

export interface RenderedScreen {
  fixture: ScreenFixture;
  host: HTMLElement;
  $(selector: string): HTMLElement | null;
  $$(selector: string): HTMLElement[];
  text(): string;
  /** Clicks the element the selector names; fails when there is none. */
  click(selector: string): void;
}

const mounted: Array<{ root: Root; host: HTMLElement }> = [];

afterEach(() => {
  for (const { root, host } of mounted.splice(0)) {
    act(() => root.unmount());
    host.remove();
  }
});

/** Draws the screen (or any part of one) with the fixture's fakes; unmounted after the test. */
export function renderScreen(element: ReactElement, fixture: ScreenFixture = screenFixture()): RenderedScreen {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  mounted.push({ root, host });
  const draw = (content: ReactElement | null) =>
    act(() =>
      root.render(
        <ScreenDepsProvider value={fixture.deps}>
          <App theme="md">{content}</App>
        </ScreenDepsProvider>,
      ),
    );
  // The framework app takes this root as its own once it is in place; popups
  // made before that would open into an earlier test's root.
  draw(null);
  draw(element);
  const $ = (selector: string) => host.querySelector<HTMLElement>(selector);
  return {
    fixture,
    host,
    $,
    $$: (selector) => [...host.querySelectorAll<HTMLElement>(selector)],
    text: () => host.textContent ?? '',
    click: (selector) => {
      const element = $(selector);
      if (!element) throw new Error(`nothing to click at ${selector}`);
      act(() => element.click());
    },
  };
}
