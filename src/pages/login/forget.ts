import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { networkText } from '@/app/app';
import { isOk, replyText } from '@/api/reply';
import { configOf } from '@/store/app';
import { showToast } from '@/lib/helpers';
import { isFrench, pick } from '@/lib/lang';
import { isRecord, toNum } from '@/lib/num';
import { createCountdown, resendWait } from '@/lib/countdown';
import { callingCode, hasAt, phoneChoices } from '@/lib/signin';

export default definePage('pages/login/forget', (ctx) => {
  const state = reactive({
    Language: undefined as unknown,
    index: '' as '' | number,
    phone: '',
    pwd: '',
    Email: '',
    code: '',
    sendtype: 'e' as 'e' | 'm',
    codeTime: 0,
    interval: 0,
    guard: false,
    showConfirm: false,
    showChooser: false,
    showPicker: false,
    busy: { code: false, reset: false },
    callingCode: computed((): string => callingCode(state.index, isFrench(state.Language) ? '33' : '1')),
    pickerRows: computed((): string[] => phoneChoices(isFrench(state.Language) ? 'cn' : 'en')),
  });

  const t = (fr: string, en: string) => pick(state.Language, fr, en);
  const toast = (title: string, icon: 'none' | 'success' = 'none') => showToast(ctx.p.ui, icon, title);
  const refusal = (reply: unknown) => replyText(reply) || networkText(state.Language);
  const countdown = createCountdown(ctx.timers, (left) => {
    state.codeTime = left;
  });

  function Get_showCode() {
    if (state.codeTime > 0 || state.busy.code) return;
    if (!state.phone) return toast(t('Veuillez entrer votre numéro de téléphone', 'Please enter Telephone'));
    if (state.phone.length < 8) return toast(t('Le format du numéro de téléphone est incorrect', 'The phone number format is incorrect.'));
    if (!hasAt(state.Email)) return toast(t('Veuillez entrer votre numéro de email', 'Please enter email address.'));
    state.sendtype = 'e';
    state.showConfirm = true;
  }

  function show_clickcalc() {
    state.showConfirm = false;
    state.showChooser = true;
  }

  function radioChange(value: unknown) {
    const v = isRecord(value) && isRecord(value.detail) ? value.detail.value : value;
    state.sendtype = v === 'm' ? 'm' : 'e';
  }

  function clickcalc() {
    if (state.guard) return;
    state.guard = true;
    ctx.timers.timeout(2000, () => {
      state.guard = false;
    });
    return Get_code();
  }

  async function Get_code() {
    if (state.busy.code || state.codeTime > 0) return;
    state.busy.code = true;
    try {
      const code = state.callingCode;
      state.showChooser = false;
      const reply = await ctx.api.post('/app/Tool/sendsms', {
        mobile: code + state.phone,
        email: state.Email,
        sendtype: state.sendtype,
        Language: state.Language,
      });
      if (isOk(reply)) toast('Succès', 'success');
      else toast(refusal(reply));
      countdown.start(resendWait(configOf(ctx.store), state.interval));
      state.interval += 1;
    } finally {
      state.busy.code = false;
    }
  }

  async function reg() {
    if (state.busy.reset) return;
    state.busy.reset = true;
    let done = false;
    try {
      const countrycode = state.callingCode;
      const reply = await ctx.api.post('/app/Login/findpwd', {
        username: state.phone,
        countrycode,
        email: state.Email,
        userpwd: state.pwd,
        smscode: state.code,
        Language: state.Language,
      });
      if (!isOk(reply)) {
        toast(refusal(reply));
        return;
      }
      toast('Succès', 'success');
      ctx.settings.remove('key');
      done = true;
      ctx.timers.timeout(500, () => ctx.nav.reLaunch('/pages/login/login'));
    } finally {
      if (!done) state.busy.reset = false;
    }
  }

  function pickerConfirm(index: unknown) {
    const i = toNum(index, -1);
    if (Number.isInteger(i) && i >= 0) state.index = i;
    state.showPicker = false;
  }

  function pickerCancel() {
    state.showPicker = false;
  }

  function openPicker() {
    state.showPicker = true;
  }

  function closePopup() {
    state.showConfirm = false;
    state.showChooser = false;
  }

  return {
    state,
    onLoad() {
      state.Language = ctx.settings.get('Language');
      ctx.setTitle(t('Mot de passe oublié', 'Set up new password'));
    },
    methods: { Get_showCode, show_clickcalc, radioChange, clickcalc, Get_code, reg, pickerConfirm, pickerCancel, openPicker, closePopup },
  };
}, () => import('./forget.vue'));
