import { markRaw, reactive, shallowRef } from 'vue';
import { definePage } from '@/app/page';
import { createLatest } from '@/lib/latest';
import { readHomeBlocks, readNearbyGoods, SCROLLED_PX, startSubTab, type HomeBlocks, type NearbyGoods, type SubTab } from '@/lib/localShop';
import { buildUrl } from '@/lib/query';
import { createShopMessages, createShopOrders, type ShopMessages, type ShopOrders } from './shopTabs';

/** The search field's focus flag stays on this long before the search page opens. */
export const SEARCH_MS = 500;
/** `clickTab` back to the home sub-tab scrolls to where it was, this long after, with this animation. */
export const BACK_SCROLL_MS = 50;
export const BACK_SCROLL_ANIMATION_MS = 200;

export default definePage('pageA/index/index', (ctx) => {
  const state = reactive({
    showTrue: 1 as SubTab,
    /** The display switch of the unfinished parts; nothing turns it on. */
    showPicImage: false,
    Language: '1' as unknown,
    key: '',
    list: [] as NearbyGoods[],
    blocks: null as HomeBlocks | null,
    /** Raised on reach-bottom of sub-tabs 1 and 2; sent in no request. */
    page: 1,
    /** The address chip's text; nothing sets it. */
    value: '',
    /** The last scroll offset of sub-tabs 1, 2 and 3, and of any other. */
    tops: [0, 0, 0, 0],
    scrolled: false,
    focus: false,
    /** Category pictures are paths on the API server. */
    baseUrl: ctx.api.baseUrl,
  });
  /** The current sub-tab's own model (messages, orders), dropped when another becomes current. */
  const messages = shallowRef<ShopMessages | null>(null);
  const orders = shallowRef<ShopOrders | null>(null);
  const productLoads = createLatest();
  const blockLoads = createLatest();

  function setSubTab(n: SubTab) {
    messages.value?.dispose();
    orders.value?.dispose();
    messages.value = null;
    orders.value = null;
    state.showTrue = n;
    if (n === 2) {
      const tab = createShopMessages(ctx);
      messages.value = markRaw(tab);
      tab.start();
    } else if (n === 4) {
      const tab = createShopOrders(ctx);
      orders.value = markRaw(tab);
      tab.start();
    }
  }

  async function loadProducts() {
    const fresh = productLoads.begin();
    try {
      const reply = await ctx.api.post('/app/click/indexproductlist', {
        guid: ctx.settings.signInId(),
        Language: state.Language,
        lon: ctx.settings.get('lon'),
        lat: ctx.settings.get('lat'),
      });
      if (!fresh()) return;
      const rows = readNearbyGoods(reply.msg);
      if (rows) state.list = rows;
    } finally {
      if (fresh()) ctx.stopPullDownRefresh();
    }
  }

  async function loadBlocks() {
    const fresh = blockLoads.begin();
    const reply = await ctx.api.post('/app/Click/indexdata', { guid: ctx.settings.signInId(), Language: state.Language });
    if (!fresh()) return;
    const blocks = readHomeBlocks(reply.msg);
    if (blocks) state.blocks = blocks;
  }

  function load() {
    void ctx.invoke(loadProducts);
    void ctx.invoke(loadBlocks);
  }

  function onLoad() {
    state.key = ctx.settings.signInId();
    state.Language = ctx.settings.get('Language');
    setSubTab(startSubTab(ctx.settings.get('showTrue')));
  }

  function onPullDownRefresh() {
    if (state.showTrue !== 1) {
      // the other sub-tabs have their own pull-down: the page's mark ends at once
      ctx.stopPullDownRefresh();
      return;
    }
    state.page = 1;
    state.list = [];
    load();
  }

  function onReachBottom() {
    if (state.showTrue === 1) {
      state.page += 1;
      load();
    } else if (state.showTrue === 2) state.page += 1;
    // the order list ends with the page: its end asks its next page
    else if (state.showTrue === 4) orders.value?.methods.next();
  }

  function onPageScroll(e: { scrollTop: number }) {
    const slot = state.showTrue <= 3 ? state.showTrue - 1 : 3;
    state.tops[slot] = e.scrollTop;
    state.scrolled = e.scrollTop > SCROLLED_PX;
  }

  /** The bottom bar's items (the bar is not drawn while `showPicImage` is off). */
  function clickTab(n: SubTab) {
    setSubTab(n);
    ctx.settings.set('showTrue', n);
    if (n === 1) ctx.timers.timeout(BACK_SCROLL_MS, () => ctx.pageScrollTo(state.tops[0], BACK_SCROLL_ANIMATION_MS));
  }

  // ------------------------------------------------------------ the home sub-tab

  function goHome() {
    ctx.nav.switchTab('/pages/index/index');
  }

  /** The search field: its focus mark, then the search page 500 ms later. */
  function searchFocus() {
    if (state.focus) return;
    state.focus = true;
    ctx.timers.timeout(SEARCH_MS, () => {
      state.focus = false;
      ctx.nav.navigateTo('/pageA/index/search?type=2');
    });
  }

  function openCategory(c: HomeBlocks['maincate'][number]) {
    ctx.nav.navigateTo(buildUrl('/pageA/index/classify', { keyword: c.name, pid: c.pid }));
  }

  function openGoods(g: NearbyGoods) {
    ctx.nav.navigateTo(buildUrl('/pageA/index/bendi_detail', { id: g.id }));
  }

  return {
    state: reactive({ shop: state, messages, orders }),
    onLoad,
    onPullDownRefresh,
    onReachBottom,
    onPageScroll,
    onShow: () => orders.value?.shown(true),
    onHide: () => orders.value?.shown(false),
    onUnload() {
      messages.value?.dispose();
      orders.value?.dispose();
      productLoads.drop();
      blockLoads.drop();
    },
    methods: {
      clickTab, goHome, searchFocus, openCategory, openGoods,
      openAddress: () => ctx.nav.navigateTo('/pageA/index/address'),
      goShopCar: () => ctx.nav.navigateTo('/pageA/index/shopCar'),
      goShoucar: () => ctx.nav.navigateTo('/pageA/index/shoucar'),
    },
  };
}, () => import('./index.vue'));
