// The sourcing list's rules: its lines as the page keeps them, the number box's bounds, the minimum
// marks, the selection with its limit and total, the "All" tick, and the replies of quantity changes
// and of the VIP submission. The page model calls these on its own lines; nothing here talks to the
// server or the screen.
import { isRecord, sameId, sameNum, toNum, toText, asList } from './num';
import { exactSum, minorText, sumMinor } from './money';
import { buildUrl } from './query';
import { quantityStep, VIP_MAX } from './sku';

/** A variant row of a line, as `/app/need/needlist` sends it. */
export interface NeedSkuRecord {
  id?: number | string;
  productid?: number | string;
  skupic?: string;
  keyname?: string;
  num?: number | string;
  price?: number | string;
  [field: string]: unknown;
}

/** A line of the sourcing list, as `/app/need/needlist` sends it. */
export interface NeedLineRecord {
  id?: number | string;
  /** 0 for a custom line; a text longer than 9 characters is a marketplace offer, a shorter one an own product. */
  productid?: number | string;
  /** 0 editable, anything else expired. */
  status?: number | string;
  title?: string;
  images?: { src?: string }[];
  /** Catalogue line: the sum of its variants; custom line: the text as typed. */
  num?: number | string;
  qdl?: number | string;
  batchNumber?: number | string;
  stock?: number | string;
  total_baojia?: number | string;
  skus?: NeedSkuRecord[];
  material?: string;
  link?: string;
  remark?: string;
  price1?: string;
  price2?: string;
  [field: string]: unknown;
}

export interface CartSku {
  id: number | string;
  productid: string;
  skupic: string;
  keyname: string;
  num: number;
  price: string;
  /** The quantity the server last confirmed for this row. */
  confirmed: number;
}

/** A line as the page holds it: the record read defensively, and the page's own marks. */
export interface CartLine {
  id: number | string;
  productid: string;
  custom: boolean;
  status: number;
  title: string;
  images: { src: string }[];
  num: number | string;
  qdl: number;
  batchNumber: number;
  stock: number;
  total_baojia: string;
  skus: CartSku[];
  material: string;
  link: string;
  remark: string;
  price1: string;
  price2: string;
  /** Ticked. */
  checkShow: boolean;
  /** VIP: below the minimum. Others: the selection limit is reached and this line is not selected. */
  checkShow2: boolean;
  /** Not VIP: below the minimum. */
  checkShowqdl: boolean;
  /** The server named this line as lacking a quantity. */
  ShowHigh: boolean;
  /** The remark field is folded. */
  showFolding: boolean;
  /** The link field is folded. */
  showFolding2: boolean;
}

function idOf(v: unknown): number | string {
  return typeof v === 'number' || typeof v === 'string' ? v : '';
}

function readSku(r: Record<string, unknown>): CartSku {
  const num = Math.max(0, Math.floor(toNum(r.num, 0)));
  return {
    id: idOf(r.id),
    productid: toText(r.productid),
    skupic: toText(r.skupic),
    keyname: toText(r.keyname),
    num,
    price: toText(r.price),
    confirmed: num,
  };
}

export function isCustomProductId(productid: unknown): boolean {
  return sameNum(productid, 0);
}

/** A line read from the server, with its marks as a load leaves them (see `initialMarks`). */
export function readLine(r: Record<string, unknown>, vip: boolean): CartLine {
  const custom = isCustomProductId(r.productid);
  const line: CartLine = {
    id: idOf(r.id),
    productid: toText(r.productid),
    custom,
    status: Math.floor(toNum(r.status, 0)),
    title: toText(r.title),
    images: asList(r.images)
      .map((x) => (isRecord(x) ? toText(x.src) : toText(x)))
      .filter((src) => src !== '')
      .map((src) => ({ src })),
    num: custom ? toText(r.num) : Math.max(0, toNum(r.num, 0)),
    qdl: toNum(r.qdl, 0),
    batchNumber: quantityStep(r.batchNumber),
    stock: Math.max(0, Math.floor(toNum(r.stock, 0))),
    total_baojia: toText(r.total_baojia),
    skus: custom ? [] : asList(r.skus).filter(isRecord).map(readSku),
    material: toText(r.material),
    link: toText(r.link),
    remark: toText(r.remark),
    price1: toText(r.price1),
    price2: toText(r.price2),
    checkShow: false,
    checkShow2: false,
    checkShowqdl: false,
    ShowHigh: false,
    showFolding: true,
    showFolding2: true,
  };
  initialMarks(line, vip);
  return line;
}

/** The lines of a `needlist` reply, or null when its `msg` is not a list (the page then keeps its lines). */
export function readNeedLines(msg: unknown, vip: boolean): CartLine[] | null {
  if (!Array.isArray(msg)) return null;
  return msg.filter(isRecord).map((r) => readLine(r, vip));
}

export function isEditable(line: CartLine): boolean {
  return line.status === 0;
}

