import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { flipTick, isAvailable, readFavourites, tickedIds, toggleAll, type Favourite } from '@/lib/favourites';
import { oneAtATime } from '@/lib/oneAtATime';
import { createPager } from '@/lib/paging';
import { buildUrl } from '@/lib/query';
import { toText } from '@/lib/num';

/** The pull-down indicator ends this long after the pull, whether or not page 1 has come. */
export const PULL_DOWN_MS = 500;
export const PRODUCT_PAGE = '/pages/classify/detail';

export default definePage('pages/my/Collection', (ctx) => {
  // the first request after opening sends its page as the text "1", every later one as a number
  let asked = false;
  const favs = createPager<Favourite>({
    async load(page) {
      const field = asked ? page : '1';
      asked = true;
      const reply = await ctx.api.post('/app/shop/myfav', { guid: state.key, Language: state.Language, page: field });
      // a page without rows ends the list until the next restart
      return readFavourites(reply.msg);
    },
    applied({ rows }) {
      if (rows.length) state.allchecked = false;
    },
  });

  const state = reactive({
    Language: undefined as unknown,
    key: '',
    /** The stored `Currency` text, shown after each price as it is. */
    Currency: '',
    editing: false,
    allchecked: false,
    list: computed((): Favourite[] => favs.state.list),
    signedIn: computed((): boolean => state.key !== ''),
    removing: computed((): boolean => dell.running),
  });

  function readSettings() {
    state.Language = ctx.settings.get('Language');
    state.key = ctx.settings.signInId();
  }

  function reload() {
    return favs.restart({ clear: true });
  }

  function get_list() {
    return favs.next();
  }

  function goBack() {
    ctx.nav.navigateBack();
  }

  /** "Éditer" / "Confirmez": edit mode on or off; nothing is sent. */
  function edit() {
    state.editing = !state.editing;
  }

  function checked(row: Favourite) {
    flipTick(favs.state.list, row);
  }

  function allchange() {
    state.allchecked = toggleAll(favs.state.list, state.allchecked);
  }

  /** Removes the ticked favourites (also when none is ticked), then shows page 1 again; edit mode stays. */
  const dell = oneAtATime(async () => {
    await ctx.api.post('/app/Click/delmyfav', { guid: state.key, ids: tickedIds(favs.state.list) });
    state.allchecked = false;
    await reload();
  });

  /** The picture opens the product page whatever the favourite's state. */
  function shopDetail(row: Favourite) {
    ctx.nav.navigateTo(buildUrl(PRODUCT_PAGE, { id: toText(row.productid) }));
  }

  /** The title and price open it only while the product is available. */
  function openText(row: Favourite) {
    if (isAvailable(row)) shopDetail(row);
  }

  return {
    state,
    onLoad() {
      readSettings();
      state.Currency = toText(ctx.settings.get('Currency'));
      return reload();
    },
    onPullDownRefresh() {
      readSettings();
      ctx.timers.timeout(PULL_DOWN_MS, () => ctx.stopPullDownRefresh());
      return reload();
    },
    onReachBottom() {
      return get_list();
    },
    methods: { get_list, goBack, edit, checked, allchange, dell, shopDetail, openText },
  };
}, () => import('./Collection.vue'));
