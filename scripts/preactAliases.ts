import { fileURLToPath } from 'node:url';
import type { Alias } from 'vite';

const platform = (file: string) => fileURLToPath(new URL(`../src/platform/${file}`, import.meta.url));

/**
 * The React the app is written against, served by Preact's compatibility
 * layer: the same components and hooks, from a renderer a ninth the size of
 * React's, which halves the script to download and run before the first
 * screen takes a tap. One list, so that the
 * build, the page tests and the build-time drawing of the first screens all
 * run the renderer customers get. Exact names only: "react" must not catch
 * "react-dom/client". The JSX runtime is the app's own module, which gives
 * function components their ref as React 19 does.
 */
export const PREACT_ALIASES: Alias[] = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/server$/, replacement: 'preact/compat/server' },
  { find: /^react\/jsx-(?:dev-)?runtime$/, replacement: platform('preactJsxRuntime.ts') },
];

/**
 * Packages that import React and must go through the aliases where Node
 * would otherwise load them itself (build-time drawing, the tests).
 */
export const IMPORTS_REACT = ['zustand', 'framework7-react'];
