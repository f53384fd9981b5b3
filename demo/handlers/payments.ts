// Payments of the demo server: a ledger of what each member owes by order number and suffix, the
// endpoints of the payment pages, and the pages the demo serves on its own origin in place of the
// payment-pages host and the gateway (hosted checkout, gateway, card confirmation).
//
// Other handlers use the ledger: `expectPayment` records what an order costs (with a hook that runs
// once it is paid, e.g. to move a sourcing order from status 1 to 2), `settle` records an outcome.
import { timeParts } from '../../src/lib/countdown';
import { toMinor } from '../../src/lib/money';
import { requireMember, text } from '../auth';
import type { DemoDb, Member } from '../db';
import {
  GOODS_ORDER_NO, SHIPPING_ORDER_NO, payableOrders, ZERO_SAMPLE_ORDER, type PayCurrency, type SourcingOrderSeed,
} from '../fixtures/payable';
import { Answer, type DemoRequest, type HandlerTable } from '../types';

export type PayState = 'unpaid' | 'paid' | 'declared' | 'handed over';

export interface LedgerEvent {
  what: 'paid' | 'declared' | 'handed over' | 'cancelled' | 'mobile money asked';
  how: string;
  currency?: PayCurrency;
  amount?: string;
  detail?: Record<string, unknown>;
}

export interface LedgerEntry {
  /** Order number and suffix ("MV24060001_3"). */
  key: string;
  orderno: string;
  suffix: string;
  memberId: number;
  /** What the payment costs, in minor units of each currency. */
  due: Record<PayCurrency, number>;
  state: PayState;
  /** Members who may pay: the owner, and the friend an order was handed to. */
  payers: number[];
  /** Until when the payment may be made (ms since the epoch). */
  deadline: number;
  events: LedgerEvent[];
  onPaid?: () => void;
}

interface Ledger {
  entries: Map<string, LedgerEntry>;
  /** Gateway sessions: token → the payment and currency it charges. */
  sessions: Map<string, { key: string; currency: PayCurrency }>;
  /** Card payment intents: id → payment. */
  intents: Map<string, string>;
  next: number;
}

const DAY = 24 * 3600 * 1000;

type Expected = { memberId: number; orderno: string; suffix: string; due: Record<PayCurrency, number>; deadline?: number; onPaid?: () => void };

function addEntry(l: Ledger, p: Expected): LedgerEntry {
  const entry: LedgerEntry = {
    key: p.orderno + p.suffix,
    orderno: p.orderno,
    suffix: p.suffix,
    memberId: p.memberId,
    due: { ...p.due },
    state: 'unpaid',
    payers: [p.memberId],
    deadline: p.deadline ?? Date.now() + 3 * DAY,
    events: [],
    onPaid: p.onPaid,
  };
  l.entries.set(entry.key, entry);
  return entry;
}

/** A sourcing order's payment: goods in status 1 ("_3"), the shipping fee in status 7 ("_4"). */
function sourcingPayment(l: Ledger, order: SourcingOrderSeed): LedgerEntry {
  return addEntry(l, {
    memberId: order.memberId,
    orderno: order.orderno,
    suffix: order.status === 7 ? '_4' : '_3',
    due: order.due,
    deadline: Date.now() + 3 * DAY - 5 * 3600 * 1000,
    onPaid: () => {
      if (order.status === 1) order.status = 2;
      else if (order.status === 7) order.status = 3;
    },
  });
}

/** Other stores whose seeded orders are paid through the ledger: each makes its seeds when asked. */
const seeders: ((db: DemoDb) => void)[] = [];

/** Registers a store whose seeded orders must be in the ledger from its first use. */
export function seedLedgerWith(seeder: (db: DemoDb) => void): void {
  seeders.push(seeder);
}

