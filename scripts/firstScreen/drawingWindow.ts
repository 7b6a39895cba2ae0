// The markup sanitiser takes the page's window when its module loads, and
// Node has none: the page modules drawn at build time load with one of
// jsdom's (happy-dom's loses text ahead of a tag in the sanitiser), which
// goes again once they are in.
import { JSDOM } from 'jsdom';

const scope = globalThis as { window?: unknown };
const lent = scope.window === undefined;
if (lent) scope.window = new JSDOM('').window;

/** Takes the window away again, if it was lent here. */
export function returnDrawingWindow(): void {
  if (lent) delete scope.window;
}
