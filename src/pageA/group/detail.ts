/*
 * Shows how far a country's group purchase has come and asks the member, on opening, to confirm
 * taking part. Loading fills the state from the query and settings, then starts the question and
 * the progress request side by side. The reply feeds the fill and status, both computed from its
 * percentage, and sets the campaign's countdown. That countdown is paused while the page is
 * hidden.
 */
import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { createCountdownBoard, timearSeconds } from '@/lib/countdown';
import { progressFill, readProgress, type GroupProgress } from '@/lib/group';
import { toText } from '@/lib/num';
import { buildUrl } from '@/lib/query';

/** The join page (the app does not declare it: nothing opens). */
export const JOIN_PAGE = '/pageA/group/group';

export default definePage('pageA/group/detail', (ctx) => {
  const board = createCountdownBoard(ctx.timers);
  const state = reactive({
    id: '',
    name: '',
    huobi: '',
    Language: undefined as unknown,
    key: '',
    progress: null as GroupProgress | null,
    board,
    fill: computed((): number => progressFill(state.progress?.percent ?? null)),
    /** No status line until a readable percentage has come. */
    status: computed((): 'short' | 'formed' | null => {
      const p = state.progress?.percent;
      // Null and undefined are tested by name because 0 is a real percentage and must read
      // "short".
      if (p === null || p === undefined) return null;
      return p < 100 ? 'short' : 'formed';
    }),
  });

  async function get_list() {
    const reply = await ctx.api.post('/app/need/needgroupdetail', { countryid: state.id, Language: state.Language });
    const progress = readProgress(reply.msg);
    // An unreadable reply changes nothing, so with no earlier progress the page stays without a
    // status line.
    if (!progress) return;
    state.progress = progress;
    if (progress.timear) board.set('campaign', timearSeconds(progress.timear, 'dhms'));
    else board.remove('campaign');
  }

  async function ask() {
    const { confirm } = await ctx.p.ui.modal({
      content: ctx.t(
        `Voulez-vous confirmer votre participation à la campagne de groupe du pays ${state.name} ? Veuillez noter que cette décision est définitive et ne pourra pas être modifiée ultérieurement. Souhaitez-vous continuer ?`,
        `Are you sure about joining the group purchase in ${state.name} country? Please note that once confirmed, it cannot be changed. Do you want to proceed?`,
      ),
      showCancel: true,
      cancelText: ctx.t('annuler', 'cancel'),
      confirmText: 'confirm',
    });
    // The member may answer after the page has closed; going back then would take away whichever
    // page is on top.
    if (!confirm && ctx.alive) ctx.nav.navigateBack();
  }

  function onLoad(q: Record<string, string>) {
    state.id = toText(q.id);
    state.name = toText(q.name);
    state.huobi = toText(q.huobi);
    state.Language = ctx.settings.get('Language');
    state.key = ctx.settings.signInId();
    // Both calls read the state, the question its name and the request its id and language, so
    // they come after the assignments above.
    void ctx.invoke(ask);
    void ctx.invoke(get_list);
  }

  /** The join picture and button: the join page for a member, the sign-in gate otherwise. */
  function GO_detail() {
    // Uses the sign-in id read at load, not a fresh one from the settings.
    if (state.key) ctx.nav.navigateTo(buildUrl(JOIN_PAGE, { id: state.id }));
    else ctx.store.goLogin();
  }

  return {
    state,
    onLoad,
    onShow: () => board.ticker.resume(),
    onHide: () => board.ticker.pause(),
    methods: { GO_detail, back: () => ctx.nav.navigateBack() },
  };
}, () => import('./detail.vue'));
