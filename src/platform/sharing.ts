import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

import { base64ToBytes, bytesToBase64 } from './base64';

export { safeFileName } from './fileNames';
export { base64ToBytes, bytesToBase64 } from './base64';

export interface ShareRequest {
  /** Address to share: a web address, or a URI from cacheFileUri. */
  url?: string;
  title?: string;
  text?: string;
  /** Title of the share sheet (Android only). */
  dialogTitle?: string;
}

/**
 * How a share ended: handed to a share sheet, saved as a download (a browser
 * without one that takes files), or the sheet closed without sharing.
 */
export type ShareOutcome = 'shared' | 'saved' | 'cancelled';

/**
 * Sharing a picture or film: fetch it, keep it as a file in the app's cache,
 * and hand that file to the phone's share sheet.
 *
 * On a phone the files go to the cache directory and `share` hands the file
 * URI to the native sheet. In a browser a cache URI is of no use to anyone,
 * so the web adapter keeps the written files in memory by name, gives out an
 * object URL for each, and `share({ url })` with such a URL shares the file
 * itself through the Web Share API where the browser accepts files, and
 * otherwise offers it as a download. The caller's flow is the same on both.
 */
export interface Sharing {
  /** Fetches the address as binary data; rejects on a failed request or an HTTP failure status. */
  fetchAsDataUrl(url: string): Promise<string>;
  /** Writes the bytes of a data URL (or of bare base64) to the cache under the name. */
  writeCacheFile(fileName: string, data: string): Promise<void>;
  cacheFileUri(fileName: string): Promise<string>;
  /** Opens the share sheet, or saves the file where there is none; resolves also when the customer cancels it. */
  share(options: ShareRequest): Promise<ShareOutcome>;
}

// ---------------------------------------------------------------------------
// Bytes and data URLs

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const MEDIA_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};

