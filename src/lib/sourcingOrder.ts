// Sourcing orders: their records as the order list, the detail and the checkout preview read them,
// the texts of every status (tab, card, header, the line under it), what each status allows, and the
// rules of the lines (which show, which are greyed, where a tap leads, the remarks cut short). The
// sourcing pages and My Account take their texts from here.
import { roundedSum } from './money';
import { asList, isRecord, sameNum, toNum, toText } from './num';
import { isCustomProductId, productPage } from './needList';
import { pick } from './lang';

export type Pair = { fr: string; en: string };

export const ORDER_STATUSES = [0, 1, 7, 2, 3, 4, 6] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** The counter of each status in `needorders` (status 6 has none). */
export type NeedOrdersName = 'dbj' | 'dqr' | 'dzfyf' | 'dfh' | 'ysz' | 'ywc';

export type Illustration = 'quote' | 'process' | 'done' | 'expired';

interface StatusTexts {
  tab: Pair;
  card: Pair | null;
  header: Pair | null;
  /** The line under the header for a VIP member and for the others. */
  line: { vip: Pair | null; member: Pair | null };
  illustration: Illustration | null;
  count: NeedOrdersName | null;
}

const TREATED: Pair = { fr: 'Votre demande sera traitée dans le bref délais, veuillez patienter SVP.', en: 'Your request will be processed as soon as possible, please be patient.' };

const STATES: Record<OrderStatus, StatusTexts> = {
  0: {
    tab: { fr: 'Sous attente du devis', en: 'Pending quote' },
    card: { fr: 'Sous attente du devis', en: 'Pending quote' },
    header: { fr: 'Sous attente du devis', en: 'Pending quote' },
    line: { vip: { fr: TREATED.fr, en: 'our request will be processed as soon as possible, please be patient.' }, member: null },
    illustration: 'quote',
    count: 'dbj',
  },
  1: {
    tab: { fr: 'Paiement en attente', en: 'Pending payment' },
    card: { fr: 'Paiement en attente', en: 'Pending payment' },
    header: { fr: 'Paiement en attente', en: 'Pending payment' },
    line: {
      vip: {
        fr: 'Veuillez confirmer le devis, notre spécialiste du service client vous contactera dans de bref délais pour effectuer le paiement',
        en: 'Please confirm the quotation, our customer service specialist will contact you as soon as possible to complete the payment',
      },
      member: {
        fr: "Veuillez confirmer le devis. Nous livrerons les marchandises à l'adresse de l'entrepôt ci-dessous dès que possible après réception de votre paiement.",
        en: 'Please confirm the quotation. We will deliver the goods to the following warehouse address as soon as possible after receiving your payment',
      },
    },
    illustration: 'quote',
    count: 'dqr',
  },
  7: {
    tab: { fr: "Frais d'expédition", en: 'Shipping fee' },
    card: { fr: "Frais d'expédition", en: 'Shipping fee' },
    header: null,
    line: { vip: null, member: null },
    illustration: null,
    count: 'dzfyf',
  },
  2: {
    tab: { fr: "En attente d'expédition", en: 'Waiting for shipment' },
    card: { fr: 'Déjà expédié', en: 'In transit' },
    header: { fr: 'Sous traitement', en: 'Under treatment' },
    line: { vip: TREATED, member: TREATED },
    illustration: 'process',
    count: 'dfh',
  },
  3: {
    tab: { fr: 'Déjà expédié', en: 'In transit' },
    card: { fr: 'Déjà expédié', en: 'In transit' },
    header: { fr: 'Sous traitement', en: 'Under treatment' },
    line: { vip: TREATED, member: TREATED },
    illustration: 'process',
    count: 'ysz',
  },
  4: {
    tab: { fr: 'Terminé', en: 'Finished' },
    card: { fr: 'Terminé', en: 'Finished' },
    header: { fr: 'Terminé', en: 'Finished' },
    line: { vip: { fr: 'Félicitations, votre commande est terminée.', en: 'Congratulations, your order has been completed' }, member: { fr: 'Félicitations, votre commande est terminée.', en: 'Congratulations, your order has been completed' } },
    illustration: 'done',
    count: 'ywc',
  },
  6: {
    tab: { fr: 'Expiré', en: 'Expired' },
    card: { fr: 'Expiré', en: 'Expired' },
    header: { fr: 'Expiré', en: 'Expired' },
    line: { vip: { fr: 'Le devis a expiré, veuillez vous renseigner à nouveau', en: 'The quotation has expired, please inquire again' }, member: { fr: 'Le devis a expiré, veuillez vous renseigner à nouveau', en: 'The quotation has expired, please inquire again' } },
    illustration: 'expired',
    count: null,
  },
};

