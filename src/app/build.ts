// Build settings, read from the environment when the app is built (see README).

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
  };
}
