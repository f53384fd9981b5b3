import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { isOk, refusal } from '@/api/reply';
import { isUploadFailure } from '@/api/upload';
import { showToast } from '@/lib/helpers';
import { oneAtATime } from '@/lib/oneAtATime';
import { readProfileForm, subinfoBody, type ProfileForm } from '@/lib/profile';

export default definePage('pages/my/user_msg', (ctx) => {
  const state = reactive({
    Language: undefined as unknown,
    /** The profile's fields as edited; null until the profile has arrived (nothing is saved before). */
    form: null as ProfileForm | null,
    busy: {
      save: computed((): boolean => yes.running),
      picture: computed((): boolean => upload.running),
    },
  });

  async function get_user() {
    const reply = await ctx.api.post('/app/member/index', { guid: ctx.settings.signInId(), Language: state.Language });
    state.form = readProfileForm(reply.msg);
  }

  /** Row 1: one picture from the camera or the album; it shows at once and is saved by "Confirmer". */
  const upload = oneAtATime(async () => {
    if (!state.form) return;
    let path: string | undefined;
    try {
      path = (await ctx.p.media.choose({ count: 1, source: ['camera', 'album'] }))[0]?.path;
    } catch {
      return; // the member closed the chooser
    }
    if (!path) return;
    let address: string;
    try {
      address = await ctx.upload(path);
    } catch (e) {
      if (!isUploadFailure(e)) throw e;
      // a refused or unreadable reply keeps the old picture with a word of ours; a platform failure says nothing
      if (e.kind === 'refused') showToast(ctx.p.ui, 'none', ctx.t("La photo n'a pas pu être envoyée.", 'The photo could not be uploaded.'));
      return;
    }
    if (state.form) state.form.headimgurl = address;
  });

  /** "Confirmer": the six fields as edited; back only once the server has taken them. */
  const yes = oneAtATime(async () => {
    const form = state.form;
    if (!form) return;
    const reply = await ctx.api.post('/app/member/subinfo', subinfoBody(form, ctx.settings.signInId(), state.Language));
    if (isOk(reply)) {
      ctx.nav.navigateBack();
      return;
    }
    // a sign-out answer (3002, 4000): the form and its edits stay
    showToast(ctx.p.ui, 'none', refusal(reply, ctx.networkText()));
  });

  return {
    state,
    onLoad() {
      state.Language = ctx.settings.get('Language');
      return get_user();
    },
    methods: { get_user, upload, yes },
  };
}, () => import('./user_msg.vue'));
