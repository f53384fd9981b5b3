// The sourcing list: its lines per member, adding to it (catalogue variants, whole products, custom
// lines), quantity changes, deletions, the VIP submission that turns lines into an order, and the
// forwarder's data of a paid order.
import { requireMember, text } from '../auth';
import type { DemoDb, Member } from '../db';
import { COUNTRIES } from '../fixtures/countries';
import { langOf, offerDetail, ownDetail } from '../fixtures/catalogue';
import { customLine, refreshLine, seedNeedLines, type NeedLine } from '../fixtures/need';
import { addtime, ordersOf, PAID_ORDER, sourcingOrders, type OrderLine, type SourcingOrder } from '../fixtures/orders';
import { addressBook } from './address';
import type { DemoReply, DemoRequest, HandlerTable } from '../types';

export { refreshLine, type NeedLine, type NeedSku } from '../fixtures/need';

/**
 * Upper bound for one variant row when a VIP changes its quantity in editNum. For other members
 * the bound there is the line's stock.
 */
export const VIP_MAX = 100000;

/**
 * Form fields arrive as numbers or text, so both are read: "12" gives 12, while " ", "1.5" and
 * "abc" give the fallback. Callers that must tell bad input from a real number pass NaN as the
 * fallback. Zero and negative integers pass through, so callers clamp or check them.
 */
function whole(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isInteger(n) ? n : fallback;
}

function isOne(v: unknown): boolean {
  return v === 1 || v === '1';
}

/** The currency code the client sends in its `token` header ("EUR", "USD", "FCFA"). */
function currency(req: DemoRequest): string {
  // A missing header becomes an empty string, which lets addProducts fall through to the currency
  // of the member's country.
  return String(req.headers.token ?? '');
}

/** The currency of a member's seeded prices: their country's. */
export function memberCurrency(member: Member): string {
  return COUNTRIES.find((c) => c.countrycode === member.countrycode)?.str ?? 'EUR';
}

/** The member's sourcing list, newest line first; the seeded accounts start with lines. */
export function needLines(db: DemoDb, member: Member): NeedLine[] {
  // The map holds one live array per member id, and the handlers change that array in place.
  // Seeding happens only while the member has no entry: a list emptied later is still an entry, so
  // the samples don't come back.
  const all = db.slice('need', () => new Map<number, NeedLine[]>());
  let mine = all.get(member.id);
  if (!mine) {
    mine = member.samples ? seedNeedLines(db, { vip: member.isvip === 1, currency: memberCurrency(member) }) : [];
    all.set(member.id, mine);
  }
  return mine;
}

/**
 * FCFA amounts are written without decimals. refreshLine takes this flag, and submitOrder uses it
 * to format the order total.
 */
function wholeUnits(member: Member): boolean {
  return memberCurrency(member) === 'FCFA';
}

/**
 * Brings three input shapes to one: an array of strings, an array of objects with `src`, or a
 * comma-separated string. Blank entries drop out, so "a.jpg, ,b.jpg" gives two pictures, and other
 * input gives an empty list.
 */
function pictureList(v: unknown): { src: string }[] {
  if (Array.isArray(v)) {
    return v
      .map((x) => (typeof x === 'string' ? x : x && typeof x === 'object' ? (x as { src?: unknown }).src : ''))
      .filter((s): s is string => typeof s === 'string' && s !== '')
      .map((src) => ({ src }));
  }
  if (typeof v === 'string') return v.split(',').map((s) => s.trim()).filter(Boolean).map((src) => ({ src }));
  return [];
}

/**
 * Rows without a price are dropped and the rest sorted by quantity, so the first entry is the tier
 * with the smallest quantity. addVariant relies on that order for its fallback price.
 */
function tierRows(v: unknown): { num: number; price: string }[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({ num: whole(r.num, 1), price: String(r.price ?? '') }))
    .filter((r) => r.price !== '')
    .sort((a, b) => a.num - b.num);
}

