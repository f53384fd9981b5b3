// The address form: a new address, or the one named by `id`; its save checks the fields in order.
import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { isOk } from '@/api/reply';
import { checkAddressForm, digitsField, formFrom, saveData, type AddressForm } from '@/lib/address';
import { toText } from '@/lib/num';
import { oneAtATime } from '@/lib/oneAtATime';

type TextField = Exclude<keyof AddressForm, 'isdefault'>;

const DIGITS: ReadonlySet<TextField> = new Set(['countrycode', 'telephone', 'telephone2']);
/** The checks that come before the confirmation's. */
const EARLIER: ReadonlySet<string> = new Set(['firstname', 'lastname', 'telephone']);

export default definePage('pages/my/modify_adress', (ctx) => {
  const state = reactive({
    Language: undefined as unknown,
    guid: '',
    /** The address edited; '' for a new one. */
    id: '',
    form: formFrom(null),
    /** The confirmation shows its text in the warning colour after a mismatch. */
    mismatch: false,
    /** The WhatsApp placeholder shows in the warning colour after a save refused for it. */
    whatsappWarn: false,
    /** Saved: the page is going back, and nothing more is sent. */
    saved: false,
    busy: false,
  });

  async function view() {
    const reply = await ctx.api.post('/app/member/address', { guid: state.guid, act: 'view', data: { id: state.id } });
    state.form = formFrom(reply.msg);
  }

  const save = oneAtATime(async (): Promise<void> => {
    if (state.saved) return;
    const f = state.form;
    const check = checkAddressForm(f, !state.id);
    // a save that got as far as the confirmation shows it in the warning colour only when it differs
    if (!state.id && (check.ok || !EARLIER.has(check.field))) state.mismatch = !check.ok && check.field === 'mismatch';
    if (!check.ok) {
      const title = ctx.t(check.fr, check.en);
      ctx.p.ui.toast(check.duration ? { title, icon: 'none', duration: check.duration } : { title, icon: 'none' });
      if (check.field === 'whatsapp') state.whatsappWarn = true;
      return;
    }
    state.whatsappWarn = false;
    state.busy = true;
    try {
      const reply = await ctx.api.post('/app/member/address', { guid: state.guid, act: 'save', data: saveData(f, state.id || undefined) });
      if (!isOk(reply)) return;
      state.saved = true;
      ctx.nav.navigateBack();
    } finally {
      state.busy = false;
    }
  });

  return {
    state,
    onLoad(q) {
      state.guid = ctx.settings.signInId();
      state.Language = ctx.settings.get('Language');
      state.id = toText(q.id);
      if (state.id) return view();
    },
    onShow() {
      state.guid = ctx.settings.signInId();
      state.Language = ctx.settings.get('Language');
      ctx.setTitle(ctx.t('Éditer votre adresse', 'Edit your address'));
    },
    methods: {
      setField(key: TextField, value: unknown) {
        state.form[key] = DIGITS.has(key) ? digitsField(value) : toText(value);
      },
      setDefault(on: boolean) {
        state.form.isdefault = on === true;
      },
      save,
    },
  };
}, () => import('./modify_adress.vue'));
