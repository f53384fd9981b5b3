import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { networkText } from '@/app/app';
import { isOk, replyText } from '@/api/reply';
import { showToast } from '@/lib/helpers';

export default definePage('pages/my/change', (ctx) => {
  const state = reactive({ Language: undefined as unknown, oldpwd: '', userpwd: '', busy: false });

  async function get_user() {
    if (state.busy) return;
    // Both reminders read in French, whatever the language.
    if (!state.oldpwd) return showToast(ctx.p.ui, 'none', "Mot de passe d'origine");
    if (!state.userpwd) return showToast(ctx.p.ui, 'none', 'Nouveau mot de passe');
    state.busy = true;
    try {
      const reply = await ctx.api.post('/app/member/alterpwd', {
        guid: ctx.settings.signInId(),
        Language: state.Language,
        oldpwd: state.oldpwd,
        userpwd: state.userpwd,
      });
      if (!isOk(reply)) {
        showToast(ctx.p.ui, 'none', replyText(reply) || networkText(state.Language));
        return;
      }
      ctx.nav.reLaunch('/pages/index/index');
    } finally {
      state.busy = false;
    }
  }

  return {
    state,
    onLoad() {
      state.Language = ctx.settings.get('Language');
    },
    methods: { get_user },
  };
}, () => import('./change.vue'));