/** A status the screens name (0, 1, 7, 2, 3, 4, 6; number or text), else null (5 and anything else). */
export function knownStatus(status: unknown): OrderStatus | null {
  const n = toNum(status, NaN);
  return (ORDER_STATUSES as readonly number[]).includes(n) ? (n as OrderStatus) : null;
}

const textOf = (p: Pair | null, Language: unknown) => (p ? pick(Language, p.fr, p.en) : '');

/** The tab (and My Account entry) of a status; '' for none. */
export const tabText = (status: unknown, Language: unknown) => textOf(STATES[knownStatus(status)!]?.tab ?? null, Language);
/** The state on a list card; '' for none (2 shares 3's "In transit"). */
export const cardText = (status: unknown, Language: unknown) => textOf(STATES[knownStatus(status)!]?.card ?? null, Language);
/** The detail's header; '' for none. */
export const headerText = (status: unknown, Language: unknown) => textOf(STATES[knownStatus(status)!]?.header ?? null, Language);

/** The detail's line under the header, for a VIP member or another; '' for none. */
export function headerLine(status: unknown, vip: boolean, Language: unknown): string {
  const s = STATES[knownStatus(status)!];
  return s ? textOf(vip ? s.line.vip : s.line.member, Language) : '';
}

/** The illustration beside the detail's header: one per group of states, none for 5 and 7. */
export const illustrationOf = (status: unknown): Illustration | null => STATES[knownStatus(status)!]?.illustration ?? null;

/** The list's tabs after "Tout" / "All": each state's code as the list request sends it, with its name. */
export function orderTabs(Language: unknown): { code: string; label: string }[] {
  return [{ code: '', label: pick(Language, 'Tout', 'All') }, ...ORDER_STATUSES.map((s) => ({ code: String(s), label: tabText(s, Language) }))];
}

/** The tab a `menu` query names: a state's code, or '' (all) when missing, "undefined" or naming no tab. */
export function menuTab(menu: unknown): string {
  const m = toText(menu).trim();
  return m !== '' && /^\d+$/.test(m) && knownStatus(m) !== null ? String(Number(m)) : '';
}

/** The `needorders` counter of each entry of My Account, in the entries' order (status 6 counts nothing). */
export const NEEDORDER_COUNTERS: readonly { status: OrderStatus; count: NeedOrdersName | null; tab: Pair }[] = ORDER_STATUSES.map((s) => ({
  status: s,
  count: STATES[s].count,
  tab: STATES[s].tab,
}));

// ---------------------------------------------------------------- list cards

/** A card's amount: `total` in statuses 0 and 1, `shipfee` in 7, none otherwise (null). */
export function cardAmount(entry: { status?: unknown; total?: unknown; shipfee?: unknown }): string | null {
  const s = knownStatus(entry.status);
  if (s === 0 || s === 1) return toText(entry.total) || '0';
  if (s === 7) return toText(entry.shipfee) || '0';
  return null;
}

/** The card's button: "Aller confirmer" (emphasised) in status 1, "Voir les détails" otherwise. */
export function cardButton(status: unknown, Language: unknown): { text: string; emphasised: boolean } {
  return sameNum(status, 1)
    ? { text: pick(Language, 'Aller confirmer', 'Go confirm'), emphasised: true }
    : { text: pick(Language, 'Voir les détails', 'Check the details'), emphasised: false };
}

/** Status 2's purchase state: being bought (`iscg` 0, orange) or awaited at the warehouse (any other value, blue). */
export function purchaseState(status: unknown, iscg: unknown, Language: unknown): { text: string; buying: boolean } | null {
  if (!sameNum(status, 2)) return null;
  const buying = sameNum(iscg, 0);
  return {
    text: buying ? pick(Language, "En cours d'achat", 'In the process of purchasing') : pick(Language, "En attente de reception a l'entrepot", 'Waiting for reception at the warehouse'),
    buying,
  };
}

/** "3ex au total" / "3ex in total": the count of pictures with the text right after it. */
export const pictureCountText = (n: number, Language: unknown) => `${n}${pick(Language, 'ex au total', 'ex in total')}`;

/** A list entry (`/app/need/orderlist`), read defensively. */
export interface OrderCard {
  /** A key of the page's own, unique within the list. */
  key: string;
  orderno: string;
  status: unknown;
  images: string[];
  timear: unknown;
  total: unknown;
  shipfee: unknown;
  iscg: unknown;
}

let cardSeq = 0;

