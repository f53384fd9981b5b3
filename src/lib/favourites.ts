// The favourites page's rows and its selection in edit mode.
import { currencyCode } from '@/store/settings';
import { priceText } from './money';
import { asList, isRecord, sameId, sameNum, toText } from './num';

/** A row of `/app/shop/myfav`; the page adds `ischecked`. */
export interface Favourite {
  /** The favourite itself: what a removal sends. */
  id?: number | string;
  /** The product to open. */
  productid?: number | string;
  indexpic?: string;
  /** 1 available; anything else expired. */
  status?: number | string;
  title?: string;
  price?: number | string;
  ischecked: boolean;
  [field: string]: unknown;
}

/** The rows of a reply, each unticked; anything that is not a list of records gives none. */
export function readFavourites(msg: unknown): Favourite[] {
  return asList(msg)
    .filter(isRecord)
    .map((r) => ({ ...r, ischecked: false }));
}

export function isAvailable(f: Favourite): boolean {
  return sameNum(f.status, 1);
}

/** Ticks or unticks the tapped favourite and every row with the same `id`, all the same way. */
export function flipTick(list: Favourite[], tapped: Favourite): void {
  const ticked = !tapped.ischecked;
  for (const f of list) if (f === tapped || sameId(f.id, tapped.id)) f.ischecked = ticked;
}

/** The select-all mark: on, it unticks every row and goes off; off, it ticks every row and goes on. */
export function toggleAll(list: Favourite[], allchecked: boolean): boolean {
  for (const f of list) f.ischecked = !allchecked;
  return !allchecked;
}

/** The ids of the ticked favourites in list order, joined by "," ('' when none is ticked). */
export function tickedIds(list: readonly Favourite[]): string {
  return list
    .filter((f) => f.ischecked)
    .map((f) => toText(f.id))
    .join(',');
}

/** The price line: the server's price in the money form, then the stored `Currency` text as it is. */
export function favouritePrice(f: Favourite, storedCurrency: unknown): string {
  const shown = toText(storedCurrency);
  return `${priceText(f.price, currencyCode(shown))}${shown}`;
}
