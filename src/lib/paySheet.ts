// The rules of the sourcing pay sheet, one copy for every paying page: which channel is chosen for
// a currency and its operators, what a tab switch and a row choice change, the total, when the sheet
// may open, the local-currency guard and the currency chooser. Where the hosts differ is a profile.
import { CHANNEL, MOBILE_MONEY, channelOf, isLocalCurrency, type ChannelChoice, type ChannelLists, type PaymentChannel, type WalletOperator } from './channels';
import { payTotal, payUnits, type PayAmount } from './money';
import { isRecord, sameId, sameNum, toText } from './num';
import { groupOrderRoad, vipRoad, type Road, type SourcingPayment } from './payRoutes';
import type { Country } from '@/store/records';

/** The amounts of a payment, as the host fills them from its fee requests. */
export interface FeeSummary {
  total_baojia?: unknown;
  shouxufei?: unknown;
  shouxufei_bili?: unknown;
  shipfee?: unknown;
  allfee?: unknown;
  fee?: unknown;
  paypalfee?: unknown;
  total_fee?: unknown;
  youhui?: unknown;
  [field: string]: unknown;
}

/** The channel part of a sheet: tab, lists, operators and the choice. */
export interface ChannelState extends ChannelLists {
  /** 1 online, 2 offline. */
  isligne: number;
  /** Undefined while no operator list came (the mobile-money row is then hidden). */
  yyslist: WalletOperator[] | undefined;
  /** The chosen channel id; undefined after the mobile-money row. */
  payforId: number | string | undefined;
  /** 1 while the mobile-money row shows as the choice, 2 when a channel row does. */
  payformirvaset: 1 | 2;
  /**
   * Mobile money is the choice (the row tapped, or an operator preselected). Kept apart from
   * `payforId`, so that neither the SEPA row's id 16 nor an operator whose id is a channel id is
   * taken for the other.
   */
  wallet: boolean;
}

export function freshChannelState(lists: ChannelLists): ChannelState {
  return { ...lists, isligne: 1, yyslist: undefined, payforId: CHANNEL.PAYPAL, payformirvaset: 1, wallet: false };
}

const hasOperators = (s: ChannelState) => Array.isArray(s.yyslist) && s.yyslist.length > 0;

function selectOnly(rows: { id: unknown; wechart?: boolean }[], id: unknown) {
  for (const r of rows) r.wechart = id !== undefined && sameId(r.id, id);
}

function setVisible(rows: PaymentChannel[], id: number, visible: boolean) {
  const row = rows.find((r) => sameNum(r.id, id));
  if (row) row.showStripe = visible;
}

/**
 * The preselection on an operator reply: the channel for the currency on the shown tab. With a local
 * currency the first operator is taken on the online tab, or on either tab with `operatorsOnEitherTab`.
 */
export function preselect(s: ChannelState, operators: WalletOperator[] | undefined, currency: string, operatorsOnEitherTab = false): void {
  s.yyslist = operators;
  for (const o of operators ?? []) o.wechart = false;
  const online = sameNum(s.isligne, 1);
  if (!isLocalCurrency(currency)) {
    s.payformirvaset = 2;
    s.wallet = false;
    selectOnly(s.payfor, CHANNEL.PAYPAL);
    s.payforId = online ? CHANNEL.PAYPAL : CHANNEL.WESTERN_UNION;
    setVisible(s.payforTwo, CHANNEL.SEPA, currency === 'EUR');
  } else {
    s.payformirvaset = 1;
    selectOnly(s.payfor, undefined);
    if ((online || operatorsOnEitherTab) && hasOperators(s)) {
      const first = s.yyslist![0];
      first.wechart = true;
      s.payforId = first.id;
      s.wallet = true;
    } else {
      s.wallet = false;
      s.payforId = online ? CHANNEL.PAYPAL : CHANNEL.WESTERN_UNION;
      if (online) selectOnly(s.payfor, CHANNEL.PAYPAL);
    }
    setVisible(s.payforTwo, CHANNEL.SEPA, false);
  }
  setVisible(s.payforTwo, CHANNEL.WESTERN_UNION, true);
  setVisible(s.payforTwo, CHANNEL.GLOBAL, true);
  selectOnly(s.payforTwo, s.payforId);
}

/** The PayPal row is the selected online row. */
export function paypalSelected(s: ChannelState): boolean {
  return !!s.payfor.find((r) => sameNum(r.id, CHANNEL.PAYPAL))?.wechart;
}

/** A tab switch, before the operators are asked for again. */
export function switchTab(s: ChannelState, tab: unknown): void {
  s.isligne = sameNum(tab, 2) ? 2 : 1;
  if (s.isligne === 2) {
    s.payforId = CHANNEL.WESTERN_UNION;
    s.wallet = false;
  } else if (hasOperators(s)) {
    s.payforId = s.yyslist![0].id;
    s.payformirvaset = 1;
    s.wallet = true;
  } else {
    s.payforId = CHANNEL.PAYPAL;
    s.wallet = false;
  }
}

