/*
 * Lists the group products of one country page by page, runs a countdown for the cards that have a
 * `timear`, and opens a card's product page. `onLoad` copies the query and the settings into
 * `state`, which the pager's requests read, then starts the first load. Reaching the bottom asks
 * for one more page after a short wait; pulling down cancels that wait and starts over. The pager
 * owns the rows, `state.list` mirrors them, and countdowns are keyed by a row's index in that
 * list.
 */
import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { createCountdownBoard, timearSeconds } from '@/lib/countdown';
import { groupProductUrl, readGroupCards, type GroupProductCard } from '@/lib/group';
import { createPager, type PageResult } from '@/lib/paging';
import { toText } from '@/lib/num';

/** The wait between reaching the bottom and asking the next page. */
export const NEXT_PAGE_MS = 500;

export default definePage('pageA/Spelling/detail', (ctx) => {
  const board = createCountdownBoard(ctx.timers);
  const pager = createPager<GroupProductCard>({
    shallow: true,
    async load(page): Promise<PageResult<GroupProductCard>> {
      const reply = await ctx.api.post('/app/Group/productlist', { countryid: state.id, guid: state.key, page, Language: state.Language });
      if (!Array.isArray(reply.msg)) return 'unchanged';
      // no end mark: every reach-bottom asks the next page, an empty one adds nothing
      return { rows: readGroupCards(reply.msg), ended: false };
    },
    applied({ page, rows }) {
      // The new rows already stand at the list's end here, so their first index is its length less
      // their number: 20 rows listed after a second page of 10 give start 10 and keys '10' to
      // '19'.
      const start = pager.state.list.length - rows.length;
      const times: [string, number][] = [];
      rows.forEach((card, i) => {
        if (card.timear) times.push([String(start + i), timearSeconds(card.timear, 'dhms')]);
      });
      board.setMany(times, page === 1);
    },
    settled() {
      ctx.stopPullDownRefresh();
    },
  });

  const state = reactive({
    id: '',
    name: '',
    huobi: '',
    Language: undefined as unknown,
    key: '',
    Currency: '',
    list: computed((): GroupProductCard[] => pager.state.list),
    /** A page is on its way, or waits for its turn after a reach-bottom. */
    loading: computed((): boolean => pager.state.loading || state.waiting),
    waiting: false,
    board,
  });
  let waiting: number | null = null;

  // Without the clear, a page put off by an earlier reach-bottom would still be asked for after a
  // refresh has started over.
  function stopWaiting() {
    if (waiting !== null) ctx.timers.clear(waiting);
    waiting = null;
    state.waiting = false;
  }

  function get_list(restart = false) {
    void ctx.invoke(() => (restart ? pager.restart({ clear: true }) : pager.next()));
  }

  function onLoad(q: Record<string, string>) {
    state.id = toText(q.id);
    state.name = toText(q.name);
    state.huobi = toText(q.huobi);
    state.Language = ctx.settings.get('Language');
    state.key = ctx.settings.signInId();
    state.Currency = toText(ctx.settings.get('Currency'));
    get_list(true);
  }

  function onReachBottom() {
    // one page at a time: nothing while a page loads or waits for its turn
    if (waiting !== null || !pager.canGoOn()) return;
    state.waiting = true;
    waiting = ctx.timers.timeout(NEXT_PAGE_MS, () => {
      // Forgotten before the load, or the next reach-bottom would be turned away by the check
      // above.
      waiting = null;
      state.waiting = false;
      get_list();
    });
  }

  function onPullDownRefresh() {
    stopWaiting();
    get_list(true);
  }

  function go_deatil(card: GroupProductCard) {
    ctx.nav.navigateTo(groupProductUrl(card.productid, state.id));
  }

  return {
    state,
    onLoad,
    onReachBottom,
    onPullDownRefresh,
    onShow: () => board.ticker.resume(),
    onHide: () => board.ticker.pause(),
    methods: { go_deatil, back: () => ctx.nav.navigateBack() },
  };
}, () => import('./detail.vue'));
