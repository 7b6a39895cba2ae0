// Framework7's declarations of its stylesheet entry points (framework7/css,
// framework7/components/<name>/css), which the app imports one by one.
// A declaration file of the framework's own, not a module: it can only be referenced.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="../node_modules/framework7/framework7.css.d.ts" />

declare module 'virtual:framework7-colors.css';
declare module 'virtual:framework7-core.css';
/** Framework7's navbar module (scripts/framework7Lite.ts). */
declare module 'virtual:later-navbar' {
  const Navbar: import('framework7/types').Framework7Plugin;
  export default Navbar;
}

/** The build has the offline worker (sw.js); the dev server has none. Set in vite.config.ts. */
declare const __OFFLINE_WORKER__: boolean;
