import DOMPurify from 'dompurify';
import { safeLink } from '../../platform/linkSafety';

let hooked = false;

/**
 * Server markup made safe to render: formatting and links stay, scripts,
 * event handlers and other active content go. A link stays only when it is
 * a web page, a mail or phone address, or one of the app's own screens: web
 * pages open outside the app's router in a new window, mail and phone
 * addresses in the phone's apps, and the app's screens through its router.
 */
export function sanitizeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName !== 'A') return;
      const link = safeLink(node.getAttribute('href'));
      if (!link) {
        node.removeAttribute('href');
        return;
      }
      if (link.kind === 'route') {
        node.setAttribute('href', link.path);
        return;
      }
      node.setAttribute('href', link.url);
      // Framework7 would route any other link it sees clicked.
      node.classList.add('external');
      if (link.kind !== 'web') return;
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
