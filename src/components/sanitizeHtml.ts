import DOMPurify from 'dompurify';

// Apart from the pure helpers of `@/lib/richText`, so that a page model never carries DOMPurify.

// Links may carry any scheme but script ones: a tap on a link is reported, never followed.
const SAFE_URI = /^(?!(?:javascript|vbscript|data|livescript|mocha):)/i;

const FORBID_TAGS = ['style', 'script', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'frameset', 'object', 'embed', 'link', 'meta', 'base'];

/**
 * Sanitised HTML for display: no scripts, no event attributes, no script links, no style
 * sheets or form controls. Without a DOM (Node) nothing is let through.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return '';
  if (typeof DOMPurify.sanitize !== 'function' || !DOMPurify.isSupported) return '';
  return DOMPurify.sanitize(html, {
    ALLOWED_URI_REGEXP: SAFE_URI,
    FORBID_TAGS,
    FORBID_ATTR: ['srcset', 'formaction', 'action', 'target', 'ping'],
    ALLOW_DATA_ATTR: false,
  });
}