/**
 * The VIP page's tab switch: offline takes Western Union at once and asks nothing; online takes
 * PayPal with EUR and USD, else the first operator while there are some. True when the operators
 * are to be asked for again (online only).
 */
export function switchTabVip(s: ChannelState, tab: unknown, currency: string): boolean {
  s.isligne = sameNum(tab, 2) ? 2 : 1;
  s.wallet = false;
  if (s.isligne === 2) {
    s.payforId = CHANNEL.WESTERN_UNION;
    selectOnly(s.payforTwo, CHANNEL.WESTERN_UNION);
    return false;
  }
  if (!isLocalCurrency(currency)) {
    s.payforId = CHANNEL.PAYPAL;
    s.payformirvaset = 2;
  } else if (hasOperators(s)) {
    s.payforId = s.yyslist![0].id;
    s.payformirvaset = 1;
    s.wallet = true;
  } else s.payforId = CHANNEL.PAYPAL;
  return true;
}

/** How a sheet's choice follows the operators and the tabs. */
export interface ChannelRules {
  preselect(s: ChannelState, operators: WalletOperator[] | undefined, currency: string): void;
  /** A tab switch; true when the operators are asked for again (their reply preselects). */
  switchTab(s: ChannelState, tab: unknown, currency: string): boolean;
}

export const SOURCING_RULES: ChannelRules = {
  preselect: (s, operators, currency) => preselect(s, operators, currency),
  switchTab: (s, tab) => {
    switchTab(s, tab);
    return true;
  },
};

/** The VIP page's: the first operator on either tab; the offline switch asks nothing. */
export const VIP_RULES: ChannelRules = {
  preselect: (s, operators, currency) => preselect(s, operators, currency, true),
  switchTab: switchTabVip,
};

/** A row is a record with a non-zero id; the mobile-money row is the number 16; anything else is no choice. */
export function isChoice(choice: unknown): choice is ChannelChoice {
  if (typeof choice === 'number') return choice === MOBILE_MONEY;
  return isRecord(choice) && toText(choice.id) !== '' && !sameNum(choice.id, 0);
}

/** A tapped row (or the mobile-money row). False when the report is no choice and nothing changed. */
export function chooseRow(s: ChannelState, choice: unknown): boolean {
  if (!isChoice(choice)) return false;
  const wallet = typeof choice === 'number';
  const id = wallet ? undefined : (choice as PaymentChannel).id;
  if (sameNum(s.isligne, 1)) {
    selectOnly(s.payfor, id);
    selectOnly(s.yyslist ?? [], id);
  } else selectOnly(s.payforTwo, id);
  s.payforId = wallet ? undefined : channelOf(id);
  s.payformirvaset = wallet ? 1 : 2;
  s.wallet = wallet;
  return true;
}

/**
 * The guard stops a local currency on the offline tab, or on PayPal and the card rows online; with
 * `missingOperators`, also while no operator list came at all.
 */
export function guardRefuses(s: ChannelState, currency: string, o: { missingOperators?: boolean } = {}): boolean {
  if (!isLocalCurrency(currency)) return false;
  if (o.missingOperators && s.yyslist === undefined) return true;
  if (!sameNum(s.isligne, 1)) return true;
  return !s.wallet && sameNum(s.payforId, CHANNEL.PAYPAL);
}

export const GUARD_TEXT = {
  fr: "Pour le moment, le paiement mobile n'est pas disponible pour votre pays. Veuillez cliquer sur le bouton de changement de devise pour passer à l'Euro/USD et utiliser PayPal/carte de crédit/mode de paiement hors ligne. ",
  en: 'Your country does not currently support mobile wallet payments. Please click the currency switch button to change to Euro/USD and use PayPal/credit card/offline payment methods.',
};

// ---------------------------------------------------------------- totals

export interface TotalContext {
  status: unknown;
  vip: boolean;
  currency: string;
}

/** The total of a summary: goods, commission and China shipping; for a discounted member less the discount. */
export function sheetTotal(fees: FeeSummary, discounted: boolean, currency: string): PayAmount {
  return discounted
    ? payTotal([fees.total_baojia, fees.shouxufei], [fees.youhui], currency)
    : payTotal([fees.total_baojia, fees.shouxufei, fees.shipfee], [], currency);
}

/** A total may be paid only when it is a readable amount above 0. */
export function payable(total: unknown, currency: string): boolean {
  const units = payUnits(total, currency);
  return units !== null && units > 0;
}

// ---------------------------------------------------------------- the hosts' differences

