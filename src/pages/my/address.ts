// The address book: the member's addresses with the default choice, deletion, editing and adding.
import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { isEnglish2 } from '@/lib/lang';
import { createLatest } from '@/lib/latest';
import { readAddresses, type AddressRow } from '@/lib/address';
import { buildUrl } from '@/lib/query';

/** After a default choice or a deletion, the list is asked for again this long after the reply. */
export const RELOAD_MS = 500;

export default definePage('pages/my/address', (ctx) => {
  const state = reactive({
    Language: undefined as unknown,
    guid: '',
    list: [] as AddressRow[],
  });
  const loads = createLatest();

  async function getList() {
    const fresh = loads.begin();
    const reply = await ctx.api.post('/app/member/address', { guid: state.guid, act: 'list' });
    if (fresh()) state.list = readAddresses(reply.msg);
  }

  function reloadSoon() {
    ctx.timers.timeout(RELOAD_MS, getList);
  }

  /** Turning a row's radio on (`checkboxChange`): shown at once, sent, then the server's list 500 ms after the reply. */
  async function checkboxChange(row: AddressRow) {
    if (row.isdefault === 1) return;
    const before = state.list.map((r) => r.isdefault);
    for (const r of state.list) r.isdefault = r === row ? 1 : 0;
    try {
      await ctx.api.post('/app/member/setaddress', { guid: state.guid, id: row.id });
    } catch (e) {
      // nothing changed on the server: the marks go back
      state.list.forEach((r, i) => (r.isdefault = before[i] ?? r.isdefault));
      throw e;
    }
    reloadSoon();
  }

  async function remove(row: AddressRow) {
    const english = isEnglish2(state.Language);
    const answer = await ctx.p.ui.modal({
      content: english ? 'Confirm to delete the address? ' : 'Confirmez- vous la suppression de cette adresse ?',
      cancelText: english ? 'No' : 'Non',
      confirmText: english ? 'Yes' : 'Oui',
    });
    if (!answer.confirm) return;
    await ctx.api.post('/app/member/address', { guid: state.guid, act: 'delete', data: { id: row.id } });
    reloadSoon();
  }

  return {
    state,
    onShow() {
      state.guid = ctx.settings.signInId();
      state.Language = ctx.settings.get('Language');
      ctx.setTitle(ctx.t('Mes adresses', 'My address'));
      return getList();
    },
    methods: {
      checkboxChange,
      remove,
      edit: (row: AddressRow) => ctx.nav.navigateTo(buildUrl('./modify_adress', { id: row.id })),
      add: () => ctx.nav.navigateTo('./modify_adress'),
    },
  };
}, () => import('./address.vue'));
