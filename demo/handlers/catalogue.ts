import { optionalMember, requireMember, text } from '../auth';
import type { DemoDb, Member } from '../db';
import {
  allOffers, categoryTree, homeBlocks, langOf, offerCard, offerDetail, ownDetail, remeng, type Lang,
} from '../fixtures/catalogue';
import { seedFavourites, type Favourite } from '../fixtures/favourites';
import type { DemoRequest, HandlerTable } from '../types';

function lang(req: DemoRequest): Lang {
  return langOf(req.fields.Language ?? req.headers.language ?? req.headers.Language);
}

/** The currency code the client sends in its `token` header ("EUR", "USD", "FCFA"). */
function currency(req: DemoRequest): string {
  return String(req.headers.token ?? '');
}

function isOne(v: unknown): boolean {
  return v === 1 || v === '1';
}

function whole(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isInteger(n) ? n : fallback;
}

// ---------------------------------------------------------------- favourites

/** The member's favourites, kept by product id, oldest first. */
export function favourites(db: DemoDb, member: Member): Map<string, Favourite> {
  const all = db.slice('fav', () => new Map<number, Map<string, Favourite>>());
  let mine = all.get(member.id);
  if (!mine) all.set(member.id, (mine = new Map(seedFavourites(member, db.nextId).map((f) => [f.productid, f]))));
  return mine;
}

/** Members who have already been shown the product page's guide. */
function guideSeen(db: DemoDb): Set<number> {
  return db.slice('productGuide', () => new Set<number>());
}

function detailOptions(req: DemoRequest, productId: string) {
  const member = optionalMember(req);
  let isnew = 1;
  if (member && !guideSeen(req.db).has(member.id)) {
    guideSeen(req.db).add(member.id);
    isnew = 0;
  }
  return {
    lang: lang(req),
    currency: currency(req),
    isfav: member ? favourites(req.db, member).has(productId) : false,
    isnew,
  };
}

// ---------------------------------------------------------------- the sourcing list

export interface NeedSku {
  id: number;
  productid: string;
  skupic: unknown;
  keyname: string;
  /** The variant id as the product page sent it (`specid`). */
  specid: string;
  num: number;
  price: string;
}

export interface NeedLine {
  id: number;
  productid: string;
  status: number;
  title: string;
  title_cn?: string;
  images: { src: string }[];
  num: number | string;
  qdl: number;
  batchNumber: number;
  stock: number;
  total_baojia: string;
  skus: NeedSku[];
  pricerange: { num: number; price: string }[];
  remark: string;
  material?: string;
  link?: string;
  price1?: string;
  price2?: string;
  nbtj?: number;
  categoryId?: unknown;
  categoryName?: unknown;
}

/** The member's sourcing list, newest line first. */
export function needLines(db: DemoDb, member: Member): NeedLine[] {
  const all = db.slice('need', () => new Map<number, NeedLine[]>());
  let mine = all.get(member.id);
  if (!mine) all.set(member.id, (mine = []));
  return mine;
}

function cents(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

function pictureList(v: unknown): { src: string }[] {
  if (Array.isArray(v)) {
    return v
      .map((x) => (typeof x === 'string' ? x : x && typeof x === 'object' ? (x as { src?: unknown }).src : ''))
      .filter((s): s is string => typeof s === 'string' && s !== '')
      .map((src) => ({ src }));
  }
  if (typeof v === 'string') return v.split(',').filter(Boolean).map((src) => ({ src }));
  return [];
}

function tierRows(v: unknown): { num: number; price: string }[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({ num: whole(r.num, 1), price: String(r.price ?? '') }))
    .filter((r) => r.price !== '')
    .sort((a, b) => a.num - b.num);
}

/** Unit price for a total quantity: the last tier whose `num` the total reaches. */
function tierPrice(rows: { num: number; price: string }[], total: number, fallback: string): string {
  let price = fallback;
  for (const r of rows) if (total >= r.num) price = r.price;
  return price;
}

/** Recomputes a catalogue line's total, unit prices and amount after a change. */
export function refreshLine(line: NeedLine): void {
  if (line.productid === '0') return;
  const total = line.skus.reduce((a, s) => a + s.num, 0);
  line.num = total;
  if (line.pricerange.length) {
    const p = tierPrice(line.pricerange, total, line.skus[0]?.price ?? '0');
    for (const s of line.skus) s.price = p;
  }
  const amount = line.skus.reduce((a, s) => a + cents(s.price) * s.num, 0);
  line.total_baojia = (amount / 100).toFixed(2);
}

