// Sourcing orders of the demo server: the checkout preview and its order, the order list and detail,
// the VIP member's line choice and refusals, the parcel status and the receipt, each answered in the
// currency the request asks for. An order answers its owner and the friend it was handed to; anyone
// else gets 2170. `/__demo/orders` moves an order along a step at a time, as the service would.
import { currencyScale, exactSum, minorText } from '../../src/lib/money';
import { requireMember, text } from '../auth';
import type { DemoDb, Member } from '../db';
import { convertPrice } from '../fixtures/catalogue';
import {
  addtime, domesticShipping, dueIn, feeTexts, newOrder, orderByNo, orderLine, ordersOf, PARCEL_WAIT_DAYS,
  PAY_WITHIN_MS, payCurrencyOf, priceIn, quote, sourcingOrders, statusOf, voucherPictures, WAREHOUSE_TEL, type OrderLine,
  type SourcingOrder,
} from '../fixtures/orders';
import type { NeedLine } from '../fixtures/need';
import { addressBook, type DemoAddress } from './address';
import { memberCurrency, needHandlers, needLines } from './need';
import { newDemoOrder, paymentEntry, remaining } from './payments';
import { Answer, type DemoReply, type DemoRequest, type HandlerTable } from '../types';

export const ORDERS_PAGE_SIZE = 10;
const DAY = 24 * 3600 * 1000;

const str = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

function refuse(req: DemoRequest, fr: string, en: string, code = 1): never {
  throw new Answer({ code, msg: text(req, fr, en) });
}

/** The currency a request asks for, from its `token` header. */
const currencyOf = (req: DemoRequest) => payCurrencyOf(req.headers.token);

// ---------------------------------------------------------------- forwarders' warehouses

export interface Warehouse {
  id: number;
  name_fr: string;
  name_en: string;
  address: string;
  address_en: string;
  address_ky: string;
  /** Shipping within China to this warehouse, against the usual. */
  factor: number;
  sea: { rate: number; days: number };
  air: { rate: number; days: number } | null;
}

/** One warehouse per destination; the one whose `id` is the member's country is chosen first. */
export const WAREHOUSES: Warehouse[] = [
  {
    id: 1, name_fr: 'France', name_en: 'France',
    address: 'Entrepôt Mirvaset France, 88 Huangpu Road, Guangzhou (voie maritime)', address_en: 'Mirvaset France warehouse, 88 Huangpu Road, Guangzhou (sea)',
    address_ky: 'Entrepôt Mirvaset France, 12 Airport Road, Guangzhou (voie aérienne)', factor: 1, sea: { rate: 0.12, days: 45 }, air: { rate: 0.3, days: 10 },
  },
  {
    id: 2, name_fr: 'États-Unis', name_en: 'United States',
    address: 'Entrepôt Mirvaset USA, 6 Yantian Port Road, Shenzhen (voie maritime)', address_en: 'Mirvaset USA warehouse, 6 Yantian Port Road, Shenzhen (sea)',
    // the air route is suspended: an order by air is refused (the result screen)
    address_ky: 'Entrepôt Mirvaset USA, 3 Bao\'an Airport Road, Shenzhen (voie aérienne)', factor: 1.2, sea: { rate: 0.14, days: 30 }, air: null,
  },
  {
    id: 3, name_fr: 'Cameroun', name_en: 'Cameroon',
    address: 'Entrepôt Mirvaset Cameroun, 21 Nansha Road, Guangzhou (voie maritime)', address_en: 'Mirvaset Cameroon warehouse, 21 Nansha Road, Guangzhou (sea)',
    address_ky: 'Entrepôt Mirvaset Cameroun, 40 Baiyun Airport Road, Guangzhou (voie aérienne)', factor: 0.9, sea: { rate: 0.1, days: 50 }, air: { rate: 0.35, days: 12 },
  },
  {
    id: 4, name_fr: "Côte d'Ivoire", name_en: 'Ivory Coast',
    address: "Entrepôt Mirvaset Côte d'Ivoire, 9 Nansha Road, Guangzhou (voie maritime)", address_en: 'Mirvaset Ivory Coast warehouse, 9 Nansha Road, Guangzhou (sea)',
    address_ky: "Entrepôt Mirvaset Côte d'Ivoire, 40 Baiyun Airport Road, Guangzhou (voie aérienne)", factor: 0.8, sea: { rate: 0.1, days: 48 }, air: { rate: 0.33, days: 11 },
  },
];

