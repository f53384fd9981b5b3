// The member's direct (sample) and group-buy orders, one store for both: the order list and detail,
// the confirmation of receipt, and `/app/Pay/order`, which gives the number and amount to pay of an
// order of this store. A handler that creates such an order calls `addMemberOrder`, which also tells
// the payments ledger what the order costs; once paid, the order moves to its paid status.
import { timeParts } from '../../src/lib/countdown';
import { toMinor } from '../../src/lib/money';
import { requireMember, text } from '../auth';
import type { DemoDb } from '../db';
import { langOf, pic, priceText, type Lang, type Text2 } from '../fixtures/catalogue';
import type { PayCurrency } from '../fixtures/payable';
import { Answer, type DemoRequest, type HandlerTable } from '../types';
import { expectPayment, paymentEntry, seedLedgerWith } from './payments';

export type MemberOrderKind = 'group' | 'sample';

export interface MemberOrderLine {
  indexpic: string;
  title: Text2;
  spec: Text2;
  /** Unit price in euro cents. */
  cents: number;
  num: number;
}

export interface MemberOrder {
  id: number;
  orderno: string;
  memberId: number;
  kind: MemberOrderKind;
  /** 0 payment pending, 1 group buying in progress, 2 to be received, 4 finished. */
  status: number;
  addtime: string;
  paymethod: string;
  paytime: string;
  /** 0 sea, 1 air. */
  shiptype: number;
  lines: MemberOrderLine[];
  /** Shipping of the whole order, in euro cents. */
  shipCents: number;
  /** A sample order's coupon, in euro cents (none on a group-buy order). */
  discountCents?: number;
  /** How a sample order travels: its relay point or home address, carrier and second group's address. */
  delivery?: Record<string, string>;
  /** Buyer and pick-up point; the pick-up point may be missing. */
  address: { username: string; telephone: string; address?: string } | null;
  /** Until when a pending order may be paid (ms since the epoch). */
  deadline: number;
}

/** What a paid order becomes, and the suffix its payment carries in the ledger. */
const PAYMENT_OF: Record<MemberOrderKind, { suffix: string; paidStatus: number }> = {
  group: { suffix: '_1', paidStatus: 1 },
  sample: { suffix: '', paidStatus: 2 },
};

interface Store {
  orders: MemberOrder[];
  next: number;
}

const DAY = 86400000;
const HOUR = 3600000;

export const PAGE_SIZE = 10;
export const BENCH_PENDING_ORDERS = 100;

/** The order's goods and the amount to pay, in euro cents. */
function totals(o: MemberOrder): { goods: number; amount: number } {
  const goods = o.lines.reduce((sum, l) => sum + l.cents * l.num, 0);
  return { goods, amount: Math.max(0, goods + o.shipCents - (o.discountCents ?? 0)) };
}

/** The amount of `cents` in each currency the ledger charges, as the texts the server shows are read. */
function dueOf(cents: number): Record<PayCurrency, number> {
  return {
    EUR: toMinor(priceText(cents, 'EUR'), 2) ?? 0,
    USD: toMinor(priceText(cents, 'USD'), 2) ?? 0,
    FCFA: toMinor(priceText(cents, 'FCFA'), 0) ?? 0,
  };
}

function stamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** The store, with its seeded orders. */
function orders(db: DemoDb): Store {
  const fresh = !db.peek('memberOrders');
  const s = db.slice<Store>('memberOrders', () => ({ orders: [], next: 1 }));
  if (fresh) seed(db, s);
  return s;
}

// the seeded orders to pay are in the ledger from the start
seedLedgerWith((db) => void orders(db));

export type NewMemberOrder = Omit<MemberOrder, 'id' | 'orderno'> & { orderno?: string };

/**
 * Adds an order to the store and its payment to the ledger (while it is pending); gives the record.
 * The sample checkout and the group buying both make their orders through it.
 */
export function addMemberOrder(db: DemoDb, o: NewMemberOrder): MemberOrder {
  return addTo(db, orders(db), o);
}

function addTo(db: DemoDb, s: Store, o: NewMemberOrder): MemberOrder {
  const n = s.next++;
  const prefix = o.kind === 'group' ? 'G' : 'S';
  const order: MemberOrder = { ...o, id: 20000 + n, orderno: o.orderno ?? `${prefix}9${String(n).padStart(7, '0')}` };
  s.orders.push(order);
  if (order.status === 0) {
    const pay = PAYMENT_OF[order.kind];
    const key = order.orderno + pay.suffix;
    expectPayment(db, {
      memberId: order.memberId,
      orderno: order.orderno,
      suffix: pay.suffix,
      due: dueOf(totals(order).amount),
      deadline: order.deadline,
      onPaid: () => {
        if (order.status !== 0) return;
        order.status = pay.paidStatus;
        order.paytime = stamp(Date.now());
        order.paymethod = paymentEntry(db, key)?.events.at(-1)?.how ?? '';
      },
    });
  }
  return order;
}

