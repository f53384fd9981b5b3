// The local-shop area ("Click&Collect"): its sub-tabs, the message and order tabs with the values they
// send, the order states with their texts and buttons, where a message row leads, the shop's map
// position, and the card payment's minimum.
import { pick } from './lang';
import { compareMoney } from './money';
import { asList, isRecord, sameNum, toNum, toText } from './num';
import { buildUrl, parseQuery } from './query';

export type SubTab = 1 | 2 | 3 | 4;

/** The sub-tab a visit starts on: the stored `showTrue` when it names one (1 to 4), else 1. */
export function startSubTab(stored: unknown): SubTab {
  const n = toNum(stored, NaN);
  return n === 2 || n === 3 || n === 4 ? n : 1;
}

/** The bottom bar's items, the same in both languages. */
export const SUB_TABS: readonly { tab: SubTab; text: string }[] = [
  { tab: 1, text: 'Acceuil' },
  { tab: 2, text: 'Message' },
  { tab: 3, text: 'Members' },
  { tab: 4, text: 'Orders' },
];

/** The floating buttons show on sub-tab 1 past 100 px of scrolling. */
export const SCROLLED_PX = 100;

// ---------------------------------------------------------------- nearby goods and home blocks

export interface NearbyGoods {
  id: string;
  indexpic: string;
  title: string;
  sold: string;
  miles: string;
  price: string;
  price1: string;
}

export function readNearbyGoods(msg: unknown): NearbyGoods[] | null {
  if (!Array.isArray(msg)) return null;
  return msg.filter(isRecord).map((r) => ({
    id: toText(r.id),
    indexpic: toText(r.indexpic),
    title: toText(r.title),
    sold: toText(r.sold),
    miles: toText(r.miles),
    price: toText(r.price),
    price1: toText(r.price1),
  }));
}

export interface HomeBlocks {
  banner: string[];
  maincate: { indexpic: string; name_fr: string; name: string; pid: string }[];
  indexad: string[];
}

export function readHomeBlocks(msg: unknown): HomeBlocks | null {
  if (!isRecord(msg)) return null;
  const pictures = (v: unknown) => asList(v).filter(isRecord).map((r) => toText(r.src));
  return {
    banner: pictures(msg.banner),
    maincate: asList(msg.maincate)
      .filter(isRecord)
      .map((r) => ({ indexpic: toText(r.indexpic), name_fr: toText(r.name_fr), name: toText(r.name), pid: toText(r.pid) })),
    indexad: pictures(msg.indexad),
  };
}

/** The currency sign of the local shop's prices: "€" in French, "$" otherwise. */
export function shopSign(Language: unknown): string {
  return pick(Language, '€', '$');
}

// ---------------------------------------------------------------- messages

/** The message tabs; their texts are the same in every language. */
export const MESSAGE_TABS = [
  { value: '1', text: '系统消息' },
  { value: '2', text: '推送消息' },
] as const;

export type MessageTab = (typeof MESSAGE_TABS)[number]['value'];

export interface ShopMessage {
  id: string;
  addtime: string;
  title_fr: string;
  title: string;
  indexpic: string;
  remark: string;
  url: string;
}

export interface MessagePage {
  unread_xt: number;
  unread_tx: number;
  rows: ShopMessage[];
}

/** `msg` of `/app/click/msglist`; null when it is no record (nothing changes). */
export function readMessagePage(msg: unknown): MessagePage | null {
  if (!isRecord(msg)) return null;
  const count = (v: unknown) => Math.max(0, Math.floor(toNum(v, 0)));
  return {
    unread_xt: count(msg.unread_xt),
    unread_tx: count(msg.unread_tx),
    rows: asList(msg.msglist)
      .filter(isRecord)
      .map((r) => ({
        id: toText(r.id),
        addtime: toText(r.addtime),
        title_fr: toText(r.title_fr),
        title: toText(r.title),
        indexpic: toText(r.indexpic),
        remark: toText(r.remark),
        url: toText(r.url).trim(),
      })),
  };
}

export const NOTICE_VIEWER = '/pages/msg/notice_detail';

/**
 * Where a message row leads: its `url` (an in-app page path, which the router checks) with the row's
 * `id` added to whatever query it carries, else the notice viewer of the row.
 */
export function messageTarget(row: Pick<ShopMessage, 'id' | 'url'>): string {
  if (!row.url) return buildUrl(NOTICE_VIEWER, { id: row.id });
  const q = row.url.indexOf('?');
  const path = q < 0 ? row.url : row.url.slice(0, q);
  const query = q < 0 ? {} : parseQuery(row.url.slice(q + 1));
  return buildUrl(path, { ...query, id: row.id });
}

