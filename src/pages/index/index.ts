import { computed, markRaw, nextTick, reactive } from 'vue';
import { definePage } from '@/app/page';
import { applyBadge } from '@/app/badge';
import { TAB_TEXTS } from '@/app/registry';
import { openServerPath } from '@/app/resolve';
import { configOf } from '@/store/app';
import { isFrench } from '@/lib/lang';
import { asList, isRecord, sameNum, toText } from '@/lib/num';
import { buildUrl } from '@/lib/query';
import { kefu, savePicture } from '@/lib/helpers';
import { createLatest } from '@/lib/latest';
import { oneAtATime, type OneAtATime } from '@/lib/oneAtATime';
import { createPager, type PageResult, type Pager } from '@/lib/paging';
import { cardsOf, offerIdOf, type ProductCard } from '@/lib/productCard';
import { rankingItemUrl } from '@/lib/product';
import {
  homeBanners, homeCategories, homeTiles, picksLayout, type Banner, type HomeBlocks, type HomeCategory, type Pick,
  type PicksLayout,
} from './home';

export const FEED_PAGE_SIZE = 20;
/** The wait before a reach-bottom request and before the automatic second page. */
export const FEED_WAIT_MS = 500;
export const SEARCH_WAIT_MS = 500;
export const TOP_STATE_OFFSET = 2000;

function sameSetting(a: unknown, b: unknown): boolean {
  // 1 and "1" are the same language; anything else compares as text
  return toText(a) === toText(b);
}

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