/** The entries of a list reply; anything but a list gives none, and an entry without a number is left out. */
export function readOrderCards(msg: unknown): OrderCard[] {
  return asList(msg)
    .filter(isRecord)
    .map((r) => ({
      key: `c${++cardSeq}`,
      orderno: toText(r.orderno),
      status: r.status,
      images: asList(r.images).map(toText).filter(Boolean),
      timear: r.timear,
      total: r.total,
      shipfee: r.shipfee,
      iscg: r.iscg,
    }))
    .filter((c) => c.orderno !== '');
}

// ---------------------------------------------------------------- what a status allows on the detail

export interface OrderSteps {
  /** Choose the lines to pay, refuse lines or the whole quotation (the VIP owner). */
  review: boolean;
  /** Pay (goods in 1, the shipping fee in 7). */
  pay: boolean;
  vouchers: boolean;
  /** Ask for the parcel status and confirm receipt. */
  parcel: boolean;
  /** The lines are greyed. */
  greyed: boolean;
}

export function orderSteps(status: unknown, vipOwner: boolean): OrderSteps {
  const s = knownStatus(status);
  return {
    review: s === 1 && vipOwner,
    pay: s === 1 || s === 7,
    vouchers: s === 3 || s === 4,
    parcel: s === 3,
    greyed: sameNum(status, 5) || s === 6,
  };
}

// ---------------------------------------------------------------- lines

/** A variant row of an order line. */
export interface OrderSkuRow {
  skupic: string;
  keyname: string;
  num: string;
  price: string;
}

/** An order line (`orderdetail`, the preview's `productlist`), read defensively, with the page's marks. */
export interface OrderLineRow {
  id: number | string;
  productid: string;
  custom: boolean;
  title: string;
  /** The first of the line's pictures ('' for none). */
  picture: string;
  skus: OrderSkuRow[];
  keyname: string;
  num: string;
  price: string;
  material: string;
  remark: string;
  mirvaset_remark: string;
  url: string;
  what: number;
  isok: number;
  no_remark: string;
  isfind: number;
  weight: unknown;
  tiji: unknown;
  shipfee_guonei: string;
  /** The remark and the note shown whole. */
  remarkOpen: boolean;
  noteOpen: boolean;
}

const whole = (v: unknown, fallback = 0) => {
  const n = toNum(v, NaN);
  return Number.isInteger(n) ? n : fallback;
};

function readSkuRow(r: Record<string, unknown>): OrderSkuRow {
  return { skupic: toText(r.skupic), keyname: toText(r.keyname), num: toText(r.num), price: toText(r.price) };
}

export function readOrderLine(r: Record<string, unknown>): OrderLineRow {
  const productid = toText(r.productid);
  const images = asList(r.images);
  const first = images.find((i) => isRecord(i) || typeof i === 'string');
  return {
    id: typeof r.id === 'number' || typeof r.id === 'string' ? r.id : '',
    productid,
    custom: isCustomProductId(r.productid),
    title: toText(r.title),
    picture: typeof first === 'string' ? first : isRecord(first) ? toText(first.src) : '',
    skus: asList(r.skus).filter(isRecord).map(readSkuRow),
    keyname: toText(r.keyname),
    num: toText(r.num),
    price: toText(r.price),
    material: toText(r.material),
    remark: toText(r.remark),
    mirvaset_remark: toText(r.mirvaset_remark),
    url: toText(r.url),
    what: sameNum(r.what, 1) ? 1 : 0,
    isok: whole(r.isok),
    no_remark: toText(r.no_remark),
    isfind: sameNum(r.isfind, 1) ? 1 : 0,
    weight: r.weight,
    tiji: r.tiji,
    shipfee_guonei: toText(r.shipfee_guonei),
    remarkOpen: false,
    noteOpen: false,
  };
}

export function readOrderLines(list: unknown): OrderLineRow[] {
  return asList(list).filter(isRecord).map(readOrderLine);
}

/** One drawn block of a line: a line with variant rows is one block per row, whose picture, price, name and quantity stand for the line's. */
export interface LineBlock {
  key: string;
  picture: string;
  price: string;
  keyname: string;
  num: string;
}

export function lineBlocks(line: OrderLineRow): LineBlock[] {
  if (!line.skus.length) return [{ key: `${line.id}`, picture: line.picture, price: line.price, keyname: line.keyname, num: line.num }];
  return line.skus.map((s, i) => ({ key: `${line.id}-${i}`, picture: s.skupic, price: s.price, keyname: s.keyname, num: s.num }));
}

/** In status 1 every line shows; in any other status only the chosen ones. */
export function shownLines<T extends { what: number }>(status: unknown, lines: readonly T[]): T[] {
  return sameNum(status, 1) ? [...lines] : lines.filter((l) => l.what === 1);
}

