// The My Account tab's records and rules: the member block, the sourcing-order entries, the tools,
// the expiring-coupon banner and the balance ledger. Records are read defensively: any field may be
// missing, null, or a number written as text.
import { isEnglish2, pick } from './lang';
import { asList, isRecord, sameId, sameNum, toNum, toText } from './num';
import { buildUrl } from './query';
import { NEEDORDER_COUNTERS } from './sourcingOrder';

/** `member` of the profile. */
export interface MemberAccount {
  headimgurl?: string;
  userreal?: string;
  username?: string;
  id?: number | string;
  balance1?: number | string;
  industry?: string;
  address?: string;
  facebook?: string;
  email?: string;
  [field: string]: unknown;
}

/** The member's sourcing orders counted by state. */
export interface OrderCounts {
  dbj?: number | string;
  dqr?: number | string;
  dzfyf?: number | string;
  dfh?: number | string;
  ysz?: number | string;
  ywc?: number | string;
}

/** `msg` of `/app/member/index`. */
export interface MemberProfile {
  member?: MemberAccount;
  vippic?: string;
  needorders?: OrderCounts;
  [field: string]: unknown;
}

/** `msg` of `/app/member/qrcode`. */
export interface InvitationCard {
  qrcode: string;
  invitecode: string;
  linkurl: string;
}

/** A row of `msg.list` of `/app/member/amountmx`. */
export interface BalanceEntry {
  addtime?: string;
  remark?: string;
  amount_kehu?: number | string;
  remark_kehu?: string;
  [field: string]: unknown;
}

// ---------------------------------------------------------------- member block

export type Avatar = { kind: 'none' } | { kind: 'logo' } | { kind: 'default' } | { kind: 'picture'; src: string };

function accountOf(profile: unknown): MemberAccount {
  return isRecord(profile) && isRecord(profile.member) ? (profile.member as MemberAccount) : {};
}

/** Signed out the logo; signed in nothing until a profile has come, then its picture or the default one. */
export function avatarOf(signedIn: boolean, profile: unknown): Avatar {
  if (!signedIn) return { kind: 'logo' };
  if (profile === null || profile === undefined) return { kind: 'none' };
  const src = toText(accountOf(profile).headimgurl);
  return src ? { kind: 'picture', src } : { kind: 'default' };
}

/** `userreal`, else `username`. */
export function memberName(profile: unknown): string {
  const m = accountOf(profile);
  return toText(m.userreal) || toText(m.username);
}

/** "ID: " and the member number; '' when the number is missing or 0. */
export function memberIdLine(profile: unknown): string {
  const id = toText(accountOf(profile).id).trim();
  return id === '' || sameNum(id, 0) ? '' : `ID: ${id}`;
}

export function memberBalance(profile: unknown): string {
  return toText(accountOf(profile).balance1);
}

export function vipPicture(profile: unknown): string {
  return isRecord(profile) ? toText(profile.vippic) : '';
}

/** The VIP banner is English only for `Language` 2. */
export function vipBannerText(Language: unknown): string {
  return isEnglish2(Language)
    ? 'Visit VIP Account Center for More'
    : "Cliquez pour visiter le Centre de compte VIP pour plus d'informations.";
}

// ---------------------------------------------------------------- sourcing orders

export const ORDER_LIST_PAGE = '/pageA/sale/my_order';

/** The entries of the wholesale-order block, in their order; `menu` is the order list's state filter (expired orders are not counted). */
export const ORDER_ENTRIES: readonly { menu: number; count: keyof OrderCounts | null; fr: string; en: string }[] = NEEDORDER_COUNTERS.map((c) => ({
  menu: c.status,
  count: c.count,
  fr: c.tab.fr,
  en: c.tab.en,
}));

/**
 * The order list for one state, or for all of them: "Tout" / "Total" sends the text "undefined",
 * which the list reads as no filter.
 */
export function orderListUrl(menu: number | 'undefined'): string {
  return buildUrl(ORDER_LIST_PAGE, { menu: String(menu) });
}

/** The badge of a count: its number when above 0, else none (''). */
export function countBadge(count: unknown): string {
  const n = toNum(count, 0);
  return n > 0 ? String(n) : '';
}

