// The local shop ("Click&Collect") of the demo: nearby goods and the home blocks, the shop area's
// messages, and each member's local-shop orders in every state, which can be cancelled, ordered
// again and paid by card (their amounts due are in the payments ledger).
import { timeParts } from '../../src/lib/countdown';
import { requireMember, text } from '../auth';
import type { DemoDb, Member } from '../db';
import { pic } from '../fixtures/catalogue';
import { Answer, type DemoRequest, type HandlerTable } from '../types';
import { expectPayment, seedLedgerWith } from './payments';

interface LocalOrder {
  id: number;
  orderno: string;
  memberId: number;
  /** 0 unpaid, 1 processing, 2 in transit, 3 completed; -1 cancelled (listed nowhere). */
  status: number;
  iscomment: number;
  shop: { shopname: string; shoplat: number | string; shoplng: number | string };
  details: { indexpic: string; amount: string }[];
  /**
   * Set separately from details, which has two entries whatever this number is.
   */
  allnum: number;
  /** Until when an unpaid order may be paid (ms since the epoch). */
  deadline: number;
  amount: string;
  telephone: string;
}

interface LocalState {
  orders: LocalOrder[];
  /** What "order again" put back in each member's shop cart, by order number. */
  again: Map<number, string[]>;
}

/**
 * Positions appear as numbers, as numeric strings and as text that is no number, so whoever reads
 * them has to parse them and cope with failure.
 */
const SHOPS = [
  { shopname: 'Épicerie du Marché', shoplat: 48.8566, shoplng: 2.3522 },
  { shopname: 'Boutique Plateau', shoplat: '5.3244', shoplng: '-4.0205' },
  // a shop whose position the server does not know
  { shopname: 'Kiosque Gare', shoplat: '', shoplng: 'x' },
];

const PAGE_SIZE = 10;

/** The two lines of an order, sharing its amount. */
function lines(k: number, amount: string): { indexpic: string; amount: string }[] {
  // Works in whole cents, and the second line takes what the first leaves, so the two add up
  // exactly: "12.41" is 1241 cents, split into 6.20 and 6.21.
  const cents = Math.round(Number(amount) * 100);
  const first = Math.floor(cents / 2);
  return [first, cents - first].map((c, i) => ({
    indexpic: pic(`local-${k}-${i}`, `Article ${k + 1}.${i + 1}`, (k * 53 + i * 90) % 360, 200, 200),
    amount: (c / 100).toFixed(2),
  }));
}

/**
 * Besides building the orders, this enters the unpaid ones in the payments ledger, so it must run
 * once per database.
 */
function seed(db: DemoDb): LocalOrder[] {
  const now = Date.now();
  const rows: Omit<LocalOrder, 'id' | 'memberId' | 'details'>[] = [
    { orderno: 'L24060001', status: 0, iscomment: 0, shop: SHOPS[0], allnum: 3, deadline: now + 2 * 3600000 + 15 * 60000, amount: '12.40', telephone: '0140000001' },
    // below the card's minimum
    { orderno: 'L24060002', status: 0, iscomment: 0, shop: SHOPS[1], allnum: 1, deadline: now + 25 * 60000, amount: '0.4', telephone: '0140000002' },
    { orderno: 'L24060003', status: 1, iscomment: 0, shop: SHOPS[0], allnum: 2, deadline: now, amount: '8.90', telephone: '0140000003' },
    { orderno: 'L24060004', status: 2, iscomment: 0, shop: SHOPS[2], allnum: 4, deadline: now, amount: '21.00', telephone: '0140000004' },
    { orderno: 'L24060005', status: 3, iscomment: 0, shop: SHOPS[1], allnum: 1, deadline: now, amount: '5.50', telephone: '0140000005' },
    { orderno: 'L24060006', status: 3, iscomment: 1, shop: SHOPS[0], allnum: 6, deadline: now, amount: '33.10', telephone: '0140000006' },
  ];
  // Ids count up from 30001 in row order, and all the orders belong to member 1.
  const orders = rows.map((r, k) => ({ ...r, id: 30001 + k, memberId: 1, details: lines(k, r.amount) }));
  for (const o of orders) {
    if (o.status !== 0) continue;
    const cents = Math.round(Number(o.amount) * 100);
    // The amounts due derive from the euro cents. For "12.40", 1240 cents give 1364 US cents and
    // 8134 FCFA; the last factor is 6.55957 because it is applied to cents, not euros.
    expectPayment(db, {
      memberId: o.memberId,
      orderno: o.orderno,
      suffix: '',
      due: { EUR: cents, USD: Math.round(cents * 1.1), FCFA: Math.round(cents * 6.55957) },
      deadline: o.deadline,
      // Changes the same object that the state holds, so the order moves to processing in the
      // lists. The check keeps a cancelled order at -1.
      onPaid: () => {
        if (o.status === 0) o.status = 1;
      },
    });
  }
  return orders;
}

