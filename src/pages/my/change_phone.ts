import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { networkText } from '@/app/app';
import { isOk, replyText } from '@/api/reply';
import { configOf } from '@/store/app';
import { showToast } from '@/lib/helpers';
import { pick } from '@/lib/lang';
import { toNum } from '@/lib/num';
import { createCountdown, resendWait } from '@/lib/countdown';
import { callingCode, phoneChoices } from '@/lib/signin';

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
  const countdown = createCountdown(ctx.timers, (left) => {
    state.codeTime = left;
  });

  async function Get_code() {
    if (state.busy.code || state.codeTime > 0) return;
    if (!state.phone) return showToast(ctx.p.ui, 'none', 'Mobile');
    state.busy.code = true;
    try {
      const reply = await ctx.api.post('/app/Tool/sendsms', { mobile: state.callingCode + state.phone });
      if (isOk(reply)) showToast(ctx.p.ui, 'success', DONE);
      else showToast(ctx.p.ui, 'none', refusal(reply));
      countdown.start(resendWait(configOf(ctx.store), state.interval));
      state.interval += 1;
    } finally {
      state.busy.code = false;
    }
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

  function bindPickerChange(index: unknown) {
    const i = toNum(index, -1);
    if (Number.isInteger(i) && i >= 0) state.index = i;
    state.showPicker = false;
  }

  function openPicker() {
    state.showPicker = true;
  }

  function pickerCancel() {
    state.showPicker = false;
  }

  return {
    state,
    onLoad(q) {
      state.guid = ctx.settings.signInId();
      state.Language = ctx.settings.get('Language');
      ctx.setTitle(t('Modifier le numéro de téléphone', 'Changing phone'));
      if (typeof q.type === 'string' && q.type !== '') state.type = q.type;
    },
    methods: { Get_code, reg, bindPickerChange, openPicker, pickerCancel },
  };
}, () => import('./change_phone.vue'));
