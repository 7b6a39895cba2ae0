// The framework draws most of the app's buttons as links (<a href="#">), which
// Enter presses and Space does not, and marks a disabled one with a class that
// stops taps only. Here the keyboard gets what a tap gets, no more.

/** Elements that answer Enter and Space by themselves. */
const NATIVE_PRESS = 'button, input, select, textarea, summary';

/**
 * Space presses every element that says it is a button (role="button"), and
 * Enter those of them that are not links (a link answers Enter itself).
 * Keys an element's own handler took (default prevented) are left alone.
 * A click on a disabled control or inside one, which only the keyboard can
 * still make, is stopped before anything hears it. Returns what undoes it.
 */
export function installKeyActivation(doc: Document = document): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key !== ' ' && event.key !== 'Enter') return;
    const el = event.target instanceof HTMLElement ? event.target : null;
    if (!el?.matches('[role="button"]') || el.matches(NATIVE_PRESS)) return;
    if (event.key === 'Enter' && el.matches('a[href]')) return;
    // Space would scroll the screen as well.
    event.preventDefault();
    if (!event.repeat) el.click();
  };
  const onClick = (event: MouseEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target?.closest('.disabled, [aria-disabled="true"]')) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  doc.addEventListener('keydown', onKeyDown);
  doc.addEventListener('click', onClick, true);
  return () => {
    doc.removeEventListener('keydown', onKeyDown);
    doc.removeEventListener('click', onClick, true);
  };
}