// ---------------------------------------------------------------- orders

export const LOCAL_ORDER_TABS: readonly { fr: string; en: string; value: '' | '0' | 1 | 21 | 3 }[] = [
  { fr: 'Tout', en: 'All', value: '' },
  { fr: 'Non payé', en: 'Unpaid', value: '0' },
  { fr: 'A Expédier', en: 'Processing', value: 1 },
  { fr: 'Expédiée', en: 'Shipped', value: 21 },
  { fr: 'Commentaire', en: 'Comment', value: 3 },
];

export interface LocalOrderLine {
  indexpic: string;
  amount: string;
  /** The line as it came, for the after-sales page's query. */
  raw: Record<string, unknown>;
}

export interface LocalOrder {
  id: string;
  orderno: string;
  status: unknown;
  iscomment: unknown;
  shopname: string;
  shoplat: unknown;
  shoplng: unknown;
  details: LocalOrderLine[];
  allnum: string;
  timear: unknown[];
  amount: string;
  telephone: string;
}

export function readLocalOrders(msg: unknown): LocalOrder[] | null {
  if (!Array.isArray(msg)) return null;
  return msg.filter(isRecord).map((r) => {
    const shop = isRecord(r.shopinfo) ? r.shopinfo : {};
    return {
      id: toText(r.id),
      orderno: toText(r.orderno),
      status: r.status,
      iscomment: r.iscomment,
      shopname: toText(shop.shopname),
      shoplat: shop.shoplat,
      shoplng: shop.shoplng,
      details: asList(r.details)
        .filter(isRecord)
        .map((d) => ({ indexpic: toText(d.indexpic), amount: toText(d.amount), raw: d })),
      allnum: toText(r.allnum),
      timear: Array.isArray(r.timear) ? r.timear : [],
      amount: toText(r.amount),
      telephone: toText(r.telephone),
    };
  });
}

/** The state text of a local-shop order; '' for a state without one. */
export function localStatusText(status: unknown, iscomment: unknown, Language: unknown): string {
  if (toText(status).trim() === '') return '';
  if (sameNum(status, 0)) return pick(Language, 'Non payé', 'Unpaid');
  if (sameNum(status, 1)) return pick(Language, 'A Expédier', 'Processing');
  if (sameNum(status, 2)) return pick(Language, 'Expédiée', 'In transit');
  if (sameNum(status, 3)) return sameNum(iscomment, 1) ? pick(Language, 'Terminé', 'Finished') : pick(Language, 'Commentaire', 'Comment');
  return '';
}

export type LocalOrderAction = 'cancel' | 'buy' | 'reorder' | 'receive' | 'afterSales';

/** The buttons under each line of an order, in their order on screen. */
export function localOrderActions(status: unknown, iscomment: unknown): LocalOrderAction[] {
  if (toText(status).trim() === '') return [];
  if (sameNum(status, 0)) return ['cancel', 'buy'];
  if (sameNum(status, 1)) return sameNum(iscomment, 0) ? ['receive', 'afterSales'] : ['receive'];
  if (sameNum(status, 2) || sameNum(status, 3)) return ['reorder'];
  return [];
}

export const ACTION_TEXTS: Record<LocalOrderAction, [string, string]> = {
  cancel: ['Annuler', 'Cancel'],
  buy: ['Acheter maintenant', 'Buy now'],
  reorder: ['重新下单', '重新下单'],
  receive: ['Confirmer la réception', 'Confirm receipt'],
  afterSales: ['après-vente', 'After-sales'],
};

/** The after-sales page of a line (a page the app does not declare). */
export function afterSalesUrl(line: LocalOrderLine): string {
  return buildUrl('/pageA/index/pingjiashop', { item: JSON.stringify(line.raw) });
}

/** The shop's position for the map: both coordinates finite numbers (or their text), else null. */
export function mapPoint(lat: unknown, lng: unknown): { latitude: number; longitude: number } | null {
  const latitude = toNum(lat, NaN);
  const longitude = toNum(lng, NaN);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

/** The card road pays 0.5 and above. */
export const CARD_MINIMUM = '0.5';

/**
 * The toast that stops a card payment below the minimum ('' when the amount may be paid); an
 * unreadable amount counts as 0. The French text has a no-break space before "€".
 */
export function cardMinimumRefusal(amount: unknown, Language: unknown): string {
  if (compareMoney(amount, CARD_MINIMUM) >= 0) return '';
  return pick(
    Language,
    'Les cartes de crédit/débit ne prennent en charge que les commandes supérieures à 0,5\u00a0€.',
    'Credit / Debit card only supports amount over 0.5$',
  );
}
