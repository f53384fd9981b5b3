// The multi-select product picker: products of `/app/Shop/productlist` with a search and a sort
// menu; the ticked ones go onto the sourcing list in one request. It opens only from server-given paths.
import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { isOk, refusal } from '@/api/reply';
import { createPager, type PageResult } from '@/lib/paging';
import { isRecord, toText } from '@/lib/num';
import { oneAtATime } from '@/lib/oneAtATime';
import { buildUrl } from '@/lib/query';
import { nextSort, type SortKey } from '@/lib/productList';

/** A product row of the picker. */
export interface PickerRow {
  id: number | string;
  indexpic: string;
  title: string;
  /** A price text with a decimal point. */
  price: string;
  /** A second price, shown struck through. */
  price1: string;
}

export function readPickerRows(msg: unknown): PickerRow[] | null {
  if (!Array.isArray(msg)) return null;
  return msg.filter(isRecord).map((r) => ({
    id: typeof r.id === 'number' || typeof r.id === 'string' ? r.id : '',
    indexpic: toText(r.indexpic),
    title: toText(r.title),
    price: toText(r.price),
    price1: toText(r.price1),
  }));
}

/** The product page of a row: an id of 9 characters or fewer is one of the service's own products. */
export function pickerDetailUrl(id: unknown): string | null {
  const text = toText(id).trim();
  if (!text) return null;
  return text.length > 9 ? buildUrl('/pages/classify/detail', { id: text }) : buildUrl('/pages/classify/detail', { id: text, type: 2 });
}

export default definePage('pageA/sale/classify', (ctx) => {
  const state = reactive({
    pid: '0' as string,
    keyword: '',
    order: 'sort' as SortKey,
    /** false: descending. */
    sort: false,
    /** Ids of the ticked products, as the checkboxes report them. */
    BoxItem: [] as (number | string)[],
    Language: undefined as unknown,
    Currency: '',
    guid: '',
    list: computed((): PickerRow[] => pager.state.list),
    loading: computed((): boolean => pager.state.loading && pager.state.page > 1),
    lotusLoadingData: computed((): { isShow: boolean } => ({ isShow: pager.state.loading && pager.state.page === 1 })),
    adding: computed((): boolean => add.running),
  });
  /** The keyword of the list shown: paging keeps to it whatever is typed meanwhile. */
  let searched = '';

  const pager = createPager<PickerRow>({
    async load(page): Promise<PageResult<PickerRow>> {
      const reply = await ctx.api.post('/app/Shop/productlist', {
        guid: state.guid,
        pid: state.pid,
        order: state.order,
        sort: state.sort ? 'asc' : 'desc',
        Language: state.Language,
        keyword: searched,
        ...(page > 1 ? { page } : {}),
      });
      const rows = readPickerRows(reply.msg);
      if (!rows) return 'unchanged';
      // only a further page that comes back empty ends the list
      return { rows, ended: page > 1 && rows.length === 0 };
    },
    shallow: true,
  });

  function firstPage() {
    searched = state.keyword;
    return pager.restart();
  }

  const add = oneAtATime(async (): Promise<void> => {
    const reply = await ctx.api.post('/app/need/subneed', {
      guid: state.guid,
      productid: state.BoxItem.map((id) => toText(id)).join(','),
      Language: state.Language,
    });
    if (reply.code === 3002) {
      ctx.store.goLogin();
      return;
    }
    if (!isOk(reply)) {
      ctx.p.ui.toast({ title: refusal(reply, ctx.networkText()), icon: 'none', duration: 2000 });
      return;
    }
    ctx.nav.navigateTo('/pageA/sale/index');
  });

  return {
    state,
    onLoad(q) {
      state.Language = ctx.settings.get('Language');
      state.Currency = toText(ctx.settings.get('Currency'));
      state.guid = ctx.settings.signInId();
      ctx.setTitle(ctx.isFrench() ? 'classifier' : 'All');
      state.pid = q.pid !== undefined && q.pid !== '' ? q.pid : '0';
      state.keyword = toText(q.keyword);
      return firstPage();
    },
    onReachBottom: () => pager.next(),
    methods: {
      back: () => ctx.nav.navigateBack(),
      setKeyword(text: unknown) {
        state.keyword = toText(text);
      },
      search: firstPage,
      setOrder(key: SortKey) {
        Object.assign(state, nextSort(state.order, state.sort, key));
        return firstPage();
      },
      /** A checkbox changed: `BoxItem` becomes the ids of every ticked box. */
      setTicked(ids: (number | string)[]) {
        state.BoxItem = Array.isArray(ids) ? ids.filter((id) => typeof id === 'number' || typeof id === 'string') : [];
      },
      tick(row: PickerRow, on: boolean) {
        const rest = state.BoxItem.filter((id) => id !== row.id);
        state.BoxItem = on ? [...rest, row.id] : rest;
      },
      openCard(row: PickerRow) {
        const url = pickerDetailUrl(isRecord(row) ? row.id : '');
        if (url) ctx.nav.navigateTo(url);
      },
      add,
    },
  };
}, () => import('./classify.vue'));