/** A line of the catalogue (its `productid` above 0): the only lines that count in the total. */
export function isCatalogueLine(line: CartLine): boolean {
  return toNum(line.productid, 0) > 0;
}

export function isBelow(num: unknown, qdl: number): boolean {
  return toNum(num, 0) < qdl;
}

/** The minimum marks a load gives a line; nothing is ticked. */
export function initialMarks(line: CartLine, vip: boolean): void {
  const below = isBelow(line.num, line.qdl);
  line.checkShow = false;
  line.checkShow2 = vip && below;
  line.checkShowqdl = !vip && below;
}

export interface BoxBounds {
  min: number;
  step: number;
  max: number;
}

/** The number box of a variant row: whole multiples of the line's step from the step itself up to the stock (VIP: 100000). */
export function boxBounds(line: Pick<CartLine, 'batchNumber' | 'stock'>, vip: boolean): BoxBounds {
  const step = quantityStep(line.batchNumber);
  return { min: step, step, max: vip ? VIP_MAX : line.stock };
}

/** The line's below-minimum mark for the member's mode. */
export function belowMark(line: CartLine, vip: boolean): boolean {
  return vip ? line.checkShow2 : line.checkShowqdl;
}

function setBelow(line: CartLine, vip: boolean, below: boolean, tickAtMinimum: boolean): void {
  if (vip) line.checkShow2 = below;
  else line.checkShowqdl = below;
  if (below) line.checkShow = false;
  // an expired line shows no tick: it is never ticked for the member
  else if (tickAtMinimum && isEditable(line)) line.checkShow = true;
}

/**
 * The minimum check after a quantity report: the quantities of `productid`'s rows are added up
 * over the catalogue lines in list order, and each line of that product is compared with its own
 * minimum once its rows are in. A line below it is unticked and marked; at or above it the mark
 * goes, and a VIP member's line is ticked.
 */
export function minimumCheck(lines: CartLine[], productid: unknown, vip: boolean): void {
  let sum = 0;
  for (const line of lines) {
    if (line.custom) continue;
    let ofProduct = false;
    for (const sku of line.skus) {
      if (!sameId(sku.productid, productid)) continue;
      sum += sku.num;
      ofProduct = true;
    }
    if (ofProduct) setBelow(line, vip, sum < line.qdl, vip);
  }
}

/** After a variant was removed: the minimum mark follows the line's new total. */
export function markAfterRemoval(line: CartLine, vip: boolean): void {
  setBelow(line, vip, isBelow(line.num, line.qdl), false);
}

/** Selected lines: ticked and not marked `checkShow2`, in list order. */
export function selectedLines(lines: readonly CartLine[]): CartLine[] {
  return lines.filter((l) => l.checkShow && !l.checkShow2);
}

/**
 * The total of the selected catalogue lines: in hundredths with two decimals for "€" and "$",
 * the exact sum for a local currency.
 */
export function totalText(selected: readonly CartLine[], currency: unknown): string {
  const amounts = selected.filter(isCatalogueLine).map((l) => l.total_baojia);
  if (currency === '€' || currency === '$') return minorText(sumMinor(amounts, 2), 2);
  return exactSum(amounts);
}

/** The selection limit of a member who is not VIP; an unreadable limit binds nothing. */
export function selectionLimit(config: unknown): number {
  const cart = isRecord(config) && isRecord(config.need_cart) ? config.need_cart : {};
  const n = Math.floor(toNum(cart.maxnum, 0));
  return n > 0 ? n : Infinity;
}

/** More than this many selected lines brings up the notice on domestic shipping. */
export const NOTICE_AFTER = 9;

export interface Selection {
  ids: (number | string)[];
  count: number;
  total: string;
  hasCustom: boolean;
}

/**
 * Recomputes the selection (`addIDS`). For a member who is not VIP at the limit, every line that is
 * not selected shows its tick disabled; under it, no line does.
 */
export function recomputeSelection(lines: CartLine[], o: { vip: boolean; maxnum: number; currency: unknown }): Selection {
  let selected = selectedLines(lines);
  if (!o.vip) {
    const full = selected.length >= o.maxnum;
    const chosen = new Set(selected);
    for (const line of lines) {
      const disabled = full && !chosen.has(line);
      if (line.checkShow2 !== disabled) line.checkShow2 = disabled;
    }
    selected = selectedLines(lines);
  }
  return {
    ids: selected.map((l) => l.id),
    count: selected.length,
    total: totalText(selected, o.currency),
    hasCustom: selected.some((l) => l.custom),
  };
}

export type TickResult = 'ignored' | 'toggled' | 'limit';

/** A tap on a line's tick (`choose`). 'limit': the member who is not VIP has reached the limit. */
export function tapTick(lines: readonly CartLine[], line: CartLine, o: { vip: boolean; maxnum: number }): TickResult {
  if (!isEditable(line)) return 'ignored';
  if (o.vip) {
    if (line.checkShow2) return 'ignored';
    line.checkShow = !line.checkShow;
    return 'toggled';
  }
  if (line.checkShowqdl) return 'ignored';
  if (selectedLines(lines).length < o.maxnum) {
    line.checkShow = !line.checkShow;
    return 'toggled';
  }
  if (line.checkShow) {
    line.checkShow = false;
    return 'toggled';
  }
  return 'limit';
}

