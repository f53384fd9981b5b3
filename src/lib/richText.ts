// Pure helpers for server HTML; its sanitising (DOMPurify) is in `@/components/sanitizeHtml`, for the views.

/**
 * Widens server HTML to the screen: every picture gets `width="100%"` and a max-width, every
 * paragraph a max-width and every table the full width. The tag starts match in any case and
 * are written in lower case; "<p" also matches the start of longer names (pre, param).
 */
export function fitToWidth(html: unknown): string {
  if (typeof html !== 'string') return '';
  return html
    .replace(/<img/gi, '<img width="100%" style="max-width: 100%;" ')
    .replace(/<p/gi, '<p style="max-width: 100%;" ')
    .replace(/<table/gi, '<table style="width: 100%;" ');
}

/** The style every picture of an FAQ answer gets: the popup's full width, nothing around it. */
export const ANSWER_PICTURE_STYLE = 'width:100%;height:auto;margin:0;padding:0;vertical-align:bottom;';

/**
 * Fits the pictures of an FAQ answer to the popup: every picture tag, in any letter case, gets
 * `ANSWER_PICTURE_STYLE` as its first attribute, right after the tag name. A tag that brings a
 * style of its own keeps it behind ours, and an HTML parser keeps the first of two.
 */
export function fitPictures(html: unknown): string {
  if (typeof html !== 'string') return '';
  return html.replace(/<img(?=[\s/>]|$)/gi, (tag) => `${tag} style="${ANSWER_PICTURE_STYLE}"`);
}

/**
 * The in-app page path that a link of a message names: what follows the address's first "//",
 * up to a second "//" if there is one. Null when the address has no "//" or nothing follows it.
 */
export function linkPagePath(href: unknown): string | null {
  if (typeof href !== 'string') return null;
  const at = href.indexOf('//');
  if (at < 0) return null;
  const rest = href.slice(at + 2);
  const end = rest.indexOf('//');
  const path = (end < 0 ? rest : rest.slice(0, end)).trim();
  return path || null;
}
