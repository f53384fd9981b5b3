/*
 * Runs sign-in, registration, third-party sign-in and telephone binding over one reactive state
 * object, which the forms and requests share. On load it reads the language, platform and stored
 * sign-in first, and fetches the configuration only for someone not yet signed in. Each route that
 * ends at Home gets a sign-in id from a reply, stores it under `key`, sets the signed-in flags and
 * then switches tab. A third-party sign-in without a telephone pauses halfway: its id is stored,
 * but the flags wait for `YES2` or `getback`.
 */
import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { isOk, refusal } from '@/api/reply';
import type { OAuthIdentity, OAuthProvider } from '@/platform/ports';
import type { AppConfig } from '@/store/records';
import { showToast } from '@/lib/helpers';
import { isFrench, pick } from '@/lib/lang';
import { isRecord, sameNum, toText } from '@/lib/num';
import { codeDelivery, createCodeRequest } from '@/lib/codeRequest';
import { oneAtATime, type OneAtATime } from '@/lib/oneAtATime';
import { callingCode, callingCodePicker, emailProblem, phoneChoices, signInIdOf, telephoneProblem } from '@/lib/signin';

const HOME = '/pages/index/index';

export default definePage('pages/login/login', (ctx) => {
  // The computed fields name `YES`, `reg`, `codes`, `YES2` and `facebook`, constants declared
  // further down. This works because a computed runs its getter only when read, so none of these
  // fields may be read before those constants exist.
  const state = reactive({
    Language: undefined as unknown,
    F_flag: undefined as unknown,
    resMsg: null as AppConfig | null,
    showapple: false,
    isios: false,
    menu: 1 as 1 | 2,
    /** The tab shown before the last switch was sign-in. */
    fromSignIn: true,
    username: '',
    userpwd: '',
    index: '' as '' | number,
    phone: '',
    pwd: '',
    Email: '',
    code: '',
    showInvitecode: '',
    sendtype: 'e' as 'e' | 'm',
    codeTime: 0,
    interval: 0,
    showPicker: false,
    showConfirm: false,
    showChooser: false,
    userInfo: null as (OAuthIdentity & { provider: OAuthProvider }) | null,
    /** Each action ignores taps while it runs. */
    busy: {
      signIn: computed((): boolean => YES.running),
      register: computed((): boolean => reg.running),
      code: computed((): boolean => codes.running),
      bind: computed((): boolean => YES2.running),
      oauth: computed((): boolean => facebook.running),
    },
    /** The third-party sign-in heading shows where `F_flag` is 1. */
    thirdParty: computed((): boolean => sameNum(state.F_flag, 1)),
    callingCode: computed((): string => callingCode(state.index, isFrench(state.Language) ? '33' : '1')),
    pickerRows: computed((): string[] => phoneChoices(isFrench(state.Language) ? 'cn' : 'en')),
    /** The Google and Apple buttons the configuration switches on, Apple first. */
    buttons: computed((): OAuthProvider[] => {
      // Until `loadConfig` has stored a configuration with a `login` record, the list is empty and
      // no button shows.
      const login = isRecord(state.resMsg) && isRecord(state.resMsg.login) ? state.resMsg.login : null;
      if (!login) return [];
      if (state.isios) {
        // Each switch counts separately on iOS: with `appleopen` 1 and `gugeopen_apple` 1 the
        // result is apple, google; with only the second it is google alone. Apple also needs
        // `showapple`, which `loadConfig` sets.
        const out: OAuthProvider[] = [];
        if (state.showapple && sameNum(login.appleopen, 1)) out.push('apple');
        if (sameNum(login.gugeopen_apple, 1)) out.push('google');
        return out;
      }
      return sameNum(login.gugeopen_an, 1) ? ['google'] : [];
    }),
  });

  const t = (fr: string, en: string) => pick(state.Language, fr, en);
  // The configuration goes in as a getter because `resMsg` is still null here and is replaced when
  // `loadConfig` finishes.
  const codes = createCodeRequest(ctx.timers, state, () => state.resMsg);
  // `Get_code` can be passed before its definition because function declarations are hoisted;
  // turning it into a `const` arrow function would break this line.
  const delivery = codeDelivery(ctx.timers, state, Get_code);
  const picker = callingCodePicker(state);
  // a system back closes the popups first
  ctx.popup(() => state.showConfirm || state.showChooser, delivery.closePopup);
  ctx.popup(() => state.showPicker, picker.pickerCancel);

  function toast(title: string, icon: 'none' | 'error' | 'success' = 'none', duration?: number) {
    showToast(ctx.p.ui, icon, title, duration);
  }

  // The id is a parameter because `YES` and `finishRegistration` call this before they store
  // `key`. The request is not awaited, so sign-in goes on without its result.
  function saveCid(guid: string) {
    void ctx.invoke(() => ctx.api.post('/app/index/saveCID', { guid, CID: ctx.settings.get('cid') }));
  }

  // Sets only the flags; the caller must see that `key` is stored as well. Note the types: `login`
  // is the string '1', `coupons` the number 1.
  function markSignedIn() {
    ctx.settings.set('login', '1');
    ctx.settings.set('coupons', 1);
  }

  /** Waits for the unread count, whatever its outcome, then shows Home. */
  async function homeAfterUnread() {
    try {
      await ctx.store.unreadmsg();
    } catch {
      /* the count's failure has been shown; Home opens all the same */
    }
    ctx.nav.switchTab(HOME);
  }

  async function loadConfig() {
    const reply = await ctx.api.post<AppConfig>('/app/index/appconfig', { guid: ctx.settings.signInId() });
    // A reply whose `msg` is not a record becomes null, which the button list treats as nothing
    // switched on.
    state.resMsg = isRecord(reply.msg) ? (reply.msg as AppConfig) : null;
    if (state.isios) state.showapple = true;
  }

  function changemenu(menu: 1 | 2) {
    // Anything other than 2 counts as 1. Going from 1 to 2 opens the calling-code picker, whereas
    // choosing 2 again does not reopen it.
    const m = sameNum(menu, 2) ? 2 : 1;
    if (m === 2 && state.menu !== 2) state.showPicker = true;
    // Must run before `menu` is overwritten, or it would describe the new tab instead of the one
    // being left.
    state.fromSignIn = state.menu === 1;
    state.menu = m;
  }

  const YES = oneAtATime(async () => {
    ctx.p.ui.showLoading({ title: '' });
    const reply = await ctx.api.post('/app/Login/login', {
      username: state.username,
      userpwd: state.userpwd,
      Language: state.Language,
    });
    ctx.p.ui.hideLoading();
    // A successful reply that carries no id is handled like a refusal, so nothing is stored
    // without an id.
    const guid = isOk(reply) ? signInIdOf(reply.msg) : '';
    if (!guid) {
      toast(refusal(reply, ctx.networkText()));
      return;
    }
    saveCid(guid);
    ctx.settings.set('key', guid);
    markSignedIn();
    ctx.store.appconfig();
    await homeAfterUnread();
  });

  /** From the binding form (`from` 2) the code goes by SMS at once; from registration, through the popups. */
  function Get_showCode(from?: number | string) {
    if (codes.blocked()) return;
    const problem = telephoneProblem(state.phone, state.Language);
    if (problem) return toast(problem);
    // The binding route branches off before the e-mail check, so it needs only a valid telephone.
    // The 'm' set here lasts until `Get_code` resets it.
    if (sameNum(from, 2)) {
      state.sendtype = 'm';
      return Get_code();
    }
    const noEmail = emailProblem(state.Email, state.Language);
    if (noEmail) return toast(noEmail);
    state.showConfirm = true;
  }

  /** Checks that the telephone is free, then sends the code; the next one starts from e-mail again. */
  function Get_code() {
    return codes.request(async () => {
      try {
        // Read before the first await, so changing the picker while the check is running does not
        // alter the prefix of this request.
        const code = state.callingCode;
        state.showChooser = false;
        const check = await ctx.api.post('/app/login/checkregister', {
          username: state.phone,
          email: state.Email,
          Language: state.Language,
        });
        if (!isOk(check)) {
          toast(refusal(check, ctx.networkText()), 'error');
          return false;
        }
        // The prefix and number are joined without a separator: '33' and '612345678' give
        // '33612345678'.
        const sent = await ctx.api.post('/app/Tool/sendsms', {
          Language: state.Language,
          mobile: code + state.phone,
          email: state.Email,
          sendtype: state.sendtype,
        });
        if (isOk(sent)) toast('Succès', 'success');
        else toast(refusal(sent, ctx.networkText()), 'error', 2000);
        // True means the send request was answered, even with a refusal; false is returned only
        // when the telephone check was refused.
        return true;
      } finally {
        // In `finally`, so that a refusal or a thrown error cannot leave 'm' behind for the next
        // request from registration.
        state.sendtype = 'e';
      }
    });
  }

  /** Stores the new sign-in id and goes on to Home. */
  async function finishRegistration(guid: string) {
    saveCid(guid);
    ctx.settings.set('key', guid);
    markSignedIn();
    ctx.store.appconfig();
    try {
      await ctx.store.unreadmsg();
    } catch {
      /* shown already */
    }
    // The id and flags are stored even if the page has closed meanwhile; only the tab switch
    // depends on the page still being there.
    if (ctx.alive) ctx.nav.switchTab(HOME);
  }

  /** Registers; Home follows 2000 ms after "Succès", on the app's timers, so also after the page has closed. */
  const reg: OneAtATime<[], void> = oneAtATime(async () => {
    const countrycode = state.callingCode;
    // The checks stop at the first problem, so one message shows at a time and nothing is posted
    // until all four pass.
    if (!state.phone) return toast(t('Veuillez remplir votre mobile', 'Please Fill Your Mobile'));
    if (!state.pwd) return toast(t('Veuillez remplir votre mot de passe', 'Please Fill Your Password'));
    if (!state.code) return toast(t('Veuillez entrer le code de vérification', 'Please enter the verification code'));
    const noEmail = emailProblem(state.Email, state.Language);
    if (noEmail) return toast(noEmail);
    const reply = await ctx.api.post('/app/Login/register', {
      invitecode: state.showInvitecode,
      username: state.phone,
      countrycode,
      userpwd: state.pwd,
      smscode: state.code,
      Language: state.Language,
      email: state.Email,
    });
    const guid = isOk(reply) ? signInIdOf(reply.msg) : '';
    if (!guid) {
      toast(refusal(reply, ctx.networkText()));
      return;
    }
    toast('Succès', 'success', 2000);
    // `finally` settles this promise whether `finishRegistration` succeeds or fails, so whatever
    // waits on it is released.
    const home = new Promise<void>((done) =>
      ctx.appTimers.timeout(2000, () => finishRegistration(guid).finally(done)),
    );
    reg.holdUntil(home);
  });

  function GO_click() {
    ctx.nav.navigateTo('/pages/login/forget');
  }

  function GO_protocol() {
    ctx.nav.navigateTo('/pages/msg/notice_detail?type=zcxy');
  }

  function GO_protocol2() {
    ctx.nav.navigateTo('/pages/msg/notice_detail?type=ysxy');
  }

  // Serves both Google and Apple: it obtains an identity from the provider, exchanges it for a
  // sign-in id, then either goes Home or keeps the identity for binding.
  const facebook = oneAtATime(async (provider: OAuthProvider) => {
    if (provider !== 'google' && provider !== 'apple') return;
    const result = await ctx.p.oauth.login(provider);
    if (!result.ok) {
      void ctx.p.ui.modal({ content: toText(result.report), showCancel: false });
      return;
    }
    const who = result.identity;
    // An identity without an `openId` ends the attempt with no message and no request.
    if (!isRecord(who) || !toText(who.openId)) return;
    // Apple's name parts are joined family name first with no space, so 'Dupont' and 'Marie' give
    // 'DupontMarie'.
    const name = provider === 'google' ? toText(who.nickName) : toText(who.familyName) + toText(who.givenName);
    const fields: Record<string, unknown> = {
      type: provider === 'google' ? 1 : 2,
      openid: who.openId,
      name,
      email: toText(who.email),
      Language: ctx.settings.get('Language'),
      idtoken: toText(who.idToken),
    };
    if (provider === 'apple') fields.authcode = toText(who.authCode);
    const reply = await ctx.api.post('/app/Login/dsflogin', fields);
    const guid = isOk(reply) ? signInIdOf(reply.msg) : '';
    if (!guid) {
      toast(refusal(reply, ctx.networkText()));
      return;
    }
    // Stored before the telephone is looked at, since an account without one stays on this page
    // and `YES2` later takes its id from the settings.
    ctx.settings.set('key', guid);
    const telephone = isRecord(reply.msg) ? toText(reply.msg.telephone) : '';
    if (telephone) {
      saveCid(guid);
      markSignedIn();
      ctx.nav.switchTab(HOME);
      return;
    }
    // Reached only when the reply has no telephone; the signed-in flags are still unset at this
    // point.
    state.userInfo = { ...who, provider };
  });

  // Uses the same `phone`, `code` and calling code fields as registration. The reply is checked
  // for success only, since the id is already in the settings.
  const YES2 = oneAtATime(async () => {
    const reply = await ctx.api.post('/app/Login/bdtelephone', {
      guid: ctx.settings.signInId(),
      userpwd: '',
      Language: state.Language,
      telephone: state.phone,
      countrycode: state.callingCode,
      smscode: state.code,
    });
    if (!isOk(reply)) {
      toast(refusal(reply, ctx.networkText()));
      return;
    }
    saveCid(ctx.settings.signInId());
    markSignedIn();
    await homeAfterUnread();
  });

  // Finishes a third-party sign-in without binding a telephone: it posts nothing and sets the
  // flags that `facebook` held back.
  function getback() {
    markSignedIn();
    ctx.nav.switchTab(HOME);
  }

  return {
    state,
    onLoad() {
      // Language comes first because the title below is chosen by it, and `isios` must be set
      // before `loadConfig` reads it.
      state.Language = ctx.settings.get('Language');
      state.F_flag = ctx.settings.get('F_flag');
      state.isios = ctx.p.system.infoSync().osName === 'iOS';
      ctx.setTitle(t("S'identifier", 'Sign In'));
      if (ctx.settings.isSignedIn()) {
        ctx.nav.switchTab(HOME);
        return;
      }
      return loadConfig();
    },
    methods: {
      changemenu, YES, Get_showCode, ...delivery, Get_code, reg, ...picker, GO_click, GO_protocol, GO_protocol2, facebook,
      YES2, getback,
    },
  };
}, () => import('./login.vue'));
