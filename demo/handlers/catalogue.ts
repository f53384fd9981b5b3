/*
 * Answers the catalogue requests of the demo: home blocks, category tree, offer feeds, the
 * picker's list, product pages and the favourite switch. A handler reads language and currency
 * from the request, takes rows from the fixtures and returns a code with a message. Two pieces of
 * state live in the request's database, the favourites by member and the set of members who have
 * seen the guide. Product pages read both, and viewing one as a member also writes the guide mark.
 * The favourites map is exported, so other handlers work on the same live data.
 */
import { optionalMember, requireMember, text } from '../auth';
import type { DemoDb, Member } from '../db';
import {
  allOffers, categoryTree, homeBlocks, langOf, offerCard, offerDetail, offerPic, ownDetail, OWN_PRODUCTS, pic, priceText, remeng,
  SUB_CATEGORIES, type Lang,
} from '../fixtures/catalogue';
import { seedFavourites, type Favourite } from '../fixtures/favourites';
import type { DemoRequest, HandlerTable } from '../types';

/**
 * The `Language` field wins over the headers. Because `??` passes over just null and undefined, an
 * empty field still counts as given and goes to `langOf`.
 */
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

/**
 * Accepts numbers and numeric text: "3" gives 3, while "", "2.5" and "abc" give the fallback.
 * Negative values pass through, so callers clamp the range themselves.
 */
function whole(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isInteger(n) ? n : fallback;
}

// ---------------------------------------------------------------- favourites

/** The member's favourites, kept by product id, oldest first. */
export function favourites(db: DemoDb, member: Member): Map<string, Favourite> {
  // A member's map is seeded on first request and then reused. Callers get the stored map itself,
  // so their `set` and `delete` take effect for later requests; a copy here would lose them.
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
  // The flag runs against its name: 0 goes out on a member's first product view, 1 on later views
  // and to visitors without a member.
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

// ---------------------------------------------------------------- the multi-select picker's list

/** A row of `/app/Shop/productlist`: offers and own products alike. */
interface ShopRow {
  id: string | number;
  title: string;
  cents: number;
  sold: number;
  indexpic: string;
  /** The order of the list before any sort. */
  rank: number;
}

/**
 * Turns a subcategory id into its main category; an id not found among the subcategories comes
 * back unchanged.
 */
function mainOf(categoryId: number): number {
  return SUB_CATEGORIES.find((c) => c.id === categoryId)?.mainId ?? categoryId;
}

const SHOP_PAGE = 10;

/**
 * Own products need status 1 and at least one spec to be listed. They rank from 0 and offers from
 * 10 plus their index, which leaves ten places ahead for own rows. A `pid` of 0 means no category
 * filter; otherwise it matches a row's own category or its main one. The keyword is searched in
 * the title of the asked language.
 */
function shopRows(f: Record<string, unknown>, l: Lang): ShopRow[] {
  const pid = whole(f.pid, 0);
  const keyword = String(f.keyword ?? '').trim().toLowerCase();
  const own = OWN_PRODUCTS.filter((p) => p.status === 1 && p.specs.length).map((p, k) => ({
    id: p.id, title: p.title[l], cents: p.cents, sold: p.soldOut, categoryId: p.categoryId,
    indexpic: pic(`own-${p.id}`, p.title.en, p.hue, 400, 400), rank: k,
  }));
  const offers = allOffers().map((o) => ({
    id: o.offerId, title: o.title[l], cents: o.cents, sold: o.monthSold ?? 0, categoryId: o.categoryId,
    indexpic: offerPic(o), rank: 10 + o.index,
  }));
  return [...own, ...offers].filter(
    (r) => (!pid || r.categoryId === pid || mainOf(r.categoryId) === pid) && (!keyword || r.title.toLowerCase().includes(keyword)),
  );
}

function sortRows(rows: ShopRow[], order: unknown, sort: unknown): ShopRow[] {
  // Without a known order the key is the negated rank, and the default descending direction turns
  // it back into rank order: ranks 0 and 10 compare as -(0 - (-10)) = -10, so 0 comes first. With
  // "asc" that list is reversed. Equal prices or sales fall back to ascending rank in both
  // directions, which keeps pages stable.
  const key = order === 'price' ? (r: ShopRow) => r.cents : order === 'sold' ? (r: ShopRow) => r.sold : (r: ShopRow) => -r.rank;
  const dir = sort === 'asc' ? 1 : -1;
  return [...rows].sort((a, b) => dir * (key(a) - key(b)) || a.rank - b.rank);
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
    // The size is held between 1 and 50: a request for 500 rows gets 50 and one for 0 gets 1.
    const size = Math.min(FEED_PAGE_MAX, Math.max(1, whole(f.pagesize, 20)));
    const l = lang(req);
    const c = currency(req);
    // Page 2 of 20 takes indexes 20 to 39. Past the end `slice` gives an empty list, which tells
    // the client that the feed is over.
    const rows = allOffers().slice((page - 1) * size, page * size).map((o) => offerCard(o, l, c));
    return { code: 0, msg: rows };
  },

  // Recommendations under a refusal: a page of offers, then an empty list once none are left.
  '/app/Alibaba/tuijian': (f, req) => {
    const page = Math.max(1, whole(f.page, 1));
    const size = Math.min(FEED_PAGE_MAX, Math.max(1, whole(f.pagesize, 10)));
    // Keeps published offers with index 1, 4, 7 and so on. Filtering comes before paging, so pages
    // stay full until the last one.
    const picks = allOffers().filter((o) => o.index % 3 === 1 && o.status === 'published');
    const l = lang(req);
    const c = currency(req);
    return { code: 0, msg: picks.slice((page - 1) * size, page * size).map((o) => offerCard(o, l, c)) };
  },

  // The multi-select picker: category and keyword filters, three sorts, ten rows a page.
  '/app/Shop/productlist': (f, req) => {
    const page = Math.max(1, whole(f.page, 1));
    const c = currency(req);
    // Sorting covers the whole filtered list before the page is cut; the other way round, only the
    // rows within a page would be in order. In the reply `price1` is 15 % above the price, so 1000
    // cents become 1150.
    const rows = sortRows(shopRows(f, lang(req)), f.order, f.sort).slice((page - 1) * SHOP_PAGE, page * SHOP_PAGE);
    return {
      code: 0,
      msg: rows.map((r) => ({
        id: r.id,
        indexpic: r.indexpic,
        title: r.title,
        price: priceText(r.cents, c),
        price1: priceText(Math.round(r.cents * 1.15), c),
      })),
    };
  },

  '/app/Alibaba/productview': (f, req) => {
    const id = String(f.url ?? '').trim();
    // The options are built before the lookup, so the guide mark and the favourites are handled
    // before it is known whether the id exists.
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
    // One endpoint serves both directions: a product already in the map is removed, another is
    // added.
    if (mine.has(id)) {
      mine.delete(id);
      return { code: 0, msg: text(req, 'Retiré des favoris', 'Removed from favourites') };
    }
    // A product marked again gets a new id and goes to the end of the map, since the earlier entry
    // was deleted. Insertion order is what tells newest from oldest.
    mine.set(id, { id: req.db.nextId(), productid: id, price: f.price, indexpic: f.indexpic, title: f.title, type: f.type });
    return { code: 0, msg: text(req, 'Ajouté aux favoris', 'Added to favourites') };
  },
};
