// Payment channels: the ids, the row lists every paying page starts from, and what the chooser
// `payment` draws for them. Pure data and rules; the pay sheet's choices live in `paySheet.ts`.
import { sameNum, toText } from './num';

/** Channel ids as the server and the routing know them. */
export const CHANNEL = {
  PAYPAL: 1,
  /** A card through the platform card provider (the sample checkout only). */
  STRIPE: 2,
  /** USDT transfer (the sample checkout only). */
  USDT: 3,
  /** A card on the hosted checkout; 10000 to 10004 all count as PayPal once chosen. */
  CARD: 10000,
  GATEWAY: 9999999,
  FRIEND: 100000000,
  WESTERN_UNION: 15,
  SEPA: 16,
  GLOBAL: 17,
} as const;

/** The offline channels, which the transfer page declares. */
export const OFFLINE_IDS = [CHANNEL.WESTERN_UNION, CHANNEL.SEPA, CHANNEL.GLOBAL] as const;

/** What the chooser reports for a tap on the mobile-money row (a number, never a row). */
export const MOBILE_MONEY = 16;

/** One row of a channel list; all flags optional. */
export interface PaymentChannel {
  id: number;
  /** The row's picture, named as the app's own pictures are (see `PAY_PICTURES` in the chooser). */
  icon?: string;
  /** The gateway row's picture, drawn instead of `icon`. */
  src?: string;
  /** The row is the selected one. */
  wechart?: boolean;
  /** The row is shown. */
  showStripe?: boolean;
  /** A card row: its picture narrower, with the card label. */
  showChart?: boolean;
  /** The row shows no card logos. */
  isshowUsdt?: boolean;
  /** The friend row. */
  isdzf?: boolean;
  name?: string;
}

/** A mobile-money operator of the member's country, from `/app/pay/yyslist`. */
export interface WalletOperator {
  id: number | string;
  src: string;
  wechart: boolean;
}

/** A chooser report: a channel row, or `MOBILE_MONEY` for the mobile-money row. */
export type ChannelChoice = PaymentChannel | number;

export type ChannelLists = { payfor: PaymentChannel[]; payforTwo: PaymentChannel[] };

function offlineRows(withName = false): PaymentChannel[] {
  const rows: PaymentChannel[] = [
    { id: CHANNEL.WESTERN_UNION, icon: 'usdt/west.png', wechart: true, showStripe: true, isshowUsdt: true },
    { id: CHANNEL.SEPA, icon: 'usdt/SEPA.png', wechart: false, showStripe: true, isshowUsdt: true },
    { id: CHANNEL.GLOBAL, icon: 'usdt/Global.png', wechart: false, showStripe: true, isshowUsdt: true },
  ];
  if (withName) {
    rows[1].name = '';
    rows[2].name = '';
  }
  return rows;
}

const paypalRow = (): PaymentChannel => ({ id: CHANNEL.PAYPAL, icon: 'usdt/paypal.png', wechart: true, showStripe: true });
const cardRow = (): PaymentChannel => ({ id: CHANNEL.CARD, wechart: true, showStripe: true });

/** The sourcing pay sheet's lists (checkout preview and order detail). Rows are addressed by position. */
export function sourcingChannels(): ChannelLists {
  return {
    payfor: [
      paypalRow(),
      cardRow(),
      { id: CHANNEL.GATEWAY, src: 'usdt/xt.png', wechart: true, showStripe: true, isshowUsdt: true },
      { id: CHANNEL.FRIEND, icon: 'usdt/paypal.png', wechart: false, showStripe: true, isshowUsdt: true, isdzf: true },
    ],
    payforTwo: offlineRows(),
  };
}

/** The VIP page's lists: no friend row, the gateway row hidden until a chooser shows it. */
export function vipChannels(): ChannelLists {
  return {
    payfor: [
      paypalRow(),
      cardRow(),
      { id: CHANNEL.GATEWAY, src: 'usdt/xt.png', wechart: false, showStripe: false, isshowUsdt: true },
    ],
    payforTwo: offlineRows(true),
  };
}

/** The group-buy order page's lists: PayPal alone online. */
export function groupOrderChannels(): ChannelLists {
  return { payfor: [paypalRow()], payforTwo: offlineRows() };
}

/** The sample checkout's one list: PayPal, the card provider, USDT. */
export function checkoutChannels(): PaymentChannel[] {
  return [
    { id: CHANNEL.PAYPAL, icon: '3(1).png', wechart: true, showStripe: true },
    { id: CHANNEL.STRIPE, icon: 'cheque2.png', wechart: false, showStripe: true, showChart: true },
    { id: CHANNEL.USDT, icon: 'usdt/t.png', wechart: false, showStripe: true, isshowUsdt: true },
  ];
}

