import { buildUrl, parseQuery, type Query } from '@/lib/query';
import { isDeclared, isTabPage, type PagePath } from './registry';

export interface Resolved {
  path: PagePath;
  query: Query;
}

/**
 * Resolves a navigation address against the directory of the page that navigates.
 * "/x/y/z" and a bare "pages/..." or "pageA/..." are absolute; "./" and "../" steps start
 * from the navigating page's directory. Returns null when the result is not a declared page.
 */
export function resolveUrl(from: string | null | undefined, url: unknown): Resolved | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  if (!text) return null;
  const q = text.indexOf('?');
  const pathPart = q < 0 ? text : text.slice(0, q);
  const queryPart = q < 0 ? '' : text.slice(q + 1);
  if (/^[a-z][a-z0-9+.-]*:/i.test(pathPart)) return null; // a scheme is never a page

  let segments: string[];
  if (pathPart.startsWith('/') || /^(pages|pageA)\//.test(pathPart)) {
    segments = [];
  } else {
    segments = (from ?? '').split('/').filter(Boolean);
    segments.pop(); // the navigating page's own name
  }
  for (const seg of pathPart.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') {
      if (!segments.length) return null;
      segments.pop();
    } else segments.push(seg);
  }
  const path = segments.join('/');
  if (!isDeclared(path)) return null;
  return { path, query: parseQuery(queryPart) };
}

export interface ServerPathNav {
  navigateTo(url: string): unknown;
  switchTab(url: string): unknown;
}

/**
 * Opens a page path the server gave (a banner, a message link, a push): only a declared page opens,
 * a tab page by switching to it where `tabs` is 'switch', else not at all. An address that opens
 * nothing is logged (or `shown`, the address it came from), cut to 80 characters. True when a page opens.
 */
export function openServerPath(
  nav: ServerPathNav,
  from: string,
  url: unknown,
  o: { tabs: 'switch' | 'refuse'; what: string; log(...a: unknown[]): void; shown?: unknown },
): boolean {
  const target = resolveUrl(from, url);
  if (!target || (o.tabs === 'refuse' && isTabPage(target.path))) {
    const shown = 'shown' in o ? o.shown : url;
    o.log(`${o.what} opens nothing:`, typeof shown === 'string' ? shown.slice(0, 80) : typeof shown);
    return false;
  }
  const address = buildUrl('/' + target.path, target.query);
  if (isTabPage(target.path)) void nav.switchTab(address);
  else void nav.navigateTo(address);
  return true;
}
