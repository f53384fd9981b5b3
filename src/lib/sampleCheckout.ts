// The sample checkout's rules: its records (the purchase summary, the carriers, the coupons), the
// amounts it shows and charges, its three channel rows with their presets and the coupon's effects,
// the delivery check and the order body. Amounts are read in hundredths through the money rules.
import { isOk } from '@/api/reply';
import { CHANNEL, checkoutChannels, type PaymentChannel } from './channels';
import { isFrench, pick } from './lang';
import { minorShort, minorText, toMinorOr0 } from './money';
import { asList, isRecord, sameId, sameNum, toText } from './num';

const units = (v: unknown) => toMinorOr0(v, 2);

// ---------------------------------------------------------------- records

/** An item row of a delivery group. */
export interface SampleItem {
  indexpic: string;
  title: string;
  price: string;
  specificationvalue: string;
  num: string;
}

/** A coupon usable on the purchase. */
export interface SampleCoupon {
  id: string;
  amount: string;
  title: string;
  /** 0 highlighted, anything else grey (a grey coupon may still be tapped). */
  status: string;
  timeto: string;
  /** 0 all categories, 1 members only. */
  type: string;
  /** The goods total the coupon needs. */
  cost: string;
}

/** The purchase as `/app/Shop/settle2` works it out: at most two delivery groups. */
export interface SampleSummary {
  /** Items of the first group; null when the purchase has none. */
  mirvaset: SampleItem[] | null;
  unmirvaset: SampleItem[] | null;
  mirvaset_shipfee: string;
  unmirvaset_shipfee: string;
  mirvaset_total: string;
  unmirvaset_total: string;
  total: string;
  noshipfee: string;
  coupons: SampleCoupon[];
}

/** A carrier for home delivery. */
export interface Carrier {
  id: string;
  title: string;
  arriveday: string;
  mirvaset_shipfee: string;
  unmirvaset_shipfee: string;
}

function readItems(v: unknown): SampleItem[] | null {
  if (!Array.isArray(v)) return null;
  return v.filter(isRecord).map((r) => ({
    indexpic: toText(r.indexpic),
    title: toText(r.title),
    price: toText(r.price),
    specificationvalue: toText(r.specificationvalue),
    num: toText(r.num),
  }));
}

function readCoupon(r: Record<string, unknown>): SampleCoupon {
  return {
    id: toText(r.id),
    amount: toText(r.amount),
    title: toText(r.title),
    status: toText(r.status),
    timeto: toText(r.timeto),
    type: toText(r.type),
    cost: toText(r.cost),
  };
}

export function emptySummary(): SampleSummary {
  return {
    mirvaset: null, unmirvaset: null, mirvaset_shipfee: '', unmirvaset_shipfee: '', mirvaset_total: '', unmirvaset_total: '',
    total: '', noshipfee: '', coupons: [],
  };
}

/** The summary in a `settle2` reply's `msg`; anything but a record gives an empty purchase. */
export function readSummary(msg: unknown): SampleSummary {
  if (!isRecord(msg)) return emptySummary();
  return {
    mirvaset: readItems(msg.mirvaset),
    unmirvaset: readItems(msg.unmirvaset),
    mirvaset_shipfee: toText(msg.mirvaset_shipfee),
    unmirvaset_shipfee: toText(msg.unmirvaset_shipfee),
    mirvaset_total: toText(msg.mirvaset_total),
    unmirvaset_total: toText(msg.unmirvaset_total),
    total: toText(msg.total),
    noshipfee: toText(msg.noshipfee),
    coupons: asList(msg.coupons).filter(isRecord).map(readCoupon),
  };
}

/**
 * The carriers of a `getexpress` reply and the second group's fee with them: `express` and
 * `unmirvaset_shipfee` are read in `msg`, else at the reply's top level. Null when no list came.
 */
export function readCarriers(reply: unknown): { express: Carrier[]; unmirvasetShipfee: string } | null {
  if (!isRecord(reply)) return null;
  const msg = isRecord(reply.msg) ? reply.msg : {};
  const list = Array.isArray(msg.express) ? msg.express : reply.express;
  if (!Array.isArray(list)) return null;
  const express = list.filter(isRecord).map((c) => ({
    id: toText(c.id),
    title: toText(c.title),
    arriveday: toText(c.arriveday),
    mirvaset_shipfee: toText(c.mirvaset_shipfee),
    unmirvaset_shipfee: toText(c.unmirvaset_shipfee),
  }));
  const fee = 'unmirvaset_shipfee' in msg ? msg.unmirvaset_shipfee : reply.unmirvaset_shipfee;
  return { express, unmirvasetShipfee: toText(fee) };
}