const warehouseRow = ({ id, name_fr, name_en, address, address_en, address_ky }: Warehouse) => ({ id, name_fr, name_en, address, address_en, address_ky });

function warehouseOf(id: unknown): Warehouse | undefined {
  const s = str(id);
  return s ? WAREHOUSES.find((w) => String(w.id) === s) : undefined;
}

// ---------------------------------------------------------------- the checkout preview and its order

/** The member's lines named by `ids` ("12,34"); refused unless every one is theirs and can be ordered. */
function chosenNeedLines(req: DemoRequest, member: Member, ids: unknown): NeedLine[] {
  const wanted = str(ids).split(',').map((s) => s.trim()).filter(Boolean);
  const lines = needLines(req.db, member);
  const chosen = lines.filter((l) => wanted.includes(String(l.id)));
  if (!wanted.length || chosen.length !== wanted.length) refuse(req, 'Veuillez choisir des produits de votre liste.', 'Please choose products of your list.');
  if (chosen.some((l) => l.status !== 0 || l.productid === '0')) refuse(req, 'Le produit a expire.', 'The product has expired.');
  return chosen;
}

/** The order lines the sourcing lines would make, with their shipping within China to `warehouse`. */
function orderLinesOf(req: DemoRequest, lines: NeedLine[], currency: string, warehouse: Warehouse | undefined): OrderLine[] {
  return lines.map((l) => {
    const skus = l.skus.map((s) => ({ skupic: s.skupic, keyname: s.keyname, num: s.num, price: s.price }));
    const euro = skus.reduce((a, s) => a + Math.round(Number(convertPrice(s.price, currency, 'EUR')) * 100) * s.num, 0);
    return orderLine(req.db, {
      productid: l.productid, title: l.title, images: l.images.slice(0, 1).map((i) => ({ ...i })), skus, price: skus[0]?.price ?? '',
      remark: l.remark, shipfee_guonei: convertPrice(domesticShipping(euro / 100, warehouse?.factor ?? 1), 'EUR', currency),
    });
  });
}

function addressOf(req: DemoRequest, member: Member, id: unknown): DemoAddress {
  const found = addressBook(req.db, member).find((a) => String(a.id) === str(id));
  if (!found) refuse(req, "Vous n'avez pas choisi l'adresse", 'You have not chosen the address');
  return found;
}

/** An order as the preview's lines would make it (not kept). */
function draftOrder(req: DemoRequest, member: Member, lines: NeedLine[], warehouse: Warehouse | undefined): SourcingOrder {
  const currency = memberCurrency(member);
  return newOrder(req.db, {
    memberid: member.id, currency, vip: false,
    orderinfo: {
      id: 0, orderno: '', status: 1, addtime: addtime(), confirmetime: '', name: '', telephone: '', canku: '', huodai_tel: '', yunshu_type: 0, tiji: 0,
      shipfee_yugu: '0', subtime: 0, ispaying: 0, rate: 0, paid_type: '', paid: '0', shipfee_paid: '0', shipfee_paid_type: '',
      wuliu_pic: '', wuliu_pic2: '', wuliu_pic3: '',
    },
    orderdetail: orderLinesOf(req, lines, currency, warehouse),
    addressid: '', whatsapp: '',
  });
}

/** The international freight estimate of `goods` (in `c`) by one of the warehouse's routes. */
function freight(goods: string, c: string, rate: number | undefined): string {
  if (!rate) return '0';
  const scale = currencyScale(c);
  return minorText(Math.round(Number(goods) * 10 ** scale * rate), scale);
}

