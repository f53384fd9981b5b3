/*
 * Sends the old and the new password and, once accepted, relaunches at Home; a refusal shows its
 * message and leaves the fields as typed.
 */
import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { isOk, refusal } from '@/api/reply';
import { showToast } from '@/lib/helpers';
import { oneAtATime } from '@/lib/oneAtATime';

export default definePage('pages/my/change', (ctx) => {
  // Names `get_user` before its declaration, which works because a computed getter runs only when
  // read.
  const state = reactive({ Language: undefined as unknown, oldpwd: '', userpwd: '', busy: computed((): boolean => get_user.running) });

  const get_user = oneAtATime(async () => {
    // Both reminders read in French, whatever the language.
    if (!state.oldpwd) return showToast(ctx.p.ui, 'none', "Mot de passe d'origine");
    if (!state.userpwd) return showToast(ctx.p.ui, 'none', 'Nouveau mot de passe');
    const reply = await ctx.api.post('/app/member/alterpwd', {
      guid: ctx.settings.signInId(),
      Language: state.Language,
      oldpwd: state.oldpwd,
      userpwd: state.userpwd,
    });
    if (!isOk(reply)) {
      showToast(ctx.p.ui, 'none', refusal(reply, ctx.networkText()));
      return;
    }
    // Replaces the whole stack, so no back step returns to this form.
    ctx.nav.reLaunch('/pages/index/index');
  });

  return {
    state,
    onLoad() {
      state.Language = ctx.settings.get('Language');
    },
    methods: { get_user },
  };
}, () => import('./change.vue'));
