// How a sourcing step ended: an inquiry submitted, a VIP order being opened (the ring, then the order
// detail), a refusal with recommendations, a friend asked to pay, or a payment confirmed.
import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { createPager } from '@/lib/paging';
import { isRecord, toText } from '@/lib/num';
import { buildUrl } from '@/lib/query';
import type { ProductCard } from '@/lib/productCard';
import { RESULT_MODES, refusalText, resultMode, RING_TICK_MS, ringStep, type ModeSettings, type ResultMode } from '@/lib/sourcingResult';
import { configOf } from '@/store/app';

export const PAGE_SIZE = 10;
/** The configuration is asked for again this long after each show. */
export const CONFIG_AFTER_SHOW_MS = 500;

export default definePage('pageA/sale/pjSuccess', (ctx) => {
  const state = reactive({
    Language: undefined as unknown,
    Currency: '',
    guid: '',
    mode: 'inquiry' as ResultMode,
    settings: computed((): ModeSettings => RESULT_MODES[state.mode as ResultMode]),
    /** With `type` 5: the new order's number. */
    id: '',
    /** With `type` 3: the order a friend is asked to pay. */
    order: '',
    orderno: '',
    total: '',
    refusal: '',
    pct: 0,
    forwarder: { huodai_tel: '', canku: '' },
    config: computed(() => configOf(ctx.store)),
    list: computed((): ProductCard[] => pager.state.list),
    /** A page after the first is on its way. */
    loading: computed((): boolean => pager.state.loading && pager.state.page > 1),
  });
  let ringTimer: number | undefined;
  let shown = false;
  /** The ring filled while another page was on top: the order detail opens at the next show. */
  let handOver = false;

  const pager = createPager<ProductCard>({
    async load(page): Promise<{ rows: ProductCard[]; ended: boolean }> {
      const path = state.settings.recommend!;
      if (state.settings.payment) void ctx.invoke(loadForwarder);
      const reply = await ctx.api.post(path, { Language: state.Language, page, pagesize: PAGE_SIZE, guid: state.guid });
      // there is no end: an empty page adds nothing, and the next reach of the bottom asks for the following one
      const rows = Array.isArray(reply.msg) ? (reply.msg.filter(isRecord) as ProductCard[]) : [];
      return { rows, ended: false };
    },
    shallow: true,
  });

  async function loadForwarder() {
    const reply = await ctx.api.post('/app/need/paysuccess', { guid: state.guid, Language: state.Language, orderno: state.orderno });
    const msg = isRecord(reply.msg) ? reply.msg : {};
    state.forwarder = { huodai_tel: toText(msg.huodai_tel), canku: toText(msg.canku) };
  }

  function get_list() {
    if (!state.settings.recommend) return;
    return pager.state.page === 0 ? pager.restart() : pager.next();
  }

  function openDetail() {
    ctx.nav.redirectTo(buildUrl('/pageA/sale/order_detail', { id: state.id }));
  }

  function tick() {
    const next = ringStep(state.pct);
    state.pct = next.pct;
    if (!next.full) return;
    if (ringTimer !== undefined) ctx.timers.clear(ringTimer);
    ringTimer = undefined;
    // the order detail replaces this page only: at once when it is on top, else when it shows again
    if (shown) openDetail();
    else handOver = true;
  }

  return {
    state,
    onLoad(q) {
      state.guid = ctx.settings.signInId();
      state.Language = ctx.settings.get('Language');
      state.Currency = toText(ctx.settings.get('Currency'));
      state.mode = resultMode(q);
      state.id = toText(q.id);
      state.order = toText(q.order);
      state.orderno = toText(q.orderno);
      state.total = toText(q.total);
      if (state.mode === 'refusal') state.refusal = refusalText(q.msg);
      if (state.settings.ring) ringTimer = ctx.timers.interval(RING_TICK_MS, tick);
      return get_list();
    },
    onShow() {
      shown = true;
      if (handOver) {
        handOver = false;
        openDetail();
        return;
      }
      ctx.timers.timeout(CONFIG_AFTER_SHOW_MS, () => ctx.store.appconfig());
    },
    onHide() {
      shown = false;
    },
    onReachBottom: get_list,
    methods: {
      back: () => ctx.nav.navigateTo('/pageA/sale/index'),
      goHome: () => ctx.nav.switchTab('/pages/index/index'),
      goOrders: () => ctx.nav.navigateTo('/pageA/sale/my_order'),
      GO_detail(card: ProductCard) {
        const id = toText(isRecord(card) ? card.offerId : '');
        if (id) ctx.nav.navigateTo(buildUrl('/pages/classify/detail', { id }));
      },
    },
  };
}, () => import('./pjSuccess.vue'));