/** The ledger, created with the demo's seeded orders in it. */
function ledger(db: DemoDb): Ledger {
  const fresh = !db.peek('payments');
  const made = db.slice<Ledger>('payments', () => {
    const l: Ledger = { entries: new Map(), sessions: new Map(), intents: new Map(), next: 1 };
    for (const order of payableOrders(db).values()) sourcingPayment(l, order);
    addEntry(l, { memberId: ZERO_SAMPLE_ORDER.memberId, orderno: ZERO_SAMPLE_ORDER.orderno, suffix: '', due: { EUR: 0, USD: 0, FCFA: 0 } });
    return l;
  });
  // the stores' seeds record their payments through `expectPayment`, which finds the ledger made
  if (fresh) for (const seeder of seeders) seeder(db);
  return made;
}

/**
 * A fresh order of the demo member to pay, copied from a seed: "goods" (status 1), "shipping"
 * (status 7) or "zero" (a sample order of nothing to pay). Gives its number.
 */
export function newDemoOrder(db: DemoDb, kind: string): string | null {
  const l = ledger(db);
  const n = l.next++;
  if (kind === 'zero') {
    const orderno = `S9${String(n).padStart(7, '0')}`;
    addEntry(l, { memberId: ZERO_SAMPLE_ORDER.memberId, orderno, suffix: '', due: { EUR: 0, USD: 0, FCFA: 0 } });
    return orderno;
  }
  const seed = payableOrders(db).get(kind === 'goods' ? GOODS_ORDER_NO : kind === 'shipping' ? SHIPPING_ORDER_NO : '');
  if (!seed) return null;
  const order: SourcingOrderSeed = { ...structuredClone(seed), id: db.nextId(), orderno: `MV9${String(n).padStart(7, '0')}`, status: kind === 'goods' ? 1 : 7 };
  payableOrders(db).set(order.orderno, order);
  sourcingPayment(l, order);
  return order.orderno;
}

/** Records what an order costs (another handler's order); the entry is kept by order number and suffix. */
export function expectPayment(db: DemoDb, p: Expected): LedgerEntry {
  return addEntry(ledger(db), p);
}

/** Records an outcome; a payment that becomes paid runs its hook once. */
export function settle(db: DemoDb, key: string, event: LedgerEvent): LedgerEntry | undefined {
  const entry = ledger(db).entries.get(key);
  if (!entry) return undefined;
  entry.events.push(event);
  if (event.what === 'paid' && entry.state !== 'paid') {
    entry.state = 'paid';
    entry.onPaid?.();
  } else if (event.what === 'declared' && entry.state !== 'paid') entry.state = 'declared';
  else if (event.what === 'handed over' && entry.state === 'unpaid') entry.state = 'handed over';
  return entry;
}

/** Every payment of an order number, whatever its suffix. */
export function paymentsOf(db: DemoDb, orderno: string): LedgerEntry[] {
  return [...ledger(db).entries.values()].filter((e) => e.orderno === orderno);
}

export function paymentEntry(db: DemoDb, key: string): LedgerEntry | undefined {
  return ledger(db).entries.get(key);
}

// ---------------------------------------------------------------- reading requests

const str = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** The currency a payment is asked in: "$"/"USD", "€"/"EUR", or the CFA franc. */
export function payCurrency(v: unknown): PayCurrency | null {
  const c = str(v).toUpperCase();
  if (c === '$' || c === 'USD') return 'USD';
  if (c === '€' || c === 'EUR') return 'EUR';
  if (c === 'FCFA' || c === 'XOF' || c === 'XAF') return 'FCFA';
  return null;
}

const scaleOf = (c: PayCurrency) => (c === 'FCFA' ? 0 : 2);

/** Minor units written as the demo writes an amount: "29.99", "19700". */
export function amountText(units: number, c: PayCurrency): string {
  const scale = scaleOf(c);
  return scale ? `${Math.trunc(units / 100)}.${String(units % 100).padStart(2, '0')}` : String(units);
}

function refuse(req: DemoRequest, fr: string, en: string): never {
  throw new Answer({ code: 400, msg: text(req, fr, en) });
}

