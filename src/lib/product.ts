// `ProductDetail` and `Sku`: the product page's records, and its pure rules.
import { asList, isRecord, sameNum, toText } from './num';
import { buildUrl, type Query } from './query';

export interface Sku {
  id?: number | string;
  specId?: string;
  productid?: number | string;
  keyname?: string;
  name?: unknown;
  name_cn?: unknown;
  price?: number | string;
  stock?: number | string;
  pic?: string;
  skuprice?: number | string;
  [field: string]: unknown;
}

export interface ProductBase {
  id?: number | string;
  title?: string;
  title_cn?: string;
  indexpic?: string;
  images?: { src?: string }[];
  price?: number | string;
  price1?: number | string;
  price2?: number | string;
  type?: number | string;
  price_cn?: number | string;
  soldOut?: number | string;
  status?: number | string;
  content?: string;
  categoryName?: string;
  categoryId?: number | string;
  pricerange?: { num?: number | string; price?: number | string }[];
  [field: string]: unknown;
}

export interface ProductComment {
  allnum?: number | string;
  comment?: {
    headimgurl?: string;
    username?: string;
    addtime?: string;
    remark?: string;
    /** A JSON text holding a list of picture addresses. */
    images?: unknown;
  };
}

export interface ProductDetail {
  db: ProductBase;
  skus?: Sku[];
  specs?: { name?: string; child?: unknown[] }[];
  isfav?: number | string;
  isnew?: number | string;
  batchNumber?: number | string;
  qdl?: number | string;
  comment?: ProductComment;
  [field: string]: unknown;
}

/** Where the product comes from: 1 a marketplace offer, 2 an own product. */
export interface ProductSource {
  id: string;
  /** As the page holds it: `isal`'s reading, else `type` as given, else 1. */
  source: string | number;
  types: string;
  /** Opened with `isal`: the share link takes the new form. */
  newLink: boolean;
}

export function readProductQuery(q: Query): ProductSource {
  const id = q.id ?? '';
  let source: string | number = q.type !== undefined && q.type !== '' ? q.type : 1;
  const isal = q.isal;
  const newLink = isal !== undefined && isal !== '';
  if (newLink) source = sameNum(isal, 1) ? 1 : 2;
  return { id, source, types: q.types ?? '', newLink };
}

export function isOwnProduct(source: unknown): boolean {
  return sameNum(source, 2);
}

/** The record of a reply, or null when the reply holds no product (no `db` record). */
export function productOf(msg: unknown): ProductDetail | null {
  return isRecord(msg) && isRecord(msg.db) ? (msg as ProductDetail) : null;
}

/** Off the shelf: a marketplace offer whose status is not "published", or any product without variant attributes. */
export function isOffShelf(detail: ProductDetail, source: unknown): boolean {
  if (!isOwnProduct(source) && detail.db.status !== 'published') return true;
  return asList(detail.specs).length === 0;
}

/** Deletes every 790 that stands as a whole word (no letter, digit or underscore touching it). */
export function clean790(content: unknown): string {
  return toText(content).replace(/\b790\b/g, '');
}

/** The pictures of a comment: a JSON text of addresses (or a list); anything unreadable gives none. */
export function commentImages(images: unknown): string[] {
  let list: unknown = images;
  if (typeof images === 'string') {
    try {
      list = JSON.parse(images);
    } catch {
      return [];
    }
  }
  return asList(list)
    .map((x) => (isRecord(x) ? toText(x.src) : toText(x)))
    .filter((x) => x !== '');
}

/** The web shop's address of the product, in the form the page was opened with. */
export function shareLink(host: string, p: ProductSource): string {
  const base = `${host}/#/pages/classify/detail`;
  return p.newLink ? buildUrl(base, { id: p.id, types: p.types, isal: p.source }) : buildUrl(base, { id: p.id, type: p.source });
}

/** The address of a ranking item's product page; an item without `isali` leaves `isal` out. */
export function rankingItemUrl(item: unknown): string | null {
  if (!isRecord(item)) return null;
  const id = toText(item.id);
  if (!id) return null;
  const isal = toText(item.isali);
  return buildUrl('/pages/classify/detail', { id, types: 2, ...(isal ? { isal } : {}) });
}