/**
 * Option values given as an array become one label: ["Red", "XL"] turns into "Red / XL".
 */
function keynameText(v: unknown): string {
  if (Array.isArray(v)) return v.map((x) => String(x ?? '')).join(' / ');
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** The variant's price in the member's currency, from the product record the page sent along. */
function variantPrice(info: unknown, specid: string): string | undefined {
  const skus = info && typeof info === 'object' ? (info as { skus?: unknown }).skus : undefined;
  if (!Array.isArray(skus)) return undefined;
  // A variant is matched by `specId`, or by `id` when that is absent, and compared as text because
  // the form's id is a string. No match gives undefined, which lets the caller's `??` chain move
  // on.
  const row = skus.find((s) => s && typeof s === 'object' && String((s as Record<string, unknown>).specId ?? (s as Record<string, unknown>).id ?? '') === specid) as
    | Record<string, unknown>
    | undefined;
  const p = row?.price;
  return typeof p === 'string' || typeof p === 'number' ? String(p) : undefined;
}

function addVariant(req: DemoRequest, member: Member, f: Record<string, unknown>): DemoReply {
  const productid = String(f.offerid ?? '').trim();
  const specid = String(f.specid ?? '').trim();
  const num = whole(f.num, NaN);
  // The step is at least 1, so the remainder check below has no zero divisor.
  const step = Math.max(1, whole(f.batchNumber, 1) || 1);
  if (!productid || !specid) return { code: 400, msg: text(req, 'Article inconnu.', 'Unknown item.') };
  // Written as a negated comparison because NaN must fail too: `num <= 0` would be false for it.
  // With a step of 6, 12 passes and 10 is refused.
  if (!(num > 0) || num % step !== 0) {
    return { code: 400, msg: text(req, 'Quantité invalide.', 'Invalid quantity.') };
  }
  const lines = needLines(req.db, member);
  // Only an open line (status 0) takes more variants. If the product's line has another status, a
  // new line is made beside it.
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
  // The price comes from the product record sent by the page, then from the smallest tier, then
  // "0".
  const price = variantPrice(f.offeridinfo, specid) ?? line.pricerange[0]?.price ?? '0';
  const existing = line.skus.find((s) => s.specid === specid);
  // A variant already on the line gets no second row: 6 in the row plus 12 asked makes 18.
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
  // Stock only goes up here, so a later variant with a lower or missing stock figure doesn't
  // reduce the bound editNum applies to the whole line.
  line.stock = Math.max(line.stock, whole(f.stock, 0));
  refreshLine(line, wholeUnits(member));
  return { code: 0, msg: line.id };
}

/**
 * Adds whole products without a chosen variant: each takes its first variant in stock, at the
 * smallest orderable quantity. An id that is unknown or has nothing in stock is skipped and the
 * others still go in.
 */
function addProducts(req: DemoRequest, member: Member, ids: string): DemoReply {
  const lines = needLines(req.db, member);
  const options = { lang: langOf(req.fields.Language), currency: currency(req) || memberCurrency(member), isfav: false, isnew: 1 };
  for (const raw of ids.split(',').map((s) => s.trim()).filter(Boolean)) {
    // The check reads the live list, which grows inside this loop, so an id repeated within one
    // request is added once.
    if (lines.some((l) => l.productid === raw && l.status === 0)) continue;
    // The id's length picks the source: ten characters or more go to offerDetail, shorter ones to
    // ownDetail.
    const detail = raw.length > 9 ? offerDetail(raw, options) : ownDetail(raw, options);
    if (!detail) continue;
    const sku = (detail.skus as Record<string, unknown>[]).find((s) => Number(s.stock) > 0);
    if (!sku) continue;
    const step = Math.max(1, whole(detail.batchNumber, 1) || 1);
    const qdl = Math.max(1, whole(detail.qdl, 1));
    // The row's starting quantity is the minimum rounded up to a multiple of the step: a minimum
    // of 10 with a step of 4 gives ceil(2.5) * 4 = 12.
    const line: NeedLine = {
      id: req.db.nextId(),
      productid: raw,
      status: 0,
      title: String(detail.db.title),
      images: pictureList(detail.db.images),
      num: 0,
      qdl,
      batchNumber: step,
      stock: whole(sku.stock, 0),
      total_baojia: '0.00',
      skus: [{
        id: req.db.nextId(), productid: raw, specid: String(sku.specId ?? sku.id ?? ''), skupic: sku.pic,
        keyname: String(sku.keyname ?? ''), num: Math.ceil(qdl / step) * step, price: String(sku.price ?? '0'),
      }],
      pricerange: tierRows(detail.db.pricerange),
      remark: '',
    };
    // Rounding follows the currency the prices were fetched in, which may differ from that of the
    // member's country when the header names another.
    refreshLine(line, options.currency === 'FCFA');
    lines.unshift(line);
  }
  return { code: 0, msg: text(req, 'Ajouté', 'Added') };
}

const LINE_FIELDS = ['title', 'material', 'price1', 'price2', 'link', 'remark'] as const;

/**
 * With an id this edits an existing line; without one it creates a custom line, which needs at
 * least one picture.
 */
function saveLine(req: DemoRequest, member: Member, f: Record<string, unknown>): DemoReply {
  const lines = needLines(req.db, member);
  if (f.id !== undefined && f.id !== '') {
    const line = lines.find((l) => String(l.id) === String(f.id));
    if (!line) return { code: 1, msg: text(req, 'Ligne introuvable.', 'Line not found.') };
    // Product id "0" marks a custom line. On a catalogue line only the remark can be edited here,
    // and other fields sent are ignored. A field left out keeps its value, while an empty one
    // clears it.
    const custom = line.productid === '0';
    if (f.remark !== undefined) line.remark = String(f.remark ?? '');
    if (custom) {
      for (const k of LINE_FIELDS) if (f[k] !== undefined) line[k] = String(f[k] ?? '');
      if (f.images !== undefined) line.images = pictureList(f.images);
      // A custom line's quantity is kept as the text typed and may be blank; submitOrder asks for
      // it later.
      if (f.num !== undefined) line.num = String(f.num ?? '');
    }
    return { code: 0, msg: line.id };
  }
  const images = pictureList(f.images);
  if (!images.length) return { code: 1, msg: text(req, 'Ajoutez au moins une photo.', 'Add at least one photo.') };
  const field = (k: string) => String(f[k] ?? '');
  const line = customLine(req.db, {
    images, title: field('title'), num: field('num'), remark: field('remark'), material: field('material'), link: field('link'),
    price1: field('price1'), price2: field('price2'),
  });
  lines.unshift(line);
  return { code: 0, msg: line.id };
}

/** A quantity change of one variant row: a multiple of the step within the bounds; 0 removes it. */
function editNum(req: DemoRequest, member: Member, f: Record<string, unknown>): DemoReply {
  const lines = needLines(req.db, member);
  const skuid = String(f.skuid ?? '');
  // The client sends only the row's id, so the owning line is found by searching the rows of the
  // member's lines.
  const line = lines.find((l) => l.skus.some((s) => String(s.id) === skuid));
  const sku = line?.skus.find((s) => String(s.id) === skuid);
  if (!line || !sku) return { code: 1, msg: text(req, 'Article introuvable.', 'Item not found.') };
  if (line.status !== 0) return { code: 1, msg: text(req, 'Le produit a expire.', 'The product has expired.') };
  const num = whole(f.num, NaN);
  if (!Number.isInteger(num) || num < 0) return { code: 1, msg: text(req, 'Quantité invalide.', 'Invalid quantity.') };
  // Kept before the refresh, which can change row prices, so the reply can tell whether the price
  // moved.
  const before = sku.price;
  if (num === 0) {
    line.skus = line.skus.filter((s) => s !== sku);
  } else {
    // An unchanged quantity is answered with its own inner code, before the step and stock checks
    // and without a refresh.
    if (num === sku.num) return { code: 0, msg: { code: 99999 } };
    if (num % line.batchNumber !== 0) {
      return { code: 1, msg: text(req, `La quantité doit être un multiple de ${line.batchNumber}.`, `The quantity must be a multiple of ${line.batchNumber}.`) };
    }
    const max = member.isvip === 1 ? VIP_MAX : line.stock;
    if (num > max) return { code: 1, msg: text(req, `Stock insuffisant : ${max} pièces au plus.`, `Not enough stock: ${max} pieces at most.`) };
    sku.num = num;
  }
  refreshLine(line, wholeUnits(member));
  const now = line.skus[0]?.price ?? before;
  // A new price is reported only for a line with tiers whose first row now differs from the edited
  // row's former price; otherwise it is 0. If that goes from "2.50" to "2.20", the reply carries
  // "2.20".
  return {
    code: 0,
    msg: { id: line.id, allnum: line.num, total_baojia: line.total_baojia, price: line.pricerange.length && now !== before ? now : 0 },
  };
}

/**
 * Copies a line into an order line with an id of its own. Pictures and variant rows become new
 * objects, so later changes to the list line don't reach them. A custom line starts with a blank
 * price, since it has to be quoted first.
 */
function orderLineOf(req: DemoRequest, line: NeedLine): OrderLine {
  return {
    id: req.db.nextId(),
    productid: line.productid,
    title: line.title,
    images: line.images.map((i) => ({ ...i })),
    skus: line.skus.map((s) => ({ skupic: s.skupic, keyname: s.keyname, num: s.num, price: s.price })),
    keyname: '',
    num: line.num,
    price: line.productid === '0' ? '' : line.skus[0]?.price ?? '',
    material: line.material ?? '',
    remark: line.remark,
    mirvaset_remark: '',
    url: line.link ?? '',
    what: 1,
    isok: 0,
    no_remark: '',
    isfind: 0,
    weight: 0,
    tiji: 0,
    shipfee_guonei: '0',
  };
}

/** Makes a sourcing order from the chosen lines, which leave the list: status 0, the quotation to come. */
function submitOrder(req: DemoRequest, member: Member, f: Record<string, unknown>): DemoReply {
  // Every refusal comes before the first change, so a rejected submission leaves the list and the
  // orders as they were.
  const lines = needLines(req.db, member);
  const ids = String(f.ids ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  const chosen = lines.filter((l) => ids.includes(String(l.id)));
  // Comparing the counts catches unknown ids and repeated ones alike: "5,5" names two ids but
  // finds one line.
  if (!ids.length || chosen.length !== ids.length) {
    return { code: 1, msg: text(req, 'Veuillez choisir des produits de votre liste.', 'Please choose products of your list.') };
  }
  if (chosen.some((l) => l.status !== 0)) return { code: 1, msg: text(req, 'Le produit a expire.', 'The product has expired.') };
  const address = addressBook(req.db, member).find((a) => String(a.id) === String(f.addressid ?? ''));
  if (!address) return { code: 1, msg: text(req, "Vous n'avez pas choisi l'adresse", 'You have not chosen the address') };
  if (!address.whatsapp.trim()) return { code: 1, msg: text(req, 'Veuillez entrer un Whatsapp.', 'Please fill in your Whatsapp') };
  const missing = chosen.filter((l) => l.productid === '0' && String(l.num).trim() === '');
  // Custom lines with a blank quantity aren't a plain error: the outer code stays 0, and the inner
  // "5003" carries the ids of the lines to complete.
  if (missing.length) return { code: 0, msg: { code: '5003', ids: missing.map((l) => ({ id: l.id })) } };

  const orderno = String(20240600000 + req.db.nextId());
  const detail = chosen.map((l) => orderLineOf(req, l));
  // Summed in whole cents to avoid floating-point drift: "12.35" and "0.80" give 1235 + 80 = 1315,
  // shown as "13.15". A total that isn't a number counts as 0.
  const cents = chosen.reduce((a, l) => a + Math.round(Number(l.total_baojia) * 100 || 0), 0);
  const unit = wholeUnits(member);
  const order: SourcingOrder = {
    memberid: member.id,
    orderinfo: {
      id: req.db.nextId(), orderno, status: 0, addtime: addtime(), confirmetime: '',
      name: `${address.firstname} ${address.lastname}`.trim(), telephone: address.telephone, canku: '', huodai_tel: '',
      yunshu_type: 1, tiji: 0, shipfee_yugu: '0', subtime: 0, ispaying: 0, rate: 0, paid_type: memberCurrency(member),
      paid: '0', shipfee_paid: '0', shipfee_paid_type: memberCurrency(member), wuliu_pic: '', wuliu_pic2: '', wuliu_pic3: '',
    },
    orderdetail: detail,
    timear: [0, 0, 0, 0],
    all: 1,
    allok: 0,
    shipfeeremark: '',
    iscxwuliu: 0,
    total: unit ? String(Math.round(cents / 100)) : (cents / 100).toFixed(2),
    shipfee: '0',
    iscg: 0,
    images: chosen.flatMap((l) => l.images.slice(0, 1).map((i) => i.src)),
    addressid: address.id,
    whatsapp: address.whatsapp,
  };
  sourcingOrders(req.db).unshift(order);
  const left = lines.filter((l) => !chosen.includes(l));
  // Emptied and refilled in place because the stored map holds this same array; assigning a new
  // one to the variable would leave the ordered lines on the list.
  lines.splice(0, lines.length, ...left);
  return { code: 0, msg: orderno };
}

/**
 * The list route answers with a deep copy, so whoever handles the reply can't alter the stored
 * lines. The other routes pass the live list to the functions above.
 */
export const needHandlers: HandlerTable = {
  '/app/need/needlist': (_f, req) => ({ code: 0, msg: structuredClone(needLines(req.db, requireMember(req))) }),

  '/app/need/subneed': (f, req) => {
    const member = requireMember(req);
    // One route serves three forms, told apart by their fields: `offerid` means a variant,
    // `productid` means whole products, and anything else is a custom line or an edit. The order
    // decides when both are present.
    if (f.offerid !== undefined) return addVariant(req, member, f);
    if (f.productid !== undefined) return addProducts(req, member, String(f.productid ?? ''));
    return saveLine(req, member, f);
  },

  '/app/need/editnum': (f, req) => editNum(req, requireMember(req), f),

  '/app/need/deleteproduct': (f, req) => {
    const lines = needLines(req.db, requireMember(req));
    const at = lines.findIndex((l) => String(l.id) === String(f.id ?? ''));
    if (at < 0) return { code: 1, msg: text(req, 'Article introuvable.', 'Item not found.') };
    lines.splice(at, 1);
    return { code: 0, msg: text(req, 'Supprimé', 'Deleted') };
  },

  '/app/need/suborder': (f, req) => submitOrder(req, requireMember(req), f),

  '/app/need/paysuccess': (f, req) => {
    const member = requireMember(req);
    const orderno = String(f.orderno ?? '');
    // The fixture order is answered from its constant, and only when number and member both match.
    // Other numbers are looked up among the member's own orders.
    if (orderno === PAID_ORDER.orderno && member.guid === PAID_ORDER.guid) {
      return { code: 0, msg: { huodai_tel: PAID_ORDER.huodai_tel, canku: PAID_ORDER.canku } };
    }
    const order = ordersOf(req.db, member).find((o) => o.orderinfo.orderno === orderno);
    if (!order) return { code: 1, msg: text(req, 'Commande introuvable', 'Order not found') };
    return { code: 0, msg: { huodai_tel: order.orderinfo.huodai_tel, canku: order.orderinfo.canku } };
  },
};

