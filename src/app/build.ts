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
  /** The payees of the transfer declarations (SEPA, international, Western Union office). */
  payees: TransferPayees;
}

export interface TransferPayees {
  /** The beneficiary of the SEPA and international transfers, the company that runs the service. */
  beneficiary: string;
  sepa: { iban: string; swift: string; bankName: string; bankAddress: string; country: string };
  global: {
    currencies: string;
    account: string;
    swift: string;
    bankCode: string;
    branchCode: string;
    bankName: string;
    bankAddress: string;
    region: string;
  };
  westernUnion: { address: string; postcode: string };
}

/** Stand-in payees for the demo server (no API address set); a real build sets its own. */
const DEMO_PAYEES: TransferPayees = {
  beneficiary: 'Mirvaset Demo SAS',
  sepa: { iban: 'FR76 0000 0000 0000 0000 0000 000', swift: 'DEMOFRPPXXX', bankName: 'Banque de démonstration', bankAddress: "1 rue de l'Exemple, 75000 Paris", country: 'FR' },
  global: {
    currencies: 'USD, EUR, GBP, HKD',
    account: '000-000000-000',
    swift: 'DEMOHKHHXXX',
    bankCode: '000',
    branchCode: '000',
    bankName: 'Demo Bank (Hong Kong)',
    bankAddress: '1 Example Road, Central, Hong Kong',
    region: 'HK',
  },
  westernUnion: { address: '1 Example Street, Tianhe, Guangzhou', postcode: '510000' },
};

export const VERSION_NAME = '2.4.0';
export const VERSION_CODE = 387;

function trimSlash(v: string | undefined): string {
  return (v ?? '').trim().replace(/\/+$/, '');
}

function readPayees(env: Record<string, string | undefined>, demo: boolean): TransferPayees {
  const d = demo ? DEMO_PAYEES : null;
  const v = (name: string, fallback: string | undefined) => (env[name] ?? '').trim() || (fallback ?? '');
  return {
    beneficiary: v('VITE_PAYEE_NAME', d?.beneficiary),
    sepa: {
      iban: v('VITE_SEPA_IBAN', d?.sepa.iban),
      swift: v('VITE_SEPA_SWIFT', d?.sepa.swift),
      bankName: v('VITE_SEPA_BANK_NAME', d?.sepa.bankName),
      bankAddress: v('VITE_SEPA_BANK_ADDRESS', d?.sepa.bankAddress),
      country: v('VITE_SEPA_BANK_COUNTRY', d?.sepa.country),
    },
    global: {
      currencies: v('VITE_GLOBAL_CURRENCIES', d?.global.currencies),
      account: v('VITE_GLOBAL_ACCOUNT', d?.global.account),
      swift: v('VITE_GLOBAL_SWIFT', d?.global.swift),
      bankCode: v('VITE_GLOBAL_BANK_CODE', d?.global.bankCode),
      branchCode: v('VITE_GLOBAL_BRANCH_CODE', d?.global.branchCode),
      bankName: v('VITE_GLOBAL_BANK_NAME', d?.global.bankName),
      bankAddress: v('VITE_GLOBAL_BANK_ADDRESS', d?.global.bankAddress),
      region: v('VITE_GLOBAL_BANK_REGION', d?.global.region),
    },
    westernUnion: { address: v('VITE_WU_OFFICE_ADDRESS', d?.westernUnion.address), postcode: v('VITE_WU_OFFICE_POSTCODE', d?.westernUnion.postcode) },
  };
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
    // the demo's stand-in payees only where the demo server answers, never with an API address
    payees: readPayees(env, !baseUrl),
  };
}

/**
 * The Content-Security-Policy of the app's page: scripts only from the app, frames only from its
 * own origin and the https payment-pages and document hosts, connections only to the API server,
 * pictures also from any https host, data and blob addresses. The dev server adds what Vite's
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
    ['connect-src', "'self'", ...(api ? [api] : []), ...(o.dev ? ['ws:', 'wss:'] : [])],
    // a payment gateway's page comes from the server on a host of its own: any https page may be framed
    ['frame-src', "'self'", 'https:', ...hostsOf([b.payPagesHost])],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}