function previewOf(req: DemoRequest, f: Record<string, unknown>) {
  const member = requireMember(req);
  const c = currencyOf(req);
  const lines = chosenNeedLines(req, member, f.ids);
  const address = addressOf(req, member, f.addressid);
  const warehouse = warehouseOf(f.countryid);
  const draft = draftOrder(req, member, lines, warehouse);
  const fees = feeTexts(draft, c, draft.orderdetail);
  const french = text(req, 'fr', 'en') === 'fr';
  const total = exactSum([fees.goods, fees.shipping, fees.commission]);
  return {
    productlist: draft.orderdetail.map((l) => lineIn(draft, l, c)),
    huokuan: fees.goods,
    shipfee_guonei: fees.shipping,
    shouxufei: fees.commission,
    shouxufei_bili: fees.rate,
    totalfee: total,
    total_fee: total,
    paypalfee: '0',
    address: { firstname: address.firstname, lastname: address.lastname, telephone: address.telephone, countrycode: address.countrycode, whatsapp: address.whatsapp },
    canku: warehouse?.address ?? '',
    country: warehouse ? (french ? warehouse.name_fr : warehouse.name_en) : '',
    shipfee_guoji: freight(fees.goods, c, warehouse?.sea.rate),
    shipfee_guoji_ky: freight(fees.goods, c, warehouse?.air?.rate ?? (warehouse ? warehouse.sea.rate * 2.5 : 0)),
    days_hy: warehouse?.sea.days ?? 0,
    days_ky: warehouse?.air?.days ?? 0,
  };
}

/** The preview's order: status 1, 72 hours to pay; its lines leave the sourcing list. */
function previewOrder(req: DemoRequest, member: Member, f: Record<string, unknown>): DemoReply {
  const lines = chosenNeedLines(req, member, f.ids);
  const address = addressOf(req, member, f.addressid);
  if (!address.whatsapp.trim()) refuse(req, 'Veuillez entrer un Whatsapp.', 'Please fill in your Whatsapp');
  const warehouse = warehouseOf(f.cityid);
  const air = str(f.yunshutype) === '1';
  if (warehouse && air && !warehouse.air) {
    return {
      code: 98987,
      msg: text(req, `Commande refusée【Le transport aérien est suspendu pour l'entrepôt ${warehouse.name_fr}】`, `Order refused【Air shipping is suspended for the ${warehouse.name_en} warehouse】`),
    };
  }
  const draft = draftOrder(req, member, lines, warehouse);
  const orderno = `MV${String(24070000 + req.db.nextId())}`;
  const c = draft.currency;
  const fees = feeTexts(draft, payCurrencyOf(c));
  Object.assign(draft.orderinfo, {
    id: req.db.nextId(), orderno, name: `${address.firstname} ${address.lastname}`.trim(), telephone: address.telephone,
    canku: warehouse ? (air ? warehouse.address_ky : warehouse.address) : '', huodai_tel: warehouse ? WAREHOUSE_TEL : '', yunshu_type: air ? 1 : 0,
    tiji: Math.round(draft.orderdetail.reduce((a, l) => a + l.tiji, 0) * 1000) / 1000,
    shipfee_yugu: freight(fees.goods, c, warehouse?.sea.rate), subtime: warehouse ? (air ? warehouse.air!.days : warehouse.sea.days) : 0,
  });
  Object.assign(draft, { addressid: address.id, whatsapp: address.whatsapp, payBy: Date.now() + PAY_WITHIN_MS });
  sourcingOrders(req.db).unshift(draft);
  const all = needLines(req.db, member);
  const left = all.filter((l) => !lines.includes(l));
  all.splice(0, all.length, ...left);
  return { code: 0, msg: orderno };
}

// ---------------------------------------------------------------- orders as answered

/** The parcel status may be asked (status 3). */
const parcelOpen = (o: SourcingOrder) => statusOf(o) === 3 && Date.now() >= o.parcelFrom;