export interface SheetLines {
  heading: boolean;
  commission: boolean;
  discount: boolean;
  chinaShipping: boolean;
  /** The struck-through amount before the total. */
  struck: boolean;
}

export interface PaySheetProfile {
  name: string;
  /** The sheet computes its total now (else the amounts stay as loaded). */
  computes(c: TotalContext): boolean;
  /** The total takes off the discount (`youhui`). */
  discounted(c: TotalContext): boolean;
  /** A PayPal choice, or the online tab with PayPal selected, brings back the summary as last loaded. */
  restoresSaved(c: TotalContext): { onPaypal: boolean; onOnline: boolean };
  /** The zero-total toast at opening. */
  zeroToastAtOpening(c: TotalContext): boolean;
  /** The currency chooser's pending country at start: the stored one or the first of the list. */
  pendingStart: 'stored' | 'first';
  /** Confirm creates the order (500 ms later) rather than paying the host's own number. */
  createsOrder: boolean;
  /** The friend row shows (applied at each opening); undefined leaves the list as it stands. */
  friendRow(c: TotalContext & { friendMode: boolean }): boolean | undefined;
  /** The notice's currency icon opens the currency chooser. */
  noticeIconSwitches: boolean;
  /** A tap outside a popup closes it. */
  closeOnOutside: boolean;
  chooserTitle: { fr: string; en: string };
  lines(c: TotalContext): SheetLines;
  // The differences below are optional: a profile without them behaves as the sourcing sheets do.
  /** Preselection and tab switch (`SOURCING_RULES` when absent). */
  rules?: ChannelRules;
  /** Confirm's road for the order number and amount (the sourcing table when absent). */
  road?(p: SourcingPayment): Road;
  /** With `createsOrder`: the wait between Confirm and the order's creation (`CREATE_ORDER_MS` when absent). */
  orderWaitMs?: number;
  /** Code 98987 of the order's creation opens the result screen (when absent); false takes it as a refusal. */
  resultScreen?: boolean;
  /** "Annuler" of the guard's modal leaves the sheet open (else it closes the sheet). */
  guardCancelKeepsSheet?: boolean;
  /** The notice tells the steps to set up mobile money before its sentence on the currency switch. */
  noticeSteps?: boolean;
  /** Confirm also refuses a local currency whose operator list never came. */
  guardsMissingOperators?: boolean;
  /** The mobile-money notice never shows before the sheet. */
  noNotice?: boolean;
  /** The sheet shows the channels alone, without amounts. */
  channelsOnly?: boolean;
  /** The PayPal row carries the five card logos. */
  paypalCardLogos?: boolean;
}

/** The checkout preview `pageA/sale/order_detailC`: a new order of a member who is not a VIP. */
export const PREVIEW_PROFILE: PaySheetProfile = {
  name: 'preview',
  computes: () => true,
  discounted: () => false,
  restoresSaved: () => ({ onPaypal: false, onOnline: false }),
  zeroToastAtOpening: () => true,
  pendingStart: 'stored',
  createsOrder: true,
  friendRow: () => undefined,
  noticeIconSwitches: true,
  closeOnOutside: false,
  chooserTitle: { fr: 'Veuillez sélectionner votre devise.', en: 'Please select your curr*ency.' },
  lines: () => ({ heading: true, commission: true, discount: false, chinaShipping: true, struck: false }),
};

const inStatus1 = (c: TotalContext) => sameNum(c.status, 1);
const not7 = (c: TotalContext) => !sameNum(c.status, 7);

/** The order detail `pageA/sale/order_detail`: an order in status 1 (goods) or 7 (shipping fee). */
export const DETAIL_PROFILE: PaySheetProfile = {
  name: 'detail',
  computes: inStatus1,
  discounted: (c) => inStatus1(c) && c.vip,
  restoresSaved: (c) => ({ onPaypal: inStatus1(c), onOnline: true }),
  zeroToastAtOpening: inStatus1,
  pendingStart: 'first',
  createsOrder: false,
  friendRow: (c) => inStatus1(c) && !c.vip && !c.friendMode,
  noticeIconSwitches: false,
  closeOnOutside: true,
  chooserTitle: { fr: 'Please select your currency.', en: 'Please select your currency.' },
  lines: (c) => ({
    heading: not7(c),
    commission: not7(c),
    discount: c.vip && not7(c),
    chinaShipping: inStatus1(c) && !c.vip,
    struck: c.vip && not7(c),
  }),
};

const NO_LINES: SheetLines = { heading: false, commission: false, discount: false, chinaShipping: false, struck: false };

/**
 * The VIP page `pages/my/vip`: a membership order created at Confirm and paid at the server's price
 * (no fee, no rounding), its own lists and roads, the first operator on either tab, the notice with
 * its steps before every sheet, and a guard whose "Annuler" leaves the sheet open.
 */
