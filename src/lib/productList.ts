// What the product lists (keyword search, category and subcategory lists) share: the sort keys, the
// settings they open with, and the keyword search request and reply.
import type { PageContext } from '@/app/page';
import type { PageResult } from './paging';
import type { ProductCard } from './productCard';
import { isRecord, toText } from './num';

export type SortKey = 'sort' | 'price' | 'sold';
export const PAGE_SIZE = 10;
/** Past this scroll position the back-to-top button shows. */
export const BACK_TOP_PX = 2000;

/** A sort key tapped: the active key reverses the direction, another key takes over with it. */
export function nextSort(order: SortKey, ascending: boolean, tapped: SortKey): { order: SortKey; sort: boolean } {
  return tapped === order ? { order, sort: !ascending } : { order: tapped, sort: ascending };
}

/** What a product list reads from the settings when it opens (its title is "All"). */
export function startProductList(ctx: PageContext, list: { Language: unknown; Currency: string; guid: string }): void {
  list.Language = ctx.settings.get('Language');
  list.Currency = toText(ctx.settings.get('Currency'));
  list.guid = ctx.settings.signInId();
  ctx.setTitle('All');
}

/** The fields of a `/app/Alibaba/keywordsearch` request for one page of a product list. */
export function keywordSearchFields(
  list: { guid: string; pid: number | string; order: SortKey; sort: boolean; Language: unknown },
  keyword: string,
  brand: string,
  page: number,
) {
  return {
    guid: list.guid,
    pid: list.pid,
    order: list.order,
    sort: list.sort ? 'asc' : 'desc',
    Language: list.Language,
    keyword,
    brand,
    page,
    pagesize: PAGE_SIZE,
  };
}

/** A keyword search page from `msg.result.result`: a record with `data`, or an empty list once none are left. */
export function readKeywordPage(msg: unknown): PageResult<ProductCard> {
  const page = isRecord(msg) && isRecord(msg.result) ? msg.result.result : undefined;
  if (Array.isArray(page) && page.length === 0) return { rows: [], ended: true };
  if (isRecord(page) && Array.isArray(page.data)) return { rows: page.data.filter(isRecord) as ProductCard[] };
  return 'unchanged';
}
