// The variant chooser's records and rules: the goods record built from a product, matching the
// chosen attribute values to a variant row, the quantity's minimum and step, the price of a
// quantity tier, and the stock that bounds the quantity.
import { asList, isRecord, sameNum, toNum, toText } from './num';

/** A row of `sku_list`: one variant as the chooser knows it. */
export interface SkuRow {
  _id: unknown;
  goods_id: unknown;
  goods_name: unknown;
  price: unknown;
  sku_name_arr: unknown;
  keyname_cn: unknown;
  stock: unknown;
  image: unknown;
  skuprice: unknown;
}

export interface SpecRow {
  name: unknown;
  list: unknown;
}

/** The goods record handed to the chooser. */
export interface SkuGoods {
  _id: unknown;
  name: unknown;
  goods_thumb: unknown;
  sku_list: SkuRow[];
  spec_list: SpecRow[];
}

/** What the chooser hands back: the chosen row, as given, with the chosen quantity. */
export interface SkuChoice extends SkuRow {
  buy_num: number;
}

/** Builds the goods record from a product record; `ownProduct` takes the rows' `id`, else their `specId`. */
export function buildSkuGoods(detail: unknown, productId: unknown, ownProduct: boolean): SkuGoods {
  const d = isRecord(detail) ? detail : {};
  const db = isRecord(d.db) ? d.db : {};
  return {
    _id: productId,
    name: db.title,
    goods_thumb: db.indexpic,
    sku_list: asList(d.skus)
      .filter(isRecord)
      .map((s) => ({
        _id: ownProduct ? s.id : s.specId,
        goods_id: s.productid,
        goods_name: s.keyname,
        price: s.price,
        sku_name_arr: s.name,
        keyname_cn: s.name_cn,
        stock: s.stock,
        image: s.pic,
        skuprice: s.skuprice,
      })),
    spec_list: specListOf(d.specs),
  };
}

function specListOf(specs: unknown): SpecRow[] {
  return asList(specs)
    .filter(isRecord)
    .map((s) => ({ name: s.name, list: s.child }));
}

/**
 * The goods record of a group-buy product (`/app/group/productview` with a country): its variants
 * are named by their `title`, their values are `names`.
 */
export function buildGroupSkuGoods(detail: unknown): SkuGoods {
  const d = isRecord(detail) ? detail : {};
  const db = isRecord(d.db) ? d.db : {};
  return {
    _id: db.id,
    name: db.title,
    goods_thumb: db.indexpic,
    sku_list: asList(d.skus)
      .filter(isRecord)
      .map((s) => ({
        _id: s.id,
        goods_id: s.productid,
        goods_name: s.title,
        price: s.price,
        sku_name_arr: s.names,
        keyname_cn: undefined,
        stock: s.stock,
        image: s.pic,
        skuprice: undefined,
      })),
    spec_list: specListOf(d.specs),
  };
}

/** The chooser's minimum and step: the product's `batchNumber`, or 1 when missing, 0 or unreadable. */
export function quantityStep(batchNumber: unknown): number {
  const n = Math.floor(toNum(batchNumber, 0));
  return n >= 1 ? n : 1;
}

/** The text of an attribute value, given as text or as a record with a `name`. */
export function valueName(v: unknown): string {
  if (isRecord(v)) return toText(v.name).trim();
  return toText(v).trim();
}

/** The picture of an attribute value, when it has one. */
export function valuePicture(v: unknown): string {
  return isRecord(v) ? toText(v.pic) : '';
}

export interface Spec {
  name: string;
  values: { name: string; pic: string }[];
}

export function specsOf(goods: SkuGoods | null | undefined): Spec[] {
  if (!goods) return [];
  return asList(goods.spec_list).map((s) => {
    const values = asList(isRecord(s) ? s.list : [])
      .map((v) => ({ name: valueName(v), pic: valuePicture(v) }))
      .filter((v) => v.name !== '');
    return { name: toText(isRecord(s) ? s.name : ''), values };
  });
}

/**
 * A row's attribute values, one per attribute: from a list, a JSON list in text, or a
 * text whose values are joined by one of ";", ",", "|", ">" or " / ".
 */
export function rowValues(row: unknown): string[] {
  const raw = isRecord(row) ? row.sku_name_arr : undefined;
  if (Array.isArray(raw)) return raw.map(valueName);
  const text = toText(raw).trim();
  if (!text) return [];
  if (text.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (Array.isArray(parsed)) return parsed.map(valueName);
    } catch {
      /* not a list: read it as joined text */
    }
  }
  return text.split(/\s*(?:;|,|\||>|\s\/\s)\s*/).map((v) => v.trim());
}