export const VIP_PROFILE: PaySheetProfile = {
  name: 'vip',
  computes: () => false,
  discounted: () => false,
  restoresSaved: () => ({ onPaypal: false, onOnline: false }),
  zeroToastAtOpening: () => false,
  pendingStart: 'first',
  createsOrder: true,
  friendRow: () => undefined,
  noticeIconSwitches: false,
  closeOnOutside: true,
  chooserTitle: { fr: 'Veuillez sélectionner votre devise.', en: 'Please select your currency.' },
  lines: () => NO_LINES,
  rules: VIP_RULES,
  road: vipRoad,
  orderWaitMs: 0,
  resultScreen: false,
  guardCancelKeepsSheet: true,
  noticeSteps: true,
};

/**
 * The group-buy order `pages/my/order_detail`: PayPal and mobile money online, the offline transfers;
 * the amount is the server's, the order is made by the page (or is the page's own), every road "_1".
 */
export const GROUP_PROFILE: PaySheetProfile = {
  name: 'group',
  computes: () => false,
  discounted: () => false,
  restoresSaved: () => ({ onPaypal: false, onOnline: false }),
  zeroToastAtOpening: () => false,
  pendingStart: 'first',
  createsOrder: false,
  friendRow: () => undefined,
  noticeIconSwitches: false,
  closeOnOutside: true,
  chooserTitle: { fr: 'Veuillez sélectionner votre devise.', en: 'Please select your currency.' },
  lines: () => NO_LINES,
  road: groupOrderRoad,
  guardsMissingOperators: true,
  noNotice: true,
  channelsOnly: true,
  paypalCardLogos: true,
};

// ---------------------------------------------------------------- the currency chooser

export interface ChooserCountry extends Country {
  /** Shown in the chooser. */
  showArr: boolean;
  /** The marked (pending) row. */
  choose: boolean;
}

/** The chooser's rows from a country list, with the pending row marked. */
export function chooserCountries(list: unknown, pendingId: unknown): ChooserCountry[] {
  const rows = (Array.isArray(list) ? list : []).filter(isRecord) as Country[];
  return rows.map((c) => ({ ...c, showArr: true, choose: pendingId !== undefined && sameId(c.id, pendingId) }));
}

/**
 * Shows every country, or only those paying in EUR or USD. A pending row that the limit hides gives
 * way to the first row shown, so that Confirm never applies a country the member cannot see.
 */
export function limitCountries(rows: ChooserCountry[], euroOrDollarOnly: boolean): void {
  for (const r of rows) r.showArr = !euroOrDollarOnly || r.str === 'EUR' || r.str === 'USD';
  if (!euroOrDollarOnly || rows.some((r) => r.choose && r.showArr)) return;
  const first = rows.find((r) => r.showArr);
  if (first) markCountry(rows, first);
}

/** Marks one row alone. */
export function markCountry(rows: ChooserCountry[], row: unknown): ChooserCountry | null {
  const found = rows.find((r) => r === row) ?? (isRecord(row) ? rows.find((r) => sameId(r.id, row.id)) : undefined);
  if (!found) return null;
  for (const r of rows) r.choose = r === found;
  return found;
}

// ---------------------------------------------------------------- order creation

/** `msg.order` of `/app/Pay/order`: the number and amount to pay. */
export interface OrderSummary {
  orderno: string;
  amount: string;
}

/**
 * Reads the reply of `/app/Pay/order`: a summary only on code 0 with a non-empty `orderno` and
 * `amount` (texts or numbers) in `msg.order`; null otherwise.
 */
export function readOrderSummary(reply: unknown): OrderSummary | null {
  const r = isRecord(reply) ? reply : {};
  if (r.code !== 0 && r.code !== '0') return null;
  const order = isRecord(r.msg) && isRecord(r.msg.order) ? r.msg.order : null;
  if (!order) return null;
  const orderno = toText(order.orderno).trim();
  const amount = toText(order.amount).trim();
  return orderno && amount ? { orderno, amount } : null;
}

export type CreatedOrder = { kind: 'created'; no: string } | { kind: 'result'; msg: string } | { kind: 'refused'; text: string };

/**
 * Reads the order creation's reply: an order exists only on code 0 with a text or number `msg`;
 * 98987 means no payment follows (its text goes to the result screen); anything else is refused.
 */
export function readCreatedOrder(reply: unknown): CreatedOrder {
  const r = isRecord(reply) ? reply : {};
  const msg = r.msg;
  if (sameNum(r.code, 98987)) return { kind: 'result', msg: toText(msg) };
  const no = typeof msg === 'string' || typeof msg === 'number' ? toText(msg).trim() : '';
  if ((r.code === 0 || r.code === '0') && no) return { kind: 'created', no };
  return { kind: 'refused', text: typeof msg === 'string' ? msg : '' };
}