/** The media type a file or address name suggests by its extension. */
export function mediaTypeOfName(name: string): string {
  const extension = /\.([A-Za-z0-9]+)(?:[?#].*)?$/.exec(name)?.[1]?.toLowerCase() ?? '';
  return MEDIA_TYPES[extension] ?? 'application/octet-stream';
}

/**
 * The base64 content and media type of a data URL, or of bare base64 text
 * (typed by the file name). Throws for text that is neither.
 */
export function decodeFileData(data: string, fileName: string): { base64: string; mediaType: string } {
  if (data.startsWith('data:')) {
    const comma = data.indexOf(',');
    if (comma < 0) throw new Error('malformed data URL');
    const header = data.slice(5, comma);
    const body = data.slice(comma + 1);
    const mediaType = header.split(';')[0] || mediaTypeOfName(fileName);
    if (/;base64$/i.test(header)) return { base64: checkedBase64(body), mediaType };
    // A data URL without ";base64" carries percent-encoded text.
    return { base64: bytesToBase64(new TextEncoder().encode(decodeURIComponent(body))), mediaType };
  }
  return { base64: checkedBase64(data), mediaType: mediaTypeOfName(fileName) };
}

function checkedBase64(text: string): string {
  const compact = text.replace(/\s+/g, '');
  if (compact === '' || compact.length % 4 === 1 || !BASE64.test(compact)) throw new Error('file data is not base64');
  return compact;
}

const essenceOf = (contentType: string | null): string => (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';

export async function fetchAsDataUrlWith(fetcher: typeof fetch, url: string, timeoutMs: number): Promise<string> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetcher(url, { signal: controller.signal });
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const mediaType = essenceOf(response.headers.get('content-type')) || mediaTypeOfName(url);
    return `data:${mediaType};base64,${bytesToBase64(bytes)}`;
  } finally {
    clearTimeout(timer);
  }
}

/** The share sheet was closed without sharing: not a failure to report. */
export function isShareCancel(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return name === 'AbortError' || (typeof message === 'string' && /cancel/i.test(message));
}

// ---------------------------------------------------------------------------
// Phone

type FilesystemApi = Pick<typeof Filesystem, 'writeFile' | 'getUri'>;
type ShareApi = Pick<typeof Share, 'share'>;

const FETCH_TIMEOUT_MS = 30000;

export function createNativeSharing(
  filesystem: FilesystemApi,
  share: ShareApi,
  fetcher: typeof fetch = (...args) => fetch(...args),
): Sharing {
  return {
    fetchAsDataUrl: (url) => fetchAsDataUrlWith(fetcher, url, FETCH_TIMEOUT_MS),
    async writeCacheFile(fileName, data) {
      // Without an encoding the plugin takes base64 and writes the bytes.
      const { base64 } = decodeFileData(data, fileName);
      await filesystem.writeFile({ path: fileName, data: base64, directory: Directory.Cache });
    },
    async cacheFileUri(fileName) {
      const { uri } = await filesystem.getUri({ path: fileName, directory: Directory.Cache });
      return uri;
    },
    async share(options) {
      try {
        await share.share(options);
        return 'shared';
      } catch (error) {
        if (!isShareCancel(error)) throw error;
        return 'cancelled';
      }
    },
  };
}

// ---------------------------------------------------------------------------
// Browser

interface WebShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

export interface WebSharingEnv {
  navigator: () => WebShareNavigator | undefined;
  document: () => Document;
  createObjectURL: (blob: Blob) => string;
  revokeObjectURL: (url: string) => void;
  fetcher?: typeof fetch;
}

export function createWebSharing(env: WebSharingEnv): Sharing {
  const files = new Map<string, File>();
  const uriByName = new Map<string, string>();
  const nameByUri = new Map<string, string>();

  function forgetUri(fileName: string): void {
    const uri = uriByName.get(fileName);
    if (uri === undefined) return;
    env.revokeObjectURL(uri);
    uriByName.delete(fileName);
    nameByUri.delete(uri);
  }

  function download(file: File, uri: string): void {
    const doc = env.document();
    const anchor = doc.createElement('a');
    anchor.href = uri;
    anchor.download = file.name;
    anchor.rel = 'noopener';
    // Framework7 routes every link it sees clicked; "external" keeps it out.
    anchor.className = 'external';
    anchor.style.display = 'none';
    doc.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
  }

  async function shareFile(file: File, uri: string, options: ShareRequest): Promise<ShareOutcome> {
    const nav = env.navigator();
    const data: ShareData = { files: [file], title: options.title, text: options.text };
    if (!nav?.share || !nav.canShare?.(data)) {
      download(file, uri);
      return 'saved';
    }
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      if (isShareCancel(error)) return 'cancelled';
      // The sheet needs a recent tap; after a slow fetch and drawing the
      // browser may refuse it, and the download still gets the file out.
      if ((error as { name?: unknown })?.name === 'NotAllowedError') {
        download(file, uri);
        return 'saved';
      }
      throw error;
    }
  }

  return {
    fetchAsDataUrl: (url) => fetchAsDataUrlWith(env.fetcher ?? ((...args) => fetch(...args)), url, FETCH_TIMEOUT_MS),

    async writeCacheFile(fileName, data) {
      const { base64, mediaType } = decodeFileData(data, fileName);
      forgetUri(fileName);
      // Copied into a fresh ArrayBuffer: Blob parts must not be views of a shared buffer.
      files.set(fileName, new File([base64ToBytes(base64).slice().buffer], fileName, { type: mediaType }));
    },

    async cacheFileUri(fileName) {
      const file = files.get(fileName);
      if (!file) throw new Error(`no cached file "${fileName}"`);
      let uri = uriByName.get(fileName);
      if (uri === undefined) {
        uri = env.createObjectURL(file);
        uriByName.set(fileName, uri);
        nameByUri.set(uri, fileName);
      }
      return uri;
    },

    async share(options) {
      const fileName = options.url === undefined ? undefined : nameByUri.get(options.url);
      const file = fileName === undefined ? undefined : files.get(fileName);
      if (file && options.url !== undefined) return shareFile(file, options.url, options);
      const nav = env.navigator();
      if (!nav?.share) throw new Error('sharing is not available in this browser');
      try {
        await nav.share({ url: options.url, title: options.title, text: options.text });
        return 'shared';
      } catch (error) {
        if (!isShareCancel(error)) throw error;
        return 'cancelled';
      }
    },
  };
}

// ---------------------------------------------------------------------------

let instance: Sharing | undefined;
const current = (): Sharing =>
  (instance ??= Capacitor.isNativePlatform()
    ? createNativeSharing(Filesystem, Share)
    : createWebSharing({
        navigator: () => (typeof navigator === 'undefined' ? undefined : navigator),
        document: () => document,
        createObjectURL: (blob) => URL.createObjectURL(blob),
        revokeObjectURL: (url) => URL.revokeObjectURL(url),
      }));

/** The app's sharing: native on a phone, the web fallback in a browser. Chosen on first use. */
export const sharing: Sharing = {
  fetchAsDataUrl: (url) => current().fetchAsDataUrl(url),
  writeCacheFile: (fileName, data) => current().writeCacheFile(fileName, data),
  cacheFileUri: (fileName) => current().cacheFileUri(fileName),
  share: (options) => current().share(options),
};
