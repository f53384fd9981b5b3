/*
 * Shows the stored app version and a list of rows fetched from the server, some of which open a
 * document when tapped. Opening copies the settings into state, sets a title for one language and
 * then requests the rows.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { aboutRowUrl, readAboutRows, type AboutRow } from '@/lib/about';
import { isEnglish2 } from '@/lib/lang';
import { toText } from '@/lib/num';

export default definePage('pages/my/about_me', (ctx) => {
  const state = reactive({
    Language: undefined as unknown,
    version: '',
    list: [] as AboutRow[],
  });

  async function get_list() {
    const reply = await ctx.api.post('/app/member/aboutus', { guid: ctx.settings.signInId(), Language: state.Language });
    // The list is replaced whole, so calling this again never doubles the rows.
    state.list = readAboutRows(reply.msg);
  }

  /** A row that only shows a value ignores taps; another opens its document. */
  function GO_notice(row: AboutRow) {
    const url = aboutRowUrl(row);
    if (url) ctx.nav.navigateTo(url);
  }

  return {
    state,
    onLoad() {
      state.version = toText(ctx.settings.get('version'));
      // Must come before `get_list`, which sends this value.
      state.Language = ctx.settings.get('Language');
      if (isEnglish2(state.Language)) ctx.setTitle('About Us');
      return get_list();
    },
    methods: { get_list, GO_notice },
  };
}, () => import('./about_me.vue'));
