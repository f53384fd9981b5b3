/*
 * Shows a product list with search, sort keys and a brand strip, filled page by page from one of
 * two endpoints. The opening query settles the category, the first keyword and whether the ranking
 * endpoint is used. After that, a change of order, brand or search sets its field first and then
 * restarts the pager, whose load reads those fields when it sends. `searched` is kept apart from
 * the typed text so that later pages belong to the same query as the first.
 */
import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { isOfferIdKeyword } from '@/lib/keyword';
import { createPager, type PageResult, type Pager } from '@/lib/paging';
import {
  BACK_TOP_PX, PAGE_SIZE, keywordSearchFields, nextSort, readKeywordPage, startProductList, type SortKey,
} from '@/lib/productList';
import { buildUrl } from '@/lib/query';
import { isRecord, sameNum, toText } from '@/lib/num';
import { isFrench } from '@/lib/lang';
import type { ProductCard } from '@/lib/productCard';
import { configOf } from '@/store/app';

/**
 * A `pid` of this value is no category to search in: it switches the page to the ranking endpoint
 * and to ranking card links.
 */
export const RANKING_PID = 9999;

export interface BrandRow {
  brand: string;
  brand_en: string;
  active: boolean;
}

/** A ranking page: `msg` is the rows (an empty list once none are left) or a record whose `data` holds them. */
export function readRankingPage(msg: unknown): PageResult<ProductCard> {
  // The end is judged on the list as received, so a list holding only unusable entries gives no
  // rows but does not stop paging.
  if (Array.isArray(msg)) return { rows: msg.filter(isRecord) as ProductCard[], ended: msg.length === 0 };
  if (isRecord(msg) && Array.isArray(msg.data)) return { rows: msg.data.filter(isRecord) as ProductCard[] };
  return 'unchanged';
}

export function readBrands(msg: unknown): BrandRow[] | null {
  // null, unlike an empty list, tells loadBrands to leave the strip as it is.
  if (!Array.isArray(msg)) return null;
  return msg.filter(isRecord).map((b) => ({ brand: toText(b.brand), brand_en: toText(b.brand_en), active: false }));
}

/** The product page of a card: a ranking row opens with `types` 2 and its `isali`. */
export function detailUrl(card: unknown, ranking: boolean): string {
  const c = isRecord(card) ? card : {};
  return ranking
    ? buildUrl('/pages/classify/detail', { id: toText(c.id), types: 2, isal: toText(c.isali) })
    : buildUrl('/pages/classify/detail', { id: toText(c.offerId) });
}

export default definePage('pages/classify/classify', (ctx) => {
  // The computed fields name `pager` before it is declared; this works because a getter runs when
  // first read, not when the object is built.
  const state = reactive({
    pid: 0 as number | string,
    /** The search bar's text. */
    keyword: '',
    order: 'sort' as SortKey,
    /** false: descending. */
    sort: false,
    brandname: '',
    brandOpen: false,
    brands: [] as BrandRow[],
    type: '',
    biaoji: '',
    Language: undefined as unknown,
    Currency: '',
    guid: '',
    topState: false,
    config: computed(() => configOf(ctx.store)),
    ranking: false,
    list: computed((): ProductCard[] => pager.state.list),
    /** A page after the first is loading. */
    loading: computed(() => pager.state.loading && pager.state.page > 1),
    lotusLoadingData: computed(() => ({ isShow: pager.state.loading && pager.state.page === 1 })),
  });
  /** The keyword last searched: paging keeps asking for it whatever is typed meanwhile. */
  let searched = '';

  const pager: Pager<ProductCard> = createPager<ProductCard>({
    async load(page): Promise<PageResult<ProductCard>> {
      if (state.ranking) {
        const reply = await ctx.api.post('/app/Alibaba/recommedlist', {
          guid: state.guid, Language: state.Language, keyword: searched, page, pagesize: PAGE_SIZE, biaoji: state.biaoji,
        });
        return readRankingPage(reply.msg);
      }
      const reply = await ctx.api.post('/app/Alibaba/keywordsearch', keywordSearchFields(state, searched, state.brandname, page));
      return readKeywordPage(reply.msg);
    },
    // Ends the pull-down indicator once a page has settled, which is why onPullDownRefresh does
    // not stop it itself.
    settled: () => ctx.stopPullDownRefresh(),
    shallow: true,
  });

  const restart = () => pager.restart();

  async function loadBrands() {
    const reply = await ctx.api.post('/app/Shop/brandlist', { guid: state.guid, pid: state.pid, Language: state.Language, keyword: searched });
    const rows = readBrands(reply.msg);
    // The page may have closed during the wait, hence the check on `ctx.alive` before the state is
    // written.
    if (rows && ctx.alive) state.brands = rows;
  }

  return {
    state,
    onLoad(q) {
      startProductList(ctx, state);
      state.pid = q.pid !== undefined && q.pid !== '' ? q.pid : 0;
      // Has to precede restart(), since load chooses its endpoint by this flag; sameNum lets the
      // query's text '9999' match the number.
      state.ranking = sameNum(state.pid, RANKING_PID);
      state.keyword = toText(q.keyword);
      searched = state.keyword;
      state.type = toText(q.type);
      state.biaoji = toText(q.biaoji);
      return restart();
    },
    onPullDownRefresh() {
      state.brandname = '';
      // Clears the marks only: the rows and the open strip stay.
      for (const b of state.brands) b.active = false;
      return restart();
    },
    onReachBottom: () => pager.next(),
    onPageScroll(e) {
      state.topState = Number(e?.scrollTop) > BACK_TOP_PX;
    },
    methods: {
      setKeyword(text: unknown) {
        state.keyword = toText(text);
      },
      /** The confirm key and the magnifier. */
      search() {
        const word = state.keyword;
        // Returns before `searched` changes, so the list behind the product page keeps its query.
        if (isOfferIdKeyword(word)) {
          ctx.nav.navigateTo(buildUrl('/pages/classify/detail', { id: word }));
          return;
        }
        searched = word;
        return restart();
      },
      setOrder(key: SortKey) {
        Object.assign(state, nextSort(state.order, state.sort, key));
        return restart();
      },
      toggleFilter() {
        if (!state.brandOpen) {
          // The brands load separately; the caller gets only the promise of page 1.
          const first = restart();
          state.brandOpen = true;
          void ctx.invoke(loadBrands);
          return first;
        }
        state.brandOpen = false;
        state.brandname = '';
        return restart();
      },
      chooseBrand(row: BrandRow) {
        // Compares by identity, so `row` must be an element read from `state.brands`; a copy would
        // filter the list but mark no brand.
        for (const b of state.brands) b.active = b === row;
        state.brandname = isFrench(state.Language) ? row.brand : row.brand_en;
        return restart();
      },
      back() {
        if (sameNum(state.type, 1)) ctx.nav.navigateBack();
        else ctx.nav.switchTab('/pages/classify/index2');
      },
      GO_detail(card: ProductCard) {
        ctx.nav.navigateTo(detailUrl(card, state.ranking));
      },
      backtop() {
        ctx.pageScrollTo(0, 300);
      },
    },
  };
}, () => import('./classify.vue'));
