import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { createCountdownBoard, timearSeconds } from '@/lib/countdown';
import { isPending, menuFilter, ORDER_TABS, readOrderRows, tabOfFilter, type MemberOrderRow } from '@/lib/memberOrders';
import { createPager, type PageResult } from '@/lib/paging';
import { toText } from '@/lib/num';
import { buildUrl } from '@/lib/query';

/** The list's refresh mark goes away this long after the pull, whether or not the reply has come. */
export const REFRESH_MARK_MS = 1500;
export const DETAIL_PAGE = '/pages/my/order_detail';

export default definePage('pages/my/my_order', (ctx) => {
  const board = createCountdownBoard(ctx.timers);
  const pager = createPager<MemberOrderRow>({
    shallow: true,
    async load(page): Promise<PageResult<MemberOrderRow>> {
      const reply = await ctx.api.post('/app/member/order', { guid: state.key, Language: state.Language, status: state.menu, page });
      if (!Array.isArray(reply.msg)) return 'unchanged';
      // no end mark: every arrival at the end asks the next page
      return { rows: readOrderRows(reply.msg), ended: false };
    },
    applied({ page, rows }) {
      const start = pager.state.list.length - rows.length;
      const times: [string, number][] = [];
      rows.forEach((row, i) => {
        if (isPending(row.status)) times.push([String(start + i), timearSeconds(row.timear, 'dhm')]);
      });
      board.setMany(times, page === 1);
    },
  });

  const state = reactive({
    Language: undefined as unknown,
    Currency: '',
    key: '',
    /** The filter sent as `status`: the tab's, or the query's text until a tab is tapped. */
    menu: '' as string | number,
    current: computed((): number => tabOfFilter(state.menu)),
    list: computed((): MemberOrderRow[] => pager.state.list),
    refreshing: false,
    board,
  });
  let mark: number | null = null;

  function choose(filter: string | number) {
    state.menu = filter;
    void ctx.invoke(() => pager.restart({ clear: true }));
  }

  function onLoad(q: Record<string, string>) {
    state.Language = ctx.settings.get('Language');
    state.Currency = toText(ctx.settings.get('Currency'));
    state.key = ctx.settings.signInId();
    choose(menuFilter(q.menu));
  }

  /** A tab tap, the current one too: the list starts again from page 1. */
  function changeTab(i: number) {
    const tab = ORDER_TABS[i];
    if (tab) choose(tab.status);
  }

  /** The list's end (or the page's bottom): the next page, unless one is on its way. */
  function nextPage() {
    void ctx.invoke(() => pager.next());
  }

  /** The list's own pull-down. */
  function onRefresh() {
    state.refreshing = true;
    if (mark !== null) ctx.timers.clear(mark);
    mark = ctx.timers.timeout(REFRESH_MARK_MS, () => {
      mark = null;
      state.refreshing = false;
    });
    void ctx.invoke(() => pager.restart({ clear: true }));
  }

  function GO_detail(row: MemberOrderRow) {
    ctx.nav.navigateTo(buildUrl(DETAIL_PAGE, { id: row.id }));
  }

  function back() {
    ctx.nav.switchTab('/pages/my/my');
  }

  return {
    state,
    onLoad,
    onReachBottom: nextPage,
    onShow: () => board.ticker.resume(),
    onHide: () => board.ticker.pause(),
    methods: { changeTab, nextPage, onRefresh, GO_detail, back },
  };
}, () => import('./my_order.vue'));
