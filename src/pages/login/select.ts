/*
 * Lets the user pick a language and then a country, and stores each choice when its step is
 * confirmed. The countries come from a configuration promise held by the store: the page waits for
 * it, keeps the usable rows and preselects the first. In state, chosen is an index into list, or
 * -1 when there is nothing to choose, and confirmCountry relies on that to refuse.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/page';
import type { Country } from '@/store/records';
import { asList, isRecord, sameNum, toText } from '@/lib/num';

const HOME = '/pages/index/index';

type Row = Country & { choose: boolean };

/** Rows that can be stored: records with an id and a currency. */
function usableRows(config: unknown): Row[] {
  const list = isRecord(config) ? asList(config.countrylist) : [];
  return list
    .filter((r): r is Country => isRecord(r) && toText(r.id) !== '' && toText(r.str) !== '')
    .map((r) => ({ ...r, choose: false }));
}

export default definePage('pages/login/select', (ctx) => {
  const state = reactive({
    /** The language chosen on the page: French at every opening. */
    lang: 1 as 1 | 2,
    step: 1 as 1 | 2,
    list: [] as Row[],
    chosen: -1,
    /** 'waiting' for the configuration, 'ready', or 'failed' (no countries to offer). */
    status: 'waiting' as 'waiting' | 'ready' | 'failed',
  });

  function take(config: unknown) {
    const rows = usableRows(config);
    state.list = rows;
    state.chosen = rows.length ? 0 : -1;
    if (rows.length) rows[0].choose = true;
    state.status = rows.length ? 'ready' : 'failed';
  }

  async function waitForCountries() {
    state.status = 'waiting';
    // The promise is picked up once, so a fetch started later does not refill an open page.
    const pending = ctx.store.getuser;
    let config: unknown;
    try {
      config = await pending;
    } catch {
      state.list = [];
      state.chosen = -1;
      state.status = 'failed';
      return;
    }
    take(config);
  }

  function chooseLanguage(lang: 1 | 2) {
    state.lang = sameNum(lang, 2) ? 2 : 1;
  }

  /** Step 1's OK. */
  function confirmLanguage() {
    ctx.settings.set('Language', String(state.lang) as '1' | '2');
    state.step = 2;
  }

  function chooseCountry(index: number) {
    if (!state.list[index]) return;
    state.list.forEach((r, i) => (r.choose = i === index));
    state.chosen = index;
  }

  /** Step 2's OK. */
  function confirmCountry() {
    const row = state.list[state.chosen];
    if (!row) return;
    ctx.settings.storeCountry(row);
    ctx.nav.switchTab(HOME);
  }

  /** Asks for the configuration again after a failure. */
  function retry() {
    if (state.status === 'waiting') return;
    // Has to come before waitForCountries, which reads the store's promise at once and would
    // otherwise wait on the failed one again.
    ctx.store.appconfig();
    return waitForCountries();
  }

  return {
    state,
    onLoad(q) {
      // Started but not awaited, so the redirect and the step are settled immediately and step 1
      // works while the fetch runs.
      const loading = waitForCountries();
      if (!sameNum(q.type, 1) && ctx.settings.onboarded()) ctx.nav.switchTab(HOME);
      state.step = q.showStr !== undefined ? 2 : 1;
      return loading;
    },
    onShow() {
      // This default is a number while confirmLanguage stores text, so readers of Language meet
      // both forms.
      if (!ctx.settings.has('Language')) ctx.settings.set('Language', 1);
    },
    methods: { chooseLanguage, confirmLanguage, chooseCountry, confirmCountry, retry },
  };
}, () => import('./select.vue'));