function local(db: DemoDb): LocalState {
  // Has to be read before slice, which creates the state; afterwards the state would never look
  // fresh.
  const fresh = !db.peek('localShop');
  const s = db.slice<LocalState>('localShop', () => ({ orders: [], again: new Map() }));
  // The orders are added once the slice exists. Should seeding reach the ledger and call local
  // again through the function registered below, that call finds the slice present and does not
  // seed twice.
  if (fresh) s.orders.push(...seed(db));
  return s;
}

// the unpaid orders can be paid by card from the start
seedLedgerWith((db) => void local(db));

const str = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/**
 * Anything but a positive whole number means page 1, so "2.5" gives 1 and is not rounded down to
 * 2.
 */
function page(v: unknown): number {
  const n = Number(str(v));
  return Number.isInteger(n) && n > 0 ? n : 1;
}

/** The tabs' filters: "" every order, "0" unpaid, 1 processing, 21 shipped (in transit), 3 completed. */
function matches(o: LocalOrder, status: unknown): boolean {
  // Comes before the empty filter, which would otherwise list cancelled orders under the tab for
  // every order.
  if (o.status < 0) return false;
  const f = str(status);
  if (f === '') return true;
  if (f === '21') return o.status === 2;
  return String(o.status) === f;
}

/** [hours, minutes, seconds] left to pay; [] when there is no countdown. */
function hms(o: LocalOrder): number[] {
  if (o.status !== 0) return [];
  // The deadline is in milliseconds and timeParts takes seconds. Days are folded into the hours: 2
  // days and 3 hours left show as 51 hours.
  const p = timeParts((o.deadline - Date.now()) / 1000);
  return [p.d * 24 + p.h, p.m, p.s];
}

/**
 * Another member's order number gets the same answer as an unknown one. Cancelled orders are still
 * found here, so each caller checks the status where it matters.
 */
function mine(req: DemoRequest, m: Member): LocalOrder {
  const o = local(req.db).orders.find((x) => x.memberId === m.id && x.orderno === str(req.fields.orderno));
  if (!o) throw new Answer({ code: 1, msg: text(req, 'Commande introuvable', 'Order not found') });
  return o;
}

/**
 * Everything derives from the index, so repeated requests give the same list. For i = 2: 26 sold,
 * 490 for miles, and prices of 7.00 and 8.50.
 */
function nearby(fr: boolean) {
  return Array.from({ length: 6 }, (_, i) => ({
    id: 8100 + i,
    indexpic: pic(`nearby-${i}`, `Local ${i + 1}`, i * 60, 300, 300),
    title: fr ? `Produit du quartier n°${i + 1}` : `Neighbourhood product no. ${i + 1}`,
    sold: 12 + i * 7,
    miles: 250 + i * 120,
    price: (4.5 + i * 1.25).toFixed(2),
    price1: (6 + i * 1.25).toFixed(2),
  }));
}

