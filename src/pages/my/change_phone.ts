import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { networkText } from '@/app/app';
import { isOk, replyText } from '@/api/reply';
import { configOf } from '@/store/app';
import { showToast } from '@/lib/helpers';
import { pick } from '@/lib/lang';
import { createCodeRequest } from '@/lib/codeRequest';
import { callingCode, callingCodePicker, phoneChoices } from '@/lib/signin';

const DONE = 'Succès de l’opération';

export default definePage('pages/my/change_phone', (ctx) => {
  const state = reactive({
    guid: '',
    Language: undefined as unknown,
    /** false in change mode, else the query's `type` (bind mode). */
    type: false as false | string,
    index: '' as '' | number,
    phone: '',
    code: '',
    codeTime: 0,
    interval: 0,
    showPicker: false,
    busy: { code: false, confirm: false },
    callingCode: computed((): string => callingCode(state.index, '33')),
    pickerRows: computed((): string[] => phoneChoices('en')),
  });

  const t = (fr: string, en: string) => pick(state.Language, fr, en);
  const refusal = (reply: unknown) => replyText(reply) || networkText(state.Language);
  const codes = createCodeRequest(ctx.timers, state, () => configOf(ctx.store));
  const picker = callingCodePicker(state);
  // a system back closes the picker first
  ctx.popup(() => state.showPicker, picker.pickerCancel);

  async function Get_code() {
    if (codes.blocked()) return;
    if (!state.phone) return showToast(ctx.p.ui, 'none', 'Mobile');
    return codes.request(async () => {
      const reply = await ctx.api.post('/app/Tool/sendsms', { mobile: state.callingCode + state.phone });
      if (isOk(reply)) showToast(ctx.p.ui, 'success', DONE);
      else showToast(ctx.p.ui, 'none', refusal(reply));
      return true;
    });
  }

  async function reg() {
    if (state.busy.confirm) return;
    state.busy.confirm = true;
    let done = false;
    try {
      const reply =
        state.type === false
          ? await ctx.api.post('/app/member/altertelephone', { guid: state.guid, telephone: state.phone, smscode: state.code })
          : await ctx.api.post('/app/Login/bindtelephone', { guid: state.guid, username: state.phone, smscode: state.code });
      if (!isOk(reply)) {
        showToast(ctx.p.ui, 'none', refusal(reply));
        return;
      }
      showToast(ctx.p.ui, 'success', DONE);
      done = true;
      if (state.type === false) ctx.timers.timeout(1000, () => ctx.nav.navigateBack());
      else ctx.nav.switchTab('/pages/index/index');
    } finally {
      if (!done) state.busy.confirm = false;
    }
  }

  return {
    state,
    onLoad(q) {
      state.guid = ctx.settings.signInId();
      state.Language = ctx.settings.get('Language');
      ctx.setTitle(t('Modifier le numéro de téléphone', 'Changing phone'));
      if (typeof q.type === 'string' && q.type !== '') state.type = q.type;
    },
    methods: { Get_code, reg, bindPickerChange: picker.pickerConfirm, openPicker: picker.openPicker, pickerCancel: picker.pickerCancel },
  };
}, () => import('./change_phone.vue'));
