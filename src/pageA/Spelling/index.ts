/*
 * Loads the countries open to a group purchase, lets the member choose one, and opens that
 * country's products on Confirm. On load, get_list copies the language and sign-in id from the
 * settings into the state, asks the server and stores the usable rows. The choose flags on those
 * rows are the sole record of the choice, and chosen is computed from them.
 */
import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { countryProductsUrl, groupCountryName, readGroupCountries, type GroupCountry } from '@/lib/group';

/** The empty list's toast, and the wait after it before Home. */
export const EMPTY_TOAST_MS = 2000;
export const EMPTY_HOME_MS = 2000;

export default definePage('pageA/Spelling/index', (ctx) => {
  const state = reactive({
    Language: undefined as unknown,
    key: '',
    list: [] as GroupCountry[],
    chosen: computed((): GroupCountry | null => state.list.find((r) => r.choose) ?? null),
  });

  async function get_list() {
    state.Language = ctx.settings.get('Language');
    state.key = ctx.settings.signInId();
    const reply = await ctx.api.post('/app/group/groupcountrylist', { guid: state.key, Language: state.Language });
    const rows = readGroupCountries(reply.msg);
    if (!rows.length) {
      ctx.p.ui.toast({
        title: ctx.t(
          "Il n'y a actuellement aucun pays disponible pour participer à un groupe de voyage.",
          'No country is currently available for group participation.',
        ),
        icon: 'none',
        duration: EMPTY_TOAST_MS,
      });
      // Counted from the toast's opening, so 2000 + 2000 = 4000 ms. The list stays empty
      // meanwhile, which keeps Confirm idle.
      ctx.timers.timeout(EMPTY_TOAST_MS + EMPTY_HOME_MS, () => ctx.nav.switchTab('/pages/index/index'));
      return;
    }
    state.list = rows;
  }

  /** A tap on a country row chooses it alone. */
  function GO_detail(row: GroupCountry) {
    // Without this check, a row from outside the list would clear all the flags and leave no
    // country chosen.
    if (!state.list.includes(row)) return;
    for (const r of state.list) r.choose = r === row;
  }

  /** Confirm: the chosen country's group products; nothing while none is chosen. */
  function GOdetail() {
    const row = state.chosen;
    if (row) ctx.nav.navigateTo(countryProductsUrl(row, state.Language));
  }

  function back() {
    ctx.nav.navigateBack();
  }

  return {
    state,
    onLoad() {
      void ctx.invoke(get_list);
    },
    methods: { GO_detail, GOdetail, back, name: (row: GroupCountry) => groupCountryName(row, state.Language) },
  };
}, () => import('./index.vue'));
