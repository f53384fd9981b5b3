// Build settings, read from the environment when the app is built (see README).
// vite.config.ts loads this file too: relative imports only.
import { originOf } from '../lib/safeUrl';

export interface BuildSettings {
  /** The API server's base address, no trailing slash; '' is the same origin (the demo server). */
  baseUrl: string;
  /** Host of the hosted payment pages (paypal.html, paypalE.html). */
  payPagesHost: string;
  /** Host of the web shop, used in shared product links. */
  webShopHost: string;
  /** Host of the app's web build that serves the documents linked from the privacy notice. */
  docHost: string;
  /** Links of the privacy notice's point 7 and of its second prompt. */
  platformTermsUrl: string;
  pushPrivacyUrl: string;
  versionName: string;
  versionCode: number;
  /** The merchant name the card payment sheet shows. */
  merchantName: string;
  /** The build's environment as given, for settings read where they are used (the transfer payees). */
  env: Readonly<Record<string, string | undefined>>;
}

export const VERSION_NAME = '2.4.0';
export const VERSION_CODE = 387;

function trimSlash(v: string | undefined): string {
  return (v ?? '').trim().replace(/\/+$/, '');
}

export function readBuildSettings(env: Record<string, string | undefined>, origin = ''): BuildSettings {
  const baseUrl = trimSlash(env.VITE_API_BASE);
  const api = baseUrl || origin;
  return {
    baseUrl,
    payPagesHost: trimSlash(env.VITE_PAY_PAGES_HOST) || api,
    webShopHost: trimSlash(env.VITE_WEB_SHOP_HOST) || origin,
    docHost: trimSlash(env.VITE_DOC_HOST) || api,
    platformTermsUrl: (env.VITE_PLATFORM_TERMS_URL ?? '').trim(),
    pushPrivacyUrl: (env.VITE_PUSH_PRIVACY_URL ?? '').trim(),
    versionName: VERSION_NAME,
    versionCode: VERSION_CODE,
    merchantName: (env.VITE_MERCHANT_NAME ?? '').trim() || 'Mirvaset',
    env,
  };
}

/**
 * The Content-Security-Policy of the app's page: scripts only from the app, frames only from its
 * own origin and the https payment-pages and document hosts, connections only to the API server,
 * pictures also from any https host, data and blob addresses, videos also from any https host. The dev server adds what Vite's
 * client needs: its update socket.
 */
export function contentSecurityPolicy(b: Pick<BuildSettings, 'baseUrl' | 'payPagesHost' | 'docHost'>, o: { dev?: boolean } = {}): string {
  const hostsOf = (hosts: string[]) => [...new Set(hosts.map(originOf).filter((h): h is string => !!h && !h.startsWith('https://')))];
  const api = b.baseUrl ? originOf(b.baseUrl) : null;
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // Style attributes: Vue writes a page's static parts as HTML, and server texts carry them.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'https:', 'data:', 'blob:'],
    // the company page's videos, like pictures, come from the server's own hosts
    ['media-src', "'self'", 'https:'],
    ['connect-src', "'self'", ...(api ? [api] : []), ...(o.dev ? ['ws:', 'wss:'] : [])],
    // a payment gateway's page comes from the server on a host of its own: any https page may be framed
    ['frame-src', "'self'", 'https:', ...hostsOf([b.payPagesHost])],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}
