// `ProductCard`: a product in a catalogue list, held as the server sends it, in one of two forms.
// Marketplace offers (feeds, keyword and picture search) carry `offerId`, `imageUrl`, `subjectTrans`,
// `priceInfo.price` and `monthSold`; ranking products carry `id`, `isali`, `indexpic`, `title_fr`
// and `price`. These helpers read whichever fields are present, never failing on a broken record.
import { asList, isRecord, sameNum, toNum, toText } from './num';
import { splitPrice } from './money';

export interface ProductCard {
  offerId?: number | string;
  imageUrl?: string;
  subjectTrans?: string;
  priceInfo?: { price?: string | number } | null;
  monthSold?: number | string | null;
  id?: number | string;
  isali?: number | string;
  indexpic?: string;
  title_fr?: string;
  price?: number | string;
  [field: string]: unknown;
}

function field(card: unknown, name: string): unknown {
  return isRecord(card) ? card[name] : undefined;
}

/** The cards of a list the server sent (records only; anything else is left out). */
export function cardsOf(list: unknown): ProductCard[] {
  return asList(list).filter(isRecord) as ProductCard[];
}

/** The picture: `imageUrl`, else `indexpic`. */
export function cardPicture(card: unknown): string {
  return toText(field(card, 'imageUrl')) || toText(field(card, 'indexpic'));
}

/** The title: `subjectTrans`, else `title_fr`. */
export function cardTitle(card: unknown): string {
  return toText(field(card, 'subjectTrans')) || toText(field(card, 'title_fr'));
}

/** The price text: a non-empty `priceInfo.price`, else the card's own `price`. */
export function cardPriceText(card: unknown): string {
  const info = field(card, 'priceInfo');
  const fromInfo = isRecord(info) ? toText(info.price).trim() : '';
  return fromInfo || toText(field(card, 'price')).trim();
}

export { splitPrice } from './money';

/** A card's price split for drawing, in `currency`'s form ("12.5" gives "12" and "50"). */
export function cardPrice(card: unknown, currency: unknown): { whole: string; decimals: string } {
  return splitPrice(cardPriceText(card), currency);
}

/** Units sold last month; 0 when missing, empty or unreadable. */
export function cardSales(card: unknown): number | string {
  const v = field(card, 'monthSold');
  const text = toText(v).trim();
  return text === '' || toNum(text, 0) === 0 ? 0 : text;
}

/** The ranking list (category 9999) shows its prices whole. */
export function isRankingList(pid: unknown): boolean {
  return sameNum(pid, 9999);
}

/** The marketplace offer id when it reads as a number, else ''. */
export function offerIdOf(card: unknown): string {
  const v = field(card, 'offerId');
  const text = toText(v).trim();
  return text !== '' && /^\d+$/.test(text) ? text : '';
}

/** A key for a card in a list; lists only grow or are replaced, so the place is part of it. */
export function cardKey(card: unknown, index: number): string {
  return `${index}:${offerIdOf(card) || toText(field(card, 'id'))}`;
}
