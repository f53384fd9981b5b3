// The sourcing order list: one tab per state, the member's orders page by page, a countdown on each
// order waiting for payment, pull-to-refresh; a card opens the order's detail.
import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { createCountdownTicker, timearSeconds } from '@/lib/countdown';
import { sameNum, toText } from '@/lib/num';
import { createPager } from '@/lib/paging';
import { buildUrl } from '@/lib/query';
import { menuTab, orderTabs, readOrderCards, type OrderCard } from '@/lib/sourcingOrder';

/** The refresh indicator shows this long after a pull, whether or not the reply came. */
export const REFRESH_MS = 1500;
export const DETAIL_PAGE = '/pageA/sale/order_detail';
const MY_ACCOUNT = '/pages/my/my';

export default definePage('pageA/sale/my_order', (ctx) => {
  const ticker = createCountdownTicker(ctx.timers, () => void state.clock.tick++);

  const pager = createPager<OrderCard>({
    async load(page): Promise<{ rows: OrderCard[]; ended: boolean }> {
      const reply = await ctx.api.post('/app/need/orderlist', { guid: state.guid, Language: state.Language, status: state.tab, page });
      // nothing tells the last page: an empty page adds nothing, and the next end of the list asks for the page after it
      return { rows: readOrderCards(reply.msg), ended: false };
    },
    applied({ page, rows }) {
      if (page === 1) ticker.clear();
      // each countdown runs from the clock time its record arrived
      for (const r of rows) if (sameNum(r.status, 1)) ticker.set(r.key, timearSeconds(r.timear));
    },
    shallow: true,
  });

  const state = reactive({
    Language: undefined as unknown,
    /** As stored: "$", "€" or the local code, written after the amounts in both languages. */
    Currency: '',
    guid: '',
    /** The current tab's state code; '' for all orders. */
    tab: '',
    success: false,
    refreshing: false,
    /** Bumped once a second while a countdown runs: what the countdowns redraw on. */
    clock: { tick: 0 },
    tabs: computed((): { code: string; label: string }[] => orderTabs(state.Language)),
    list: computed((): OrderCard[] => pager.state.list),
  });
  let refreshTimer: number | undefined;

  function openTab(code: string) {
    state.tab = code;
    ticker.clear();
    return pager.restart({ clear: true });
  }

  /** The end of the list: the next page (one request while one is under way). */
  function loadMore() {
    return pager.next();
  }

  function onRefresh() {
    state.refreshing = true;
    if (refreshTimer !== undefined) ctx.timers.clear(refreshTimer);
    refreshTimer = ctx.timers.timeout(REFRESH_MS, () => {
      refreshTimer = undefined;
      state.refreshing = false;
    });
    ticker.clear();
    return pager.restart({ clear: true });
  }

  function openOrder(card: OrderCard) {
    if (card.orderno) ctx.nav.navigateTo(buildUrl(DETAIL_PAGE, { id: card.orderno }));
  }

  return {
    state,
    onLoad(q) {
      state.Language = ctx.settings.get('Language');
      state.Currency = toText(ctx.settings.get('Currency'));
      state.guid = ctx.settings.signInId();
      state.success = toText(q.success) === '1';
      return openTab(menuTab(q.menu));
    },
    onShow() {
      ticker.resume();
    },
    onHide() {
      ticker.pause();
    },
    onReachBottom: loadMore,
    onBackPress(e) {
      // after a payment, or with nothing under the list, the system back leads to My Account
      if (e.from !== 'backbutton' || (!state.success && ctx.pageBelow())) return;
      ctx.nav.switchTab(MY_ACCOUNT);
      return true;
    },
    methods: {
      openTab,
      loadMore,
      onRefresh,
      openOrder,
      back: () => ctx.nav.switchTab(MY_ACCOUNT),
      /** Seconds left of a card's countdown. */
      left: (key: string) => ticker.left(key),
    },
  };
}, () => import('./my_order.vue'));