/** The shop area's messages: system ones (tab "1") and push ones ("2"); a `url` leads into the app. */
function messages(type: string, fr: boolean) {
  // The remainder keeps the day between 1 and 7, so the fixed "0" before it always makes a
  // two-digit day: 504 gives 01 and 901 gives 06. Titles carry both languages in one string; only
  // the remark follows fr.
  const row = (id: number, title: string, url: string) => ({
    id,
    addtime: '2024-06-0' + ((id % 7) + 1) + ' 10:00',
    title_fr: title,
    title: title,
    indexpic: pic(`local-msg-${id}`, `Message ${id}`, id * 31, 600, 300),
    remark: fr ? 'Offre valable cette semaine' : 'Offer valid this week',
    url,
  });
  if (type === '2') return [row(504, 'Bienvenue / Welcome', ''), row(902, 'Hors de l’app / Outside the app', 'https://example.com/offer')];
  return [
    row(502, 'Nouveaux arrivages / New arrivals', ''),
    row(901, 'Achat groupé / Group buying', '/pageA/Spelling/index'),
    row(903, 'Campagne France / France campaign', 'pageA/group/detail?name=France&huobi=EUR'),
  ];
}

export const localShopHandlers: HandlerTable = {
  '/app/click/indexproductlist': (_f, req) => ({ code: 0, msg: nearby(String(req.fields.Language) === '1') }),

  '/app/Click/indexdata': (f) => ({
    code: 0,
    msg: {
      banner: [0, 1].map((i) => ({ src: pic(`local-banner-${i}`, `Click&Collect ${i + 1}`, 120 + i * 80, 750, 300) })),
      maincate: [
        { indexpic: '/demo-assets/pic/local-cat-1.png?label=Food&hue=30', name_fr: 'Alimentation', name: 'Food', pid: 1 },
        { indexpic: '/demo-assets/pic/local-cat-2.png?label=Home&hue=200', name_fr: 'Maison', name: 'Home', pid: 2 },
      ],
      indexad: [{ src: pic('local-ad', String(f.Language) === '1' ? 'Promotions' : 'Deals', 330, 750, 200) }],
    },
  }),

  '/app/click/msglist': (f, req) => {
    requireMember(req);
    // The language comes from the headers here, while indexproductlist takes it from the Language
    // field.
    const fr = String(req.headers.language ?? req.headers.Language ?? '') === '1';
    const type = str(f.type) === '2' ? '2' : '1';
    // The whole list fits on page 1, and later pages are empty so that a client loading page after
    // page reaches an end.
    return { code: 0, msg: { unread_xt: 0, unread_tx: 3, msglist: page(f.page) === 1 ? messages(type, fr) : [] } };
  },

  '/app/click/order': (f, req) => {
    const m = requireMember(req);
    // Filtering comes before paging, so page numbers count within the chosen tab.
    const rows = local(req.db).orders.filter((o) => o.memberId === m.id && matches(o, f.status));
    const p = page(f.page);
    // The shop and the lines are copied, so the reply shares no objects with the stored orders or
    // with SHOPS, whose entries several orders use.
    return {
      code: 0,
      msg: rows.slice((p - 1) * PAGE_SIZE, p * PAGE_SIZE).map((o) => ({
        id: o.id,
        orderno: o.orderno,
        status: o.status,
        iscomment: o.iscomment,
        shopinfo: { ...o.shop },
        details: o.details.map((d) => ({ ...d })),
        allnum: o.allnum,
        timear: hms(o),
        amount: o.amount,
        telephone: o.telephone,
      })),
    };
  },

  '/app/click/cancelorder': (_f, req) => {
    const o = mine(req, requireMember(req));
    if (o.status !== 0) throw new Answer({ code: 1, msg: text(req, 'Cette commande ne peut plus être annulée', 'This order can no longer be cancelled') });
    // The order stays in the array and is only hidden, by matches. Cancelling it a second time is
    // refused because its status is no longer 0.
    o.status = -1;
    return { code: 0, msg: text(req, 'Commande annulée', 'Order cancelled') };
  },

  '/app/click/cartagain': (_f, req) => {
    const m = requireMember(req);
    const o = mine(req, m);
    const again = local(req.db).again;
    // Only the order number is noted, and the order itself is unchanged. Asking twice records the
    // number twice.
    again.set(m.id, [...(again.get(m.id) ?? []), o.orderno]);
    return { code: 0, msg: 'ok' };
  },
};
