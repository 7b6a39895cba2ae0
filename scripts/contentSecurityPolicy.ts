import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { buildSettings } from '../src/state/settings.ts';

/** The origin of an address ("http://localhost:8787"), or null for one that does not parse. */
function originOf(address: string | undefined): string | null {
  try {
    return address ? new URL(address).origin : null;
  } catch {
    return null;
  }
}

export interface PolicySources {
  apiBaseUrl: string | undefined;
  specialImagesBaseUrl: string | undefined;
  /** Hashes of the page's inline scripts (the first-start check; the dev server's own). */
  inlineScriptHashes?: string[];
  /** Dev server only: its own address and live-reload socket. */
  devServer?: string[];
  /** Web push is configured (VITE_FIREBASE_CONFIG): its registration services and worker are needed. */
  webPush?: boolean;
}

// What Firebase web push talks to besides the store's server.
const WEB_PUSH_SERVICES = ['https://firebaseinstallations.googleapis.com', 'https://fcmregistrations.googleapis.com'];

/**
 * The app page's Content-Security-Policy: scripts, the worker and the web
 * manifest only from the app itself, connections only to the store's server,
 * pictures and films only from the app and that server (the API's origin and the special pictures' host), so
 * that no picture in server data can report to a third party. Pictures may
 * also be data addresses, which the app draws itself: a card put into a
 * snapshot, the snapshot's own drawing, reward pictures sent as base64, and
 * the icons in the framework's styles. Nothing is drawn from blob: addresses
 * (a shared file is only handed to a download link), and no film from data:.
 * Inline styles stay allowed: React and Framework7 set style attributes, and
 * the slides' shadow DOM carries its own style elements.
 */
export function contentSecurityPolicy(sources: PolicySources): string {
  const api = originOf(sources.apiBaseUrl);
  if (!api) throw new Error('Content-Security-Policy: VITE_API_BASE_URL is not an address');
  // The special pictures live on the same server; the share snapshot fetches them.
  const images = originOf(sources.specialImagesBaseUrl);
  const server = [...new Set([api, ...(images ? [images] : [])])];
  const hashes = (sources.inlineScriptHashes ?? []).map((h) => `'${h}'`);
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...hashes]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", ...server, 'data:']],
    ['media-src', ["'self'", ...server]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', [...server, ...(sources.webPush ? WEB_PUSH_SERVICES : []), ...(sources.devServer ?? [])]],
    // The app's own worker (and web push's), and its web manifest: both from the app itself.
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The CSP hash source of each inline script in a page. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    (m) =>
      `sha256-${createHash('sha256')
        .update(m[1] ?? '')
        .digest('base64')}`,
  );
}

/**
 * Puts the policy into index.html as a meta element, built from the settings
 * of this build. Runs last, so that every inline script (the page's own and
 * the dev server's) is there to be hashed: those, and no other, may run.
 */
export function contentSecurityPolicyPlugin(env: Record<string, string>): Plugin {
  let devServer: string[] | undefined;
  return {
    name: 'content-security-policy',
    configureServer(server) {
      const { host, port } = server.config.server;
      const hostname = typeof host === 'string' ? host : 'localhost';
      devServer = [`http://${hostname}:${port ?? 5173}`, `ws://${hostname}:${port ?? 5173}`];
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // The same settings the app is built with, defaults included.
        const settings = buildSettings(env);
        const policy = contentSecurityPolicy({
          apiBaseUrl: settings.ApiBaseUrl,
          specialImagesBaseUrl: settings.SpecialImagesBaseUrl,
          inlineScriptHashes: inlineScriptHashes(html),
          devServer,
          webPush: Boolean(env.VITE_FIREBASE_CONFIG?.trim()),
        });
        // Right after the charset, ahead of every script and style it governs.
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}" />`;
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('Content-Security-Policy: index.html has no charset meta to follow');
        return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
      },
    },
  };
}