/** Status 1: the time left to pay; status 3: the days before the parcel status may be asked. */
function timearOf(o: SourcingOrder): number[] {
  if (statusOf(o) === 1) return remaining(o.payBy);
  if (statusOf(o) === 3) return [Math.max(0, Math.ceil((o.parcelFrom - Date.now()) / DAY)), 0, 0, 0];
  return [0, 0, 0, 0];
}

/** A line as answered, its prices in `c`. */
function lineIn(o: SourcingOrder, l: OrderLine, c: string) {
  return {
    ...l,
    images: l.images.map((i) => ({ ...i })),
    skus: l.skus.map((s) => ({ ...s, price: priceIn(o, s.price, c) })),
    price: l.price === '' ? '' : priceIn(o, l.price, c),
    shipfee_guonei: priceIn(o, l.shipfee_guonei, c),
  };
}

/** The amount of a list card: the quotation to pay (status 1), the goods asked for (0), the shipping fee (7). */
function listEntry(o: SourcingOrder, c: ReturnType<typeof payCurrencyOf>) {
  const s = statusOf(o);
  const scale = currencyScale(c);
  return {
    orderno: o.orderinfo.orderno,
    status: s,
    images: [...o.images],
    timear: timearOf(o),
    total: s === 1 ? minorText(dueIn(o, '_3', c), scale) : s === 0 ? feeTexts(o, c).goods : '',
    shipfee: s === 7 ? feeTexts(o, c).shippingFee : '',
    iscg: o.iscg,
  };
}

function detailOf(req: DemoRequest, o: SourcingOrder, c: ReturnType<typeof payCurrencyOf>) {
  return {
    orderinfo: { ...o.orderinfo, shipfee_yugu: priceIn(o, o.orderinfo.shipfee_yugu, c), rate: 0 },
    orderdetail: o.orderdetail.map((l) => lineIn(o, l, c)),
    timear: timearOf(o),
    all: o.all,
    allok: o.allok,
    iscxwuliu: parcelOpen(o) ? 1 : 0,
    shipfeeremark: text(
      req,
      "Les frais d'expédition internes couvrent le transport de l'usine jusqu'à l'entrepôt du transitaire en Chine. Le fret international est payé à l'arrivée, selon le poids et le volume réels.",
      "The shipping fee within China covers the transport from the factory to the forwarder's warehouse in China. International freight is paid on arrival, by the actual weight and volume.",
    ),
  };
}

/** The fee summary of the order's chosen lines, in the VIP form (with the discount) or the other. */
function feeReply(o: SourcingOrder, c: ReturnType<typeof payCurrencyOf>) {
  const f = feeTexts(o, c);
  if (o.vip) {
    return {
      total_baojia: f.goods, shipfee: f.shippingFee, shouxufei: f.commission, shouxufei_bili: f.rate, youhui: f.youhui,
      total_fee: minorText(dueIn(o, '_3', c), currencyScale(c)), paypalfee: '0',
    };
  }
  return { total_baojia: f.goods, shipfee_guonei: f.shipping, shouxufei: f.commission, shouxufei_bili: f.rate, total_fee: exactSum([f.goods, f.shipping]), paypalfee: '0' };
}

/**
 * The order `orderno` for the signed-in member: its owner, or for `reading` also the friend it was
 * handed to. Anyone else is answered 2170, as for an order that does not exist.
 */
function orderFor(req: DemoRequest, orderno: unknown, reading = false): { order: SourcingOrder; member: Member } {
  const member = requireMember(req);
  const order = orderByNo(req.db, orderno);
  const friend = !!order && (order.friendId === member.id || !!paymentEntry(req.db, `${order.orderinfo.orderno}_3`)?.payers.includes(member.id));
  if (!order || !(order.memberid === member.id || (reading && friend))) refuse(req, 'Commande introuvable', 'Order not found', 2170);
  return { order, member };
}

function inStatus(req: DemoRequest, o: SourcingOrder, status: number): void {
  if (statusOf(o) !== status) refuse(req, "Cette commande n'est plus à cette étape.", 'This order is no longer at this step.');
}

