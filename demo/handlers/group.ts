// Group buying of the demo: the campaigns' countries and products, the group product page (asked with
// a country; without one, the catalogue's own product answers), each member's group cart, the
// campaign progress, and the settlement and creation of a group-buy order. A created order goes into
// the member orders' store, its amount due into the payments ledger.
import { requireMember, text } from '../auth';
import type { DemoDb, Member } from '../db';
import { langOf, priceText, type Lang } from '../fixtures/catalogue';
import {
  GROUP_COUNTRIES, GROUP_QDL, PICK_UP, groupCard, groupPageIds, groupProductDetail, groupProductSeeds, groupProgress, groupVariants,
  shipCentsPerPiece, variantPicture, type GroupProductSeed, type GroupVariant,
} from '../fixtures/group';
import { Answer, type DemoRequest, type HandlerTable } from '../types';
import { catalogueHandlers } from './catalogue';
import { addMemberOrder } from './memberOrders';

/**
 * A cart holds one line per skuid, because addcart raises num on the line it finds instead of
 * pushing a second. num is a whole number of at least 1.
 */
interface CartLine {
  id: number;
  productid: number;
  skuid: number;
  num: number;
}

interface GroupState {
  products: Map<number, GroupProductSeed>;
  /** When each product's campaign ends (ms since the epoch); none for a product without an end. */
  ends: Map<number, number>;
  /** When each country's campaign ends. */
  campaignEnds: Map<number, number>;
  /** What each group has ordered so far, by product. */
  yipin: Map<number, number>;
  /**
   * Keyed by member id. A member has no entry until cartOf is first called for them.
   */
  carts: Map<number, CartLine[]>;
}

/**
 * The callback builds the starting state, and campaign ends are counted from the moment it runs.
 * The handlers change these Maps and arrays in place, so state has to be reached through this
 * function.
 */
function group(db: DemoDb): GroupState {
  return db.slice<GroupState>('group', () => {
    const products = groupProductSeeds();
    const now = Date.now();
    const ends = new Map<number, number>();
    const yipin = new Map<number, number>();
    for (const p of products.values()) {
      // endsIn is in seconds: 3600 gives an end 3,600,000 ms from now. The test is against
      // undefined, so an endsIn of 0 still gets an end.
      if (p.endsIn !== undefined) ends.set(p.id, now + p.endsIn * 1000);
      // Copied out of the seed because suborder adds to this count with each order.
      yipin.set(p.id, p.yipin);
    }
    // Keyed by country id: country 1 ends in 6 days and 5 hours, country 4 in 2 days and 40
    // minutes. needgroupdetail uses the current time for a country without an entry.
    const campaignEnds = new Map([
      [1, now + 6 * 86400000 + 5 * 3600000],
      [4, now + 2 * 86400000 + 40 * 60000],
    ]);
    return { products, ends, campaignEnds, yipin, carts: new Map() };
  });
}

/**
 * The Language field wins over the header, which is tried in two spellings. An empty field still
 * counts as given, since ?? passes over only null and undefined.
 */
function lang(req: DemoRequest): Lang {
  return langOf(req.fields.Language ?? req.headers.language ?? req.headers.Language);
}

/**
 * The currency is read from the token header, and a missing header gives an empty string.
 */
function currency(req: DemoRequest): string {
  return String(req.headers.token ?? '');
}

/**
 * Lets ids be compared as text whether a request carries 12 or " 12 ". Anything that is neither a
 * string nor a finite number becomes "", which callers take as not given.
 */
const str = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/**
 * Blank input is ruled out separately because Number('') is 0. "3" gives 3, "2.5" and "abc" give
 * null, and "-1" gives -1, so callers check the range themselves.
 */
function whole(v: unknown): number | null {
  const n = Number(str(v));
  return str(v) !== '' && Number.isInteger(n) ? n : null;
}

/**
 * The never return type lets TypeScript treat the checked value as present after the call, as p is
 * in productOf. Since it throws, it has to be called before any state is changed.
 */
function refuse(req: DemoRequest, fr: string, en: string): never {
  throw new Answer({ code: 1, msg: text(req, fr, en) });
}