export default definePage('pages/index/index', (ctx) => {
  const feed: Pager<ProductCard> = createPager<ProductCard>({
    async load(page): Promise<PageResult<ProductCard>> {
      const reply: { msg: unknown } = await ctx.api.post('/app/Alibaba/aliindex', {
        Language: state.Language,
        page,
        pagesize: FEED_PAGE_SIZE,
        guid: state.guid,
      });
      // cards are shown as they came and never changed: no need to make each one reactive
      const rows = asList<ProductCard>(reply.msg).map((c) => (isRecord(c) ? markRaw(c) : c));
      // An empty later page appends nothing and is asked again next time; page 1 always replaces.
      if (!rows.length && page > 1) return 'unchanged';
      return { rows, ended: false };
    },
    applied({ page, rows }) {
      // the counter only rises when a reply brings cards
      if (!rows.length) feed.state.page = page - 1;
    },
    settled({ page }) {
      if (page === 1 && !feed.state.loading) state.lotusLoadingData.isShow = false;
    },
  });

  const state = reactive({
    guid: '',
    Language: undefined as unknown,
    Currency: undefined as unknown,
    pagesize: FEED_PAGE_SIZE,
    /** The feed counter: the page being asked for while a request is under way, else the next one to ask for. */
    page: computed(() => (feed.state.loading ? feed.state.page : feed.state.page + 1)),
    resumeproduct: computed(() => feed.state.list),
    loading: computed(() => feed.state.loading),
    blocks: null as HomeBlocks | null,
    ranking: null as Record<string, unknown> | null,
    lotusLoadingData: { isShow: false },
    topState: false,
    showchange: false,
    changan: '1' as number | string,
    Newsrc: '',
    allfenl: false,
    saveDialog: false,
    /** The search box holds the focus until search opens. */
    searchFocus: false,
    config: computed(() => configOf(ctx.store)),
    tiles: computed(() => homeTiles(configOf(ctx.store))),
    picks: computed((): PicksLayout => picksLayout(state.blocks?.category_index)),
    banners: computed((): Banner[] | null => homeBanners(state.blocks)),
    categories: computed((): HomeCategory[] => homeCategories(state.blocks)),
    /** The top ranking's products; null until a reply brings them. */
    remeng: computed((): ProductCard[] | null =>
      state.ranking && Array.isArray(state.ranking.remeng) ? cardsOf(state.ranking.remeng) : null,
    ),
    vip: computed(() => sameNum(configOf(ctx.store).isvip, 1)),
  });

  /** The blocks and the ranking: a reload (another language) makes the replies still on their way stale. */
  const blockLoads = createLatest();
  const rankingLoads = createLatest();
  let waitTimer: number | null = null;

  function readSettings() {
    state.guid = ctx.settings.signInId();
    state.Language = ctx.settings.get('Language');
    state.Currency = ctx.settings.get('Currency');
  }

  function Language_fn() {
    const texts = isFrench(state.Language) ? TAB_TEXTS.fr : TAB_TEXTS.en;
    texts.forEach((text, i) => ctx.p.tabBar.setItemText(i, text));
  }

  function init() {
    applyBadge(ctx.p.tabBar, ctx.store.msgList);
  }

  function cancelWait() {
    if (waitTimer !== null) ctx.timers.clear(waitTimer);
    waitTimer = null;
  }

  /** Asks for the next feed page `FEED_WAIT_MS` from now, unless a wait or a request is already under way. */
  function nextAfterWait() {
    if (waitTimer !== null || feed.state.loading) return;
    waitTimer = ctx.timers.timeout(FEED_WAIT_MS, () => {
      waitTimer = null;
      return get_productlist();
    });
  }

  async function get_productlist() {
    const first = feed.state.page === 0;
    await (first ? feed.restart() : feed.next());
    // the second page follows the first by itself, once
    if (first && feed.state.page === 1 && feed.state.list.length) nextAfterWait();
  }

  async function loadBlocks() {
    const fresh = blockLoads.begin();
    try {
      const reply = await ctx.api.post('/app/Index/indexdata2', { guid: state.guid, Language: state.Language });
      if (fresh() && isRecord(reply.msg)) state.blocks = reply.msg as HomeBlocks;
    } finally {
      if (fresh()) ctx.stopPullDownRefresh();
    }
  }

  async function loadRanking() {
    const fresh = rankingLoads.begin();
    const reply = await ctx.api.post('/app/Shop/index', { guid: state.guid, Language: state.Language, tuijian: 1 });
    if (fresh() && isRecord(reply.msg)) state.ranking = reply.msg;
  }

  /** Loads the blocks, the ranking and the first feed page, all three at once. */
  function get_list() {
    cancelWait();
    feed.clear();
    state.lotusLoadingData.isShow = true;
    void ctx.invoke(get_productlist);
    void ctx.invoke(loadBlocks);
    void ctx.invoke(loadRanking);
  }

  function reload() {
    // the card list shows its skeletons again until page 1 comes
    get_list();
    Language_fn();
  }

  function onLoad() {
    readSettings();
    Language_fn();
    get_list();
    void ctx.invoke(() => ctx.store.unreadmsg());
  }

  function onReady() {
    if (!ctx.settings.has('showbar')) {
      state.showchange = true;
      ctx.p.tabBar.hide();
    }
  }

  function onShow() {
    ctx.settings.remove('saleType');
    const before = { Language: state.Language, Currency: state.Currency };
    readSettings();
    init();
    const changed =
      (!isEmpty(before.Language) && !sameSetting(before.Language, state.Language)) ||
      (!isEmpty(before.Currency) && !sameSetting(before.Currency, state.Currency));
    if (changed) reload();
  }

  function onPullDownRefresh() {
    // the cards shown stay until page 1 replaces them
    cancelWait();
    state.lotusLoadingData.isShow = true;
    void ctx.invoke(async () => {
      await feed.restart();
      if (feed.state.page === 1 && feed.state.list.length) nextAfterWait();
    });
    void ctx.invoke(loadBlocks);
    void ctx.invoke(loadRanking);
  }

  function onReachBottom() {
    nextAfterWait();
  }

  function onPageScroll(e: { scrollTop: number }) {
    state.topState = e.scrollTop > TOP_STATE_OFFSET;
  }

  // ------------------------------------------------------------ controls

  /** The box keeps the focus `SEARCH_WAIT_MS`, then search opens; taps meanwhile open nothing more. */
  const goSearch: OneAtATime<[], void> = oneAtATime(() => {
    state.searchFocus = true;
    goSearch.holdUntil(
      ctx.timers.wait(SEARCH_WAIT_MS).then(() => {
        state.searchFocus = false;
        ctx.nav.navigateTo('/pageA/index/search?type=1');
      }),
    );
  });

  function goPicsearch() {
    if (state.showchange) return;
    ctx.nav.navigateTo('/pageA/index/picsearch');
  }

  function openclose() {
    void nextTick(() => {
      state.showchange = false;
      ctx.p.tabBar.show();
      ctx.settings.set('showbar', 1);
    });
  }

  function lesale() {
    if (!ctx.settings.isSignedIn()) {
      ctx.store.goLogin();
      return;
    }
    ctx.nav.navigateTo('/pageA/sale/index');
  }

  /** A server-given page path: only declared pages open, tabs by switching to them. */
  function openPath(url: unknown) {
    openServerPath(ctx.nav, ctx.path, url, { tabs: 'switch', what: 'banner address', log: ctx.log });
  }

  function blocked() {
    return sameNum(state.changan, 99);
  }

  /** A feed card (by its offer id) or a banner (its `url`, as a page path). */
  function GO_detail(value: unknown) {
    if (blocked()) return;
    if (typeof value === 'string') return openPath(value);
    const id = offerIdOf(value);
    if (id) ctx.nav.navigateTo(buildUrl('/pages/classify/detail', { id }));
  }

  function GO_detail2(item: unknown) {
    if (blocked()) return;
    const url = rankingItemUrl(item);
    if (url) ctx.nav.navigateTo(url);
  }

  function GO_group(pick: Pick) {
    if (!isRecord(pick)) return;
    const search = isFrench(state.Language) ? toText(pick.name_fr) : toText(pick.name);
    ctx.nav.navigateTo(buildUrl('/pageA/test/index', { id: toText(pick.id), search }));
  }

  function GO_classify2(id: unknown) {
    ctx.nav.navigateTo(buildUrl('/pages/classify/classify', { pid: toText(id) }));
  }

  function openTile(name: string) {
    switch (name) {
      case 'yueduopen':
        return lesale();
      case 'faqopen':
        return ctx.nav.navigateTo('/pages/my/tuan');
      case 'fenleiopen':
        return ctx.nav.navigateTo('/pageA/sale/cateAll');
      case 'tuanzhangopen':
        // no such page is declared: nothing opens
        return ctx.nav.navigateTo('/pageA/group/index?type=2');
      case 'cikaopen':
        return ctx.nav.navigateTo('/pageA/group/index?type=1');
    }
  }

  function toggleAll() {
    state.allfenl = !state.allfenl;
  }

  function whatsapp() {
    kefu(ctx.p.runtime, configOf(ctx.store).whatsapp, ctx.log);
  }

  function backtop() {
    ctx.pageScrollTo(0, 300);
  }

  function changanclick(mode: number | string, flag: unknown, src: unknown) {
    state.changan = mode;
    state.Newsrc = toText(src);
    if (sameNum(flag, 1)) state.saveDialog = true;
  }

  function saveReturn() {
    state.changan = '1';
    state.saveDialog = false;
  }

  async function saveConfirm() {
    state.saveDialog = false;
    const downloaded = await savePicture({
      media: ctx.p.media,
      ui: ctx.p.ui,
      src: state.Newsrc,
      t: ctx.t,
      failure: ctx.t("Échec d'enregistrement de l'image", 'Failure to save the photo'),
      downloaded: () => (state.changan = '1'),
    });
    if (!downloaded) state.changan = '1';
  }

  // a system back closes the prompt and the guide first
  ctx.popup(() => state.saveDialog, saveReturn);
  ctx.popup(() => state.showchange, openclose);

  return {
    state,
    onLoad,
    onShow,
    onReady,
    onPullDownRefresh,
    onReachBottom,
    onPageScroll,
    methods: {
      get_list, get_productlist, init, Language_fn, lesale, openclose, changanclick, GO_detail, GO_detail2,
      GO_group, GO_classify2, goSearch, goPicsearch, openTile, toggleAll, whatsapp, backtop, saveReturn, saveConfirm,
    },
  };
}, () => import('./index.vue'));
