/*
 * Shows the help entries of one category, whose id and title come in the page's query. Loading
 * stores the language, sets the title and fetches the entries, and the drawn rows follow from
 * both. A tapped entry either leaves the app through its link or fills the answer popup.
 */
import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { entryTitle, openAnswer, readEntries, type AnswerPopupState, type FaqEntry } from '@/lib/help';
import { safeWebUrl } from '@/lib/safeUrl';

export default definePage('pageA/sale/faqdetail', (ctx) => {
  const state = reactive({
    Language: undefined as unknown,
    list: [] as FaqEntry[],
    answer: { show: false, html: '' } as AnswerPopupState,
    rows: computed((): { title: string; entry: FaqEntry }[] => state.list.map((entry) => ({ title: entryTitle(entry, state.Language), entry }))),
  });

  async function get_list(id: string | undefined) {
    const reply = await ctx.api.post('/app/member/faqdetail', { guid: ctx.settings.signInId(), fenleiid: id });
    state.list = readEntries(reply.msg);
  }

  /** An entry with a link opens it outside the app (only an https address); one without shows its answer. */
  function openfidList(e: FaqEntry) {
    if (e.linkurl === '') {
      openAnswer(state.answer, e, state.Language);
      return;
    }
    const safe = safeWebUrl(e.linkurl);
    if (!safe) {
      // Cut to 80 characters, so that a very long address cannot flood the log.
      ctx.log('FAQ link refused:', e.linkurl.slice(0, 80));
      return;
    }
    ctx.p.runtime.openExternal(safe);
  }

  function closeAnswer() {
    state.answer.show = false;
  }

  // Ties the popup to the page: the first function tells whether it is open, the second closes it.
  ctx.popup(() => state.answer.show, closeAnswer);

  return {
    state,
    onLoad(q) {
      state.Language = ctx.settings.get('Language');
      ctx.setTitle(q.title ?? '');
      return get_list(q.id);
    },
    methods: { openfidList, closeAnswer },
  };
}, () => import('./faqdetail.vue'));
