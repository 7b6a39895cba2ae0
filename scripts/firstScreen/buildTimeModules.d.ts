// What the build-time drawing of the first screens (pageMarkup.tsx,
// staticCopies.ts) uses of packages that bring no declarations.

/** The part of jsdom used: a window to sanitise markup in, and fragment parsing. */
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string);
    readonly window: Window & typeof globalThis;
    static fragment(html: string): DocumentFragment;
  }
}

/** framework7-react's shared state: the ready event's emitter, made when the framework is installed. */
declare module 'framework7-react/shared/f7.js' {
  export function f7initEvents(): void;
}