/** The VIP member's choice: one line (`id`) toggled, or every line that can be chosen (`all` 1) or none (2). */
function choose(req: DemoRequest, o: SourcingOrder, f: Record<string, unknown>): void {
  inStatus(req, o, 1);
  if (o.orderinfo.ispaying !== 0) refuse(req, 'Un paiement est en cours : le choix des articles est fermé.', 'A payment is under way: the choice of items is closed.');
  const all = str(f.all);
  if (all === '1' || all === '2') {
    for (const l of o.orderdetail) l.what = all === '1' && !l.isfind ? 1 : 0;
  } else {
    const line = o.orderdetail.find((l) => String(l.id) === str(f.id));
    if (!line) refuse(req, 'Article introuvable.', 'Item not found.');
    if (line.isfind) refuse(req, 'Cet article ne peut pas être choisi.', 'This item cannot be chosen.');
    line.what = line.what === 1 ? 0 : 1;
  }
  o.all = o.orderdetail.every((l) => l.what === 1 || l.isfind) ? 1 : 0;
}

/** The line-by-line refusal: a decision for every line, a refused one with its reason. */
function refuseLines(req: DemoRequest, o: SourcingOrder, list: unknown): void {
  inStatus(req, o, 1);
  if (o.allok !== 0) refuse(req, 'Votre refus a déjà été envoyé.', 'Your refusal has already been sent.');
  let rows: unknown;
  try {
    rows = JSON.parse(str(list));
  } catch {
    rows = null;
  }
  const decided = new Map<string, { isok: number; noremark: string }>();
  if (Array.isArray(rows)) {
    for (const r of rows) {
      if (!r || typeof r !== 'object') continue;
      const x = r as Record<string, unknown>;
      const isok = Number(x.isok);
      if (isok === 1 || (isok === 2 && typeof x.noremark === 'string' && x.noremark !== '')) decided.set(str(x.id), { isok, noremark: isok === 2 ? String(x.noremark) : '' });
    }
  }
  if (decided.size !== o.orderdetail.length || o.orderdetail.some((l) => !decided.has(String(l.id)))) {
    refuse(req, 'Veuillez décider de chaque article.', 'Please decide on every item.');
  }
  for (const l of o.orderdetail) {
    const d = decided.get(String(l.id))!;
    l.isok = d.isok;
    l.no_remark = d.noremark;
  }
  o.allok = 1;
}

export const orderHandlers: HandlerTable = {
  '/app/need/cankulist': () => ({ code: 0, msg: WAREHOUSES.map(warehouseRow) }),

  '/app/need/orderyl': (f, req) => ({ code: 0, msg: previewOf(req, f) }),

  // A VIP member's submission goes to quotation (the sourcing list's); any other member's is the checkout preview's order.
  '/app/need/suborder': (f, req) => {
    const member = requireMember(req);
    return member.isvip === 1 ? needHandlers['/app/need/suborder'](f, req) : previewOrder(req, member, f);
  },

  '/app/need/orderlist': (f, req) => {
    const member = requireMember(req);
    const c = currencyOf(req);
    const status = str(f.status);
    const page = Math.max(1, Math.floor(Number(f.page)) || 1);
    const mine = ordersOf(req.db, member).filter((o) => status === '' || String(statusOf(o)) === status);
    return { code: 0, msg: mine.slice((page - 1) * ORDERS_PAGE_SIZE, page * ORDERS_PAGE_SIZE).map((o) => listEntry(o, c)) };
  },

  '/app/need/orderdetail': (f, req) => ({ code: 0, msg: detailOf(req, orderFor(req, f.orderno, true).order, currencyOf(req)) }),

  '/app/need/what': (f, req) => {
    const toggles = str(f.type) === '1';
    const { order } = orderFor(req, f.orderno, !toggles);
    if (toggles) choose(req, order, f);
    return { code: 0, msg: feeReply(order, currencyOf(req)) };
  },

  '/app/need/payneedshipfee': (f, req) => {
    const { order } = orderFor(req, f.orderno, true);
    const fees = feeTexts(order, currencyOf(req));
    return { code: 0, msg: { total_fee: fees.shippingFee, total_baojia: fees.goods } };
  },

  '/app/need/bohui': (f, req) => {
    const { order } = orderFor(req, f.orderno);
    refuseLines(req, order, f.bohui);
    return { code: 0, msg: text(req, 'Votre refus a été envoyé', 'Your refusal has been sent') };
  },

  '/app/need/yjbohui': (f, req) => {
    const { order } = orderFor(req, f.orderno);
    inStatus(req, order, 1);
    order.orderinfo.status = 6;
    return { code: 0, msg: text(req, 'Le devis a été refusé', 'The quotation has been refused') };
  },

  '/app/need/wuliu': (f, req) => {
    const { order } = orderFor(req, f.orderno);
    inStatus(req, order, 3);
    if (!parcelOpen(order)) refuse(req, 'Il est encore trop tôt pour suivre ce colis.', 'It is too early to follow this parcel.');
    return { code: 0, msg: text(req, 'Demande envoyée', 'Request sent') };
  },

  '/app/need/shouhuo': (f, req) => {
    const { order } = orderFor(req, f.orderno);
    inStatus(req, order, 3);
    order.orderinfo.status = 4;
    order.orderinfo.confirmetime = addtime();
    return { code: 0, msg: text(req, 'Réception confirmée', 'Receipt confirmed') };
  },
};

