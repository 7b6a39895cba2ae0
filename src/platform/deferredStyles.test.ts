// @vitest-environment jsdom
// jsdom fetches no stylesheets: the test says whether each one loaded.
import { describe, expect, it } from 'vitest';
import { loadDeferredStyles } from './deferredStyles';

/**
 * Read afresh at each call, in document order, so index 0 is the deferred stylesheet while it
 * stands ahead of app.css.
 */
const links = () => Array.from(document.head.querySelectorAll('link'));

describe('the deferred styles', () => {
  it('go in front of the app stylesheet, are asked for again after a failure, and once loaded stay', async () => {
    document.head.innerHTML = '<link rel="stylesheet" href="app.css">';
    const first = loadDeferredStyles();
    expect(links().map((link) => link.getAttribute('href') === 'app.css')).toEqual([false, true]);
    links()[0]!.dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow(/could not be loaded/);
    // The failed link has been taken out again, leaving app.css alone; the next call then adds a
    // new one.
    expect(links()).toHaveLength(1);

    const second = loadDeferredStyles();
    expect(links()).toHaveLength(2);
    links()[0]!.dispatchEvent(new Event('load'));
    await expect(second).resolves.toBeUndefined();
    // No load event is sent for this third call, so it can finish only by relying on the
    // stylesheet already loaded.
    await loadDeferredStyles();
    expect(links()).toHaveLength(2);
  });
});
