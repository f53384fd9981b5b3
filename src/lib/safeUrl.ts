/** Schemes an address opened outside the app may use. The support chat may also be WhatsApp, a call or a mail. */
const OUTSIDE_SCHEMES = ['https:', 'whatsapp:', 'tel:', 'mailto:'];

/** The address when it may be opened outside the app or in a web view, else null. */
export function safeExternalUrl(url: unknown, schemes: readonly string[] = OUTSIDE_SCHEMES): string | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  if (!text) return null;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  if (!schemes.includes(parsed.protocol)) return null;
  if (parsed.protocol === 'https:' && !parsed.hostname) return null;
  return text;
}

/** Only https addresses, for web views and download links. */
export function safeWebUrl(url: unknown): string | null {
  return safeExternalUrl(url, ['https:']);
}

/** The origin (scheme, host and port) of an http or https address, or null. */
export function originOf(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  try {
    const u = new URL(address.trim());
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null;
  } catch {
    return null;
  }
}
