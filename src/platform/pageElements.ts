import { toPng } from 'html-to-image';

export interface SnapshotOptions {
  quality: number;
  backgroundColor: string;
  skipAutoScale: boolean;
}

/**
 * The few direct touches of page elements (by id) that controllers need,
 * beyond what their views render from state.
 */
export interface PageElements {
  /**
   * Sets an <img>'s source; resolves once the picture is decoded (or cannot
   * be), so that a snapshot taken next holds it. Nothing happens without the
   * element.
   */
  setImageSource(id: string, src: string): Promise<void>;
  /**
   * Shows or hides an element. Showing undoes every way a view may hide it:
   * the `hidden` attribute, the `display-none` class, an inline
   * `display: none` or a style sheet rule (overridden by an inline "block").
   */
  setShown(id: string, shown: boolean): void;
  /** Pauses a <video> and sets it back to the start; nothing happens without it. */
  pauseAndRewindVideo(id: string): void;
  /**
   * The element drawn as a PNG data URL, in the light look whatever the
   * phone's (the picture is on white); rejects when it is missing or draws
   * nothing.
   */
  snapshotPng(id: string, options: SnapshotOptions): Promise<string>;
}

type Capture = (node: HTMLElement, options: SnapshotOptions) => Promise<string>;

export interface PageElementsEnv {
  document: Document;
  capture?: Capture;
  userAgent?: string;
  /** Longest wait for a picture to decode. */
  imageWaitMs?: number;
}

/** The class an element wears while it is drawn for sharing. */
export const SNAPSHOT_CLASS = 'snapshot-light';

const PNG_PREFIX = 'data:image/png;base64,';
// A canvas of no size gives "data:,"; anything near the bare prefix holds no picture.
const MIN_PNG_LENGTH = PNG_PREFIX.length + 64;

const isUsablePng = (url: unknown): url is string =>
  typeof url === 'string' && url.startsWith(PNG_PREFIX) && url.length >= MIN_PNG_LENGTH;

/** Safari and every iOS browser: WebKit without Blink. */
export function isWebKitOnly(userAgent: string): boolean {
  return /AppleWebKit/.test(userAgent) && !/Chrome\/|Chromium|Android/.test(userAgent);
}

export function createPageElements(env: PageElementsEnv): PageElements {
  const { document } = env;
  const capture: Capture = env.capture ?? ((node, options) => toPng(node, options));
  const webKit = isWebKitOnly(env.userAgent ?? '');
  const imageWaitMs = env.imageWaitMs ?? 3000;

  const byId = (id: string): HTMLElement | null => document.getElementById(id);

  return {
    async setImageSource(id, src) {
      const element = byId(id);
      if (!element || element.tagName !== 'IMG') return;
      const image = element as HTMLImageElement;
      image.src = src;
      if (typeof image.decode !== 'function') return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, imageWaitMs);
      });
      // A picture that cannot be decoded is drawn as what it is; no reason to stop.
      await Promise.race([image.decode().catch(() => undefined), timeout]);
      clearTimeout(timer);
    },

    setShown(id, shown) {
      const element = byId(id);
      if (!element) return;
      if (!shown) {
        element.style.display = 'none';
        return;
      }
      element.hidden = false;
      element.classList.remove('display-none');
      element.style.display = '';
      // Hidden by a style sheet rule: only an inline value overrides it.
      const view = element.ownerDocument.defaultView;
      if (view && view.getComputedStyle(element).display === 'none') element.style.display = 'block';
    },

    pauseAndRewindVideo(id) {
      const element = byId(id);
      if (!element || element.tagName !== 'VIDEO') return;
      const video = element as HTMLVideoElement;
      video.pause();
      video.currentTime = 0;
    },

    async snapshotPng(id, options) {
      const element = byId(id);
      if (!element) throw new Error(`no element "${id}" to draw`);
      // The style sheet gives this class the light look's colours.
      element.classList.add(SNAPSHOT_CLASS);
      try {
        let png = await capture(element, options);
        // WebKit often draws the first capture without its pictures or blank:
        // there the second capture is the one to keep; elsewhere only an empty
        // result is tried again.
        if (webKit || !isUsablePng(png)) png = await capture(element, options);
        if (!isUsablePng(png)) throw new Error(`"${id}" drew no picture`);
        return png;
      } finally {
        element.classList.remove(SNAPSHOT_CLASS);
      }
    },
  };
}

let browserInstance: PageElements | undefined;
const browserElements = (): PageElements =>
  (browserInstance ??= createPageElements({ document, userAgent: navigator.userAgent }));

/** The adapter over the app's document; made on first use, so importing it needs no DOM. */
export const pageElements: PageElements = {
  setImageSource: (id, src) => browserElements().setImageSource(id, src),
  setShown: (id, shown) => browserElements().setShown(id, shown),
  pauseAndRewindVideo: (id) => browserElements().pauseAndRewindVideo(id),
  snapshotPng: (id, options) => browserElements().snapshotPng(id, options),
};
