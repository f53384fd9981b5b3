/*
 * Lets a user who forgot the password ask for a validation code and set a new one with it.
 * Get_showCode checks the entries and opens the popups, whose handlers from codeDelivery end in
 * Get_code; reg then posts the new password with the code. The helpers for countdown, popups and
 * calling-code picker all work on the one reactive state object that the view shows. Success
 * removes the stored sign-in id and leads back to sign-in.
 */
import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { isOk, refusal } from '@/api/reply';
import { configOf } from '@/store/app';
import { showToast } from '@/lib/helpers';
import { isFrench, pick } from '@/lib/lang';
import { codeDelivery, createCodeRequest } from '@/lib/codeRequest';
import { oneAtATime, type OneAtATime } from '@/lib/oneAtATime';
import { callingCode, callingCodePicker, emailProblem, phoneChoices, telephoneProblem } from '@/lib/signin';

export default definePage('pages/login/forget', (ctx) => {
  // The computed entries name codes, reg and state itself before those constants exist. This works
  // because a computed runs when first read, so nothing may read them until this setup function
  // has finished.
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
    showConfirm: false,
    showChooser: false,
    showPicker: false,
    busy: { code: computed((): boolean => codes.running), reset: computed((): boolean => reg.running) },
    callingCode: computed((): string => callingCode(state.index, isFrench(state.Language) ? '33' : '1')),
    pickerRows: computed((): string[] => phoneChoices(isFrench(state.Language) ? 'cn' : 'en')),
  });

  const t = (fr: string, en: string) => pick(state.Language, fr, en);
  const toast = (title: string, icon: 'none' | 'success' = 'none') => showToast(ctx.p.ui, icon, title);
  // The configuration is passed as a function, so it is looked up in the store when needed and not
  // frozen at page creation.
  const codes = createCodeRequest(ctx.timers, state, () => configOf(ctx.store));
  const delivery = codeDelivery(ctx.timers, state, Get_code);
  const picker = callingCodePicker(state);
  // a system back closes the popups first
  ctx.popup(() => state.showConfirm || state.showChooser, delivery.closePopup);
  ctx.popup(() => state.showPicker, picker.pickerCancel);

  /** Each request starts from e-mail. */
  function Get_showCode() {
    if (codes.blocked()) return;
    // An empty string means no problem, so the e-mail is looked at once the telephone passes, and
    // one message shows at a time.
    const problem = telephoneProblem(state.phone, state.Language) || emailProblem(state.Email, state.Language);
    if (problem) return toast(problem);
    state.sendtype = 'e';
    state.showConfirm = true;
  }

  function Get_code() {
    return codes.request(async () => {
      const code = state.callingCode;
      state.showChooser = false;
      const reply = await ctx.api.post('/app/Tool/sendsms', {
        mobile: code + state.phone,
        email: state.Email,
        sendtype: state.sendtype,
        Language: state.Language,
      });
      if (isOk(reply)) toast('Succès', 'success');
      else toast(refusal(reply, ctx.networkText()));
      // True is returned after a refusal as well, so the countdown starts either way: a reply of
      // code 1 still makes the user wait.
      return true;
    });
  }

  /** Resets the password; sign-in opens again 500 ms after "Succès". */
  const reg: OneAtATime<[], void> = oneAtATime(async () => {
    const countrycode = state.callingCode;
    const reply = await ctx.api.post('/app/Login/findpwd', {
      username: state.phone,
      countrycode,
      email: state.Email,
      userpwd: state.pwd,
      smscode: state.code,
      Language: state.Language,
    });
    // Leaving here keeps the form, the sign-in id and the page, and sets no hold, so the button
    // works again at once.
    if (!isOk(reply)) {
      toast(refusal(reply, ctx.networkText()));
      return;
    }
    toast('Succès', 'success');
    // Has to happen before the relaunch, as the sign-in page goes straight to Home when it finds a
    // stored id.
    ctx.settings.remove('key');
    // Keeps reg busy beyond its own return: a tap 499 ms after success is still ignored, and no
    // second reset is sent.
    reg.holdUntil(ctx.timers.wait(500).then(() => ctx.nav.reLaunch('/pages/login/login')));
  });

  return {
    state,
    onLoad() {
      state.Language = ctx.settings.get('Language');
      ctx.setTitle(t('Mot de passe oublié', 'Set up new password'));
    },
    methods: { Get_showCode, ...delivery, Get_code, reg, ...picker },
  };
}, () => import('./forget.vue'));
