// One polite status region for the whole app: what a sighted customer sees
// come and go at the edge of the eye (a toast, the busy spinner) is said to a
// screen reader as well, without moving the focus.

const REGION_ID = 'app-status';
/** A change made at once after the region is emptied can be lost on some readers. */
const SAY_AFTER_MS = 50;

let pending: ReturnType<typeof setTimeout> | undefined;

/**
 * The status region, made once, in the page from the start: a region added at
 * the moment it is needed is not heard by every screen reader.
 */
export function statusRegion(doc: Document = document): HTMLElement {
  let region = doc.getElementById(REGION_ID);
  if (!region) {
    region = doc.createElement('div');
    region.id = REGION_ID;
    region.setAttribute('role', 'status');
    region.className = 'visually-hidden';
    doc.body.appendChild(region);
  }
  return region;
}

/** Says the text politely; the same text twice in a row is said twice. */
export function announce(text: string, doc: Document = document): void {
  const region = statusRegion(doc);
  region.textContent = '';
  clearTimeout(pending);
  pending = setTimeout(() => {
    region.textContent = text;
  }, SAY_AFTER_MS);
}
