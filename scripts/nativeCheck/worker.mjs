// The browser build's service worker stays out of the phone shells.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const WORKER_CHECK = "Phone shells do not register the browser build's service worker";

/**
 * The shells serve the web build from their bundle; a service worker there
 * would go on serving the version before an app-store update. The app's own
 * registration (src/platform/serviceWorker.ts) skips the shells; the page
 * itself must not register one behind its back, as an injected registration
 * script would. `webDir` is a web build as the sync copies it.
 */
export function webCopyWorkerProblems(webDir) {
  let html;
  try {
    html = readFileSync(join(webDir, 'index.html'), 'utf8');
  } catch {
    return [`the web build has no index.html in ${webDir}`];
  }
  const out = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const src = /\bsrc\s*=\s*["']([^"']*)["']/i.exec(m[1])?.[1] ?? '';
    if (/registerSW|(^|\/)sw\.js/i.test(src))
      out.push(`index.html loads ${src}, which registers the service worker in the phone shells too`);
    if (/serviceWorker\s*\.\s*register\s*\(/.test(m[2]))
      out.push('index.html registers a service worker in an inline script, in the phone shells too');
  }
  if (out.length)
    out.push('register the worker only from src/platform/serviceWorker.ts (vite-plugin-pwa injectRegister: false)');
  return out;
}