function productOf(req: DemoRequest, id: unknown): GroupProductSeed {
  const p = group(req.db).products.get(whole(id) ?? -1);
  if (!p) refuse(req, "L'article n'existe pas", 'Item does not exist');
  return p;
}

/**
 * Searches only the variants of p, so a skuid that none of them has is refused even if it exists
 * under another product.
 */
function variantOf(req: DemoRequest, p: GroupProductSeed, skuid: unknown): GroupVariant {
  const v = groupVariants(p).find((x) => String(x.id) === str(skuid));
  if (!v) refuse(req, 'Variante inconnue', 'Unknown variant');
  return v;
}

/**
 * Returns the stored array itself, so a push or splice by the caller changes the cart. A new array
 * is put in the Map at once; otherwise the first line pushed would be lost.
 */
function cartOf(db: DemoDb, m: Member): CartLine[] {
  const carts = group(db).carts;
  let lines = carts.get(m.id);
  if (!lines) carts.set(m.id, (lines = []));
  return lines;
}

/** The goods of an order or a settlement: one variant and its quantity, or the member's cart of the product. */
function goodsOf(req: DemoRequest, m: Member, f: Record<string, unknown>): { p: GroupProductSeed; items: { v: GroupVariant; num: number }[]; fromCart: boolean } {
  const p = productOf(req, f.id);
  // A skuid means a direct purchase: the cart is not read, and fromCart is false so that suborder
  // leaves it alone.
  if (str(f.skuid) !== '') {
    const num = whole(f.num);
    if (num === null || num < 1) refuse(req, 'Quantité incorrecte', 'Wrong quantity');
    return { p, items: [{ v: variantOf(req, p, f.skuid), num }], fromCart: false };
  }
  // An empty cart gives an empty list, not a refusal. A line whose variant can't be found refuses
  // the whole request.
  const items = cartOf(req.db, m)
    .filter((l) => l.productid === p.id)
    .map((l) => ({ v: variantOf(req, p, l.skuid), num: l.num }));
  return { p, items, fromCart: true };
}

/**
 * Counts quantities, not lines: 2 of one variant and 3 of another make 5. Shipping and the minimum
 * order both rest on this number.
 */
function pieces(items: { num: number }[]): number {
  return items.reduce((n, i) => n + i.num, 0);
}