/** The two-row list of the repayment sheets (PayPal and card). */
export function repayChannels(): PaymentChannel[] {
  return [
    { id: CHANNEL.PAYPAL, icon: '3(1).png', wechart: true, showStripe: true },
    { id: CHANNEL.STRIPE, icon: 'cheque2.png', wechart: false, showStripe: true, showChart: true },
  ];
}

/**
 * The repayment rows as the configuration switches them: without the card provider (`isstripe` 0)
 * only PayPal; without PayPal (`ispaypal` 0) only the card, chosen; else both, PayPal chosen.
 */
export function repaySheet(config: { isstripe?: unknown; ispaypal?: unknown } | null | undefined): { rows: PaymentChannel[]; chosen: number } {
  const rows = repayChannels();
  const c = config ?? {};
  if (sameNum(c.isstripe, 0)) {
    rows[1].showStripe = false;
    return { rows, chosen: CHANNEL.PAYPAL };
  }
  if (sameNum(c.ispaypal, 0)) {
    rows[0].wechart = false;
    rows[0].showStripe = false;
    rows[1].wechart = true;
    return { rows, chosen: CHANNEL.STRIPE };
  }
  return { rows, chosen: CHANNEL.PAYPAL };
}

/** Reads `/app/pay/yyslist`'s `msg`: a list of operators, unselected; undefined when no list came. */
export function readOperators(msg: unknown): WalletOperator[] | undefined {
  if (!Array.isArray(msg)) return undefined;
  return msg
    .filter((x): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x))
    .map((x) => ({ id: x.id as number | string, src: toText(x.src), wechart: false }));
}

// ---------------------------------------------------------------- what the chooser draws

/** Local currencies are everything but EUR and USD. */
export function isLocalCurrency(currency: unknown): boolean {
  const c = toText(currency);
  return c !== 'EUR' && c !== 'USD';
}

/** The mobile-money row shows on the online tab whenever an operator list came, an empty one too. */
export function showsMobileMoney(isligne: unknown, yyslist: unknown): boolean {
  return sameNum(isligne, 1) && Array.isArray(yyslist);
}

export interface ChooserRow {
  row: PaymentChannel;
  /** The radio is marked (never while the mobile-money row is the choice). */
  marked: boolean;
  /** The gateway picture, with a local currency. */
  gatewayPicture: string;
  /** The row's own picture ('' for none). */
  icon: string;
  friend: boolean;
  cardLabel: boolean;
  cardLogos: boolean;
}

/**
 * The drawn rows of a list, in list order: the visible ones, each with its parts. With `paypalCards`
 * the PayPal row carries the card logos too (the group-buy order's chooser).
 */
export function chooserRows(
  payfor: readonly PaymentChannel[],
  payformirvaset: unknown,
  currency: unknown,
  o: { paypalCards?: boolean } = {},
): ChooserRow[] {
  const walletChosen = sameNum(payformirvaset, 1);
  return payfor
    .filter((r) => r && r.showStripe)
    .map((row) => ({
      row,
      marked: !!row.wechart && !walletChosen,
      gatewayPicture: sameNum(row.id, CHANNEL.GATEWAY) && isLocalCurrency(currency) ? toText(row.src) : '',
      icon: toText(row.icon),
      friend: !!row.icon && !!row.isdzf,
      cardLabel: !!row.icon && !row.isdzf && !!row.showChart,
      cardLogos: !row.showChart && !row.isshowUsdt && (!sameNum(row.id, CHANNEL.PAYPAL) || !!o.paypalCards),
    }));
}

/** The gateway row shows with a local currency when the configuration allows the gateway (`isxt` 1). */
export function gatewayShown(currency: unknown, isxt: unknown): boolean {
  return isLocalCurrency(currency) && sameNum(isxt, 1);
}

/**
 * The rule a chooser applies when it is created on the online tab: the list's gateway row shows
 * exactly when `gatewayShown`. A list without a gateway row is left alone; nothing changes on the
 * offline tab.
 */
export function applyGatewayRule(payfor: PaymentChannel[], isligne: unknown, currency: unknown, isxt: unknown): void {
  if (!sameNum(isligne, 1)) return;
  const row = payfor.find((r) => sameNum(r.id, CHANNEL.GATEWAY));
  if (row) row.showStripe = gatewayShown(currency, isxt);
}

/** Ids 10000 to 10004 are card rows of the hosted checkout, paid as PayPal. */
export function channelOf(id: unknown): number | string {
  const n = typeof id === 'number' ? id : Number(toText(id));
  if (Number.isInteger(n) && n >= CHANNEL.CARD && n <= CHANNEL.CARD + 4) return CHANNEL.PAYPAL;
  return id as number | string;
}
