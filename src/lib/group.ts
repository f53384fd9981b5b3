// Group buying: the records of the group-buy countries, products, group cart and campaign progress,
// read defensively, and the rules the group pages share (the minimum quantity, the cart's zero test,
// what the product page hands to the order page in `selectShop`).
import { pick } from './lang';
import { compareMoney } from './money';
import { asList, isRecord, toNum, toText } from './num';
import { buildUrl } from './query';
import type { SkuChoice } from './sku';

export const COUNTRY_LIST_PAGE = '/pageA/Spelling/detail';
export const GROUP_PRODUCT_PAGE = '/pageA/Spelling/detailMp';
export const ORDER_DETAIL_PAGE = '/pages/my/order_detail';

// ---------------------------------------------------------------- countries and products

/** A row of `/app/group/groupcountrylist`, with the page's `choose` mark. */
export interface GroupCountry {
  id: number | string;
  guoqi: string;
  name_fr: string;
  name_en: string;
  str: string;
  choose: boolean;
}

/** The country rows of a reply, the first one chosen (none when the list is empty). */
export function readGroupCountries(msg: unknown): GroupCountry[] {
  return asList(msg)
    .filter(isRecord)
    .filter((r) => toText(r.id) !== '')
    .map((r, i) => ({
      id: r.id as number | string,
      guoqi: toText(r.guoqi),
      name_fr: toText(r.name_fr),
      name_en: toText(r.name_en),
      str: toText(r.str),
      choose: i === 0,
    }));
}

export function groupCountryName(row: Pick<GroupCountry, 'name_fr' | 'name_en'>, Language: unknown): string {
  return pick(Language, row.name_fr, row.name_en);
}

/** The product list of a chosen country: its id, its name as the member reads it, its currency. */
export function countryProductsUrl(row: GroupCountry, Language: unknown): string {
  return buildUrl(COUNTRY_LIST_PAGE, { id: toText(row.id), name: groupCountryName(row, Language), huobi: row.str });
}

/** A card of `/app/Group/productlist`. */
export interface GroupProductCard {
  productid: string;
  indexpic: string;
  title: string;
  price: string;
  price1: string;
  /** The campaign's time left, as the card's reply gave it; undefined when the product has none. */
  timear: unknown[] | undefined;
}

/** The cards of a reply; a `msg` that is not a list gives none. */
export function readGroupCards(msg: unknown): GroupProductCard[] {
  return asList(msg)
    .filter(isRecord)
    .map((r) => ({
      productid: toText(r.productid),
      indexpic: toText(r.indexpic),
      title: toText(r.title),
      price: toText(r.price),
      price1: toText(r.price1),
      timear: Array.isArray(r.timear) && r.timear.length ? r.timear : undefined,
    }));
}

export function groupProductUrl(productid: unknown, countryid: unknown): string {
  return buildUrl(GROUP_PRODUCT_PAGE, { id: toText(productid), countryid: toText(countryid) });
}

// ---------------------------------------------------------------- the group product and its cart

/** `db` of a group product, as the page reads it. */
export interface GroupProductDb {
  id: unknown;
  title: unknown;
  indexpic: unknown;
  images: unknown;
  price: unknown;
  price1: unknown;
  pricerange: unknown;
  unit_fr: unknown;
  unit_en: unknown;
  shipfee_country: unknown;
  shopid: unknown;
  status: unknown;
  content: unknown;
  [field: string]: unknown;
}

export interface GroupProduct {
  db: GroupProductDb;
  skus: unknown[];
  specs: unknown[];
  timear: unknown;
  yipin: unknown;
  qdl: unknown;
  point: unknown;
  isrz: unknown;
  gysname: unknown;
  isnew: unknown;
  [field: string]: unknown;
}

/** The product of a reply, or null when `msg` holds no product record. */
export function readGroupProduct(msg: unknown): GroupProduct | null {
  if (!isRecord(msg) || !isRecord(msg.db)) return null;
  return { ...msg, db: msg.db as GroupProductDb, skus: asList(msg.skus), specs: asList(msg.specs) } as GroupProduct;
}

/** `msg` of `/app/group/cartinfo`: "0" in every field until the first reply. */
export interface GroupCartTotals {
  amount: string;
  shipfee: string;
  yuanjia: string;
  num: string;
}

export const EMPTY_TOTALS: GroupCartTotals = { amount: '0', shipfee: '0', yuanjia: '0', num: '0' };

