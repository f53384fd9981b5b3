// The member's direct and group-buy orders (`/app/member/order`, `orderview`): the tabs of the order
// list with the filter each sends, the status texts, the detail's button, and the records read
// defensively.
import { pick } from './lang';
import { asList, isRecord, sameNum, toText } from './num';

/** A tab of the order list and the `status` it sends: texts for "" and "0", numbers after. */
export interface OrderTab {
  fr: string;
  en: string;
  status: '' | '0' | 1 | 2 | 3;
}

export const ORDER_TABS: readonly OrderTab[] = [
  { fr: 'Tout', en: 'All', status: '' },
  { fr: 'Paiement en attente', en: 'Pending payment', status: '0' },
  { fr: 'Achat groupé en cours', en: 'Group buying in progress', status: 1 },
  { fr: 'Être reçu', en: 'To be received', status: 2 },
  { fr: 'Terminé', en: 'Finished', status: 3 },
];

/** The status texts of the orders: the server's finished orders are in status 4. */
const STATUS_TEXTS: Record<number, [string, string]> = {
  0: ['Paiement en attente', 'Pending payment'],
  1: ['Achat groupé en cours', 'Group buying in progress'],
  2: ['Être reçu', 'To be received'],
  4: ['Terminé', 'Finished'],
};

/** The text of an order's status; '' for a status without one (3 among them). */
export function orderStatusText(status: unknown, Language: unknown): string {
  const n = Number(toText(status));
  const texts = toText(status).trim() !== '' && Number.isInteger(n) ? STATUS_TEXTS[n] : undefined;
  return texts ? pick(Language, texts[0], texts[1]) : '';
}

/** The filter a `menu` query opens with: its text as given, "" when absent. */
export function menuFilter(menu: unknown): string {
  return typeof menu === 'string' ? menu : '';
}

/** The tab a filter shows as current (by value: the query's "2" is the tab of 2); -1 for none. */
export function tabOfFilter(filter: unknown): number {
  const text = toText(filter);
  return ORDER_TABS.findIndex((t) => String(t.status) === text);
}

/** A row of the order list. */
export interface MemberOrderRow {
  id: string;
  orderno: string;
  status: unknown;
  pictures: string[];
  lineCount: number;
  timear: unknown[] | undefined;
  amount: string;
}

export function readOrderRows(msg: unknown): MemberOrderRow[] {
  return asList(msg)
    .filter(isRecord)
    .map((r) => {
      const details = asList(r.details).filter(isRecord);
      return {
        id: toText(r.id),
        orderno: toText(r.orderno),
        status: r.status,
        pictures: details.map((d) => toText(d.indexpic)),
        lineCount: details.length,
        timear: Array.isArray(r.timear) ? r.timear : undefined,
        amount: toText(r.amount),
      };
    });
}

/** The order's pending payment shows a countdown and "Aller confirmer". */
export function isPending(status: unknown): boolean {
  return toText(status).trim() !== '' && sameNum(status, 0);
}

/** The detail's bottom button for an order's status. */
export function detailButton(status: unknown): 'pay' | 'receive' | null {
  if (isPending(status)) return 'pay';
  if (sameNum(status, 2)) return 'receive';
  return null;
}

/** A line of an order or a settlement. */
export interface OrderLine {
  indexpic: string;
  title: string;
  spec: string;
  price: string;
  num: string;
}

export function readOrderLines(list: unknown, Language: unknown): OrderLine[] {
  return asList(list)
    .filter(isRecord)
    .map((l) => ({
      indexpic: toText(l.indexpic),
      title: pick(Language, toText(l.title_fr), toText(l.title)),
      spec: toText(l.specificationvalue) || toText(l.specification),
      price: toText(l.price),
      num: toText(l.num),
    }));
}