/** The member's orders, newest first. */
export function memberOrdersOf(db: DemoDb, memberId: number): MemberOrder[] {
  return orders(db).orders.filter((o) => o.memberId === memberId).sort((a, b) => b.id - a.id);
}

export function findMemberOrder(db: DemoDb, memberId: number, pick: { id?: unknown; orderno?: unknown }): MemberOrder | undefined {
  const id = String(pick.id ?? '').trim();
  const no = String(pick.orderno ?? '').trim();
  return orders(db).orders.find((o) => o.memberId === memberId && ((id && String(o.id) === id) || (no && o.orderno === no)));
}

// ---------------------------------------------------------------- seeds

const GOODS: { title: Text2; cents: number; hue: number }[] = [
  { title: { fr: 'Sac à dos groupé', en: 'Group backpack' }, cents: 1890, hue: 20 },
  { title: { fr: 'Lampe solaire', en: 'Solar lamp' }, cents: 1250, hue: 50 },
  { title: { fr: 'Pagne wax', en: 'Wax print fabric' }, cents: 980, hue: 300 },
  { title: { fr: 'Casque audio', en: 'Headphones' }, cents: 2450, hue: 200 },
];

function line(k: number, num: number): MemberOrderLine {
  const g = GOODS[k % GOODS.length];
  return {
    indexpic: pic(`order-goods-${k % GOODS.length}`, g.title.en, g.hue),
    title: g.title,
    spec: { fr: k % 2 ? 'Bleu / M' : 'Rouge / S', en: k % 2 ? 'Blue / M' : 'Red / S' },
    cents: g.cents,
    num,
  };
}

const ALICE_ADDRESS = { username: 'Alice Martin', telephone: '612345678', address: 'Entrepôt Mirvaset, 14 rue des Entrepreneurs, 93200 Saint-Denis' };

function seed(db: DemoDb, s: Store): void {
  const now = Date.now();
  const base = { memberId: 1, kind: 'group' as const, paymethod: '', paytime: '', shiptype: 0, shipCents: 540 };
  const add = (o: NewMemberOrder) => addTo(db, s, o);
  add({ ...base, orderno: 'G24060101', status: 0, addtime: stamp(now - 3 * HOUR), lines: [line(0, 6), line(1, 4)], address: ALICE_ADDRESS, deadline: now + 2 * DAY + 5 * HOUR });
  add({ ...base, orderno: 'G24060102', status: 1, addtime: '2024-06-02 09:12:00', paymethod: 'PayPal', paytime: '2024-06-02 09:20:41', lines: [line(2, 10)], shiptype: 1, address: ALICE_ADDRESS, deadline: now });
  add({ ...base, orderno: 'G24060103', status: 2, addtime: '2024-05-21 15:40:00', paymethod: 'Western Union', paytime: '2024-05-22 10:02:13', lines: [line(3, 12), line(0, 3), line(1, 5)], address: ALICE_ADDRESS, deadline: now });
  add({ ...base, orderno: 'G24060104', status: 4, addtime: '2024-04-30 11:00:00', paymethod: 'PayPal', paytime: '2024-04-30 11:05:55', lines: [line(1, 20)], address: ALICE_ADDRESS, deadline: now });
  // an order whose pick-up point the server does not send
  add({ ...base, orderno: 'G24060105', status: 2, addtime: '2024-05-28 08:30:00', paymethod: 'SEPA', paytime: '2024-05-29 14:00:00', lines: [line(2, 15)], address: { username: 'Alice Martin', telephone: '612345678' }, deadline: now });
  add({ ...base, kind: 'sample', orderno: 'S24050201', status: 4, addtime: '2024-05-02 17:45:00', paymethod: 'PayPal', paytime: '2024-05-02 17:50:00', lines: [line(3, 1)], shipCents: 900, address: ALICE_ADDRESS, deadline: now });
  // the Cameroon member's order to pay in francs
  add({ ...base, memberId: 2, orderno: 'G24060201', status: 0, addtime: stamp(now - 2 * HOUR), lines: [line(2, 10)], address: { username: 'Victor Mbarga', telephone: '698765432', address: 'Dépôt Mirvaset, Zone 4, rue du Canal, Abidjan' }, deadline: now + DAY });
  // the bench member: a long list of orders to pay, each with its countdown
  for (let i = 0; i < BENCH_PENDING_ORDERS; i++) {
    add({
      ...base,
      memberId: 3,
      orderno: `G2406${String(2000 + i)}`,
      status: 0,
      addtime: stamp(now - i * HOUR),
      lines: Array.from({ length: 1 + (i % 3) }, (_, k) => line(i + k, 2 + k)),
      address: { username: 'Bench', telephone: '600000000', address: 'Dépôt Mirvaset, Zone 4, rue du Canal, Abidjan' },
      deadline: now + (i % 5) * DAY + (i * 7 + 3) * 60000,
    });
  }
}

