/*
 * Checks the policy text that `contentSecurityPolicy` builds from the settings, the hashes of
 * inline scripts, and the plugin that puts both into a page. Policies are parsed back into lists
 * by directive, so each test compares exact sources and an extra one fails it too.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, contentSecurityPolicyPlugin, inlineScriptHashes } from './contentSecurityPolicy';

/**
 * Turns "img-src 'self' data:" into the key `img-src` with the list `'self'`, `data:`. The quotes
 * around keywords are part of the values, which is why the expectations carry them.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy
      .split('; ')
      .map((d) => d.split(' '))
      .map(([name, ...values]) => [name, values]),
  );

describe('the app page policy', () => {
  it('connects only to the server of the settings and loads pictures and films only from it and the app', () => {
    const policy = directives(
      contentSecurityPolicy({
        apiBaseUrl: 'https://api.store.example/BelmoroApp/V24/api',
        specialImagesBaseUrl: 'https://api.store.example/BelmoroSite/SpecialImages/',
      }),
    );
    // The two settings differ in path but share one origin, so the server is listed once and
    // without its path.
    expect(policy['connect-src']).toEqual(['https://api.store.example']);
    expect(policy['script-src']).toEqual(["'self'"]);
    // Pictures the app draws itself are data addresses; no other host, nor https at large.
    expect(policy['img-src']).toEqual(["'self'", 'https://api.store.example', 'data:']);
    expect(policy['media-src']).toEqual(["'self'", 'https://api.store.example']);
    expect(policy['object-src']).toEqual(["'none'"]);
    // The offline worker and the install manifest come from the app, nowhere else.
    expect([policy['worker-src'], policy['manifest-src']]).toEqual([["'self'"], ["'self'"]]);
  });

  it('names a picture server of its own beside the API, and refuses a build without an API address', () => {
    const policy = directives(
      contentSecurityPolicy({
        apiBaseUrl: 'http://localhost:8787/api',
        specialImagesBaseUrl: 'https://img.example/x/',
      }),
    );
    // With two origins both are listed, the API first, and the port stays part of the origin.
    expect(policy['connect-src']).toEqual(['http://localhost:8787', 'https://img.example']);
    expect(policy['img-src']).toEqual(["'self'", 'http://localhost:8787', 'https://img.example', 'data:']);
    expect(policy['media-src']).toEqual(["'self'", 'http://localhost:8787', 'https://img.example']);
    // The text does not parse as a URL, so no API origin is found and the policy is refused rather
    // than written without a server.
    expect(() => contentSecurityPolicy({ apiBaseUrl: 'not an address', specialImagesBaseUrl: undefined })).toThrow(
      /VITE_API_BASE_URL/,
    );
  });

  it('adds the web push services only when web push is configured', () => {
    const without = directives(
      contentSecurityPolicy({ apiBaseUrl: 'https://api.example/api', specialImagesBaseUrl: undefined }),
    );
    const withPush = directives(
      contentSecurityPolicy({ apiBaseUrl: 'https://api.example/api', specialImagesBaseUrl: undefined, webPush: true }),
    );
    expect(without['connect-src']).toEqual(['https://api.example']);
    expect(withPush['connect-src']).toEqual([
      'https://api.example',
      'https://firebaseinstallations.googleapis.com',
      'https://fcmregistrations.googleapis.com',
    ]);
    // Push adds connections only: the worker still has to come from the app.
    expect(withPush['worker-src']).toEqual(["'self'"]);
  });

  it('lets the dev server run its own inline script and socket, nothing more', () => {
    // The line break is deliberate: the hash covers the exact text between the tags, whitespace
    // included. The second script has a `src`, so it gives no hash and the list holds one entry.
    const body = 'import { a } from "/@x";\nwindow.b = 1;';
    const hashes = inlineScriptHashes(
      `<script type="module">${body}</script><script type="module" src="/src/main.tsx"></script>`,
    );
    expect(hashes).toEqual([`sha256-${createHash('sha256').update(body).digest('base64')}`]);
    const policy = directives(
      contentSecurityPolicy({
        apiBaseUrl: 'http://localhost:8787/api',
        specialImagesBaseUrl: undefined,
        inlineScriptHashes: hashes,
        devServer: ['ws://127.0.0.1:5173'],
      }),
    );
    // Hashes come without quotes from `inlineScriptHashes`; the policy adds the single quotes that
    // the syntax requires.
    expect(policy['script-src']).toEqual(["'self'", `'${hashes[0]}'`]);
    expect(policy['connect-src']).toEqual(['http://localhost:8787', 'ws://127.0.0.1:5173']);
  });

  it("lets a build's page run its own inline script by its hash, and no other inline script", async () => {
    // `configureServer` is not called here, so the plugin has no dev server addresses, as in a
    // build.
    const plugin = contentSecurityPolicyPlugin({ VITE_API_BASE_URL: 'https://api.example/api' });
    // Vite's type also allows a plain function for this hook, so the cast picks the object form
    // that the plugin uses.
    const hook = plugin.transformIndexHtml as { handler: (html: string) => string | Promise<string> };
    const body = 'document.documentElement.classList.add("first-start");';
    // The charset element has to be in the page, since the plugin places the policy right after it
    // and throws without it.
    const page = await hook.handler(`<html><head><meta charset="UTF-8" /><script>${body}</script></head></html>`);
    // If the policy is not found, the empty text yields no `script-src`, and the comparison below
    // fails.
    const content = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1] ?? '';
    const policy = directives(content.replaceAll('&quot;', '"'));
    expect(policy['script-src']).toEqual(["'self'", `'sha256-${createHash('sha256').update(body).digest('base64')}'`]);
  });
});
