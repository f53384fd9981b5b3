// Where a chosen channel leads: the payment page of every road of every paying page, with its query
// (the order number carries the suffix that tells the server which kind of order is paid), the
// hosted checkout's address, the gateway page's `openUrl`, and the check every payment address passes.
import { CHANNEL, OFFLINE_IDS } from './channels';
import { sameNum, toText } from './num';
import { buildUrl } from './query';

/** How a payment page opens from the paying page. */
export type Road =
  | { how: 'open' | 'relaunch' | 'redirect'; url: string }
  /** `/app/xtpay/xtpay` with this order number, then the gateway page. */
  | { how: 'gateway'; orderno: string }
  /** The platform card provider (the sample checkout). */
  | { how: 'card' }
  /** Nothing opens; the sheet only closes. */
  | { how: 'none' };

/** Order-number suffixes: the kind of order a payment is for. */
export const SUFFIX = { GROUP: '_1', VIP: '_2', GOODS: '_3', SHIPPING: '_4' } as const;

export const PAGE = {
  hosted: '/pages/shopcar/webview',
  gateway: '/pageA/test/webview2',
  mobileMoney: '/pages/shopcar/mfs',
  transfer: '/pages/shopcar/usdt',
  zero: '/pages/shopcar/success',
  friend: '/pageA/sale/fpayment',
  result: '/pageA/sale/pjSuccess',
} as const;

const isOffline = (channel: unknown) => OFFLINE_IDS.some((id) => sameNum(channel, id));

/** A sourcing order in status 7 pays its shipping fee ("_4"); any other status pays the goods ("_3"). */
export function sourcingSuffix(status: unknown): string {
  return sameNum(status, 7) ? SUFFIX.SHIPPING : SUFFIX.GOODS;
}

/** The choice a road is taken from. */
export interface RoadChoice {
  /** 1 online, 2 offline. */
  tab: unknown;
  /** The mobile-money row (or an operator) is the choice, whatever `channel` holds. */
  wallet: boolean;
  channel: unknown;
}

export interface SourcingPayment extends RoadChoice {
  /** The order's status (undefined in the checkout preview, which pays goods). */
  status: unknown;
  /** The order number as the server gave it. */
  no: string;
  amount: string;
  /** The friend road may be taken (the order detail allows it only in status 1 for a member not VIP). */
  friendAllowed: boolean;
}

/** The road of the sourcing pay sheet's Confirm. */
export function sourcingRoad(p: SourcingPayment): Road {
  const shipping = sameNum(p.status, 7);
  const id = p.no + sourcingSuffix(p.status);
  const type = shipping ? 3 : 2;
  if (!sameNum(p.tab, 1)) {
    if (!isOffline(p.channel)) return { how: 'none' };
    return { how: 'open', url: buildUrl(PAGE.transfer, { id, amount: p.amount, type, payforId: toText(p.channel) }) };
  }
  if (p.wallet) return { how: 'relaunch', url: buildUrl(PAGE.mobileMoney, { id, amount: p.amount, type }) };
  if (sameNum(p.channel, CHANNEL.PAYPAL)) {
    return { how: 'open', url: buildUrl(PAGE.hosted, { id, amount: p.amount, order: shipping ? undefined : 3 }) };
  }
  if (sameNum(p.channel, CHANNEL.FRIEND)) {
    return p.friendAllowed ? { how: 'open', url: buildUrl(PAGE.friend, { id: p.no, amount: p.amount }) } : { how: 'none' };
  }
  if (sameNum(p.channel, CHANNEL.GATEWAY)) return { how: 'gateway', orderno: id };
  return { how: 'relaunch', url: buildUrl(PAGE.mobileMoney, { id, amount: p.amount, type }) };
}

export interface PlainPayment extends RoadChoice {
  no: string;
  amount: string;
}

/** The VIP page's roads: only mobile money carries a suffix. */
export function vipRoad(p: PlainPayment): Road {
  if (!sameNum(p.tab, 1)) {
    if (!isOffline(p.channel)) return { how: 'none' };
    return { how: 'open', url: buildUrl(PAGE.transfer, { id: p.no, amount: p.amount, type: 1, payforId: toText(p.channel), vip: 1 }) };
  }
  if (!p.wallet && sameNum(p.channel, CHANNEL.PAYPAL)) return { how: 'open', url: buildUrl(PAGE.hosted, { id: p.no, amount: p.amount }) };
  if (!p.wallet && sameNum(p.channel, CHANNEL.GATEWAY)) return { how: 'gateway', orderno: p.no };
  return { how: 'open', url: buildUrl(PAGE.mobileMoney, { id: p.no + SUFFIX.VIP, amount: p.amount, type: 2 }) };
}