// ---------------------------------------------------------------- moving orders along

export interface Step {
  orderno: string;
  status: number;
  iscg: number;
  iscxwuliu: number;
}

const stepOf = (o: SourcingOrder): Step => ({ orderno: o.orderinfo.orderno, status: statusOf(o), iscg: o.iscg, iscxwuliu: parcelOpen(o) ? 1 : 0 });

/** The step the service takes next on an order, if it has one: what the demo's page offers as a button. */
export function nextStep(o: SourcingOrder): { fr: string; en: string } | null {
  const s = statusOf(o);
  if (s === 0) return { fr: 'Envoyer le devis', en: 'Send the quotation' };
  if (s === 2 && o.iscg === 0) return { fr: 'Marchandises achetées', en: 'Goods bought' };
  if (s === 2) return { fr: 'Colis expédié', en: 'Parcel shipped' };
  if (s === 3 && !parcelOpen(o)) return { fr: 'Suivi du colis ouvert', en: 'Parcel tracking open' };
  return null;
}

/**
 * Moves an order a step, as the service would: a quotation (0 → 1), the goods bought (2, `iscg` 0 → 1),
 * the parcel shipped with its vouchers (→ 3), the parcel status open (`iscxwuliu` 1). Null when the
 * order is unknown or has no such step (it waits for the member: a payment, a receipt).
 */
export function advance(db: DemoDb, orderno: unknown): Step | null {
  const o = orderByNo(db, orderno);
  if (!o || !nextStep(o)) return null;
  const s = statusOf(o);
  if (s === 0) quote(o);
  else if (s === 2 && o.iscg === 0) o.iscg = 1;
  else if (s === 2) {
    o.orderinfo.status = 3;
    Object.assign(o.orderinfo, voucherPictures(o.orderinfo.orderno));
    o.parcelFrom = Date.now() + PARCEL_WAIT_DAYS * DAY;
  } else o.parcelFrom = Date.now();
  return stepOf(o);
}

const STATUS_NAMES: Record<number, string> = {
  0: 'devis en attente / quote pending', 1: 'paiement en attente / payment pending', 7: "frais d'expédition / shipping fee",
  2: "en attente d'expédition / waiting for shipment", 3: 'expédié / in transit', 4: 'terminé / finished', 5: '5', 6: 'expiré / expired',
};