/** The payment a member may make now: known, theirs (or handed to them) and not yet paid. */
function openPayment(req: DemoRequest, member: Member, key: string): LedgerEntry {
  const entry = ledger(req.db).entries.get(key);
  if (!entry) refuse(req, 'Commande inconnue', 'Unknown order');
  if (!entry.payers.includes(member.id)) refuse(req, "Cette commande n'est pas la vôtre", 'This order is not yours');
  if (entry.state === 'paid') refuse(req, 'Cette commande est déjà payée', 'This order is already paid');
  return entry;
}

/** The amount must be what the ledger charges in that currency. */
function checkAmount(req: DemoRequest, entry: LedgerEntry, amount: unknown, currencyValue: unknown): PayCurrency {
  const currency = payCurrency(currencyValue);
  if (!currency) refuse(req, 'Devise non acceptée', 'Currency not accepted');
  // exactly the amount due: "77238.93" is not 77239 francs
  if (toMinor(amount, scaleOf(currency) + 4) !== entry.due[currency] * 10000) refuse(req, 'Montant incorrect', 'Wrong amount');
  return currency;
}

/** The USDT to transfer for an amount, in hundredths of USDT: 1 EUR is 1.08, 1 USD is 1, 600 FCFA are 1. */
function usdtUnits(units: number, c: PayCurrency): number {
  if (c === 'FCFA') return Math.round((units * 100) / 600);
  return c === 'EUR' ? Math.round((units * 108) / 100) : units;
}

// ---------------------------------------------------------------- operators

const OPERATORS: Record<string, { id: number; src: string }[]> = {
  // Cameroon
  '3': [{ id: 301, src: '/demo-assets/pay/mtn.svg' }, { id: 302, src: '/demo-assets/pay/orange.svg' }],
  // Côte d'Ivoire
  '4': [
    { id: 401, src: '/demo-assets/pay/orange.svg' },
    { id: 402, src: '/demo-assets/pay/mtn.svg' },
    { id: 403, src: '/demo-assets/pay/moov.svg' },
    { id: 404, src: '/demo-assets/pay/wave.svg' },
  ],
  // Senegal: none yet
  '5': [],
};

/** Where the demo's own pages are (the origin the app reached it on). */
function origin(req: DemoRequest): string {
  return req.headers['x-demo-origin'] || 'http://demo.local';
}

function remaining(deadline: number): number[] {
  const p = timeParts((deadline - Date.now()) / 1000);
  return [p.d, p.h, p.m, p.s];
}

