/*
 * Builds the model of a page with help categories and questions. One request fills both lists, and
 * the computed `shown` rows derive from the questions, the language and the fold flag, so no
 * method has to refresh them. Loading stores the language before it asks, because reading the
 * categories already needs it. The handlers navigate, unfold the list, or open and close the one
 * shared answer popup.
 */
import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { isRecord } from '@/lib/num';
import {
  categoryUrl, entryTitle, openAnswer, QUESTIONS_SHOWN, readCategories, readEntries, type AnswerPopupState, type FaqCategory,
  type FaqEntry,
} from '@/lib/help';

export default definePage('pages/my/tuan', (ctx) => {
  const state = reactive({
    Language: undefined as unknown,
    categories: [] as FaqCategory[],
    questions: [] as FaqEntry[],
    /** Whether the questions after the fourth show; one way, set by the reply or by "Voir plus.". */
    showmore: false,
    answer: { show: false, html: '' } as AnswerPopupState,
    /** The questions shown, numbered from 1 in the order received. */
    shown: computed((): { n: number; title: string; entry: FaqEntry }[] =>
      (state.showmore ? state.questions : state.questions.slice(0, QUESTIONS_SHOWN)).map((entry, i) => ({
        n: i + 1,
        title: entryTitle(entry, state.Language),
        entry,
      })),
    ),
  });

  async function getfaq() {
    const reply = await ctx.api.post('/app/member/faq', { guid: ctx.settings.signInId() });
    // A msg that is null or plain text becomes {}, so both readers get undefined and no property
    // is read from null.
    const msg = isRecord(reply.msg) ? reply.msg : {};
    state.categories = readCategories(msg.fenleilist, state.Language);
    state.questions = readEntries(msg.faqlist);
    // A list within the limit has nothing to unfold: with a limit of 4, three questions give true
    // and five give false.
    state.showmore = state.questions.length <= QUESTIONS_SHOWN;
  }

  function go_detail(c: FaqCategory) {
    ctx.nav.navigateTo(categoryUrl(c));
  }

  function openQuestion(e: FaqEntry) {
    openAnswer(state.answer, e, state.Language);
  }

  function showMore() {
    state.showmore = true;
  }

  function closeAnswer() {
    state.answer.show = false;
  }

  ctx.popup(() => state.answer.show, closeAnswer);

  return {
    state,
    onLoad() {
      state.Language = ctx.settings.get('Language');
      return getfaq();
    },
    methods: { getfaq, go_detail, openQuestion, showMore, closeAnswer },
  };
}, () => import('./tuan.vue'));