/** The order number of a `suborder3` reply: code 0 with a non-empty text or number; else null. */
export function readOrderNo(reply: unknown): string | null {
  if (!isOk(reply) || !isRecord(reply)) return null;
  const no = typeof reply.msg === 'string' ? reply.msg.trim() : typeof reply.msg === 'number' && Number.isFinite(reply.msg) ? String(reply.msg) : '';
  return no || null;
}

/** An order ready for payment (`msg.order` of `/app/Pay/order`), only with both its number and amount. */
export interface OrderSummary {
  orderno: string;
  amount: string;
}

export function readOrderSummary(msg: unknown): OrderSummary | null {
  const order = isRecord(msg) ? msg.order : undefined;
  if (!isRecord(order)) return null;
  const orderno = toText(order.orderno).trim();
  const amount = toText(order.amount).trim();
  return orderno && amount ? { orderno, amount } : null;
}

/** What the card sheet is given, from `/app/stripepay/getorderinfo`: four texts, else null. */
export interface CardData {
  customer: string;
  ephemeralKey: string;
  paymentIntent: string;
  publishableKey: string;
}

export function readCardData(msg: unknown): CardData | null {
  if (!isRecord(msg)) return null;
  const d = { customer: msg.customer, ephemeralKey: msg.ephemeralKey, paymentIntent: msg.paymentIntent, publishableKey: msg.publishableKey };
  return Object.values(d).every((v) => typeof v === 'string' && v !== '') ? (d as CardData) : null;
}

// ---------------------------------------------------------------- amounts

/** An amount as this page writes it: "12.50€" in French, "$12.50" otherwise, whatever the currency. */
export function shownAmount(text: string, Language: unknown): string {
  return isFrench(Language) ? `${text}€` : `$${text}`;
}

/** What the amounts are worked out from: goods, coupon, the two fees and the free-shipping threshold. */
export interface Sums {
  total: unknown;
  coupon: unknown;
  /** The first group's fee in `Expressid` (0 when empty). */
  fee1: unknown;
  /** The second group's fee of the carrier reply (0 when empty). */
  fee2: unknown;
  noshipfee: unknown;
}

/** The amount to pay in hundredths: fees count while goods less coupon is below the threshold; never below 0. */
export function amountDue(s: Sums): number {
  const net = units(s.total) - units(s.coupon);
  const x = net < units(s.noshipfee) ? net + units(s.fee1) + units(s.fee2) : net;
  return x > 0 ? x : 0;
}

/** The amount to pay as the page shows and sends it ("48.00", "0" when nothing is left). */
export function amountDueText(s: Sums): string {
  const due = amountDue(s);
  return due > 0 ? minorText(due) : '0';
}

/** The first group's fee as shown: `Expressid`'s, or the summary's when that is 0 or empty. */
export function firstGroupFee(expressFee: string, summaryFee: string): string {
  return units(expressFee) === 0 ? summaryFee || '0' : expressFee;
}

/** The totals box's shipping line: "0" from the threshold on, else the exact sum of both fees ("8.3"). */
export function shippingLine(s: Sums & { summaryFee1: string }): string {
  if (units(s.total) - units(s.coupon) >= units(s.noshipfee)) return '0';
  return minorShort(units(firstGroupFee(toText(s.fee1), s.summaryFee1)) + units(s.fee2));
}

/** A group's total: its goods and its fee, two decimals. */
export function groupTotal(goods: unknown, fee: unknown): string {
  return minorText(units(goods) + units(fee));
}

/** The card pays from 0.50 on, counting both fees whatever the threshold. */
export const CARD_MINIMUM = 50;

export function cardAmountAllowed(s: Pick<Sums, 'total' | 'coupon' | 'fee1' | 'fee2'>): boolean {
  return units(s.total) + units(s.fee1) + units(s.fee2) - units(s.coupon) >= CARD_MINIMUM;
}

// ---------------------------------------------------------------- channels

/** The switches of the configuration that set the channels. */
export interface ChannelSwitches {
  isstripe?: unknown;
  ispaypal?: unknown;
  isusdt?: unknown;
}

/** The checkout's three rows (PayPal, card, USDT: always in this order) and the chosen channel. */
export interface CheckoutChannels {
  rows: PaymentChannel[];
  chosen: number;
}

export function initialChannels(): CheckoutChannels {
  return { rows: checkoutChannels(), chosen: CHANNEL.PAYPAL };
}

const rowOf = (c: CheckoutChannels, id: number) => c.rows.find((r) => r.id === id);

/** A row becomes the only marked one and its id the chosen channel. */
export function chooseChannel(c: CheckoutChannels, id: number): void {
  for (const r of c.rows) r.wechart = r.id === id;
  c.chosen = id;
}