export const groupHandlers: HandlerTable = {
  '/app/group/groupcountrylist': () => ({ code: 0, msg: GROUP_COUNTRIES.map((c) => ({ ...c })) }),

  '/app/Group/productlist': (f, req) => {
    const g = group(req.db);
    const page = whole(f.page) ?? 1;
    const l = lang(req);
    const c = currency(req);
    const rows = groupPageIds(whole(f.countryid) ?? -1, page).map((id) => {
      const p = g.products.get(id);
      if (p) return groupCard(p, { lang: l, currency: c, endsAt: g.ends.get(id) });
      // a card whose product has gone: the product page answers 2170
      return { productid: id, indexpic: '', title: l === 'fr' ? 'Article retiré' : 'Withdrawn item', price: priceText(990, c), price1: priceText(1290, c) };
    });
    return { code: 0, msg: rows };
  },

  // With a country: the group-buy product; without one, the catalogue's own product as before.
  '/app/group/productview': (f, req) => {
    // The catalogue's table has a handler under the same path, so a request without a country must
    // be passed on to it explicitly.
    if (str(f.countryid) === '') return catalogueHandlers['/app/group/productview'](f, req);
    const g = group(req.db);
    const p = g.products.get(whole(f.id) ?? -1);
    // productOf is not used here because it answers with code 1, while this page reports a missing
    // product as 2170.
    if (!p) return { code: 2170, msg: text(req, "L'article n'existe pas", 'Item does not exist') };
    return {
      code: 0,
      msg: groupProductDetail(p, { lang: lang(req), currency: currency(req), endsAt: g.ends.get(p.id), yipin: g.yipin.get(p.id) ?? 0, isnew: 1 }),
    };
  },

  '/app/group/cartinfo': (f, req) => {
    const m = requireMember(req);
    const p = productOf(req, f.productid);
    const c = currency(req);
    const lines = cartOf(req.db, m).filter((l) => l.productid === p.id);
    const variants = groupVariants(p);
    let amount = 0;
    let market = 0;
    let num = 0;
    for (const l of lines) {
      const v = variants.find((x) => x.id === l.skuid);
      // A line without a matching variant is left out of the sums, whereas goodsOf refuses it.
      if (!v) continue;
      amount += v.cents * l.num;
      // The comparison price is 135% of the product's own price, not the variant's, and is rounded
      // per piece before multiplying. With 999 cents and 2 pieces: 1348.65 rounds to 1349, giving
      // 2698.
      market += Math.round(p.cents * 1.35) * l.num;
      num += l.num;
    }
    // No shipping type is read here, so shipping is quoted with the air flag at 0. settle works it
    // out again for the type chosen.
    return {
      code: 0,
      msg: { amount: priceText(amount, c), shipfee: priceText(shipCentsPerPiece(p, 0) * num, c), yuanjia: priceText(market, c), num },
    };
  },

  '/app/group/cart': (f, req) => {
    const m = requireMember(req);
    const p = productOf(req, f.productid);
    const variants = groupVariants(p);
    return {
      code: 0,
      msg: cartOf(req.db, m)
        .filter((l) => l.productid === p.id)
        .map((l) => {
          // The assertion relies on addcart storing only skuids found by variantOf, so
          // groupVariants must go on giving the same ids for a product.
          const v = variants.find((x) => x.id === l.skuid)!;
          return {
            id: l.id,
            productid: l.productid,
            skuid: l.skuid,
            indexpic: variantPicture(p, v),
            title: `${p.title.en} · ${v.title.en}`,
            title_fr: `${p.title.fr} · ${v.title.fr}`,
            num: l.num,
            stock: v.stock,
          };
        }),
    };
  },

  '/app/group/addcart': (f, req) => {
    const m = requireMember(req);
    const p = productOf(req, f.id);
    if (p.status === 0) refuse(req, "L'article n'est plus disponible.", 'Item off the shelf.');
    const v = variantOf(req, p, f.skuid);
    const num = whole(f.num);
    if (num === null || num < 1) refuse(req, 'Quantité incorrecte', 'Wrong quantity');
    const cart = cartOf(req.db, m);
    const line = cart.find((l) => l.skuid === v.id);
    // The stock check covers what the cart already holds. With 3 in the cart, 4 more and a stock
    // of 5, the total of 7 is refused and the line stays at 3.
    const total = (line?.num ?? 0) + num;
    if (total > v.stock) refuse(req, 'Le stock de produits est insuffisant.', 'Insufficient product inventory.');
    if (line) line.num = total;
    else cart.push({ id: req.db.nextId(), productid: p.id, skuid: v.id, num });
    return { code: 0, msg: text(req, 'A été ajouté au panier', 'Added to the cart') };
  },

  '/app/group/editnum': (f, req) => {
    const m = requireMember(req);
    // Both the product and the variant must match. Unlike addcart, this handler replaces the
    // quantity, so num alone is compared with the stock.
    const line = cartOf(req.db, m).find((l) => String(l.productid) === str(f.id) && String(l.skuid) === str(f.skuid));
    if (!line) refuse(req, 'Article introuvable dans le panier', 'Item not in the cart');
    const v = variantOf(req, productOf(req, line.productid), line.skuid);
    const num = whole(f.num);
    if (num === null || num < 1) refuse(req, 'Quantité incorrecte', 'Wrong quantity');
    if (num > v.stock) refuse(req, 'Le stock de produits est insuffisant.', 'Insufficient product inventory.');
    line.num = num;
    return { code: 0, msg: 'ok' };
  },

  '/app/group/deletecart': (f, req) => {
    const m = requireMember(req);
    const cart = cartOf(req.db, m);
    const at = cart.findIndex((l) => String(l.id) === str(f.id) && String(l.skuid) === str(f.skuid));
    // This check must come before the splice, because splice(-1, 1) would remove the cart's last
    // line.
    if (at < 0) refuse(req, 'Article introuvable dans le panier', 'Item not in the cart');
    cart.splice(at, 1);
    return { code: 0, msg: 'ok' };
  },

  '/app/need/needgroupdetail': (f, req) => {
    const g = group(req.db);
    const id = whole(f.countryid) ?? -1;
    return { code: 0, msg: groupProgress(id, lang(req), g.campaignEnds.get(id) ?? Date.now()) };
  },

  '/app/group/settle': (f, req) => {
    const m = requireMember(req);
    // Settling only quotes: no order is created and the cart keeps its lines, so it can be asked
    // again after each change of shipping type.
    const { p, items } = goodsOf(req, m, f);
    const c = currency(req);
    const l = lang(req);
    // Only 1 or "1" selects air; a missing or different value counts as 0.
    const air = str(f.shiptype) === '1' ? 1 : 0;
    const goods = items.reduce((sum, i) => sum + i.v.cents * i.num, 0);
    // Goods and shipping stay in cents until priceText, so allfee is formatted from their exact
    // sum and not from two formatted prices.
    const ship = shipCentsPerPiece(p, air) * pieces(items);
    // Arrival is 12 days away by air and 45 otherwise. The first ten characters of the ISO string
    // are the date in UTC.
    const arrive = new Date(Date.now() + (air ? 12 : 45) * 86400000).toISOString().slice(0, 10);
    // The pick-up address is that of the requested country, or of the product's own country when
    // the request names none that PICK_UP has.
    return {
      code: 0,
      msg: {
        list: items.map((i) => ({
          indexpic: variantPicture(p, i.v),
          title_fr: p.title.fr,
          title: p.title.en,
          specificationvalue: i.v.title[l],
          price: priceText(i.v.cents, c),
          num: i.num,
        })),
        total: priceText(goods, c),
        shipfee: priceText(ship, c),
        allfee: priceText(goods + ship, c),
        arriveday: arrive,
        address: PICK_UP[whole(f.countryid) ?? -1] ?? PICK_UP[p.countryid],
      },
    };
  },

  '/app/group/suborder': (f, req) => {
    const m = requireMember(req);
    const { p, items, fromCart } = goodsOf(req, m, f);
    const name = str(f.name);
    const telephone = str(f.telephone);
    if (!name || !telephone) refuse(req, 'Veuillez remplir votre nom et votre téléphone.', 'Please fill in your name and telephone.');
    // The minimum applies to all variants together. This is the last refusal before the order is
    // stored, so a refused request leaves the ordered count and the cart lines unchanged.
    if (pieces(items) < Number(GROUP_QDL)) refuse(req, "Vous n'avez pas atteint la quantité minimale de commande.", 'Did not meet the minimum order quantity.');
    const air = str(f.shiptype) === '1' ? 1 : 0;
    // One reading of the clock serves both addtime and deadline, which keeps the payment period at
    // two days from creation.
    const now = Date.now();
    // The lines carry their own titles, variant names and prices, so the order can be shown
    // without looking the product up again.
    const order = addMemberOrder(req.db, {
      memberId: m.id,
      kind: 'group',
      status: 0,
      addtime: new Date(now).toISOString().slice(0, 19).replace('T', ' '),
      paymethod: '',
      paytime: '',
      shiptype: air,
      lines: items.map((i) => ({
        indexpic: variantPicture(p, i.v),
        title: { fr: p.title.fr, en: p.title.en },
        spec: { fr: i.v.title.fr, en: i.v.title.en },
        cents: i.v.cents,
        num: i.num,
      })),
      shipCents: shipCentsPerPiece(p, air) * pieces(items),
      address: { username: name, telephone, address: PICK_UP[whole(f.countryid) ?? -1] ?? PICK_UP[p.countryid] },
      deadline: now + 2 * 86400000,
    });
    const g = group(req.db);
    // Pieces count as ordered on creation, before payment, and productview shows the new figure
    // from then on.
    g.yipin.set(p.id, (g.yipin.get(p.id) ?? 0) + pieces(items));
    if (fromCart) {
      const cart = cartOf(req.db, m);
      // Runs backwards because each splice shifts the later lines down, and a forward loop would
      // skip one. Lines of other products stay.
      for (let i = cart.length - 1; i >= 0; i--) if (cart[i].productid === p.id) cart.splice(i, 1);
    }
    return { code: 0, msg: order.orderno };
  },
};
