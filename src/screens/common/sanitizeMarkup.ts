import DOMPurify from 'dompurify';
import { safeLink } from '../../platform/linkSafety';
import { mediaHosts } from './mediaSource';
import { plainMarkup } from './plainMarkup';

let hooked = false;

// Taken when the module loads, as DOMPurify takes its window: the build lends
// one to the pages it draws only while their modules load.
const parsingDocument: Document | undefined = typeof window === 'undefined' ? undefined : window.document;

/**
 * The markup parsed where nothing of it reaches the page: in a template,
 * whose content belongs to no document's tree. A <base> is dropped there; in
 * any document, DOMPurify's own included, it would be weighed against the
 * page's base-uri policy, and reported, though it never reaches the page.
 */
function parsedInert(markup: string): DocumentFragment | string {
  if (!parsingDocument) return markup;
  const template = parsingDocument.createElement('template');
  template.innerHTML = markup;
  for (const base of template.content.querySelectorAll('base')) base.remove();
  return template.content;
}

// Attributes that make the page fetch a picture or film.
const MEDIA_ADDRESS = ['src', 'poster', 'background'];
const DESCRIPTOR = /^\d+(\.\d+)?[wxh]$/;

/** Every address of a srcset list is one of the app's hosts; each word that is no size is read as an address. */
function srcsetAllowed(srcset: string): boolean {
  return srcset
    .split(/[\s,]+/)
    .filter((word) => word !== '' && !DESCRIPTOR.test(word))
    .every((address) => mediaHosts().allows(address));
}

function keepOwnMedia(node: Element): void {
  for (const name of MEDIA_ADDRESS) {
    const address = node.getAttribute(name);
    if (address !== null && !mediaHosts().allows(address)) node.removeAttribute(name);
  }
  const srcset = node.getAttribute('srcset');
  if (srcset !== null && !srcsetAllowed(srcset)) node.removeAttribute('srcset');
  // A picture left without any address would only show as a broken box.
  if (
    (node.tagName === 'IMG' || node.tagName === 'SOURCE') &&
    !node.hasAttribute('src') &&
    !node.hasAttribute('srcset')
  )
    node.remove();
}

/**
 * Server markup made safe to render: formatting and links stay, scripts,
 * event handlers and other active content go. A link stays only when it is
 * a web page, a mail or phone address, or one of the app's own screens: web
 * pages open outside the app's router in a new window, mail and phone
 * addresses in the phone's apps, and the app's screens through its router.
 * Pictures and films stay only when they load from the app's own hosts
 * (`mediaHosts`): a picture from elsewhere would tell a third party who read
 * the text, and when.
 */
export function sanitizeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  const plain = plainMarkup(markup);
  if (plain !== null) return plain;
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      keepOwnMedia(node);
      if (node.tagName !== 'A') return;
      const link = safeLink(node.getAttribute('href'));
      if (!link) {
        node.removeAttribute('href');
        return;
      }
      if (link.kind === 'route') {
        node.setAttribute('href', link.path);
        // In a popup (the notifications), the screen opened must not stay hidden under it.
        node.classList.add('popup-close');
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
  return DOMPurify.sanitize(parsedInert(markup), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button'],
    FORBID_ATTR: ['id', 'class', 'name', 'style'],
    ALLOW_DATA_ATTR: false,
  });
}
