// Choosing the delivery address of a sourcing order from the member's address book: the list is
// asked for at each show of the page, and only an address with a WhatsApp number can be chosen;
// one without sends the member to its form. The sourcing list's popup uses it, and the checkout
// preview's popup takes the same rows and rule.
import { reactive } from 'vue';
import type { PageContext } from '@/app/page';
import { createLatest } from './latest';
import { buildUrl } from './query';
import { hasWhatsapp, markChosen, readAddresses, reconcileChoice, WHATSAPP_FORM_MS, type AddressRow } from './address';

export const ADDRESS_FORM = '/pages/my/modify_adress';
export const ADDRESS_BOOK = '/pages/my/address';

/**
 * True when the address has a WhatsApp number. Otherwise the member is told so for 2000 ms and,
 * 2500 ms later, the address's form opens on top.
 */
export function requireWhatsapp(ctx: Pick<PageContext, 'p' | 't' | 'timers' | 'nav'>, row: AddressRow, pending: { timer?: number } = {}): boolean {
  if (hasWhatsapp(row)) return true;
  ctx.p.ui.toast({ title: ctx.t('Veuillez entrer un Whatsapp.', 'Please fill in your Whatsapp'), icon: 'none', duration: 2000 });
  if (pending.timer !== undefined) ctx.timers.clear(pending.timer);
  pending.timer = ctx.timers.timeout(WHATSAPP_FORM_MS, () => {
    pending.timer = undefined;
    ctx.nav.navigateTo(buildUrl(ADDRESS_FORM, { id: row.id }));
  });
  return false;
}

export function createAddressChoice(ctx: PageContext) {
  const state = reactive({
    list: [] as AddressRow[],
    /** The chosen address's id; '' while none is. */
    addressid: '' as number | string,
  });
  const latest = createLatest();
  const pending: { timer?: number } = {};

  /** Empties the list and asks for it again; a failed request keeps the chosen address. */
  async function load(): Promise<void> {
    state.list = [];
    const fresh = latest.begin();
    const reply = await ctx.api.post('/app/member/address', { guid: ctx.settings.signInId(), act: 'list' });
    if (!fresh() || !Array.isArray(reply.msg)) return;
    const rows = readAddresses(reply.msg);
    state.addressid = reconcileChoice(rows, state.addressid);
    state.list = rows;
  }

  /** A tap on an address's tick (`radioChange`): true when it became the chosen address. */
  function choose(row: AddressRow): boolean {
    const ok = requireWhatsapp(ctx, row, pending);
    if (ok) state.addressid = row.id;
    markChosen(state.list, state.addressid);
    return ok;
  }

  return {
    state,
    load,
    choose,
    addAddress: () => ctx.nav.navigateTo(ADDRESS_FORM),
    openBook: () => ctx.nav.navigateTo(ADDRESS_BOOK),
  };
}

export type AddressChoice = ReturnType<typeof createAddressChoice>;
