// The two breadcrumb product lists (a category, and a subcategory within it) share everything
// but their breadcrumb rules, which `variant` selects.
import { computed, reactive } from 'vue';
import type { PageContext } from '@/app/page';
import { createPager, type PageResult, type Pager } from '@/lib/paging';
import { buildUrl, type Query } from '@/lib/query';
import { isFrench } from '@/lib/lang';
import { isRecord, toText } from '@/lib/num';
import type { ProductCard } from '@/lib/productCard';
import { configOf } from '@/store/app';
import { BACK_TOP_PX, keywordSearchFields, nextSort, readKeywordPage, startProductList, type SortKey } from '@/lib/productList';

export type Variant = 'category' | 'subcategory';

export interface SubcategoryRow {
  id: unknown;
  indexpic: string;
  name_fr: string;
  name: string;
}

export function readSubcategories(list: unknown): SubcategoryRow[] {
  return (Array.isArray(list) ? list : []).filter(isRecord).map((r) => ({
    id: r.id,
    indexpic: toText(r.indexpic),
    name_fr: toText(r.name_fr),
    name: toText(r.name),
  }));
}

/** A keyword search reply: its page of products (or the end) and the subcategory rows it carries. */
export function readBreadcrumbPage(msg: unknown): PageResult<ProductCard, SubcategoryRow[]> {
  const page = readKeywordPage(msg);
  if (page === 'unchanged') return page;
  if (page.ended) return { rows: page.rows, ended: true };
  return { rows: page.rows, extra: readSubcategories(isRecord(msg) ? msg.categorylist : undefined) };
}

/** The starting breadcrumb of each page, from its query (ignored without `id`). */
export function initialCrumbs(variant: Variant, q: Query) {
  const given = q.id !== undefined && q.id !== '';
  if (variant === 'category') {
    if (!given) return { pid: 0 as number | string, fid: '' as number | string, keyword: '', chip1: '', chip2: '' };
    const search = toText(q.search);
    return { pid: q.id as number | string, fid: q.id as number | string, keyword: search, chip1: search, chip2: '' };
  }
  if (!given) return { pid: 0 as number | string, fid: 0 as number | string, keyword: '', chip1: '', chip2: '' };
  const search = toText(q.search);
  const search2 = toText(q.search2);
  return { pid: (q.pid ?? 0) as number | string, fid: 0 as number | string, keyword: search + search2, chip1: search, chip2: search2 };
}

export function createBreadcrumbList(ctx: PageContext, variant: Variant) {
  const state = reactive({
    chip1: '',
    chip2: '',
    /** The text field's content. */
    keyword: '',
    pid: 0 as number | string,
    fid: '' as number | string,
    order: 'sort' as SortKey,
    sort: false,
    /** The text field shows in place of the chips. */
    showField: false,
    rows: [] as SubcategoryRow[],
    Language: undefined as unknown,
    Currency: '',
    guid: '',
    topState: false,
    /** Tells the grid to lay out again from the start. */
    redraw: 0,
    variant,
    config: computed(() => configOf(ctx.store)),
    list: computed((): ProductCard[] => pager.state.list),
    loading: computed(() => pager.state.loading && pager.state.page > 1),
    lotusLoadingData: computed(() => ({ isShow: pager.state.loading && pager.state.page === 1 })),
  });
  /** The keyword the list was last asked for; paging keeps to it. */
  let searched = '';

  const pager: Pager<ProductCard, SubcategoryRow[]> = createPager<ProductCard, SubcategoryRow[]>({
    async load(page): Promise<PageResult<ProductCard, SubcategoryRow[]>> {
      if (variant === 'subcategory') state.rows = [];
      const reply = await ctx.api.post('/app/Alibaba/keywordsearch', { ...keywordSearchFields(state, searched, '', page), fid: state.fid });
      return readBreadcrumbPage(reply.msg);
    },
    applied({ ended, extra }) {
      if (!ended) state.rows = extra ?? [];
    },
    shallow: true,
  });

  function restart(keyword: string, opts: { clear?: boolean } = {}) {
    searched = keyword;
    return pager.restart(opts);
  }

  const rowName = (row: SubcategoryRow) => (isFrench(state.Language) ? row.name_fr : row.name);

  const methods = {
    setKeyword(text: unknown) {
      state.keyword = toText(text);
    },
    /** A tap on the chip area: the field shows with the chips' text; nothing is sent. */
    chipArea() {
      state.keyword = state.chip1 + state.chip2;
      state.showField = true;
    },
    /** The close picture of the first chip. */
    closeChip1() {
      state.chip1 = '';
      state.keyword = state.chip2;
      state.showField = true;
      if (variant === 'category') {
        state.pid = '';
        state.fid = '';
      } else state.pid = 0;
      return restart(state.keyword);
    },
    /** The close picture of the second chip (subcategory list): back to the category list. */
    closeChip2() {
      state.chip2 = '';
      ctx.nav.navigateBack();
    },
    /** Leaving the text field, or the magnifier. */
    search() {
      const word = state.keyword;
      if (variant === 'category') {
        state.chip1 = word;
        if (!word) {
          state.pid = '';
          state.fid = '';
        }
      } else {
        state.chip1 = '';
        state.chip2 = word;
        state.pid = 0;
      }
      if (word) state.showField = false;
      return restart(word);
    },
    setOrder(key: SortKey) {
      Object.assign(state, nextSort(state.order, state.sort, key));
      state.redraw++;
      return restart(searched, { clear: true });
    },
    /** A subcategory of the strip (category list). */
    openSubcategory(row: SubcategoryRow) {
      state.chip2 = '';
      ctx.nav.navigateTo(buildUrl('/pageA/test/index2', { id: 0, pid: toText(row.id), search: state.chip1, search2: rowName(row) }));
    },
    openCard(card: unknown) {
      ctx.nav.navigateTo(buildUrl('/pages/classify/detail', { id: toText(isRecord(card) ? card.offerId : '') }));
    },
    back: () => ctx.nav.navigateBack(),
    backtop: () => ctx.pageScrollTo(0, 300),
    rowName,
  };

  return {
    state,
    onLoad(q: Query) {
      startProductList(ctx, state);
      const start = initialCrumbs(variant, q);
      Object.assign(state, start);
      return restart(start.keyword);
    },
    onPullDownRefresh() {
      state.redraw++;
      ctx.stopPullDownRefresh();
      return restart(searched);
    },
    onReachBottom: () => pager.next(),
    onPageScroll(e: { scrollTop: number }) {
      state.topState = Number(e?.scrollTop) > BACK_TOP_PX;
    },
    methods,
  };
}
