// Search endpoints of the demo server: keyword history, keyword and picture search, the ranking,
// brands and the all-categories lists.
import { optionalMember, requireMember, text } from '../auth';
import type { DemoDb, Member } from '../db';
import {
  BRANDS, MAIN_CATEGORIES, SUB_CATEGORIES, allOffers, categoryLists, draw, langOf, offerCard, rankingCard,
  rankingEntries, subCategoryPic, findOffer, findOwnProduct, type Lang, type Offer,
} from '../fixtures/catalogue';
import type { DemoRequest, HandlerTable } from '../types';

function lang(req: DemoRequest): Lang {
  return langOf(req.fields.Language ?? req.headers.language ?? req.headers.Language);
}

function currency(req: DemoRequest): string {
  return String(req.headers.token ?? '');
}

/**
 * Blank text is caught first because Number('') is 0, which would pass as a real value. Fractions
 * and other text also give the fallback; zero and negative numbers pass, so callers that need a
 * range clamp the result.
 */
function whole(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isInteger(n) ? n : fallback;
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** Lower case without accents, for matching. */
function fold(s: string): string {
  // NFD splits an accented letter into the letter and its mark, and the marks are then removed:
  // 'Écouteurs' becomes 'ecouteurs'. Both sides of a comparison have to be folded.
  return s.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().trim();
}

// ---------------------------------------------------------------- keyword history

const POPULAR = [
  'robe', 'basket', 'écouteurs', 'perruque', 'sac à dos', 'lampe', 'montre connectée', 'jean', 'gourde',
  'coussin', 'vernis', 'jouet', 'chargeur', 'sandale', 'stylo', 'tapis de yoga',
];

/**
 * The histories are kept by member id, while `popularTurn` is one counter shared by all callers,
 * signed in or not.
 */
interface History {
  byMember: Map<number, string[]>;
  popularTurn: number;
}

function history(db: DemoDb): History {
  return db.slice('searchHistory', () => ({ byMember: new Map<number, string[]>(), popularTurn: 0 }));
}

function memberHistory(db: DemoDb, member: Member): string[] {
  const h = history(db).byMember;
  let mine = h.get(member.id);
  // The first member starts with a history that holds one word twice and an offer id.
  if (!mine) h.set(member.id, (mine = member.id === 1 ? ['robe', 'lampe', 'robe', '610947500003'] : []));
  return mine;
}

/**
 * Keeps the latest keyword first. A word already in front changes nothing, and one found further
 * back is moved: 'b' searched on [a, b, c] gives [b, a, c]. Signed-out callers and blank keywords
 * are ignored.
 */
function remember(db: DemoDb, member: Member | undefined, keyword: string): void {
  if (!member || !keyword.trim()) return;
  const mine = memberHistory(db, member);
  const at = mine.indexOf(keyword);
  if (at === 0) return;
  if (at > 0) mine.splice(at, 1);
  mine.unshift(keyword);
  // Shortening the array drops the oldest words from its end.
  if (mine.length > 20) mine.length = 20;
}

// ---------------------------------------------------------------- keyword search

function categoryNames(o: Offer): string[] {
  const main = MAIN_CATEGORIES.find((m) => m.id === o.mainCategoryId);
  const names = [o.categoryName.fr, o.categoryName.en];
  if (main) names.push(main.name.fr, main.name.en);
  // Empty names must go: `matches` asks whether the keyword contains a name, and every text
  // contains '', so a single empty name would make its offer match any search.
  return names.map(fold).filter(Boolean);
}

/**
 * An offer matches a keyword that is empty, found in its title or brand, or that names its
 * category (the breadcrumb lists send category names, sometimes two run together).
 */
function matches(o: Offer, keyword: string): boolean {
  const k = fold(keyword);
  if (!k) return true;
  if (fold(o.title.fr).includes(k) || fold(o.title.en).includes(k)) return true;
  // A brand has to be equal to the whole keyword, whereas a title only needs to contain it.
  if (fold(o.brand.brand) === k || fold(o.brand.brand_en) === k) return true;
  return categoryNames(o).some((n) => k.includes(n));
}

function inCategory(o: Offer, pid: number): boolean {
  // A missing or unreadable `pid` arrives here as 0 and means no category filter.
  if (!pid) return true;
  return o.categoryId === pid || o.mainCategoryId === pid;
}

function filterOffers(f: Record<string, unknown>): Offer[] {
  const pid = whole(f.pid, 0);
  const keyword = textOf(f.keyword);
  const brand = fold(textOf(f.brand));
  return allOffers().filter(
    (o) =>
      inCategory(o, pid) &&
      matches(o, keyword) &&
      (!brand || fold(o.brand.brand) === brand || fold(o.brand.brand_en) === brand),
  );
}

/**
 * Sorts a copy, so the caller's list keeps its order. Price and sales run downwards unless `sort`
 * is 'asc', a missing sales figure counts as 0, and ties follow the catalogue index in both
 * directions, so pages stay consistent. With any other `order` the list stays as it came, or is
 * reversed for 'asc'.
 */
function sortOffers(list: Offer[], order: unknown, sort: unknown): Offer[] {
  const asc = sort === 'asc';
  const out = [...list];
  if (order === 'price') out.sort((a, b) => (asc ? a.cents - b.cents : b.cents - a.cents) || a.index - b.index);
  else if (order === 'sold') {
    out.sort((a, b) => (asc ? (a.monthSold ?? 0) - (b.monthSold ?? 0) : (b.monthSold ?? 0) - (a.monthSold ?? 0)) || a.index - b.index);
  } else if (asc) out.reverse();
  return out;
}

/** The sub-categories shown under a category list's header. */
function subcategoryRows(f: Record<string, unknown>) {
  // `fid` is tried first, and `pid` only when `fid` names no main category.
  const main = MAIN_CATEGORIES.find((m) => m.id === whole(f.fid, -1)) ?? MAIN_CATEGORIES.find((m) => m.id === whole(f.pid, -1));
  if (!main?.children) return [];
  return SUB_CATEGORIES.filter((c) => c.mainId === main.id).map((c) => ({
    id: c.id,
    indexpic: subCategoryPic(c),
    name_fr: c.name.fr,
    name: c.name.en,
  }));
}

/**
 * Pages count from 1 and hold 1 to 50 rows: page 3 with a size of 10 is slice(20, 30). A page past
 * the end is empty.
 */
function pageOf<T>(list: T[], f: Record<string, unknown>): T[] {
  const page = Math.max(1, whole(f.page, 1));
  const size = Math.min(50, Math.max(1, whole(f.pagesize, 10)));
  return list.slice((page - 1) * size, page * size);
}

// ---------------------------------------------------------------- picture search

interface Pictures {
  ids: Map<string, number>;
  next: number;
}

function pictures(db: DemoDb): Pictures {
  return db.slice('pictureSearch', () => ({ ids: new Map<string, number>(), next: 1 }));
}

/**
 * Reads every character of a short text but only a sample of a long one: at 1,000,000 characters
 * the step is 244, so about 4,100 are read. `>>> 0` makes the result non-negative, which the
 * remainder taken in the picture search relies on.
 */
function hashText(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i += Math.max(1, Math.floor(s.length / 4096))) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** Absolute address of a demo picture, on the host the request came to. */
function absolute(req: DemoRequest, path: string): string {
  const host = req.headers.host;
  return `${host ? `http://${host}` : 'http://127.0.0.1:5173'}${path}`;
}

export const searchHandlers: HandlerTable = {
  '/app/member/keywords': (_f, req) => {
    const member = optionalMember(req);
    const h = history(req.db);
    // Each request starts one word further and wraps round the 16 words: a start of 15 gives word
    // 15, then words 0 to 8. Ten words out of 16 never repeat within one reply.
    const start = h.popularTurn++ % POPULAR.length;
    const popular = Array.from({ length: 10 }, (_, k) => ({ keyword: POPULAR[(start + k) % POPULAR.length] }));
    return {
      code: 0,
      msg: {
        memberkeyword: member ? memberHistory(req.db, member).map((keyword) => ({ keyword })) : [],
        keyword: popular,
      },
    };
  },

  '/app/member/delkeywords': (f, req) => {
    const member = requireMember(req);
    const keyword = textOf(f.keyword);
    const mine = memberHistory(req.db, member);
    // Runs from the end because splice shifts the later entries down. It removes every copy, so a
    // word held twice disappears in one call.
    for (let i = mine.length - 1; i >= 0; i--) if (mine[i] === keyword) mine.splice(i, 1);
    return { code: 0, msg: 'ok' };
  },

  '/app/Alibaba/keywordsearch': (f, req) => {
    const l = lang(req);
    const c = currency(req);
    // A request carrying `fid` is not recorded in the history, whatever its keyword.
    if (f.fid === undefined) remember(req.db, optionalMember(req), textOf(f.keyword));
    const rows = pageOf(sortOffers(filterOffers(f), f.order, f.sort), f);
    // With no rows, whether nothing matched or the page lies past the end, the inner result is an
    // empty list instead of an object with `data` and `page`.
    return {
      code: 0,
      msg: {
        result: { result: rows.length ? { data: rows.map((o) => offerCard(o, l, c)), page: whole(f.page, 1) } : [] },
        categorylist: subcategoryRows(f),
      },
    };
  },

  '/app/Alibaba/recommedlist': (f, req) => {
    const k = fold(textOf(f.keyword));
    const entries = rankingEntries().filter((e) => {
      if (!k) return true;
      // `isali` decides which catalogue the id belongs to. An entry found in neither has an empty
      // title, which no keyword matches.
      const o = e.isali === 1 ? findOffer(e.id) : undefined;
      const p = e.isali === 1 ? undefined : findOwnProduct(e.id);
      const title = o ? `${o.title.fr} ${o.title.en}` : p ? `${p.title.fr} ${p.title.en}` : '';
      return fold(title).includes(k);
    });
    return { code: 0, msg: pageOf(entries, f).map((e) => rankingCard(e, currency(req))) };
  },

  '/app/Shop/brandlist': (f) => {
    // The chosen brand is blanked before filtering; otherwise the list would shrink to that brand
    // alone. The reply follows the order of BRANDS.
    const present = new Set(filterOffers({ ...f, brand: '' }).map((o) => o.brand.brand));
    return { code: 0, msg: BRANDS.filter((b) => present.has(b.brand)).map((b) => ({ ...b })) };
  },

  '/app/Index/categorylists': (_f, req) => {
    const lists = categoryLists(lang(req));
    return {
      code: 0,
      msg: { ...lists, resumtcate_hot: lists.resumtcate_hot.map((c) => ({ ...c, indexpic: absolute(req, c.indexpic) })) },
    };
  },

  '/app/Alibaba/uploadimg': (f, req) => {
    const imgbase = textOf(f.imgbase);
    if (!/^data:image\/[\w.+-]+;base64,/.test(imgbase)) {
      return { code: 400, msg: text(req, "L'image est illisible.", 'The picture cannot be read.') };
    }
    const p = pictures(req.db);
    // Only a hash of the picture is kept under the new id, so the same picture sent twice gets two
    // ids with one seed.
    const id = `img${p.next++}`;
    p.ids.set(id, hashText(imgbase));
    return { code: 0, msg: { result: { result: id, success: true } } };
  },

  '/app/Alibaba/imgsearch': (f, req) => {
    const seed = pictures(req.db).ids.get(textOf(f.imageId));
    const size = Math.min(20, Math.max(1, whole(f.pagesize, 10)));
    const list = allOffers();
    // An id that was never handed out gives an empty list. The test is for undefined because 0 is
    // a possible hash.
    const data =
      seed === undefined
        ? []
        : Array.from({ length: size }, (_, k) => list[draw(seed % 100000, k + 3, list.length)]).map((o) => offerCard(o, lang(req), currency(req)));
    return { code: 0, msg: { result: { result: { data, totalRecords: data.length } } } };
  },
};