function keynameText(v: unknown): string {
  if (Array.isArray(v)) return v.map((x) => String(x ?? '')).join(' / ');
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** The variant's price in the member's currency, from the product record the page sent along. */
function variantPrice(info: unknown, specid: string): string | undefined {
  const skus = info && typeof info === 'object' ? (info as { skus?: unknown }).skus : undefined;
  if (!Array.isArray(skus)) return undefined;
  const row = skus.find((s) => s && typeof s === 'object' && String((s as Record<string, unknown>).specId ?? (s as Record<string, unknown>).id ?? '') === specid) as
    | Record<string, unknown>
    | undefined;
  const p = row?.price;
  return typeof p === 'string' || typeof p === 'number' ? String(p) : undefined;
}

function addVariant(req: DemoRequest, member: Member, f: Record<string, unknown>) {
  const productid = String(f.offerid ?? '').trim();
  const specid = String(f.specid ?? '').trim();
  const num = whole(f.num, NaN);
  const step = Math.max(1, whole(f.batchNumber, 1) || 1);
  if (!productid || !specid) return { code: 400, msg: text(req, 'Article inconnu.', 'Unknown item.') };
  if (!(num > 0) || num % step !== 0) {
    return { code: 400, msg: text(req, 'Quantité invalide.', 'Invalid quantity.') };
  }
  const lines = needLines(req.db, member);
  let line = lines.find((l) => l.productid === productid && l.status === 0);
  if (!line) {
    line = {
      id: req.db.nextId(),
      productid,
      status: 0,
      title: String(f.title ?? ''),
      title_cn: String(f.title_cn ?? ''),
      images: pictureList(f.images),
      num: 0,
      qdl: Math.max(1, whole(f.qdl, 1)),
      batchNumber: step,
      stock: Math.max(0, whole(f.stock, 0)),
      total_baojia: '0.00',
      skus: [],
      pricerange: tierRows(f.pricerange),
      remark: '',
      nbtj: isOne(f.nbtj) ? 1 : 0,
      categoryId: f.categoryId,
      categoryName: f.categoryName,
    };
    lines.unshift(line);
  }
  const price = variantPrice(f.offeridinfo, specid) ?? line.pricerange[0]?.price ?? '0';
  const existing = line.skus.find((s) => s.specid === specid);
  if (existing) existing.num += num;
  else {
    line.skus.push({
      id: req.db.nextId(),
      productid,
      specid,
      skupic: f.skupic ?? '',
      keyname: keynameText(f.keyname),
      num,
      price,
    });
  }
  line.stock = Math.max(line.stock, whole(f.stock, 0));
  refreshLine(line);
  return { code: 0, msg: line.id };
}

function addProducts(req: DemoRequest, member: Member, ids: string) {
  const lines = needLines(req.db, member);
  for (const raw of ids.split(',').map((s) => s.trim()).filter(Boolean)) {
    if (lines.some((l) => l.productid === raw && l.status === 0)) continue;
    const detail = raw.length > 9 ? offerDetail(raw, { lang: lang(req), currency: currency(req), isfav: false, isnew: 1 }) : ownDetail(raw, { lang: lang(req), currency: currency(req), isfav: false, isnew: 1 });
    if (!detail) continue;
    const sku = detail.skus[0] as Record<string, unknown> | undefined;
    if (!sku) continue;
    const step = Math.max(1, whole(detail.batchNumber, 1) || 1);
    const line: NeedLine = {
      id: req.db.nextId(),
      productid: raw,
      status: 0,
      title: String(detail.db.title),
      images: pictureList(detail.db.images),
      num: 0,
      qdl: Math.max(1, whole(detail.qdl, 1)),
      batchNumber: step,
      stock: whole(sku.stock, 0),
      total_baojia: '0.00',
      skus: [{
        id: req.db.nextId(), productid: raw, specid: String(sku.specId ?? sku.id ?? ''), skupic: sku.pic,
        keyname: String(sku.keyname ?? ''), num: Math.max(step, Math.ceil(whole(detail.qdl, 1) / step) * step), price: String(sku.price ?? '0'),
      }],
      pricerange: tierRows(detail.db.pricerange),
      remark: '',
    };
    refreshLine(line);
    lines.unshift(line);
  }
  return { code: 0, msg: 'ok' };
}

const CUSTOM_FIELDS = ['title', 'material', 'price1', 'price2', 'link', 'remark'] as const;

function saveCustom(req: DemoRequest, member: Member, f: Record<string, unknown>) {
  const lines = needLines(req.db, member);
  if (f.id !== undefined && f.id !== '') {
    const line = lines.find((l) => String(l.id) === String(f.id));
    if (!line) return { code: 400, msg: text(req, 'Ligne introuvable.', 'Line not found.') };
    for (const k of CUSTOM_FIELDS) if (f[k] !== undefined) (line as unknown as Record<string, unknown>)[k] = String(f[k] ?? '');
    if (f.images !== undefined && line.productid === '0') line.images = pictureList(f.images);
    if (f.num !== undefined && line.productid === '0') line.num = String(f.num ?? '');
    return { code: 0, msg: line.id };
  }
  const line: NeedLine = {
    id: req.db.nextId(),
    productid: '0',
    status: 0,
    title: String(f.title ?? ''),
    images: pictureList(f.images),
    num: String(f.num ?? ''),
    qdl: 1,
    batchNumber: 1,
    stock: 0,
    total_baojia: '0.00',
    skus: [],
    pricerange: [],
    remark: String(f.remark ?? ''),
    material: String(f.material ?? ''),
    link: String(f.link ?? ''),
    price1: String(f.price1 ?? ''),
    price2: String(f.price2 ?? ''),
  };
  lines.unshift(line);
  return { code: 0, msg: line.id };
}

// ---------------------------------------------------------------- endpoints

const FEED_PAGE_MAX = 50;

export const catalogueHandlers: HandlerTable = {
  '/app/Index/indexdata2': (_f, req) => ({ code: 0, msg: homeBlocks(lang(req)) }),

  '/app/Shop/index': (f, req) => {
    if (isOne(f.tuijian) || isOne(f.isdetail)) return { code: 0, msg: { remeng: remeng(currency(req)) } };
    return { code: 0, msg: categoryTree(lang(req)) };
  },

  '/app/Alibaba/aliindex': (f, req) => {
    const page = Math.max(1, whole(f.page, 1));
    const size = Math.min(FEED_PAGE_MAX, Math.max(1, whole(f.pagesize, 20)));
    const l = lang(req);
    const c = currency(req);
    const rows = allOffers().slice((page - 1) * size, page * size).map((o) => offerCard(o, l, c));
    return { code: 0, msg: rows };
  },

  '/app/Alibaba/productview': (f, req) => {
    const id = String(f.url ?? '').trim();
    const detail = offerDetail(id, detailOptions(req, id));
    if (!detail) return { code: 2170, msg: text(req, "L'article n'existe pas", 'Item does not exist') };
    return { code: 0, msg: detail };
  },

  '/app/group/productview': (f, req) => {
    const id = String(f.id ?? '').trim();
    const detail = ownDetail(id, detailOptions(req, id));
    if (!detail) return { code: 2170, msg: text(req, "L'article n'existe pas", 'Item does not exist') };
    return { code: 0, msg: detail };
  },

  '/app/Click/addmyfav': (f, req) => {
    const member = requireMember(req);
    const id = String(f.productid ?? '').trim();
    if (!id) return { code: 400, msg: text(req, 'Article inconnu.', 'Unknown item.') };
    const mine = favourites(req.db, member);
    if (mine.has(id)) {
      mine.delete(id);
      return { code: 0, msg: text(req, 'Retiré des favoris', 'Removed from favourites') };
    }
    mine.set(id, { id: req.db.nextId(), productid: id, price: f.price, indexpic: f.indexpic, title: f.title, type: f.type });
    return { code: 0, msg: text(req, 'Ajouté aux favoris', 'Added to favourites') };
  },

  // The sourcing list as the member's lines stand (its page comes with the sourcing list).
  '/app/need/needlist': (_f, req) => ({ code: 0, msg: structuredClone(needLines(req.db, requireMember(req))) }),

  '/app/need/subneed': (f, req) => {
    const member = requireMember(req);
    if (f.offerid !== undefined) return addVariant(req, member, f);
    if (f.productid !== undefined) return addProducts(req, member, String(f.productid ?? ''));
    return saveCustom(req, member, f);
  },
};