/** The group-buy order page's roads: every one carries "_1". */
export function groupOrderRoad(p: PlainPayment): Road {
  const id = p.no + SUFFIX.GROUP;
  if (!sameNum(p.tab, 1)) {
    if (!isOffline(p.channel)) return { how: 'none' };
    return { how: 'open', url: buildUrl(PAGE.transfer, { id, amount: p.amount, type: 0, payforId: toText(p.channel), gylItem: 1 }) };
  }
  if (!p.wallet && sameNum(p.channel, CHANNEL.PAYPAL)) return { how: 'open', url: buildUrl(PAGE.hosted, { id, amount: p.amount }) };
  return { how: 'open', url: buildUrl(PAGE.mobileMoney, { id, amount: p.amount, type: 0 }) };
}

export interface CheckoutPayment {
  channel: unknown;
  /** The number `/app/Shop/suborder3` gave. */
  no: string;
  /** `orderno` and `amount` of `/app/Pay/order` (not asked for at a zero total). */
  orderno?: string;
  amount?: string;
  zero: boolean;
}

/** The sample checkout's roads, each replacing the checkout; no suffix. */
export function checkoutRoad(p: CheckoutPayment): Road {
  if (sameNum(p.channel, CHANNEL.STRIPE)) return { how: 'card' };
  if (p.zero) {
    return {
      how: 'redirect',
      url: buildUrl(PAGE.zero, { orderno: p.no, total: 0, paytype: 'Coupons', txn: p.no, notifyInfo: '零元支付' }),
    };
  }
  if (sameNum(p.channel, CHANNEL.PAYPAL)) return { how: 'redirect', url: buildUrl(PAGE.hosted, { id: p.orderno, amount: p.amount }) };
  return { how: 'redirect', url: buildUrl(PAGE.transfer, { id: p.orderno, amount: p.amount, type: 0 }) };
}

/** The local-shop order sub-tab's PayPal road: an address relative to its own folder, which names no page. */
export function localShopRoad(p: { orderno: string; amount: string }): Road {
  return { how: 'open', url: buildUrl('webview', { id: p.orderno, amount: p.amount }) };
}

// ---------------------------------------------------------------- hosted checkout and gateway

/** The hosted checkout page on the payment-pages host: "paypalE.html" for USD, "paypal.html" otherwise. */
export function hostedCheckoutUrl(host: string, currency: unknown, q: { id: unknown; amount: unknown; order?: unknown }): string {
  const page = toText(currency) === 'USD' ? '/paypalE.html' : '/paypal.html';
  const order = toText(q.order) === '' ? undefined : toText(q.order);
  return buildUrl(host + page, { orderno: toText(q.id), total: toText(q.amount), order });
}

/** The gateway page's address: `payurl` as the text of a JSON string, encoded once by `buildUrl`. */
export function gatewayPageUrl(payurl: string): string {
  return buildUrl(PAGE.gateway, { openUrl: JSON.stringify(payurl) });
}

/**
 * The address in the gateway page's `openUrl`, which the router has already decoded once: the text
 * of a JSON string. Anything else gives null; it never throws and never decodes a second time.
 */
export function readOpenUrl(openUrl: unknown): string | null {
  if (typeof openUrl !== 'string') return null;
  try {
    const value: unknown = JSON.parse(openUrl);
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
  } catch {
    return null;
  }
}

export type AddressCheck = { ok: true; url: string } | { ok: false; shown: string };

/** Scheme and host of an address, for a debug line that must not carry its query. */
export function schemeAndHost(url: unknown): string {
  try {
    const u = new URL(toText(url));
    return `${u.protocol}//${u.host}`;
  } catch {
    return 'an unreadable address';
  }
}

/**
 * A payment page may show an `https:` address, or one on the payment-pages host (the demo's pages
 * in development). With no host configured, the app's own origin is that host (a root path).
 */
export function checkPayAddress(url: unknown, payPagesHost: string): AddressCheck {
  const text = toText(url).trim();
  if (!text) return { ok: false, shown: 'no address' };
  if (!payPagesHost && text.startsWith('/') && !text.startsWith('//') && !text.includes('\\')) return { ok: true, url: text };
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return { ok: false, shown: 'an unreadable address' };
  }
  if (parsed.protocol === 'https:' && parsed.hostname) return { ok: true, url: text };
  let host: URL | null = null;
  try {
    host = payPagesHost ? new URL(payPagesHost) : null;
  } catch {
    host = null;
  }
  if (host && /^https?:$/.test(parsed.protocol) && parsed.origin === host.origin) return { ok: true, url: text };
  return { ok: false, shown: `${parsed.protocol}//${parsed.host}` };
}
