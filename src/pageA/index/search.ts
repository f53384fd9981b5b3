import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { isOfferIdKeyword } from '@/lib/keyword';
import { buildUrl } from '@/lib/query';
import { isRecord, sameNum, toText } from '@/lib/num';

export interface KeywordEntry {
  keyword: string;
}

/** Entries of a keyword list, each with its `keyword` as text; anything else is left out. */
export function readKeywords(list: unknown): KeywordEntry[] | null {
  if (!Array.isArray(list)) return null;
  return list.filter(isRecord).map((e) => ({ ...e, keyword: toText(e.keyword) }));
}

/** The bodies of the load and of the popular refresh, by search type. */
export function keywordBodies(type: unknown, guid: string, language: unknown) {
  const full = { guid, Language: language };
  return {
    load: sameNum(type, 1) || sameNum(type, 3) ? full : {},
    popular: sameNum(type, 1) ? full : {},
  };
}

export default definePage('pageA/index/search', (ctx) => {
  const state = reactive({
    word: '',
    type: '',
    key: '',
    Language: undefined as unknown,
    history: [] as KeywordEntry[],
    popular: [] as KeywordEntry[],
    deleteMode: false,
    /** Type 3 only: 0 product, 1 seller. */
    choice: 0,
    lotusLoadingData: { isShow: false },
  });

  const bodies = () => keywordBodies(state.type, state.key, state.Language);

  async function load() {
    state.lotusLoadingData.isShow = true;
    try {
      const reply = await ctx.api.post('/app/member/keywords', bodies().load);
      const msg = isRecord(reply.msg) ? reply.msg : {};
      state.history = readKeywords(msg.memberkeyword) ?? state.history;
      state.popular = readKeywords(msg.keyword) ?? state.popular;
    } finally {
      state.lotusLoadingData.isShow = false;
    }
  }

  async function refreshPopular() {
    state.lotusLoadingData.isShow = true;
    try {
      const reply = await ctx.api.post('/app/member/keywords', bodies().popular);
      const msg = isRecord(reply.msg) ? reply.msg : {};
      state.popular = readKeywords(msg.keyword) ?? state.popular;
    } finally {
      state.lotusLoadingData.isShow = false;
    }
  }

  function search(word: string) {
    if (isOfferIdKeyword(word)) ctx.nav.navigateTo(buildUrl('/pages/classify/detail', { id: word }));
    else ctx.nav.navigateTo(buildUrl('/pages/classify/classify', { keyword: word }));
  }

  return {
    state,
    onLoad(q) {
      state.key = ctx.settings.signInId();
      state.Language = ctx.settings.get('Language');
      state.type = toText(q.type);
      return load();
    },
    methods: {
      back: () => ctx.nav.navigateBack(),
      openPictureSearch: () => ctx.nav.navigateTo('/pageA/index/picsearch'),
      /** The search button, and the "Rechercher" button of the product/seller bar. */
      searchBox: () => search(state.word),
      /** The keyboard's confirm key: the product/seller bar's box does nothing with it. */
      confirmKey() {
        if (!sameNum(state.type, 3)) search(state.word);
      },
      /** A tapped history or popular entry. */
      searchEntry(entry: KeywordEntry) {
        state.word = toText(entry?.keyword);
        state.choice = 0;
        search(state.word);
      },
      setWord(word: unknown) {
        state.word = toText(word);
      },
      setChoice(choice: unknown) {
        state.choice = sameNum(choice, 1) ? 1 : 0;
      },
      toggleDeleteMode() {
        state.deleteMode = !state.deleteMode;
      },
      /** The close mark of a history entry: every entry with that keyword goes at once. */
      deleteEntry(entry: KeywordEntry) {
        const keyword = toText(entry?.keyword);
        state.history = state.history.filter((e) => e.keyword !== keyword);
        void ctx.invoke(() => ctx.api.post('/app/member/delkeywords', { guid: state.key, keyword }));
      },
      refreshPopular,
    },
  };
}, () => import('./search.vue'));
