import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

let purifier: Purifier | undefined;

/** The elements a tap follows: image-map areas as well as anchors. */
const LINK_TAGS = new Set(['A', 'AREA']);

/** What the view's click handler looks for: the nearest link element around the tapped node. */
export const LINK_SELECTOR = 'a, area';

// An instance of our own, so the hooks below never touch another user of the library.
function instance(): Purifier {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (LINK_TAGS.has(node.nodeName)) {
      // Our click handler decides where a link goes; the markup never opens a window by itself.
      node.removeAttribute('target');
      node.setAttribute('rel', 'noopener noreferrer');
      const href = node.getAttribute('href');
      if (href !== null && !isWebAddress(href)) node.removeAttribute('href');
    }
  });
  purifier = p;
  return p;
}

/** True for an absolute http(s) address, the only kind the app ever opens. */
export function isWebAddress(href: string): boolean {
  try {
    const url = new URL(href.trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Server HTML made safe for the DOM: no scripts, event handlers, forms, style sheets or frames; links
 * only to http(s). Lists, tables, images, video, audio and inline styles stay.
 */
export function sanitizeHtml(html: string): string {
  return instance().sanitize(html, {
    USE_PROFILES: { html: true },
    ADD_TAGS: ['video', 'audio', 'source', 'track'],
    ADD_ATTR: ['controls', 'poster', 'preload', 'playsinline', 'loop', 'muted'],
    FORBID_TAGS: [
      'style',
      'form',
      'input',
      'button',
      'select',
      'textarea',
      'iframe',
      'object',
      'embed',
      'link',
      'meta',
      'base',
    ],
    FORBID_ATTR: ['autoplay', 'srcdoc', 'formaction', 'action'],
    ALLOW_DATA_ATTR: false,
  });
}