export interface OrderEntry {
  menu: number;
  label: string;
  badge: string;
  url: string;
}

export function orderEntries(profile: unknown, Language: unknown): OrderEntry[] {
  const counts = isRecord(profile) && isRecord(profile.needorders) ? profile.needorders : {};
  return ORDER_ENTRIES.map((e) => ({
    menu: e.menu,
    label: pick(Language, e.fr, e.en),
    badge: e.count ? countBadge(counts[e.count]) : '',
    url: orderListUrl(e.menu),
  }));
}

// ---------------------------------------------------------------- tools

export type ToolName = 'favourites' | 'coupons' | 'help' | 'about' | 'invite';

/** The Tools block: `path` opens on top, through the sign-in gate when `gated`; the invitation entry opens a popup. */
export const TOOLS: readonly { name: ToolName; fr: string; en: string; path: string; gated: boolean; signedInOnly: boolean }[] = [
  { name: 'favourites', fr: 'Favoris', en: 'Favourites', path: '/pages/my/Collection', gated: true, signedInOnly: false },
  { name: 'coupons', fr: 'Coupons', en: 'Coupons', path: '/pages/my/coupon', gated: true, signedInOnly: false },
  { name: 'help', fr: "Besoin d'aide", en: 'Need help?', path: '/pages/my/tuan', gated: false, signedInOnly: false },
  { name: 'about', fr: 'A propos de nous', en: 'About Us', path: '/pages/my/about_me', gated: false, signedInOnly: false },
  { name: 'invite', fr: "Code d'invitation", en: 'Invite code', path: '', gated: false, signedInOnly: true },
];

export function toolsShown(signedIn: boolean, Language: unknown): { name: ToolName; label: string }[] {
  return TOOLS.filter((t) => signedIn || !t.signedInOnly).map((t) => ({ name: t.name, label: pick(Language, t.fr, t.en) }));
}

// ---------------------------------------------------------------- invitation card, coupons banner

export function readInvitationCard(msg: unknown): InvitationCard {
  const r = isRecord(msg) ? msg : {};
  return { qrcode: toText(r.qrcode), invitecode: toText(r.invitecode), linkurl: toText(r.linkurl) };
}

/** The expiring-coupon count of a reply: a whole number above 0, else 0 (no banner). */
export function expiringCount(msg: unknown): number {
  const n = toNum(msg, NaN);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

export function expiringText(Language: unknown, n: number): string {
  return pick(Language, `Vous avez ${n} bons de réduction qui vont expirer !`, `ou have ${n} coupon(s) that will expire soon !`);
}

// ---------------------------------------------------------------- balance ledger

export const LEDGER_PAGE_SIZE = 5;
/** The total the pager shows before the first ledger reply. */
export const LEDGER_FIRST_TOTAL = 50;

/** The column titles; the amount column names FCFA whatever the currency. */
export function ledgerColumns(Language: unknown): string[] {
  return [
    'Date',
    pick(Language, 'Numéro de commande', 'Order number'),
    pick(Language, 'Montant ', 'Amount') + ' (FCFA)',
    pick(Language, "Motif d'utilisation", 'Purpose of use'),
  ];
}

/** Rows and total of a ledger reply; a total that is missing or unreadable is `null`. */
export function readLedger(msg: unknown): { rows: BalanceEntry[]; total: number | null } {
  const r = isRecord(msg) ? msg : {};
  const total = toNum(r.total, NaN);
  return {
    rows: asList(r.list).filter(isRecord) as BalanceEntry[],
    total: Number.isFinite(total) && total >= 0 ? Math.floor(total) : null,
  };
}

export function ledgerPageCount(total: number, size = LEDGER_PAGE_SIZE): number {
  return Math.max(1, Math.ceil(total / size));
}

// ---------------------------------------------------------------- header

/** The flag of the stored country in the configuration's country list; null when there is none. */
export function flagOf(config: unknown, CountryID: unknown): string | null {
  const rows = isRecord(config) ? asList(config.countrylist) : [];
  const row = rows.find((c) => isRecord(c) && sameId(c.id, CountryID));
  return isRecord(row) ? toText(row.guoqi) : null;
}