export function readCartTotals(msg: unknown): GroupCartTotals | null {
  if (!isRecord(msg)) return null;
  const field = (v: unknown) => toText(v) || '0';
  return { amount: field(msg.amount), shipfee: field(msg.shipfee), yuanjia: field(msg.yuanjia), num: field(msg.num) };
}

/** A row of `/app/group/cart`. */
export interface GroupCartLine {
  id: unknown;
  productid: unknown;
  skuid: unknown;
  indexpic: string;
  title: string;
  title_fr: string;
  num: number;
  stock: number;
}

export function readCartLines(msg: unknown): GroupCartLine[] {
  return asList(msg)
    .filter(isRecord)
    .map((r) => ({
      id: r.id,
      productid: r.productid,
      skuid: r.skuid,
      indexpic: toText(r.indexpic),
      title: toText(r.title),
      title_fr: toText(r.title_fr),
      num: Math.max(0, Math.floor(toNum(r.num, 0))),
      stock: Math.max(0, Math.floor(toNum(r.stock, 0))),
    }));
}

/** The cart's amount counts as zero when it reads as zero ("0", "0.00", 0) or does not read at all. */
export function isZeroAmount(amount: unknown): boolean {
  return compareMoney(amount, 0) === 0;
}

/**
 * A quantity reaches the minimum of a group-buy order (`qdl`, a number or its text); the minimum is
 * never below 1, so an empty cart never orders.
 */
export function meetsMinimum(quantity: unknown, qdl: unknown): boolean {
  const minimum = Math.max(1, toNum(qdl, 1));
  return toNum(quantity, 0) >= minimum;
}

/** "+" and "-" on a cart line: the next quantity, or null when it may not go there. */
export function steppedQuantity(line: Pick<GroupCartLine, 'num' | 'stock'>, step: 1 | -1): { num: number } | { refused: 'minimum' | 'stock' } {
  const next = line.num + step;
  if (next < 1) return { refused: 'minimum' };
  if (step > 0 && next > line.stock) return { refused: 'stock' };
  return { num: next };
}

// ---------------------------------------------------------------- selectShop

/** What the order page reads of `selectShop`. */
export interface SelectShop {
  goods_id: string;
  _id?: unknown;
  buy_num?: unknown;
}

/** Buying the group cart: the product alone, the server settles its cart. */
export function cartSelectShop(productId: unknown): string {
  return JSON.stringify({ goods_id: toText(productId) });
}

/** Buying one variant: the chooser's whole choice. */
export function choiceSelectShop(choice: SkuChoice): string {
  return JSON.stringify(choice);
}

/** The order page of a `selectShop` text; the text travels escaped as one query value. */
export function orderPageUrl(selectShop: string, countryid: unknown): string {
  return buildUrl(ORDER_DETAIL_PAGE, { selectShop, countryid: toText(countryid) });
}

/**
 * Reads the order page's `selectShop`: a record with a `goods_id` (text or number), its variant and
 * quantity when it carries them. Null for anything else: no settlement and no payment follow.
 */
export function readSelectShop(text: unknown): SelectShop | null {
  if (typeof text !== 'string' || !text.trim()) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const goods = toText(parsed.goods_id).trim();
  if (!goods) return null;
  const out: SelectShop = { goods_id: goods };
  if (parsed._id !== undefined && parsed._id !== null && toText(parsed._id) !== '') out._id = parsed._id;
  if (parsed.buy_num !== undefined && parsed.buy_num !== null && toText(parsed.buy_num) !== '') out.buy_num = parsed.buy_num;
  return out;
}

// ---------------------------------------------------------------- campaign progress

/** `msg` of `/app/need/needgroupdetail`. */
export interface GroupProgress {
  country_guoqi: string;
  country_name: string;
  /** Null until a readable percentage came. */
  percent: number | null;
  chae: string;
  timear: unknown[] | undefined;
  avatars: string[];
}

export function readProgress(msg: unknown): GroupProgress | null {
  if (!isRecord(msg)) return null;
  const p = toNum(msg.percent, NaN);
  return {
    country_guoqi: toText(msg.country_guoqi),
    country_name: toText(msg.country_name),
    percent: Number.isFinite(p) ? p : null,
    chae: toText(msg.chae) || '0',
    timear: Array.isArray(msg.timear) && msg.timear.length ? msg.timear : undefined,
    avatars: asList(msg.headimgurl)
      .filter(isRecord)
      .map((r) => toText(r.headimgurl)),
  };
}

/** The progress bar's fill, 0 to 100. */
export function progressFill(percent: number | null): number {
  if (percent === null) return 0;
  return Math.min(100, Math.max(0, percent));
}