const escape = (v: unknown) => String(v ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function membersShown(db: DemoDb, who: string): Member[] {
  if (who) return db.members.filter((m) => m.telephone === who || m.guid === who);
  return db.members.filter((m) => m.guid === 'demo-guid-alice' || m.guid === 'demo-guid-victor');
}

/** The page `/__demo/orders`: a member's orders, each with the button of its next step. */
function ordersHtml(db: DemoDb, who: string, note = ''): string {
  const blocks = membersShown(db, who).map((m) => {
    const rows = ordersOf(db, m).map((o) => {
      const step = nextStep(o);
      const button = step
        ? `<form method="post" action="/__demo/orders"><input type="hidden" name="orderno" value="${escape(o.orderinfo.orderno)}"><input type="hidden" name="member" value="${escape(who)}"><button type="submit">${escape(step.fr)} / ${escape(step.en)}</button></form>`
        : '';
      const extra = statusOf(o) === 2 ? ` (iscg ${o.iscg})` : statusOf(o) === 3 ? ` (iscxwuliu ${parcelOpen(o) ? 1 : 0})` : '';
      return `<tr><td>${escape(o.orderinfo.orderno)}</td><td data-status="${statusOf(o)}">${escape(STATUS_NAMES[statusOf(o)] ?? statusOf(o))}${extra}</td><td>${button}</td></tr>`;
    });
    return `<h2>${escape(m.telephone)} (${escape(m.nickname)})</h2><table><tbody>${rows.join('') || '<tr><td>—</td></tr>'}</tbody></table>`;
  });
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Commandes / Orders</title>
<style>body{font-family:Arial,Helvetica,sans-serif;margin:0;padding:16px;color:#222;background:#f4f6fb}h1{font-size:20px}h2{font-size:16px;margin:20px 0 8px}table{border-collapse:collapse;background:#fff;width:100%;max-width:720px}td{border-bottom:1px solid #e5e7eb;padding:6px 8px;font-size:14px}form{display:inline}button{padding:6px 12px;border-radius:14px;border:0;background:#002fa7;color:#fff}.note{color:#0a7d32}</style>
</head><body><h1>Commandes d'approvisionnement / Sourcing orders</h1>
<form method="get" action="/__demo/orders"><label>Téléphone / Telephone <input name="member" value="${escape(who)}"></label> <button type="submit">OK</button></form>
${note ? `<p class="note">${escape(note)}</p>` : ''}${blocks.join('') || '<p>Aucun membre / No member</p>'}</body></html>`;
}

export interface DemoOrdersPage {
  status: number;
  type: string;
  body: string;
}

const json = (status: number, body: unknown): DemoOrdersPage => ({ status, type: 'application/json; charset=utf-8', body: JSON.stringify(body) });

/**
 * `GET /__demo/orders` (a member's orders with their next step, `?member=` a telephone or sign-in id),
 * its buttons (`POST` with `orderno`), `POST /__demo/orders?kind=goods|shipping|zero[&guid=]` (a fresh
 * order to pay) and `POST /__demo/advance?orderno=` (one step, for tests). Null for any other address.
 */
export function ordersPage(db: DemoDb, method: string, pathname: string, params: URLSearchParams): DemoOrdersPage | null {
  if (pathname === '/__demo/advance' && method === 'POST') {
    const step = advance(db, params.get('orderno'));
    return json(step ? 200 : 400, step ?? { error: 'no such order, or it waits for its member' });
  }
  if (pathname !== '/__demo/orders') return null;
  const who = (params.get('member') ?? '').trim();
  if (method === 'POST' && params.has('kind')) {
    const guid = params.get('guid');
    const member = guid ? db.members.find((m) => m.guid === guid) : db.members[0];
    const orderno = member ? newDemoOrder(db, params.get('kind') ?? '', member) : null;
    return json(orderno ? 200 : 400, { orderno });
  }
  let note = '';
  if (method === 'POST') {
    const step = advance(db, params.get('orderno'));
    note = step ? `${step.orderno} → ${STATUS_NAMES[step.status] ?? step.status}` : '';
  }
  return { status: 200, type: 'text/html; charset=utf-8', body: ordersHtml(db, who, note) };
}

