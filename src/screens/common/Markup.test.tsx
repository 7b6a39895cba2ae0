// @vitest-environment jsdom
// The sanitiser's library needs a browser's parser, which happy-dom's is not.
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { act } from '../../platform/testing/act';
import { Markup } from './Markup';

describe('server markup on a screen', () => {
  it('shows text and line breaks at once, and other markup, sanitised, once the sanitiser is in', async () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    act(() =>
      root.render(
        <>
          <Markup className="plain" html="Price Check Scanner /<br/>Bill Tracker" />
          <Markup className="rich" html="<b>Free</b> coffee<script>alert(1)</script>" />
        </>,
      ),
    );
    const inner = (selector: string) => host.querySelector(selector)?.innerHTML;
    expect(inner('.plain')).toBe('Price Check Scanner /<br>Bill Tracker');
    // Nothing of the markup is shown before it can be sanitised.
    expect(inner('.rich')).toBe('');
    await vi.waitFor(() => expect(inner('.rich')).toBe('<b>Free</b> coffee'));
    act(() => root.unmount());
  });
});