/** "Tout" / "All": on ticks every editable line that is not below its minimum and unticks the rest; off unticks all. */
export function setAll(lines: readonly CartLine[], on: boolean): void {
  for (const line of lines) line.checkShow = on && isEditable(line) && !line.checkShow2;
}

/** A custom line's quantity field is outlined while the line is ticked, named by the server and empty. */
export function quantityOutlined(line: CartLine): boolean {
  return line.custom && line.checkShow && line.ShowHigh && toText(line.num).trim() === '';
}

/** The product page of a catalogue line; a custom line opens nothing. */
export function productPage(line: Pick<CartLine, 'productid' | 'custom'>): string | null {
  if (line.custom || !line.productid) return null;
  return line.productid.length > 9
    ? buildUrl('/pages/classify/detail', { id: line.productid })
    : buildUrl('/pages/classify/detail', { id: line.productid, type: 2 });
}

/** The pictures of a line joined for a save, in order. */
export function imagesField(line: Pick<CartLine, 'images'>): string {
  return line.images.map((i) => i.src).join(',');
}

// ---------------------------------------------------------------- replies

export type EditReply =
  /** `msg` carries the nested code 99999: nothing to do. */
  | { kind: 'unchanged' }
  | { kind: 'ok'; id: unknown; allnum: number | null; total: string | null; price: string | null }
  /** An accepted code other than 0; its text is shown. */
  | { kind: 'refused'; text: string };

/** Reads an `/app/need/editnum` reply that the client passed on. */
export function readEditReply(reply: unknown): EditReply {
  const r = isRecord(reply) ? reply : {};
  const msg = r.msg;
  if (isRecord(msg) && sameNum(msg.code, 99999)) return { kind: 'unchanged' };
  if (!sameNum(r.code, 0)) return { kind: 'refused', text: toText(msg) };
  if (!isRecord(msg)) return { kind: 'ok', id: undefined, allnum: null, total: null, price: null };
  const allnum = toNum(msg.allnum, NaN);
  const total = toText(msg.total_baojia);
  const price = toText(msg.price).trim();
  return {
    kind: 'ok',
    id: msg.id,
    allnum: Number.isFinite(allnum) ? allnum : null,
    total: total === '' ? null : total,
    // 0 (or nothing readable): the rows keep their prices
    price: price === '' || toNum(price, 0) === 0 ? null : price,
  };
}

export type SubmitReply =
  /** The nested "5003": these lines lack a quantity. */
  | { kind: 'missing'; ids: unknown[] }
  | { kind: 'order'; orderno: string }
  /** Anything else: no order was made; `text` is the server's word, when it gave one. */
  | { kind: 'refused'; text: string };

/** Reads the reply of the VIP `/app/need/suborder`: only code 0 with an order number makes an order. */
export function readSubmitReply(reply: unknown): SubmitReply {
  const r = isRecord(reply) ? reply : {};
  const msg = r.msg;
  if (isRecord(msg) && sameNum(msg.code, 5003)) {
    return { kind: 'missing', ids: asList(msg.ids).map((x) => (isRecord(x) ? x.id : x)) };
  }
  const orderno = typeof msg === 'string' ? msg.trim() : typeof msg === 'number' && Number.isFinite(msg) ? String(msg) : '';
  if (sameNum(r.code, 0) && orderno !== '') return { kind: 'order', orderno };
  return { kind: 'refused', text: toText(msg) };
}

// ---------------------------------------------------------------- the number box

/** The largest multiple of the step within `max` (0 when none is). */
function topOf(b: BoxBounds): number {
  return Math.floor(Math.max(0, b.max) / b.step) * b.step;
}

/** The value the minus button gives, or null when it is disabled. */
export function stepDown(value: number, b: BoxBounds): number | null {
  const next = Math.min(value - b.step, topOf(b));
  return next >= b.min && next < value ? next : null;
}

/** The value the plus button gives, or null when it is disabled. */
export function stepUp(value: number, b: BoxBounds): number | null {
  const next = value + b.step;
  return next <= b.max ? next : null;
}

/**
 * A typed quantity once the field is left: whole multiples of the step only, rounded to the
 * nearest one and kept within the bounds. Null when nothing changes (or no value fits the bounds).
 */
export function typedQuantity(text: unknown, value: number, b: BoxBounds): number | null {
  const n = Math.floor(toNum(toText(text).replace(/\s+/g, ''), NaN));
  if (!Number.isFinite(n)) return null;
  const top = topOf(b);
  if (top < b.min) return null;
  const q = Math.min(top, Math.max(b.min, Math.round(n / b.step) * b.step));
  return q === value ? null : q;
}
