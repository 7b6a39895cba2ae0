import DOMPurify from 'dompurify';
import { isWebUrl } from '../../platform/linkSafety';

let hooked = false;

/**
 * Server markup made safe to render: formatting and links stay, scripts,
 * event handlers and other active content go. Links open outside the app's
 * router, in a new window, and only when they are web addresses.
 */
export function sanitizeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName !== 'A') return;
      const href = node.getAttribute('href');
      if (!isWebUrl(href)) {
        node.removeAttribute('href');
        return;
      }
      node.classList.add('external');
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    });
  }
  // No ids, classes or data attributes from the server: Framework7 acts on
  // classes such as "popup-open" or "back", and the screens find their own
  // elements by id.
  return DOMPurify.sanitize(markup, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button'],
    FORBID_ATTR: ['id', 'class', 'name', 'style'],
    ALLOW_DATA_ATTR: false,
  });
}
