// The VIP membership page's records and rules: the overview with its levels and plans, which level
// and plan are chosen, the subscribe bar, the upgrade and renewal options and the three order bodies.
import { pick } from './lang';
import { asList, isRecord, sameId, sameNum, toText } from './num';
import { fitToWidth } from './richText';

/** A plan of a level, priced in the currency the overview was asked in. */
export interface VipPlan {
  id?: unknown;
  title?: unknown;
  title_fr?: unknown;
  /** The price as the server writes it ("29.99"). */
  amount?: unknown;
  /** 1: the plan carries the recommended mark. */
  recommond?: unknown;
  remark?: unknown;
  remark_fr?: unknown;
}

export interface VipLevel {
  id?: unknown;
  title?: unknown;
  title_fr?: unknown;
  indexpic?: unknown;
  /** The level's plans, read as records. */
  info: VipPlan[];
  chosen: boolean;
}

/** -1 never a member, 1 active, 0 expired; null for anything else. */
export type VipStatus = -1 | 0 | 1 | null;

/** `/app/member/newvip`'s `msg`, read. */
export interface VipOverview {
  levels: VipLevel[];
  status: VipStatus;
  vipname: string;
  vipday: string;
  /** An upgrade is offered to the active member. */
  upgradeOffered: boolean;
  /** The benefits comparison, widened to the screen (still to be sanitised by the view). */
  benefits: string;
}

export interface VipUpgradeOption {
  id?: unknown;
  /** The plan to move to. */
  vipid?: unknown;
  /** The price difference to pay, as the server computed it. */
  chajia?: unknown;
  indexpic?: unknown;
  title?: unknown;
  title_fr?: unknown;
  amount?: unknown;
  choose: boolean;
}

export interface VipRenewalOption {
  id?: unknown;
  title?: unknown;
  title_fr?: unknown;
  amount?: unknown;
  choose: boolean;
}

/** A plan or option as the page keeps it once chosen. */
export interface VipChoice {
  id: string;
  amount: string;
  title: string;
}

export const NO_CHOICE: VipChoice = { id: '', amount: '', title: '' };

const records = (v: unknown) => asList(v).filter(isRecord);

function readStatus(v: unknown): VipStatus {
  for (const s of [-1, 0, 1] as const) if (sameNum(v, s)) return s;
  return null;
}

/** Reads the overview; a reply that is no record gives an empty one (no levels, no state). */
export function readOverview(msg: unknown): VipOverview {
  const m = isRecord(msg) ? msg : {};
  const status = isRecord(m.vip_status) ? m.vip_status.status : undefined;
  const detail = isRecord(m.vipdetail) ? m.vipdetail.info : undefined;
  return {
    levels: records(m.viptypelist).map((l) => ({ ...l, info: records(l.info) as VipPlan[], chosen: false })),
    status: readStatus(status),
    vipname: toText(m.vipname),
    vipday: toText(m.vipday),
    upgradeOffered: sameNum(m.isshow, 1),
    benefits: fitToWidth(detail),
  };
}

/** The name of a level, plan or option: `title_fr` in French (`Language` 1), else `title`. */
export function vipName(row: { title?: unknown; title_fr?: unknown } | null | undefined, Language: unknown): string {
  return row ? pick(Language, toText(row.title_fr), toText(row.title)) : '';
}

/** The note under a plan's price: shown when `remark` is not empty, in the page's language. */
export function planRemark(plan: VipPlan, Language: unknown): string {
  return toText(plan.remark) === '' ? '' : pick(Language, toText(plan.remark_fr), toText(plan.remark));
}

/** The position taken when a list arrives: the second, else the first; -1 for an empty list. */
export function secondElseFirst(list: readonly unknown[]): number {
  return list.length > 1 ? 1 : list.length - 1;
}

/** A plan or option as kept once chosen; nothing for a missing row. */
export function choiceOf(row: { id?: unknown; amount?: unknown; title?: unknown; title_fr?: unknown } | undefined, Language: unknown): VipChoice {
  if (!row) return NO_CHOICE;
  return { id: toText(row.id), amount: toText(row.amount), title: vipName(row, Language) };
}

/** The subscribe bar: amount, currency, "/" and the plan's name, without blanks; '' with no plan. */
export function subscribeBar(plan: VipChoice, currency: string): string {
  return plan.id === '' && plan.amount === '' ? '' : `${plan.amount}${currency}/${plan.title}`;
}

/** Marks one row of a list alone (by identity, else by `id`); the row marked, or null. */
export function chooseOnly<T extends { id?: unknown; choose: boolean }>(list: T[], row: unknown): T | null {
  const found = list.find((r) => r === row) ?? (isRecord(row) && toText(row.id) !== '' ? list.find((r) => sameId(r.id, row.id)) : undefined);
  if (!found) return null;
  for (const r of list) r.choose = r === found;
  return found;
}

/** `/app/member/sjvip`'s `msg.viptypelist`: the upgrade options, none chosen. */
export function readUpgradeOptions(msg: unknown): VipUpgradeOption[] {
  return records(isRecord(msg) ? msg.viptypelist : undefined).map((r) => ({ ...r, choose: false }));
}

/** `/app/member/xfvip`'s `msg.viplist`: the renewal options, none chosen. */
export function readRenewalOptions(msg: unknown): VipRenewalOption[] {
  return records(isRecord(msg) ? msg.viplist : undefined).map((r) => ({ ...r, choose: false }));
}

/** The purchase of an order: a new subscription, or the upgrade and renewal sheet's kind. */
export type VipPurchase =
  | { kind: 'subscribe'; plan: VipChoice }
  | { kind: 'upgrade'; vipid: string; chajia: string }
  | { kind: 'renew'; option: VipChoice };

/** What the purchase pays: the server's amount text, as it came. */
export function purchaseAmount(p: VipPurchase): string {
  if (p.kind === 'subscribe') return p.plan.amount;
  if (p.kind === 'upgrade') return p.chajia;
  return p.option.amount;
}

/**
 * The body of `/app/member/subsviporder`; only the upgrade carries `issj` and `amount_sj`. Null when
 * the purchase names no plan: nothing is ordered.
 */
export function orderBody(p: VipPurchase, guid: string, Language: unknown): Record<string, unknown> | null {
  if (p.kind === 'upgrade') return p.vipid === '' ? null : { guid, Language, id: p.vipid, issj: 1, amount_sj: p.chajia };
  const id = p.kind === 'subscribe' ? p.plan.id : p.option.id;
  return id === '' ? null : { guid, Language, id };
}