/** The row whose values are exactly the chosen ones (one per attribute), or null. */
export function matchRow(goods: SkuGoods | null | undefined, chosen: (string | null)[]): SkuRow | null {
  if (!goods || !chosen.length || chosen.some((c) => c === null || c === '')) return null;
  for (const row of asList<SkuRow>(goods.sku_list)) {
    const values = rowValues(row);
    if (values.length === chosen.length && values.every((v, i) => v === chosen[i])) return row;
  }
  // a product of one attribute may name its rows by their label alone
  if (chosen.length === 1) {
    for (const row of asList<SkuRow>(goods.sku_list)) {
      if (isRecord(row) && toText(row.goods_name).trim() === chosen[0]) return row;
    }
  }
  return null;
}

export function stockOf(row: unknown): number {
  return Math.max(0, Math.floor(toNum(isRecord(row) ? row.stock : undefined, 0)));
}

/** The initial selection: the values of the first row in stock, else of the first row, else nothing. */
export function initialSelection(goods: SkuGoods | null | undefined): (string | null)[] {
  const specs = specsOf(goods);
  const rows = asList<SkuRow>(goods?.sku_list);
  const pickRow = rows.find((r) => stockOf(r) > 0 && matchRow(goods, rowValues(r)) === r) ?? rows.find((r) => matchRow(goods, rowValues(r)) === r);
  if (pickRow && rowValues(pickRow).length === specs.length) return rowValues(pickRow);
  return specs.map(() => null);
}

/**
 * Whether a value can be chosen with the other choices kept: some row in stock has it and the
 * other values already chosen. A value that names no row at all cannot be chosen either.
 */
export function valueAvailable(goods: SkuGoods | null | undefined, chosen: (string | null)[], specIndex: number, value: string): boolean {
  for (const row of asList<SkuRow>(goods?.sku_list)) {
    const values = rowValues(row);
    if (values[specIndex] !== value) continue;
    if (values.every((v, i) => i === specIndex || chosen[i] === null || chosen[i] === undefined || chosen[i] === v) && stockOf(row) > 0) {
      return true;
    }
  }
  return false;
}

/** The largest quantity: `VIP_MAX` for a VIP member, the row's stock for the others. */
export const VIP_MAX = 100000;

export function maxQuantity(row: unknown, vip: boolean): number {
  return vip ? VIP_MAX : stockOf(row);
}

/**
 * Keeps a typed quantity on the step and at least the minimum (the step itself), and not above
 * the largest multiple of the step within `max`. Returns 0 when even the minimum exceeds `max`.
 */
export function snapQuantity(value: unknown, step: number, max: number): number {
  const s = quantityStep(step);
  const n = Math.floor(toNum(value, s));
  let q = Math.max(s, Math.round(n / s) * s);
  const top = Math.floor(Math.max(0, max) / s) * s;
  if (top < s) return 0;
  if (q > top) q = top;
  return q;
}

export interface Tier {
  num: number;
  price: string;
}

/** The tier prices of a product's base record (`pricerange` rows of `num` and `price`), by quantity. */
export function tiersOf(db: unknown): Tier[] {
  const rows = asList(isRecord(db) ? db.pricerange : undefined)
    .filter(isRecord)
    .map((r) => ({ num: Math.max(0, Math.floor(toNum(r.num, 0))), price: toText(r.price).trim() }))
    .filter((r) => r.price !== '');
  return rows.sort((a, b) => a.num - b.num);
}

/** The tier that applies to a quantity: the last one it reaches, else the first. */
export function tierFor(tiers: Tier[], quantity: number): Tier | null {
  if (!tiers.length) return null;
  let found = tiers[0];
  for (const t of tiers) if (quantity >= t.num) found = t;
  return found;
}

/** The unit price shown for a row and a quantity: the tier's price, else the row's own. */
export function unitPrice(row: unknown, tiers: Tier[], quantity: number): string {
  const tier = tierFor(tiers, quantity);
  if (tier) return tier.price;
  return toText(isRecord(row) ? row.price : '');
}

/** The choice handed back: the row as given plus `buy_num`. */
export function makeChoice(row: SkuRow, quantity: number): SkuChoice {
  return { ...row, buy_num: quantity };
}

export function isVip(flag: unknown): boolean {
  return sameNum(flag, 1);
}
