// The local shop's message and order sub-tabs: each is made when it becomes the current sub-tab and
// dropped when another one does (its timers and late replies go with it).
import { computed, reactive } from 'vue';
import type { PageContext } from '@/app/page';
import { openServerPath } from '@/app/resolve';
import { isOk } from '@/api/reply';
import { configOf } from '@/store/app';
import { repaySheet, CHANNEL, type PaymentChannel } from '@/lib/channels';
import { createCountdownBoard, hasTimear, timearSeconds } from '@/lib/countdown';
import { createLatest } from '@/lib/latest';
import {
  afterSalesUrl, cardMinimumRefusal, LOCAL_ORDER_TABS, mapPoint, messageTarget, readLocalOrders, readMessagePage,
  type LocalOrder, type LocalOrderLine, type MessageTab, type ShopMessage,
} from '@/lib/localShop';
import { isRecord, sameNum, toText } from '@/lib/num';
import { oneAtATime } from '@/lib/oneAtATime';
import { createPager, type PageResult } from '@/lib/paging';
import { localShopRoad } from '@/lib/payRoutes';
import { buildUrl } from '@/lib/query';
import { scopedTimers } from '@/lib/scopedTimers';

/** A list's refresh mark goes off this long after the pull, whether or not the reply has come. */
export const REFRESH_MARK_MS = 1500;

/**
 * Returns a function that switches the mark on and restarts a single timer to switch it off. A
 * second pull after 1000 ms cancels the first timer, so the mark goes off at 2500 ms instead of
 * vanishing halfway through the second wait.
 */
function refreshMark(timers: ReturnType<typeof scopedTimers>, set: (on: boolean) => void) {
  let id: number | null = null;
  return () => {
    set(true);
    if (id !== null) timers.clear(id);
    id = timers.timeout(REFRESH_MARK_MS, () => {
      id = null;
      set(false);
    });
  };
}

// ---------------------------------------------------------------- messages (sub-tab 2)

export function createShopMessages(ctx: PageContext) {
  // These timers belong to this sub-tab alone. `dispose` closes them, and `timers.open` then tells
  // work that was still waiting that its sub-tab has gone.
  const timers = scopedTimers(ctx.timers);
  const guid = ctx.settings.signInId();
  const state = reactive({
    Language: ctx.settings.get('Language') as unknown,
    tab: '1' as MessageTab,
    page: 1,
    rows: [] as ShopMessage[],
    unread_xt: 0,
    unread_tx: 0,
    refreshing: false,
  });
  const loads = createLatest();
  const mark = refreshMark(timers, (on) => void (state.refreshing = on));

  // Takes its ticket before sending, and applies the reply only while no later load has begun and
  // the sub-tab is alive. Without this, a slow reply for the tab just left would be appended to
  // the rows of the new one.
  async function load() {
    const fresh = loads.begin();
    const reply = await ctx.api.post('/app/click/msglist', { guid, type: state.tab, page: state.page });
    if (!fresh() || !timers.open) return;
    const got = readMessagePage(reply.msg);
    // An unreadable reply changes nothing, neither the two unread counts nor the rows.
    if (!got) return;
    state.unread_xt = got.unread_xt;
    state.unread_tx = got.unread_tx;
    state.rows = state.rows.concat(got.rows);
  }

  // The page and rows are reset before the load starts, because the load sends `state.page` and
  // appends to whatever rows are there. Skipping the reset would show the same messages twice
  // after a refresh.
  function restart() {
    state.page = 1;
    state.rows = [];
    void ctx.invoke(load);
  }

  // The tab is set first because `load` reads it when it builds the request.
  function changeTab(tab: MessageTab) {
    state.tab = tab;
    restart();
  }

  function refresh() {
    mark();
    restart();
  }

  /** A row's page path goes through the router (declared pages only), the row's id added. */
  function openRow(row: ShopMessage) {
    const target = messageTarget(row);
    if (!row.url) ctx.nav.navigateTo(target);
    else openServerPath(ctx.nav, ctx.path, target, { tabs: 'switch', what: 'A local-shop message', log: ctx.log, shown: row.url });
  }

  return {
    state,
    start: restart,
    // Stops a pending refresh mark and makes outstanding loads stale. The object is finished after
    // this, so showing the sub-tab again needs a new one.
    dispose() {
      timers.close();
      loads.drop();
    },
    methods: { changeTab, refresh, openRow },
  };
}