/** The preview greys a line in statuses 5 and 6, and in 2, 3 and 4 while it is not chosen. */
export function previewLineGreyed(status: unknown, what: number): boolean {
  const n = toNum(status, NaN);
  return n === 5 || n === 6 || ((n === 2 || n === 3 || n === 4) && what !== 1);
}

/** Where a tap on a line leads: nothing for a custom line, the offer by `id`, an own product with `type=2`. */
export function lineProductPage(productid: unknown): string | null {
  return productPage({ productid: toText(productid), custom: isCustomProductId(productid) || toText(productid) === '' });
}

/** Remarks and notes show their first 14 characters (characters, not UTF-16 units) until opened. */
export const REMARK_CUT = 14;

export function cutText(text: string, open: boolean, max = REMARK_CUT): { text: string; long: boolean } {
  const chars = Array.from(text);
  if (chars.length <= max) return { text, long: false };
  return { text: open ? text : chars.slice(0, max).join('') + '...', long: true };
}

/** The sums of weight (kg) and volume (m³) over the chosen lines, with two decimals. */
export function lineSums(lines: readonly { what: number; weight: unknown; tiji: unknown }[], all = false): { weight: string; volume: string } {
  const chosen = lines.filter((l) => all || l.what === 1);
  return { weight: decimals2(chosen.map((l) => l.weight)), volume: decimals2(chosen.map((l) => l.tiji)) };
}

/** A sum written with two decimals (weights and volumes: 1.5 + 1.5 is "3.00", 1.005 is "1.01"). */
export function decimals2(values: readonly unknown[]): string {
  return roundedSum(values.map((v) => (typeof v === 'number' || typeof v === 'string' ? v : 0)), 2);
}

/** The record the review sends with `/app/need/bohui`: one decision per line, in line order. */
export function refusalList(lines: readonly { id: unknown; isok: number; no_remark: string }[]): string | null {
  if (lines.some((l) => l.isok !== 1 && l.isok !== 2)) return null;
  return JSON.stringify(lines.map((l) => ({ id: l.id, isok: l.isok, noremark: l.isok === 2 ? l.no_remark : '' })));
}

// ---------------------------------------------------------------- the detail's header record

/** `orderinfo` fields the detail reads, as they come. */
export interface OrderInfoRow {
  id: unknown;
  orderno: string;
  status: unknown;
  addtime: string;
  name: string;
  telephone: string;
  canku: string;
  huodai_tel: string;
  yunshu_type: unknown;
  tiji: unknown;
  shipfee_yugu: unknown;
  subtime: unknown;
  ispaying: unknown;
  rate: unknown;
  paid_type: string;
  paid: unknown;
  shipfee_paid: unknown;
  shipfee_paid_type: string;
  vouchers: string[];
}

export function readOrderInfo(r: Record<string, unknown>): OrderInfoRow {
  return {
    id: r.id,
    orderno: toText(r.orderno),
    status: r.status,
    addtime: toText(r.addtime),
    name: toText(r.name),
    telephone: toText(r.telephone),
    canku: toText(r.canku),
    huodai_tel: toText(r.huodai_tel),
    yunshu_type: r.yunshu_type,
    tiji: r.tiji,
    shipfee_yugu: r.shipfee_yugu,
    subtime: r.subtime,
    ispaying: r.ispaying,
    rate: r.rate,
    paid_type: toText(r.paid_type),
    paid: r.paid,
    shipfee_paid: r.shipfee_paid,
    shipfee_paid_type: toText(r.shipfee_paid_type),
    vouchers: [r.wuliu_pic, r.wuliu_pic2, r.wuliu_pic3].map(toText).filter(Boolean),
  };
}

/** `ispaying` 0 leaves the VIP member's choice open; any other value, or none, means a payment is under way. */
export const choiceOpen = (info: { ispaying: unknown }) => sameNum(info.ispaying, 0);

/** Line prices are in the page's currency while `rate` is 0, else in `paid_type` (a missing `rate` too). */
export const priceLabel = (info: { rate: unknown; paid_type: string }, currency: string) => (sameNum(info.rate, 0) ? currency : info.paid_type);

/** An amount is set when it reads as a number other than 0. */
export const amountSet = (v: unknown) => toText(v).trim() !== '' && toNum(v, 0) !== 0;

/** The days of the parcel wait message: the first element of `timear`, 1 when it is 0 (or unreadable). */
export function parcelWaitDays(timear: unknown): number {
  const first = Math.floor(toNum(asList(timear)[0], 0));
  return first > 0 ? first : 1;
}