// ---------------------------------------------------------------- what the endpoints send

function lang(req: DemoRequest): Lang {
  return langOf(req.fields.Language ?? req.headers.language ?? req.headers.Language);
}

function currency(req: DemoRequest): string {
  return String(req.headers.token ?? '');
}

/** [days, hours, minutes] left to pay. */
function payTimear(deadline: number): number[] {
  const p = timeParts((deadline - Date.now()) / 1000);
  return [p.d, p.h, p.m];
}

function linesOf(o: MemberOrder, l: Lang, c: string) {
  return o.lines.map((x) => ({
    indexpic: x.indexpic,
    title_fr: x.title.fr,
    title: x.title.en,
    specificationvalue: x.spec[l],
    price: priceText(x.cents, c),
    num: x.num,
  }));
}

function listRow(o: MemberOrder, l: Lang, c: string) {
  return {
    id: o.id,
    orderno: o.orderno,
    status: o.status,
    details: linesOf(o, l, c).map((x) => ({ indexpic: x.indexpic, num: x.num })),
    ...(o.status === 0 ? { timear: payTimear(o.deadline) } : {}),
    amount: priceText(totals(o).amount, c),
  };
}

/** The list's filters: "" every order, then the statuses; 3 is the server's finished orders (4). */
function matches(o: MemberOrder, status: unknown): boolean {
  const f = String(status ?? '').trim();
  if (f === '') return true;
  if (f === '3') return o.status === 3 || o.status === 4;
  return String(o.status) === f;
}

function refuse(req: DemoRequest, fr: string, en: string): never {
  throw new Answer({ code: 1, msg: text(req, fr, en) });
}

function whole(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export const memberOrderHandlers: HandlerTable = {
  '/app/member/order': (f, req) => {
    const m = requireMember(req);
    const page = whole(f.page, 1);
    const rows = memberOrdersOf(req.db, m.id).filter((o) => matches(o, f.status));
    return { code: 0, msg: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((o) => listRow(o, lang(req), currency(req))) };
  },

  '/app/member/orderview': (f, req) => {
    const m = requireMember(req);
    const o = findMemberOrder(req.db, m.id, { id: f.id });
    if (!o) refuse(req, 'Commande introuvable', 'Order not found');
    const c = currency(req);
    const t = totals(o);
    return {
      code: 0,
      msg: {
        order: {
          orderno: o.orderno,
          amount: priceText(t.amount, c),
          total: priceText(t.goods, c),
          shipfee: priceText(o.shipCents, c),
          shiptype: o.shiptype,
          status: o.status,
          addtime: o.addtime,
          ...(o.paymethod ? { paymethod: o.paymethod } : {}),
          ...(o.paytime ? { paytime: o.paytime } : {}),
          ...(o.status === 0 ? { timear: payTimear(o.deadline) } : {}),
        },
        detail: linesOf(o, lang(req), c),
        address: o.address ? { ...o.address } : null,
      },
    };
  },

  '/app/member/complateorder': (f, req) => {
    const m = requireMember(req);
    const o = findMemberOrder(req.db, m.id, { id: f.id });
    if (!o) refuse(req, 'Commande introuvable', 'Order not found');
    if (o.status !== 2) refuse(req, "Cette commande n'est pas en attente de réception", 'This order is not waiting for receipt');
    o.status = 4;
    return { code: 0, msg: text(req, 'Réception confirmée', 'Receipt confirmed') };
  },

  '/app/Pay/order': (f, req) => {
    const m = requireMember(req);
    const o = findMemberOrder(req.db, m.id, { orderno: f.orderno });
    if (!o) refuse(req, 'Commande introuvable', 'Order not found');
    if (o.status !== 0) refuse(req, 'Cette commande est déjà payée', 'This order is already paid');
    return { code: 0, msg: { order: { orderno: o.orderno, amount: priceText(totals(o).amount, currency(req)) } } };
  },
};
