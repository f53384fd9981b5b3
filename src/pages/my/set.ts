import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { isEnglish2, isFrench } from '@/lib/lang';
import { oneAtATime } from '@/lib/oneAtATime';
import { signOutLocally } from '@/lib/signOut';

/** After the deletion's toast, Home opens this long after the reply. */
export const DELETED_HOME_MS = 2000;
export const DELETED_CODE = 2099;

type RowAction = 'GO_change' | 'GO_pwd' | 'GO_phone' | 'GO_address' | 'GO_feedback' | 'ysxy' | 'zcxy' | 'select';

/** The rows, top to bottom, English for `Language` 2; `gap` draws a separator above the row. */
const ROWS: readonly { action: RowAction; en: string; fr: string; gap?: true }[] = [
  { action: 'GO_change', en: 'My Profile', fr: 'Mon profil' },
  { action: 'GO_pwd', en: 'Change\u00a0password', fr: 'Changez le mot de passe' },
  { action: 'GO_phone', en: 'Change mobile phone number', fr: 'Changez le numéro de téléphone' },
  { action: 'GO_address', en: 'Address book', fr: 'Mes adresses', gap: true },
  { action: 'GO_feedback', en: 'Feedback', fr: 'Feedback' },
  { action: 'ysxy', en: 'Privacy\u00a0policy', fr: 'Politique de confidentialité de Mirvaset' },
  { action: 'zcxy', en: 'Terms\u00a0of\u00a0Use', fr: "Conditions d'utilisation " },
];

function isDeleted(code: unknown): boolean {
  return code === DELETED_CODE || code === String(DELETED_CODE);
}

export default definePage('pages/my/set', (ctx) => {
  const state = reactive({
    Language: undefined as unknown,
    rows: computed((): { action: RowAction; text: string; gap: boolean }[] => {
      const en = isEnglish2(state.Language);
      const rows = ROWS.map((r) => ({ action: r.action, text: en ? r.en : r.fr, gap: r.gap === true }));
      // the language row alone is French for 1 and English otherwise
      const select: string = isFrench(state.Language) ? 'Choisissez la langue et la devise.' : 'Choose language and currency.';
      return [...rows, { action: 'select' as RowAction, text: select, gap: false }];
    }),
    logoutText: computed((): string => (isEnglish2(state.Language) ? 'Log\u00a0out' : 'Se déconnecter')),
    deleteText: computed((): string => (isEnglish2(state.Language) ? 'Delete your account.' : 'Supprimer votre compte.')),
    deleting: computed((): boolean => deletemember.running),
  });

  function t2(en: string, fr: string) {
    return isEnglish2(state.Language) ? en : fr;
  }

  function GO_change() {
    ctx.nav.navigateTo('/pages/my/user_msg');
  }
  function GO_pwd() {
    ctx.nav.navigateTo('/pages/my/change');
  }
  function GO_phone() {
    ctx.nav.navigateTo('/pages/my/change_phone');
  }
  function GO_address() {
    ctx.nav.navigateTo('/pages/my/address');
  }
  /** Asks for a page the app does not have: nothing opens. */
  function GO_feedback() {
    ctx.nav.navigateTo('/pages/my/evaluate2');
  }
  function GO_notice(kind: 'ysxy' | 'zcxy' | 'select') {
    if (kind === 'select') ctx.nav.navigateTo('/pages/login/select?type=1');
    else ctx.nav.navigateTo(`/pages/msg/notice_detail?type=${kind}`);
  }

  function openRow(action: RowAction) {
    switch (action) {
      case 'GO_change':
        return GO_change();
      case 'GO_pwd':
        return GO_pwd();
      case 'GO_phone':
        return GO_phone();
      case 'GO_address':
        return GO_address();
      case 'GO_feedback':
        return GO_feedback();
      default:
        return GO_notice(action);
    }
  }

  /** Logout: the Facebook plugin is asked to sign out without being waited for; then the local sign-out and sign-in. */
  function GO_login() {
    const facebook = ctx.p.facebook;
    if (facebook.present()) {
      void facebook.logout().then(
        (answer) =>
          ctx.invoke(() => {
            if (answer?.ok === true) ctx.p.ui.toast({ title: 'Succès de l’opération', icon: 'none' });
          }),
        () => undefined,
      );
    }
    signOutLocally(ctx.settings, ctx.store);
    ctx.nav.navigateTo('/pages/login/login');
  }

  /** One request per confirmation; a double tap shows one modal. */
  const deletemember = oneAtATime(async () => {
    const { confirm } = await ctx.p.ui.modal({
      content: t2('Do you confirm to delete the account?', 'Confirmez-vous la suppression de votre compte ?'),
      showCancel: true,
      confirmText: t2('Yes', 'Oui'),
      cancelText: t2('No', 'Non'),
    });
    if (!confirm) return;
    const reply = await ctx.api.post('/app/member/deletemember', { guid: ctx.settings.signInId(), Language: state.Language });
    if (!isDeleted(reply.code)) return;
    // The account is gone: this phone is signed out at once, as by a logout.
    signOutLocally(ctx.settings, ctx.store);
    ctx.p.ui.toast({ title: ctx.t('Votre compte est supprimé.', 'Your account is deleted.'), icon: 'none' });
    // Home opens even if the member has left settings meanwhile; no second deletion before that
    const home = ctx.appTimers.wait(DELETED_HOME_MS).then(() => ctx.nav.switchTab('/pages/index/index'));
    deletemember.holdUntil(home);
  });

  return {
    state,
    onLoad() {
      state.Language = ctx.settings.get('Language');
      if (isEnglish2(state.Language)) ctx.setTitle('Settings');
    },
    methods: { GO_change, GO_pwd, GO_phone, GO_address, GO_feedback, GO_notice, openRow, GO_login, deletemember },
  };
}, () => import('./set.vue'));
