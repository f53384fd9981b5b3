/*
 * Changes the telephone of a signed-in member, or binds one to the account when the query has a
 * type. A code is requested for calling code plus number, then the confirmation sends the number
 * and the code typed to one of two endpoints. Requests and countdown share the one reactive state.
 * Both actions ignore taps while they run.
 */
import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { isOk, refusal } from '@/api/reply';
import { configOf } from '@/store/app';
import { showToast } from '@/lib/helpers';
import { pick } from '@/lib/lang';
import { createCodeRequest } from '@/lib/codeRequest';
import { oneAtATime, type OneAtATime } from '@/lib/oneAtATime';
import { callingCode, callingCodePicker, phoneChoices } from '@/lib/signin';

const DONE = 'Succès de l’opération';

export default definePage('pages/my/change_phone', (ctx) => {
  // The computed bodies run when read, which lets busy name codes and reg before they are
  // assigned; reading busy earlier would throw.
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
    busy: { code: computed((): boolean => codes.running), confirm: computed((): boolean => reg.running) },
    callingCode: computed((): string => callingCode(state.index, '33')),
    pickerRows: computed((): string[] => phoneChoices('en')),
  });

  const t = (fr: string, en: string) => pick(state.Language, fr, en);
  const codes = createCodeRequest(ctx.timers, state, () => configOf(ctx.store));
  const picker = callingCodePicker(state);
  // a system back closes the picker first
  ctx.popup(() => state.showPicker, picker.pickerCancel);

  async function Get_code() {
    // Tested before the telephone, so a tap during the countdown does nothing at all, not even the
    // "Mobile" toast.
    if (codes.blocked()) return;
    if (!state.phone) return showToast(ctx.p.ui, 'none', 'Mobile');
    return codes.request(async () => {
      const reply = await ctx.api.post('/app/Tool/sendsms', { mobile: state.callingCode + state.phone });
      if (isOk(reply)) showToast(ctx.p.ui, 'success', DONE);
      else showToast(ctx.p.ui, 'none', refusal(reply, ctx.networkText()));
      return true;
    });
  }

  /** Changes or binds the number; a change goes back 1000 ms after the toast, a binding to Home at once. */
  const reg: OneAtATime<[], void> = oneAtATime(async () => {
    const reply =
      state.type === false
        ? await ctx.api.post('/app/member/altertelephone', { guid: state.guid, telephone: state.phone, smscode: state.code })
        : await ctx.api.post('/app/Login/bindtelephone', { guid: state.guid, username: state.phone, smscode: state.code });
    if (!isOk(reply)) {
      showToast(ctx.p.ui, 'none', refusal(reply, ctx.networkText()));
      return;
    }
    showToast(ctx.p.ui, 'success', DONE);
    if (state.type !== false) {
      ctx.nav.switchTab('/pages/index/index');
      return;
    }
    // Keeps reg running through the wait, so a tap in that second sends no second change and
    // causes no second return.
    reg.holdUntil(ctx.timers.wait(1000).then(() => ctx.nav.navigateBack()));
  });

  return {
    state,
    onLoad(q) {
      // Read once: a key stored later does not alter whose number is changed.
      state.guid = ctx.settings.signInId();
      state.Language = ctx.settings.get('Language');
      ctx.setTitle(t('Modifier le numéro de téléphone', 'Changing phone'));
      // An empty type leaves change mode. Any other text selects bind mode, even type=0, because
      // the value itself is not examined.
      if (typeof q.type === 'string' && q.type !== '') state.type = q.type;
    },
    methods: { Get_code, reg, bindPickerChange: picker.pickerConfirm, openPicker: picker.openPicker, pickerCancel: picker.pickerCancel },
  };
}, () => import('./change_phone.vue'));
