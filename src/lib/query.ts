export type Query = Record<string, string>;

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Parses "a=1&b=x%20y" into named text values; malformed escapes are kept as they stand. */
export function parseQuery(text: string): Query {
  const query: Query = {};
  for (const part of text.replace(/^\?/, '').split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const name = decode(eq < 0 ? part : part.slice(0, eq));
    if (!name) continue;
    query[name] = eq < 0 ? '' : decode(part.slice(eq + 1));
  }
  return query;
}

/** Builds "path?a=1&b=x%20y", encoding every name and value; null and undefined values are left out. */
export function buildUrl(path: string, query: Record<string, unknown> = {}): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length ? `${path}?${parts.join('&')}` : path;
}