export const paymentHandlers: HandlerTable = {
  '/app/pay/yyslist': (f) => {
    const list = OPERATORS[str(f.countryid)];
    return list ? { code: 0, msg: list.map((o) => ({ ...o })) } : { code: 0, msg: null };
  },

  '/app/member/payinforead': (f, req) => {
    const m = requireMember(req);
    m.payinfo_read = str(f.status) === '1' ? 1 : 0;
    return { code: 0, msg: 'ok' };
  },

  '/app/xtpay/xtpay': (f, req) => {
    const m = requireMember(req);
    const entry = openPayment(req, m, str(f.orderno));
    const currency = checkAmount(req, entry, f.amount, f.pricetype);
    const l = ledger(req.db);
    const session = `gw${l.next++}${Math.random().toString(36).slice(2, 8)}`;
    l.sessions.set(session, { key: entry.key, currency });
    return { code: 0, msg: { payurl: `${origin(req)}/__demo/gateway?session=${session}` } };
  },

  '/app/need/daojishi': (f, req) => {
    const entry = ledger(req.db).entries.get(str(f.orderno));
    return { code: 0, msg: { timear: entry ? remaining(entry.deadline) : [0, 0, 0, 0] } };
  },

  // The path ends with a blank, as the app sends it.
  '/app/mfs/mfspay ': (f, req) => {
    const m = requireMember(req);
    const entry = openPayment(req, m, str(f.orderno));
    const currency = checkAmount(req, entry, f.amount, f.pricetype);
    const telephone = str(f.telephone);
    if (!/^\d{6,16}$/.test(telephone)) refuse(req, 'Numéro de téléphone incorrect', 'Wrong telephone number');
    // The demo's wallet approves at once, as if the member had answered the operator's message.
    settle(req.db, entry.key, { what: 'paid', how: 'mobile money', currency, amount: str(f.amount), detail: { telephone } });
    return { code: 0, msg: text(req, 'Demande envoyée', 'Request sent') };
  },

  '/app/paypal/usdt': (f, req) => {
    const currency = payCurrency(req.headers.token);
    const units = currency ? toMinor(f.amount, scaleOf(currency)) : null;
    if (!currency || units === null || units <= 0) refuse(req, 'Montant incorrect', 'Wrong amount');
    return { code: 0, msg: amountText(usdtUnits(units, currency), 'USD') };
  },

  '/app/paypal/usdtpay': (f, req) => {
    const m = requireMember(req);
    const entry = openPayment(req, m, str(f.orderno));
    const payType = str(f.pay_type);
    const currency = payCurrency(req.headers.token);
    if (!currency) refuse(req, 'Devise non acceptée', 'Currency not accepted');
    if (payType === 'Usdt') {
      if (toMinor(f.amount, 6) !== usdtUnits(entry.due[currency], currency) * 10000) refuse(req, 'Montant incorrect', 'Wrong amount');
    } else if (['西联', 'SEPA', 'Global'].includes(payType)) {
      checkAmount(req, entry, f.amount, currency);
      if (!str(f.hash)) refuse(req, 'Informations incomplètes', 'Missing information');
      if (payType === '西联' && (!str(f.lastname) || !str(f.firstname))) refuse(req, 'Informations incomplètes', 'Missing information');
    } else refuse(req, 'Moyen de paiement inconnu', 'Unknown payment method');
    settle(req.db, entry.key, {
      what: 'declared',
      how: payType,
      currency,
      amount: str(f.amount),
      detail: { hash: str(f.hash), lastname: str(f.lastname), firstname: str(f.firstname), zipcode: str(f.zipcode), address: str(f.address), type: str(f.type) },
    });
    return { code: 0, msg: text(req, 'Déclaration reçue', 'Declaration received') };
  },

  '/app/paypal/paypalpay': (f, req) => {
    const m = requireMember(req);
    const entry = openPayment(req, m, str(f.orderno));
    if (str(f.txn) !== entry.orderno || toMinor(f.total, 2) !== 0 || entry.due.EUR !== 0) refuse(req, 'Montant incorrect', 'Wrong amount');
    settle(req.db, entry.key, { what: 'paid', how: str(f.notifyInfo) || 'zero amount' });
    return { code: 0, msg: text(req, 'Paiement réussi', 'Payment successful') };
  },

  // The card sheet's data for an order the member may pay (the number as the server gave it).
  '/app/stripepay/getorderinfo': (f, req) => {
    const m = requireMember(req);
    const entry = openPayment(req, m, str(f.orderno));
    return { code: 0, msg: cardIntent(req.db, entry.key) };
  },

  '/app/need/checkinfo': (f, req) => {
    const m = requireMember(req);
    const keyword = str(f.keyword).replace(/\s+/g, '');
    const found = keyword
      ? req.db.members.find((x) => x.telephone && (x.telephone === keyword || x.countrycode + x.telephone === keyword))
      : undefined;
    if (!found) return { code: 1, msg: text(req, "Aucun membre n'a ce numéro", 'No member has this number') };
    if (found.id === m.id) return { code: 1, msg: text(req, 'Vous ne pouvez pas vous choisir vous-même', 'You cannot choose yourself') };
    return { code: 0, msg: { id: found.id, username: found.nickname || found.telephone, userreal: str(found.realname) || found.nickname } };
  },

  '/app/need/subdzf': (f, req) => {
    const m = requireMember(req);
    const entry = openPayment(req, m, `${str(f.orderno)}_3`);
    if (entry.memberId !== m.id) refuse(req, "Cette commande n'est pas la vôtre", 'This order is not yours');
    const friend = req.db.members.find((x) => String(x.id) === str(f.memberid));
    if (!friend || friend.id === m.id) refuse(req, 'Membre inconnu', 'Unknown member');
    if (!entry.payers.includes(friend.id)) entry.payers.push(friend.id);
    settle(req.db, entry.key, { what: 'handed over', how: 'friend', detail: { memberid: friend.id } });
    return { code: 0, msg: 'ok' };
  },
};