/** The chosen channel is always a shown row: a hidden choice falls to USDT, which is never hidden. */
function keepShown(c: CheckoutChannels): void {
  if (rowOf(c, c.chosen)?.showStripe) return;
  chooseChannel(c, CHANNEL.USDT);
}

/** The presets of each show: the first rule that applies. */
export function applyPresets(c: CheckoutChannels, cfg: ChannelSwitches): void {
  if (sameNum(cfg.isstripe, 0)) rowOf(c, CHANNEL.STRIPE)!.showStripe = false;
  else if (sameNum(cfg.ispaypal, 0)) {
    rowOf(c, CHANNEL.PAYPAL)!.showStripe = false;
    chooseChannel(c, CHANNEL.STRIPE);
  } else if (sameNum(cfg.isusdt, 1)) chooseChannel(c, CHANNEL.USDT);
  keepShown(c);
}

/** A coupon that covers the goods: PayPal is chosen and the card row hidden. */
export function couponCovers(c: CheckoutChannels): void {
  chooseChannel(c, CHANNEL.PAYPAL);
  rowOf(c, CHANNEL.STRIPE)!.showStripe = false;
  keepShown(c);
}

/** A coupon deselected: the card row shows again for goods above 0.50 while the card is on. */
export function couponDeselected(c: CheckoutChannels, total: unknown, cfg: ChannelSwitches): void {
  if (units(total) > CARD_MINIMUM && sameNum(cfg.isstripe, 1)) rowOf(c, CHANNEL.STRIPE)!.showStripe = true;
}

// ---------------------------------------------------------------- the coupon

export type CouponTap =
  | { kind: 'none' }
  | { kind: 'deselect' }
  /** Its `cost` is above the goods total: "Coupon non disponible". */
  | { kind: 'refused' }
  | { kind: 'select'; index: number; coupon: SampleCoupon; covers: boolean };

/** A tap on a coupon (or a coupon restored from storage, which never deselects). */
export function couponTap(coupons: readonly SampleCoupon[], selectedIndex: number | null, id: unknown, total: unknown, restoring = false): CouponTap {
  const index = coupons.findIndex((c) => sameId(c.id, id));
  if (index < 0) return { kind: 'none' };
  if (index === selectedIndex) return restoring ? { kind: 'none' } : { kind: 'deselect' };
  const coupon = coupons[index];
  if (units(coupon.cost) > units(total)) return { kind: 'refused' };
  return { kind: 'select', index, coupon, covers: units(total) - units(coupon.amount) <= 0 };
}

// ---------------------------------------------------------------- delivery and the order

/** 1 a pick-up point, 2 home delivery. */
export type DeliveryMode = 1 | 2;

export interface Delivery {
  addressType: DeliveryMode;
  /** The chosen relay point. */
  relay: { id: string; username: string; CP: string; adresse: string };
  /** The first group's confirmed home address. */
  home: { id: string; text: string };
  region: string;
  /** The second group's address id. */
  twoId: string;
  /** The chosen carrier's id ('' for none). */
  carrierId: string;
}

export type DeliveryWarning = 'CourierMD' | 'Courier';

/**
 * The delivery check of every road, made only when the purchase has a first group: a pick-up needs a
 * relay point, a home delivery a confirmed home address. Null when the order may go, else the row to
 * mark and the message.
 */
export function deliveryCheck(hasFirstGroup: boolean, d: Delivery, Language: unknown): { warn: DeliveryWarning; message: string } | null {
  if (!hasFirstGroup) return null;
  const message = pick(Language, 'Veuillez sélectionner le transporteur', 'Please select a delivery service');
  if (d.addressType === 1 && !d.relay.id) return { warn: 'CourierMD', message };
  if (d.addressType === 2 && !d.home.id) return { warn: 'Courier', message };
  return null;
}

export interface Purchase {
  guid: string;
  sid: string;
  num: unknown;
  skuid: unknown;
  Language: unknown;
  couponId: string;
}

/** The body of `/app/Shop/suborder3`, its delivery fields following the mode, fields in the server's order. */
export function orderBody(p: Purchase, d: Delivery): Record<string, unknown> {
  const pickUp = d.addressType === 1;
  return {
    guid: p.guid,
    id: p.sid,
    num: p.num,
    skuid: p.skuid,
    Language: p.Language,
    couponid: p.couponId,
    addressid: pickUp ? d.relay.id : d.home.id,
    districtid: pickUp ? d.relay.CP : '',
    address: pickUp ? d.relay.adresse : d.home.text,
    region: d.region,
    unmirvaset_addressid: d.twoId,
    expressid: pickUp ? '' : d.carrierId,
    stationname: pickUp ? d.relay.username : '',
  };
}
