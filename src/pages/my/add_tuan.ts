import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { isOk, refusal } from '@/api/reply';
import { showToast } from '@/lib/helpers';
import { oneAtATime } from '@/lib/oneAtATime';
import { promoterPhone, promoterProblem } from '@/lib/promoter';

/** After "Réussir" the form goes back this much later. */
export const BACK_AFTER_MS = 1000;
export const TERMS_PAGE = '/pages/msg/notice_detail?type=tuanz';

export default definePage('pages/my/add_tuan', (ctx) => {
  const state = reactive({
    key: '',
    Language: undefined as unknown,
    name: '',
    phone: '',
    /** The e-mail address. */
    remark: '',
    /** "Exemple:0612345678" shows under the telephone field. */
    example: false,
    joining: computed((): boolean => join.running),
  });

  /** The telephone field keeps ten characters at most. */
  function setPhone(typed: unknown) {
    state.phone = promoterPhone(typed);
  }

  function goBack() {
    ctx.nav.navigateBack();
  }

  function openTerms() {
    ctx.nav.navigateTo(TERMS_PAGE);
  }

  /** "Rejoindre" / "Join": the checks in order, then the application; "Réussir" and back only on code 0. */
  const join = oneAtATime(async () => {
    const problem = promoterProblem(state);
    if (problem) {
      if (problem.example) state.example = true;
      showToast(ctx.p.ui, 'none', problem.toast);
      return;
    }
    state.example = false;
    const reply = await ctx.api.post('/app/member/jointeam', {
      guid: state.key,
      Language: state.Language,
      username: state.name,
      telephone: state.phone,
      email: state.remark,
    });
    if (!isOk(reply)) {
      showToast(ctx.p.ui, 'none', refusal(reply, ctx.networkText()));
      return;
    }
    showToast(ctx.p.ui, 'success', 'Réussir');
    join.holdUntil(ctx.timers.wait(BACK_AFTER_MS).then(() => ctx.nav.navigateBack()));
  });

  return {
    state,
    onLoad() {
      state.key = ctx.settings.signInId();
      state.Language = ctx.settings.get('Language');
    },
    methods: { setPhone, goBack, openTerms, join },
  };
}, () => import('./add_tuan.vue'));