// ---------------------------------------------------------------- pages on the demo's origin

export interface DemoPage {
  status: number;
  type: string;
  body: string;
}

const escape = (v: unknown) =>
  String(v ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function page(title: string, body: string, status = 200): DemoPage {
  return {
    status,
    type: 'text/html; charset=utf-8',
    body: `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escape(title)}</title>
<style>body{font-family:Arial,Helvetica,sans-serif;margin:0;padding:24px;color:#222;background:#f4f6fb}main{background:#fff;border-radius:12px;padding:20px;max-width:420px;margin:0 auto}h1{font-size:20px;margin:0 0 12px}.amount{font-size:28px;font-weight:700;margin:12px 0}form{display:inline}button{font-size:16px;padding:10px 22px;border-radius:22px;border:0;margin:8px 8px 0 0}.pay{background:#0070ba;color:#fff}.cancel{background:#e5e7eb}.note{color:#666;font-size:14px}</style>
</head><body><main>${body}</main></body></html>`,
  };
}

const NOTE_BACK = '<p class="note">Vous pouvez revenir à l\'application. / You can go back to the app.</p>';

function outcomePage(paid: boolean): DemoPage {
  return paid
    ? page('Paid', `<h1 data-outcome="paid">Paiement reçu / Payment received</h1>${NOTE_BACK}`)
    : page('Cancelled', `<h1 data-outcome="cancelled">Paiement annulé / Payment cancelled</h1>${NOTE_BACK}`);
}

function payForm(action: string, hidden: Record<string, string>, amount: string): string {
  const fields = Object.entries(hidden).map(([k, v]) => `<input type="hidden" name="${escape(k)}" value="${escape(v)}">`).join('');
  return `<p class="amount" data-amount>${escape(amount)}</p>
<form method="post" action="${escape(action)}">${fields}<input type="hidden" name="act" value="pay"><button class="pay" type="submit">Payer / Pay</button></form>
<form method="post" action="${escape(action)}">${fields}<input type="hidden" name="act" value="cancel"><button class="cancel" type="submit">Annuler / Cancel</button></form>`;
}

function unknownPage(): DemoPage {
  return page('Unknown', '<h1>Commande inconnue / Unknown order</h1>', 404);
}

function hostedPage(db: DemoDb, method: string, params: URLSearchParams, currency: PayCurrency, path: string): DemoPage {
  const key = params.get('orderno') ?? '';
  const entry = ledger(db).entries.get(key);
  if (!entry) return unknownPage();
  if (method === 'POST') {
    if (entry.state === 'paid') return page('Paid', '<h1>Déjà payée / Already paid</h1>');
    const pay = params.get('act') === 'pay';
    settle(db, key, pay ? { what: 'paid', how: 'hosted checkout', currency } : { what: 'cancelled', how: 'hosted checkout', currency });
    return outcomePage(pay);
  }
  if (entry.state === 'paid') return page('Paid', '<h1>Déjà payée / Already paid</h1>');
  // The amount charged is the ledger's, whatever the address says.
  const amount = `${amountText(entry.due[currency], currency)} ${currency}`;
  return page('Checkout', `<h1>Paiement sécurisé / Secure checkout</h1><p>${escape(entry.key)}</p>${payForm(path, { orderno: key }, amount)}`);
}

function gatewayPage(db: DemoDb, method: string, params: URLSearchParams): DemoPage {
  const session = ledger(db).sessions.get(params.get('session') ?? '');
  const entry = session && ledger(db).entries.get(session.key);
  if (!session || !entry) return unknownPage();
  if (method === 'POST') {
    if (entry.state === 'paid') return page('Paid', '<h1>Déjà payée / Already paid</h1>');
    const pay = params.get('act') === 'pay';
    settle(db, entry.key, { what: pay ? 'paid' : 'cancelled', how: 'gateway', currency: session.currency });
    return outcomePage(pay);
  }
  if (entry.state === 'paid') return page('Paid', '<h1>Déjà payée / Already paid</h1>');
  const amount = `${amountText(entry.due[session.currency], session.currency)} ${session.currency}`;
  return page('Gateway', `<h1>Passerelle de paiement / Payment gateway</h1><p>${escape(entry.key)}</p>${payForm('/__demo/gateway', { session: params.get('session') ?? '' }, amount)}`);
}

/** A card payment intent for an order, as a card-data endpoint hands it to the card sheet. */
export function cardIntent(db: DemoDb, key: string): { customer: string; ephemeralKey: string; paymentIntent: string; publishableKey: string } | null {
  const l = ledger(db);
  const entry = l.entries.get(key);
  if (!entry || entry.state === 'paid') return null;
  const id = `pi_demo_${l.next++}`;
  l.intents.set(id, key);
  return { customer: `cus_demo_${entry.memberId}`, ephemeralKey: `ek_demo_${id}`, paymentIntent: id, publishableKey: 'pk_demo' };
}

/** The card sheet's confirmation: true once the intent's payment is recorded as paid. */
export function confirmCardIntent(db: DemoDb, paymentIntent: unknown): boolean {
  const key = ledger(db).intents.get(str(paymentIntent));
  if (!key) return false;
  ledger(db).intents.delete(str(paymentIntent));
  return !!settle(db, key, { what: 'paid', how: 'card' });
}

/** What `GET /__demo/payments?orderno=` shows: the order's payments and the sourcing order's status. */
export function paymentReport(db: DemoDb, orderno: string) {
  const order = payableOrders(db).get(orderno);
  return {
    orderno,
    status: order?.status ?? null,
    payments: paymentsOf(db, orderno).map((e) => ({
      suffix: e.suffix,
      state: e.state,
      due: e.due,
      payers: e.payers,
      events: e.events.map((ev) => ({ what: ev.what, how: ev.how, currency: ev.currency, amount: ev.amount })),
    })),
  };
}

/**
 * The demo's own pages: the hosted checkout (`/paypal.html` charges EUR, `/paypalE.html` USD), the
 * gateway page, the payments report, fresh orders to pay, and a card intent with its confirmation.
 * Null for any other address.
 */
export function paymentPage(db: DemoDb, method: string, pathname: string, params: URLSearchParams): DemoPage | null {
  if (pathname === '/paypal.html') return hostedPage(db, method, params, 'EUR', '/paypal.html');
  if (pathname === '/paypalE.html') return hostedPage(db, method, params, 'USD', '/paypalE.html');
  if (pathname === '/__demo/gateway') return gatewayPage(db, method, params);
  if (pathname === '/__demo/payments' && method === 'GET') {
    return { status: 200, type: 'application/json; charset=utf-8', body: JSON.stringify(paymentReport(db, params.get('orderno') ?? '')) };
  }
  if (pathname === '/__demo/orders' && method === 'POST') {
    const orderno = newDemoOrder(db, params.get('kind') ?? '');
    return { status: orderno ? 200 : 400, type: 'application/json; charset=utf-8', body: JSON.stringify({ orderno }) };
  }
  if (pathname === '/__demo/card/intent' && method === 'POST') {
    const intent = cardIntent(db, params.get('orderno') ?? '');
    return { status: intent ? 200 : 404, type: 'application/json; charset=utf-8', body: JSON.stringify(intent) };
  }
  if (pathname === '/__demo/card/confirm' && method === 'POST') {
    // an intent the demo does not know is answered, not failed: the sheet says it was not confirmed
    const ok = confirmCardIntent(db, params.get('paymentIntent'));
    return { status: 200, type: 'application/json; charset=utf-8', body: JSON.stringify({ ok }) };
  }
  return null;
}
