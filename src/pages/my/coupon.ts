import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { COUPON_TABS, couponCard, couponTabLabels, type Coupon, type CouponCard } from '@/lib/coupons';
import { isEnglish2 } from '@/lib/lang';
import { asList, isRecord } from '@/lib/num';
import { createPager } from '@/lib/paging';
import { currencyCode } from '@/store/settings';

/** A reach-bottom asks the next page this much later. */
export const REACH_BOTTOM_WAIT_MS = 500;
export const HOME_PAGE = '/pages/index/index';

export default definePage('pages/my/coupon', (ctx) => {
  // The page number always names the next page to ask for: a page with coupons moves it on, an empty
  // one leaves it (an empty first page still empties the list). One request at a time.
  const coupons = createPager<Coupon>({
    async load(page) {
      const status = COUPON_TABS[state.tab].status;
      const reply = await ctx.api.post('/app/member/mycoupon', { guid: state.key, Language: state.Language, status, page });
      const rows = asList(reply.msg).filter(isRecord) as Coupon[];
      return { rows, again: rows.length === 0 };
    },
  });
  let waiting: number | null = null;

  const state = reactive({
    key: '',
    Language: undefined as unknown,
    /** "EUR" for "€", "USD" for "$", any other stored code as it is. */
    Currency: '',
    /** Index in `COUPON_TABS`. */
    tab: 0,
    tabs: computed((): string[] => couponTabLabels(state.Language)),
    /** The next page to ask for. */
    page: computed((): number => (coupons.state.loading ? coupons.state.page : coupons.state.page + 1)),
    cards: computed((): CouponCard[] => coupons.state.list.map((c, i) => couponCard(c, i, state.Language, state.Currency))),
  });

  function cancelWait() {
    if (waiting !== null) ctx.timers.clear(waiting);
    waiting = null;
  }

  /** A tab: page 1 of its state; the wait and the replies of the tab before are dropped. */
  function changeTab(i: number) {
    if (!Number.isInteger(i) || i < 0 || i >= COUPON_TABS.length) return;
    cancelWait();
    state.tab = i;
    return coupons.restart();
  }

  function toHome() {
    ctx.nav.switchTab(HOME_PAGE);
  }

  return {
    state,
    onLoad() {
      state.key = ctx.settings.signInId();
      state.Language = ctx.settings.get('Language');
      return coupons.restart();
    },
    onShow() {
      state.Language = ctx.settings.get('Language');
      state.Currency = currencyCode(ctx.settings.get('Currency'));
      ctx.setTitle(isEnglish2(state.Language) ? 'coupons' : '');
    },
    onReachBottom() {
      if (waiting !== null || !coupons.canGoOn()) return;
      waiting = ctx.timers.timeout(REACH_BOTTOM_WAIT_MS, () => {
        waiting = null;
        return coupons.next();
      });
    },
    methods: { changeTab, toHome },
  };
}, () => import('./coupon.vue'));