export type ShopMessages = ReturnType<typeof createShopMessages>;

// ---------------------------------------------------------------- orders (sub-tab 4)

export function createShopOrders(ctx: PageContext) {
  const timers = scopedTimers(ctx.timers);
  // The board runs on the sub-tab's own timers, so closing them ends the countdowns together with
  // the refresh mark.
  const board = createCountdownBoard(timers);
  const guid = ctx.settings.signInId();
  const Language = ctx.settings.get('Language') as unknown;
  const repay = repaySheet(configOf(ctx.store));

  // The callbacks read `state`, which is declared further down, so nothing may load before
  // `createShopOrders` has got that far. The first load comes from `start`.
  const pager = createPager<LocalOrder>({
    shallow: true,
    async load(page): Promise<PageResult<LocalOrder>> {
      const reply = await ctx.api.post('/app/click/order', { guid, Language, status: state.status, page });
      // The sub-tab may have been dropped during the request. 'unchanged' is the answer both here
      // and for unreadable rows, so neither case replaces the list with nothing.
      if (!timers.open) return 'unchanged';
      const rows = readLocalOrders(reply.msg);
      if (!rows) return 'unchanged';
      return { rows, ended: false };
    },
    // Runs when the new rows are already part of the list, so the first new row sits at list
    // length minus row count. With 25 orders after a page of 5, `start` is 20 and the countdown
    // keys are '20' to '24', matching the positions in the list. Orders without a `timear` get no
    // key.
    applied({ page, rows }) {
      const start = pager.state.list.length - rows.length;
      const times: [string, number][] = [];
      rows.forEach((o, i) => {
        if (hasTimear(o.timear)) times.push([String(start + i), timearSeconds(o.timear, 'hms')]);
      });
      // Page 1 begins again at key '0', so it passes true; later pages pass false because their
      // keys continue after the ones already set.
      board.setMany(times, page === 1);
    },
  });

  // `list` and `busy` are computed lazily. `busy` reads `payNow`, which is declared below, so it
  // must not be evaluated before this function has finished.
  const state = reactive({
    Language,
    current: 0,
    status: LOCAL_ORDER_TABS[0].value as (typeof LOCAL_ORDER_TABS)[number]['value'],
    list: computed((): LocalOrder[] => pager.state.list),
    refreshing: false,
    board,
    rows: repay.rows as PaymentChannel[],
    chosen: repay.chosen as number,
    payOpen: false,
    /** The order "Acheter maintenant" opened the popup for. */
    paying: null as LocalOrder | null,
    busy: computed((): boolean => payNow.running),
  });
  const mark = refreshMark(timers, (on) => void (state.refreshing = on));

  function restart() {
    void ctx.invoke(() => pager.restart({ clear: true }));
  }

  // An index outside the tab table is ignored. The status is stored before the restart because the
  // pager's load sends it.
  function changeTab(i: number) {
    const tab = LOCAL_ORDER_TABS[i];
    if (!tab) return;
    state.current = i;
    state.status = tab.value;
    restart();
  }

  function refresh() {
    mark();
    restart();
  }

  function next() {
    void ctx.invoke(() => pager.next());
  }

  /** The position line: the map, only at finite coordinates. */
  function openMap(o: LocalOrder) {
    const point = mapPoint(o.shoplat, o.shoplng);
    if (point) ctx.p.device.openMap({ ...point, name: o.shopname });
  }

  function openDetail(o: LocalOrder) {
    ctx.nav.navigateTo(buildUrl('/pageA/index/order_detail', { id: o.id }));
  }

  // The dialog and the request count as one run, so `oneAtATime` covers the time the question is
  // on screen too. The list is reloaded only after the server has answered, and only if the
  // sub-tab still exists.
  const cancel = oneAtATime(async (o: LocalOrder) => {
    const { confirm } = await ctx.p.ui.modal({ title: 'Annuler', content: 'Annuler oui non', showCancel: true, cancelText: 'Annuler', confirmText: 'Confirmer' });
    if (!confirm) return;
    await ctx.api.post('/app/click/cancelorder', { guid, orderno: o.orderno });
    if (timers.open) restart();
  });

  const reorder = oneAtATime(async (o: LocalOrder) => {
    await ctx.api.post('/app/click/cartagain', { guid, orderno: o.orderno });
    // Without this check a late answer would pull the user to the cart from wherever they had gone
    // meanwhile.
    if (timers.open) ctx.nav.navigateTo('/pageA/index/shopCar');
  });

  function receive(o: LocalOrder) {
    if (o.telephone) ctx.p.device.call(o.telephone);
  }

  function afterSales(line: LocalOrderLine) {
    ctx.nav.navigateTo(afterSalesUrl(line));
  }

  function buy(o: LocalOrder) {
    state.paying = o;
    state.payOpen = true;
  }

  function closePay() {
    state.payOpen = false;
  }

  /** A tap on a channel row chooses it. */
  function chooseRow(row: PaymentChannel) {
    // The row must be one of the entries in `state.rows`, not a look-alike copy, and rows without
    // `showStripe` cannot be chosen.
    if (!state.rows.includes(row) || !row.showStripe) return;
    // Sets the flag on one row and clears it on the others, so `wechart` and `chosen` keep naming
    // the same channel.
    for (const r of state.rows) r.wechart = r === row;
    state.chosen = Number(row.id);
  }

  /** "Acheter maintenant": one payment at a time; the card's values go to the sheet and nowhere else. */
  const payNow = oneAtATime(async () => {
    // The order is taken once, before anything is awaited. If `buy` is called for order B while
    // order A is being paid, this run still goes on with A.
    const o = state.paying;
    state.payOpen = false;
    if (!o) return;
    if (!sameNum(state.chosen, CHANNEL.STRIPE)) {
      // an address relative to this page's folder, which names no declared page: nothing opens
      const road = localShopRoad({ orderno: o.orderno, amount: o.amount });
      if (road.how === 'open') ctx.nav.navigateTo(road.url);
      return;
    }
    // Comes before the request, so an amount too small for a card ends in a toast and the server
    // is not asked for payment data.
    const refusal = cardMinimumRefusal(o.amount, Language);
    if (refusal) {
      ctx.p.ui.toast({ title: refusal, icon: 'none' });
      return;
    }
    const reply = await ctx.api.post('/app/stripepay/getorderinfo', { orderno: o.orderno });
    const card = isOk(reply) && isRecord(reply.msg) ? reply.msg : null;
    if (!card || !timers.open) return;
    const providers = await ctx.p.payment.providers();
    // Checked again because the sub-tab can be dropped during either wait, and a card sheet must
    // not appear over another one.
    if (!providers.includes('stripe') || !timers.open) return;
    await ctx.p.payment.presentCardSheet({
      customer: toText(card.customer),
      ephemeralKey: toText(card.ephemeralKey),
      paymentIntent: toText(card.paymentIntent),
      publishableKey: toText(card.publishableKey),
      merchantName: ctx.build.merchantName,
      allowsDelayedPaymentMethods: true,
    });
    // whatever the sheet reports, the sub-tab stays as it is
  });

  return {
    state,
    start: restart,
    // Closing the timers also clears the flag that waiting work looks at: a pending load reports
    // 'unchanged', `cancel` does not reload and `reorder` does not navigate.
    dispose() {
      timers.close();
      pager.clear();
    },
    /** The page shows again, or hides: the countdowns follow. */
    shown(on: boolean) {
      if (on) board.ticker.resume();
      else board.ticker.pause();
    },
    methods: { changeTab, refresh, next, openMap, openDetail, cancel, reorder, receive, afterSales, buy, closePay, chooseRow, payNow },
  };
}

export type ShopOrders = ReturnType<typeof createShopOrders>;
