// The member's coupons and coupon tasks: the value and unit of a coupon by display currency, the
// tabs of the coupon list, and what a task row shows. Records are read defensively.
import { isEnglish2, isFrench, pick } from './lang';
import { shortAmount } from './money';
import { isRecord, sameNum, toText } from './num';

/** A discount coupon as the server sends it. */
export interface Coupon {
  id?: number | string;
  title?: string;
  /** The value in a currency other than EUR and USD; in a task reward, the value shown with "€" or "$". */
  amount?: number | string;
  amount_eur?: number | string;
  amount_usd?: number | string;
  /** 0 not used, 1 used, 2 expired. */
  status?: number | string;
  timeto?: string;
  /** 0 valid for all categories, 1 for members only. */
  type?: number | string;
  cost?: number | string;
  [field: string]: unknown;
}

/** A row of `/app/member/coupontask2`. */
export interface CouponTask {
  id?: number | string;
  indexpic?: string;
  title?: string;
  pidnameFr?: string;
  amount?: number | string;
  nownum?: number | string;
  num?: number | string;
  /** 0 not yet accepted, 1 accepted. */
  isget?: number | string;
  /** 0 running, 1 completed, 2 expired. */
  status?: number | string;
  hour?: number | string;
  min?: number | string;
  coupon?: Coupon;
  [field: string]: unknown;
}

// ---------------------------------------------------------------- coupon list

/** The value of a coupon and its unit, as the coupon list writes them (together, no blank). */
export function couponValue(c: Coupon, displayCurrency: string): { value: string; unit: string } {
  if (displayCurrency === 'EUR') return { value: shortAmount(c.amount_eur, 'EUR'), unit: 'EUR' };
  if (displayCurrency === 'USD') return { value: shortAmount(c.amount_usd, 'USD'), unit: 'USD' };
  if (displayCurrency === 'FCFA') return { value: shortAmount(c.amount, 'FCFA'), unit: 'FCFA' };
  return { value: shortAmount(c.amount, 'CFA'), unit: 'CFA' };
}

/** The tabs of the coupon list, in their order, with the `status` each sends. */
export const COUPON_TABS = [
  // "All" shows for every language but 1; the others only for 2
  { fr: 'Tout', en: 'All', english: 'not-french', status: '' },
  { fr: 'Non utilisés', en: 'Not used', english: 'language-2', status: 0 },
  { fr: 'Utilisée', en: 'Used', english: 'language-2', status: 1 },
  { fr: 'Expiré', en: 'Expired', english: 'language-2', status: 2 },
] as const;

export type CouponTabStatus = (typeof COUPON_TABS)[number]['status'];

export function couponTabLabels(Language: unknown): string[] {
  return COUPON_TABS.map((t) => (t.english === 'not-french' ? pick(Language, t.fr, t.en) : isEnglish2(Language) ? t.en : t.fr));
}

/** French unless `Language` is 2. */
function unless2(Language: unknown, fr: string, en: string): string {
  return isEnglish2(Language) ? en : fr;
}

export interface CouponCard {
  key: string;
  value: string;
  unit: string;
  title: string;
  /** Orange for a usable coupon, grey for the others. */
  usable: boolean;
  /** The button of a usable coupon, or the grey label of a used or expired one ('' for none). */
  button: string;
  label: string;
  until: string;
}

/** What a coupon row shows. */
export function couponCard(c: Coupon, i: number, Language: unknown, displayCurrency: string): CouponCard {
  const r = isRecord(c) ? c : {};
  const usable = sameNum(r.status, 0);
  const label = sameNum(r.status, 1)
    ? unless2(Language, 'Utilisée', 'Used')
    : sameNum(r.status, 2)
      ? unless2(Language, 'Expiré', 'Expired')
      : '';
  return {
    key: `${toText(r.id)}:${i}`,
    ...couponValue(r, displayCurrency),
    title: toText(r.title),
    usable,
    button: usable ? pick(Language, 'A utiliser', 'Shop Now') : '',
    label,
    until: `${unless2(Language, "Disponible jusqu'a", 'Available until')} ${toText(r.timeto)}`,
  };
}

// ---------------------------------------------------------------- coupon tasks

export type TaskAction = 'accept' | 'progress' | 'completed' | 'expired' | 'none';

/** The button of a task by its state, and what it does. */
export function taskButton(t: CouponTask, Language: unknown): { action: TaskAction; text: string } {
  if (!sameNum(t.isget, 1)) return { action: 'accept', text: pick(Language, 'Accepter', 'Accept') };
  if (sameNum(t.status, 0)) return { action: 'progress', text: pick(Language, 'En cours', 'In progress') };
  if (sameNum(t.status, 1)) return { action: 'completed', text: pick(Language, 'Accomplie', 'Completed') };
  if (sameNum(t.status, 2)) return { action: 'expired', text: pick(Language, 'Expiré', 'Expired') };
  return { action: 'none', text: '' };
}

/** The lines beside a task's picture, top to bottom; the time left only while it runs. */
export function taskLines(t: CouponTask, Language: unknown): string[] {
  const fr = isFrench(Language);
  const lines = [
    toText(t.title),
    `${pick(Language, 'Catégorie', 'Category')}: ${toText(t.pidnameFr)}`,
    `${pick(Language, 'Montant par commande', 'Amount per order')}: ${shortAmount(t.amount, fr ? 'EUR' : 'USD')}${fr ? '€' : '$'}`,
    `${pick(Language, 'Commande(s)', 'Order(s)')}: ${toText(t.nownum)}${sameNum(t.isget, 1) ? '/' : ''}${toText(t.num)}`,
  ];
  if (sameNum(t.status, 0)) lines.push(`${pick(Language, 'Expire dans', 'Expires in')}${toText(t.hour)}h${toText(t.min)}m`);
  lines.push(pick(Language, "Qu'est-ce que je reçois?", 'What do I get?'));
  return lines;
}

export interface RewardBlock {
  value: string;
  title: string;
  until: string;
  /** For all categories or for members only ('' for another `type`). */
  scope: string;
}

/** The reward coupon of a task, or null when the task carries none. */
export function rewardBlock(t: CouponTask, Language: unknown): RewardBlock | null {
  const c = t.coupon;
  if (!isRecord(c)) return null;
  const fr = isFrench(Language);
  const amount = shortAmount(c.amount, fr ? 'EUR' : 'USD');
  return {
    value: fr ? `${amount}€` : `$${amount}`,
    title: toText(c.title),
    until: `${unless2(Language, "Disponible jusqu'a", 'Available until')} ${toText(c.timeto)}`,
    scope: sameNum(c.type, 0)
      ? pick(Language, 'Toutes les catégories', 'For all categories')
      : sameNum(c.type, 1)
        ? pick(Language, 'Pour les membres', 'For members only')
        : '',
  };
}
